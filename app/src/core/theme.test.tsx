// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';

import { Snackbar, ThemeProvider } from '@mui/material';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { argb, buildTheme, cairo, darkColors, lightColors } from './theme';

describe('theme', () => {
  it.each([
    { hex: '#FF04241A', css: '#04241A' },
    { hex: '#10FFFFFF', css: 'rgba(255, 255, 255, 0.0627)' },
    { hex: '#0B3D2E', css: '#0B3D2E' },
  ])('$hex is $css', ({ hex, css }) => {
    expect(argb(hex)).toBe(css);
  });

  it('the heading style is bold from weight 700 and keeps the exact axis value', () => {
    expect(cairo(19, '#fff')).toMatchObject({
      fontWeight: 700,
      fontVariationSettings: "'wght' 700",
      fontSize: 19,
    });
    expect(cairo(15, undefined, 1.4, 650)).toMatchObject({
      fontWeight: 600,
      fontVariationSettings: "'wght' 650",
    });
  });

  it.each(['dark', 'light'] as const)(
    'the %s theme carries its palette and shows a plain snack message',
    (b) => {
      const theme = buildTheme(b);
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
