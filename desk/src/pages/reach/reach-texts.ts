/** The words of «الوصول»: counted phones in agreement, versions compared as the app compares them, town days. */
import { REACH_UNKNOWN } from '@zayzafunati/contract/desk';
import { countAr, monthsAr, weekdaysAr } from '@zayzafunati/contract/town-words';

export const reachTexts = {
  title: 'الوصول',
  lead: 'أعداد فقط: يُعدّ كل هاتف مرة في اليوم الذي يتزامن فيه، دون أن يُعرف صاحبه.',
  phones: 'الهواتف التي تزامنت',
  today: 'اليوم',
  week: 'آخر 7 أيام',
  month: 'آخر 30 يوماً',
  estimate: 'رقما الأسبوع والشهر تقديريان، بفارق نحو 1%، لأن شيئاً عن الهاتف لا يُحفظ بعد يومه.',
  chart: 'الهواتف في كل يوم من آخر 30 يوماً',
  day: 'التاريخ',
  count: 'الهواتف',
  versions: 'النسخ والمنصات في آخر 7 أيام',
  version: 'النسخة',
  platform: 'المنصة',
  latest: 'أحدث نسخة',
  least: 'أقل نسخة تفتح',
  noRelease: 'لم يُحدَّد إصدار بعد.',
  notForced: 'لا تحديث إجباري: كل النسخ تفتح',
  allCurrent: 'كل الهواتف على أحدث نسخة.',
  push: 'الإشعارات',
  subscribers: 'المشتركون',
  news: 'الأخبار',
  announcements: 'الإعلانات',
  adhan: 'الأذان',
  pushWeek: 'في آخر 7 أيام',
  messages: 'رسائل أُرسلت',
  delivered: 'وصلت إلى خدمات الإشعارات',
  refused: 'رُفضت أو لم تصل',
  waiting: 'بانتظار الفريق',
  reports: 'بلاغات',
  registrations: 'طلبات تسجيل',
  openInbox: 'فتح صندوق الفريق',
  unknown: 'غير معروف',
} as const;

export const platformNames: Readonly<Record<string, string>> = {
  web: 'الويب',
  android: 'أندرويد',
  [REACH_UNKNOWN]: reachTexts.unknown,
};

export const versionName = (v: string): string => (v === REACH_UNKNOWN ? reachTexts.unknown : v);

/** "هاتف واحد", "هاتفان", "3 هواتف", "12 هاتفاً", "100 هاتف". */
export function phonesAr(n: number): string {
  return countAr(n, { one: 'هاتف واحد', two: 'هاتفان', few: 'هواتف', many: 'هاتفاً', other: 'هاتف' });
}

/** «12 هاتفاً ما زالت على», the verb agreeing with one phone and with two; the version follows. */
export function stillOnLead(n: number): string {
  const verb = n === 1 ? 'ما زال' : n === 2 ? 'ما زالا' : 'ما زالت';
  return `${phonesAr(n)} ${verb} على`;
}

/** «12 هاتفاً ما زالت على 1.0.1». */
export const stillOn = (n: number, version: string): string => `${stillOnLead(n)} ${version}`;

/** The parts of a version as numbers (a piece that is no number counts as 0), compared over three places. */
function compareVersions(a: string, b: string): number {
  const parts = (s: string) => s.split('.').map((p) => Number.parseInt(p, 10) || 0);
  const x = parts(a);
  const y = parts(b);
  for (let i = 0; i < 3; i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

/** The phones still on a version older than the latest release, oldest version first. */
export function behind(
  versions: readonly { version: string; phones: number }[],
  latest: string,
): { version: string; phones: number }[] {
  return versions
    .filter((v) => v.version !== REACH_UNKNOWN && compareVersions(v.version, latest) < 0)
    .sort((a, b) => compareVersions(a.version, b.version));
}

const weekdayOf = (day: string) => (new Date(`${day}T12:00:00Z`).getUTCDay() + 1) % 7;

/** "الثلاثاء 5 كانون الثاني" of a town day "2027-01-05". */
export function dayName(day: string): string {
  const [, m, d] = day.split('-').map(Number) as [number, number, number];
  return `${weekdaysAr[weekdayOf(day)]} ${d} ${monthsAr[m - 1]}`;
}

/** "5/1" of a town day, for the chart's axis. */
export function shortDay(day: string): string {
  const [, m, d] = day.split('-').map(Number) as [number, number, number];
  return `${d}/${m}`;
}
