// The demo directory of الزيزفونة: a made-up but believable town, generated from a fixed seed so that every
// first start gives the same catalog. Only the duty rota and the dates of news follow the day it is loaded.
import { addDays, fromTownTime, townDay, townParts } from '../src/catalog/dates.js';

export const TOWN = { lat: 33.6539, lng: 36.0842 };

function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Cat = {
  slug: string;
  nameAr: string;
  icon: string;
  fields?: { key: string; labelAr: string }[];
  children?: Cat[];
};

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
const FIRST = [
  'أحمد',
  'محمد',
  'سامر',
  'خالد',
  'رامي',
  'ليلى',
  'هبة',
  'يوسف',
  'عمر',
  'رنا',
  'فادي',
  'منى',
  'باسل',
  'سلمى',
];

interface Kind {
  cat: string;
  count: number;
  name: (r: () => number, i: number) => string;
  summary: string[];
  extra?: (r: () => number) => Record<string, unknown>;
  hours: 'shop' | 'clinic' | 'bakery' | 'always' | 'night' | 'unknown' | 'office' | 'mosque';
}

const pick = <T>(r: () => number, xs: readonly T[]): T => xs[Math.floor(r() * xs.length)]!;

const KINDS: Kind[] = [
  {
    cat: 'pharmacies',
    count: 12,
    name: (r, i) =>
      `صيدلية ${['الشفاء', 'الأمل', 'الرحمة', 'النور', 'الحياة', 'ابن سينا', 'الزيزفونة', 'السلام', 'البلسم', 'الياسمين', 'العافية', 'الربيع'][i]}`,
    summary: ['أدوية ومستلزمات طبية وحليب أطفال', 'قياس ضغط وسكر مجاناً', 'أدوية مزمنة ومستحضرات تجميل'],
    hours: 'shop',
  },
  {
    cat: 'doctors',
    count: 14,
    name: (r) => `عيادة د. ${pick(r, FIRST)} ${pick(r, FAMILIES)}`,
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
    name: (r) => `عيادة الأسنان د. ${pick(r, FIRST)} ${pick(r, FAMILIES)}`,
    summary: ['تقويم وتجميل الأسنان', 'حشوات وقلع وتنظيف'],
    extra: (r) => ({ speciality: pick(r, ['تقويم', 'طب أسنان الأطفال', 'تعويضات سنية']) }),
    hours: 'clinic',
  },
  {
    cat: 'labs',
    count: 4,
    name: (r, i) => `مخبر ${['الدقة', 'الحكمة', 'الرازي', 'البيان'][i]} للتحاليل الطبية`,
    summary: ['تحاليل دم شاملة وسحب منزلي'],
    hours: 'clinic',
  },
  {
    cat: 'restaurants',
    count: 12,
    name: (r) =>
      `مطعم ${pick(r, ['الضيعة', 'أبو', 'بيت', 'سفرة', 'ليالي', 'قصر'])} ${pick(r, ['الشام', 'النبع', 'الكروم', 'جدي', 'الزيزفون', 'الجبل'])}`,
    summary: ['مشاوي وفتّات على الطريقة الشامية', 'وجبات عائلية وتوصيل للبيوت', 'فطور شامي: فول وحمص وفلافل'],
    extra: (r) => ({ cuisine: pick(r, ['شامي', 'مشاوي', 'فلافل وفول', 'بيتزا ومعجنات']) }),
    hours: 'night',
  },
  {
    cat: 'bakeries',
    count: 6,
    name: (r, i) => `${['فرن', 'مخبز', 'فرن'][i % 3]} ${pick(r, FAMILIES)}`,
    summary: ['خبز عربي طازج ومعجنات', 'مناقيش على الصاج وكعك'],
    hours: 'bakery',
  },
  {
    cat: 'sweets',
    count: 6,
    name: (r) => `حلويات ${pick(r, ['الأصيل', 'الفيحاء', 'بيت الحلو', 'السعادة', 'الذهبية'])}`,
    summary: ['حلويات عربية وبرازق وغريبة', 'بوظة عربية بالقشطة'],
    hours: 'shop',
  },
  {
    cat: 'cafes',
    count: 6,
    name: (r) => `مقهى ${pick(r, ['الساحة', 'الليوان', 'الزيزفونة', 'الشلال', 'الجسر'])}`,
    summary: ['قهوة وشاي ونرجيلة على الشرفة', 'مشروبات ساخنة وباردة'],
    extra: (r) => ({ seats: 20 + Math.floor(r() * 80) }),
    hours: 'night',
  },
  {
    cat: 'groceries',
    count: 12,
    name: (r) => `${pick(r, ['سمانة', 'بقالية', 'ميني ماركت'])} ${pick(r, FAMILIES)}`,
    summary: ['مواد غذائية وخضار وفواكه', 'ألبان وأجبان بلدية', 'منظفات وحاجيات البيت'],
    hours: 'shop',
  },
  {
    cat: 'clothes',
    count: 8,
    name: (r) => `ألبسة ${pick(r, ['الأناقة', 'العائلة', 'الموضة', 'الربيع', 'النجمة'])}`,
    summary: ['ألبسة رجالية ونسائية وولادية', 'أحذية وحقائب'],
    hours: 'shop',
  },
  {
    cat: 'mobiles',
    count: 6,
    name: (r) => `${pick(r, ['موبايلات', 'اتصالات'])} ${pick(r, ['النجم', 'الشبكة', 'التقنية', 'الاتصال'])}`,
    summary: ['أجهزة خلوية وإكسسوارات وصيانة', 'وحدات وباقات إنترنت'],
    hours: 'shop',
  },
  {
    cat: 'butchers',
    count: 5,
    name: (r) => `ملحمة ${pick(r, FAMILIES)}`,
    summary: ['لحوم طازجة يومياً وفروج'],
    hours: 'shop',
  },
  {
    cat: 'car-repair',
    count: 7,
    name: (r) => `ورشة ${pick(r, FIRST)} لصيانة السيارات`,
    summary: ['ميكانيك وكهرباء سيارات', 'تبديل زيت وإطارات'],
    hours: 'office',
  },
  {
    cat: 'electricians',
    count: 5,
    name: (r) => `${pick(r, FIRST)} ${pick(r, FAMILIES)} للتمديدات الكهربائية`,
    summary: ['تمديدات وصيانة منزلية وطاقة شمسية'],
    hours: 'unknown',
  },
  {
    cat: 'plumbers',
    count: 4,
    name: (r) => `${pick(r, FIRST)} ${pick(r, FAMILIES)} للتمديدات الصحية`,
    summary: ['صيانة سخانات وتمديدات مياه'],
    hours: 'unknown',
  },
  {
    cat: 'barbers',
    count: 6,
    name: (r) => `${pick(r, ['صالون', 'حلاق'])} ${pick(r, FIRST)}`,
    summary: ['حلاقة رجالية وأطفال', 'تصفيف وتجميل'],
    hours: 'shop',
  },
  {
    cat: 'mosques',
    count: 6,
    name: (r, i) =>
      ['الجامع الكبير', 'جامع النور', 'جامع الصحابة', 'جامع التوبة', 'جامع الرحمن', 'مسجد العين'][i]!,
    summary: ['صلاة الجمعة ودروس تحفيظ القرآن'],
    hours: 'mosque',
  },
  {
    cat: 'schools',
    count: 6,
    name: (r, i) =>
      [
        'مدرسة الزيزفونة الابتدائية',
        'مدرسة الشهداء',
        'ثانوية الزيزفونة',
        'مدرسة الأمل للتعليم الأساسي',
        'روضة البراعم',
        'إعدادية النبع',
      ][i]!,
    summary: ['مدرسة رسمية', 'دوام صباحي'],
    extra: (r) => ({ stage: pick(r, ['ابتدائية', 'إعدادية', 'ثانوية', 'روضة']) }),
    hours: 'office',
  },
  {
    cat: 'government',
    count: 5,
    name: (r, i) => ['بلدية الزيزفونة', 'المركز الصحي', 'مركز البريد', 'مخفر الشرطة', 'مؤسسة المياه'][i]!,
    summary: ['معاملات ومراجعات'],
    hours: 'office',
  },
  {
    cat: 'fuel',
    count: 3,
    name: (r, i) => ['محطة وقود الزيزفونة', 'محطة الطريق العام', 'محطة النبع'][i]!,
    summary: ['بنزين ومازوت وغسيل سيارات'],
    hours: 'always',
  },
];

