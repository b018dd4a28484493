// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';

import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';

import { memoryPlatform } from '@/platform/memory';
import { ApiError } from '@/core/api-client';
import { telUri } from '@/core/launch';
import { asyncData, asyncError, asyncLoading } from '@/core/state';
import { reduceMotionProvider } from '@/core/system';
import { renderKit } from '@/test/kit';

import { AsyncView } from './async-view';
import { categoryGlyphName, categoryGlyphNames } from './category-glyphs';
import { categoryIcon } from './category-icon';
import { EmptyNote, ZChip, ZScaffold } from './design';
import { goldAt, GoldClock, GoldFlow, GoldPause, goldTiming, runGoldLoop, useGoldValue } from './live-gold';
import { CountUp, fadeSlideDelay, FadeSlideIn, popScale } from './motion';
import { launchFailedText, openExternal } from './open-external';
import { snacksProvider } from './snack';

describe('categoryIcon', () => {
  // The count pins the size of the table, so adding or dropping a slug fails here until this
  // number is changed with it.
  it('has the 141 slugs of the table', () => {
    expect(Object.keys(categoryGlyphNames)).toHaveLength(141);
  });

  // Lookup is exact and case-sensitive: `WiFi` misses the `wifi` entry and falls back to
  // `category_outlined`. The `constructor` row guards against a plain object lookup, which would
  // find the member inherited from `Object.prototype` instead of reporting a miss.
  it.each([
    { name: 'a plain glyph', slug: 'wifi', glyph: 'wifi' },
    { name: 'a hyphenated slug', slug: 'heart-rate-monitor', glyph: 'monitor_heart_outlined' },
    { name: 'shared glyphs', slug: 'fish', glyph: 'set_meal_outlined' },
    { name: 'letter case differs', slug: 'WiFi', glyph: 'category_outlined' },
    { name: 'an empty slug', slug: '', glyph: 'category_outlined' },
    { name: 'no slug', slug: undefined, glyph: 'category_outlined' },
    { name: 'an inherited property name', slug: 'constructor', glyph: 'category_outlined' },
  ])('$name', ({ slug, glyph }) => {
    expect(categoryGlyphName(slug)).toBe(glyph);
    expect(categoryIcon(slug)).toBeTruthy();
  });

  it('gives a real icon for every slug', () => {
    // The slug is passed as the assertion message, so a failure inside the loop names the entry
    // that broke.
    for (const slug of Object.keys(categoryGlyphNames)) expect(categoryIcon(slug), slug).toBeTruthy();
  });
});

describe('telUri', () => {
  // Whitespace and hyphens are removed wherever they occur, while `+`, brackets and dots pass
  // through unchanged, as `234.56-78` becoming `234.5678` shows.
  it.each([
    { name: 'spaces and hyphens go', number: '011 234-5678', uri: 'tel:0112345678' },
    { name: 'plus, brackets and dots stay', number: '+963 (11) 234.56-78', uri: 'tel:+963(11)234.5678' },
    { name: 'nothing to remove', number: '0933123456', uri: 'tel:0933123456' },
  ])('$name', ({ number, uri }) => {
    expect(telUri(number)).toBe(uri);
  });
});

describe('openExternal', () => {
  it('hands an allowed link to the device without a snack', async () => {
    const p = memoryPlatform();
    const { store } = renderKit(<div />, { platform: p });
    expect(await openExternal(store, 'tel:0112345678')).toBe(true);
    expect(p.links.opened).toEqual(['tel:0112345678']);
    expect(store.get(snacksProvider)).toEqual([]);
  });

  it('shows the snack for 4 s when nothing opened', async () => {
    const p = memoryPlatform();
    const { store } = renderKit(<div />, { platform: p });
    // The failed open adds a snack to the store, which updates mounted components, so the call is
    // awaited inside `act`.
    await act(() => openExternal(store, 'javascript:alert(1)'));
    expect(p.links.refused).toEqual(['javascript:alert(1)']);
    expect(await screen.findByText(launchFailedText)).toBeInTheDocument();
    expect(store.get(snacksProvider)[0]?.durationMs).toBe(4000);
  });

  it('says nothing when the asking screen has left', async () => {
    const p = memoryPlatform();
    p.links.canOpen = false;
    const { store } = renderKit(<div />, { platform: p });
    // The third argument reports whether the asking screen is still there. With `canOpen` off the
    // call still resolves to false, but no snack is queued.
    expect(await openExternal(store, 'tel:1', () => false)).toBe(false);
    expect(store.get(snacksProvider)).toEqual([]);
  });
});

