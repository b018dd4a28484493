import type { Kysely } from 'kysely';

// The content desk: its accounts and sessions, the login limits, the history of every change to the catalog, a
// version per record for editors who save the same record in turn, and whether the team handled an inbox item.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('desk_users')
    .addColumn('name', 'text', (c) => c.primaryKey())
    // The name folded to lower case: "Sami" and "sami" are one account.
    .addColumn('name_key', 'text', (c) => c.notNull().unique())
    .addColumn('role', 'text', (c) => c.notNull())
    // scrypt parameters, salt and hash; never the password.
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('desk_sessions')
    // A digest of the cookie's token: a copy of the database opens no session.
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_name', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_seen', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('desk_sessions_user').on('desk_sessions').column('user_name').execute();

  await db.schema
    .createTable('desk_login_limits')
    // "user:NAME" or "client:DIGEST".
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('last_at', 'text', (c) => c.notNull())
    .addColumn('locked_until', 'text')
    .execute();

  await db.schema
    .createTable('history')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('seq', 'integer', (c) => c.notNull())
    .addColumn('at', 'text', (c) => c.notNull())
    .addColumn('user_name', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('record', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('before', 'text')
    .addColumn('after', 'text')
    .execute();
  await db.schema.createIndex('history_record').on('history').columns(['kind', 'record', 'seq']).execute();

  for (const table of ['places', 'news', 'announcements', 'blocks']) {
    await db.schema
      .alterTable(table)
      .addColumn('version', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();
  }
  for (const table of ['reports', 'registrations']) {
    await db.schema.alterTable(table).addColumn('handled_at', 'text').execute();
    await db.schema.alterTable(table).addColumn('handled_by', 'text').execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['reports', 'registrations']) {
    await db.schema.alterTable(table).dropColumn('handled_by').execute();
    await db.schema.alterTable(table).dropColumn('handled_at').execute();
  }
  for (const table of ['places', 'news', 'announcements', 'blocks']) {
    await db.schema.alterTable(table).dropColumn('version').execute();
  }
  for (const t of ['history', 'desk_login_limits', 'desk_sessions', 'desk_users']) {
    await db.schema.dropTable(t).execute();
  }
}
