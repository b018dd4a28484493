/**
 * The glyph of a category or emergency-number icon slug. Slugs match exactly (case and hyphens as
 * written); anything else gives the generic category glyph. The table of slugs and the drawings are data
 * files the build writes (category-glyph-files.ts, from `ui/category-glyphs.ts`), read as they are drawn.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import type { SvgIconProps } from '@mui/material';
import { createSvgIcon } from '@mui/material/SvgIcon';
import { createElement, forwardRef, memo, useEffect, useSyncExternalStore } from 'react';
import { glyphFiles } from 'virtual:category-glyphs';

import { answeredFromPrecache } from '@/platform/precache';

import type { GlyphDrawing, GlyphSet } from './category-glyphs';

/** What a slug of the set looks like; anything else is no file name and gets the generic glyph at once. */
const slugPattern = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

const pending = new Map<string, Promise<void>>();
const arrivals = new Set<() => void>();
/** The whole set once its file is in; before that, the drawings of single slugs as they came. */
let set: GlyphSet | null = null;
const bySlug = new Map<string, GlyphDrawing | null>();
let setPending: Promise<boolean> | null = null;
/** The set's file could not be read: slugs are asked for one by one until a read at idle succeeds. */
let setFailed = false;

/** The kit's icon for a drawing: the same svg, rules and test id as the kit's own icon of that name. */
function iconOf([kitName, parts]: GlyphDrawing): SvgIconComponent {
  const elements = parts.map(([tag, attributes], i) => createElement(tag, { key: String(i), ...attributes }));
  return createSvgIcon(elements.length === 1 ? elements[0] : elements, kitName) as SvgIconComponent;
}

/** A slug's drawing: undefined while unknown, null when the set has no such slug. */
function drawingOf(slug: string): GlyphDrawing | null | undefined {
  if (set) {
    const name = Object.hasOwn(set.slugs, slug) ? set.slugs[slug]! : null;
    return name !== null && Object.hasOwn(set.drawings, name) ? set.drawings[name]! : null;
  }
  return bySlug.get(slug);
}

const built = new WeakMap<GlyphDrawing, SvgIconComponent>();

/** The slug's icon once its drawing is in (built once per drawing), the generic one for a slug not in the set. */
function glyphIcon(slug: string): SvgIconComponent | undefined {
  const drawing = drawingOf(slug);
  if (drawing === undefined) return undefined;
  if (drawing === null) return CategoryOutlined;
  let icon = built.get(drawing);
  if (!icon) {
    icon = iconOf(drawing);
    built.set(drawing, icon);
  }
  return icon;
}

const arrive = () => {
  for (const l of [...arrivals]) l();
};

async function readJson<T>(url: string): Promise<T> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`${url}: ${res.status}`);
  return (await res.json()) as T;
}

/** Reads the whole set's file (once; a failed read is tried again on the next ask). */
function loadSet(): Promise<boolean> {
  if (set) return Promise.resolve(true);
  setPending ??= readJson<GlyphSet>(glyphFiles.set).then(
    (read) => {
      set = read;
      setFailed = false;
      arrive();
      return true;
    },
    () => {
      setPending = null;
      setFailed = true;
      return false;
    },
  );
  return setPending;
}

// A page that the service worker answers has the set in its precache: one read of it serves every slug,
// and it starts beside the app's start. A page without one (a first visit, before the worker is in)
// fetches only the slugs it draws, each a small file of its own, and the set when the phone is idle.
if (answeredFromPrecache()) void loadSet();

/** Fetches one slug's drawing (once; a failed fetch is tried again on the next ask). */
function loadGlyph(slug: string): Promise<void> {
  if (drawingOf(slug) !== undefined) return Promise.resolve();
  // A slug the set does not have (a newer one than this build knows) keeps the generic glyph, unasked.
  if (!glyphFiles.has(slug)) {
    bySlug.set(slug, null);
    arrive();
    return Promise.resolve();
  }
  let p = pending.get(slug);
  if (!p) {
    const one = async () => {
      const res = await fetch(glyphFiles.one(slug));
      // A slug the set does not have (a newer one than this build knows) keeps the generic glyph.
      if (res.status === 404) bySlug.set(slug, null);
      else if (res.ok) bySlug.set(slug, (await res.json()) as GlyphDrawing);
      else return;
      arrive();
    };
    // The set when it is on its way or at hand; the slug's own file when it is not (or could not be read).
    const viaSet = setPending !== null || (answeredFromPrecache() && !setFailed);
    const fetched = viaSet ? loadSet().then((read) => (read ? undefined : one())) : one();
    p = fetched.then(
      () => void pending.delete(slug),
      () => void pending.delete(slug),
    );
    pending.set(slug, p);
  }
  return p;
}

/** Settles once every glyph asked for so far is in (or could not be fetched). */
export function glyphsSettled(): Promise<void> {
  return Promise.all([...pending.values()]).then(() => undefined);
}

/** Takes the whole set at once (component tests, which have no files to fetch). */
export function takeGlyphSet(whole: GlyphSet): void {
  set = whole;
  arrive();
}

/** Reads the whole set (while the phone is idle after the start): one file, not a hundred small ones. */
export async function loadAllGlyphs(): Promise<void> {
  await loadSet();
}

const subscribe = (onArrival: () => void) => {
  arrivals.add(onArrival);
  return () => void arrivals.delete(onArrival);
};

/** What a weather glyph draws until its drawing is in: the kit's svg, empty, so nothing moves. */
const Blank = createSvgIcon(null, 'Blank') as SvgIconComponent;

// One stand-in per slug and waiting look: it draws that look until the slug's glyph has arrived, then the glyph.
const standIns = new Map<string, SvgIconComponent>();

function standIn(slug: string, Waiting: SvgIconComponent): SvgIconComponent {
  const key = `${Waiting === Blank ? 'blank' : 'generic'}:${slug}`;
  let icon = standIns.get(key);
  if (!icon) {
    const Glyph = forwardRef<SVGSVGElement, SvgIconProps>(function Glyph(props, ref) {
      const Drawn = useSyncExternalStore(
        subscribe,
        () => glyphIcon(slug) ?? Waiting,
        () => Waiting,
      );
      useEffect(() => void loadGlyph(slug), []);
      return <Drawn ref={ref} {...props} />;
    });
    icon = Object.assign(memo(Glyph), { muiName: 'SvgIcon' }) as unknown as SvgIconComponent;
    standIns.set(key, icon);
  }
  return icon;
}

/**
 * The icon of a slug: the glyph itself once its drawing is in, otherwise a stand-in that fetches it and
 * draws it as soon as it arrives (the generic glyph until then, and for good when the set has no such slug).
 */
export function categoryIcon(slug: string | null | undefined): SvgIconComponent {
  if (!slug || !slugPattern.test(slug)) return CategoryOutlined;
  return glyphIcon(slug) ?? standIn(slug, CategoryOutlined);
}

/** A weather glyph of the set (`weather-…`): drawn once its drawing is in, an empty svg of its size until then. */
export function weatherIcon(slug: string): SvgIconComponent {
  return glyphIcon(slug) ?? standIn(slug, Blank);
}
