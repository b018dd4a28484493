// One GET of a JSON document from an outside source: a time-out, a size cap, and a refusal of anything but a 2xx
// JSON answer, so that a slow, broken or hostile source can neither hang a fetcher nor fill the service's memory.

import { outboundFetch } from '../outbound.js';

export class SourceError extends Error {}

export interface FetchOptions {
  timeoutMs: number;
  /** Largest answer accepted, in bytes. */
  maxBytes?: number;
  /** Aborts the request (the service is closing). */
  signal?: AbortSignal;
  /** The client; the guarded one (public addresses only) unless given. */
  fetch?: typeof fetch;
}

const DEFAULT_MAX_BYTES = 1024 * 1024;

let publicOnly: typeof fetch | undefined;

/** A source address from a setting: http or https only, nothing else is fetched. */
export function sourceUrl(text: string, setting: string): URL {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    throw new Error(`${setting}: not a web address: ${text}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`${setting}: only http and https addresses are fetched, not ${url.protocol}`);
  }
  return url;
}

export async function fetchJson(url: URL, options: FetchOptions): Promise<unknown> {
  const timeout = AbortSignal.timeout(options.timeoutMs);
  const signal = options.signal ? AbortSignal.any([timeout, options.signal]) : timeout;
  let response: Response;
  try {
    const client = options.fetch ?? (publicOnly ??= outboundFetch());
    response = await client(url, { signal, headers: { accept: 'application/json' }, redirect: 'follow' });
  } catch (e) {
    if (timeout.aborted) throw new SourceError(`no answer within ${options.timeoutMs} ms`);
    throw new SourceError(`cannot reach the source: ${e instanceof Error ? e.message : String(e)}`);
  }
  try {
    if (!response.ok) throw new SourceError(`the source answered ${response.status}`);
    const max = options.maxBytes ?? DEFAULT_MAX_BYTES;
    const declared = Number(response.headers.get('content-length'));
    if (Number.isFinite(declared) && declared > max) throw new SourceError(`answer larger than ${max} bytes`);
    const text = await readCapped(response, max);
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new SourceError('the answer is not JSON');
    }
  } catch (e) {
    if (timeout.aborted && !(e instanceof SourceError)) {
      throw new SourceError(`no answer within ${options.timeoutMs} ms`);
    }
    throw e;
  } finally {
    if (!response.bodyUsed) await response.body?.cancel().catch(() => undefined);
  }
}

async function readCapped(response: Response, max: number): Promise<string> {
  if (!response.body) return '';
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > max) {
      await reader.cancel();
      throw new SourceError(`answer larger than ${max} bytes`);
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}
