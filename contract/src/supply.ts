// When the electricity and the water are on in each neighbourhood: the schedules block read by the app's lenient
// rules into plans, and the one computation of "on now, until when, next change" that the app's card, page and
// reminders, the desk's preview and the service's reminder pushes all use. Everything is on the town's calendar,
// whatever zone the phone or the desk is in. No Temporal is read at the top level: the app loads it late.
import { readInstant, Temporal, TOWN_ZONE } from './dates.js';
import { UTILITIES, type Utility } from './documents.js';
import { mergeWeek, WEEK_MINUTES } from './hours.js';
import { minutesAr } from './town-words.js';
import { isMap, readRecord, schedules as schedulesRead, supplySchedule as scheduleRead } from './reading.js';

export { UTILITIES, type Utility };

const MINUTE = 60_000;
const DAY = 1440 * MINUTE;

/** A stretch of time the utility is on, epoch milliseconds, end exclusive. */
export interface Span {
  readonly start: number;
  readonly end: number;
}

/** An exception: the utility forced on or off from `from` (or since ever) until `until`. */
export interface PlanException {
  readonly on: boolean;
  readonly from: number;
  readonly until: number;
  readonly note: string | null;
}

/** One utility's schedule of one area, ready to compute with. */
export interface SupplyPlan {
  /** The merged week of a weekly pattern (`mergeWeek`), or null. */
  readonly week: readonly number[] | null;
  /** On around the clock (a pattern of mode "always"). */
  readonly always: boolean;
  /** A repeating cycle, in milliseconds: on, off, and a moment an on-stretch begins. */
  readonly cycle: { readonly on: number; readonly off: number; readonly start: number } | null;
  readonly exceptions: readonly PlanException[];
}

export interface AreaPlan {
  readonly id: string;
  readonly nameAr: string;
  /** No longer offered for choosing; kept so a resident who chose it still reads its name. */
  readonly hidden: boolean;
  readonly electricity: SupplyPlan | null;
  readonly water: SupplyPlan | null;
}

export interface SchedulesPlan {
  readonly updatedAt: number;
  readonly note: string | null;
  readonly areas: readonly AreaPlan[];
}

/**
 * One utility's schedule read by the app's rules, or null when it does not read: a cycle of no minutes, a time of
 * a pattern that is not "HH:MM", a date that is not one, both a pattern and a cycle or neither, an exception of
 * an unknown state. A pattern of unknown hours is no schedule.
 */
export function readSupplyPlan(raw: unknown): SupplyPlan | null {
  if (!isMap(raw)) return null;
  try {
    const s = readRecord(scheduleRead, raw, 'SupplySchedule');
    if ((s.hours == null) === (s.cycle == null)) return null;
    const exceptions = (s.exceptions ?? []).map((e): PlanException => {
      if (e.state !== 'on' && e.state !== 'off') throw new TypeError('unknown state');
      const from = e.from == null ? -Infinity : readInstant(e.from).epochMilliseconds;
      return {
        on: e.state === 'on',
        from,
        until: readInstant(e.until).epochMilliseconds,
        note: e.note || null,
      };
    });
    if (s.hours) {
      const mode = s.hours.mode ?? 'fixed';
      if (mode === 'always') return { week: null, always: true, cycle: null, exceptions };
      if (mode !== 'fixed') return null;
      if (s.hours.periods.some((p) => !(p.weekday >= 0 && p.weekday <= 6))) return null;
      return { week: mergeWeek(s.hours.periods), always: false, cycle: null, exceptions };
    }
    const c = s.cycle!;
    const max = 4 * WEEK_MINUTES;
    if (!(c.onMinutes >= 1 && c.offMinutes >= 1 && c.onMinutes <= max && c.offMinutes <= max)) return null;
    return {
      week: null,
      always: false,
      cycle: {
        on: c.onMinutes * MINUTE,
        off: c.offMinutes * MINUTE,
        start: readInstant(c.startsAt).epochMilliseconds,
      },
      exceptions,
    };
  } catch {
    return null;
  }
}

/**
 * The schedules block read by the app's rules, or null when the block itself does not read. An area named twice
 * is kept once (the first); schedules of an area id the block does not list are none.
 */
