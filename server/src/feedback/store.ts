import type { Kysely, Transaction } from 'kysely';

import type { Db } from '../db/connect.js';
import type { Database } from '../db/schema.js';

export type NewReport = Omit<Database['reports'], 'id' | 'created_at'>;
export type NewRegistration = Omit<Database['registrations'], 'id' | 'created_at'>;

/** What residents send: reports of wrong information and registrations of new places, for the content team. */
export class FeedbackStore {
  private readonly db: Kysely<Database>;

  constructor(
    db: Db,
    private readonly now: () => Date,
  ) {
    this.db = db.kysely;
  }

  /** Adds a report; inside `q` when given (the transaction that admitted it). */
  async addReport(r: NewReport, q: Kysely<Database> | Transaction<Database> = this.db): Promise<string> {
    const id = crypto.randomUUID();
    await q
      .insertInto('reports')
      .values({ ...r, id, created_at: this.now().toISOString() })
      .execute();
    return id;
  }

  async addRegistration(
    r: NewRegistration,
    q: Kysely<Database> | Transaction<Database> = this.db,
  ): Promise<string> {
    const id = crypto.randomUUID();
    await q
      .insertInto('registrations')
      .values({ ...r, id, created_at: this.now().toISOString() })
      .execute();
    return id;
  }

  async listReports(limit = 100): Promise<Database['reports'][]> {
    return this.db.selectFrom('reports').selectAll().orderBy('created_at', 'desc').limit(limit).execute();
  }

  async listRegistrations(limit = 100): Promise<Database['registrations'][]> {
    return this.db
      .selectFrom('registrations')
      .selectAll()
      .orderBy('created_at', 'desc')
      .limit(limit)
      .execute();
  }
}
