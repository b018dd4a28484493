// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  coveredBySnapshot,
  homeReplaced,
  homeShown,
  keepHomeSnapshot,
  limitSnapshotCover,
  coverLimitMs,
  paintHomeSnapshot,
  saveHomeSnapshot,
  snapshotAppearanceIs,
  snapshotKey,
  snapshotLayerId,
  uncoverHomeSnapshot,
  withHomePicture,
} from './start-snapshot';

/**
 * Follows the kept picture of the home through its life: taken from a DOM root into localStorage,
 * painted as a layer over the next start, and removed when the home is drawn, replaced or a limit
 * runs out. The second group sends the same stored record through `withHomePicture` into an HTML
 * string, then checks that `paintHomeSnapshot` adopts, replaces or removes what was parsed. Ages
 * are mostly set by passing times relative to `t0`, so nothing has to wait for them. The tests
 * share one document and one localStorage, which is why the hooks reset both.
 */
const dark = { dark: true, followsSystem: false, background: '#04241A' };
const t0 = Date.UTC(2026, 11, 20, 8, 0);

/** The app's root as the page stack and the tab shell draw it, with a style sheet of the app's engine. */
function appRoot(extra = ''): HTMLElement {
  const root = document.createElement('div');
  root.id = 'root';
  // The details serve the assertions: the id, test id, `tabindex` and the rule-less class
  // `MuiBox-root` must be dropped, the input's value must not be kept, and the hidden news tab
  // must stay out.
  root.innerHTML = `<div class="zz-layer">
      <div data-tab="home"><h1 id=":r1:" class="MuiBox-root zz-title" data-testid="title" tabindex="0">زيزفونتي</h1>
        <p data-live class="zz-greeting">صباح الخير</p><input value="صي"></div>
      <div data-tab="news" aria-hidden="true"><p>خبر قديم</p></div>
    </div>${extra}`;
  document.body.appendChild(root);
  const style = document.createElement('style');
  style.dataset['emotion'] = 'zz';
  // Has to be in the document before the rules go in, since `sheet` is null until then.
  document.head.appendChild(style);
  // Rules added through the sheet never show up in the element's text, so a picture can only get
  // them by reading the sheet's rules.
  style.sheet!.insertRule('.zz-title{color:gold;cursor:pointer;transition:color 1s}');
  style.sheet!.insertRule('.zz-unused{color:red}');
  style.sheet!.insertRule('body{margin:0}');
  return root;
}

function stored(): Record<string, unknown> | null {
  const raw = localStorage.getItem(snapshotKey);
  return raw === null ? null : (JSON.parse(raw) as Record<string, unknown>);
}

/**
 * Looked up afresh on each call, because the tests replace the whole body.
 */
const layer = () => document.getElementById(snapshotLayerId);

