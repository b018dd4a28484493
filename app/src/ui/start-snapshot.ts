/**
 * The home as last shown, painted before the app's script runs. While the home is the page on show,
 * its markup and the style rules it uses are kept in the page's storage; on the next start the boot
 * script (`boot.ts`) paints them over the empty page at once, and the real home replaces the picture
 * as soon as it shows the stored catalog.
 *
 * The picture is honest: it is the last home in the appearance it will start in (or none), nothing in
 * it answers a tap (nor lets one through to the app beneath), screen readers do not see it, and the parts that depend on the time (greeting,
 * prayer, duty, rates, weather, opening states, "last update") keep their frames but show no text
 * while they are refreshed, when the picture is older than a minute. A part of the home marks itself with `data-live`.
 *
 * Where a service worker serves the page, it keeps a copy of the picture too and writes it into the
 * page's HTML (`withHomePicture`), so the browser paints it as it parses the page, as it would a static
 * page; the boot script then adopts that layer instead of painting its own. Without a worker (the
 * Android web view, a first visit) or when the worker's copy is not the last picture, the script paints.
 *
 * Nothing here may import the rest of the app: the boot script runs it alone, before React, and the
 * service worker imports it too.
 */
import {
  onWorkerTakesOver,
  readPageItem,
  removePageItem,
  removeSharedItem,
  writePageItem,
  writeSharedItem,
} from '../platform/page-storage';
import { answeredFromPrecache } from '../platform/precache';

export const snapshotKey = 'zz.homeSnapshot';
/** The layer's id; it sits above the app and below the start's title card. */
export const snapshotLayerId = 'zz-start-snapshot';
const layerZ = 1999;
/** Time-dependent parts are blanked in a picture older than this. */
const liveFreshMs = 60_000;
/** The layer never outlives the app's first render by more than this, even if the home never says it is ready. */
export const coverLimitMs = 6_000;
const format = 1;
/** After this long under the picture, it shows that the real home is still on its way. */
const waitCueMs = 600;

interface HomeSnapshot {
  readonly format: number;
  /** Epoch ms of the picture. */
  readonly savedAt: number;
  readonly dark: boolean;
  /** True when the appearance follows the phone's; the picture is then shown only in the same brightness. */
  readonly followsSystem: boolean;
  readonly background: string;
  readonly html: string;
  readonly css: string;
  /**
   * The page's own font files the app had drawn text in, as paths: asked for as the page is parsed, so the
   * picture's first frame is drawn in its own type faces, not in a stand-in that is redrawn once they come.
   */
  readonly fonts?: readonly string[];
}

export interface SnapshotAppearance {
  readonly dark: boolean;
  readonly followsSystem: boolean;
  /** The page's background colour (also the status bar's). */
  readonly background: string;
}

/** A font file of the page's own origin, as a path with nothing that could end an attribute. */
const fontPath = /^\/[\w./-]+\.woff2$/;

/**
 * Asks for the picture's font files as the page is parsed (before the picture is first laid out); `known`
 * keeps out files this release of the app no longer has (a picture kept before an update).
 */
const fontPreloads = (s: HomeSnapshot, known: (path: string) => boolean = () => true) =>
  (s.fonts ?? [])
    .filter(known)
    .map((f) => `<link rel="preload" as="font" type="font/woff2" crossorigin href="${f}">`)
    .join('');

function read(): HomeSnapshot | null {
  return parsed(readPageItem(snapshotKey));
}

function parsed(raw: string | null): HomeSnapshot | null {
  if (!raw) return null;
  try {
    const s = JSON.parse(raw) as Partial<HomeSnapshot> | null;
    if (
      s === null ||
      typeof s !== 'object' ||
      s.format !== format ||
      typeof s.html !== 'string' ||
      typeof s.css !== 'string' ||
      typeof s.savedAt !== 'number' ||
      typeof s.dark !== 'boolean' ||
      typeof s.followsSystem !== 'boolean' ||
      typeof s.background !== 'string'
    ) {
      return null;
    }
    // Written into the page: only plain paths of font files are kept.
    const fonts = Array.isArray(s.fonts)
      ? s.fonts.filter((f) => typeof f === 'string' && fontPath.test(f))
      : [];
    return { ...(s as HomeSnapshot), fonts };
  } catch {
    return null;
  }
}

