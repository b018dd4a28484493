/**
 * What a history entry says to a person: who, when on the town's clock, what was done, and for
 * each field that changed its value before and after, in words rather than JSON.
 */
import { Temporal, TOWN_ZONE } from '@zayzafunati/contract';
import { SHELL_USER, type HistoryAction } from '@zayzafunati/contract/desk';
import { formatTime, monthsAr, weekdaysAr } from '@zayzafunati/contract/town-words';

import { isoToAppWeekday } from '@app/core/time';

import { photosAr } from '../../shell/texts';

export const actionNames: Record<HistoryAction, string> = {
  add: 'أضاف المكان',
  change: 'عدّل المكان',
  remove: 'حذف المكان',
  restore: 'استعاد نسخة سابقة',
  import: 'استورد الدليل',
};

/** The content tool's changes are recorded under this user. */
const shellUserName = 'أداة المحتوى';

/** Who made a change, as a person reads it: the content tool by that name, a desk user by theirs. */
export function changedBy(user: string): string {
  return user === SHELL_USER ? shellUserName : user;
}

/** "الإثنين 21 كانون الأول 2026، 10:05 ص" on the town's clock. */
export function townMoment(utc: string): string {
  let z: Temporal.ZonedDateTime;
  try {
    z = Temporal.Instant.from(utc).toZonedDateTimeISO(TOWN_ZONE);
  } catch {
    return utc;
  }
  const time = formatTime(`${String(z.hour).padStart(2, '0')}:${String(z.minute).padStart(2, '0')}`);
  return `${weekdaysAr[isoToAppWeekday(z.dayOfWeek)]} ${z.day} ${monthsAr[z.month - 1]} ${z.year}، ${time}`;
}

const fieldNames: Record<string, string> = {
  nameAr: 'الاسم بالعربية',
  nameEn: 'الاسم بالإنجليزية',
  summary: 'النبذة',
  address: 'العنوان',
  categories: 'التصنيفات',
  phones: 'الهواتف',
  hours: 'أوقات الدوام',
  closure: 'الإغلاق المؤقت',
  location: 'الموقع',
  images: 'الصور',
  extra: 'تفاصيل إضافية',
};

const order = Object.keys(fieldNames);

const nothing = '—';

type Json = unknown;

/** A number kept left to right inside Arabic text ("+963 944…" would otherwise be shown back to front). */
const ltr = (s: unknown) => `\u2066${String(s)}\u2069`;

function asMap(x: Json): Record<string, Json> {
  return typeof x === 'object' && x !== null && !Array.isArray(x) ? (x as Record<string, Json>) : {};
}

function hoursText(h: Json): string {
  const hours = asMap(h);
  if (hours.mode === 'always') return 'مفتوح 24 ساعة كل يوم';
  if (hours.mode !== 'fixed') return 'غير معروفة';
  const periods = Array.isArray(hours.periods) ? hours.periods.map(asMap) : [];
  const days: string[] = [];
  for (let d = 0; d < 7; d++) {
    const of = periods.filter((p) => p.weekday === d);
    if (of.length === 0) continue;
    const shifts = of.map((p) =>
      p.opens === '00:00' && p.closes === '00:00'
        ? '24 ساعة'
        : `${formatTime(String(p.opens))}–${formatTime(String(p.closes))}`,
    );
    days.push(`${weekdaysAr[d]}: ${shifts.join('، ')}`);
  }
  return days.length ? days.join('؛ ') : 'مغلق كل الأيام';
}

/** A field's value in words; `names` gives the categories' names by slug. */
function valueText(field: string, value: Json, names: ReadonlyMap<string, string> = new Map()): string {
  if (value === undefined || value === null || value === '') return nothing;
  switch (field) {
    case 'categories':
      return Array.isArray(value) ? value.map((s) => names.get(String(s)) ?? String(s)).join('، ') : nothing;
    case 'phones':
      return Array.isArray(value) && value.length
        ? value
            .map(asMap)
            .map(
              (p) =>
                `${ltr(p.number)}${p.kind === 'whatsapp' ? ' (واتساب)' : ''}${p.label ? ` — ${p.label}` : ''}`,
            )
            .join('، ')
        : nothing;
    case 'hours':
      return hoursText(value);
    case 'closure': {
      const c = asMap(value);
      return `حتى ${townMoment(String(c.until))}${c.note ? `: ${c.note}` : ''}`;
    }
    case 'location': {
      const l = asMap(value);
      return `${ltr(l.lat)}، ${ltr(l.lng)}`;
    }
    case 'images':
      return Array.isArray(value) ? photosAr(value.length) : nothing;
    default:
      return typeof value === 'string' ? value : JSON.stringify(value);
  }
}

export interface FieldChange {
  readonly field: string;
  readonly label: string;
  readonly before: string;
  readonly after: string;
}

/** The fields whose value differs between `before` and `after`, in the form's order. */
export function changesOf(before: Json, after: Json, names?: ReadonlyMap<string, string>): FieldChange[] {
  const b = asMap(before);
  const a = asMap(after);
  const keys = [...new Set([...Object.keys(b), ...Object.keys(a)])].sort(
    (x, y) => (order.indexOf(x) + 1 || 99) - (order.indexOf(y) + 1 || 99),
  );
  const out: FieldChange[] = [];
  // An empty list says the same as none; the id never changes and says nothing to a person.
  const same = (x: Json, y: Json) => {
    const norm = (v: Json) => JSON.stringify(Array.isArray(v) && v.length === 0 ? null : (v ?? null));
    return norm(x) === norm(y);
  };
  for (const k of keys) {
    if (k === 'id' || same(b[k], a[k])) continue;
    out.push({
      field: k,
      label: fieldNames[k] ?? k,
      before: valueText(k, b[k], names),
      after: valueText(k, a[k], names),
    });
  }
  return out;
}
