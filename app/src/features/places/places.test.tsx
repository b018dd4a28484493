// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';

import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import { telUri } from '@/core/launch';
import { Category, Place, Phone, type JsonMap } from '@/data/models';
import { catalogTestStore, categoryJson, fixtureSnapshot, placeJson, townTime } from '@/test/catalog-fixture';
import { renderKit } from '@/test/kit';

import { mapLink, placeShareText, siteAddress, whatsappLink } from './place-links';
import { parallaxOf, PlaceScreen } from './place-screen';
import { PlacesScreen } from './places-screen';
import { _photoFile, placePhotoFileName } from './share-place';

/**
 * Builds a model straight from JSON for the tests of plain functions, which need no store. `more`
 * goes to `placeJson` to set the fields a case is about.
 */
const place = (more: Record<string, unknown> = {}) => Place.fromJson(placeJson('p1', 'صيدلية النور', more));

describe('links of a place', () => {
  // One number runs through both formatters to show how they differ: spaces and the hyphen go in
  // both, but "+963 (933) 12-34 56" becomes 963933123456 for WhatsApp and +963(933)123456 for the
  // dialler.
  it('a number with plus, spaces and brackets: WhatsApp takes its digits only, the dialler keeps plus and brackets', () => {
    const phone = new Phone('+963 (933) 12-34 56', 'whatsapp', null);
    expect(whatsappLink(phone, 'wa.me')).toBe('https://wa.me/963933123456');
    expect(telUri(phone.number)).toBe('tel:+963(933)123456');
  });

  // Guards against turning 0944 into an international form: the digits reach the link exactly as
  // the place lists them.
  it('a local number keeps its leading zero: no country code is added to a place phone', () => {
    expect(whatsappLink(new Phone('0944 333 444', 'whatsapp', null), 'wa.me')).toBe(
      'https://wa.me/0944333444',
    );
  });

  // A link needs both coordinates. 33.0 and 33 are the same JavaScript number, so it prints as
  // "33"; a latitude alone gives null, not a link with half a position.
  it.each([
    {
      name: 'both coordinates',
      location: { lat: 33.45, lng: 36.2211 },
      link: 'https://maps.example/maps/search/?api=1&query=33.45,36.2211',
    },
    {
      name: 'whole numbers in their shortest form',
      location: { lat: 33.0, lng: -36 },
      link: 'https://maps.example/maps/search/?api=1&query=33,-36',
    },
    { name: 'latitude without longitude', location: { lat: 33.45 }, link: null },
    { name: 'no location', location: undefined, link: null },
  ])('map link: $name', ({ location, link }) => {
    // Without a location the key is left out altogether, rather than passed as undefined.
    expect(mapLink(place(location ? { location } : {}), 'maps.example')).toBe(link);
  });

  it('the site is the service base without its path', () => {
    expect(siteAddress('https://zayzafunati.sy/v1')).toBe('https://zayzafunati.sy');
    expect(siteAddress('http://127.0.0.1:8080/v1')).toBe('http://127.0.0.1:8080');
  });
});

// Pins the order of the lines: name, summary, phone, address, map, a blank line, the signature. Of
// the two phones only the first appears, spaces kept, and an absent field leaves no empty line
// behind, so a bare place has three lines.
describe('placeShareText', () => {
  const sign = 'من تطبيق «زيزفونتي»، دليل الزيزفونة: https://zayzafunati.sy';
  it.each([
    {
      name: 'every line',
      more: {
        summary: 'على الساحة',
        address: 'الشارع العام',
        location: { lat: 33.45, lng: 36.22 },
        phones: [
          { number: '0933 123 456', kind: 'whatsapp' },
          { number: '011 1', kind: 'call' },
        ],
      },
      lines: [
        'صيدلية النور',
        'على الساحة',
        '📞 0933 123 456',
        '📍 الشارع العام',
        '🗺️ https://www.google.com/maps/search/?api=1&query=33.45,36.22',
        '',
        sign,
      ],
    },
    { name: 'the name alone', more: { phones: [] }, lines: ['صيدلية النور', '', sign] },
  ])('$name', ({ more, lines }) => {
    const text = placeShareText(place(more), 'https://zayzafunati.sy/v1');
    expect(text.split('\n')).toEqual(lines);
    expect(text.endsWith('\n')).toBe(false);
  });

  // The selector U+FE0F is invisible in the literal of the test above, so an editor could drop it
  // unnoticed. The escapes here spell it out.
  it('the map line carries the emoji variation selector', () => {
    const text = placeShareText(place({ location: { lat: 1, lng: 2 } }), 'https://a.sy/v1');
    expect(text).toContain('\u{1F5FA}\u{FE0F} https://');
  });
});

