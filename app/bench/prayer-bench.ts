/**
 * Figures of the prayer rules on two months of times: the 30-day plan of alarms, one synchronisation's
 * payload, and the next adhan that the prayer card works out on every redraw.
 */
import { initTime, Temporal } from '@/core/time';
import { schedulePayload } from '@/data/adhan-notifications';
import { adhanPrayers, nextAdhan, parsePrayerMonth, planAdhans, type PrayerDay } from '@/data/prayer';

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

/** Median time of `f` over `runs` runs, after a warm-up. */
function measure<T>(f: () => T, runs = 200): { ms: number; last: T } {
  let last = f();
  for (let i = 0; i < 20; i++) last = f();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    last = f();
    times.push(performance.now() - t);
  }
  return { ms: median(times), last };
}

/** A month as the service sends it, with plausible winter times. */
function monthDoc(year: number, month: number): unknown {
  const length = Temporal.PlainYearMonth.from({ year, month }).daysInMonth;
  const days = Array.from({ length }, (_, i) => ({
    date: `${year}-${String(month).padStart(2, '0')}-${String(i + 1).padStart(2, '0')}`,
    fajr: '05:59',
    sunrise: '07:26',
    dhuhr: '12:35',
    asr: '15:13',
    maghrib: '17:31',
    isha: '18:58',
  }));
  return { method: { nameAr: 'الهيئة المصرية العامة للمساحة' }, days };
}

initTime();
const raw = [monthDoc(2026, 12), monthDoc(2027, 1)];
const now = Temporal.Instant.from('2026-12-21T07:00:00Z');
const fresh = (): PrayerDay[] => raw.flatMap((d) => parsePrayerMonth(d).days);

const read = measure(fresh);
// Each plan starts from freshly read days, as a new month fetch does (nothing cached in the days).
const days = read.last;
const plan = measure(() => planAdhans(fresh(), adhanPrayers, now));
const planOnly = measure(() => planAdhans(days, adhanPrayers, now));
const payload = measure(() => schedulePayload(planOnly.last));
const next = measure(() => nextAdhan(days, now), 500);

const f = (x: number) => `${x.toFixed(3)} ms`;
console.log(`prayer: ${days.length} days of two months, ${planOnly.last.length} adhans in the 30-day plan`);
console.log(
  `read two months ${f(read.ms)}; planAdhans over two months ${f(plan.ms)} (read + plan), ${f(planOnly.ms)} (plan of read days)`,
);
console.log(`one synchronisation's payload (${payload.last.adhans.length} entries) ${f(payload.ms)}`);
console.log(`nextAdhan (the prayer card's redraw) ${f(next.ms)}`);
