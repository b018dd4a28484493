import { TOWN_ZONE } from '../config.js';

const zoned = /(?:Z|[+-]\d{2}:?\d{2})$/i;
const local = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/;

const parts = new Intl.DateTimeFormat('en-GB', {
  timeZone: TOWN_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** The town's wall-clock reading of an instant. */
export function townParts(at: Date): { y: number; m: number; d: number; hh: number; mm: number; ss: number } {
  const p: Record<string, string> = {};
  for (const x of parts.formatToParts(at)) p[x.type] = x.value;
  return { y: +p.year!, m: +p.month!, d: +p.day!, hh: +p.hour!, mm: +p.minute!, ss: +p.second! };
}

/** Minutes the town's clock is ahead of UTC at that instant. */
export function townOffsetMinutes(at: Date): number {
  const t = townParts(at);
  return Math.round(
    (Date.UTC(t.y, t.m - 1, t.d, t.hh, t.mm, t.ss) - Math.floor(at.getTime() / 1000) * 1000) / 60000,
  );
}

/** The instant at which the town's clock reads the given wall time. */
export function fromTownTime(y: number, m: number, d: number, hh = 0, mm = 0, ss = 0): Date {
  const guess = Date.UTC(y, m - 1, d, hh, mm, ss);
  // Two rounds settle the offset even across a clock change.
  let at = new Date(guess - townOffsetMinutes(new Date(guess)) * 60000);
  at = new Date(guess - townOffsetMinutes(at) * 60000);
  return at;
}

/** An ISO-8601 text with its zone, or a zone-less one taken as the town's clock, to an instant; null when neither. */
export function parseDate(text: string): Date | null {
  const s = text.trim();
  if (zoned.test(s)) {
    const t = Date.parse(s);
    return Number.isNaN(t) || !/^\d{4}-\d{2}-\d{2}/.test(s) ? null : new Date(t);
  }
  const m = local.exec(s);
  if (!m) return null;
  const [y, mo, d, hh, mm, ss] = m.slice(1).map((x) => (x === undefined ? 0 : Number(x))) as number[];
  if (mo! < 1 || mo! > 12 || d! < 1 || d! > 31 || hh! > 23 || mm! > 59 || ss! > 59) return null;
  return fromTownTime(y!, mo!, d!, hh, mm, ss);
}

/** A calendar day as a date-time at the town's noon, with the town's offset: the same day in every zone a phone may be in. */
export function townNoon(day: string): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  const off = townOffsetMinutes(fromTownTime(y, m, d, 12));
  const sign = off < 0 ? '-' : '+';
  const a = Math.abs(off);
  return `${day}T12:00:00${sign}${String(Math.floor(a / 60)).padStart(2, '0')}:${String(a % 60).padStart(2, '0')}`;
}

export function townDay(at: Date): string {
  const t = townParts(at);
  return `${t.y}-${String(t.m).padStart(2, '0')}-${String(t.d).padStart(2, '0')}`;
}

export function addDays(day: string, n: number): string {
  const t = Date.parse(`${day}T00:00:00Z`) + n * 86400000;
  return new Date(t).toISOString().slice(0, 10);
}
