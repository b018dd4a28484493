// The demo directory of الزيزفونة: a made-up but believable town, generated from a fixed seed so that every
// first start gives the same catalog. Only the duty rota, the closure, the days of the weather and the power and
// water schedules follow the day it is loaded, and the news, announcements, rates, weather and schedules are dated
// back from the moment it is loaded, so that nothing reads as written later than now.
import { seededRandom } from '@zayzafunati/contract/random';

import { addDays, fromTownTime, townDay, townParts } from '../src/catalog/dates.js';

/**
 * Centre point that the places are scattered around: up to 0.009 degrees north or south and 0.011
 * east or west. At this latitude a degree of longitude is shorter than one of latitude, so both
 * spreads come to roughly two kilometres across.
 */
const TOWN = { lat: 33.6539, lng: 36.0842 };

/**
 * A node of the category tree as written by hand, without ids; flatten adds those, along with
 * empty lists where fields or children are left out.
 */
type Cat = {
  slug: string;
  nameAr: string;
  icon: string;
  /**
   * Each key names a property that places of this category carry in their extra, so it has to
   * match what KINDS or RESTAURANTS writes there, as cuisine, seats and stage do.
   */
  fields?: { key: string; labelAr: string }[];
  children?: Cat[];
};

/**
 * Order matters here: flatten builds ids from positions, so inserting a node in the middle
 * renumbers the siblings after it. The slugs without children are the ones that KINDS refers to in
 * cat.
 */
const TREE: Cat[] = [
  {
    slug: 'health',
    nameAr: 'الصحة',
    icon: 'hospital',
    children: [
      { slug: 'pharmacies', nameAr: 'صيدليات', icon: 'pill' },
      {
        slug: 'doctors',
        nameAr: 'عيادات الأطباء',
        icon: 'stethoscope',
        fields: [
          { key: 'speciality', labelAr: 'الاختصاص' },
          { key: 'appointment', labelAr: 'بموعد مسبق' },
        ],
      },
      {
        slug: 'dentists',
        nameAr: 'أطباء الأسنان',
        icon: 'stethoscope',
        fields: [{ key: 'speciality', labelAr: 'الاختصاص' }],
      },
      { slug: 'labs', nameAr: 'مخابر التحليل', icon: 'microscope' },
      { slug: 'hospitals', nameAr: 'مشافٍ', icon: 'hospital' },
    ],
  },
  {
    slug: 'food',
    nameAr: 'مطاعم ومأكولات',
    icon: 'restaurant',
    children: [
      {
        slug: 'restaurants',
        nameAr: 'مطاعم',
        icon: 'restaurant',
        fields: [{ key: 'cuisine', labelAr: 'المطبخ' }],
      },
      { slug: 'bakeries', nameAr: 'أفران', icon: 'bread' },
      { slug: 'sweets', nameAr: 'حلويات', icon: 'cake' },
      { slug: 'cafes', nameAr: 'مقاهٍ', icon: 'coffee', fields: [{ key: 'seats', labelAr: 'عدد المقاعد' }] },
    ],
  },
  {
    slug: 'shopping',
    nameAr: 'تسوّق',
    icon: 'cart',
    children: [
      { slug: 'groceries', nameAr: 'بقاليات وسمانة', icon: 'basket' },
      { slug: 'clothes', nameAr: 'ألبسة', icon: 'shirt' },
      { slug: 'mobiles', nameAr: 'موبايلات وإكسسوارات', icon: 'device-mobile' },
      { slug: 'butchers', nameAr: 'ملاحم', icon: 'meat' },
    ],
  },
  {
    slug: 'services',
    nameAr: 'خدمات وصيانة',
    icon: 'tool',
    children: [
      { slug: 'car-repair', nameAr: 'صيانة سيارات', icon: 'car-repair' },
      { slug: 'electricians', nameAr: 'كهربائيون', icon: 'electrical' },
      { slug: 'plumbers', nameAr: 'تمديدات صحية', icon: 'plumbing' },
      { slug: 'barbers', nameAr: 'حلاقة وتجميل', icon: 'scissors' },
    ],
  },
  { slug: 'mosques', nameAr: 'مساجد', icon: 'mosque' },
  { slug: 'schools', nameAr: 'مدارس', icon: 'school', fields: [{ key: 'stage', labelAr: 'المرحلة' }] },
  { slug: 'government', nameAr: 'دوائر حكومية', icon: 'building-bank' },
  { slug: 'fuel', nameAr: 'محطات وقود', icon: 'gas-station' },
];

/**
 * Which street a place gets takes one draw whatever the length of the list, so adding a street
 * changes addresses but leaves the other random values as they were.
 */
const STREETS = [
  'الشارع العام',
  'شارع المدرسة',
  'ساحة العين',
  'حي الكروم',
  'شارع الجامع الكبير',
  'طريق المزارع',
  'حي البيادر',
  'شارع السوق',
  'حي الزيتون',
  'طريق النبع',
];
/**
 * Combined with given names or trade words to make place names. A longer list changes which names
 * collide, and each collision costs extra draws, so an edit here can alter the later places too.
 */
