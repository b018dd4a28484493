/**
 * Typed reads out of decoded JSON. A required key must be present with its type; an optional key may
 * be missing or null and then takes its default; a value of the wrong type fails with a TypeError.
 */
import { parseMoment, type Instant } from '@/core/time';

/** A decoded JSON object. */
export type JsonMap = Readonly<Record<string, unknown>>;

/** Whether `v` is a JSON object (not null, not a list). */
export function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function fail(where: string, key: string, want: string, got: unknown): never {
  const kind =
    got === undefined ? 'missing' : got === null ? 'null' : Array.isArray(got) ? 'a list' : typeof got;
  throw new TypeError(`${where}: "${key}" must be ${want}, not ${kind}`);
}

/** A required text. */
export function reqString(m: JsonMap, key: string, where: string): string {
  const v = m[key];
  if (typeof v !== 'string') fail(where, key, 'a text', v);
  return v;
}

/** An optional text; null when missing or null. */
export function optString(m: JsonMap, key: string, where: string): string | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') fail(where, key, 'a text', v);
  return v;
}

/** A required whole number. */
export function reqInt(m: JsonMap, key: string, where: string): number {
  const v = m[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(where, key, 'a whole number', v);
  return v;
}

/** An optional whole number; null when missing or null. */
export function optInt(m: JsonMap, key: string, where: string): number | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(where, key, 'a whole number', v);
  return v;
}

/** An optional number (any JSON number); null when missing or null. */
export function optNumber(m: JsonMap, key: string, where: string): number | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(where, key, 'a number', v);
  return v;
}

/** An optional yes/no value; `fallback` when missing or null. */
export function optBool(m: JsonMap, key: string, where: string, fallback = false): boolean {
  const v = m[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') fail(where, key, 'yes or no', v);
  return v;
}

/** A required map. */
export function reqMap(m: JsonMap, key: string, where: string): JsonMap {
  const v = m[key];
  if (!isMap(v)) fail(where, key, 'a map', v);
  return v;
}

/** An optional map; null when missing or null. */
export function optMap(m: JsonMap, key: string, where: string): JsonMap | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (!isMap(v)) fail(where, key, 'a map', v);
  return v;
}

/** A required list. */
export function reqList(m: JsonMap, key: string, where: string): readonly unknown[] {
  const v = m[key];
  if (!Array.isArray(v)) fail(where, key, 'a list', v);
  return v;
}

/** An optional list; empty when missing or null. */
export function optList(m: JsonMap, key: string, where: string): readonly unknown[] {
  const v = m[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) fail(where, key, 'a list', v);
  return v;
}

/** Each element of `list` read with `read`, which must get a map. */
export function mapsOf<T>(
  list: readonly unknown[],
  key: string,
  where: string,
  read: (m: JsonMap) => T,
): T[] {
  const out = new Array<T>(list.length);
  for (let i = 0; i < list.length; i++) {
    const e = list[i];
    if (!isMap(e)) fail(where, `${key}[${i}]`, 'a map', e);
    out[i] = read(e);
  }
  return out;
}

/** `list`, which must hold texts only. */
export function textsOf(list: readonly unknown[], key: string, where: string): readonly string[] {
  for (let i = 0; i < list.length; i++) {
    if (typeof list[i] !== 'string') fail(where, `${key}[${i}]`, 'a text', list[i]);
  }
  return list as readonly string[];
}

/** A required date (ISO-8601 text). */
export function reqDate(m: JsonMap, key: string, where: string): Instant {
  return parseMoment(reqString(m, key, where));
}

/** An optional date; null when missing or null. */
export function optDate(m: JsonMap, key: string, where: string): Instant | null {
  const t = optString(m, key, where);
  return t === null ? null : parseMoment(t);
}