function period(weekday: number, opens: string, closes: string) {
  return { weekday, opens, closes };
}

function hoursFor(kind: Kind['hours'], r: () => number) {
  const days = [0, 1, 2, 3, 4, 5];
  switch (kind) {
    case 'always':
      return { mode: 'always', periods: [] };
    case 'unknown':
      return undefined;
    case 'shop': {
      const o = pick(r, ['08:00', '08:30', '09:00']);
      const c = pick(r, ['21:00', '22:00', '23:00']);
      const ps = days.map((d) => period(d, o, c));
      if (r() < 0.5) ps.push(period(6, '14:00', c));
      return { mode: 'fixed', periods: ps };
    }
    case 'clinic':
      // Morning and evening sessions with a break; closed on Friday.
      return {
        mode: 'fixed',
        periods: days.flatMap((d) =>
          d === 5
            ? [period(d, '10:00', '14:00')]
            : [period(d, '10:00', '14:00'), period(d, '17:00', '20:30')],
        ),
      };
    case 'bakery':
      return { mode: 'fixed', periods: [0, 1, 2, 3, 4, 5, 6].map((d) => period(d, '05:00', '13:00')) };
    case 'night':
      // Open into the small hours: the period ends on the next day.
      return {
        mode: 'fixed',
        periods: [0, 1, 2, 3, 4, 5, 6].map((d) =>
          period(d, d === 6 ? '13:00' : '11:00', pick(r, ['00:00', '01:00', '02:00'])),
        ),
      };
    case 'office':
      return { mode: 'fixed', periods: [0, 1, 2, 3, 4].map((d) => period(d, '08:00', '15:00')) };
    case 'mosque':
      return { mode: 'fixed', periods: [0, 1, 2, 3, 4, 5, 6].map((d) => period(d, '04:30', '22:00')) };
  }
}