export function readSchedules(block: unknown): SchedulesPlan | null {
  if (!isMap(block)) return null;
  try {
    const b = readRecord(schedulesRead, block, 'Schedules');
    const supply = isMap(b.supply) ? b.supply : {};
    const seen = new Set<string>();
    const areas: AreaPlan[] = [];
    for (const a of b.areas) {
      if (seen.has(a.id)) continue;
      seen.add(a.id);
      const s = Object.hasOwn(supply, a.id) ? supply[a.id] : null;
      const m = isMap(s) ? s : {};
      areas.push({
        id: a.id,
        nameAr: a.nameAr,
        hidden: a.hidden === true,
        electricity: readSupplyPlan(m.electricity),
        water: readSupplyPlan(m.water),
      });
    }
    return { updatedAt: readInstant(b.updatedAt).epochMilliseconds, note: b.note || null, areas };
  } catch {
    return null;
  }
}

/** Sorted, touching spans joined. */
function merged(spans: Span[]): Span[] {
  spans.sort((a, b) => a.start - b.start);
  const out: Span[] = [];
  for (const s of spans) {
    const last = out[out.length - 1];
    if (last && s.start <= last.end)
      out[out.length - 1] = { start: last.start, end: Math.max(last.end, s.end) };
    else if (s.end > s.start) out.push(s);
  }
  return out;
}

/** The epoch milliseconds of a wall-clock minute counted from a town date's midnight. */
function townMoment(date: Temporal.PlainDate, minutes: number): number {
  return date.toPlainDateTime().add({ minutes }).toZonedDateTime(TOWN_ZONE, { disambiguation: 'compatible' })
    .epochMilliseconds;
}

/** The regular spans (no exceptions) that meet [from, to). */
function regularSpans(plan: SupplyPlan, from: number, to: number): Span[] {
  if (plan.always) return [{ start: from, end: to }];
  const out: Span[] = [];
  if (plan.cycle) {
    const { on, off, start } = plan.cycle;
    const period = on + off;
    for (let t = start + Math.floor((from - start) / period) * period; t < to; t += period) {
      if (t + on > from) out.push({ start: t, end: t + on });
    }
    return out;
  }
  const week = plan.week ?? [];
  // Weeks begin on Saturday (application weekday 0) at the town's midnight.
  const first = Temporal.Instant.fromEpochMilliseconds(from).toZonedDateTimeISO(TOWN_ZONE).toPlainDate();
  let saturday = first.subtract({ days: ((first.dayOfWeek + 1) % 7) + 7 });
  for (;;) {
    if (townMoment(saturday, 0) >= to) break;
    for (let i = 0; i < week.length; i += 2) {
      const start = townMoment(saturday, week[i]!);
      const end = townMoment(saturday, week[i + 1]!);
      if (end > from && start < to) out.push({ start, end });
    }
    saturday = saturday.add({ days: 7 });
  }
  return merged(out);
}

/** `spans` with [start, end) taken out. */
function without(spans: Span[], start: number, end: number): Span[] {
  const out: Span[] = [];
  for (const s of spans) {
    if (s.end <= start || s.start >= end) out.push(s);
    else {
      if (s.start < start) out.push({ start: s.start, end: start });
      if (s.end > end) out.push({ start: end, end: s.end });
    }
  }
  return out;
}

/**
 * The spans the utility is on that meet [from, to), exceptions applied in list order (a later one over an earlier
 * one), joined where they touch and clipped to the window.
 */
export function supplySpans(plan: SupplyPlan, from: number, to: number): Span[] {
  let spans = regularSpans(plan, from, to);
  for (const e of plan.exceptions) {
    const start = Math.max(e.from, from);
    const end = Math.min(e.until, to);
    if (end <= start) continue;
    spans = without(spans, start, end);
    if (e.on) spans.push({ start, end });
  }
  return merged(spans.map((s) => ({ start: Math.max(s.start, from), end: Math.min(s.end, to) })));
}

/** The state at a moment. */
export interface SupplyNow {
  readonly on: boolean;
  /** When it next changes (epoch ms), or null when no change is ahead within the horizon. */
  readonly changesAt: number | null;
  /** The note of the exception in force, if any. */
  readonly note: string | null;
  /** Whether an exception decides the state now. */
  readonly exception: boolean;
}