// Scrolling 100 moves the band by half, 50. Pulling past the top (-50) gives 0 and never a
// negative shift, and 1000 gives 200 instead of 500, so the shift is bounded at both ends.
describe('parallax', () => {
  it.each([
    { offset: -50, shift: 0 },
    { offset: 100, shift: 50 },
    { offset: 1000, shift: 200 },
  ])('a scroll of $offset moves the band by $shift', ({ offset, shift }) => {
    expect(parallaxOf(offset).shift).toBe(shift);
  });
});

/**
 * Only its slug is used, and it must match the category that `directory` puts in the snapshot; the
 * screen reads title and glyph from the store.
 */
const pharmacies = new Category('pharmacies', 'صيدليات', 'pill', [], []);

/**
 * Store and platform come from one setup and go to `renderKit` together, so what a screen does can
 * be read from the returned platform. The clock is fixed at 10:00 on Monday 21 December 2026, on
 * which the open, closed and "tomorrow" expectations below depend. The `duty` field gives the
 * details test a label to show.
 */
async function directory(places: JsonMap[], now = townTime('2026-12-21T10:00')) {
  const { store, platform } = await catalogTestStore({
    now,
    snapshot: fixtureSnapshot({
      places,
      categories: [
        categoryJson('pharmacies', 'صيدليات', { icon: 'pill', fields: [{ key: 'duty', labelAr: 'مناوبة' }] }),
      ],
    }),
  });
  return { store, platform };
}

describe('PlacesScreen', () => {
  // One place for each outcome at 10:00: the fixture's default hours are open, a period from 20:00
  // to 23:00 is closed, and unknown hours are neither.
  const places = [
    placeJson('p-open', 'صيدلية أ'),
    placeJson('p-night', 'صيدلية ب', {
      hours: { mode: 'fixed', periods: [{ weekday: 2, opens: '20:00', closes: '23:00' }] },
    }),
    placeJson('p-unknown', 'صيدلية ج', { hours: { mode: 'unknown', periods: [] } }),
  ];

  it('switches between all places and those open now, and back', async () => {
    const { store, platform } = await directory(places);
    renderKit(<PlacesScreen slug={pharmacies.slug} />, { store, platform });
    // `getByRole` throws when nothing matches, so these two lookups also assert that the page
    // starts with the switch off.
    const all = screen.getByRole('button', { name: 'الكل', pressed: true });
    const openNow = screen.getByRole('button', { name: 'المفتوح الآن', pressed: false });
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
    await userEvent.click(openNow);
    // Comparing the whole array checks the count as well: the closed place and the one of unknown
    // hours must both be gone.
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      expect.stringContaining('صيدلية أ'),
    ]);
    expect(openNow).toHaveAttribute('aria-pressed', 'true');
    // The same chip is tapped again, not the "all" chip, which proves that it toggles.
    await userEvent.click(openNow);
    expect(all).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
  });

  it('a place of unknown hours has no badge; when none is open the clock note shows', async () => {
    // Drops the first place, the only open one, so the open-now list is empty while the full list
    // is not.
    const { store, platform } = await directory(places.slice(1));
    renderKit(<PlacesScreen slug={pharmacies.slug} />, { store, platform });
    // The search is limited to this row, because the neighbouring row does carry a "closed" badge
    // that the pattern would match.
    const unknown = screen.getByText('صيدلية ج').closest('li')!;
    expect(within(unknown).queryByText(/مفتوح|مغلق/)).toBeNull();
    expect(screen.getByText('صيدلية ب').closest('li')).toHaveTextContent('مغلق · يفتح 8:00 م');
    await userEvent.click(screen.getByRole('button', { name: 'المفتوح الآن' }));
    expect(screen.getByRole('status')).toHaveTextContent('لا يوجد مكان مفتوح الآن في هذا القسم.');
  });

  it('an empty category says so', async () => {
    const { store, platform } = await directory([]);
    renderKit(<PlacesScreen slug={pharmacies.slug} />, { store, platform });
    expect(screen.getByRole('status')).toHaveTextContent('لا توجد أماكن في هذا القسم بعد.');
  });

  it('a row opens the place page', async () => {
    const { store, platform } = await directory(places);
    renderKit(<PlacesScreen slug={pharmacies.slug} />, { store, platform });
    // A pattern, since the accessible name of a row can hold more than the place's name, such as
    // its badge.
    await userEvent.click(screen.getByRole('button', { name: /صيدلية أ/ }));
    expect(await screen.findByRole('heading', { level: 1, name: 'صيدلية أ' })).toBeInTheDocument();
  });
});

