// The "/v1" documents, once: one schema per document, the types that come out of them, and the rule that turns a
// failed check into an error naming where it failed. The app reads by `@zayzafunati/contract/reading`.
import * as v from 'valibot';

import { describeIssue } from './check.js';

export * from './documents.js';
export * from './phones.js';
export * from './push.js';
export { describeIssue, isMap, map, pathOf, strictMap, type JsonMap } from './check.js';
export * from './requests.js';
export { BadDate, readInstant, Temporal, TOWN_ZONE, townDay, townNoon, utcText } from './dates.js';
export {
  DAY_PATTERN,
  HHMM_PATTERN,
  ID_PATTERN,
  MEDIA_ID_PATTERN,
  SLUG_PATTERN,
  VERSION_PATTERN,
} from './fields.js';

/** Raised for content input that a document's schema refuses; `where` names the key ("places[2].phones[0].kind"). */
export class InvalidRecord extends Error {
  constructor(
    readonly where: string,
    message: string,
  ) {
    super(`${where}: ${message}`);
  }
}

/** `value` read as the document `schema` describes, or an `InvalidRecord` naming the first fault. */
export function readDocument<S extends v.GenericSchema>(
  schema: S,
  value: unknown,
  where: string,
): v.InferOutput<S> {
  const r = v.safeParse(schema, value);
  if (r.success) return r.output;
  const [at, message] = describeIssue(where, r.issues);
  throw new InvalidRecord(at, message);
}