/** How far ahead a next change is looked for: beyond this the state reads as lasting. */
export const HORIZON_DAYS = 35;

/** The state of the utility at `now`: on or off, and when that changes. */
export function supplyAt(plan: SupplyPlan, now: number): SupplyNow {
  let inForce: PlanException | null = null;
  for (const e of plan.exceptions) if (e.from <= now && now < e.until) inForce = e;
  const note = inForce?.note ?? null;
  // Most changes are hours away: look a little ahead first, then as far as the horizon.
  for (const days of [2, HORIZON_DAYS]) {
    const end = now + days * DAY;
    const spans = supplySpans(plan, now, end);
    const first = spans[0];
    const on = !!first && first.start <= now;
    const at = on ? first.end : first ? first.start : null;
    if (at !== null && at < end) return { on, changesAt: at, note, exception: inForce !== null };
    if (days === HORIZON_DAYS) return { on, changesAt: null, note, exception: inForce !== null };
  }
  /* c8 ignore next */
  return { on: false, changesAt: null, note, exception: false };
}

/** A change of state: the utility comes (`on`) or goes at `at`. */
export interface SupplyChange {
  readonly at: number;
  readonly on: boolean;
}

/** Every change of state in (from, to), in time order. */
export function supplyChanges(plan: SupplyPlan, from: number, to: number): SupplyChange[] {
  const out: SupplyChange[] = [];
  for (const s of supplySpans(plan, from, to)) {
    if (s.start > from) out.push({ at: s.start, on: true });
    if (s.end < to) out.push({ at: s.end, on: false });
  }
  return out;
}

/** The town's midnight that begins the day `days` after the town day of `at` (0: today). */
export function townDayStart(at: number, days = 0): number {
  const date = Temporal.Instant.fromEpochMilliseconds(at).toZonedDateTimeISO(TOWN_ZONE).toPlainDate();
  return townMoment(date.add({ days }), 0);
}

/** The whole calendar days, on the town's calendar, from the day of `now` to the day of `at`. */
export function townDaysBetween(now: number, at: number): number {
  const day = (ms: number) =>
    Temporal.Instant.fromEpochMilliseconds(ms).toZonedDateTimeISO(TOWN_ZONE).toPlainDate();
  return day(now).until(day(at), { largestUnit: 'days' }).days;
}

/** "HH:MM" of a moment on the town's clock. */
export function townClock(at: number): string {
  const z = Temporal.Instant.fromEpochMilliseconds(at).toZonedDateTimeISO(TOWN_ZONE);
  return `${z.hour < 10 ? '0' : ''}${z.hour}:${z.minute < 10 ? '0' : ''}${z.minute}`;
}

/** The application weekday (0 Saturday … 6 Friday) and the town date of a moment. */
export function townDate(at: number): { weekday: number; day: number; month: number } {
  const z = Temporal.Instant.fromEpochMilliseconds(at).toZonedDateTimeISO(TOWN_ZONE);
  return { weekday: (z.dayOfWeek + 1) % 7, day: z.day, month: z.month };
}

/** The minutes (rounded up) from `now` to `at`. */
export function minutesUntil(now: number, at: number): number {
  return Math.ceil(Math.floor((at - now) / 1000) / 60);
}

// ── reminders ───────────────────────────────────────────────────────────────────────────────────────────────────

/** How long before a change a reminder may come, in minutes. */
export const REMINDER_LEADS = [5, 10, 15, 30] as const;
export type ReminderLead = (typeof REMINDER_LEADS)[number];

/** A kind of reminder: before the utility comes (`on`) or before it goes (`off`). */
export interface ReminderKind {
  readonly utility: Utility;
  readonly on: boolean;
}

/** The reminders a resident asked for: which kinds, and how long before. */
export interface ReminderChoice {
  readonly kinds: readonly ReminderKind[];
  readonly lead: number;
}

/** One reminder to show at `at`, about the change at `changeAt`. */
export interface PlannedReminder {
  readonly id: number;
  readonly at: number;
  readonly changeAt: number;
  readonly utility: Utility;
  readonly on: boolean;
  readonly title: string;
  readonly body: string;
}

