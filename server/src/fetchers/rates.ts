// Exchange rates from a JSON source of the operator's choosing. The source answers with the rates in the block's
// own shape, {"unit": "old" | "new", "currencies": [{"code", "nameAr", "buy", "sell", "change"?}]}; other keys are
// ignored. The answer becomes the catalog's rates block, stamped with the time of the fetch, or is refused whole.
import { InvalidRecord, isMap, rates, type Rates, readDocument } from '@zayzafunati/contract';

import { fetchJson, type FetchOptions, SourceError } from './fetch-json.js';

const CURRENCY_KEYS = ['code', 'nameAr', 'buy', 'sell', 'change'] as const;

/** The previous buying price of each currency code, from the last good block. */
function previousBuy(previous: unknown): Map<string, number> {
  const out = new Map<string, number>();
  if (!isMap(previous) || !Array.isArray(previous.currencies)) return out;
  for (const c of previous.currencies) {
    if (isMap(c) && typeof c.code === 'string' && typeof c.buy === 'number') out.set(c.code, c.buy);
  }
  return out;
}

/**
 * The rates block of a source answer, fetched at `fetchedAt`; throws `InvalidRecord` on any other shape. A currency
 * the source gives no "change" for gets the direction of its move since `previous` (the last good block), in the
 * same unit; 0 when there is nothing to compare with.
 */
export function ratesFromSource(answer: unknown, fetchedAt: Date, previous?: unknown): Rates {
  if (!isMap(answer)) throw new InvalidRecord('rates source', 'must be an object');
  if (!Array.isArray(answer.currencies))
    throw new InvalidRecord('rates source', '"currencies" must be a list');
  if (answer.currencies.length === 0) throw new InvalidRecord('rates source', 'names no currency');
  const unit = answer.unit ?? 'old';
  const sameUnit = isMap(previous) && (previous.unit ?? 'old') === unit;
  const before = sameUnit ? previousBuy(previous) : new Map<string, number>();
  const currencies = answer.currencies.map((c) => {
    if (!isMap(c)) return c;
    const kept: Record<string, unknown> = {};
    for (const k of CURRENCY_KEYS) if (c[k] !== undefined && c[k] !== null) kept[k] = c[k];
    const was = typeof kept.code === 'string' ? before.get(kept.code) : undefined;
    if (kept.change === undefined && typeof kept.buy === 'number' && was !== undefined) {
      kept.change = Math.sign(kept.buy - was);
    }
    return kept;
  });
  return readDocument(rates, { fetchedAt: fetchedAt.toISOString(), unit, currencies }, 'rates source');
}

/** Fetches the rates and reads them into a rates block. */
export async function fetchRates(
  source: URL,
  previous: unknown,
  fetchedAt: () => Date,
  options: FetchOptions,
): Promise<Rates> {
  const answer = await fetchJson(source, options);
  try {
    return ratesFromSource(answer, fetchedAt(), previous);
  } catch (e) {
    if (e instanceof InvalidRecord) throw new SourceError(`refused: ${e.message}`);
    throw e;
  }
}