beforeEach(() => {
  localStorage.clear();
  // Starts from a colour that no picture here uses, so finding `#04241A` later proves that it was
  // taken from the picture.
  document.head.innerHTML = '<meta name="theme-color" content="#000">';
  document.body.innerHTML = '';
  window.history.replaceState(null, '', '/');
});
afterEach(() => {
  // Runs after a failed test too, so a layer left up does not reach the next one.
  uncoverHomeSnapshot();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the picture of the home', () => {
  it('keeps the home as shown and paints it over the next start, out of reach of taps and screen readers', () => {
    const root = appRoot();
    expect(saveHomeSnapshot(root, dark, t0)).toBe(true);
    const s = stored()!;
    // Only the home's tab, without ids or typed text, and only the rules it uses.
    expect(s['html']).toContain('زيزفونتي');
    expect(s['html']).not.toContain('خبر قديم');
    expect(s['html']).not.toContain(':r1:');
    expect(s['html']).not.toContain('صي');
    // Lighter, looking the same: no classes that no rule names, nothing for the keyboard or the tests.
    expect(s['html']).toContain('<h1 class="zz-title">');
    // Not every data attribute goes: `data-testid` is dropped, `data-live` has to survive.
    expect(s['html']).toContain('data-live');
    // Nor what a still picture that answers no taps never shows.
    expect(s['css']).toContain('.zz-title { color: gold; }');
    expect(s['css']).toContain('.zz-title');
    expect(s['css']).toContain('body');
    expect(s['css']).not.toContain('zz-unused');

    // A bare root stands for the next start, so the home's text can only come back out of storage.
    document.body.innerHTML = '<div id="root"></div>';
    expect(paintHomeSnapshot(t0 + 5_000)).toBe(true);
    expect(layer()?.textContent).toContain('زيزفونتي');
    expect(layer()?.getAttribute('aria-hidden')).toBe('true');
    expect(layer()?.firstElementChild).toHaveProperty('inert', true);
    expect(layer()?.dataset['stale']).toBe('no');
    // The scheme and the theme colour both come from the `dark` object given when the picture was
    // saved.
    expect(document.documentElement.style.colorScheme).toBe('dark');
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('#04241A');
    expect(coveredBySnapshot()).toBe(true);

    uncoverHomeSnapshot();
    expect(layer()).toBeNull();
    expect(document.querySelector('style[data-snapshot]')).toBeNull();
    expect(coveredBySnapshot()).toBe(false);
  });

  it.each([
    { name: 'a page pushed above the home', extra: '<div data-route="place"></div>', path: '/' },
    { name: 'a sheet open', extra: '<div role="dialog"></div>', path: '/' },
    { name: 'the title card playing', extra: '<div data-testid="intro-card"></div>', path: '/' },
    { name: 'a place opened by its link', extra: '', path: '/p/p0001' },
  ])('is not taken with $name', ({ extra, path }) => {
    // In the last case the root holds the plain home, so the address alone must be enough to
    // refuse.
    window.history.replaceState(null, '', path);
    expect(saveHomeSnapshot(appRoot(extra), dark, t0)).toBe(false);
    expect(stored()).toBeNull();
  });

  it('keeps a section below the first screen as an empty box of its height', () => {
    const root = appRoot();
    const home = root.querySelector('[data-tab="home"]')!;
    home.insertAdjacentHTML(
      'beforeend',
      '<section data-fade="in" class="zz-title"><p>أخبار البلدة</p></section><section data-fade="in"><p>الصحة</p></section>',
    );
    const [below, shown] = [...home.querySelectorAll('section')];
    // jsdom does no layout, so the sizes are supplied: on a screen 915 px high, the section at
    // 1200 starts below the fold and the one at 400 is in view.
    vi.spyOn(document.documentElement, 'clientHeight', 'get').mockReturnValue(915);
    vi.spyOn(below!, 'getBoundingClientRect').mockReturnValue({ top: 1200, height: 340.4 } as DOMRect);
    vi.spyOn(shown!, 'getBoundingClientRect').mockReturnValue({ top: 400, height: 200 } as DOMRect);
    expect(saveHomeSnapshot(root, dark, t0)).toBe(true);
    const picture = document.createElement('div');
    picture.innerHTML = String(stored()!['html']);
    const [kept, whole] = [...picture.querySelectorAll('section')];
    expect(kept!.childElementCount).toBe(0);
    // The measured 340.4 is kept in whole pixels.
    expect(kept!.style.height).toBe('340px');
    // The emptied box keeps its class, so the rules that style it still apply.
    expect(kept!.className).toBe('zz-title');
    expect(whole!.textContent).toBe('الصحة');
    expect(String(stored()!['html'])).not.toContain('أخبار البلدة');
  });

  it('is not taken while another tab is on show', () => {
    const root = appRoot();
    root.querySelector('[data-tab="home"]')!.setAttribute('aria-hidden', 'true');
    expect(saveHomeSnapshot(root, dark, t0)).toBe(false);
  });

  it('is marked stale once it is older than a minute', () => {
    saveHomeSnapshot(appRoot(), dark, t0);
    document.body.innerHTML = '';
    // One second past the minute, where the 5 s of the first test still counts as fresh.
    paintHomeSnapshot(t0 + 61_000);
    expect(layer()?.dataset['stale']).toBe('yes');
    // A clock set back is no proof of freshness either.
    uncoverHomeSnapshot();
    // The age comes out as minus one second, which a bare "older than a minute" check would let
    // pass as fresh.
    paintHomeSnapshot(t0 - 1_000);
    expect(layer()?.dataset['stale']).toBe('yes');
  });

  it.each([
    { name: 'the phone turned light since', followsSystem: true, systemDark: false, painted: false },
    { name: 'the phone still dark', followsSystem: true, systemDark: true, painted: true },
    {
      name: 'a chosen appearance, whatever the phone',
      followsSystem: false,
      systemDark: false,
      painted: true,
    },
  ])('following the appearance: $name', ({ followsSystem, systemDark, painted }) => {
    // Says yes only to a query that mentions dark, and only while the phone is dark; a query for
    // light gets no in each case.
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: q.includes('dark') && systemDark }));
    // The picture is a dark one in all three cases; what varies is whether it is bound to the
    // phone's setting.
    saveHomeSnapshot(appRoot(), { ...dark, followsSystem }, t0);
    document.body.innerHTML = '';
    expect(paintHomeSnapshot(t0)).toBe(painted);
  });

  it.each([
    { name: 'nothing kept', raw: null },
    { name: 'unreadable', raw: '{"format":1,' },
    { name: 'another format', raw: JSON.stringify({ format: 99, html: '<p>x</p>' }) },
  ])('paints nothing when the kept picture is $name', ({ raw }) => {
    if (raw !== null) localStorage.setItem(snapshotKey, raw);
    expect(paintHomeSnapshot(t0)).toBe(false);
    expect(layer()).toBeNull();
  });

  it('is not painted over a place opened by its link', () => {
    saveHomeSnapshot(appRoot(), dark, t0);
    // Changed after saving, so a picture is there to paint and only the address can hold it back.
    window.history.replaceState(null, '', '/p/p0001');
    expect(paintHomeSnapshot(t0)).toBe(false);
  });

  it('drops the older picture when storage refuses the new one', () => {
    saveHomeSnapshot(appRoot(), dark, t0);
    // Only writing fails, so the older picture can still be removed.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    // Returning false is not enough: the first picture, left in storage, would bring an outdated
    // home back at the next start.
    expect(saveHomeSnapshot(appRoot(), dark, t0 + 1)).toBe(false);
    expect(stored()).toBeNull();
  });

  it('is forgotten when the appearance changes to the other brightness', () => {
    saveHomeSnapshot(appRoot(), dark, t0);
    // The kept picture is dark, so the same brightness leaves it alone and the other one drops it.
    snapshotAppearanceIs(true);
    expect(stored()).not.toBeNull();
    snapshotAppearanceIs(false);
    expect(stored()).toBeNull();
  });

  it('goes when the home is drawn, or after a while when it never says so', () => {
    // Faked before anything is painted, so that frames and timeouts asked for later run on the
    // test's clock.
    vi.useFakeTimers();
    saveHomeSnapshot(appRoot(), dark, t0);
    paintHomeSnapshot(t0);
    homeShown();
    // The layer outlives the call and goes with the next frame.
    expect(layer()).not.toBeNull();
    vi.advanceTimersToNextFrame();
    expect(layer()).toBeNull();

    // Taking the layer down left the record in storage, so the same picture can be painted again
    // for the time limit.
    paintHomeSnapshot(t0);
    limitSnapshotCover();
    vi.advanceTimersByTime(coverLimitMs - 1);
    expect(layer()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(layer()).toBeNull();
  });

  it('goes for good when the app shows another page in place of the home', () => {
    saveHomeSnapshot(appRoot(), dark, t0);
    paintHomeSnapshot(t0);
    homeReplaced();
    expect(layer()).toBeNull();
    // The test has not touched storage in between; the refusal follows from `homeReplaced` alone.
    expect(paintHomeSnapshot(t0)).toBe(false);
  });

  it('follows the home as it changes, and not while the picture still covers it', async () => {
    const root = appRoot();
    const release = keepHomeSnapshot(root, () => dark, 10);
    root.querySelector('h1')!.textContent = 'زيزفونتي الجديدة';
    // Polled, because the picture is written some time after the change and not during it.
    await vi.waitFor(() => expect(stored()?.['html']).toContain('زيزفونتي الجديدة'), { timeout: 5_000 });

    // `keepHomeSnapshot` is given no time by the test, so the real clock is used here instead of
    // `t0`.
    paintHomeSnapshot(Date.now());
    root.querySelector('h1')!.textContent = 'ما زال يُبنى';
    // Nothing signals that a picture was not taken, so the test waits a fixed while and then
    // looks.
    await new Promise((r) => setTimeout(r, 50));
    expect(stored()?.['html']).not.toContain('ما زال يُبنى');

    // A page opened above the home while the picture covers it (the adhan at start) shows at once.
    root.insertAdjacentHTML('beforeend', '<div data-route="adhan"></div>');
    await vi.waitFor(() => expect(layer()).toBeNull(), { timeout: 5_000 });
    release();
  });

  it('takes no new picture for the gold glint alone, and one when the home changes otherwise', async () => {
    const root = appRoot();
    const title = root.querySelector<HTMLElement>('h1')!;
    // Both properties are set before the watching starts, so each step below changes exactly one
    // of them.
    title.style.cssText = 'margin: 0px; background-image: linear-gradient(red 0%, gold 100%)';
    const release = keepHomeSnapshot(root, () => dark, 10);
    // Changes the state as well as sending the event, so a listener that checks `visibilityState`
    // finds the page hidden.
    const hide = () => {
      vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
      document.dispatchEvent(new Event('visibilitychange'));
    };

    title.style.backgroundImage = 'linear-gradient(gold 0%, red 100%)';
    await new Promise((r) => setTimeout(r, 50));
    hide();
    // Hiding the page right after the glint must not bring about a picture either.
    expect(stored()).toBeNull();

    // This is the same `style` attribute as before, so ignoring changes to that attribute as a
    // whole would fail here: the properties inside it have to be told apart.
    title.style.margin = '4px';
    await vi.waitFor(() => expect(stored()?.['html']).toContain('margin: 4px'), { timeout: 5_000 });
    release();
  });
});

