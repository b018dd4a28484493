import { type Kysely, sql, type Transaction } from 'kysely';

import type { Db } from '../db/connect.js';
import type { Database } from '../db/schema.js';

type Q = Kysely<Database> | Transaction<Database>;

/**
 * The hourly limits of reports and registrations. Counting a sender's recent posts and adding the new one are one
 * step: in one transaction that first locks the sender's keys, so that parallel posts from one sender, in this
 * process or another on the same database, are admitted one after the other and never more than the limit.
 */
export class RateCounts {
  private readonly db: Kysely<Database>;
  private readonly flavour: Db['flavour'];

  constructor(
    db: Db,
    private readonly now: () => Date,
  ) {
    this.db = db.kysely;
    this.flavour = db.flavour;
  }

  private since(hours: number): string {
    return new Date(this.now().getTime() - hours * 3600000).toISOString();
  }

  /**
   * Holds the keys until the transaction ends. PostgreSQL takes a transaction-scoped advisory lock per key (in one
   * order, so two senders sharing a key cannot deadlock); SQLite runs one write transaction at a time on its one
   * connection, which is lock enough.
   */
  private async lock(trx: Transaction<Database>, keys: string[]): Promise<void> {
    if (this.flavour !== 'postgres') return;
    for (const key of [...new Set(keys)].sort()) {
      await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
    }
  }

  private async count(q: Q, table: 'reports' | 'registrations', col: 'device_id' | 'client', value: string) {
    const r = await q
      .selectFrom(table as 'reports')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('created_at', '>', this.since(1))
      .where(col as 'client', '=', value)
      .executeTakeFirstOrThrow();
    return Number(r.n);
  }

  /**
   * Adds a report with `add` when neither that device nor that address has had `limit` reports in the last hour;
   * false (and nothing added) otherwise.
   */
  async admitReport(
    device: string,
    client: string,
    limit: number,
    add: (q: Transaction<Database>) => Promise<unknown>,
  ): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      await this.lock(trx, [`report:device:${device}`, `report:client:${client}`]);
      const recent = Math.max(
        await this.count(trx, 'reports', 'device_id', device),
        await this.count(trx, 'reports', 'client', client),
      );
      if (recent >= limit) return false;
      await add(trx);
      return true;
    });
  }

  /**
   * Whether the address may register one more push device this hour, inside the registration's transaction; the
   * address's key stays locked until it ends, so parallel registrations are counted one after the other.
   */
  async roomForPush(trx: Transaction<Database>, client: string, limit: number): Promise<boolean> {
    await this.lock(trx, [`push:client:${client}`]);
    const r = await trx
      .selectFrom('push_subscriptions')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('client', '=', client)
      .where('created_at', '>', this.since(1))
      .executeTakeFirstOrThrow();
    return Number(r.n) < limit;
  }

  /** Adds a registration with `add` unless that address has had `limit` in the last hour. */
  async admitRegistration(
    client: string,
    limit: number,
    add: (q: Transaction<Database>) => Promise<unknown>,
  ): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      await this.lock(trx, [`registration:client:${client}`]);
      if ((await this.count(trx, 'registrations', 'client', client)) >= limit) return false;
      await add(trx);
      return true;
    });
  }
}
