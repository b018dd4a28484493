// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';

import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { PreferencesStore } from '@/platform';
import { memoryPlatform } from '@/platform/memory';
import { sharedPrefsProvider } from '@/core/prefs';
import { createAppStore, override } from '@/core/state';
import { catalogStoreProvider } from '@/data/catalog-store';
import type { JsonMap } from '@/data/json';
import { catalogTestStore, fixtureSnapshot, placeJson, townTime } from '@/test/catalog-fixture';
import { renderKit } from '@/test/kit';

import { DutyCard } from './duty';
import { DutyScreen } from './duty-screen';
import { dutyNote, nightLabel } from './duty-week';
import { EmergencySection } from './emergency';

/**
 * The first three entries carry an icon and the fourth has none. Its number holds a plus, spaces
 * and a hyphen, which the dialling test relies on. Cases take a prefix with slice, so the order
 * here matters.
 */
const numbers = [
  { id: 'e1', nameAr: 'الإسعاف', number: '110', icon: 'ambulance' },
  { id: 'e2', nameAr: 'الإطفاء', number: '113', icon: 'fire' },
  { id: 'e3', nameAr: 'الشرطة', number: '112', icon: 'police' },
  { id: 'e4', nameAr: 'المخفر', number: '+963 11 234-5678' },
];

/**
 * Mounts ui over a store whose snapshot holds the given community block. The default clock, 23:00
 * on 2026-12-21, falls in the night most rotas below are keyed by. The store's fields are spread
 * last, so they win over renderKit's on a shared key.
 */
async function render(ui: React.ReactNode, community: JsonMap, now = townTime('2026-12-21T23:00')) {
  const t = await catalogTestStore({ now, snapshot: fixtureSnapshot({ community }) });
  return { ...renderKit(ui, { store: t.store, platform: t.platform }), ...t };
}

describe('EmergencySection', () => {
  // The edge is at three: 3 > 3 is false, so no action appears, while 4 > 3 adds it and slice(0,
  // 3) still leaves three tiles.
  it.each([
    { name: 'one number fills the row', count: 1, tiles: 1, showAll: false },
    { name: 'exactly three: no "عرض الكل"', count: 3, tiles: 3, showAll: false },
    { name: 'four: three tiles and the action', count: 4, tiles: 3, showAll: true },
  ])('$name', async ({ count, tiles, showAll }) => {
    await render(<EmergencySection />, { emergency: numbers.slice(0, count) });
    const section = screen.getByRole('region', { name: 'الطوارئ' });
    // The name pattern matches the call labels' prefix, which keeps the "عرض الكل" button out of
    // the tile count.
    expect(within(section).getAllByRole('button', { name: /^اتصال ب/ })).toHaveLength(tiles);
    expect(within(section).queryByRole('button', { name: 'عرض الكل' }) !== null).toBe(showAll);
  });

  it.each([
    { name: 'a catalog listing none', community: { emergency: [] } },
    { name: 'a catalog without a community block', community: undefined },
  ])('with $name shows the country’s three, shipped with the app', async ({ community }) => {
    // Built without the render helper, because that one puts a community key into every snapshot;
    // here the undefined case leaves the key out.
    const t = await catalogTestStore({
      now: townTime('2026-12-21T23:00'),
      snapshot: fixtureSnapshot(community ? { community } : {}),
    });
    renderKit(<EmergencySection />, { store: t.store, platform: t.platform });
    const section = screen.getByRole('region', { name: 'الطوارئ' });
    // The buttons are taken without a name filter, so the exact list also shows that three
    // fallback numbers bring no "عرض الكل".
    expect(
      within(section)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['اتصال بالإسعاف 110', 'اتصال بالإطفاء 113', 'اتصال بالشرطة 112']);
  });

  it('calls through the dialer, with the label, and the page lists all four in order', async () => {
    const { platform } = await render(<EmergencySection />, { emergency: numbers });
    fireEvent.click(screen.getByRole('button', { name: 'اتصال بالإسعاف 110' }));
    // Comparing the whole list shows that one tap opened exactly one link.
    expect(platform.links.opened).toEqual(['tel:110']);

    fireEvent.click(screen.getByRole('button', { name: 'عرض الكل' }));
    // The tap pushes a page, so the test waits for its main landmark before reading the rows.
    const page = await screen.findByRole('main');
    expect(within(document.body).getByRole('heading', { name: 'أرقام الطوارئ' })).toBeInTheDocument();
    const rows = within(page).getAllByRole('button', { name: /^اتصال ب/ });
    expect(rows.map((r) => r.getAttribute('aria-label'))).toEqual([
      'اتصال بالإسعاف 110',
      'اتصال بالإطفاء 113',
      'اتصال بالشرطة 112',
      'اتصال بالمخفر +963 11 234-5678',
    ]);
    // Shown as written, left to right; dialled without spaces and hyphens.
    const shown = within(rows[3]!).getByText('+963 11 234-5678');
    // Without an explicit left-to-right direction, right-to-left text would reorder the number's
    // groups and move the plus.
    expect(shown).toHaveAttribute('dir', 'ltr');
    fireEvent.click(rows[3]!);
    // The list already holds tel:110 from the first tap, so the last entry is the one to check.
    expect(platform.links.opened.at(-1)).toBe('tel:+963112345678');
  });

  it('says so when no app can take the call', async () => {
    const { platform } = await render(<EmergencySection />, { emergency: numbers });
    // Switched off after mounting and before the tap, so the failure arises from the tap itself.
    // The message comes later, because useCall does not wait for the result; hence findByText.
    platform.links.canOpen = false;
    fireEvent.click(screen.getByRole('button', { name: 'اتصال بالإسعاف 110' }));
    expect(await screen.findByText('تعذّر فتح التطبيق المناسب.')).toBeInTheDocument();
  });
});

