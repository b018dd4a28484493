// How the catalog refuses a change, each a class of its own so that the desk and the content tool tell them apart by
// type, never by the wording of a message.
import { InvalidRecord } from '@zayzafunati/contract';

/** A record and its version, as the desk opens and saves it. */
export interface Versioned<T> {
  data: T;
  version: number;
}

/** Raised when a change names something the catalog does not hold. */
export class NotFound extends Error {}

/** Raised when an addition names an id the catalog holds already ("place p1: already exists"). */
export class Exists extends InvalidRecord {
  constructor(where: string) {
    super(where, 'already exists');
  }
}

/** Raised when a save names a version that is no longer the record's: `current` is what is stored now. */
export class Changed extends Error {
  constructor(readonly current: Versioned<unknown> | null) {
    super('changed since it was opened');
  }
}

/** Refuses a save made to another version than the stored one (none: the record does not exist). */
export function expectVersion(expected: number | undefined, current: Versioned<unknown> | undefined): void {
  if (expected === undefined) return;
  if (!current || current.version !== expected) throw new Changed(current ?? null);
}