const FAMILIES = [
  'الخطيب',
  'الحلبي',
  'العلي',
  'الشامي',
  'حداد',
  'الزين',
  'سلامة',
  'النجار',
  'عيسى',
  'المصري',
  'دياب',
  'قاسم',
];
// Given names by who plausibly keeps the trade in a country town; doctors and pharmacists are either.
const MEN = ['أحمد', 'محمد', 'سامر', 'خالد', 'رامي', 'يوسف', 'عمر', 'فادي', 'باسل', 'مازن', 'وسيم', 'جهاد'];
const WOMEN = ['ليلى', 'هبة', 'رنا', 'منى', 'سلمى', 'ديما'];
const FIRST = [...MEN, ...WOMEN];

/**
 * Selects a branch of hoursFor. A new member needs a case there; without one the function ends
 * with undefined, just as for 'unknown', and the place carries no hours.
 */
type HoursKind =
  | 'shop'
  | 'clinic'
  | 'bakery'
  | 'breakfast'
  | 'always'
  | 'night'
  | 'unknown'
  | 'office'
  | 'school'
  | 'workshop'
  | 'mosque';

/** What one place of a kind is, where it differs from the kind's defaults. */
interface Made {
  name: string;
  summary?: string;
  /**
   * Replaces the kind's own extra as a whole; the two are not merged. When it is set, the kind's
   * function isn't called and takes no random draws.
   */
  extra?: Record<string, unknown>;
  hours?: HoursKind;
}

interface Kind {
  /**
   * Slug of a category in TREE. It becomes the first entry of a place's categories, which is what
   * the later lookups for bakeries and pharmacies test.
   */
  cat: string;
  /**
   * Places made per round. Where make reads from a list by index, the list needs at least this
   * many entries, or the name would come out undefined.
   */
  count: number;
  /** The i-th place of the kind; names drawn at random are drawn again until unused in the town. */
  make: (r: () => number, i: number) => Made | string;
  /**
   * One of these is drawn when the made place has no summary of its own. The list may be empty
   * only if each place brings one, as with restaurants and barbers, because pick on an empty list
   * gives undefined.
   */
  summary: string[];
  extra?: (r: () => number) => Record<string, unknown>;
  hours: HoursKind;
}

/**
 * Takes exactly one draw and relies on it lying from 0 up to but not including 1: with 12 entries,
 * 0.5 gives index 6 and 0.99 gives index 11. The list must not be empty.
 */
const pick = <T>(r: () => number, xs: readonly T[]): T => xs[Math.floor(r() * xs.length)]!;

/**
 * Written out in full so that name, summary and cuisine agree with each other. The length has to
 * keep up with the count of the restaurants kind, which indexes this list. The two breakfast
 * places override that kind's night hours.
 */
const RESTAURANTS: Made[] = [
  { name: 'مطعم الضيعة', summary: 'مشاوي وفتّات على الطريقة الشامية', extra: { cuisine: 'شامي' } },
  { name: 'مطعم بيت جدي', summary: 'طبخ بيتي ووجبات عائلية', extra: { cuisine: 'شامي' } },
  { name: 'مشاوي سفرة الشام', summary: 'مشاوي على الفحم وتوصيل للبيوت', extra: { cuisine: 'مشاوي' } },
  { name: 'مطعم ليالي النبع', summary: 'مشاوي وسهرات عائلية على النبع', extra: { cuisine: 'مشاوي' } },
  {
    name: 'فلافل أبو سمير',
    summary: 'فطور شامي: فول وحمص وفلافل',
    extra: { cuisine: 'فلافل وفول' },
    hours: 'breakfast',
  },
  { name: 'مطعم قصر الكروم', summary: 'مناسبات وأعراس وولائم', extra: { cuisine: 'شامي' } },
  { name: 'بيتزا الزيزفون', summary: 'بيتزا ومعجنات وفطائر بالفرن', extra: { cuisine: 'بيتزا ومعجنات' } },
  { name: 'مطعم الجبل', summary: 'مشاوي ومقبلات مع إطلالة على الجبل', extra: { cuisine: 'مشاوي' } },
  {
    name: 'فوّال الساحة',
    summary: 'فول مدمّس وفتّة حمص كل صباح',
    extra: { cuisine: 'فلافل وفول' },
    hours: 'breakfast',
  },
  { name: 'مطعم النبع', summary: 'وجبات عائلية وتوصيل للبيوت', extra: { cuisine: 'شامي' } },
  { name: 'شاورما الحارة', summary: 'شاورما دجاج ولحمة وسندويش', extra: { cuisine: 'شاورما' } },
  { name: 'مطعم الكرمة', summary: 'أكلات شامية وكبة ويبرق', extra: { cuisine: 'شامي' } },
];

/**
 * Order and counts decide the ids, since places are numbered as they are made. The counts add up
 * to 140: pharmacies are p0001 to p0012, the first bakery is p0049 and the hospital p0140. Raising
 * an early count shifts the ids after it and also the random values they are built from.
 */
