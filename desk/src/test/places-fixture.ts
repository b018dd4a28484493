/** A small town for the place pages' tests: two categories under one, and one place with split hours. */
import type { CategoryRecord, Place } from '@zayzafunati/contract';

import { FakeService } from './fake-service';

/**
 * The nesting matters: places are filed under the inner categories, and each of those defines its
 * own extra field.
 */
const tree: CategoryRecord[] = [
  {
    id: 'health',
    slug: 'health',
    nameAr: 'صحة',
    icon: 'medical',
    fields: [],
    children: [
      {
        id: 'pharmacies',
        slug: 'pharmacies',
        nameAr: 'صيدليات',
        icon: 'pill',
        fields: [{ key: 'parking', labelAr: 'موقف سيارات' }],
        children: [],
      },
      {
        id: 'clinics',
        slug: 'clinics',
        nameAr: 'عيادات',
        icon: 'medical',
        fields: [{ key: 'speciality', labelAr: 'الاختصاص' }],
        children: [],
      },
    ],
  },
];

/**
 * Weekday 6 appears twice, once for each half of the day, with a break from 13:00 to 17:00. The
 * `parking` value in `extra` answers the field of that key on the pharmacies category.
 */
export const shifa: Place = {
  id: 'p-shifa',
  nameAr: 'صيدلية الشفاء',
  categories: ['pharmacies'],
  phones: [{ number: '011 555 1234', kind: 'call' }],
  hours: {
    mode: 'fixed',
    periods: [
      { weekday: 6, opens: '09:00', closes: '13:00' },
      { weekday: 6, opens: '17:00', closes: '22:00' },
    ],
  },
  address: 'الشارع العام',
  extra: { parking: true },
};

/** A fake service holding places by id, with versions that move on every save. */
export function placesService(): FakeService & { places: Map<string, { place: Place; version: number }> } {
  // The cast runs ahead of the facts: `places` exists only after the assignment below, which comes
  // before any handler can be called.
  const service = new FakeService() as FakeService & {
    places: Map<string, { place: Place; version: number }>;
  };
  service.user = { name: 'mona', role: 'editor' };
  // Each call gets its own map, so saves do not leak between tests. The `shifa` object itself is
  // shared, which is why the handlers put new entries in the map instead of changing the old ones.
  service.places = new Map([[shifa.id, { place: shifa, version: 3 }]]);
  // This and the next handler replace the empty defaults that FakeService registers.
  service.on('GET categories', () => ({ body: { categories: tree } }));
  service.on('GET places', (req) => {
    const all = [...service.places.values()].map(({ place }) => ({
      id: place.id,
      name: place.nameAr,
      categories: place.categories,
      updatedAt: '2026-12-01T10:00:00.000Z',
    }));
    // A missing offset counts as 0 and a missing limit as 50. The total is taken before the slice:
    // with 60 places, offset 50 returns 10 rows and a total of 60.
    const offset = Number(req.query.get('offset') ?? 0);
    const limit = Number(req.query.get('limit') ?? 50);
    return { body: { places: all.slice(offset, offset + limit), total: all.length } };
  });
  service.on('GET places/:id', (_req, { id }) => {
    const p = service.places.get(id!);
    return p
      ? { body: p }
      : { status: 404, body: { error: 'not_found', message: 'لا يوجد مكان بهذا المعرّف.' } };
  });
  service.on('POST places', (req) => {
    const sent = (req.body as { place: Place }).place;
    // A new place without an id gets a fixed one, so a test can know its address in advance.
    const place = { ...sent, id: sent.id ?? 'p-new' };
    service.places.set(place.id, { place, version: 1 });
    return { body: { place, version: 1 } };
  });
  service.on('PUT places/:id', (req, { id }) => {
    const { place, version } = req.body as { place: Place; version: number };
    const now = service.places.get(id!)!;
    // A save must name the version it was based on. The first place starts at 3: a save sent with
    // 3 stores version 4, and another sent with 3 then gets a 409 holding the stored place and
    // version 4.
    if (now.version !== version)
      return { status: 409, body: { error: 'changed', message: 'تغيّر المكان.', current: now } };
    // The id from the address overrides the one in the body, so a save cannot move a place to
    // another id.
    const next = { place: { ...place, id: id! }, version: version + 1 };
    service.places.set(id!, next);
    return { body: next };
  });
  return service;
}