/** Forgets the picture (e.g. when the appearance changes while the home is not on show). */
function forgetHomeSnapshot(): void {
  removePageItem(snapshotKey);
  void removeSharedItem(snapshotKey);
}

let coveredAt: number | null = null;
let coverTimer: ReturnType<typeof setTimeout> | undefined;

/** True while the start's picture covers the app: what mounts now is already on show and does not enter. */
export function coveredBySnapshot(): boolean {
  return coveredAt !== null && typeof document !== 'undefined' && !!document.getElementById(snapshotLayerId);
}

function systemDark(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;
}

const isStale = (s: HomeSnapshot, now: number) => now - s.savedAt > liveFreshMs || now < s.savedAt;

/** The layer's own rules (where it sits, a still picture, the wait cue, an old picture blanked), then the picture's. */
function layerRules(s: HomeSnapshot): string {
  return (
    `#${snapshotLayerId}{position:fixed;inset:0;z-index:${layerZ};overflow:hidden;background:${s.background}}` +
    // A still picture: nothing enters, glints or moves in it.
    `#${snapshotLayerId} *{animation:none!important;transition:none!important}` +
    // Should the real home take longer than a moment, a thin gold line at the top says it is still coming
    // (still under reduced motion).
    `#${snapshotLayerId}::after{content:"";position:fixed;top:env(safe-area-inset-top,0px);left:0;right:0;height:3px;` +
    `background:linear-gradient(90deg,transparent,${s.dark ? '#D9B76E' : '#8A6420'},transparent) no-repeat;` +
    `background-size:40% 100%;opacity:0;animation:zz-snapshot-wait 1.4s linear ${waitCueMs}ms infinite}` +
    `@keyframes zz-snapshot-wait{from{opacity:1;background-position:-60% 0}to{opacity:1;background-position:160% 0}}` +
    `@media (prefers-reduced-motion:reduce){#${snapshotLayerId}::after{background-size:100% 100%;` +
    `animation:zz-snapshot-still 1ms linear ${waitCueMs}ms forwards}}@keyframes zz-snapshot-still{to{opacity:1}}` +
    // An old picture keeps the frames of what depends on the time, but not what they said.
    `#${snapshotLayerId}[data-stale="yes"] :is([data-live],[data-live] *){color:transparent!important;text-shadow:none!important}` +
    `#${snapshotLayerId}[data-stale="yes"] [data-live] :is(svg,img){visibility:hidden!important}` +
    s.css
  );
}

/** The picture's appearance is the page's: its colour scheme and the status bar's colour. */
function cover(s: HomeSnapshot, now: number): void {
  document.documentElement.style.colorScheme = s.dark ? 'dark' : 'light';
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', s.background);
  coveredAt = now;
}

/** The picture would show in the appearance the app starts in. */
const inAppearance = (s: HomeSnapshot) => !s.followsSystem || s.dark === systemDark();

/**
 * Paints the last home over the page, when there is one and the app starts on its home page in the
 * same appearance, or adopts the one the service worker wrote into the page when it is that picture.
 * Returns whether the picture covers the page. Runs before the app's script.
 */
export function paintHomeSnapshot(now: number = Date.now()): boolean {
  if (typeof document === 'undefined') return false;
  const served = document.getElementById(snapshotLayerId);
  const s = location.pathname === '/' ? read() : null;
  const usable = s !== null && inAppearance(s);
  if (served) {
    if (usable && served.dataset['savedAt'] === String(s.savedAt)) {
      served.dataset['stale'] = isStale(s, now) ? 'yes' : 'no';
      cover(s, now);
      return true;
    }
    // Not the last picture (the worker's copy lags behind), or not in this appearance.
    served.remove();
    document.querySelector('style[data-snapshot]')?.remove();
  }
  if (!usable) return false;
  // The layer itself catches taps (so none reaches the app being built beneath it); what it shows is
  // inert, so nothing in it takes the keyboard's focus.
  const layer = document.createElement('div');
  layer.id = snapshotLayerId;
  layer.setAttribute('aria-hidden', 'true');
  const picture = document.createElement('div');
  picture.inert = true;
  picture.style.cssText = 'position:absolute;inset:0';
  layer.appendChild(picture);
  layer.dataset['stale'] = isStale(s, now) ? 'yes' : 'no';
  const style = document.createElement('style');
  style.textContent = layerRules(s);
  document.head.insertAdjacentHTML('beforeend', fontPreloads(s));
  picture.innerHTML = s.html;
  document.head.appendChild(style);
  style.dataset['snapshot'] = '';
  document.body.appendChild(layer);
  cover(s, now);
  return true;
}

