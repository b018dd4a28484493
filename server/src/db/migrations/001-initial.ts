/*
 * Creates the nine tables the service starts from, with their indexes, and drops them again in
 * `down`. The `Migrator` in connect.ts runs `up` against either SQLite or PostgreSQL, so the
 * tables go through the schema builder and only the seed row is raw SQL. No foreign keys are
 * declared, so links such as a report's `place_id` are not checked by the database. The 003-desk
 * migration alters six of these tables by name and relies on this one having run first.
 */
import { type Kysely, sql } from 'kysely';

// Types are kept to those both SQLite and PostgreSQL read back as plain JS numbers and strings: times are ISO
// texts in UTC (they sort as text) and the sequence stays an `integer`.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('sequence')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('seq', 'integer', (c) => c.notNull())
    .addColumn('floor', 'integer', (c) => c.notNull())
    .addColumn('db_id', 'text', (c) => c.notNull())
    .execute();
  // Eight random bytes become 16 hex digits; the padding keeps the width fixed, so byte 10 gives
  // "0a" and not "a".
  const dbId = Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');
  // The table's single row starts with both counters at 0. The id is sent as a bound parameter,
  // not spliced into the SQL text.
  await sql`insert into sequence (id, seq, floor, db_id) values (1, 0, 0, ${dbId})`.execute(db);

  await db.schema
    .createTable('categories')
    .addColumn('slug', 'text', (c) => c.primaryKey())
    .addColumn('id', 'text', (c) => c.notNull())
    .addColumn('parent', 'text')
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('name_ar', 'text', (c) => c.notNull())
    .addColumn('icon', 'text', (c) => c.notNull())
    .addColumn('fields', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('places')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('data', 'text', (c) => c.notNull())
    .addColumn('cats', 'text', (c) => c.notNull())
    .addColumn('seq', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // Finds rows past a given `seq` without scanning the table. It is not unique, so several places
  // may share one number.
  await db.schema.createIndex('places_seq').on('places').column('seq').execute();

  // With `id` as the primary key, an id has at most one tombstone; a plain second insert for it
  // fails.
  await db.schema
    .createTable('tombstones')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('seq', 'integer', (c) => c.notNull())
    .addColumn('removed_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('tombstones_seq').on('tombstones').column('seq').execute();

  await db.schema
    .createTable('blocks')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('data', 'text', (c) => c.notNull())
    .addColumn('seq', 'integer', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('news')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('data', 'text', (c) => c.notNull())
    .addColumn('published_at', 'text', (c) => c.notNull())
    .addColumn('seq', 'integer', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('announcements')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('data', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'text', (c) => c.notNull())
    .addColumn('seq', 'integer', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('reports')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('place_id', 'text', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('note', 'text')
    .addColumn('device_id', 'text', (c) => c.notNull())
    .addColumn('sender_name', 'text')
    .addColumn('sender_phone', 'text')
    .addColumn('client', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Column order matters: one device's reports are found first, then narrowed by time. A search by
  // time alone gains little from it.
  await db.schema.createIndex('reports_device').on('reports').columns(['device_id', 'created_at']).execute();
  await db.schema.createIndex('reports_client').on('reports').columns(['client', 'created_at']).execute();

  await db.schema
    .createTable('registrations')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('place_name', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('owner_name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('address', 'text')
    .addColumn('note', 'text')
    .addColumn('client', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('registrations_client')
    .on('registrations')
    .columns(['client', 'created_at'])
    .execute();
}

/**
 * Dropping a table takes its indexes and all its rows with it, so none of the data survives.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  for (const t of [
    'registrations',
    'reports',
    'announcements',
    'news',
    'blocks',
    'tombstones',
    'places',
    'categories',
    'sequence',
  ]) {
    // There is no `ifExists`, so a missing table throws and the names after it are not reached.
    await db.schema.dropTable(t).execute();
  }
}
