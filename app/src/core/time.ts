/**
 * The town clock: the town's zone, the app clock that ticks every 30 seconds, and conversions of
 * points in time to the town's calendar. Opening hours, prayer times and duty nights are town time,
 * whatever zone the phone is set to.
 */
import { Temporal } from 'temporal-polyfill';

import { atom, storeOf, type Atom, type Store, type WritableAtom } from './state';

export { Temporal };

/** A point in time. */
export type Instant = Temporal.Instant;

const townZoneId = 'Asia/Damascus';
let townZone: string | undefined;

/**
 * Loads the zone rules and fixes the town's zone; a second call does nothing. Must run before any
 * town-time computation (start-up does it first; tests call it in their set-up).
 */
export function initTime(): void {
  if (townZone !== undefined) return;
  // Resolving the zone once proves the engine's zone database knows it, before anything relies on it.
  const resolved = Temporal.Now.zonedDateTimeISO(townZoneId).timeZoneId;
  townZone = resolved;
}

/** The town's zone, "Asia/Damascus". Reading it before `initTime` is a programming error. */
export function damascus(): string {
  if (townZone === undefined) throw new Error('initTime has not run: the town zone is not set');
  return townZone;
}

/**
 * The device's current time (never cached: this is what the app clock samples). Read from `Date`,
 * so that the engine's own Temporal and the polyfill follow the same clock, a fixed one in tests too.
 */
export function deviceNow(): Instant {
  return Temporal.Instant.fromEpochMilliseconds(Date.now());
}

/** The phone's own zone. */
function deviceZone(): string {
  return Temporal.Now.timeZoneId();
}

/** The current time as a date-time in the town's zone. */
export function nowInSyria(): Temporal.ZonedDateTime {
  return deviceNow().toZonedDateTimeISO(damascus());
}

/** `time` as a date-time in the town's zone. */
export function inSyria(time: Instant): Temporal.ZonedDateTime {
  return time.toZonedDateTimeISO(damascus());
}

/** A position on the town's clock: minute of the day (0..1439) and application weekday (0 Saturday … 6 Friday). */
export interface SyrianClock {
  readonly minuteOfDay: number;
  readonly weekday: number;
}

/** The application weekday of an ISO weekday (1 Monday … 7 Sunday). */
export function isoToAppWeekday(isoWeekday: number): number {
  return (isoWeekday + 1) % 7;
}

// Every place of a list asks for the same `now`; zone conversion is the expensive part, so the last
// answer is kept.
let lastClockInstant: Instant | null = null;
let lastClockKey = Number.NaN;
let lastClockZone = '';
let lastClock: SyrianClock = { minuteOfDay: 0, weekday: 0 };

/** `time` on the town's clock: minute of the day and application weekday. */
export function syrianClock(time: Instant): SyrianClock {
  const zone = damascus();
  if (time === lastClockInstant && zone === lastClockZone) return lastClock;
  const key = time.epochMilliseconds;
  if (key !== lastClockKey || zone !== lastClockZone) {
    const z = time.toZonedDateTimeISO(zone);
    lastClock = { minuteOfDay: z.hour * 60 + z.minute, weekday: isoToAppWeekday(z.dayOfWeek) };
    lastClockKey = key;
    lastClockZone = zone;
  }
  lastClockInstant = time;
  return lastClock;
}

/** The application weekday of `time` on the phone's own calendar (no conversion to the town's zone). */
export function appWeekday(time: Instant): number {
  return isoToAppWeekday(time.toZonedDateTimeISO(deviceZone()).dayOfWeek);
}

/** The application weekday of `time` on the town's calendar. */
export function townWeekday(time: Instant): number {
  return syrianClock(time).weekday;
}

/**
 * Reads an ISO-8601 date or date-time as a point in time. A text without a zone designator is taken
 * in the device's local time. Throws a RangeError for anything else.
 */
export function parseMoment(text: string): Instant {
  if (/(?:[zZ]|[+-]\d{2}(?::?\d{2})?)(?:\[[^\]]*\])*$/.test(text) && /[tT ]\d/.test(text)) {
    return Temporal.Instant.from(text);
  }
  return Temporal.PlainDateTime.from(text).toZonedDateTime(deviceZone()).toInstant();
}

// ---------------------------------------------------------------------------------------------
// The app clock

/** How often the app clock moves on. */
const clockTickMs = 30_000;

interface ClockCell {
  value: Instant;
  fixed: boolean;
}

type ClockWrite = Instant | 'tick' | 'release';

/**
 * The app clock of one store. `tick` samples the device time; `fix` pins the clock to a moment so
 * that tests (and previews) see a stable "now" that the timer no longer moves.
 */
class ClockNotifier {
  constructor(
    private readonly cell: ClockCell,
    private readonly send: (write: ClockWrite) => void,
  ) {}

  /** The clock's current value. */
  get state(): Instant {
    return this.cell.value;
  }

  /**
   * The present moment for a view that keeps its own timer (the prayer card): the pinned moment while
   * the clock is fixed, else the device's time now (the clock's value may be up to a tick old).
   */
  now(): Instant {
    return this.cell.fixed ? this.cell.value : deviceNow();
  }

  /** Moves the clock to the device's current time (what the 30-second timer does); no effect while fixed. */
  tick(): void {
    this.send('tick');
  }

  /** Pins the clock to `time`; ticks no longer move it until `release`. */
  fix(time: Instant): void {
    this.send(time);
  }

  /** Moves a fixed (or running) clock on by `duration` and pins it there. */
  advance(duration: Temporal.DurationLike): void {
    this.send(this.cell.value.add(duration));
  }

  /** Lets the clock follow the device time again, at once. */
  release(): void {
    this.send('release');
  }
}

export type ClockProvider = WritableAtom<Instant, [ClockWrite], void> & {
  /** The `ClockNotifier` of the store. */
  readonly notifier: Atom<ClockNotifier>;
};

function makeClockProvider(): ClockProvider {
  // Computed on the first read in each store and kept there: that read is the clock's creation.
  const cellAtom = atom((): ClockCell => ({ value: deviceNow(), fixed: false }));
  cellAtom.debugPrivate = true;
  const version = atom(0);
  version.debugPrivate = true;

  const clock = atom(
    (get) => {
      get(version);
      return get(cellAtom).value;
    },
    (get, set, write: ClockWrite) => {
      const cell = get(cellAtom);
      if (write === 'release') {
        cell.fixed = false;
        cell.value = deviceNow();
      } else if (write === 'tick') {
        if (cell.fixed) return;
        cell.value = deviceNow();
      } else {
        cell.fixed = true;
        cell.value = write;
      }
      set(version, (n) => n + 1);
    },
  );
  clock.debugLabel = 'clockProvider';
  // One timer while anything watches the clock; it is cancelled when the last watcher goes.
  clock.onMount = (setClock) => {
    const timer = setInterval(() => setClock('tick'), clockTickMs);
    return () => clearInterval(timer);
  };

  const notifier = atom((get) => {
    const store = storeOf(get);
    return new ClockNotifier(get(cellAtom), (write) => store.set(clock, write));
  });
  notifier.debugLabel = 'clockProvider.notifier';
  return Object.assign(clock, { notifier });
}

/** The app clock (`ClockNotifier`): the current time, renewed every 30 seconds while anything watches it. */
export const clockProvider: ClockProvider = makeClockProvider();

/** Pins the app clock of `store` to `time` (tests, previews). */
export function fixClock(store: Store, time: Instant): void {
  store.get(clockProvider.notifier).fix(time);
}