const KINDS: Kind[] = [
  {
    cat: 'pharmacies',
    count: 12,
    // An indexed name takes no draw and can't be redrawn into something else, so the names in such
    // a list have to differ from one another.
    make: (r, i) =>
      `صيدلية ${['الشفاء', 'الأمل', 'الرحمة', 'النور', 'الحياة', 'ابن سينا', 'الزيزفونة', 'السلام', 'البلسم', 'الياسمين', 'العافية', 'الربيع'][i]}`,
    summary: ['أدوية ومستلزمات طبية وحليب أطفال', 'قياس ضغط وسكر مجاناً', 'أدوية مزمنة ومستحضرات تجميل'],
    hours: 'shop',
  },
  {
    cat: 'doctors',
    count: 14,
    // 18 given names and 12 family names allow 216 combinations for 14 clinics, so the redraw in
    // demoCatalog soon finds a free one.
    make: (r) => `عيادة د. ${pick(r, FIRST)} ${pick(r, FAMILIES)}`,
    summary: ['معاينة واستشارات', 'متابعة الحالات المزمنة', 'فحوص دورية للأطفال والكبار'],
    extra: (r) => ({
      speciality: pick(r, [
        'طب أطفال',
        'أمراض داخلية',
        'نسائية وتوليد',
        'عظمية',
        'جلدية',
        'عينية',
        'أذن وأنف وحنجرة',
      ]),
      appointment: r() < 0.5,
    }),
    hours: 'clinic',
  },
  {
    cat: 'dentists',
    count: 6,
    make: (r) => `عيادة الأسنان د. ${pick(r, FIRST)} ${pick(r, FAMILIES)}`,
    summary: ['تقويم وتجميل الأسنان', 'حشوات وقلع وتنظيف'],
    extra: (r) => ({ speciality: pick(r, ['تقويم', 'طب أسنان الأطفال', 'تعويضات سنية']) }),
    hours: 'clinic',
  },
  {
    cat: 'labs',
    count: 4,
    make: (r, i) => `مخبر ${['الدقة', 'الحكمة', 'الرازي', 'البيان'][i]} للتحاليل الطبية`,
    summary: ['تحاليل دم شاملة وسحب منزلي'],
    hours: 'clinic',
  },
  {
    cat: 'restaurants',
    count: 12,
    make: (r, i) => RESTAURANTS[i]!,
    summary: [],
    hours: 'night',
  },
  {
    cat: 'bakeries',
    count: 6,
    // The first bakery has a fixed name and is the one that demoCatalog later gives photos and a
    // second category. The others draw from 24 combinations.
    make: (r, i) => (i === 0 ? 'فرن الزيزفونة الآلي' : `${pick(r, ['فرن', 'مخبز'])} ${pick(r, FAMILIES)}`),
    summary: ['خبز عربي طازج ومعجنات', 'مناقيش على الصاج وكعك'],
    hours: 'bakery',
  },
  {
    cat: 'sweets',
    count: 6,
    make: (r, i) => `حلويات ${['الأصيل', 'الفيحاء', 'بيت الحلو', 'السعادة', 'الذهبية', 'أبو العز'][i]}`,
    summary: ['حلويات عربية وبرازق وغريبة', 'بوظة عربية بالقشطة'],
    hours: 'shop',
  },
  {
    cat: 'cafes',
    count: 6,
    make: (r, i) => `مقهى ${['الساحة', 'الليوان', 'الزيزفونة', 'الشلال', 'الجسر', 'العين'][i]}`,
    summary: ['قهوة وشاي ونرجيلة على الشرفة', 'مشروبات ساخنة وباردة'],
    // Whole numbers from 20 to 99: a draw of 0.5 gives 20 + 40 = 60.
    extra: (r) => ({ seats: 20 + Math.floor(r() * 80) }),
    hours: 'night',
  },
  {
    cat: 'groceries',
    count: 12,
    make: (r) => `${pick(r, ['سمانة', 'بقالية', 'ميني ماركت'])} ${pick(r, FAMILIES)}`,
    summary: ['مواد غذائية وخضار وفواكه', 'ألبان وأجبان بلدية', 'منظفات وحاجيات البيت'],
    hours: 'shop',
  },
  {
    cat: 'clothes',
    count: 8,
    make: (r, i) =>
      `ألبسة ${['الأناقة', 'العائلة', 'الموضة', 'الربيع', 'النجمة', 'الفرح', 'الوردة', 'الجوري'][i]}`,
    summary: ['ألبسة رجالية ونسائية وولادية', 'أحذية وحقائب'],
    hours: 'shop',
  },
  {
    cat: 'mobiles',
    count: 6,
    make: (r, i) =>
      [
        'موبايلات النجم',
        'اتصالات الشبكة',
        'موبايلات التقنية',
        'اتصالات العين',
        'موبايلات الساحة',
        'اتصالات الجسر',
      ][i]!,
    summary: ['أجهزة خلوية وإكسسوارات وصيانة', 'وحدات وباقات إنترنت'],
    hours: 'shop',
  },
  {
    cat: 'butchers',
    count: 5,
    make: (r) => `ملحمة ${pick(r, FAMILIES)}`,
    summary: ['لحوم طازجة يومياً وفروج'],
    hours: 'shop',
  },
  {
    cat: 'car-repair',
    count: 7,
    make: (r) => `ورشة ${pick(r, MEN)} ${pick(r, FAMILIES)} لصيانة السيارات`,
    summary: ['ميكانيك وكهرباء سيارات', 'تبديل زيت وإطارات'],
    hours: 'workshop',
  },
  {
    cat: 'electricians',
    count: 5,
    make: (r) => `${pick(r, MEN)} ${pick(r, FAMILIES)} للتمديدات الكهربائية`,
    summary: ['تمديدات وصيانة منزلية وطاقة شمسية'],
    hours: 'unknown',
  },
  {
    cat: 'plumbers',
    count: 4,
    make: (r) => `${pick(r, MEN)} ${pick(r, FAMILIES)} للتمديدات الصحية`,
    summary: ['صيانة سخانات وتمديدات مياه'],
    hours: 'unknown',
  },
  {
    cat: 'barbers',
    count: 6,
    // Even positions become men's barbers and odd ones ladies' salons, three of each. Name and
    // summary are returned together so that they can't be mismatched by a separate draw.
    make: (r, i) =>
      i % 2 === 0
        ? { name: `حلاق ${pick(r, MEN)}`, summary: 'حلاقة رجالية وأطفال' }
        : { name: `صالون ${pick(r, WOMEN)} للسيدات`, summary: 'تصفيف وتجميل' },
    summary: [],
    hours: 'shop',
  },
  {
    cat: 'mosques',
    count: 6,
    make: (r, i) =>
      ['الجامع الكبير', 'جامع النور', 'جامع الصحابة', 'جامع التوبة', 'جامع الرحمن', 'مسجد العين'][i]!,
    summary: ['صلاة الجمعة ودروس تحفيظ القرآن'],
    hours: 'mosque',
  },
  {
    cat: 'schools',
    count: 6,
    // The stage is fixed per school so that it fits the name. Rows without a summary draw one from
    // the kind's list; the kindergarten brings its own.
    make: (r, i) =>
      (
        [
          { name: 'مدرسة الزيزفونة الابتدائية', extra: { stage: 'ابتدائية' } },
          { name: 'مدرسة الشهداء', extra: { stage: 'ابتدائية' } },
          { name: 'ثانوية الزيزفونة', extra: { stage: 'ثانوية' } },
          { name: 'مدرسة الأمل للتعليم الأساسي', extra: { stage: 'إعدادية' } },
          { name: 'روضة البراعم', summary: 'روضة أطفال بدوام صباحي', extra: { stage: 'روضة' } },
          { name: 'إعدادية النبع', extra: { stage: 'إعدادية' } },
        ] satisfies Made[]
      )[i]!,
    summary: ['مدرسة رسمية', 'دوام صباحي'],
    hours: 'school',
  },
  {
    cat: 'government',
    count: 5,
    // The police station departs from the office hours of its kind by setting its own, which
    // demoCatalog prefers.
    make: (r, i) =>
      (
        [
          { name: 'بلدية الزيزفونة' },
          { name: 'المركز الصحي', summary: 'لقاحات ورعاية الأم والطفل ومعاينة عامة' },
          { name: 'مركز البريد', summary: 'بريد وحوالات ودفع الفواتير' },
          { name: 'مخفر الشرطة', summary: 'شكاوى وبلاغات على مدار الساعة', hours: 'always' },
          { name: 'مؤسسة المياه', summary: 'اشتراكات المياه والشكاوى' },
        ] satisfies Made[]
      )[i]!,
    summary: ['معاملات ومراجعات'],
    hours: 'office',
  },
  {
    cat: 'fuel',
    count: 3,
    make: (r, i) => ['محطة وقود الزيزفونة', 'محطة الطريق العام', 'محطة النبع'][i]!,
    summary: ['بنزين ومازوت وغسيل سيارات'],
    hours: 'always',
  },
  // Kinds added later come last, so that the places above keep their ids.
  {
    cat: 'hospitals',
    count: 1,
    make: () => 'مشفى الزيزفونة الوطني',
    summary: ['إسعاف وطوارئ على مدار الساعة'],
    hours: 'always',
  },
];