function phoneNumber(r: () => number, mobile: boolean): string {
  const d = (n: number) => Array.from({ length: n }, () => Math.floor(r() * 10)).join('');
  return mobile ? `09${pick(r, ['3', '4', '5', '8', '9'])}${d(1)} ${d(3)} ${d(3)}` : `011 ${d(3)} ${d(4)}`;
}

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
  const r = rng(20261219);
  const places: Record<string, unknown>[] = [];
  const wanted = options.places;
  let serial = 0;
  const make = (kind: Kind, i: number, round: number) => {
    serial++;
    const name = kind.name(r, i % kind.count);
    const id = `p${String(serial).padStart(4, '0')}`;
    const phones: Record<string, unknown>[] = [];
    if (kind.cat !== 'mosques' || r() < 0.3) phones.push({ number: phoneNumber(r, r() < 0.6), kind: 'call' });
    if (r() < 0.55) phones.push({ number: phoneNumber(r, true), kind: 'whatsapp', label: 'واتساب' });
    const hours = hoursFor(kind.hours, r);
    const place: Record<string, unknown> = {
      id,
      nameAr: round > 0 ? `${name} ${round + 1}` : name,
      summary: pick(r, kind.summary),
      address: `${pick(r, STREETS)}، الزيزفونة`,
      location: {
        lat: Math.round((TOWN.lat + (r() - 0.5) * 0.018) * 1e6) / 1e6,
        lng: Math.round((TOWN.lng + (r() - 0.5) * 0.022) * 1e6) / 1e6,
      },
      categories: [kind.cat],
      phones,
    };
    if (hours) place.hours = hours;
    if (kind.extra) place.extra = kind.extra(r);
    places.push(place);
  };
  let round = 0;
  do {
    for (const kind of KINDS)
      for (let i = 0; i < kind.count; i++) if (!wanted || places.length < wanted) make(kind, i, round);
    round++;
  } while (wanted && places.length < wanted);

  // A bakery that also sells sweets belongs to two categories; one pharmacy is closed for renovation until next week.
  const bakery = places.find((p) => (p.categories as string[])[0] === 'bakeries')!;
  (bakery.categories as string[]).push('sweets');
  const t = townParts(now);
  const pharmacies = places.filter((p) => (p.categories as string[])[0] === 'pharmacies');
  pharmacies[3]!.closure = {
    until: fromTownTime(t.y, t.m, t.d + 6, 9).toISOString(),
    note: 'مغلقة للترميم، نعود قريباً',
  };

  const today = townDay(now);
  const nights: Record<string, string[]> = {};
  const onDuty = pharmacies.filter((_, i) => i !== 3);
  for (let n = -1; n < 28; n++) {
    const k = (n + 28) % onDuty.length;
    nights[addDays(today, n)] =
      n % 7 === 4
        ? [onDuty[k]!.id as string, onDuty[(k + 5) % onDuty.length]!.id as string]
        : [onDuty[k]!.id as string];
  }

  const at = (daysAgo: number, hh: number, mm = 0) =>
    fromTownTime(t.y, t.m, t.d - daysAgo, hh, mm).toISOString();
  const news = [
    {
      id: 'n-water',
      titleAr: 'انقطاع المياه عن حي الكروم يوم الخميس',
      body: 'تعلن مؤسسة المياه عن انقطاع المياه عن حي الكروم يوم الخميس من الساعة التاسعة صباحاً حتى الثالثة عصراً بسبب أعمال صيانة الخط الرئيسي. نرجو من الأهالي تعبئة الخزانات مسبقاً.',
      publishedAt: at(0, 8, 15),
      urgent: true,
      images: ['demowater01'],
    },
    {
      id: 'n-market',
      titleAr: 'افتتاح سوق الخضار الأسبوعي في ساحة العين',
      body: 'يفتح السوق الأسبوعي أبوابه كل يوم جمعة من السابعة صباحاً في ساحة العين، بمشاركة مزارعي البلدة والقرى المجاورة. خضار وفواكه موسمية وألبان بلدية بأسعار المزارع.',
      publishedAt: at(1, 17, 40),
      images: ['demomarket01', 'demomarket02', 'demomarket03'],
    },
    {
      id: 'n-school',
      titleAr: 'حملة تشجير في مدرسة الزيزفونة الابتدائية',
      body: 'شارك طلاب المدرسة وأهاليهم في زراعة أربعين شجرة زيزفون على طريق المدرسة، ضمن حملة «بلدتنا أجمل».',
      publishedAt: at(3, 11, 0),
      images: ['demotrees01'],
    },
    {
      id: 'n-ad-bakery',
      titleAr: 'معجنات على الصاج كل صباح',
      body: 'مناقيش زعتر وجبنة ومحمرة طازجة من الخامسة صباحاً. اطلب قبل يوم لطلبات المناسبات.',
      publishedAt: at(2, 9, 30),
      kind: 'ad',
      images: ['demobakery01'],
      expiresAt: at(-20, 0),
    },
    {
      id: 'n-clinic',
      titleAr: 'يوم طبي مجاني في المركز الصحي',
      body: 'ينظّم المركز الصحي يوماً طبياً مجانياً لفحص الضغط والسكر وقياس النظر يوم السبت القادم من التاسعة حتى الواحدة.',
      publishedAt: at(5, 10, 0),
    },
    {
      id: 'n-road',
      titleAr: 'تعبيد الطريق العام بين الساحة وطريق النبع',
      body: 'تبدأ البلدية أعمال تعبيد الطريق العام الأسبوع القادم، ويُحوَّل السير إلى شارع السوق خلال ساعات العمل.',
      publishedAt: at(9, 13, 20),
      images: ['demoroad01'],
    },
  ];
  const announcements = [
    {
      id: 'a-power',
      title: 'تعديل برنامج التقنين الكهربائي',
      body: 'اعتباراً من الغد يصبح التقنين ساعتين وصل مقابل أربع ساعات قطع في جميع الأحياء.',
      sentAt: at(0, 7, 0),
    },
    {
      id: 'a-gas',
      title: 'توزيع أسطوانات الغاز',
      body: 'يبدأ توزيع أسطوانات الغاز للدفعة الجديدة يوم الأحد أمام مبنى البلدية، يرجى إحضار البطاقة.',
      sentAt: at(2, 12, 0),
      expiresAt: at(-5, 0),
    },
  ];
  const recent = places
    .slice(-8)
    .map((p) => p.id as string)
    .reverse();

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
      fetchedAt: now.toISOString(),
      current: { temp: 7, code: 2, wind: 12, isDay: t.hh >= 7 && t.hh < 17 },
      days: [0, 1, 2, 3, 4].map((n) => ({
        date: addDays(today, n),
        code: [2, 61, 63, 3, 0][n]!,
        max: [11, 9, 8, 10, 12][n]!,
        min: [3, 4, 2, 1, 2][n]!,
      })),
    },
    rates: {
      fetchedAt: at(0, 9, 0),
      unit: 'old',
      currencies: [
        { code: 'USD', nameAr: 'دولار أمريكي', buy: 1475000, sell: 1490000, change: 1 },
        { code: 'EUR', nameAr: 'يورو', buy: 1598000, sell: 1620000, change: -1 },
        { code: 'TRY', nameAr: 'ليرة تركية', buy: 42500, sell: 43500, change: 0 },
        { code: 'SAR', nameAr: 'ريال سعودي', buy: 392000, sell: 397000, change: 0 },
        { code: 'AED', nameAr: 'درهم إماراتي', buy: 401000, sell: 406000, change: 1 },
      ],
    },
  };
}
