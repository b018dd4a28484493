import type { Kysely } from 'kysely';

import type { Db } from '../db/connect.js';
import type { Database } from '../db/schema.js';

/** How much one sender posted lately, for the hourly limits of reports and registrations. */
export class RateCounts {
  private readonly db: Kysely<Database>;

  constructor(
    db: Db,
    private readonly now: () => Date,
  ) {
    this.db = db.kysely;
  }

  private since(hours: number): string {
    return new Date(this.now().getTime() - hours * 3600000).toISOString();
  }

  /** Reports in the last hour from that device and from that address, counted apart. */
  async reportsInLastHour(device: string, client: string): Promise<{ device: number; client: number }> {
    const count = async (col: 'device_id' | 'client', value: string) =>
      Number(
        (
          await this.db
            .selectFrom('reports')
            .select((eb) => eb.fn.countAll<number | string>().as('n'))
            .where('created_at', '>', this.since(1))
            .where(col, '=', value)
            .executeTakeFirstOrThrow()
        ).n,
      );
    return { device: await count('device_id', device), client: await count('client', client) };
  }

  async registrationsInLastHour(client: string): Promise<number> {
    const r = await this.db
      .selectFrom('registrations')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('created_at', '>', this.since(1))
      .where('client', '=', client)
      .executeTakeFirstOrThrow();
    return Number(r.n);
  }
}
