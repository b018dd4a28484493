import type { Kysely, Selectable, Transaction } from 'kysely';

import type { Db } from '../db/connect.js';
import type { Database } from '../db/schema.js';

type Kept = 'id' | 'created_at' | 'handled_at' | 'handled_by';
export type NewReport = Omit<Database['reports'], Kept>;
export type NewRegistration = Omit<Database['registrations'], Kept>;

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

  async listReports(limit = 100): Promise<Selectable<Database['reports']>[]> {
    return this.db.selectFrom('reports').selectAll().orderBy('created_at', 'desc').limit(limit).execute();
  }

  async listRegistrations(limit = 100): Promise<Selectable<Database['registrations']>[]> {
    return this.db
      .selectFrom('registrations')
      .selectAll()
      .orderBy('created_at', 'desc')
      .limit(limit)
      .execute();
  }

  /** The team's inbox, newest first: all, or only those handled (true) or not (false), or the one of `id`. */
  async inbox<T extends 'reports' | 'registrations'>(
    table: T,
    handled: boolean | undefined,
    { id, limit = 500 }: { id?: string; limit?: number } = {},
  ): Promise<Selectable<Database[T]>[]> {
    let q = this.db
      .selectFrom(table as 'reports')
      .selectAll()
      .orderBy('created_at', 'desc')
      .orderBy('id')
      .limit(limit);
    if (handled !== undefined) q = q.where('handled_at', handled ? 'is not' : 'is', null);
    if (id !== undefined) q = q.where('id', '=', id);
    return (await q.execute()) as Selectable<Database[T]>[];
  }

  /** Marks an inbox item handled by `by`, or not handled again; false when there is no such item. */
  async setHandled(
    table: 'reports' | 'registrations',
    id: string,
    handled: boolean,
    by: string,
  ): Promise<boolean> {
    const r = await this.db
      .updateTable(table as 'reports')
      .set(
        handled
          ? { handled_at: this.now().toISOString(), handled_by: by }
          : { handled_at: null, handled_by: null },
      )
      .where('id', '=', id)
      .executeTakeFirst();
    return Number(r.numUpdatedRows) > 0;
  }
}
