import type { Kysely } from 'kysely';

// Push: the resident's neighbourhood, so that a change of its power and water schedule reaches only its residents,
// and the reminders a closed web app is pushed before the power or the water comes or goes (JSON, or null).
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('push_subscriptions').addColumn('area', 'text').execute();
  await db.schema.alterTable('push_subscriptions').addColumn('supply', 'text').execute();
}
