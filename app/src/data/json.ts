/**
 * Decoded JSON as the app reads it. The reading rules of every record live in the contract
 * (`@zayzafunati/contract/reading`): a required key must be present with its type, an optional key
 * may be missing or null and then takes its default, and a value of the wrong type fails with a
 * TypeError.
 */
export { isMap, readRecord, type JsonMap } from '@zayzafunati/contract/reading';

/**
 * What `read` gives, or null when the record does not read: a block the phone cannot read hides
 * its own card and never takes the rest of the catalog down with it.
 */
export function readOrNull<T>(read: () => T): T | null {
  try {
    return read();
  } catch {
    return null;
  }
}
