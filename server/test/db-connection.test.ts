/*
 * Checks that a database handle outlives the server cutting its connections. One query leaves a
 * connection behind, a separate client ends every other session, and a second query through the
 * same handle must succeed with no uncaught exception in between.
 */
import pg from 'pg';
import { describe, expect, it } from 'vitest';

import { openDatabase } from '../src/db/connect.js';
import { backends } from './helpers.js';

const postgres = backends.find((b) => b.name === 'PostgreSQL');

describe.skipIf(!postgres)('the PostgreSQL connections', () => {
  it('survive the server ending an idle one (a restart, a failover), and the next query gets a fresh one', async () => {
    const made = await postgres!.create();
    const db = await openDatabase({ databaseUrl: made.settings.databaseUrl });
    const uncaught: unknown[] = [];
    // An 'error' event that nothing listens to is thrown outside any awaited call, so the test can
    // only catch it at process level.
    const onUncaught = (e: unknown) => uncaught.push(e);
    process.on('uncaughtException', onUncaught);
    try {
      await db.kysely.selectFrom('sequence').selectAll().execute();
      // End every other connection to the database, as the server does when it shuts down or fails over.
      const admin = new pg.Client({ connectionString: made.settings.databaseUrl });
      await admin.connect();
      await admin.query(
        'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()',
      );
      await admin.end();
      // The cut may reach the client after the admin query returns, so a late error gets 200 ms to
      // surface.
      await new Promise((r) => setTimeout(r, 200));
      expect(uncaught).toEqual([]);
      const rows = await db.kysely.selectFrom('sequence').selectAll().execute();
      expect(rows.length).toBeGreaterThan(0);
    } finally {
      process.off('uncaughtException', onUncaught);
      await db.close();
      await made.drop();
    }
  });
});