/**
 * Times are "HH:MM" town times, and weekday is the day of opening. A closing time earlier than the
 * opening one, such as 11:00 to 01:00, means the period ends on the following day.
 */
function period(weekday: number, opens: string, closes: string) {
  return { weekday, opens, closes };
}

// Weekdays count from Saturday (0) to Friday (6); offices and schools work Sunday to Thursday.
const SAT_TO_THU = [0, 1, 2, 3, 4, 5];
const SUN_TO_THU = [1, 2, 3, 4, 5];
const EVERY_DAY = [0, 1, 2, 3, 4, 5, 6];

/**
 * Gives the weekly hours for a kind, or undefined when they aren't known, in which case the caller
 * leaves the key out. The cases consume different numbers of draws: three for a shop, two for a
 * bakery, seven for 'night' and none for the rest. Changing a kind's hours therefore changes the
 * random values of the places made after it.
 */
function hoursFor(kind: HoursKind, r: () => number) {
  switch (kind) {
    case 'always':
      return { mode: 'always', periods: [] };
    case 'unknown':
      return undefined;
    // Opening and closing times are drawn once and shared by the whole week. About half of the
    // shops also open on Friday afternoon until their usual closing time: with 08:30 and 22:00
    // that adds 14:00 to 22:00 as a seventh period.
    case 'shop': {
      const o = pick(r, ['08:00', '08:30', '09:00']);
      const c = pick(r, ['21:00', '22:00', '23:00']);
      const ps = SAT_TO_THU.map((d) => period(d, o, c));
      if (r() < 0.5) ps.push(period(6, '14:00', c));
      return { mode: 'fixed', periods: ps };
    }
    case 'clinic':
      // Morning and evening sessions with a break; Thursday mornings only; closed on Friday.
      return {
        mode: 'fixed',
        periods: SAT_TO_THU.flatMap((d) =>
          d === 5
            ? [period(d, '10:00', '14:00')]
            : [period(d, '10:00', '14:00'), period(d, '17:00', '20:30')],
        ),
      };
    case 'bakery': {
      // From before dawn; the bread is sold out by early afternoon or the evening.
      const o = pick(r, ['04:00', '04:30', '05:00']);
      const c = pick(r, ['13:00', '14:00', '20:00']);
      return { mode: 'fixed', periods: EVERY_DAY.map((d) => period(d, o, c)) };
    }
    case 'breakfast':
      return { mode: 'fixed', periods: EVERY_DAY.map((d) => period(d, '06:00', '13:00')) };
    // The closing time is drawn anew for each day, so one place may close at midnight on Monday
    // and at two on Tuesday. Friday opens two hours later than the other days.
    case 'night':
      // Open into the small hours: the period ends on the next day.
      return {
        mode: 'fixed',
        periods: EVERY_DAY.map((d) =>
          period(d, d === 6 ? '13:00' : '11:00', pick(r, ['00:00', '01:00', '02:00'])),
        ),
      };
    case 'office':
      return { mode: 'fixed', periods: SUN_TO_THU.map((d) => period(d, '08:00', '15:00')) };
    case 'school':
      return { mode: 'fixed', periods: SUN_TO_THU.map((d) => period(d, '07:30', '13:30')) };
    case 'workshop':
      return { mode: 'fixed', periods: SAT_TO_THU.map((d) => period(d, '08:00', '18:00')) };
    case 'mosque':
      return { mode: 'fixed', periods: EVERY_DAY.map((d) => period(d, '04:30', '22:00')) };
  }
}

