import type { Kysely } from 'kysely';

// Push: what the service pushed at a set time (an adhan, a power or water reminder), one row per push, so that
// several processes on one database, or a process started again, never send one twice. Whoever inserts the row
// sends; the rows are deleted once their time is well past.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('push_sent')
    // "adhan:<town date>-<prayer>", "supply:<device id>:<reminder id>".
    .addColumn('key', 'text', (c) => c.primaryKey())
    // The time the push was due, ISO.
    .addColumn('due_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('push_sent_due_at').on('push_sent').column('due_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('push_sent').execute();
}