describe('goldAt', () => {
  // The glint centre is c = value / 0.45 * 1.6 - 0.3, with a stop 0.15 to either side, all clamped
  // to 0..1. At 0.225, c is 0.5 and the stops are 0.35, 0.5 and 0.65; at 0, c is -0.3 and all
  // three collapse to 0; at 0.45, c is 1.3 and they collapse to 1.
  it.each([
    { name: 'before the glint', value: 0, stops: [0, 0, 0, 0, 1] },
    { name: 'the glint in the middle', value: 0.225, stops: [0, 0.35, 0.5, 0.65, 1] },
    { name: 'after the glint', value: 0.45, stops: [0, 1, 1, 1, 1] },
  ])('$name', ({ value, stops }) => {
    const g = goldAt(value);
    g.stops.forEach((s, i) => expect(s).toBeCloseTo(stops[i]!, 6));
    expect(g.css.startsWith('linear-gradient(to bottom left')).toBe(true);
  });

  it('brightens the centre towards the glint colour only while the glint crosses', () => {
    // Halfway between the two default golds is rgb(214, 175, 105) after rounding; moving 85 % of
    // the way to the glint colour (255, 244, 214) gives 249, 234, 198.
    expect(goldAt(0.225).colors[2]).toBe('rgb(249, 234, 198)');
    // c = -0.3: outside, the plain first colour.
    expect(goldAt(0).colors[2]).toBe('rgb(237, 207, 142)');
  });

  it('loops: 2 s rest, a 1080 ms sweep to 0.45, 7 s pause; stopping keeps the value', () => {
    vi.useFakeTimers();
    try {
      const clock = new GoldClock();
      const stop = runGoldLoop(clock);
      // 540 ms is half of the 1080 ms sweep, so the value should be near 0.225. The bounds are
      // loose because the clock moves in frame steps and its start time is taken from the first
      // frame.
      vi.advanceTimersByTime(goldTiming.firstDelayMs + 540);
      expect(clock.value).toBeGreaterThan(0.15);
      expect(clock.value).toBeLessThan(0.3);
      // This makes 1240 ms since the sweep began, past its end, so progress is clamped to 1 and
      // the clock rests at `end`.
      vi.advanceTimersByTime(700);
      expect(clock.value).toBeCloseTo(0.45, 6);
      // The second sweep is now at most 460 ms old, which is about 0.19. A value under 0.2 also
      // proves the restart, since the pause holds 0.45.
      vi.advanceTimersByTime(goldTiming.pauseMs + 300);
      const mid = clock.value;
      expect(mid).toBeLessThan(0.2);
      stop();
      vi.advanceTimersByTime(5000);
      expect(clock.value).toBe(mid);
    } finally {
      // Restored in `finally` so that a failed assertion cannot leave later tests waiting on a
      // faked clock.
      vi.useRealTimers();
    }
  });
});

describe('motion', () => {
  // The delay stops growing by index 5, so index 9 waits the same 110 ms, and a negative index
  // counts as no delay.
  it.each([
    { index: 0, ms: 0 },
    { index: 5, ms: 110 },
    { index: 9, ms: 110 },
    { index: -3, ms: 0 },
  ])('FadeSlideIn of index $index waits $ms ms', ({ index, ms }) => {
    expect(fadeSlideDelay(index)).toBe(ms);
  });

  it('pops to 1.35 at 30 % and settles back to 1', () => {
    expect(popScale(0)).toBe(1);
    expect(popScale(0.3)).toBeCloseTo(1.35, 6);
    expect(popScale(1)).toBeCloseTo(1, 6);
  });

  it('with reduced motion shows lists at once and the final count', () => {
    const { store } = renderKit(<div />);
    // Set before the animated parts mount, in the same store, so their first render already sees
    // reduced motion.
    act(() => store.set(reduceMotionProvider, true));
    renderKit(
      <>
        <FadeSlideIn index={2}>
          <span>سطر</span>
        </FadeSlideIn>
        <CountUp target={14500} format={(n) => Math.round(n).toString()} />
      </>,
      { store },
    );
    expect(screen.getByText('سطر').parentElement).toHaveAttribute('data-fade', 'none');
    // `getByText` does not wait, so the count has to be at its target straight after rendering.
    expect(screen.getByText('14500')).toBeInTheDocument();
  });
});

describe('AsyncView', () => {
  const view = (value: Parameters<typeof AsyncView<string>>[0]['value'], onRetry = () => {}) => (
    <AsyncView value={value} onRetry={onRetry}>
      {(text) => <p>{text}</p>}
    </AsyncView>
  );

  it('shows a skeleton while nothing is loaded, and keeps earlier data during a reload', () => {
    const { rerender } = renderKit(view(asyncLoading()));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // Loading that carries an earlier value must draw that value rather than the skeleton.
    rerender(view(asyncLoading({ value: 'قديم' })));
    expect(screen.getByText('قديم')).toBeInTheDocument();
    rerender(view(asyncData('جديد')));
    expect(screen.getByText('جديد')).toBeInTheDocument();
  });

  it('maps a failure to its sentence (never the raw message) and retries', async () => {
    const onRetry = vi.fn();
    // The raw message holds a marker word, so the check below would catch it leaking into the
    // page; the sentence expected is the one for status 404.
    renderKit(view(asyncError(new ApiError('badResponse', 'HTTP 404 secret', 404)), onRetry));
    expect(screen.getByText('لم نجد ما تبحث عنه.')).toBeInTheDocument();
    expect(screen.queryByText(/secret/)).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(onRetry).toHaveBeenCalledOnce();
  });
});