/** A phone number: mobiles as residents write them (09…), messenger numbers in the international form. */
function phoneNumber(r: () => number, kind: 'mobile' | 'landline' | 'whatsapp'): string {
  // Builds n digits as text, one draw per digit, so leading zeros survive.
  const d = (n: number) => Array.from({ length: n }, () => Math.floor(r() * 10)).join('');
  if (kind === 'landline') return `011 ${d(3)} ${d(4)}`;
  // Nine digits without any prefix: 9, a drawn second digit, then seven more. Drawing 4 and then
  // 7, 123, 456 gives "947 123 456", which becomes "0947 123 456" or "+963 947 123 456"; the
  // leading zero belongs to the local form alone.
  const mobile = `9${pick(r, ['3', '4', '5', '8', '9'])}${d(1)} ${d(3)} ${d(3)}`;
  return kind === 'whatsapp' ? `+963 ${mobile}` : `0${mobile}`;
}

/**
 * Copies the tree into the wire shape, calling itself for the children with the parent's slug. The
 * id combines that slug with the position counted from 1: health is c-1 and pharmacies below it
 * c-health-1. placeCount is left at 0 here and isn't worked out from the places.
 */
function flatten(tree: Cat[], parentSlug = ''): unknown[] {
  return tree.map((c, i) => ({
    id: `c-${parentSlug ? `${parentSlug}-` : ''}${i + 1}`,
    slug: c.slug,
    nameAr: c.nameAr,
    icon: c.icon,
    placeCount: 0,
    children: flatten(c.children ?? [], c.slug),
    fields: c.fields ?? [],
  }));
}

export interface DemoOptions {
  /** How many places to make: the town's own directory has about 150; the bench asks for thousands. */
  places?: number;
}

