// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';

import { act, configure, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';

import type { AdhanKind } from '@/platform';
import type { LocalMethodChannel } from '@/platform/channel';
import { MemoryAndroidNotifications } from '@/platform/notifications';
import { clockProvider } from '@/core/time';
import { adhanChannelName } from '@/data/adhan-notifications';
import { adhanSyncProvider } from '@/data/adhan-sync';
import { snacksProvider } from '@/ui/snack';
import { townTime } from '@/test/catalog-fixture';
import { renderKit } from '@/test/kit';
import { monthDocument, prayerTestStore, type PrayerTestStore } from '@/test/prayer-fixture';

import { PrayerCard } from './prayer-card';
import { PrayerScreenView } from './prayer-screen';
import { prayerTexts } from './prayer-texts';
import { QiblaScreen } from './qibla-screen';

// These pages fetch from a loopback service and synchronise alarms: on a busy machine that takes a while.
configure({ asyncUtilTimeout: 5_000 });

/**
 * One test's store and loopback server. `setUp` fills it and `afterEach` closes the server, so a
 * test that called `setUp` twice would leave its first server open.
 */
let t: PrayerTestStore | undefined;
afterEach(async () => {
  await t?.server.close();
  t = undefined;
});

/**
 * Builds the store for a test at the town time `now`. With no options the service has March and
 * April 2025; `months: []` is kept as given, because `??` replaces only null and undefined, and
 * that is how tests get a service with no times.
 */
async function setUp(
  now: string,
  options: { months?: string[]; preferences?: Record<string, unknown>; adhanKind?: AdhanKind } = {},
) {
  t = await prayerTestStore({
    now: townTime(now),
    months: options.months ?? ['2025-03', '2025-04'],
    preferences: options.preferences,
    ...(options.adhanKind ? { adhanKind: options.adhanKind } : {}),
  });
  // The cast gives access to `setNative` and `invocations`, which let a test play the phone's side
  // of the adhan channel and read back what was called on it.
  const channel = t.platform.channel(adhanChannelName) as LocalMethodChannel;
  channel.setNative({ cancelAll: () => null, schedule: () => null });
  return { ...t, channel };
}

/**
 * The page's two ways out do nothing here, since these tests only look for the buttons and never
 * follow them.
 */
const actions = { openQibla: () => {}, openCheck: () => {} };

describe('PrayerCard', () => {
  // Both counts follow from the fixture's times: 09:00 to 12:05 is 3 hours 5 minutes, and 21:00 to
  // 5:12 the next morning is 8 hours 12 minutes.
  it.each([
    {
      name: 'in the morning',
      now: '2025-03-14T09:00',
      title: 'الظهر · 12:05 م',
      left: 'بعد 3 ساعات و5 دقائق',
      marked: 'الظهر',
    },
    {
      name: 'after isha, tomorrow’s fajr',
      now: '2025-03-14T21:00',
      title: 'الفجر · 5:12 ص',
      left: 'بعد 8 ساعات و12 دقيقة',
      marked: 'الفجر',
    },
  ])('names the next prayer $name and marks its cell', async ({ now, title, left, marked }) => {
    const s = await setUp(now);
    renderKit(<PrayerCard />, s);
    const card = await screen.findByTestId('prayer-card');
    expect(await within(card).findByText(title)).toBeInTheDocument();
    expect(within(card).getByText(left)).toBeInTheDocument();
    // `aria-current="time"` is how the card marks the next prayer. Exactly one cell may carry it,
    // and after isha that is the fajr cell although the time belongs to tomorrow.
    const cells = card.querySelectorAll('[aria-current="time"]');
    expect(cells).toHaveLength(1);
    // A cell shows the name directly followed by the time without the morning or afternoon letter
    // that the title has.
    expect(cells[0]!.textContent).toBe(`${marked}${marked === 'الظهر' ? '12:05' : '5:12'}`);
    // Sunrise is not a prayer, so the card leaves it out; the full page does list it.
    expect(within(card).queryByText('الشروق')).toBeNull();
  });

  it('counts down as the clock moves, without fetching again', async () => {
    const s = await setUp('2025-03-14T12:00');
    renderKit(<PrayerCard />, s);
    expect(await screen.findByText('بعد 5 دقائق')).toBeInTheDocument();
    // The request count is taken after the first text has appeared, so the loading requests are
    // already in it and any later one would be caused by the clock.
    const fetched = s.server.requests.length;
    // Moves the store's own clock from 12:00 to 12:01, which leaves 4 of the 5 minutes. `act` lets
    // React apply the resulting update before the next expectation.
    act(() => s.store.get(clockProvider.notifier).advance({ minutes: 1 }));
    expect(await screen.findByText('بعد 4 دقائق')).toBeInTheDocument();
    expect(s.server.requests).toHaveLength(fetched);
  });

  it('says so when there are no times at all', async () => {
    const s = await setUp('2025-03-14T09:00', { months: [] });
    renderKit(<PrayerCard />, s);
    expect(await screen.findByText(prayerTexts.cardFailed)).toBeInTheDocument();
  });

  it('says so when the stored days are over', async () => {
    // The service has no months here, so the card can only work from the stored May document. That
    // document exists but has no days, which must give the empty text and not the failure text of
    // the test above.
    const s = await setUp('2025-05-02T09:00', {
      months: [],
      preferences: { 'prayer.month.2025-05': JSON.stringify({ ...monthDocument('2025-05'), days: [] }) },
    });
    renderKit(<PrayerCard />, s);
    expect(await screen.findByText(prayerTexts.cardEmpty)).toBeInTheDocument();
  });
});

/**
 * Reads the rows as they are in the document at this moment. It does not wait, so a test must
 * first await some text that appears with the loaded times. `switch` is null for a row without a
 * checkbox.
 */
function rows(): { prayer: string; next: boolean; time: string; switch: HTMLInputElement | null }[] {
  return [...document.querySelectorAll('[data-prayer]')].map((r) => ({
    prayer: r.getAttribute('data-prayer')!,
    next: r.getAttribute('aria-current') === 'time',
    time: r.textContent ?? '',
    switch: r.querySelector('input[type="checkbox"]'),
  }));
}

describe('PrayerScreenView', () => {
  it('lists today’s six times with the next one marked, the switches off and disabled while the adhan is off', async () => {
    const s = await setUp('2025-03-14T13:00');
    renderKit(<PrayerScreenView actions={actions} />, s);
    // 13:00 lies between dhuhr at 12:05 and asr at 2:50, so asr is next. Awaiting the header also
    // ensures the times are there before `rows` reads them.
    await screen.findByText('العصر · 2:50 م');
    const list = rows();
    expect(list.map((r) => r.prayer)).toEqual(['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha']);
    expect(list.filter((r) => r.next).map((r) => r.prayer)).toEqual(['asr']);
    expect(list.find((r) => r.prayer === 'dhuhr')!.time).toContain('12:05 م');
    // Sunrise has a row but no adhan, hence no switch; the loop below leaves it out for that
    // reason.
    expect(list.find((r) => r.prayer === 'sunrise')!.switch).toBeNull();
    for (const r of list.filter((x) => x.prayer !== 'sunrise')) {
      expect(r.switch).not.toBeChecked();
      expect(r.switch).toBeDisabled();
    }
    expect(screen.getByText('الزيزفونة · الجمعة 14 آذار')).toBeInTheDocument();
    expect(
      screen.getByText(
        'الأوقات محسوبة حسب الهيئة المصرية العامة للمساحة، من خدمة زيزفونتي. تُحفظ على الهاتف فتعمل دون إنترنت.',
      ),
    ).toBeInTheDocument();
  });

  it('marks no row of today after isha, and names tomorrow’s fajr in the header', async () => {
    const s = await setUp('2025-03-14T22:00');
    renderKit(<PrayerScreenView actions={actions} />, s);
    await screen.findByText('الفجر · 5:12 ص');
    // Unlike the card, the page lists one particular day. The next prayer is tomorrow's, so
    // marking today's fajr row would point at a time already past.
    expect(rows().filter((r) => r.next)).toEqual([]);
  });

  it('switches the adhan on once the permission is granted, then shows the count and the switches', async () => {
    const s = await setUp('2025-03-14T10:00');
    // The empty listener keeps the synchronisation provider subscribed for the whole test; what
    // matters is its effect on the channel and the count, not its value.
    s.store.sub(adhanSyncProvider, () => {});
    renderKit(<PrayerScreenView actions={actions} />, s);
    await userEvent.click(await screen.findByRole('button', { name: prayerTexts.switchOn }));
    // The count covers all five prayers. Switching asr off below takes 30 away, which is one
    // prayer's share: 5 × 30 = 150, then 4 × 30 = 120.
    expect(await screen.findByText('إشعار الأذان مفعّل (150 إشعاراً للأيام القادمة).')).toBeInTheDocument();
    expect(s.platform.preferences.data.get('adhan.on')).toBe(true);
    const asr = screen.getByRole('switch', { name: 'أذان العصر' });
    expect(asr).toBeChecked();
    await userEvent.click(asr);
    expect(await screen.findByText('إشعار الأذان مفعّل (120 إشعاراً للأيام القادمة).')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: prayerTexts.switchOff }));
    expect(await screen.findByRole('button', { name: prayerTexts.switchOn })).toBeInTheDocument();
    // The last call must be the cancellation. A `schedule` after it would leave alarms on the
    // phone although the adhan is off.
    expect(s.channel.invocations.at(-1)!.method).toBe('cancelAll');
  });

  it('keeps the adhan off and says why when the permission is refused', async () => {
    const s = await setUp('2025-03-14T10:00');
    // Set before the click, because the click is what asks for the permission.
    s.platform.notifications.permission = false;
    renderKit(<PrayerScreenView actions={actions} />, s);
    await userEvent.click(await screen.findByRole('button', { name: prayerTexts.switchOn }));
    await waitFor(() =>
      expect(s.store.get(snacksProvider).map((m) => m.text)).toContain(prayerTexts.refused),
    );
    // A refusal must write nothing: the preference stays absent, not false.
    expect(s.platform.preferences.data.get('adhan.on')).toBeUndefined();
  });

  it('warns about refused exact alarms and the battery, and still schedules', async () => {
    // The adhan is already on in the stored preferences, so the warnings must appear without the
    // resident pressing anything.
    const s = await setUp('2025-03-14T10:00', { preferences: { 'adhan.on': true } });
    s.platform.notifications.android = new MemoryAndroidNotifications();
    s.platform.notifications.android.exact = false;
    // `batteryOk` answers false to bring up the battery warning. The two handlers from `setUp` are
    // given again with it, as scheduling still has to succeed in this test.
    s.channel.setNative({ cancelAll: () => null, schedule: () => null, batteryOk: () => false });
    s.store.sub(adhanSyncProvider, () => {});
    renderKit(<PrayerScreenView actions={actions} />, s);
    expect(await screen.findByText(prayerTexts.warnExact)).toBeInTheDocument();
    expect(screen.getByText(prayerTexts.warnBattery)).toBeInTheDocument();
    // Only exact alarms and the battery were refused, so the full-screen warning must stay away.
    expect(screen.queryByText(prayerTexts.warnFullScreen)).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: prayerTexts.askExact }));
    expect(s.platform.notifications.android.asked).toBe(1);
    // The full 150 are still scheduled: a refused exact alarm may delay an adhan but must not drop
    // it.
    expect(await screen.findByText(/150 إشعاراً/)).toBeInTheDocument();
  });

  // The same cases as in `adhanPromises`: `notifications` shares the explanation with `native` but
  // has no auto-start button, and `browser` has its own explanation.
  it.each([
    { kind: 'native', explanation: prayerTexts.explanation, autoStart: true },
    { kind: 'notifications', explanation: prayerTexts.explanation, autoStart: false },
    { kind: 'browser', explanation: prayerTexts.explanationBrowser, autoStart: false },
  ] as const)(
    'promises with the adhan on only what a $kind adhan does',
    async ({ kind, explanation, autoStart }) => {
      const s = await setUp('2025-03-14T10:00', { preferences: { 'adhan.on': true }, adhanKind: kind });
      renderKit(<PrayerScreenView actions={actions} />, s);
      expect(await screen.findByText(explanation)).toBeInTheDocument();
      // Comparing presence with the expected boolean checks both directions, so a button offered
      // on the wrong kind fails as surely as a missing one.
      expect(screen.queryByRole('button', { name: prayerTexts.autoStart }) !== null).toBe(autoStart);
      expect(screen.getByRole('button', { name: prayerTexts.whyNoAdhan })).toBeInTheDocument();
    },
  );

  it('shows the error with its retry when there are no times at all', async () => {
    const s = await setUp('2025-03-14T10:00', { months: [] });
    renderKit(<PrayerScreenView actions={actions} />, s);
    expect(await screen.findByText('حدث خطأ في الخادم. أعد المحاولة بعد قليل.')).toBeInTheDocument();
    // The month is added only after the error has been shown, so the times that follow must come
    // from the retry.
    s.months.set('2025-03', monthDocument('2025-03'));
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('الظهر · 12:05 م')).toBeInTheDocument();
  });

  it('warns when the phone’s zone data puts the town an hour off the service', async () => {
    const s = await setUp('2025-03-14T10:00');
    // The replacement document claims an offset of 120 minutes at that instant, while Damascus
    // time is 180 minutes ahead of UTC. It is set before rendering so that the first load already
    // gets it.
    s.months.set(
      '2025-03',
      monthDocument('2025-03', { town: { at: '2025-03-14T07:00:00Z', utcOffsetMinutes: 120 } }),
    );
    renderKit(<PrayerScreenView actions={actions} />, s);
    expect(await screen.findByText(prayerTexts.clockWarning)).toBeInTheDocument();
  });

  it('says there are no times for a day missing from the list, and still offers the rest', async () => {
    const s = await setUp('2025-03-14T10:00', { months: [] });
    // Dropping the first 20 days removes the 14th but leaves later ones, so the month loads
    // without an error and only today has no times.
    s.months.set('2025-03', {
      ...monthDocument('2025-03'),
      days: (monthDocument('2025-03').days as object[]).slice(20),
    });
    renderKit(<PrayerScreenView actions={actions} />, s);
    expect(await screen.findByText(prayerTexts.noDay)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: prayerTexts.switchOn })).toBeInTheDocument();
  });
});