describe('ZScaffold and small parts', () => {
  it('the first page shows its title without a back button; no title, no title bar', () => {
    const { unmount } = renderKit(
      <ZScaffold title="الأقسام">
        <EmptyNote icon={StorefrontOutlined} text="لا شيء" />
      </ZScaffold>,
    );
    expect(screen.getByRole('heading', { name: 'الأقسام' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'رجوع' })).toBeNull();
    // `screen` searches the whole document, so the first scaffold must go before the absence of a
    // heading can be checked.
    unmount();
    renderKit(<ZScaffold>جسم</ZScaffold>);
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it('a chip is a button with its selected state', async () => {
    const onClick = vi.fn();
    renderKit(<ZChip label="الكل" selected onClick={onClick} />);
    const chip = screen.getByRole('button', { name: 'الكل' });
    expect(chip).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(chip);
    expect(onClick).toHaveBeenCalled();
    await waitFor(() => expect(chip).toBeInTheDocument());
  });
});

describe('flyHero', () => {
  it('names the tile only for the flight, and skips the flight with reduced motion', async () => {
    const { flyHero } = await import('./place-row');
    const el = document.createElement('div');
    const seen: string[] = [];
    const doc = document as unknown as { startViewTransition?: (f: () => void) => unknown };
    doc.startViewTransition = (update) => {
      seen.push(el.style.viewTransitionName);
      update();
      return {};
    };
    try {
      const pushes: number[] = [];
      flyHero(el, 'p 1', false, () => pushes.push(1));
      // The space is replaced by `_20`, its code point in hex, and the `1` of the id follows it.
      expect(seen).toEqual(['place-icon-p_201']);
      expect(el.style.viewTransitionName).toBe('');
      flyHero(el, 'p1', true, () => pushes.push(2));
      expect(seen).toHaveLength(1);
      // Navigation happens in both cases; reduced motion drops the flight, not the push.
      expect(pushes).toEqual([1, 2]);
    } finally {
      // The document is shared by the tests in this file, and code detects the feature by this
      // property, so it must not stay behind.
      delete doc.startViewTransition;
    }
  });
});

describe('GoldPause', () => {
  it('a paused part holds its gold while the clock runs on, and follows it again when resumed', () => {
    const clock = new GoldClock();
    const Probe = () => <span data-testid="gold">{useGoldValue().toFixed(2)}</span>;
    // A clock passed to `GoldFlow` is not looped, so the test alone moves it.
    const view = (paused: boolean) => (
      <GoldFlow clock={clock}>
        <GoldPause paused={paused}>
          <Probe />
        </GoldPause>
      </GoldFlow>
    );
    const { rerender } = renderKit(view(false));
    act(() => clock.set(0.1));
    expect(screen.getByTestId('gold')).toHaveTextContent('0.10');
    rerender(view(true));
    act(() => clock.set(0.3));
    expect(screen.getByTestId('gold')).toHaveTextContent('0.10');
    // Reopening the gate copies the source's current value before subscribing again, so 0.30
    // appears without another tick.
    rerender(view(false));
    expect(screen.getByTestId('gold')).toHaveTextContent('0.30');
  });

  it('a paused flow (a page under another) holds its glint still until it is on top again', () => {
    vi.useFakeTimers();
    try {
      const Probe = () => <span data-testid="gold">{useGoldValue().toFixed(2)}</span>;
      const view = (paused: boolean) => (
        <GoldFlow paused={paused}>
          <Probe />
        </GoldFlow>
      );
      const { rerender } = renderKit(view(true));
      act(() => vi.advanceTimersByTime(goldTiming.firstDelayMs + 540));
      // The paused flow starts no loop, so its own clock is still at its initial 0.
      expect(screen.getByTestId('gold')).toHaveTextContent('0.00');
      rerender(view(false));
      // Resuming starts a fresh loop, so the full first delay has to pass again before the glint
      // moves.
      act(() => vi.advanceTimersByTime(goldTiming.firstDelayMs + 540));
      expect(Number(screen.getByTestId('gold').textContent)).toBeGreaterThan(0.15);
    } finally {
      vi.useRealTimers();
    }
  });
});