describe('PlaceScreen', () => {
  // The id is read from the JSON, so the page asks for the very place in the catalog. An omitted
  // `now` arrives as undefined, which makes `directory` use its own default clock.
  const open = async (json: JsonMap, now?: ReturnType<typeof townTime>) => {
    const { store, platform } = await directory([json], now);
    renderKit(<PlaceScreen id={json['id'] as string} />, { store, platform });
    return { store, platform };
  };

  // The choice rests on the number of phones of one kind: a single call phone is dialled directly,
  // while two WhatsApp phones need a sheet to pick from.
  it('calls one call phone at once and lists two WhatsApp phones in a sheet', async () => {
    const { platform } = await open(
      placeJson('p1', 'صيدلية النور', {
        phones: [
          { number: '011 234-5678', kind: 'call' },
          { number: '+963 933 111 222', kind: 'whatsapp', label: 'الصيدلي' },
          { number: '0944 333 444', kind: 'whatsapp' },
        ],
      }),
    );
    await userEvent.click(screen.getByRole('button', { name: 'اتصال' }));
    expect(platform.links.opened).toEqual(['tel:0112345678']);
    await userEvent.click(screen.getByRole('button', { name: 'واتساب' }));
    const sheet = await screen.findByRole('list');
    const choices = within(sheet).getAllByRole('button');
    // `textContent` joins label and number without a gap. The second phone has no label, so the
    // word for WhatsApp stands in for it.
    expect(choices.map((c) => c.textContent)).toEqual(['الصيدلي+963 933 111 222', 'واتساب0944 333 444']);
    await userEvent.click(choices[1]!);
    // The full history is compared, so it also shows that opening the sheet opened no link by
    // itself. The wait allows for the link being recorded after the click has resolved.
    await waitFor(() =>
      expect(platform.links.opened).toEqual(['tel:0112345678', 'https://wa.me/0944333444']),
    );
  });

  it('a place whose only phone is WhatsApp cannot be called, yet shares that number', async () => {
    const { platform } = await open(
      placeJson('p1', 'صيدلية النور', { phones: [{ number: '0933 1', kind: 'whatsapp' }] }),
    );
    expect(screen.getByRole('button', { name: 'اتصال' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'الموقع' })).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'مشاركة' }));
    // Index 1 is the phone line because the place has no summary, which would otherwise come right
    // after the name.
    expect(platform.shared[0]?.text.split('\n')[1]).toBe('📞 0933 1');
  });

  it('without a share sheet the text goes to the clipboard, and the snack says so', async () => {
    const { store, platform } = await directory([placeJson('p1', 'صيدلية النور')]);
    // Only `share` is replaced; the spread keeps the other members, so `platform.copied` below
    // still sees the write. With no photo, `sharePlace` makes one text-only attempt, gets false
    // and turns to the clipboard.
    const shareless = { ...platform, share: { share: async () => false } };
    renderKit(<PlaceScreen id="p1" />, { store, platform: shareless });
    await userEvent.click(screen.getByRole('button', { name: 'مشاركة' }));
    expect(await screen.findByText('نُسخت معلومات المكان، يمكنك لصقها حيث تشاء.')).toBeInTheDocument();
    expect(platform.copied[0]?.startsWith('صيدلية النور\n')).toBe(true);
  });

  // The closure ends exactly one day after the test clock, hence "tomorrow 10:00". The row for
  // today still lists the regular hours, and the boolean `duty` is shown as the word for yes
  // beside its label.
  it('shows details, the closure reason, today’s hours row and the address with its map', async () => {
    const { platform } = await open(
      placeJson('p1', 'صيدلية النور', {
        summary: 'على الساحة',
        address: 'الشارع العام',
        location: { lat: 33.45, lng: 36.22 },
        closure: { until: '2026-12-22T10:00:00+03:00', note: 'جرد سنوي' },
        extra: { duty: true },
      }),
    );
    expect(screen.getByText('مغلق مؤقتاً · يفتح غداً 10:00 ص')).toBeInTheDocument();
    expect(screen.getByText('سبب الإغلاق: جرد سنوي')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'معلومات' }).parentElement).toHaveTextContent('مناوبةنعم');
    // Today's row is found by its `aria-current` mark and not by its position, so the order of the
    // week may change.
    const today = screen.getAllByRole('row').find((r) => r.getAttribute('aria-current') === 'date');
    expect(today).toHaveTextContent('الإثنين9:00 ص – 5:00 م');
    expect(screen.getByText('الشارع العام')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'فتح الموقع في الخرائط' }));
    await userEvent.click(screen.getByRole('button', { name: 'فتح في الخرائط' }));
    const link = 'https://www.google.com/maps/search/?api=1&query=33.45,36.22';
    // The map itself and the button under a different name must open the same link, hence the
    // pair.
    expect(platform.links.opened).toEqual([link, link]);
    expect(screen.getByText('© OpenStreetMap')).toBeInTheDocument();
  });

  // The counterpart of the null map link above: half a position hides the map but must not take
  // the address with it.
  it('a latitude without longitude is no position: the address shows without a map', async () => {
    await open(placeJson('p1', 'صيدلية النور', { location: { lat: 33.45 }, address: 'السوق' }));
    expect(screen.getByRole('heading', { name: 'العنوان' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'فتح الموقع في الخرائط' })).toBeNull();
  });

  it('a place that leaves the catalog turns into the gone page', async () => {
    const { store } = await open(placeJson('p1', 'صيدلية النور'));
    expect(screen.getByRole('heading', { level: 1, name: 'صيدلية النور' })).toBeInTheDocument();
    const { catalogProvider } = await import('@/data/catalog-repository');
    // The cast reaches the notifier's state directly, so a new catalog can be put in place without
    // a server round trip. The object must keep the shape of a loaded value, with status, snapshot
    // and offline flag.
    const notifier = store.get(catalogProvider.notifier) as unknown as { state: unknown };
    // Without `act`, React could still have the update pending, and would warn about it, when the
    // assertions run.
    act(() => {
      (notifier as { state: unknown }).state = {
        status: 'data',
        value: { snapshot: fixtureSnapshot({ places: [] }), offline: false },
      };
    });
    expect(await screen.findByText('لم يعد هذا المكان متاحاً في الدليل.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'رجوع' })).toBeInTheDocument();
  });

  // Three ids for three outcomes: "front" is served, "gone" answers 404, and "../x" is malformed.
  // Each keeps its page in the gallery, so the count stays 3 and two of them show as failed.
  it('shows the photos at the top in their small renditions; an unknown or malformed id is the placeholder', async () => {
    const base = 'http://127.0.0.1:8080/v1';
    const { store, platform } = await directory([
      placeJson('p1', 'فرن الضيعة', { images: ['front', 'gone', '../x'] }),
    ]);
    platform.images.serve(`${base}/media/front-s.webp`);
    platform.images.network.set(`${base}/media/gone-s.webp`, 404);
    renderKit(<PlaceScreen id="p1" />, { store, platform });
    const gallery = await screen.findByRole('group', { name: 'صور المكان' });
    const pages = within(gallery).getAllByRole('button');
    expect(pages.map((b) => b.getAttribute('aria-label'))).toEqual([
      'عرض الصورة 1 / 3',
      'عرض الصورة 2 / 3',
      'عرض الصورة 3 / 3',
    ]);
    await waitFor(() => expect(gallery.querySelectorAll('[data-photo="failed"]')).toHaveLength(2));
    expect(gallery.querySelector('img[data-photo="shown"]')).toHaveAttribute(
      'src',
      `memory:${base}/media/front-s.webp`,
    );
    // Two downloads for three ids: the malformed one is turned down before any request is made.
    // The "-s" suffix marks the small rendition.
    expect(platform.images.downloads).toEqual([`${base}/media/front-s.webp`, `${base}/media/gone-s.webp`]);
  });

  it('a place without photos has no gallery', async () => {
    await open(placeJson('p1', 'صيدلية النور'));
    expect(screen.queryByRole('group', { name: 'صور المكان' })).toBeNull();
  });

  // Sharing asks for "front.webp" without the "-s" of the gallery, and the second photo is not
  // served because it is not needed. The four bytes need not form a real picture, since they are
  // passed on undecoded and compared one by one.
  it('shares the first photo’s full rendition as a file with the text; the text alone when the photo cannot be had', async () => {
    const base = 'http://127.0.0.1:8080/v1';
    const { store, platform } = await directory([
      placeJson('p1', 'فرن الضيعة', { images: ['front', 'inside'] }),
      placeJson('p2', 'فرن الساحة', { images: ['gone'] }),
    ]);
    platform.images.serve(`${base}/media/front.webp`, new Uint8Array([82, 73, 70, 70]));
    platform.images.network.set(`${base}/media/gone.webp`, 404);
    const view = renderKit(<PlaceScreen id="p1" />, { store, platform });
    await userEvent.click(screen.getByRole('button', { name: 'مشاركة' }));
    await waitFor(() => expect(platform.shared).toHaveLength(1));
    const [withPhoto] = platform.shared;
    expect(withPhoto).toMatchObject({ subject: 'فرن الضيعة', text: expect.stringMatching(/^فرن الضيعة\n/) });
    const [file] = withPhoto!.files!;
    expect([file!.name, file!.type, [...new Uint8Array(await file!.arrayBuffer())]]).toEqual([
      'zayzafunati-p1.webp',
      'image/webp',
      [82, 73, 70, 70],
    ]);
    // The first page must go before the second is rendered, or two share buttons would match and
    // `getByRole` would throw.
    view.unmount();
    renderKit(<PlaceScreen id="p2" />, { store, platform });
    await userEvent.click(screen.getByRole('button', { name: 'مشاركة' }));
    // One more entry and not two: when the photo is null, `sharePlace` skips the attempt with
    // files and shares only the text.
    await waitFor(() => expect(platform.shared).toHaveLength(2));
    expect(platform.shared[1]).toEqual({
      subject: 'فرن الساحة',
      text: expect.stringMatching(/^فرن الساحة\n/),
    });
  });
});

// An id becomes part of the file name only if it is 1 to 64 letters, digits, underscores or
// hyphens. The dots and slash of "../etc" fail that, so the fixed word "place" is used.
describe('a place’s photo shared as a file', () => {
  it.each([
    { id: 'p0001', name: 'zayzafunati-p0001.webp' },
    { id: '../etc', name: 'zayzafunati-place.webp' },
  ])('$id is named $name', ({ id, name }) => {
    expect(placePhotoFileName(id)).toBe(name);
  });

  it('a photo that takes too long is left out, so the share still follows the tap', async () => {
    const { platform } = await directory([]);
    // This promise never settles, so the read stays pending although the photo is served. The null
    // can then only come from the timer in `_photoFile`, which wins the race after the 10 ms
    // passed here in place of the default 3000.
    platform.images.gate = new Promise(() => {});
    platform.images.serve('http://127.0.0.1:8080/v1/media/slow.webp');
    const p = place({ images: ['slow'] });
    await expect(_photoFile(p, platform, 10)).resolves.toBeNull();
  });
});
