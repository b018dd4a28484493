// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';

import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { reduceMotionProvider } from '@/core/system';
import { CatalogSnapshot } from '@/data/catalog-store';
import { supplySettingsProvider } from '@/data/supply';
import { remindersChannelName, supplyRemindersSyncProvider } from '@/data/supply-reminders';
import { catalogTestStore, fixtureCategories, townTime } from '@/test/catalog-fixture';
import { renderKit } from '@/test/kit';

import { SupplyCard } from './supply-card';
import { SupplyScreen } from './supply-screen';

// 2026-12-21 is a Monday; the town is at UTC+3 and this process is in New York.
const block = {
  updatedAt: '2026-12-21T06:00:00Z',
  note: 'البرنامج الجديد لشهر كانون الأول',
  areas: [
    { id: 'north', nameAr: 'الحي الشمالي' },
    { id: 'south', nameAr: 'الحي الجنوبي' },
    { id: 'east', nameAr: 'الحي الشرقي' },
    { id: 'old', nameAr: 'الحارة القديمة', hidden: true },
  ],
  supply: {
    // Two hours on and four off from 08:00: 08–10, 14–16, 20–22, 02–04.
    north: {
      electricity: { cycle: { onMinutes: 120, offMinutes: 240, startsAt: '2026-12-21T05:00:00Z' } },
      water: {
        hours: {
          mode: 'fixed',
          periods: [
            { weekday: 3, opens: '08:00', closes: '14:00' },
            { weekday: 6, opens: '08:00', closes: '14:00' },
          ],
        },
      },
    },
    south: {
      electricity: {
        hours: {
          mode: 'fixed',
          periods: [0, 1, 2, 3, 4, 5, 6].map((weekday) => ({ weekday, opens: '06:00', closes: '16:00' })),
        },
        exceptions: [
          {
            state: 'off',
            from: '2026-12-22T03:00:00Z',
            until: '2026-12-30T09:00:00Z',
            note: 'عطل في المحولة',
          },
        ],
      },
      water: { hours: { mode: 'fixed', periods: [{ weekday: 6, opens: '08:00', closes: '12:00' }] } },
    },
    east: { electricity: { cycle: { onMinutes: 0, offMinutes: 240, startsAt: '2026-12-21T05:00:00Z' } } },
  },
};

/**
 * Builds a store whose catalogue holds the given block, chooses an area if asked, and draws the
 * card or the page at the given town time. The returned kit lets a test reach the store and the
 * platform behind what is on the screen.
 */
async function render(
  ui: 'card' | 'page',
  options: { schedules?: unknown; area?: string; now?: string } = {},
) {
  // Looks at whether the schedules key is present, not at its value, so that a test can pass null
  // for a catalogue without a block. A plain default for missing values would put the full block
  // back in that case.
  const snapshot = CatalogSnapshot.empty.apply(
    {
      full: true,
      cursor: 'c1',
      places: [],
      removed: [],
      categories: fixtureCategories,
      ...('schedules' in options ? { schedules: options.schedules } : { schedules: block }),
    },
    townTime('2026-12-21T08:00'),
  );
  // The default moment, Monday 14:40 in the town, lies inside the southern area's power hours of
  // 06:00 to 16:00.
  const t = await catalogTestStore({ now: townTime(options.now ?? '2026-12-21T14:40'), snapshot });
  t.store.set(reduceMotionProvider, true);
  // Awaited before the first render, so the component starts with the area in place. Without the
  // option no area is set, which the test of the choose button relies on.
  if (options.area) await t.store.get(supplySettingsProvider.notifier).setArea(options.area);
  renderKit(ui === 'card' ? <SupplyCard /> : <SupplyScreen />, { store: t.store, platform: t.platform });
  return t;
}

/**
 * textContent joins a row's parts without a space, which is why the expected strings run the time
 * straight into the time left or the note. getByTestId throws when a row is missing, so both
 * utilities have to be drawn.
 */
const lines = () => ['electricity', 'water'].map((u) => screen.getByTestId(`supply-${u}`).textContent);