describe('DutyCard', () => {
  it.each([
    { name: 'one pharmacy: the singular heading', ids: ['p-nour'], heading: 'الصيدلية المناوبة الليلة' },
    {
      name: 'two: the plural heading with (2)',
      ids: ['p-nour', 'p-ahmad'],
      heading: 'الصيدليات المناوبة الليلة (2)',
    },
  ])('$name', async ({ ids, heading }) => {
    // A rota is keyed by the date on which the night begins, here the default clock's own date.
    await render(<DutyCard />, { duty: { nights: { '2026-12-21': ids } } });
    expect(screen.getByText(heading)).toBeInTheDocument();
    expect(screen.getByText('صيدلية النور')).toBeInTheDocument();
  });

  // Both times belong to the night of 2026-12-21: noon is past the switch hour of 8, so that night
  // is already the one shown. The badge differs, with duty at 23:00 and the ordinary closing time
  // at noon, yet both have the open tone.
  it.each([
    { at: '2026-12-21T23:00', status: 'مناوبة الآن' },
    { at: '2026-12-21T12:00', status: 'مفتوح · يغلق 5:00 م' },
  ])(
    'at $at shows each pharmacy’s status «$status», and its address when it has one',
    async ({ at, status }) => {
      // Needs places of its own: 'a' has an address and 'b' has none, so the card must leave out
      // the second address line.
      const t = await catalogTestStore({
        now: townTime(at),
        snapshot: fixtureSnapshot({
          places: [
            placeJson('a', 'صيدلية الورد', { address: 'الشارع العام' }),
            placeJson('b', 'صيدلية الياسمين'),
          ],
          community: { duty: { nights: { '2026-12-21': ['a', 'b'] } } },
        }),
      });
      renderKit(<DutyCard />, { store: t.store, platform: t.platform });
      const card = screen.getByRole('button', { name: /الصيدليات المناوبة الليلة \(2\)/ });
      // Text of neighbouring elements is joined without a separator, so this string fixes the
      // order: name, status, address, then the second name and status.
      expect(card).toHaveTextContent(`صيدلية الورد${status}الشارع العامصيدلية الياسمين${status}`);
      expect(
        within(card)
          .getAllByText(status)
          .map((b) => b.dataset['tone']),
      ).toEqual(['open', 'open']);
    },
  );

  // A night outlasts midnight. With the default switch hour of 8, 07:00 on the 22nd still counts
  // as the night of the 21st, and 08:00 exactly already belongs to the 22nd.
  it.each([
    { name: 'at 23:00 tonight’s night', now: '2026-12-21T23:00', shown: 'صيدلية النور' },
    { name: 'at 07:00 still last night’s', now: '2026-12-22T07:00', shown: 'صيدلية النور' },
    { name: 'at 08:00 the next night’s', now: '2026-12-22T08:00', shown: 'عيادة د. أَحْمَد' },
  ])('$name', async ({ now, shown }) => {
    await render(
      <DutyCard />,
      { duty: { nights: { '2026-12-21': ['p-nour'], '2026-12-22': ['p-ahmad'] } } },
      townTime(now),
    );
    expect(screen.getByText(shown)).toBeInTheDocument();
  });

  // Each case leaves tonight's list empty by another route: no nights, a key for another date, or
  // an id that matches no place.
  it.each([
    { name: 'no rota', community: {} },
    { name: 'a rota without tonight', community: { duty: { nights: { '2026-12-20': ['p-nour'] } } } },
    { name: 'tonight’s ids all gone', community: { duty: { nights: { '2026-12-21': ['gone'] } } } },
  ])('is hidden with $name', async ({ community }) => {
    await render(<DutyCard />, community);
    // The pattern is the part shared by the singular and plural headings, so neither may appear.
    expect(screen.queryByText(/المناوبة الليلة/)).toBeNull();
  });

  it('a rota that does not read hides the card, and the rest of the catalog still shows', async () => {
    // The night's value is a string where a list of ids belongs. Mounting the emergency section
    // beside the card shows that the tree did render, so the missing heading is not just an empty
    // screen.
    await render(
      <>
        <DutyCard />
        <EmergencySection />
      </>,
      { duty: { switchHour: 8, nights: { '2026-12-21': 'p-nour' } }, emergency: numbers },
    );
    expect(screen.queryByText(/المناوبة الليلة/)).toBeNull();
    expect(screen.getByRole('region', { name: 'الطوارئ' })).toBeInTheDocument();
  });

  it('opens the week: tonight marked, each night labelled, unset nights said so', async () => {
    // Two of the seven nights are set, the 21st and the 23rd, which leaves five with the unset
    // line. Switch hour 9 differs from the default, so the note must come from the rota.
    await render(<DutyCard />, {
      duty: { switchHour: 9, nights: { '2026-12-21': ['p-nour'], '2026-12-23': ['p-ahmad', 'p-nour'] } },
    });
    fireEvent.click(screen.getByRole('button', { name: /الصيدلية المناوبة الليلة/ }));
    const page = await screen.findByRole('main');
    expect(
      within(page).getByText('تبدأ المناوبة مساءً وتستمر حتى التاسعة من صباح اليوم التالي.'),
    ).toBeInTheDocument();
    const titles = within(page)
      .getAllByRole('heading', { level: 2 })
      .map((h) => h.textContent);
    // The first title alone carries the tonight prefix, since the view passes i === 0 to
    // nightLabel.
    expect(titles).toEqual([
      'الليلة · الإثنين 21 كانون الأول',
      'الثلاثاء 22 كانون الأول',
      'الأربعاء 23 كانون الأول',
      'الخميس 24 كانون الأول',
      'الجمعة 25 كانون الأول',
      'السبت 26 كانون الأول',
      'الأحد 27 كانون الأول',
    ]);
    expect(within(page).getAllByText('لم تُحدَّد بعد.')).toHaveLength(5);
    const wednesday = within(page).getByRole('region', { name: 'الأربعاء 23 كانون الأول' });
    // Rows follow the order of the rota's ids, p-ahmad before p-nour. Partial matches are used
    // because a row may hold more text than the name.
    expect(
      within(wednesday)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([expect.stringContaining('عيادة د. أَحْمَد'), expect.stringContaining('صيدلية النور')]);
    // Every pharmacy of the week wears the medication glyph.
    expect(within(wednesday).getAllByTestId('MedicationOutlinedIcon')).toHaveLength(2);
  });

  it('the week page shows only the note while the catalog is loading', async () => {
    const platform = memoryPlatform();
    const store = createAppStore();
    override(store, sharedPrefsProvider, await PreferencesStore.open(platform.preferences));
    // A load that does not settle keeps the catalog in its loading state for the whole test.
    override(store, catalogStoreProvider, { load: () => new Promise(() => {}), save: async () => {} });
    renderKit(<DutyScreen />, { store, platform });
    // With no community data the page falls back to DutyNights.none, so this also pins the default
    // switch hour at 8.
    expect(screen.getByText(dutyNote(8))).toBeInTheDocument();
    expect(screen.queryAllByRole('heading', { level: 2 })).toEqual([]);
  });
});

describe('duty texts', () => {
  // Covers every branch of dutyNote. Hours wrap by 12, so 7 and 19 share a word and differ in the
  // ending. Hour 0 has its own return, since 0 % 12 would pick the same word as 12.
  it.each([
    { hour: 8, note: 'تبدأ المناوبة مساءً وتستمر حتى الثامنة من صباح اليوم التالي.' },
    { hour: 7, note: 'تبدأ المناوبة مساءً وتستمر حتى السابعة من صباح اليوم التالي.' },
    { hour: 11, note: 'تبدأ المناوبة مساءً وتستمر حتى الحادية عشرة من صباح اليوم التالي.' },
    { hour: 12, note: 'تبدأ المناوبة مساءً وتستمر حتى الثانية عشرة ظهر اليوم التالي.' },
    { hour: 14, note: 'تبدأ المناوبة مساءً وتستمر حتى الثانية من بعد ظهر اليوم التالي.' },
    { hour: 19, note: 'تبدأ المناوبة مساءً وتستمر حتى السابعة من مساء اليوم التالي.' },
    { hour: 0, note: 'تبدأ المناوبة مساءً وتستمر حتى منتصف الليل.' },
  ])('the note names the switch hour $hour', ({ hour, note }) => {
    expect(dutyNote(hour)).toBe(note);
  });

  // Month names are looked up at month - 1: December reads index 11, January 0 and March 2. The
  // prefix depends on the flag alone, not on the date.
  it.each([
    { night: '2026-12-31', first: true, label: 'الليلة · الخميس 31 كانون الأول' },
    { night: '2027-01-01', first: false, label: 'الجمعة 1 كانون الثاني' },
    { night: '2026-03-07', first: false, label: 'السبت 7 آذار' },
  ])('night label of $night', ({ night, first, label }) => {
    expect(nightLabel(night, first)).toBe(label);
  });
});
