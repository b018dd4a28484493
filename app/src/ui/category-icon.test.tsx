// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';

import type { SvgIconComponent } from '@mui/icons-material';
import { act, render, screen } from '@testing-library/react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { GlyphSet } from './category-glyphs';
import { glyphIcons } from './category-glyphs';
import { categoryGlyphName, categoryGlyphNames, categoryIcon, fallbackGlyphName } from './category-icon';

describe('category glyph drawings', () => {
  it('draw every slug exactly as the kit icon its glyph comes from', async () => {
    for (const slug of Object.keys(categoryGlyphNames)) {
      const name = categoryGlyphName(slug);
      const kit = name === fallbackGlyphName ? 'CategoryOutlined' : glyphIcons[name];
      expect(kit, slug).toBeDefined();
      const Kit = ((await import(`@mui/icons-material/${kit}`)) as { default: SvgIconComponent }).default;
      const Drawn = categoryIcon(slug);
      expect(renderToStaticMarkup(<Drawn />), slug).toBe(renderToStaticMarkup(<Kit />));
    }
  });
});

// The ways a page comes by the drawings: a page without the service worker fetches the glyphs it draws,
// each its own file; a page the worker answers reads the whole set once, from its precache.
const fixture: GlyphSet = {
  medication_outlined: ['MedicationOutlined', [['path', { d: 'M1 1h22v22H1z' }]]],
  school_outlined: ['SchoolOutlined', [['circle', { cx: '12', cy: '12', r: '10' }]]],
};
const setUrl = '/@category-glyphs.json';
const oneUrl = (name: string) => `/@category-glyphs/${name}.json`;

describe('fetching the glyphs', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it.each([
    {
      name: 'a first visit fetches only the glyphs it draws',
      controlled: false,
      fails: [] as string[],
      set: fixture,
      drawn: ['MedicationOutlinedIcon', 'SchoolOutlinedIcon'],
      asked: [oneUrl('medication_outlined'), oneUrl('school_outlined')],
    },
    {
      name: 'a page the worker answers reads the set once',
      controlled: true,
      fails: [],
      set: fixture,
      drawn: ['MedicationOutlinedIcon', 'SchoolOutlinedIcon'],
      asked: [setUrl],
    },
    {
      name: 'a set that cannot be read gives way to each glyph file',
      controlled: true,
      fails: [setUrl],
      set: fixture,
      drawn: ['MedicationOutlinedIcon', 'SchoolOutlinedIcon'],
      asked: [setUrl, oneUrl('medication_outlined'), oneUrl('school_outlined')],
    },
    {
      name: 'a glyph missing from the set keeps the generic glyph',
      controlled: true,
      fails: [],
      set: { medication_outlined: fixture.medication_outlined! },
      drawn: ['MedicationOutlinedIcon', 'CategoryOutlinedIcon'],
      asked: [setUrl],
    },
    {
      name: 'a glyph file that cannot be fetched keeps the generic glyph',
      controlled: false,
      fails: [oneUrl('school_outlined')],
      set: fixture,
      drawn: ['MedicationOutlinedIcon', 'CategoryOutlinedIcon'],
      asked: [oneUrl('medication_outlined'), oneUrl('school_outlined')],
    },
  ])('$name', async ({ controlled, fails, set, drawn, asked }) => {
    const urls: string[] = [];
    vi.stubGlobal('fetch', (url: string) => {
      urls.push(url);
      const name = /\/([a-z_]+)\.json$/.exec(url)?.[1];
      const body = url === setUrl ? set : name !== undefined ? set[name] : undefined;
      const ok = !fails.includes(url) && body !== undefined;
      return Promise.resolve(new Response(ok ? JSON.stringify(body) : 'missing', { status: ok ? 200 : 404 }));
    });
    vi.stubGlobal('navigator', { ...navigator, serviceWorker: { controller: controlled ? {} : null } });
    vi.resetModules();
    const icons = await import('./category-icon');
    const Pill = icons.categoryIcon('pill');
    const School = icons.categoryIcon('school');
    render(
      <>
        <Pill data-slug="pill" />
        <School data-slug="school" />
      </>,
    );
    await act(() => icons.glyphsSettled());
    const testIds = ['pill', 'school'].map((slug) =>
      screen
        .getAllByTestId(/Icon$/)
        .find((e) => e.getAttribute('data-slug') === slug)
        ?.getAttribute('data-testid'),
    );
    expect(testIds).toEqual(drawn);
    expect(urls).toEqual(asked);
  });
});
