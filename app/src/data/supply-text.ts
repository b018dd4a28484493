/**
 * A day's on-stretches as text: what the app's page says under each bar and what the desk's preview
 * shows, from the same computation, so the two read alike.
 */
import {
  supplySpans,
  townClock,
  townDayStart,
  type Span,
  type SupplyPlan,
} from '@zayzafunati/contract/supply';
import { formatTime } from '@zayzafunati/contract/town-words';

const spanTexts = {
  offAllDay: 'مقطوعة طوال اليوم',
  onAllDay: 'موجودة طوال اليوم',
} as const;

/** "4:00 ص – 6:00 ص، 10:00 ص – 12:00 م": a day's stretches. */
export function spansText(spans: readonly Span[], dayStart: number, dayEnd: number): string {
  if (!spans.length) return spanTexts.offAllDay;
  if (spans.length === 1 && spans[0]!.start <= dayStart && spans[0]!.end >= dayEnd) return spanTexts.onAllDay;
  return spans.map((s) => `${formatTime(townClock(s.start))} – ${formatTime(townClock(s.end))}`).join('، ');
}

/** The town day that begins `days` after the day of `now`: its bounds and its stretches. */
export function dayOf(
  plan: SupplyPlan,
  now: number,
  days: number,
): { start: number; end: number; spans: Span[] } {
  const start = townDayStart(now, days);
  const end = townDayStart(now, days + 1);
  return { start, end, spans: supplySpans(plan, start, end) };
}