describe('QiblaScreen', () => {
  it('shows the no-compass text without a compass', async () => {
    const s = await setUp('2025-03-14T10:00');
    s.platform.compass.available = false;
    renderKit(<QiblaScreen />, s);
    // The text has a line break in the middle, so its two halves are matched separately. The
    // degrees are left open because they depend on the town's coordinates.
    expect(await screen.findByText(/لا توجد بوصلة في هذا الهاتف\./)).toHaveTextContent(
      /باتجاه \d+° من الشمال، أي نحو الجنوب\./,
    );
  });

  it('follows the heading, corrected to true north, and falls back on an event without one', async () => {
    const s = await setUp('2025-03-14T10:00');
    renderKit(<QiblaScreen />, s);
    // Before any event: heading 0.
    expect(await screen.findByText(/استدر يميناً \d+°/)).toBeInTheDocument();
    // A magnetic heading of 155 plus a declination of about 5° gives a true heading near 160,
    // which must come within the 4° tolerance of the bearing.
    act(() => s.platform.compass.emit({ heading: 160 - 5, magnetic: true }));
    expect(await screen.findByText('أنت باتجاه القبلة')).toBeInTheDocument();
    // This heading is already true and gets no correction. With a bearing near 160 the turn is
    // about 40° to the left.
    act(() => s.platform.compass.emit({ heading: 200, magnetic: false }));
    expect(await screen.findByText(/استدر يساراً \d+°/)).toBeInTheDocument();
    // A null heading after good readings must replace the dial with the text, not freeze it at the
    // last direction.
    act(() => s.platform.compass.emit({ heading: null, magnetic: true }));
    expect(await screen.findByText(/لا توجد بوصلة/)).toBeInTheDocument();
  });
});