describe('the picture written into the page by the service worker', () => {
  const page =
    '<!doctype html><html lang="ar" dir="rtl"><head><meta name="theme-color" content="#000"><title>t</title></head>' +
    '<body>\n<div id="root"></div></body></html>';

  /** The page as the browser parses what the worker answers, before any script runs. */
  function served(now: number): void {
    // A document made by `DOMParser` runs no scripts, which matches the moment before the boot
    // script.
    const doc = new DOMParser().parseFromString(
      withHomePicture(page, localStorage.getItem(snapshotKey), now),
      'text/html',
    );
    // Replacing the head and body also throws out the root and style sheet of `appRoot`, so
    // whatever is found afterwards came with the answered page.
    document.head.replaceWith(document.importNode(doc.head, true));
    document.body.replaceWith(document.importNode(doc.body, true));
  }

  it('is the page as it is without a usable picture', () => {
    expect(withHomePicture(page, null, t0)).toBe(page);
    // JSON cut off in the middle counts as no picture and must not throw.
    expect(withHomePicture(page, '{"format":1,', t0)).toBe(page);
  });

  it.each([
    { name: 'a fresh picture', age: 5_000, stale: 'no' },
    { name: 'a picture older than a minute', age: 61_000, stale: 'yes' },
  ])('is parsed with the page and adopted by the boot script: $name', ({ age, stale }) => {
    saveHomeSnapshot(appRoot(), dark, t0);
    served(t0 + age);
    // Before the script: the layer is the first thing in the page, out of reach of taps and screen readers.
    expect(document.body.firstElementChild?.id).toBe(snapshotLayerId);
    expect(layer()?.getAttribute('aria-hidden')).toBe('true');
    // Read as an attribute, because markup is all there is before a script runs; the first test
    // checks the property on a painted layer.
    expect(layer()?.firstElementChild?.hasAttribute('inert')).toBe(true);
    expect(layer()?.dataset['stale']).toBe(stale);
    expect(document.head.querySelector('style[data-snapshot]')?.textContent).toContain('.zz-title');

    expect(paintHomeSnapshot(t0 + age)).toBe(true);
    // Still one layer and one style: the boot script takes over the parsed ones instead of adding
    // its own.
    expect(document.querySelectorAll(`#${snapshotLayerId}`)).toHaveLength(1);
    expect(document.querySelectorAll('style[data-snapshot]')).toHaveLength(1);
    expect(document.body.firstElementChild?.id).toBe(snapshotLayerId);
    expect(coveredBySnapshot()).toBe(true);
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('#04241A');

    uncoverHomeSnapshot();
    expect(layer()).toBeNull();
    expect(document.querySelector('style[data-snapshot]')).toBeNull();
  });

  it('is judged stale by the clock of the page too', () => {
    saveHomeSnapshot(appRoot(), dark, t0);
    served(t0);
    // The page was written with a fresh picture at `t0`; 61 s later the boot script has to change
    // that mark.
    paintHomeSnapshot(t0 + 61_000);
    expect(layer()?.dataset['stale']).toBe('yes');
  });

  it('gives way to the last picture when the copy of the worker lags behind', () => {
    saveHomeSnapshot(appRoot(), dark, t0);
    // The page now carries the first picture, while the save below puts one taken 1 ms later into
    // storage.
    served(t0);
    const root = appRoot();
    root.querySelector('h1')!.textContent = 'زيزفونتي الجديدة';
    saveHomeSnapshot(root, dark, t0 + 1);
    // Leaves the served page with just its own empty root, as at a real start.
    root.remove();
    expect(paintHomeSnapshot(t0 + 2)).toBe(true);
    expect(document.querySelectorAll(`#${snapshotLayerId}`)).toHaveLength(1);
    expect(document.querySelectorAll('style[data-snapshot]')).toHaveLength(1);
    expect(layer()?.textContent).toContain('زيزفونتي الجديدة');
  });

  it.each([
    { name: 'the phone turned light since', kept: true, systemDark: false },
    { name: 'the picture forgotten since', kept: false, systemDark: true },
  ])('is taken away when $name', ({ kept, systemDark }) => {
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: q.includes('dark') && systemDark }));
    saveHomeSnapshot(appRoot(), { ...dark, followsSystem: true }, t0);
    served(t0);
    // The phone is still dark in this case, so the missing record alone must make the boot script
    // remove the layer already parsed.
    if (!kept) localStorage.clear();
    expect(paintHomeSnapshot(t0)).toBe(false);
    expect(layer()).toBeNull();
    expect(document.querySelector('style[data-snapshot]')).toBeNull();
    expect(coveredBySnapshot()).toBe(false);
  });

  it('asks for the type faces it was drawn in as the page is parsed, and for nothing but font files of its own', () => {
    saveHomeSnapshot(appRoot(), dark, t0);
    const kept = stored()!;
    // The first entry is a font file of the app. The others close the attribute early, name
    // another origin, point to a script or are no string at all; each must be left out without
    // losing the first.
    const fonts = [
      '/assets/plex-arabic-400-Dz1.woff2',
      '/assets/x.woff2" onload="alert(1)',
      'https://elsewhere.example/f.woff2',
      '/assets/index.js',
      7,
    ];
    // The rest of the saved record stays as it was, so it is still accepted and only the list of
    // fonts differs.
    localStorage.setItem(snapshotKey, JSON.stringify({ ...kept, fonts }));
    // `crossorigin` is checked because browsers fetch fonts in that mode; a preload without it
    // would not be reused and the file would load twice.
    const preloads = () =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')].map((l) => [
        l.getAttribute('href'),
        l.getAttribute('as'),
        l.hasAttribute('crossorigin'),
      ]);
    served(t0);
    expect(preloads()).toEqual([['/assets/plex-arabic-400-Dz1.woff2', 'font', true]]);
    // A quote left as it is in the address would have made `onload` an attribute of its own.
    expect(document.querySelector('[onload]')).toBeNull();
    // The worker leaves out the files of a release it no longer serves.
    const page2 = withHomePicture(
      page,
      localStorage.getItem(snapshotKey),
      t0,
      (f) => f !== '/assets/plex-arabic-400-Dz1.woff2',
    );
    expect(page2).not.toContain('rel="preload"');

    // Painted by the boot script when no worker wrote it into the page.
    document.head.innerHTML = '';
    // With head and body emptied, the link expected next can only be added by `paintHomeSnapshot`.
    document.body.innerHTML = '';
    expect(paintHomeSnapshot(t0)).toBe(true);
    expect(preloads()).toEqual([['/assets/plex-arabic-400-Dz1.woff2', 'font', true]]);
  });

  it('keeps rules that would close its style element inside it', () => {
    const root = appRoot();
    // The closing tag sits in a CSS string, where it is valid, but an HTML parser ends a style
    // element at that text wherever it stands.
    document
      .querySelector<HTMLStyleElement>('style[data-emotion]')!
      .sheet!.insertRule('.zz-title::after{content:"</style><script>alert(1)</script>"}');
    saveHomeSnapshot(root, dark, t0);
    served(t0);
    // No script element shows that the text stayed inside the style; the next check shows that the
    // rule was kept rather than dropped.
    expect(document.querySelector('script')).toBeNull();
    expect(document.head.querySelector('style[data-snapshot]')?.textContent).toContain('alert(1)');
  });
});
