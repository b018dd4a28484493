// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';

import { act, configure, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';

import type { AdhanKind } from '@/platform';
import { memoryPlatform } from '@/platform/memory';
import { createAppStore } from '@/core/state';
import { reduceMotionProvider } from '@/core/system';
import { initTime } from '@/core/time';
import { useNavigator } from '@/ui/navigation';
import { renderKit } from '@/test/kit';

import { adhanTexts, ringsAt } from './adhan-screen';

// These pages fetch from a loopback service and synchronise alarms: on a busy machine that takes a while.
configure({ asyncUtilTimeout: 5_000 });

/**
 * A page to lie under the adhan page. Pushing from here gives the history an entry to go back to,
 * which the tests on closing and on the system back depend on.
 */
function First(): ReactNode {
  const nav = useNavigator();
  return (
    <button
      onClick={() =>
        nav.push({ name: 'adhan', params: { title: 'حان الآن وقت أذان العصر', body: 'الزيزفونة · 2:50 م' } })
      }
    >
      افتح
    </button>
  );
}

/**
 * Brings the adhan page up the way the app does, by a push, and returns the channel so that a test
 * can count calls. Without `stop` no native handler is installed, and without `kind` the memory
 * platform keeps its own default.
 */
async function openAdhan(options: { stop?: () => unknown; reduced?: boolean; kind?: AdhanKind } = {}) {
  initTime();
  const platform = memoryPlatform(options.kind ? { adhanKind: options.kind } : {});
  const channel = platform.channels.get('zayzafunati/adhan');
  if (options.stop) channel.setNative({ stop: options.stop });
  const store = createAppStore();
  // Set before the first render, so the pulse never starts in a test that asks for reduced motion.
  store.set(reduceMotionProvider, options.reduced ?? false);
  const kit = renderKit(<First />, { platform, store });
  await userEvent.click(screen.getByRole('button', { name: 'افتح' }));
  // The push is not assumed to show at once. Waiting here lets each test begin with the page on
  // screen.
  expect(await screen.findByTestId('adhan-screen')).toBeInTheDocument();
  return { ...kit, channel };
}

/**
 * Counts the calls made to the native side by name, whatever they returned, so it can also tell
 * one stop from two.
 */
const stops = (c: { invocations: { method: string }[] }) =>
  c.invocations.filter((i) => i.method === 'stop').length;

describe('AdhanScreen', () => {
  it('shows the announcement, the call and the three choices', async () => {
    await openAdhan();
    expect(screen.getByRole('heading', { level: 1, name: 'حان الآن وقت أذان العصر' })).toBeInTheDocument();
    expect(screen.getByText('الزيزفونة · 2:50 م')).toBeInTheDocument();
    expect(screen.getByText(adhanTexts.call)).toBeInTheDocument();
    // The stop button is the one choice drawn as selected, which reaches the accessibility tree as
    // a pressed state.
    expect(screen.getByRole('button', { name: 'إيقاف الأذان' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText(adhanTexts.volumeKeys)).toBeInTheDocument();
  });

  it.each(['notifications', 'browser'] as const)(
    'says nothing of the volume keys where they do not stop a %s adhan',
    async (kind) => {
      await openAdhan({ kind });
      expect(screen.getByRole('button', { name: 'إيقاف الأذان' })).toBeInTheDocument();
      // The query form returns null for a missing text, where the get form would throw. The button
      // is checked first, so the absence is not merely that of an unfinished page.
      expect(screen.queryByText(adhanTexts.volumeKeys)).toBeNull();
    },
  );

  it('stops the sound, taps, and closes on «إيقاف الأذان»', async () => {
    const { channel, platform } = await openAdhan({ stop: () => null });
    await userEvent.click(screen.getByRole('button', { name: 'إيقاف الأذان' }));
    await waitFor(() => expect(screen.queryByTestId('adhan-screen')).toBeNull());
    // At least one, not exactly one: the button stops the sound, and the page's removal stops it
    // again.
    expect(stops(channel)).toBeGreaterThanOrEqual(1);
    expect(platform.haptics.played).toContain('medium');
  });

  it('replaces itself by the qibla, so that back returns to the page under it', async () => {
    const { platform } = await openAdhan({ stop: () => null });
    await userEvent.click(screen.getByRole('button', { name: 'اتجاه القبلة' }));
    expect(await screen.findByText(/ضع الهاتف مستوياً|لا توجد بوصلة/)).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByTestId('adhan-screen')).toBeNull());
    // Going back happens outside user-event, so it is wrapped in `act` to let React apply the
    // updates it causes.
    act(() => platform.history.back());
    await waitFor(() => expect(screen.queryByText(/ضع الهاتف مستوياً|لا توجد بوصلة/)).toBeNull());
    // One step back is enough. Had the qibla been pushed on top instead of replacing the page, the
    // adhan page would show here.
    expect(screen.getByRole('button', { name: 'افتح' })).toBeInTheDocument();
  });

  it('stays on «المساجد القريبة» and hands the map a mosque search', async () => {
    const { platform } = await openAdhan({ stop: () => null });
    await userEvent.click(screen.getByRole('button', { name: 'المساجد القريبة' }));
    // Comparing the whole list also proves that one press opens one link and no other.
    await waitFor(() => expect(platform.links.opened).toEqual(['geo:0,0?q=%D9%85%D8%B3%D8%AC%D8%AF']));
    expect(screen.getByTestId('adhan-screen')).toBeInTheDocument();
  });

  it('stops the sound when popped with the system back, and still acts when there is no native side', async () => {
    const { channel, platform } = await openAdhan({ stop: () => null });
    act(() => platform.history.back());
    await waitFor(() => expect(screen.queryByTestId('adhan-screen')).toBeNull());
    // Exactly one here, because the system back passes by the buttons' handler and leaves only the
    // stop made on removal.
    await waitFor(() => expect(stops(channel)).toBe(1));

    await userEvent.click(screen.getByRole('button', { name: 'افتح' }));
    // The handlers give way to an empty set, so nothing answers the stop. The page must still
    // close, which holds because the button's handler goes on after a failed call.
    channel.setNative({});
    await userEvent.click(await screen.findByRole('button', { name: 'إيقاف الأذان' }));
    await waitFor(() => expect(screen.queryByTestId('adhan-screen')).toBeNull());
  });

  it('holds the rings still under reduced motion', async () => {
    await openAdhan({ reduced: true });
    // Reads the radii from the drawn circles, as attribute strings, so the check covers what is on
    // screen and not just the formula.
    const radii = () =>
      [...document.querySelectorAll('[data-testid="adhan-rings"] circle')].map((c) => c.getAttribute('r'));
    const first = radii();
    // Long enough to expose a running pulse: 100 ms of a 2400 ms beat would move a ring by about
    // 12.9 at width 412 (100 / 2400 × 412 × 0.75).
    await new Promise((r) => setTimeout(r, 100));
    expect(radii()).toEqual(first);
    // 412 is the width the page falls back to when an element measures 0, as it does in jsdom,
    // which performs no layout.
    expect(first).toEqual(ringsAt(0, 412).map((r) => String(r.radius)));
  });
});

describe('ringsAt', () => {
  // Each pair is radius and alpha. A third of a beat adds a quarter of the width, since 1/3 × 0.75
  // = 0.25. At t = 0.5 the phases are 1/2, 5/6 and, wrapped round, 1/6, which gives the alphas 45,
  // 15 and 75.
  it.each([
    {
      name: 'at the start',
      t: 0,
      rings: [
        [70, 90],
        [70 + 412 * 0.25, 60],
        [70 + 412 * 0.5, 30],
      ],
    },
    {
      name: 'half a beat on',
      t: 0.5,
      rings: [
        [70 + 412 * 0.375, 45],
        [70 + 412 * 0.625, 15],
        [70 + 412 * 0.125, 75],
      ],
    },
  ])('$name', ({ t, rings }) => {
    const got = ringsAt(t, 412);
    got.forEach((r, i) => {
      // Thirds are not exact in floating point, so the radius is compared to six decimals. The
      // alpha is rounded by the function and can be compared exactly.
      expect(r.radius).toBeCloseTo(rings[i]![0]!, 6);
      expect(r.alpha).toBe(rings[i]![1]);
    });
  });
});
