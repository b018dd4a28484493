/**
 * The place form's own shape, and the way to and from the place document: the week as seven days of
 * shifts, the closure's end on the town's clock, texts as typed. What the form does not edit (the
 * extra details) rides along unchanged.
 */
import { Temporal, TOWN_ZONE, type Place, type PlaceInput } from '@zayzafunati/contract';
import { latinDigits } from '@zayzafunati/contract/phones';
import { formatTime, monthsAr, weekdaysAr } from '@zayzafunati/contract/town-words';

import { isoToAppWeekday } from '@app/core/time';

type PhoneKind = 'call' | 'whatsapp';
export type HoursMode = 'unknown' | 'fixed' | 'always';

export interface PhoneDraft {
  readonly number: string;
  readonly kind: PhoneKind;
  readonly label: string;
}

export interface ShiftDraft {
  readonly opens: string;
  readonly closes: string;
}

export interface PlaceDraft {
  readonly id?: string;
  readonly nameAr: string;
  readonly nameEn: string;
  readonly summary: string;
  readonly address: string;
  readonly categories: readonly string[];
  readonly phones: readonly PhoneDraft[];
  readonly hoursMode: HoursMode;
  /** Seven days in the app's numbering (0 Saturday … 6 Friday); a day without shifts is closed. */
  readonly week: readonly (readonly ShiftDraft[])[];
  readonly closed: boolean;
  /** The closure's end as a town wall time, "YYYY-MM-DDTHH:MM" (what a date-time field holds). */
  readonly closedUntil: string;
  readonly closedNote: string;
  readonly lat: string;
  readonly lng: string;
  readonly images: readonly string[];
  /** The place's other keys, sent back as they came. */
  readonly rest: Readonly<Record<string, unknown>>;
}

const emptyWeek: readonly ShiftDraft[][] = [[], [], [], [], [], [], []];

export const emptyDraft: PlaceDraft = {
  nameAr: '',
  nameEn: '',
  summary: '',
  address: '',
  categories: [],
  phones: [],
  hoursMode: 'unknown',
  week: emptyWeek,
  closed: false,
  closedUntil: '',
  closedNote: '',
  lat: '',
  lng: '',
  images: [],
  rest: {},
};

/** A shift from midnight to midnight: open the whole day. */
export const wholeDay: ShiftDraft = { opens: '00:00', closes: '00:00' };

export function isWholeDay(shifts: readonly ShiftDraft[]): boolean {
  return shifts.length === 1 && shifts[0]!.opens === '00:00' && shifts[0]!.closes === '00:00';
}

/** A UTC instant as the town's wall time for a date-time field. */
export function townWallTime(utc: string): string {
  try {
    return Temporal.Instant.from(utc).toZonedDateTimeISO(TOWN_ZONE).toPlainDateTime().toString().slice(0, 16);
  } catch {
    return '';
  }
}

const known = new Set([
  'id',
  'nameAr',
  'nameEn',
  'summary',
  'address',
  'categories',
  'phones',
  'hours',
  'closure',
  'location',
  'images',
]);

/** The form's value for a stored place, or for a partial one (a registration made into a place). */
export function draftOf(place: Partial<Place> | Partial<PlaceInput> | Record<string, unknown>): PlaceDraft {
  const p = place as Partial<Place> & { images?: unknown };
  const week: ShiftDraft[][] = [[], [], [], [], [], [], []];
  for (const period of p.hours?.periods ?? []) {
    week[period.weekday]?.push({ opens: period.opens, closes: period.closes });
  }
  const rest: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(place)) if (!known.has(k) && v !== undefined && v !== null) rest[k] = v;
  return {
    ...(p.id ? { id: p.id } : {}),
    nameAr: p.nameAr ?? '',
    nameEn: p.nameEn ?? '',
    summary: p.summary ?? '',
    address: p.address ?? '',
    categories: [...(p.categories ?? [])],
    phones: (p.phones ?? []).map((ph) => ({
      number: ph.number ?? '',
      kind: ph.kind === 'whatsapp' ? 'whatsapp' : 'call',
      label: ph.label ?? '',
    })),
    hoursMode: p.hours?.mode ?? 'unknown',
    week,
    closed: !!p.closure,
    closedUntil: p.closure?.until ? townWallTime(p.closure.until) : '',
    closedNote: p.closure?.note ?? '',
    lat: p.location ? String(p.location.lat) : '',
    lng: p.location ? String(p.location.lng) : '',
    images: Array.isArray(p.images) ? p.images.filter((x): x is string => typeof x === 'string') : [],
    rest,
  };
}

