import type { Kysely } from 'kysely';

// The restore epoch: set anew by every restore, and written into every cursor. A cursor of another epoch names a
// step of a catalog the database no longer holds (one from before a restore), and is answered with the whole
// catalog; running processes see the epoch change and read the catalog again. Empty until the first restore.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('sequence')
    .addColumn('epoch', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
}
