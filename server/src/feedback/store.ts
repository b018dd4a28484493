import type { Kysely } from 'kysely';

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

  async addReport(r: NewReport): Promise<string> {
    const id = crypto.randomUUID();
    await this.db
      .insertInto('reports')
      .values({ ...r, id, created_at: this.now().toISOString() })
      .execute();
    return id;
  }

  async addRegistration(r: NewRegistration): Promise<string> {
    const id = crypto.randomUUID();
    await this.db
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
