// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';

import { Snackbar, ThemeProvider } from '@mui/material';
import { render, screen } from '@testing-library/react';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

import { argb, buildTheme, cairo, darkColors, lightColors } from './theme';

/**
 * Resolved against the working directory, so the tests must be started from the folder that holds
 * `src`.
 */
const assets = path.resolve('src/assets');

describe('theme', () => {
  // A full alpha (FF) is dropped, leaving plain #RRGGBB. Alpha 10 is 16 in decimal, and 16 / 255
  // rounds to 0.0627 at four decimals. Six digits carry no alpha and pass through.
  it.each([
    { hex: '#FF04241A', css: '#04241A' },
    { hex: '#10FFFFFF', css: 'rgba(255, 255, 255, 0.0627)' },
    { hex: '#0B3D2E', css: '#0B3D2E' },
  ])('$hex is $css', ({ hex, css }) => {
    expect(argb(hex)).toBe(css);
  });

  // An undefined weight falls back to the parameter's default, 700.
  it.each([
    { weight: undefined, set: 700 },
    { weight: 700, set: 700 },
    { weight: 800, set: 800 },
  ] as const)('a heading of weight $weight is set in the fixed cut of $set', ({ weight, set }) => {
    expect(cairo(19, '#fff', undefined, weight)).toMatchObject({
      fontFamily: expect.stringMatching(/^'CairoHeading', 'Cairo',/),
      fontWeight: set,
      fontVariationSettings: `'wght' ${set}`,
      fontSize: 19,
    });
  });

  it('the fixed heading cuts cover what the variable face covers, at every weight a heading is set in, and the Arabic faces draw the spaces', () => {
    const css = readFileSync(path.join(assets, 'fonts.css'), 'utf8');
    // Each face's block is read up to its first closing brace. A face lacking one of these
    // descriptors throws here instead of being skipped. White space is stripped from the ranges
    // because they are compared as text.
    const faces = [...css.matchAll(/@font-face\s*\{([^}]*)\}/g)].map(([, body]) => ({
      family: /font-family:\s*'([^']+)'/.exec(body!)![1],
      weight: /font-weight:\s*([^;]+);/.exec(body!)![1],
      file: /url\('([^']+)'\)/.exec(body!)![1]!,
      range: /unicode-range:\s*([^;]+);/.exec(body!)![1]!.replace(/\s+/g, ''),
    }));
    const variable = faces.filter((f) => f.family === 'Cairo');
    const fixed = faces.filter((f) => f.family === 'CairoHeading');
    // The lists are compared in order, so the fixed faces of each weight must be declared in the
    // same sequence of ranges as the variable ones.
    for (const weight of ['700', '800']) {
      expect(fixed.filter((f) => f.weight === weight).map((f) => f.range)).toEqual(
        variable.map((f) => f.range),
      );
    }
    for (const f of fixed) expect(existsSync(path.join(assets, f.file))).toBe(true);
    // Spaces inside Arabic text come from the Arabic file: its face claims them and is declared after the Latin
    // face of the same family and weight, which claims them too (the face declared last draws).
    faces.forEach((f, i) => {
      if (!f.file.includes('arabic')) return;
      expect(f.range).toMatch(/^U\+0020,U\+00A0,U\+0600/);
      const latin = faces.findIndex(
        (g) => g.family === f.family && g.weight === f.weight && g.file.includes('latin'),
      );
      // `findIndex` gives -1 when there is no Latin partner, and -1 would pass the order check
      // below; this line rules that out first.
      expect(latin).toBeGreaterThanOrEqual(0);
      expect(latin).toBeLessThan(i);
    });
  });

  it.each(['dark', 'light'] as const)(
    'the %s theme carries its palette and shows a plain snack message',
    (b) => {
      const theme = buildTheme(b);
      // `toEqual` compares by content, so the palette may be copied on its way through
      // `createTheme`.
      expect(theme.z).toEqual(b === 'dark' ? darkColors : lightColors);
      expect(theme.direction).toBe('rtl');
      render(
        <ThemeProvider theme={theme}>
          <Snackbar open message="تعذّر فتح التطبيق المناسب." />
        </ThemeProvider>,
      );
      expect(screen.getByText('تعذّر فتح التطبيق المناسب.')).toBeInTheDocument();
    },
  );
});
