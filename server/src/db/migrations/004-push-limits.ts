import type { Kysely } from 'kysely';

// Who registered each push address (the salted digest of the client's address, as reports keep it), so that the
// registrations one address makes in an hour can be counted. Rows from before have none and count for nobody.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('push_subscriptions').addColumn('client', 'text').execute();
  await db.schema
    .createIndex('push_subscriptions_client')
    .on('push_subscriptions')
    .columns(['client', 'created_at'])
    .execute();
}
