/** A generated town catalog of realistic size and shape, the same on every run. */
import { seededRandom } from '@zayzafunati/contract/random';

import type { JsonMap } from '@/data/models';

/**
 * Draws place maps from fixed word lists with a seeded generator, and supplies the category tree
 * and the queries that go with them. Every random choice takes the next number of one sequence, so
 * adding, removing or reordering a draw, or changing a list's length, changes the places that
 * follow. The category slugs here must also exist as leaves in `generateCategories`. Two entries
 * share `bakeries`, so that category is drawn twice as often as the others.
 */
const kinds = [
  { prefix: 'صيدلية', category: 'pharmacies', en: 'Pharmacy' },
  { prefix: 'عيادة د.', category: 'clinics', en: 'Clinic' },
  { prefix: 'مطعم', category: 'restaurants', en: 'Restaurant' },
  { prefix: 'فرن', category: 'bakeries', en: 'Bakery' },
  { prefix: 'ملحمة', category: 'butchers', en: 'Butcher' },
  { prefix: 'سوبرماركت', category: 'groceries', en: 'Market' },
  { prefix: 'مكتبة', category: 'stationery', en: 'Bookshop' },
  { prefix: 'حلويات', category: 'sweets', en: 'Sweets' },
  { prefix: 'ورشة', category: 'workshops', en: 'Workshop' },
  { prefix: 'صالون', category: 'salons', en: 'Salon' },
  { prefix: 'محل', category: 'shops', en: 'Shop' },
  { prefix: 'مخبز', category: 'bakeries', en: 'Bakery' },
];
const names = [
  'النور',
  'الأمل',
  'الشام',
  'الزيزفونة',
  'الياسمين',
  'أبو أحمد',
  'أبو خليل',
  'الفرات',
  'بردى',
  'قاسيون',
  'الهدى',
  'السلام',
  'الرحمة',
  'الوفاء',
  'الإخلاص',
  'الربيع',
  'الزيتونة',
  'الكرمة',
  'الضيعة',
  'الحارة',
  'أمّ علي',
  'إخوان حدّاد',
  'آل درويش',
  'مصطفى',
  'عائشة',
  'مؤمن',
  'فاطمة',
  'يوسف',
  'إبراهيم',
  'عيسى',
];
const families = [
  'الحلبي',
  'الدمشقي',
  'الخطيب',
  'السّمان',
  'العطّار',
  'النجّار',
  'الحدّاد',
  'الشامي',
  'القباني',
  'الأيوبي',
];
/**
 * Several `benchQueries` entries (١٩٩٨, مُكيّف, طازج) find their text only through this list;
 * removing such a word leaves its query with nothing to match.
 */
const words = [
  'خدمة',
  'سريعة',
  'على',
  'الطريق',
  'العام',
  'قرب',
  'الجامع',
  'الكبير',
  'مقابل',
  'المدرسة',
  'توصيل',
  'مجاني',
  'أسعار',
  'مناسبة',
  'جودة',
  'عالية',
  'منذ',
  'عام',
  '١٩٩٨',
  'بإدارة',
  'جديدة',
  'ساحة',
  'البلدة',
  'الغربية',
  'مفتوح',
  'أيام',
  'الجمعة',
  'طازج',
  'يومياً',
  'بيتي',
  'صُنع',
  'محلّي',
  'مُكيّف',
  'مواقف',
  'للسيارات',
];
const specialties = ['أطفال', 'أسنان', 'عيون', 'داخلية', 'نسائية', 'جلدية', 'عظمية'];

/**
 * Expects `r` to return at least 0 and less than 1: a result of exactly 1 would index past the end
 * and give undefined. With 30 names, 0.5 picks index 15.
 */
