// ── gzip from kept pieces ─────────────────────────────────────────────────────────────────────────────────────
// The full answer is compressed a run of places at a time, each run on its own (no reference to what comes before)
// and ended on a byte boundary, so that the runs' compressed pieces join into one valid stream. After an edit only
// the runs that changed are compressed again; the checksum of the whole is combined from the runs' own.
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { crc32Shift } from './crc32.js';

export const gzip = promisify(zlib.gzip);
export const brotli = promisify(zlib.brotliCompress);
const deflateRaw = promisify<zlib.InputType, zlib.ZlibOptions, Buffer>(zlib.deflateRaw);

export const LEVEL = 6;
export const PIECE: zlib.ZlibOptions = { level: LEVEL, finishFlush: zlib.constants.Z_SYNC_FLUSH };
/**
 * For the few runs an edit remakes: about half the time of the usual level for a seventh more bytes, as quick as the
 * quickest level on these runs and smaller. They are compressed again at the usual level later (`improveLater`).
 */
export const QUICK_PIECE: zlib.ZlibOptions = { level: 3, finishFlush: zlib.constants.Z_SYNC_FLUSH };

/**
 * Compressions on the thread pool, a few at a time: each holds its own working memory (a quarter of a megabyte),
 * and a whole catalog is thousands of runs.
 */
export const pooled = (() => {
  let free = 4;
  const waiting: (() => void)[] = [];
  return async (raw: Buffer): Promise<Buffer> => {
    if (free > 0) free--;
    else await new Promise<void>((resolve) => waiting.push(resolve));
    try {
      return await deflateRaw(raw, PIECE);
    } finally {
      // The slot passes straight to the next in line, if any.
      const next = waiting.shift();
      if (next) next();
      else free++;
    }
  };
})();

/** The gzip header the full answer's stream opens with. */
export const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 3]);

/** Bytes of the full answer compressed on their own, with what joins their checksum to the rest. */
export interface Chunk {
  text: string;
  raw: Buffer;
  crc: number;
  shift: number;
  piece: Buffer;
}

/** `text` as a chunk: its bytes, checksum, shift and its own compressed piece. */
export function chunkOf(text: string): Chunk {
  const raw = Buffer.from(text);
  return {
    text,
    raw,
    crc: zlib.crc32(raw),
    shift: crc32Shift(raw.length),
    piece: zlib.deflateRawSync(raw, PIECE),
  };
}

/** A few bytes as a stored block of a deflate stream (one that leaves them as they are), ended on a byte boundary. */
export function storedPiece(raw: Buffer): Buffer {
  const head = Buffer.alloc(5);
  head.writeUInt16LE(raw.length, 1);
  head.writeUInt16LE(~raw.length & 0xffff, 3);
  return Buffer.concat([head, raw]);
}

/**
 * Runs whose compressed pieces are sent as one buffer: a few writes for the whole answer rather than one per run,
 * and an edit joins again only the groups it changed.
 */
const GROUP = 8;

export interface Group<R = unknown> {
  runs: readonly R[];
  pieces: readonly Buffer[];
  joined: Buffer;
}

/** The joined pieces of `runs`, reusing the groups of `kept` whose runs and pieces are the same; `kept` is updated. */
export function grouped<R>(runs: readonly R[], pieces: readonly Buffer[], kept: Group<R>[]): Buffer[] {
  const out: Buffer[] = [];
  for (let g = 0, at = 0; at < runs.length; g++, at += GROUP) {
    const end = Math.min(at + GROUP, runs.length);
    let group = kept[g];
    let same = group !== undefined && group.runs.length === end - at;
    for (let i = at; same && i < end; i++)
      same = group!.runs[i - at] === runs[i] && group!.pieces[i - at] === pieces[i];
    if (!same) {
      const own = pieces.slice(at, end);
      group = kept[g] = { runs: runs.slice(at, end), pieces: own, joined: Buffer.concat(own) };
    }
    out.push(group!.joined);
  }
  kept.length = Math.ceil(runs.length / GROUP);
  return out;
}
