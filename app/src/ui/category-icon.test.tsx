// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';

import type { SvgIconComponent } from '@mui/icons-material';
import { act, render, screen } from '@testing-library/react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';

import {
  categoryGlyphName,
  categoryGlyphNames,
  glyphIcons,
  weatherGlyphNames,
  type GlyphSet,
} from './category-glyphs';
import { categoryIcon, weatherIcon } from './category-icon';

describe('glyph drawings', () => {
  it('draw every slug exactly as the kit icon its glyph comes from', async () => {
    const slugs = [
      ...Object.keys(categoryGlyphNames).map(
        (slug) => [slug, categoryGlyphName(slug), categoryIcon(slug)] as const,
      ),
      ...Object.entries(weatherGlyphNames).map(([slug, name]) => [slug, name, weatherIcon(slug)] as const),
    ];
    for (const [slug, name, Drawn] of slugs) {
      // A glyph name without a row in `glyphIcons` fails on the next line with its slug as the
      // message, before the import is tried with an undefined name.
      const kit = glyphIcons[name];
      expect(kit, slug).toBeDefined();
      const Kit = ((await import(`@mui/icons-material/${kit}`)) as { default: SvgIconComponent }).default;
      expect(renderToStaticMarkup(<Drawn />), slug).toBe(renderToStaticMarkup(<Kit />));
    }
  });
});

// The ways a page comes by the drawings: a page without the service worker fetches the slugs it draws,
// each its own file; a page the worker answers reads the whole set once, from its precache.
const fixture: GlyphSet = {
  slugs: { pill: 'medication_outlined', school: 'school_outlined' },
  drawings: {
    medication_outlined: ['MedicationOutlined', [['path', { d: 'M1 1h22v22H1z' }]]],
    school_outlined: ['SchoolOutlined', [['circle', { cx: '12', cy: '12', r: '10' }]]],
  },
};
const setUrl = '/@category-glyphs.json';
const oneUrl = (slug: string) => `/@category-glyphs/${slug}.json`;
const drawn = ['MedicationOutlinedIcon', 'SchoolOutlinedIcon'];

describe('fetching the glyphs', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it.each([
    {
      name: 'a first visit fetches only the slugs it draws',
      controlled: false,
      fails: [] as string[],
      slugs: ['pill', 'school'],
      drawn,
      asked: [oneUrl('pill'), oneUrl('school')],
    },
    {
      name: 'a page the worker answers reads the set once',
      controlled: true,
      fails: [],
      slugs: ['pill', 'school'],
      drawn,
      asked: [setUrl],
    },
    {
      name: 'a set that cannot be read gives way to each slug file',
      controlled: true,
      fails: [setUrl],
      slugs: ['pill', 'school'],
      drawn,
      asked: [setUrl, oneUrl('pill'), oneUrl('school')],
    },
    {
      name: 'a slug the set does not have keeps the generic glyph',
      controlled: true,
      fails: [],
      slugs: ['pill', 'rocket'],
      drawn: ['MedicationOutlinedIcon', 'CategoryOutlinedIcon'],
      asked: [setUrl],
    },
    {
      name: 'a slug the set lacks keeps the generic glyph and is never fetched',
      controlled: false,
      fails: [],
      slugs: ['pill', 'rocket'],
      drawn: ['MedicationOutlinedIcon', 'CategoryOutlinedIcon'],
      asked: [oneUrl('pill')],
    },
    {
      name: 'a slug that is no file name is never fetched',
      controlled: false,
      fails: [],
      slugs: ['pill', '../../v1/sync'],
      drawn: ['MedicationOutlinedIcon', 'CategoryOutlinedIcon'],
      asked: [oneUrl('pill')],
    },
  ])('$name', async ({ controlled, fails, slugs, drawn, asked }) => {
    const urls: string[] = [];
    vi.stubGlobal('fetch', (url: string) => {
      urls.push(url);
      const slug = /\/([a-z-]+)\.json$/.exec(url)?.[1];
      const name = slug !== undefined ? fixture.slugs[slug] : undefined;
      const body = url === setUrl ? fixture : name !== undefined ? fixture.drawings[name] : undefined;
      // A listed failure wins over a body that exists. The two codes differ for a single slug: 404
      // settles it as generic, while 503 leaves it unknown, to be asked for again.
      const status = fails.includes(url) ? 503 : body === undefined ? 404 : 200;
      return Promise.resolve(new Response(status === 200 ? JSON.stringify(body) : 'no', { status }));
    });
    vi.stubGlobal('navigator', { ...navigator, serviceWorker: { controller: controlled ? {} : null } });
    // The module keeps its set, its single drawings and its pending fetches in module variables,
    // so each case needs a fresh copy. The stubs come first because the import itself may already
    // start reading the set.
    vi.resetModules();
    const icons = await import('./category-icon');
    const [A, B] = slugs.map((slug) => icons.categoryIcon(slug));
    render(
      <>
        {A && <A data-slot="a" />}
        {B && <B data-slot="b" />}
      </>,
    );
    await act(() => icons.glyphsSettled());
    // The slot attribute passes through the icon's props to its svg, which tells the two icons
    // apart even when both are generic.
    const testIds = ['a', 'b'].map((slot) =>
      screen
        .getAllByTestId(/Icon$/)
        .find((e) => e.getAttribute('data-slot') === slot)
        ?.getAttribute('data-testid'),
    );
    expect(testIds).toEqual(drawn);
    // Compares order and number too, so a second read of the set or a repeated slug fails the
    // case.
    expect(urls).toEqual(asked);
  });
});