/** Where each period of the document came from, so a refused "hours.periods[3]" is shown at its shift. */
export interface PeriodSource {
  readonly day: number;
  readonly shift: number;
}

/** The document to send for `draft`, and where each of its periods sits in the week. */
export function placeOf(draft: PlaceDraft): { place: Record<string, unknown>; periods: PeriodSource[] } {
  const periods: { weekday: number; opens: string; closes: string }[] = [];
  const sources: PeriodSource[] = [];
  if (draft.hoursMode === 'fixed') {
    draft.week.forEach((shifts, day) =>
      shifts.forEach((s, shift) => {
        periods.push({ weekday: day, opens: s.opens, closes: s.closes });
        sources.push({ day, shift });
      }),
    );
  }
  const text = (s: string) => (s.trim() === '' ? undefined : s.trim());
  const place: Record<string, unknown> = {
    ...draft.rest,
    ...(draft.id ? { id: draft.id } : {}),
    nameAr: draft.nameAr.trim(),
    nameEn: text(draft.nameEn),
    summary: text(draft.summary),
    address: text(draft.address),
    categories: [...draft.categories],
    phones: draft.phones.map((ph) => ({ number: ph.number.trim(), kind: ph.kind, label: text(ph.label) })),
    hours: draft.hoursMode === 'unknown' ? undefined : { mode: draft.hoursMode, periods },
    closure: draft.closed ? { until: draft.closedUntil, note: text(draft.closedNote) } : undefined,
    location:
      draft.lat.trim() === '' && draft.lng.trim() === ''
        ? undefined
        : { lat: numberOf(draft.lat), lng: numberOf(draft.lng) },
    images: draft.images.length > 0 ? [...draft.images] : undefined,
  };
  for (const k of Object.keys(place)) if (place[k] === undefined) delete place[k];
  return { place, periods: sources };
}

/** A typed coordinate as a number; what does not read as one is sent as typed, for the schema to refuse at its field. */
function numberOf(s: string): number | string {
  const t = s
    .trim()
    .replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x660))
    .replace('٫', '.');
  const n = Number(t);
  return t !== '' && Number.isFinite(n) ? n : s;
}

/** The form key of a document path: "hours.periods[3].opens" → "week[6][1].opens". */
export function formKey(key: string, periods: readonly PeriodSource[]): string {
  const m = /^hours\.periods\[(\d+)\](.*)$/.exec(key);
  if (!m) return key;
  const src = periods[Number(m[1])];
  return src ? `week[${src.day}][${src.shift}]${m[2]}` : 'hours';
}

/**
 * A time of day as typed ("9", "9:30", "930", "٠٩:٣٠", "21.5" is not one) in the stored form "HH:MM";
 * what cannot be read is handed back as typed, for the schema to refuse at its field.
 */
export function normaliseTime(typed: string): string {
  const t = latinDigits(typed).trim().replace(/[.٫,]/, ':');
  const m = /^(\d{1,2})(?::?(\d{2}))?$/.exec(t);
  if (!m) return typed.trim();
  const h = Number(m[1]);
  const min = m[2] === undefined ? 0 : Number(m[2]);
  if (h > 23 || min > 59) return typed.trim();
  return `${String(h).padStart(2, '0')}:${String(min).padStart(2, '0')}`;
}

/** A date as typed ("2026-12-28", "2026/1/5", "٢٠٢٦-١٢-٢٨") in the form "YYYY-MM-DD"; anything else as typed. */
export function normaliseDate(typed: string): string {
  const m = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})$/.exec(latinDigits(typed).trim());
  if (!m) return typed.trim();
  return `${m[1]}-${m[2]!.padStart(2, '0')}-${m[3]!.padStart(2, '0')}`;
}

/** A calendar day "YYYY-MM-DD" in words ("الإثنين 28 كانون الأول 2026"), or null when it is not one. */
export function dayText(day: string): string | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return null;
  try {
    const d = Temporal.PlainDate.from(day, { overflow: 'reject' });
    return `${weekdaysAr[isoToAppWeekday(d.dayOfWeek)]} ${d.day} ${monthsAr[d.month - 1]} ${d.year}`;
  } catch {
    return null;
  }
}

/** A town wall time "YYYY-MM-DDTHH:MM" in words, or null when it is not one. */
export function wallTimeText(wall: string): string | null {
  const m = /^(\d{4}-\d{2}-\d{2})T(\d{2}:\d{2})$/.exec(wall);
  const day = m ? dayText(m[1]!) : null;
  return day && `${day}، ${formatTime(m![2]!)}`;
}
