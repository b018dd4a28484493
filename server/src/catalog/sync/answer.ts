// One "/sync" answer and its encodings, each compressed form made once.
import zlib from 'node:zlib';

import { brotli, gzip, LEVEL } from './gzip.js';

/**
 * An answer's bytes as sent: one buffer, or the buffers to write one after the other (the full answer's gzip form,
 * joined from kept pieces, is never copied into one).
 */
export type Body = Buffer | readonly Buffer[];

/** One "/sync" answer: its bytes (joined on first need) and its compressed forms (each made once). */
export class Answer {
  private text: Buffer | undefined;
  gzip: Promise<Body> | undefined;
  br: Promise<Buffer> | undefined;
  /** Whether the brotli form is made; until then a client that also takes gzip gets the quick gzip. */
  brReady = false;
  brSoon: NodeJS.Timeout | undefined;

  constructor(
    readonly seq: number,
    /**
     * The answer's entity tag: the same for every answer that leaves a phone at the same catalog (the cursor it
     * gets, and the checksum of that catalog's full answer), so that a phone that polls with the tag of the
     * answer it holds is told "nothing new" by a 304, and never so when anything differs.
     */
    readonly tag: string,
    readonly size: number,
    private readonly join: () => Buffer,
    /** A gzip form made from kept pieces, far quicker than compressing the whole. */
    readonly quickGzip?: () => Promise<Body>,
  ) {}

  get body(): Buffer {
    return (this.text ??= this.join());
  }
}

export type Encoding = 'br' | 'gzip' | 'identity';

/** How long a full answer stands before its brotli form is made. */
const BROTLI_AFTER_MS = 1000;

function brotliOf(entry: Answer): Promise<Buffer> {
  if (!entry.br) {
    entry.br = brotli(entry.body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: entry.size,
      },
    });
    entry.br.then(
      () => (entry.brReady = true),
      () => undefined,
    );
  }
  return entry.br;
}

/**
 * The body in the best encoding the client accepts; compressed forms are made once per answer. `current` tells
 * whether the answer is still the full one of the catalog as it stands, whose brotli form is then worth making.
 */
export async function encodedBody(
  entry: Answer,
  accept: string | undefined,
  current: (entry: Answer) => boolean,
): Promise<{ body: Body; encoding: Encoding }> {
  if (entry.size < 1024) return { body: entry.body, encoding: 'identity' };
  const a = (accept ?? '').toLowerCase();
  const accepts = (name: string) => new RegExp(`(^|[ ,])${name}(?!;q=0(\\.0*)?(,|$))`).test(a);
  const gzipOf = () => (entry.gzip ??= entry.quickGzip?.() ?? gzip(entry.body, { level: LEVEL }));
  if (accepts('br')) {
    // Right after an edit the gzip form is ready at once, while brotli would take the whole body: a client that
    // takes either gets gzip until the answer has stood for a moment, and brotli from then on.
    if (!entry.brReady && entry.quickGzip && accepts('gzip')) {
      entry.brSoon ??= setTimeout(() => {
        if (current(entry)) brotliOf(entry);
      }, BROTLI_AFTER_MS).unref();
      return { body: await gzipOf(), encoding: 'gzip' };
    }
    return { body: await brotliOf(entry), encoding: 'br' };
  }
  if (accepts('gzip')) return { body: await gzipOf(), encoding: 'gzip' };
  return { body: entry.body, encoding: 'identity' };
}