function pick<T>(r: () => number, list: readonly T[]): T {
  return list[Math.floor(r() * list.length)]!;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * About 8% of places get no hours, 7% are always open and the other 85% get weekly periods.
 * `split` and `night` are drawn once per place, so a place keeps one pattern all week, and `night`
 * wins when both are true.
 */
function hours(r: () => number): JsonMap | undefined {
  const roll = r();
  if (roll < 0.08) return undefined;
  if (roll < 0.15) return { mode: 'always', periods: [] };
  const periods: JsonMap[] = [];
  const split = r() < 0.4;
  const night = r() < 0.1;
  for (let weekday = 0; weekday < 7; weekday++) {
    // The draw happens only for weekday 6, which is left out about 60% of the time; a skipped day
    // simply has no period.
    if (weekday === 6 && r() < 0.6) continue;
    // Opening hour 7, 8 or 9. Night places draw it too without using it, and that draw still moves
    // the sequence on.
    const open = 7 + Math.floor(r() * 3);
    if (night) {
      // Opens between 18:00 and 20:00 and closes between 00:30 and 02:30. The closing time is the
      // smaller of the two, so the period runs past midnight.
      periods.push({
        weekday,
        opens: `${two(18 + Math.floor(r() * 3))}:00`,
        closes: `0${Math.floor(r() * 3)}:30`,
      });
    } else if (split) {
      // A split day yields two periods with the same weekday, for example 08:30 to 13:00 and 16:00
      // to 21:00.
      periods.push({ weekday, opens: `${two(open)}:30`, closes: '13:00' });
      periods.push({ weekday, opens: '16:00', closes: `${two(20 + Math.floor(r() * 3))}:00` });
    } else {
      periods.push({ weekday, opens: `${two(open)}:00`, closes: `${two(17 + Math.floor(r() * 6))}:00` });
    }
  }
  return { mode: 'fixed', periods };
}

/** `count` place maps as the service sends them. */
export function generatePlaces(count: number, seed = 7, idPrefix = 'p'): JsonMap[] {
  // A new generator for each call makes equal arguments give equal places. Places are drawn one
  // after another, so a smaller count with the same seed gives the beginning of the larger list.
  const r = seededRandom(seed);
  const out: JsonMap[] = [];
  for (let i = 0; i < count; i++) {
    const kind = pick(r, kinds);
    const nameAr = `${kind.prefix} ${pick(r, names)}${r() < 0.5 ? ` ${pick(r, families)}` : ''}`;
    const summary = Array.from({ length: 6 + Math.floor(r() * 10) }, () => pick(r, words)).join(' ');
    const extra: Record<string, unknown> = { area: `حي ${pick(r, names)}`, delivery: r() < 0.5 };
    if (kind.category === 'clinics') extra['specialty'] = pick(r, specialties);
    if (kind.category === 'pharmacies') extra['duty'] = r() < 0.3;
    // The floor runs from 0 to 3, so 0 is a real value and differs from a missing floor.
    if (r() < 0.3) extra['floor'] = Math.floor(r() * 4);
    if (r() < 0.3) extra['note'] = Array.from({ length: 4 }, () => pick(r, words)).join(' ');
    // Properties are evaluated in the order written, so moving one that draws changes the data.
    // The second category may repeat the first. Phone digits are padded to eight: a draw of 345
    // becomes 0900000345. `status` is the same for every place, whatever its hours say.
    const place: Record<string, unknown> = {
      id: `${idPrefix}${i}`,
      nameAr,
      nameEn: r() < 0.4 ? `${kind.en} ${i}` : undefined,
      summary,
      address: `شارع ${pick(r, names)}، ${pick(r, words)}`,
      location: { lat: 33.45 + r() / 100, lng: 36.22 + r() / 100 },
      extra,
      categories: r() < 0.1 ? [kind.category, pick(r, kinds).category] : [kind.category],
      phones: Array.from({ length: 1 + Math.floor(r() * 2) }, (_, k) => ({
        number: `09${Math.floor(r() * 1e8)
          .toString()
          .padStart(8, '0')}`,
        kind: k === 0 && r() < 0.5 ? 'whatsapp' : 'call',
        ...(r() < 0.3 ? { label: 'المحل' } : {}),
      })),
      hours: hours(r),
      status: { state: 'open', closesAt: '20:00', closesInMinutes: 120, closingSoon: false },
    };
    if (r() < 0.02) place['closure'] = { until: '2026-12-24T10:00:00+03:00', note: 'جرد سنوي' };
    // The JSON round trip drops keys whose value is undefined, such as `nameEn` or `hours`, so
    // they are absent as in a parsed response.
    out.push(JSON.parse(JSON.stringify(place)) as JsonMap);
  }
  return out;
}

/** The category tree of the generated places. */
export function generateCategories(): JsonMap[] {
  // Puts the area and delivery labels before the extra ones; their keys match those
  // `generatePlaces` writes into `extra`.
  const leaf = (slug: string, nameAr: string, fields: { key: string; labelAr: string }[] = []) => ({
    id: slug,
    slug,
    nameAr,
    icon: 'store',
    placeCount: 0,
    children: [],
    fields: [{ key: 'area', labelAr: 'الحي' }, { key: 'delivery', labelAr: 'توصيل' }, ...fields],
  });
  return [
    {
      id: 'health',
      slug: 'health',
      nameAr: 'الصحة',
      icon: 'local_hospital',
      placeCount: 0,
      children: [
        leaf('pharmacies', 'صيدليات', [{ key: 'duty', labelAr: 'مناوبة' }]),
        leaf('clinics', 'عيادات', [{ key: 'specialty', labelAr: 'الاختصاص' }]),
      ],
    },
    {
      id: 'food',
      slug: 'food',
      nameAr: 'الطعام',
      icon: 'restaurant',
      placeCount: 0,
      children: ['restaurants', 'bakeries', 'butchers', 'groceries', 'sweets'].map((s) => leaf(s, s)),
    },
    ...['stationery', 'workshops', 'salons', 'shops'].map((s) =>
      leaf(s, s, [{ key: 'floor', labelAr: 'الطابق' }]),
    ),
  ];
}

/** Queries a resident would type, with and without marks, one to three words. */
export const benchQueries = [
  'صيدلية',
  'النور',
  'مطعم الشام',
  'احمد',
  'أبو أحمد',
  'فرن',
  'توصيل مجاني',
  'الزيزفونه',
  '١٩٩٨',
  'pharmacy',
  'عيادة اطفال',
  'حلويات الياسمين الحلبي',
  'مُكيّف',
  'قاسيون',
  'سوبرماركت',
  'الجامع الكبير',
  'ورشة',
  'يوسف',
  'طازج',
  'xyz',
];
