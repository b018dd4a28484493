/**
 * The power and water schedules as the desk's form holds them, and the way to and from the document: each area
 * with its two utilities, each a week of shifts (the hours editor's), a cycle, or none, and its exceptions.
 */
import { newRecordId } from '@zayzafunati/contract/desk';

import { normaliseTime, townWallTime, type HoursMode, type ShiftDraft } from '../places/place-draft';
import { numberOf } from '../blocks/block-form';

/**
 * These keys are at once fields of AreaDraft and keys of the document's supply entries. The
 * pattern in scheduleFormKey spells them out again, so a further utility has to be added there, in
 * newArea and in schedulesDraftOf as well.
 */
export const UTILITY_KEYS = ['electricity', 'water'] as const;
export type UtilityKey = (typeof UTILITY_KEYS)[number];

type SupplyKind = 'none' | 'week' | 'cycle';

interface ExceptionDraft {
  state: 'on' | 'off';
  from: string;
  until: string;
  note: string;
}

/**
 * The fields of every kind live side by side, so switching kind loses nothing typed; supplyOf
 * writes only the chosen kind. Minutes stay text so that half-typed input survives.
 */
export interface SupplyDraft {
  kind: SupplyKind;
  hoursMode: HoursMode;
  /**
   * Seven lists of shifts, indexed by the document's weekday number.
   */
  week: ShiftDraft[][];
  onMinutes: string;
  offMinutes: string;
  startsAt: string;
  exceptions: ExceptionDraft[];
}

export interface AreaDraft {
  id: string;
  nameAr: string;
  hidden: boolean;
  /** Stored already: phones may have chosen it, so it is hidden rather than removed. */
  stored: boolean;
  electricity: SupplyDraft;
  water: SupplyDraft;
}

export interface SchedulesDraft {
  note: string;
  areas: AreaDraft[];
}

/**
 * A function rather than a constant, because supplyDraftOf pushes into the lists and a shared week
 * would leak between areas.
 */
const emptyWeek = (): ShiftDraft[][] => [[], [], [], [], [], [], []];

export const emptySupply = (): SupplyDraft => ({
  kind: 'none',
  hoursMode: 'fixed',
  week: emptyWeek(),
  onMinutes: '120',
  offMinutes: '240',
  startsAt: '',
  exceptions: [],
});

export function newArea(): AreaDraft {
  return {
    id: newRecordId('z'),
    nameAr: '',
    hidden: false,
    stored: false,
    electricity: emptySupply(),
    water: emptySupply(),
  };
}

type Json = Record<string, unknown>;
/**
 * Anything that is not a plain object reads as an empty one, so damaged or absent data gives empty
 * fields instead of an exception.
 */
const asMap = (x: unknown): Json =>
  typeof x === 'object' && x !== null && !Array.isArray(x) ? (x as Json) : {};
const textOf = (x: unknown) => (typeof x === 'string' ? x : typeof x === 'number' ? String(x) : '');

function supplyDraftOf(raw: unknown): SupplyDraft {
  const s = asMap(raw);
  const d = emptySupply();
  const hours = asMap(s.hours);
  const cycle = asMap(s.cycle);
  // Hours win if both patterns are present; the cycle is then not read.
  if (s.hours) {
    d.kind = 'week';
    d.hoursMode = hours.mode === 'always' ? 'always' : 'fixed';
    for (const p of Array.isArray(hours.periods) ? hours.periods : []) {
      const m = asMap(p);
      const day = typeof m.weekday === 'number' ? m.weekday : -1;
      // A weekday outside 0 to 6, or the -1 standing for none, finds no list and the period is
      // skipped.
      d.week[day]?.push({ opens: textOf(m.opens), closes: textOf(m.closes) });
    }
  } else if (s.cycle) {
    d.kind = 'cycle';
    d.onMinutes = textOf(cycle.onMinutes);
    d.offMinutes = textOf(cycle.offMinutes);
    d.startsAt = typeof cycle.startsAt === 'string' ? townWallTime(cycle.startsAt) : '';
  }
  d.exceptions = (Array.isArray(s.exceptions) ? s.exceptions : []).map((e) => {
    const m = asMap(e);
    return {
      state: m.state === 'on' ? 'on' : 'off',
      from: typeof m.from === 'string' ? townWallTime(m.from) : '',
      until: typeof m.until === 'string' ? townWallTime(m.until) : '',
      note: textOf(m.note),
    };
  });
  return d;
}