/**
 * The page's HTML with the kept picture (`raw`, as kept by `saveHomeSnapshot`) in it: its rules at the
 * end of the head, the layer at the start of the body, so the browser paints it while it parses the page.
 * Unchanged without a usable picture. A picture that follows the phone's appearance is shown only in the
 * same brightness (by a media rule: the service worker cannot know the phone's); the boot script takes
 * away one that does not show, and checks that the layer is the last picture (`data-saved-at`). The
 * picture's font files are asked for when `known` has them (the worker's own files).
 */
export function withHomePicture(
  page: string,
  raw: string | null,
  now: number,
  known?: (path: string) => boolean,
): string {
  const s = parsed(raw);
  const head = page.indexOf('</head>');
  const body = /<body[^>]*>/.exec(page);
  if (s === null || head < 0 || body === null || body.index < head) return page;
  const hidden = `#${snapshotLayerId}{display:none}`;
  const appearance = s.followsSystem
    ? `@media ${s.dark ? 'not all and ' : ''}(prefers-color-scheme:dark){${hidden}}`
    : '';
  // The rules are the app's own; a closing tag in them would still end the element early.
  const rules = (layerRules(s) + appearance).replace(/<\/(style)/gi, '<\\/$1');
  const at = body.index + body[0].length;
  const end = `${snapshotLayerId}-end`;
  return (
    page.slice(0, head) +
    fontPreloads(s, known) +
    `<style data-snapshot>${rules}</style>` +
    // Nothing is drawn before the whole picture is parsed: a frame of a part of it would be laid out and
    // painted for nothing, and hold back the picture's own.
    `<link rel="expect" href="#${end}" blocking="render">` +
    page.slice(head, at) +
    `<div id="${snapshotLayerId}" aria-hidden="true" data-stale="${isStale(s, now) ? 'yes' : 'no'}" ` +
    `data-saved-at="${s.savedAt}"><div inert style="position:absolute;inset:0">${s.html}</div>` +
    `<i id="${end}"></i></div>` +
    page.slice(at)
  );
}

let shownOnce: () => void = () => {};
const shown = new Promise<void>((resolve) => (shownOnce = resolve));

/**
 * Runs `fn` at the first idle moment once the real home has first shown the catalog, or after `latestMs` at the latest (a home that
 * cannot show one, as a first start without a connection); returns the cancel. What only later screens use is
 * fetched then, so that it is not on the path of the home's first screen.
 */
export function afterHomeShown(fn: () => void, latestMs = 30_000): () => void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    fn();
  };
  const timer = setTimeout(run, latestMs);
  // At the first idle moment after that: the frames of the home's arrival come first.
  let idle: number | undefined;
  void shown.then(() => {
    if (done) return;
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(run, { timeout: 2_000 });
    else run();
  });
  return () => {
    done = true;
    clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}

/** Takes the picture away (the real home is ready beneath it, or the app has shown something else). */
export function uncoverHomeSnapshot(): void {
  if (typeof document === 'undefined') return;
  clearTimeout(coverTimer);
  coverTimer = undefined;
  document.getElementById(snapshotLayerId)?.remove();
  document.querySelector('style[data-snapshot]')?.remove();
  coveredAt = null;
}

/**
 * The real home shows the stored catalog: the picture goes in the frame where the home is drawn
 * (after the browser has laid it out beneath), so nothing blinks.
 */
export function homeShown(): void {
  shownOnce();
  if (coveredAt === null) return;
  requestAnimationFrame(() => uncoverHomeSnapshot());
}

/**
 * The app shows something other than the home in its place (the forced-update page): the picture goes
 * now and is not painted again until the home is on show once more.
 */
export function homeReplaced(): void {
  uncoverHomeSnapshot();
  forgetHomeSnapshot();
}

/** The app has rendered once: the picture goes after `coverLimitMs` at the latest. */
export function limitSnapshotCover(): void {
  if (coveredAt === null || coverTimer !== undefined) return;
  coverTimer = setTimeout(uncoverHomeSnapshot, coverLimitMs);
}

