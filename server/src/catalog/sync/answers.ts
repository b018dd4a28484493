// The answers' bytes: the full one joined from the kept runs (and its gzip form from their kept pieces), and an
// incremental one from the log of changes.
import zlib from 'node:zlib';

import { Answer } from './answer.js';
import { crc32Combine, crc32Shift } from './crc32.js';
import { encodeCursor } from './cursor.js';
import { chunkOf, GZIP_HEADER, grouped, LEVEL, PIECE, storedPiece } from './gzip.js';
import type { Image, Logged } from './image.js';
import { COMMA } from './runs.js';

const OPEN_FULL = Buffer.from('{"full":true,"places":[');
const OPEN_FULL_PIECE = zlib.deflateRawSync(OPEN_FULL, PIECE);
const OPEN_FULL_CRC = zlib.crc32(OPEN_FULL);

/** The last bytes of every full answer, ending the compressed stream. */
const CLOSE = Buffer.from('}');
const CLOSE_PIECE = zlib.deflateRawSync(CLOSE, { level: LEVEL });
const CLOSE_CRC = zlib.crc32(CLOSE);
const CLOSE_SHIFT = crc32Shift(CLOSE.length);

const GZIP_OPEN = Buffer.concat([GZIP_HEADER, OPEN_FULL_PIECE]);

/** What follows the places in the full answer: the cursor, new at each step, then the part every answer shares. */
function fullTail(img: Image) {
  const cursor = Buffer.from(
    `],"removed":[],"cursor":${JSON.stringify(encodeCursor(img.dbId, img.seq, img.epoch))},`,
  );
  const shared =
    img.sharedChunk?.text === img.shared ? img.sharedChunk : (img.sharedChunk = chunkOf(img.shared));
  return { cursor, shared };
}

/** The CRC-32 of the full answer of `img` and its length, combined from its runs' own. */
function fullChecksum(img: Image, cursor: Buffer, shared: { crc: number; shift: number; raw: Buffer }) {
  let size = OPEN_FULL.length + cursor.length + shared.raw.length + CLOSE.length;
  let crc = OPEN_FULL_CRC;
  for (const r of img.runs) {
    size += r.raw.length;
    crc = crc32Combine(crc, r.crc, r.shift);
  }
  crc = crc32Combine(crc, zlib.crc32(cursor), crc32Shift(cursor.length));
  crc = crc32Combine(crc, shared.crc, shared.shift);
  crc = crc32Combine(crc, CLOSE_CRC, CLOSE_SHIFT);
  return { crc, size };
}

/**
 * The entity tag of every answer that leaves a phone at the catalog of `img`: its cursor and the checksum and length
 * of its full answer. Weak, as one tag names the answer in each of its encodings.
 */
function catalogTag(img: Image): string {
  const t = img.tag;
  if (t?.seq === img.seq && t.epoch === img.epoch && t.runs === img.runs && t.shared === img.shared)
    return t.text;
  const { cursor, shared } = fullTail(img);
  const { crc, size } = fullChecksum(img, cursor, shared);
  const text = `W/"${encodeCursor(img.dbId, img.seq, img.epoch)}.${crc.toString(36)}.${size.toString(36)}"`;
  img.tag = { seq: img.seq, epoch: img.epoch, runs: img.runs, shared: img.shared, text };
  return text;
}

export function fullAnswer(img: Image): Answer {
  const runs = img.runs;
  const { cursor, shared } = fullTail(img);
  const { crc, size } = fullChecksum(img, cursor, shared);
  return new Answer(
    img.seq,
    catalogTag(img),
    size,
    () => Buffer.concat([OPEN_FULL, ...runs.map((r) => r.raw), cursor, shared.raw, CLOSE], size),
    async () => {
      const pieces = await Promise.all(runs.map((r) => r.piece));
      const trailer = Buffer.alloc(8);
      trailer.writeUInt32LE(crc, 0);
      trailer.writeUInt32LE(size % 2 ** 32, 4);
      return [
        GZIP_OPEN,
        ...grouped(runs, pieces, img.groups),
        Buffer.concat([storedPiece(cursor), shared.piece, CLOSE_PIECE, trailer]),
      ];
    },
  );
}

export function stepAnswer(img: Image, places: Logged[], removed: Logged[]): Answer {
  const parts: Buffer[] = [Buffer.from('{"full":false,"places":[')];
  places.forEach((p, i) => {
    if (i) parts.push(COMMA);
    parts.push(p.place!.frag);
  });
  parts.push(
    Buffer.from(
      `],"removed":${JSON.stringify(removed.map((r) => r.id))},` +
        `"cursor":${JSON.stringify(encodeCursor(img.dbId, img.seq, img.epoch))},${img.shared}}`,
    ),
  );
  const body = Buffer.concat(parts);
  return new Answer(img.seq, catalogTag(img), body.length, () => body);
}
