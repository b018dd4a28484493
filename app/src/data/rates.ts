/** The exchange-rate block of the catalog and the formatting of pound amounts. */
import * as read from '@zayzafunati/contract/reading';

import { parseMoment, type Instant } from '@/core/time';

import { isMap, readOrNull, readRecord, type JsonMap } from './json';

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
}

/** The rates the service fetched, in display order; amounts in `unit` ("old" pounds, or new ones). */
export class RatesNow {
  constructor(
    readonly fetchedAt: Instant,
    readonly unit: string,
    readonly currencies: readonly Rate[],
  ) {}

  /** Reads the block; any missing required key or wrong type fails the whole block. */
  static fromJson(m: JsonMap): RatesNow {
    const d = readRecord(read.rates, m, 'RatesNow');
    return new RatesNow(
      parseMoment(d.fetchedAt),
      d.unit ?? 'old',
      d.currencies.map((c) => new Rate(c.code, c.nameAr, c.buy, c.sell, c.change ?? 0)),
    );
  }

  /** The block of a snapshot, or null when there is none or it does not read. */
  static read(block: JsonMap | null | undefined): RatesNow | null {
    return isMap(block) ? readOrNull(() => RatesNow.fromJson(block)) : null;
  }
}

/** The codes of the home card, in order. */
const homeRateCodes = ['USD', 'EUR', 'TRY'] as const;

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