const classToken = /zz-[\w-]+/g;
/** Selectors of a state a still, inert picture never shows: pointed at, pressed, focused, disabled. */
const stateOnly = /:(hover|active|focus|focus-visible|focus-within)\b|\.Mui-(disabled|focusVisible)\b/;
const selectorClass = /\.(-?[_a-zA-Z][\w-]*)/g;
/** Declarations that change nothing in a still picture that answers no taps. */
const stillless =
  /(?<=^|[{;])\s*(transition(-[\w-]+)?|animation(-[\w-]+)?|cursor|user-select|-webkit-user-select|-webkit-tap-highlight-color|touch-action|pointer-events)\s*:[^;}]*;?/g;
const still = (declarations: string) => declarations.replace(stillless, '');
const selectorAttribute = /\[\s*([\w-]+)/g;

/** The parts of a selector list (commas inside brackets or parentheses do not part it). */
function selectorsOf(list: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let from = 0;
  for (let i = 0; i < list.length; i++) {
    const c = list[i];
    if (c === '(' || c === '[') depth++;
    else if (c === ')' || c === ']') depth--;
    else if (c === ',' && depth === 0) {
      out.push(list.slice(from, i));
      from = i + 1;
    }
  }
  out.push(list.slice(from));
  return out;
}

interface PictureRules {
  readonly css: string;
  /** Class and attribute names that the rules' selectors name. */
  readonly classes: ReadonlySet<string>;
  readonly attributes: ReadonlySet<string>;
}

/**
 * The rules of the app's style sheets that the picture uses: global rules, and rules of the classes it
 * holds (`used`), less those of states it never shows and those for print.
 */
function rulesFor(used: ReadonlySet<string>): PictureRules {
  const classes = new Set<string>();
  const attributes = new Set<string>();
  const keep = (rule: CSSRule): string => {
    if (rule instanceof CSSStyleRule) {
      const named = rule.selectorText.match(classToken);
      if (named !== null && !named.some((c) => used.has(c))) return '';
      if (selectorsOf(rule.selectorText).every((one) => stateOnly.test(one))) return '';
      for (const m of rule.selectorText.matchAll(selectorClass)) classes.add(m[1]!);
      for (const m of rule.selectorText.matchAll(selectorAttribute)) attributes.add(m[1]!);
      const text = still(rule.cssText);
      return /\{\s*\}$/.test(text) ? '' : text;
    }
    if (rule instanceof CSSMediaRule && /^\s*print\b/.test(rule.conditionText)) return '';
    if (rule instanceof CSSMediaRule || rule instanceof CSSSupportsRule) {
      const inner = [...rule.cssRules].map(keep).join('');
      return inner === ''
        ? ''
        : `@${rule instanceof CSSMediaRule ? 'media' : 'supports'} ${rule.conditionText}{${inner}}`;
    }
    // Animations do not run in the picture; faces come with the app's own style sheet.
    return '';
  };
  let css = '';
  for (const sheet of document.styleSheets) {
    const owner = sheet.ownerNode;
    if (!(owner instanceof HTMLStyleElement) || !owner.dataset['emotion']?.startsWith('zz')) continue;
    try {
      for (const rule of sheet.cssRules) css += keep(rule);
    } catch {
      // A sheet whose rules cannot be read is left out.
    }
  }
  return { css, classes, attributes };
}

/** Shows nothing and takes no room: out of the flow, and not drawn or transparent or clipped away. */
function unseen(e: Element): boolean {
  const style = getComputedStyle(e);
  if (style.display === 'none') return true;
  if (style.position !== 'absolute' && style.position !== 'fixed') return false;
  return style.opacity === '0' || style.clipPath === 'inset(50%)';
}

/**
 * What a still picture screen readers never see does not need: what the keyboard and readers use, and
 * the names the app's tests find its controls by (the picture is none of them).
 */
const behaviour = /^(aria-[\w-]+|role|tabindex|focusable|type|data-testid)$/;

/**
 * The picture lighter, looking the same: classes no rule names and attributes only for the keyboard,
 * screen readers and tests go (unless a rule names them).
 */
function lighten(copy: Element, rules: PictureRules): void {
  for (const e of copy.querySelectorAll('*')) {
    const names = e.getAttribute('class');
    if (names !== null) {
      const kept = names.split(/\s+/).filter((c) => rules.classes.has(c));
      if (kept.length === 0) e.removeAttribute('class');
      else e.setAttribute('class', kept.join(' '));
    }
    const inline = e.getAttribute('style');
    if (inline !== null) {
      const kept = still(inline).trim();
      if (kept === '') e.removeAttribute('style');
      else if (kept !== inline) e.setAttribute('style', kept);
    }
    for (const a of [...e.attributes]) {
      // An input's type is how it looks; a button's is what it does.
      if (a.name === 'type' && e.tagName !== 'BUTTON') continue;
      if (behaviour.test(a.name) && !rules.attributes.has(a.name)) e.removeAttribute(a.name);
    }
  }
}

/** A copy of the home as on show, or null when the home is not what the resident sees. */
function homeCopy(root: HTMLElement): HTMLElement | null {
  if (location.pathname !== '/') return null;
  // A pushed page carries its route's name; the home page is the first layer, which has none.
  if (root.querySelector('[data-route]')) return null;
  const home = root.querySelector('[data-tab="home"]');
  if (!home || home.getAttribute('aria-hidden') === 'true') return null;
  // A sheet, a dialog or the title card is in front: the home is not what shows.
  if (document.querySelector('[role="dialog"], [data-testid="intro-card"]')) return null;
  const copy = root.cloneNode(true) as HTMLElement;
  const homeTwin = copy.querySelector('[data-tab="home"]');
  // Sections below the first screen keep their size and nothing else: the picture never scrolls, so what
  // they hold would never show, and the start parses and lays out one screen.
  const sections = home.querySelectorAll<HTMLElement>('[data-fade]');
  const copies = homeTwin?.querySelectorAll<HTMLElement>('[data-fade]') ?? [];
  const below: [HTMLElement, number][] = [];
  const belowLive = new Set<Element>();
  sections.forEach((section, i) => {
    const box = section.getBoundingClientRect();
    const twin = copies[i];
    if (twin && box.top > document.documentElement.clientHeight && box.height > 0) {
      below.push([twin, box.height]);
      belowLive.add(section);
    }
  });
  // What shows nothing in the home (a hidden skip link, the pull indicator at rest, the other state of
  // the bar's icons) is left out; what the sections below the first screen hold goes anyway.
  const inBelow = (e: Element) => {
    for (let at: Element | null = e.parentElement; at !== null && at !== home; at = at.parentElement)
      if (belowLive.has(at)) return true;
    return false;
  };
  const live = home.querySelectorAll('*');
  const twins = homeTwin?.querySelectorAll('*') ?? [];
  const unseenTwins = [...live].flatMap((e, i) => (twins[i] && !inBelow(e) && unseen(e) ? [twins[i]] : []));
  for (const [twin, height] of below) {
    twin.replaceChildren();
    twin.style.height = `${Math.round(height)}px`;
  }
  for (const twin of unseenTwins) twin.remove();
  for (const tab of copy.querySelectorAll('[data-tab]')) {
    if (tab.getAttribute('data-tab') !== 'home') tab.replaceChildren();
  }
  for (const e of copy.querySelectorAll('script, iframe, canvas, video, audio, input[type="password"]'))
    e.remove();
  for (const e of copy.querySelectorAll('[id], [src^="blob:"], [autofocus]')) {
    e.removeAttribute('id');
    e.removeAttribute('autofocus');
    if (e.getAttribute('src')?.startsWith('blob:')) e.removeAttribute('src');
  }
  for (const e of copy.querySelectorAll('input')) e.removeAttribute('value');
  return copy;
}

const unquoted = (family: string) => family.replace(/^["']|["']$/g, '');

/**
 * The page's own font files of the faces the app has drawn text in (the faces its style sheets declare
 * whose status is loaded), as paths.
 */
function fontsDrawn(): string[] {
  if (typeof document.fonts !== 'object' || typeof CSSFontFaceRule !== 'function') return [];
  const drawn = new Set<string>();
  const key = (family: string, weight: string, style: string, range: string) =>
    [unquoted(family), weight, style, range].join('|');
  document.fonts.forEach((f) => {
    if (f.status === 'loaded') drawn.add(key(f.family, f.weight, f.style, f.unicodeRange));
  });
  const files = new Set<string>();
  for (const sheet of document.styleSheets) {
    // The style engine's sheets hold the components' rules (thousands), never a face.
    if (sheet.ownerNode instanceof HTMLStyleElement && sheet.ownerNode.dataset['emotion']) continue;
    try {
      for (const rule of sheet.cssRules) {
        if (!(rule instanceof CSSFontFaceRule)) continue;
        const d = rule.style;
        const face = key(
          d.getPropertyValue('font-family'),
          d.getPropertyValue('font-weight') || 'normal',
          d.getPropertyValue('font-style') || 'normal',
          d.getPropertyValue('unicode-range') || 'U+0-10FFFF',
        );
        if (!drawn.has(face)) continue;
        const url = /url\(\s*["']?([^"')]+)/.exec(d.getPropertyValue('src'))?.[1];
        if (!url) continue;
        const at = new URL(url, sheet.href ?? location.href);
        if (at.origin === location.origin && fontPath.test(at.pathname)) files.add(at.pathname);
      }
    } catch {
      // A sheet whose rules cannot be read declares no face of the app's.
    }
  }
  return [...files].sort();
}

/** Keeps the picture of the home as it shows now; nothing when the home is not on show. */
export function saveHomeSnapshot(
  root: HTMLElement,
  appearance: SnapshotAppearance,
  now = Date.now(),
): boolean {
  const copy = homeCopy(root);
  if (copy === null) return false;
  // The classes the picture holds, read from its elements (its markup is written once, below).
  const used = new Set<string>();
  for (const e of copy.querySelectorAll('[class]'))
    for (const c of e.getAttribute('class')!.match(classToken) ?? []) used.add(c);
  const rules = rulesFor(used);
  lighten(copy, rules);
  const snapshot: HomeSnapshot = {
    format,
    savedAt: now,
    ...appearance,
    html: copy.innerHTML,
    css: rules.css,
    fonts: fontsDrawn(),
  };
  const json = JSON.stringify(snapshot);
  if (writePageItem(snapshotKey, json)) {
    // The worker that serves the page writes the picture into it from its own copy.
    if (answeredFromPrecache()) void writeSharedItem(snapshotKey, json);
    return true;
  }
  // Storage full or refused: the next start paints without a picture. An older picture could show a
  // home that is no longer so; it goes.
  forgetHomeSnapshot();
  return false;
}

const backgroundImage = /(^|;)\s*background-image:[^;]*/g;

/**
 * Whether a change of the page is nothing but a new inline background image: the gold's glint, which
 * sweeps across the gold parts every few seconds. A picture is not worth taking for it.
 */
function onlyGlint(record: MutationRecord): boolean {
  if (record.type !== 'attributes' || record.attributeName !== 'style') return false;
  const now = (record.target as Element).getAttribute('style') ?? '';
  return now.replace(backgroundImage, '$1') === (record.oldValue ?? '').replace(backgroundImage, '$1');
}

/**
 * Keeps the picture up to date while the app runs: after the home changes (at most once every
 * `quietMs`, when the page is idle) and when the app goes to the background. Returns the release.
 */
export function keepHomeSnapshot(
  root: HTMLElement,
  appearance: () => SnapshotAppearance,
  quietMs = 1_500,
): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  /** The page changed since the last picture. */
  let changed = false;
  const save = () => {
    timer = undefined;
    // Not while the picture still covers the app: the markup beneath may not be the home yet.
    if (!changed || coveredBySnapshot()) return;
    changed = false;
    saveHomeSnapshot(root, appearance());
  };
  const whenIdle = () =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(save, { timeout: 2_000 }) : save();
  const seen = new MutationObserver((records) => {
    // A page opened above the home at start (an adhan, a tapped message) shows at once.
    if (coveredBySnapshot() && root.querySelector('[data-route]')) uncoverHomeSnapshot();
    if (records.every(onlyGlint)) return;
    changed = true;
    timer ??= setTimeout(whenIdle, quietMs);
  });
  seen.observe(root, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeOldValue: true,
    characterData: true,
  });
  const onHide = () => {
    if (document.visibilityState === 'hidden') save();
  };
  document.addEventListener('visibilitychange', onHide);
  // A worker that takes the page over after the picture was kept (a first visit) gets its copy.
  const releaseWorker = onWorkerTakesOver(() => {
    const kept = readPageItem(snapshotKey);
    if (kept !== null && answeredFromPrecache()) void writeSharedItem(snapshotKey, kept);
  });
  return () => {
    seen.disconnect();
    clearTimeout(timer);
    document.removeEventListener('visibilitychange', onHide);
    releaseWorker();
  };
}

/** The appearance changed: a picture in another brightness would start the app wrongly, so it goes. */
export function snapshotAppearanceIs(dark: boolean): void {
  const s = read();
  if (s !== null && s.dark !== dark) forgetHomeSnapshot();
}
