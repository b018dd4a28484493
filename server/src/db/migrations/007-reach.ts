import type { Kysely } from 'kysely';

// The team's reach: how many phones synchronised, as counts. A phone is known for one town day only, by a digest of
// its id under that day's salt; when the day is over its phones become the day's totals and the digests and the
// salt are deleted. The totals of a day are counts, with a sketch (registers, no phone's digest) beside them, so
// that a phone seen on several days of a week counts once in the week.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('reach_keys')
    // "day:YYYY-MM-DD", the salt of the day's digests; "sketch", the key of the sketches' registers.
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('reach_seen')
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('digest', 'text', (c) => c.notNull())
    .addColumn('version', 'text', (c) => c.notNull())
    .addColumn('platform', 'text', (c) => c.notNull())
    .addColumn('register', 'integer', (c) => c.notNull())
    .addColumn('rank', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('reach_seen_key', ['day', 'digest'])
    .execute();

  await db.schema
    .createTable('reach_days')
    .addColumn('day', 'text', (c) => c.notNull())
    // "phones" (value ""), "version" or "platform" (value: the version, the platform or "unknown"), "push" (value:
    // "messages", "delivered", "refused").
    .addColumn('figure', 'text', (c) => c.notNull())
    .addColumn('value', 'text', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addColumn('sketch', 'text')
    .addPrimaryKeyConstraint('reach_days_key', ['day', 'figure', 'value'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const t of ['reach_days', 'reach_seen', 'reach_keys']) await db.schema.dropTable(t).execute();
}