/** How far ahead reminders are planned. */
export const REMINDER_WINDOW_DAYS = 7;

/** Reminder ids begin here, above every adhan's id, and stay within a 32-bit notification id. */
export const FIRST_REMINDER_ID = 200_000_000;

/** The id of a reminder: its kind, then the minute of the change (unique for about nineteen years). */
export function reminderId(kind: ReminderKind, changeAt: number): number {
  const k = UTILITIES.indexOf(kind.utility) * 2 + (kind.on ? 0 : 1);
  return FIRST_REMINDER_ID + k * 10_000_000 + (Math.floor(changeAt / MINUTE) % 10_000_000);
}

const UTILITY_AR: Record<Utility, string> = { electricity: 'الكهرباء', water: 'المياه' };

/** "5 دقائق", "15 دقيقة": the lead of a reminder. */
export function leadText(minutes: number): string {
  return minutesAr(minutes);
}

/** «تأتي الكهرباء بعد 10 دقائق», «تنقطع المياه بعد 5 دقائق». */
export function reminderTitle(utility: Utility, on: boolean, lead: number): string {
  return `${on ? 'تأتي' : 'تنقطع'} ${UTILITY_AR[utility]} بعد ${leadText(lead)}`;
}

/**
 * The reminders of one area from `now` on: for each kind asked for, a reminder `lead` minutes before each change
 * of the coming week, only those still ahead. `clock` writes the change's time for the body.
 */
export function planReminders(
  area: AreaPlan,
  choice: ReminderChoice,
  now: number,
  clock: (at: number) => string,
): PlannedReminder[] {
  const out: PlannedReminder[] = [];
  const end = now + REMINDER_WINDOW_DAYS * DAY;
  for (const kind of choice.kinds) {
    const plan = area[kind.utility];
    if (!plan) continue;
    for (const change of supplyChanges(plan, now, end)) {
      if (change.on !== kind.on) continue;
      const at = change.at - choice.lead * MINUTE;
      if (at <= now) continue;
      out.push({
        id: reminderId(kind, change.at),
        at,
        changeAt: change.at,
        utility: kind.utility,
        on: kind.on,
        title: reminderTitle(kind.utility, kind.on, choice.lead),
        body: `${area.nameAr} · ${clock(change.at)}`,
      });
    }
  }
  return out.sort((a, b) => a.at - b.at || a.id - b.id);
}

// ── changes the team makes ──────────────────────────────────────────────────────────────────────────────────────

/**
 * The areas of `after` whose times differ from `before`: a schedule added, removed or changed, an exception
 * included. A renamed area whose times stayed is not one; a hidden one is not told.
 */
export function changedAreas(before: unknown, after: unknown): string[] {
  const supplyOf = (b: unknown) => (isMap(b) && isMap(b.supply) ? b.supply : {});
  const old = supplyOf(before);
  const now = supplyOf(after);
  const areas = isMap(after) && Array.isArray(after.areas) ? after.areas : [];
  return areas
    .filter(
      (a): a is { id: string; hidden?: boolean } => isMap(a) && typeof a.id === 'string' && a.hidden !== true,
    )
    .map((a) => a.id)
    .filter((id) => JSON.stringify(old[id] ?? null) !== JSON.stringify(now[id] ?? null));
}

/** The push to the residents of an area whose times changed: «تعدّل جدول الكهرباء في منطقتك». */
export function scheduleChangeTitle(before: unknown, after: unknown, area: string): string {
  const supplyOf = (b: unknown) =>
    isMap(b) && isMap(b.supply) && isMap(b.supply[area]) ? b.supply[area] : {};
  const old = supplyOf(before);
  const now = supplyOf(after);
  const changed = UTILITIES.filter((u) => JSON.stringify(old[u] ?? null) !== JSON.stringify(now[u] ?? null));
  if (changed.length === 1 && changed[0] === 'water') return 'تعدّل جدول المياه في منطقتك';
  if (changed.length === 1) return 'تعدّل جدول الكهرباء في منطقتك';
  return 'تعدّل جدول الكهرباء والمياه في منطقتك';
}