/** The form's value for the stored block (none: an empty form). */
export function schedulesDraftOf(data: unknown): SchedulesDraft {
  const d = asMap(data);
  const supply = asMap(d.supply);
  return {
    note: textOf(d.note),
    areas: (Array.isArray(d.areas) ? d.areas : []).map((a) => {
      const m = asMap(a);
      const id = textOf(m.id);
      // Supply is joined to its area by id; an area without an entry gets two empty drafts.
      const s = asMap(supply[id]);
      return {
        id,
        nameAr: textOf(m.nameAr),
        hidden: m.hidden === true,
        stored: true,
        electricity: supplyDraftOf(s.electricity),
        water: supplyDraftOf(s.water),
      };
    }),
  };
}

/** Where a period of the document came from in the week, per area and utility, for its errors. */
export type PeriodSources = Record<string, { day: number; shift: number }[]>;

/**
 * Besides returning the document's part, this fills sources, one item for each period written. It
 * stays empty for a cycle, for no pattern and for "always". Undefined means there is nothing to
 * store.
 */
function supplyOf(d: SupplyDraft, sources: { day: number; shift: number }[]): Json | undefined {
  const text = (s: string) => (s.trim() === '' ? undefined : s.trim());
  // A blank start is left undefined, which JSON drops, while a blank end stays an empty string.
  // Exceptions keep their positions, so their error keys need no translation.
  const exceptions = d.exceptions.map((e) => ({
    state: e.state,
    from: text(e.from),
    until: e.until.trim(),
    note: text(e.note),
  }));
  if (d.kind === 'none') return exceptions.length ? { exceptions } : undefined;
  if (d.kind === 'cycle') {
    return {
      cycle: {
        onMinutes: numberOf(d.onMinutes),
        offMinutes: numberOf(d.offMinutes),
        startsAt: d.startsAt.trim(),
      },
      exceptions,
    };
  }
  const periods: Json[] = [];
  if (d.hoursMode === 'fixed')
    d.week.forEach((shifts, day) =>
      shifts.forEach((s, shift) => {
        // Both pushes must stay paired. With two shifts on day 0 and one on day 2, sources becomes
        // (0,0), (0,1), (2,0), so periods[2] leads back to week[2][0].
        periods.push({ weekday: day, opens: normaliseTime(s.opens), closes: normaliseTime(s.closes) });
        sources.push({ day, shift });
      }),
    );
  return { hours: { mode: d.hoursMode, periods }, exceptions };
}

/** The document to send, and where each pattern period sits in its week. */
export function schedulesOf(draft: SchedulesDraft, now = new Date()): { data: Json; sources: PeriodSources } {
  const supply: Json = {};
  const sources: PeriodSources = {};
  for (const a of draft.areas) {
    const entry: Json = {};
    for (const u of UTILITY_KEYS) {
      const src: { day: number; shift: number }[] = [];
      const s = supplyOf(a[u], src);
      if (s) entry[u] = s;
      sources[`${a.id}.${u}`] = src;
    }
    if (Object.keys(entry).length) supply[a.id] = entry;
  }
  const note = draft.note.trim();
  return {
    data: {
      updatedAt: now.toISOString(),
      ...(note ? { note } : {}),
      areas: draft.areas.map((a) => ({
        id: a.id,
        nameAr: a.nameAr.trim(),
        ...(a.hidden ? { hidden: true } : {}),
      })),
      supply,
    },
    sources,
  };
}

/** A document path's form key: "supply.karm.water.hours.periods[3].opens" → "supply.karm.water.week[2][0].opens". */
export function scheduleFormKey(key: string, sources: PeriodSources): string {
  // The id part stops at the first dot, so an area id must not contain one. Other keys pass
  // through unchanged.
  const m = /^supply\.([^.]+)\.(electricity|water)\.hours\.periods\[(\d+)\](.*)$/.exec(key);
  if (!m) return key;
  const src = sources[`${m[1]}.${m[2]}`]?.[Number(m[3])];
  // A period with no known source falls back to the key of the hours as a whole.
  return src
    ? `supply.${m[1]}.${m[2]}.week[${src.day}][${src.shift}]${m[4]}`
    : `supply.${m[1]}.${m[2]}.hours`;
}
