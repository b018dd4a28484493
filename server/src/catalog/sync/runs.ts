// The full answer's places as runs: each run's bytes, checksum and compressed piece made once, reused by every
// answer until an edit replaces the run.
import zlib from 'node:zlib';

import { crc32Shift } from './crc32.js';
import { pooled, QUICK_PIECE } from './gzip.js';

export const COMMA = Buffer.from(',');

/** Places kept per run when a run is made whole; a run that grows past twice this is split. */
export const RUN = 32;

/** One place as the answers keep it. */
export interface Kept {
  id: string;
  createdAt: string;
  seq: number;
  /** Its wire text, as UTF-8 (a view into its run's bytes once the run is made). */
  frag: Buffer;
  cats: string;
  /** The categories it counts in: its own and every one above them. */
  under: string[];
  run: Run;
  /** The patch that added it, to tell places of one edit from those already kept. */
  patch: number;
}

/** A run of places in catalog order, made once and never changed: an edit makes a new run. */
export class Run {
  readonly raw: Buffer;
  readonly crc: number;
  readonly shift: number;
  piece: Promise<Buffer>;
  /** Compressed at the quick level, to be made smaller once the service has a moment (`improve`). */
  quick: boolean;

  constructor(
    readonly places: readonly Kept[],
    /** Whether the run starts with the comma that follows the run before it. */
    readonly lead: boolean,
    /** Compressed here and now (a few runs after an edit) rather than on the thread pool (a whole catalog). */
    now = false,
  ) {
    const parts: Buffer[] = lead ? [COMMA] : [];
    places.forEach((p, i) => {
      if (i) parts.push(COMMA);
      parts.push(p.frag);
    });
    this.raw = Buffer.concat(parts);
    let at = lead ? 1 : 0;
    for (const p of places) {
      p.frag = this.raw.subarray(at, at + p.frag.length);
      p.run = this;
      at += p.frag.length + 1;
    }
    this.crc = zlib.crc32(this.raw);
    this.shift = crc32Shift(this.raw.length);
    this.quick = now;
    // Quickly now for the answer being waited for; the whole catalog's on the thread pool.
    this.piece = now ? Promise.resolve(zlib.deflateRawSync(this.raw, QUICK_PIECE)) : pooled(this.raw);
    // Awaited when a gzip answer is made; never left to fail unheard.
    this.piece.catch(() => undefined);
  }

  /** The usual level in place of the quick one, on the thread pool; the quick piece serves until then. */
  improve(): Promise<void> {
    this.quick = false;
    return pooled(this.raw).then(
      (better) => void (this.piece = Promise.resolve(better)),
      () => undefined,
    );
  }

  get last(): Kept {
    return this.places[this.places.length - 1]!;
  }
}
