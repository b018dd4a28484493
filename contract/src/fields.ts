// The field rules the service writes by: non-empty texts of a bounded length, bounded numbers, dates made UTC.
// Optional keys that are missing or null come out absent, so nothing the service sends carries a null.
import * as v from 'valibot';

import { BadDate, utcText } from './dates.js';

export const ID_PATTERN = /^[A-Za-z0-9][A-Za-z0-9_-]{0,63}$/;
export const SLUG_PATTERN = /^[a-z0-9][a-z0-9_-]{0,63}$/;
export const MEDIA_ID_PATTERN = /^[a-z0-9]{1,64}$/;
export const HHMM_PATTERN = /^([01]\d|2[0-3]):[0-5]\d$/;
export const DAY_PATTERN = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;
export const VERSION_PATTERN = /^\d+(\.\d+){0,3}$/;

const codePoints = (s: string) => [...s].length;

/** A text that is not blank, optionally of a form and at most `max` characters. */
export function text(opts: { pattern?: RegExp; max?: number } = {}) {
  return v.pipe(
    v.string('must be a non-empty text'),
    v.check((s) => s.trim() !== '', 'must be a non-empty text'),
    v.check(
      (s) => !opts.pattern || opts.pattern.test(s),
      (i) => `"${String(i.input)}" is not of the allowed form`,
    ),
    v.check((s) => !opts.max || codePoints(s) <= opts.max, `longer than ${opts.max} characters`),
  );
}

/** Any text, the empty one included. */
export const anyText = v.string('must be a text');

/** Missing or null become absent. */
export function opt<S extends v.GenericSchema>(schema: S) {
  return v.pipe(
    v.nullish(schema),
    v.transform((x) => (x === null ? undefined : x) as Exclude<v.InferOutput<S>, null> | undefined),
  );
}

/** Missing or null become `fallback` (a fresh copy each time, so no two documents share it). */
export function withDefault<S extends v.GenericSchema>(schema: S, fallback: v.InferOutput<S>) {
  const fresh = () => (typeof fallback === 'object' ? structuredClone(fallback) : fallback);
  return v.pipe(
    v.optional(v.nullable(schema), null),
    v.transform((x) => (x === null || x === undefined ? fresh() : x) as v.InferOutput<S>),
  );
}

/** An optional text (the empty one allowed) of at most `max` characters. */
export function optText(max?: number) {
  return opt(
    v.pipe(
      anyText,
      v.check((s) => !max || codePoints(s) <= max, `longer than ${max} characters`),
    ),
  );
}

/** A finite number, within `min`–`max` when given. */
export function num(min = -Infinity, max = Infinity) {
  const what = Number.isFinite(min) ? `must be a number from ${min} to ${max}` : 'must be a number';
  return v.pipe(
    v.number(what),
    v.check((n) => Number.isFinite(n) && n >= min && n <= max, what),
  );
}

/** A whole number within `min`–`max`. */
export function int(min: number, max: number) {
  return v.pipe(num(min, max), v.integer('must be a whole number'));
}

export const bool = v.boolean('must be true or false');

/** An ISO-8601 date (zone-less: the town's clock), sent as UTC; an impossible date is refused by name. */
export const date = v.pipe(
  v.string('must be an ISO-8601 date'),
  v.rawTransform(({ dataset, addIssue, NEVER }) => {
    try {
      return utcText(dataset.value);
    } catch (e) {
      addIssue({ message: e instanceof BadDate ? e.message : 'must be an ISO-8601 date' });
      return NEVER;
    }
  }),
);

/** A list. */
export function list<S extends v.GenericSchema>(item: S) {
  return v.array(item, 'must be a list');
}

/** Removes undefined members, so that optional keys are absent rather than null on the wire. */
export function clean<T extends object>(o: T): T {
  for (const k of Object.keys(o) as (keyof T)[]) if (o[k] === undefined) delete o[k];
  return o;
}

/** Plain JSON only: round-tripping drops functions and refuses cycles. */
export const plainJson = v.rawTransform<Record<string, unknown>, Record<string, unknown>>(
  ({ dataset, addIssue, NEVER }) => {
    try {
      return JSON.parse(JSON.stringify(dataset.value)) as Record<string, unknown>;
    } catch {
      addIssue({ message: 'must be plain JSON' });
      return NEVER;
    }
  },
);