/** The demo catalog in the wire format of "/sync". */
export function demoCatalog(now: Date, options: DemoOptions = {}): Record<string, unknown> {
  // All random values come from this one generator, in call order. An added, removed or reordered
  // draw anywhere changes what follows it, even though the result stays the same from one run to
  // the next.
  const r = seededRandom(20261219);
  const places: Record<string, unknown>[] = [];
  const wanted = options.places;
  // Runs on through all rounds, unlike the set of used names, so ids stay unique in a large
  // catalog.
  let serial = 0;
  // Holds the names given out in the current round and is replaced at the start of each one,
  // because the fixed lists yield the same names again.
  let used = new Set<string>();
  // Makes one place and appends it. The draws run in a set order: name, phones, hours, summary,
  // street, latitude, longitude, extra. Moving one of these steps gives a different town from the
  // same seed.
  const make = (kind: Kind, i: number, round: number) => {
    serial++;
    let made = kind.make(r, i % kind.count);
    // Draws again while the name is taken, at most 100 times, after which a duplicate is accepted
    // rather than looping forever. This matters for short pools such as the butchers, with 12
    // possible names for 5 places.
    for (let tries = 0; used.has(typeof made === 'string' ? made : made.name) && tries < 100; tries++) {
      made = kind.make(r, i % kind.count);
    }
    const m: Made = typeof made === 'string' ? { name: made } : made;
    // The name is stored without the round suffix, since the comparison above is made before that
    // suffix is added.
    used.add(m.name);
    // Padded to four digits, as in p0007. From 10000 on the id simply grows longer, so sorting ids
    // as text no longer follows the order of creation.
    const id = `p${String(serial).padStart(4, '0')}`;
    const phones: Record<string, unknown>[] = [];
    // The draw happens for mosques alone, because the first test already settles it for other
    // kinds. About three mosques in ten get a call number.
    if (kind.cat !== 'mosques' || r() < 0.3) {
      phones.push({ number: phoneNumber(r, r() < 0.6 ? 'mobile' : 'landline'), kind: 'call' });
    }
    // Drawn separately from the call number, so the two don't share digits. A mosque can end up
    // with no phone at all, leaving an empty list.
    if (r() < 0.55) phones.push({ number: phoneNumber(r, 'whatsapp'), kind: 'whatsapp', label: 'واتساب' });
    // A place's own hours win over those of its kind, which is how a breakfast place escapes the
    // night hours of restaurants.
    const hours = hoursFor(m.hours ?? kind.hours, r);
    const place: Record<string, unknown> = {
      id,
      nameAr: round > 0 ? `${m.name} ${round + 1}` : m.name,
      summary: m.summary ?? pick(r, kind.summary),
      address: `${pick(r, STREETS)}، الزيزفونة`,
      location: {
        lat: Math.round((TOWN.lat + (r() - 0.5) * 0.018) * 1e6) / 1e6,
        lng: Math.round((TOWN.lng + (r() - 0.5) * 0.022) * 1e6) / 1e6,
      },
      categories: [kind.cat],
      phones,
    };
    // Unknown hours leave the key out altogether instead of sending an empty value.
    if (hours) place.hours = hours;
    const extra = m.extra ?? kind.extra?.(r);
    if (extra) place.extra = extra;
    places.push(place);
  };
  // Counts full passes over KINDS. From the second pass on, names carry a number, so round 1 adds
  // " 2" and the repeated names stay distinct across rounds.
  let round = 0;
  // The body runs at least once, so without a wanted number, or with 0, exactly one round of 140
  // places is made. For 300 there are two full rounds and then 20 more places, 12 pharmacies and 8
  // doctors, before the check inside the loop stops the third. The steps after the loop look up
  // the first bakery, so a smaller number has to reach at least 49.
  do {
    used = new Set();
    for (const kind of KINDS)
      for (let i = 0; i < kind.count; i++) if (!wanted || places.length < wanted) make(kind, i, round);
    round++;
  } while (wanted && places.length < wanted);

  // A bakery that also sells sweets belongs to two categories and has photos; one pharmacy is closed for renovation until next week.
  const bakery = places.find((p) => (p.categories as string[])[0] === 'bakeries')!;
  // Appended, not put first: the tests on the first category must still see this place as a
  // bakery.
  (bakery.categories as string[]).push('sweets');
  // The same bakery shows its oven, the market street it stands on and the trees in front.
  bakery.images = ['demobakery01', 'demomarket01', 'demotrees01'];
  // Calendar parts of now in the town's own time, shared by the closure, the schedules and the
  // daylight flag.
  const t = townParts(now);
  // In order of creation, which the fixed index of the closed pharmacy and the rota below both
  // depend on.
  const pharmacies = places.filter((p) => (p.categories as string[])[0] === 'pharmacies');
  // Closed until nine in the morning, town time, six days ahead. The day passed can run beyond the
  // month, for example 34 when loaded on the 28th, so this counts on fromTownTime to carry it
  // over.
  pharmacies[3]!.closure = {
    until: fromTownTime(t.y, t.m, t.d + 6, 9).toISOString(),
    note: 'مغلقة للترميم، نعود قريباً',
  };

  const today = townDay(now);
  // Keyed by town day, each with the ids of the pharmacies on duty that night.
  const nights: Record<string, string[]> = {};
  // Leaves out the pharmacy closed above; the index must be the same in both places, or a closed
  // one would be put on duty. The ordinary town keeps 11.
  const onDuty = pharmacies.filter((_, i) => i !== 3);
  // Starts at yesterday because duty switches at 8: before that hour the night in progress is
  // still the one listed under the previous day. It runs to 27 days ahead, 29 nights in all.
  for (let n = -1; n < 28; n++) {
    // Adding 28 keeps the index from going negative for yesterday. With 11 on duty, yesterday
    // gives 27 % 11 = 5 and today 28 % 11 = 6, which is p0008 since the closed p0004 is skipped.
    const k = (n + 28) % onDuty.length;
    // Every seventh night, starting four days from now, has two pharmacies. On the first of them k
    // is 10 and the second index is 15 % 11 = 4, so p0012 and p0006 share it.
    nights[addDays(today, n)] =
      n % 7 === 4
        ? [onDuty[k]!.id as string, onDuty[(k + 5) % onDuty.length]!.id as string]
        : [onDuty[k]!.id as string];
  }

  // Counts back in elapsed time. A negative number of hours gives a moment in the future, which
  // the expiry dates use: ago(-20 * 24) is twenty days from now.
  const ago = (hours: number, minutes = 0) =>
    new Date(now.getTime() - (hours * 60 + minutes) * 60_000).toISOString();
  // Not strictly in order of date: the bakery's advertisement is newer than the school item listed
  // before it, so a reader that wants the latest first has to sort by publishedAt.
  const news = [
    {
      id: 'n-water',
      titleAr: 'انقطاع المياه عن حي الكروم يوم الخميس',
      body: 'تعلن مؤسسة المياه عن انقطاع المياه عن حي الكروم يوم الخميس من الساعة التاسعة صباحاً حتى الثالثة عصراً بسبب أعمال صيانة الخط الرئيسي. نرجو من الأهالي تعبئة الخزانات مسبقاً.',
      publishedAt: ago(0, 45),
      urgent: true,
      images: ['demowater01'],
    },
    {
      id: 'n-market',
      titleAr: 'افتتاح سوق الخضار الأسبوعي في ساحة العين',
      body: 'يفتح السوق الأسبوعي أبوابه كل يوم جمعة من السابعة صباحاً في ساحة العين، بمشاركة مزارعي البلدة والقرى المجاورة. خضار وفواكه موسمية وألبان بلدية بأسعار المزارع.',
      publishedAt: ago(16, 20),
      images: ['demomarket01', 'demomarket02', 'demomarket03'],
    },
    {
      id: 'n-school',
      titleAr: 'حملة تشجير في مدرسة الزيزفونة الابتدائية',
      body: 'شارك طلاب المدرسة وأهاليهم في زراعة أربعين شجرة زيزفون على طريق المدرسة، ضمن حملة «بلدتنا أجمل».',
      publishedAt: ago(71),
      images: ['demotrees01'],
    },
    {
      id: 'n-ad-bakery',
      titleAr: 'معجنات على الصاج كل صباح',
      body: 'مناقيش زعتر وجبنة ومحمرة طازجة من الخامسة صباحاً. اطلب قبل يوم لطلبات المناسبات.',
      publishedAt: ago(48, 30),
      kind: 'ad',
      images: ['demobakery01'],
      expiresAt: ago(-20 * 24),
    },
    {
      id: 'n-clinic',
      titleAr: 'يوم طبي مجاني في المركز الصحي',
      body: 'ينظّم المركز الصحي يوماً طبياً مجانياً لفحص الضغط والسكر وقياس النظر يوم السبت القادم من التاسعة حتى الواحدة.',
      publishedAt: ago(5 * 24),
    },
    {
      id: 'n-road',
      titleAr: 'تعبيد الطريق العام بين الساحة وطريق النبع',
      body: 'تبدأ البلدية أعمال تعبيد الطريق العام الأسبوع القادم، ويُحوَّل السير إلى شارع السوق خلال ساعات العمل.',
      publishedAt: ago(9 * 24 - 3, 20),
      images: ['demoroad01'],
    },
  ];
  const announcements = [
    {
      id: 'a-power',
      title: 'تعديل برنامج التقنين الكهربائي',
      body: 'اعتباراً من الغد يصبح التقنين ساعتين وصل مقابل أربع ساعات قطع في جميع الأحياء.',
      sentAt: ago(3),
    },
    {
      id: 'a-gas',
      title: 'توزيع أسطوانات الغاز',
      body: 'يبدأ توزيع أسطوانات الغاز للدفعة الجديدة يوم الأحد أمام مبنى البلدية، يرجى إحضار البطاقة.',
      sentAt: ago(46),
      expiresAt: ago(-5 * 24),
    },
  ];
  // Four neighbourhoods: two on «ساعتان وصل وأربع ساعات قطع» (a turn apart), one on a fixed daily pattern,
  // one whose transformer broke this morning; the water runs on two days a week in each.
  const midnight = (hh: number) => fromTownTime(t.y, t.m, t.d, hh).toISOString();
  // One eight-hour period for each weekday given, counted from Saturday as 0: water(0, 3) means
  // Saturday and Tuesday.
  const water = (...weekdays: number[]) => ({
    hours: {
      mode: 'fixed',
      periods: weekdays.map((weekday) => ({ weekday, opens: '08:00', closes: '16:00' })),
    },
  });
  // Repeats each span on all seven days, so three spans make 21 periods. A span such as 22:00 to
  // 01:00 runs past midnight under the same rule as the places' hours.
  const daily = (...spans: [string, string][]) =>
    [0, 1, 2, 3, 4, 5, 6].flatMap((weekday) => spans.map(([opens, closes]) => ({ weekday, opens, closes })));
  // The keys of supply must match the ids in areas. A cycle repeats on and off from startsAt: karm
  // has power from 00:00 to 02:00 and again from 06:00, while ain, started two hours later,
  // follows from 02:00 to 04:00 and from 08:00. In nabe the exception states an outage from 06:00
  // today until 14:00 tomorrow, hours in which its cycle alone would also give power.
  const schedules = {
    updatedAt: ago(1),
    note: 'برنامج التقنين المعتمد من مؤسسة الكهرباء، ومواعيد ضخ المياه من مؤسسة المياه.',
    areas: [
      { id: 'karm', nameAr: 'حي الكروم' },
      { id: 'ain', nameAr: 'حي العين' },
      { id: 'old', nameAr: 'الحارة القديمة' },
      { id: 'nabe', nameAr: 'حي النبع' },
    ],
    supply: {
      karm: {
        electricity: { cycle: { onMinutes: 120, offMinutes: 240, startsAt: midnight(0) } },
        water: water(0, 3),
      },
      ain: {
        electricity: { cycle: { onMinutes: 120, offMinutes: 240, startsAt: midnight(2) } },
        water: water(1, 4),
      },
      old: {
        electricity: {
          hours: {
            mode: 'fixed',
            periods: daily(['06:00', '10:00'], ['14:00', '18:00'], ['22:00', '01:00']),
          },
        },
        water: water(2, 5),
      },
      nabe: {
        electricity: {
          cycle: { onMinutes: 180, offMinutes: 180, startsAt: midnight(0) },
          exceptions: [
            {
              state: 'off',
              from: midnight(6),
              until: fromTownTime(t.y, t.m, t.d + 1, 14).toISOString(),
              note: 'عطل في المحولة الرئيسية، وورشات الصيانة تعمل على إصلاحه.',
            },
          ],
        },
        water: water(3, 6),
      },
    },
  };

  // The last eight places made, latest first: p0140 down to p0133 in the ordinary town.
  const recent = places
    .slice(-8)
    .map((p) => p.id as string)
    .reverse();

  // Puts the parts together under the keys of the wire format. Weather figures and exchange rates
  // are fixed samples with fresh timestamps: the five forecast days get their dates from today,
  // while their codes and temperatures are read by position, so those three lists must stay as
  // long as the list of days. Daylight is taken as 07:00 up to 17:00 town time.
  return {
    categories: flatten(TREE),
    places,
    community: {
      emergency: [
        { id: 'e-ambulance', nameAr: 'الإسعاف', number: '110', icon: 'ambulance' },
        { id: 'e-fire', nameAr: 'الإطفاء', number: '113', icon: 'fire' },
        { id: 'e-police', nameAr: 'الشرطة', number: '112', icon: 'police' },
        { id: 'e-center', nameAr: 'المركز الصحي', number: '011 555 0101', icon: 'hospital' },
        { id: 'e-water', nameAr: 'طوارئ المياه', number: '011 555 0133', icon: 'water' },
      ],
      duty: { switchHour: 8, nights },
      news,
      announcements,
      support: {
        phone: '+963 944 000 111',
        whatsapp: true,
        hours: 'من 9 صباحاً حتى 9 مساءً',
        telegram: 'https://t.me/zayzafunati_demo',
      },
      release: {
        version: '1.0.2',
        notes: 'الصيدليات المناوبة لأسبوع كامل.\nأسعار الصرف والطقس على الصفحة الرئيسية.\nإصلاحات وتحسينات.',
        force: false,
      },
      recent,
    },
    weather: {
      fetchedAt: ago(0, 10),
      current: { temp: 7, code: 2, wind: 12, isDay: t.hh >= 7 && t.hh < 17 },
      days: [0, 1, 2, 3, 4].map((n) => ({
        date: addDays(today, n),
        code: [2, 61, 63, 3, 0][n]!,
        max: [11, 9, 8, 10, 12][n]!,
        min: [3, 4, 2, 1, 2][n]!,
      })),
    },
    rates: {
      fetchedAt: ago(0, 25),
      unit: 'old',
      currencies: [
        { code: 'USD', nameAr: 'دولار أمريكي', buy: 1475000, sell: 1490000, change: 1 },
        { code: 'EUR', nameAr: 'يورو', buy: 1598000, sell: 1620000, change: -1 },
        { code: 'TRY', nameAr: 'ليرة تركية', buy: 42500, sell: 43500, change: 0 },
        { code: 'SAR', nameAr: 'ريال سعودي', buy: 392000, sell: 397000, change: 0 },
        { code: 'AED', nameAr: 'درهم إماراتي', buy: 401000, sell: 406000, change: 1 },
      ],
    },
    schedules,
  };
}
