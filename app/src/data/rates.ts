/** The exchange-rate block of the catalog and the formatting of pound amounts. */
import type { Instant } from '@/core/time';

import { isMap, mapsOf, optNumber, optString, reqDate, reqList, reqString, type JsonMap } from './json';

function reqNumber(m: JsonMap, key: string, where: string): number {
  const v = optNumber(m, key, where);
  if (v === null) throw new TypeError(`${where}: "${key}" must be a number, not missing`);
  return v;
}

/** One currency: buying and selling price of one unit, and the direction of its latest move. */
export class Rate {
  constructor(
    readonly code: string,
    readonly nameAr: string,
    readonly buy: number,
    readonly sell: number,
    /** Positive rose, negative fell, 0 unchanged. */
    readonly change: number,
  ) {}

  static fromJson(m: JsonMap): Rate {
    const w = 'Rate';
    return new Rate(
      reqString(m, 'code', w),
      reqString(m, 'nameAr', w),
      reqNumber(m, 'buy', w),
      reqNumber(m, 'sell', w),
      optNumber(m, 'change', w) ?? 0,
    );
  }
}

/** The rates the service fetched, in display order; amounts in `unit` ("old" pounds, or new ones). */
export class RatesNow {
  constructor(
    readonly fetchedAt: Instant,
    readonly unit: string,
    readonly currencies: readonly Rate[],
  ) {}

  static fromJson(m: JsonMap): RatesNow {
    const w = 'RatesNow';
    return new RatesNow(
      reqDate(m, 'fetchedAt', w),
      optString(m, 'unit', w) ?? 'old',
      mapsOf(reqList(m, 'currencies', w), 'currencies', w, Rate.fromJson),
    );
  }

  /** The block of a snapshot, or null when there is none or it does not read. */
  static read(block: JsonMap | null | undefined): RatesNow | null {
    if (!isMap(block)) return null;
    try {
      return RatesNow.fromJson(block);
    } catch {
      return null;
    }
  }
}

/** The codes of the home card, in order. */
export const homeRateCodes = ['USD', 'EUR', 'TRY'] as const;

/** The rates of the home card: every rate of each home code in turn, in catalog order. */
export function homeRates(rates: RatesNow): Rate[] {
  return homeRateCodes.flatMap((code) => rates.currencies.filter((r) => r.code === code));
}

/** A new pound is this many old ones. */
const oldPerNew = 100;

/**
 * An amount in new pounds as shown: old pounds are divided by 100; a whole amount has no decimals,
 * any other has exactly two; the whole part is grouped by threes with ",".
 */
export function formatPound(amount: number, unit: string): string {
  const value = unit === 'old' ? amount / oldPerNew : amount;
  const text = value === Math.round(value) ? String(Math.round(value)) : value.toFixed(2);
  const [whole, fraction] = text.split('.');
  const grouped = whole!.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return fraction === undefined ? grouped : `${grouped}.${fraction}`;
}