describe('SupplyCard', () => {
  it('is not shown without a block, nor for a block that does not read', async () => {
    await render('card', { schedules: null, area: 'north' });
    expect(screen.queryByRole('region', { name: 'الكهرباء والمياه' })).not.toBeInTheDocument();
    // Here areas is a string where a list belongs, so the block can't be read and must count as
    // none. An area is set in both halves, so the missing card isn't due to a missing choice.
    await render('card', { schedules: { areas: 'north' }, area: 'north' });
    expect(screen.queryByRole('region', { name: 'الكهرباء والمياه' })).not.toBeInTheDocument();
  });

  it('asks for the area until one is chosen', async () => {
    await render('card');
    expect(screen.getByTestId('supply-choose')).toHaveTextContent('اختر منطقتك');
  });

  // Weekdays count from Saturday as 0, so 3 is Tuesday and 6 is Friday. From 14:40 to 16:00 is 1
  // hour 20 minutes; from 16:30 to 20:00 is 3 hours 30, and to Tuesday 08:00 it is 15 hours 30.
  // The breakdown runs until 09:00 UTC on the 30th, which is 12:00 in the town and within the
  // usual power hours, so the power returns at that moment.
  it.each([
    {
      name: 'power on, going this afternoon; water coming on a weekday',
      area: 'south',
      now: '2026-12-21T14:40',
      want: ['الكهرباء موجودة · تنقطع 4:00 مبعد ساعة و20 دقيقة', 'المياه مقطوعة · تأتي الجمعة 8:00 ص'],
    },
    {
      name: 'power off, coming this evening; water tomorrow',
      area: 'north',
      now: '2026-12-21T16:30',
      want: [
        'الكهرباء مقطوعة · تأتي 8:00 مبعد 3 ساعات و30 دقيقة',
        'المياه مقطوعة · تأتي غداً 8:00 صبعد 15 ساعة و30 دقيقة',
      ],
    },
    {
      name: 'a breakdown ending more than six days ahead shows its date, and no time left',
      area: 'south',
      now: '2026-12-22T09:00',
      want: [
        'الكهرباء مقطوعة · تأتي 30 كانون الأول 12:00 معطل في المحولة',
        'المياه مقطوعة · تأتي الجمعة 8:00 ص',
      ],
    },
  ])('$name', async ({ area, now, want }) => {
    await render('card', { area, now });
    // Compares whole rows, so an unexpected time left or note fails as well, not just a wrong
    // state.
    expect(lines()).toEqual(want);
  });

  // The eastern area's cycle has zero minutes on, which isn't accepted as a schedule, and it has
  // no water entry. With neither utility left, the card shows one sentence in place of the two
  // rows.
  it('says when the area has no schedule (one that does not read is none)', async () => {
    await render('card', { area: 'east' });
    expect(screen.getByTestId('supply-card')).toHaveTextContent('لا يوجد جدول لمنطقتك');
  });
});

describe('SupplyScreen', () => {
  it('shows today and tomorrow, the note and the other areas, without the hidden one', async () => {
    // 09:00 is inside the 08:00–10:00 stretch and is also the block's update time, 06:00 UTC, in
    // town time.
    await render('page', { area: 'north', now: '2026-12-21T09:00' });
    const power = screen.getByTestId('supply-days-electricity');
    expect(
      within(power)
        .getAllByTestId('supply-spans')
        .map((s) => s.textContent),
    ).toEqual([
      '2:00 ص – 4:00 ص، 8:00 ص – 10:00 ص، 2:00 م – 4:00 م، 8:00 م – 10:00 م',
      '2:00 ص – 4:00 ص، 8:00 ص – 10:00 ص، 2:00 م – 4:00 م، 8:00 م – 10:00 م',
    ]);
    // Two bars but one marker: the moment lies in today's window and outside tomorrow's. Both days
    // list the same stretches because the six-hour cycle fits four times into 24 hours.
    expect(within(power).getAllByTestId('supply-now')).toHaveLength(1);
    expect(screen.getByTestId('supply-note')).toHaveTextContent(
      'البرنامج الجديد لشهر كانون الأول · آخر تحديث: اليوم 9:00 ص',
    );
    // Searched within this region, since the page has other buttons. Of the four areas the open
    // one and the hidden one are left out, which leaves two rows.
    const others = screen.getByRole('region', { name: 'المناطق الأخرى' });
    expect(
      within(others)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['الحي الجنوبيالكهرباء موجودة · المياه مقطوعة', 'الحي الشرقيلا يوجد جدول لمنطقتك']);
  });

  it('plans a reminder before the power comes on the reminders channel', async () => {
    const t = await render('page', { area: 'north', now: '2026-12-21T10:30' });
    const planned: unknown[] = [];
    // The handler stands in for the native side and keeps what it is sent. It has to be set before
    // the sync provider is subscribed, or the first plans could go by unrecorded.
    t.platform.channels.get(remindersChannelName).setNative({
      schedule: (args) => {
        planned.push(args);
        return null;
      },
    });
    // The subscription keeps the sync provider running, so it works again when the settings
    // change; the listener itself has nothing to do.
    t.store.sub(supplyRemindersSyncProvider, () => {});
    fireEvent.click(screen.getByRole('switch', { name: 'نبّهني قبل مجيء الكهرباء' }));
    fireEvent.click(screen.getByRole('button', { name: '15 دقيقة' }));
    // The tap's handler doesn't wait for the setting to be written, so the test polls the store
    // until the new lead is there.
    await vi.waitFor(() => expect(t.store.get(supplySettingsProvider).lead).toBe(15));
    await vi.waitFor(async () =>
      expect(await t.store.get(supplyRemindersSyncProvider.future)).toBeGreaterThan(0),
    );
    // The two taps can each lead to a plan, and an earlier one may carry another lead, so only the
    // last is checked. At 10:30 the power is off until 14:00; 15 minutes before that is 13:45.
    const last = planned.at(-1) as { reminders: { at: number; title: string; body: string }[] };
    expect(last.reminders[0]).toEqual({
      id: expect.any(Number),
      at: townTime('2026-12-21T13:45').epochMilliseconds,
      title: 'تأتي الكهرباء بعد 15 دقيقة',
      body: 'الحي الشمالي · 2:00 م',
    });
  });
});
