// The history of every record the desk and the content tool change: one row per change, with the record before and
// after, written in the change's own transaction.
import { randomUUID } from 'node:crypto';

import { type HistoryAction, type HistoryKind } from '@zayzafunati/contract/desk';

import type { Database } from '../db/schema.js';
import type { CatalogCore, Trx } from './core.js';

/** One entry of the history, as stored. */
export interface HistoryRow {
  id: string;
  seq: number;
  at: string;
  user: string;
  kind: HistoryKind;
  record: string;
  action: HistoryAction;
  before: unknown;
  after: unknown;
}

/** What one change did to one record. */
export interface HistoryEntry {
  kind: HistoryKind;
  record: string;
  action: HistoryAction;
  before: unknown;
  after: unknown;
}

/** Writes one entry of the history, in the change's own transaction; none for a writer of no name. */
export async function recordHistory(
  core: CatalogCore,
  trx: Trx,
  seq: number,
  by: string | null,
  entry: HistoryEntry,
): Promise<void> {
  if (by === null) return;
  const json = (x: unknown) => (x === undefined || x === null ? null : JSON.stringify(x));
  await trx
    .insertInto('history')
    .values({
      id: randomUUID(),
      seq,
      at: core.now().toISOString(),
      user_name: by,
      kind: entry.kind,
      record: entry.record,
      action: entry.action,
      before: json(entry.before),
      after: json(entry.after),
    })
    .execute();
}

/** The history of one record, newest first. */
export async function readHistory(
  core: CatalogCore,
  kind: HistoryKind,
  record: string,
  limit: number,
): Promise<HistoryRow[]> {
  const rows = await core.db
    .selectFrom('history')
    .selectAll()
    .where('kind', '=', kind)
    .where('record', '=', record)
    .orderBy('seq', 'desc')
    .orderBy('at', 'desc')
    .limit(limit)
    .execute();
  return rows.map(historyRow);
}

/** One stored entry of `record`'s history, as its row. */
export function historyEntryIn(
  trx: Trx,
  entryId: string,
  kind: HistoryKind,
  record: string,
): Promise<Database['history'] | undefined> {
  return trx
    .selectFrom('history')
    .selectAll()
    .where('id', '=', entryId)
    .where('kind', '=', kind)
    .where('record', '=', record)
    .executeTakeFirst();
}

function historyRow(r: Database['history']): HistoryRow {
  const json = (x: string | null) => (x === null ? null : (JSON.parse(x) as unknown));
  return {
    id: r.id,
    seq: Number(r.seq),
    at: r.at,
    user: r.user_name,
    kind: r.kind as HistoryKind,
    record: r.record,
    action: r.action as HistoryAction,
    before: json(r.before),
    after: json(r.after),
  };
}
