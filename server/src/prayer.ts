import { CalculationMethod, type CalculationParameters, Coordinates, Madhab, PrayerTimes } from 'adhan';

import { MONTH_PATTERN, type PrayerDay, type PrayerMonth } from '@zayzafunati/contract';

import { TOWN_ZONE } from './config.js';

/** The methods an operator may choose, with the Arabic name the app shows under the times. */
const PRAYER_METHODS: Record<string, { nameAr: string; params: () => CalculationParameters }> = {
  Egyptian: { nameAr: 'الهيئة المصرية العامة للمساحة', params: () => CalculationMethod.Egyptian() },
  MuslimWorldLeague: { nameAr: 'رابطة العالم الإسلامي', params: () => CalculationMethod.MuslimWorldLeague() },
  UmmAlQura: { nameAr: 'تقويم أم القرى', params: () => CalculationMethod.UmmAlQura() },
  Karachi: { nameAr: 'جامعة العلوم الإسلامية بكراتشي', params: () => CalculationMethod.Karachi() },
  Turkey: { nameAr: 'رئاسة الشؤون الدينية التركية', params: () => CalculationMethod.Turkey() },
  Dubai: { nameAr: 'دائرة الشؤون الإسلامية في دبي', params: () => CalculationMethod.Dubai() },
  Qatar: { nameAr: 'وزارة الأوقاف القطرية', params: () => CalculationMethod.Qatar() },
  Kuwait: { nameAr: 'وزارة الأوقاف الكويتية', params: () => CalculationMethod.Kuwait() },
};

const clock = new Intl.DateTimeFormat('en-GB', {
  timeZone: TOWN_ZONE,
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

export interface PrayerSettings {
  town: { lat: number; lng: number };
  method: string;
  asrRule: 'shafi' | 'hanafi';
}

export function checkPrayerSettings(s: PrayerSettings): void {
  if (!PRAYER_METHODS[s.method]) {
    throw new Error(`unknown prayer method "${s.method}"; one of ${Object.keys(PRAYER_METHODS).join(', ')}`);
  }
}

/** The town's prayer instants of one calendar day of the town. */
export function prayerTimesOn(year: number, month: number, day: number, s: PrayerSettings): PrayerTimes {
  const params = PRAYER_METHODS[s.method]!.params();
  params.madhab = s.asrRule === 'hanafi' ? Madhab.Hanafi : Madhab.Shafi;
  // The library reads the calendar day through the local getters: a local noon of the town's date gives that day
  // in every process zone.
  return new PrayerTimes(new Coordinates(s.town.lat, s.town.lng), new Date(year, month - 1, day, 12), params);
}

/**
 * The month's document: the town's six times of every day, read on the town's clock whatever the process's zone,
 * with the town's UTC offset at `now` by this service's zone data.
 */
export function prayerMonth(month: string, s: PrayerSettings, now: Date = new Date()): PrayerMonth {
  const m = MONTH_PATTERN.exec(month);
  if (!m) throw new RangeError('month must be YYYY-MM');
  const year = Number(m[1]);
  const mon = Number(m[2]);
  const method = PRAYER_METHODS[s.method]!;
  const length = new Date(Date.UTC(year, mon, 0)).getUTCDate();
  const days: PrayerDay[] = [];
  for (let d = 1; d <= length; d++) {
    const times = prayerTimesOn(year, mon, d, s);
    const date = `${year}-${String(mon).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
    days.push({
      date,
      fajr: clock.format(times.fajr),
      sunrise: clock.format(times.sunrise),
      dhuhr: clock.format(times.dhuhr),
      asr: clock.format(times.asr),
      maghrib: clock.format(times.maghrib),
      isha: clock.format(times.isha),
    });
  }
  return { method: { nameAr: method.nameAr }, days, town: townClockReading(now) };
}

const offsetFormat = new Intl.DateTimeFormat('en-US', { timeZone: TOWN_ZONE, timeZoneName: 'longOffset' });

/**
 * The town's UTC offset in minutes at `at`, by this service's zone data. Sent beside each month so that a
 * phone whose zone data is out of date can tell that its times would be off.
 */
export function townUtcOffsetMinutes(at: Date): number {
  const name = offsetFormat.formatToParts(at).find((p) => p.type === 'timeZoneName')?.value ?? 'GMT';
  const m = /^GMT(?:([+-])(\d{2}):?(\d{2})?)?$/.exec(name);
  if (!m || !m[1]) return 0;
  const minutes = Number(m[2]) * 60 + Number(m[3] ?? 0);
  return m[1] === '-' ? -minutes : minutes;
}

/** The reading of the town's clock that a month carries: the instant and the offset then. */
function townClockReading(at: Date): { at: string; utcOffsetMinutes: number } {
  return { at: at.toISOString(), utcOffsetMinutes: townUtcOffsetMinutes(at) };
}
