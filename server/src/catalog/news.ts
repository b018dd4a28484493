// News items and announcements: two tables with the same rules, each item stored as its wire text with the time it
// is ordered by, its change step and its version.
import type { Insertable } from 'kysely';

import type { Announcement, NewsItem } from '@zayzafunati/contract';
import { type HistoryAction, SHELL_USER } from '@zayzafunati/contract/desk';

import type { Database } from '../db/schema.js';
import type { CatalogCore, ChangeBy, Q, Trx } from './core.js';
import { Exists, expectVersion, NotFound, type Versioned } from './errors.js';
import { recordHistory } from './history.js';

/** News items and announcements share their storage rules. */
export type ItemKind = 'news' | 'announcement';
const ITEM_TABLES = {
  news: { table: 'news', time: 'published_at' },
  announcement: { table: 'announcements', time: 'sent_at' },
} as const;

async function itemIn<T extends NewsItem | Announcement>(
  q: Q,
  kind: ItemKind,
  id: string,
): Promise<Versioned<T> | undefined> {
  const row = await q
    .selectFrom(ITEM_TABLES[kind].table as 'news')
    .select(['data', 'version'])
    .where('id', '=', id)
    .executeTakeFirst();
  return row ? { data: JSON.parse(row.data) as T, version: Number(row.version) } : undefined;
}

export function itemVersion<T extends NewsItem | Announcement>(
  core: CatalogCore,
  kind: ItemKind,
  id: string,
): Promise<Versioned<T> | undefined> {
  return itemIn(core.db, kind, id);
}

/** Every news item (or announcement) with its version, newest first. */
export async function itemVersions<T extends NewsItem | Announcement>(
  core: CatalogCore,
  kind: ItemKind,
): Promise<Versioned<T>[]> {
  const { table, time } = ITEM_TABLES[kind];
  const rows = await core.db
    .selectFrom(table as 'news')
    .select(['data', 'version'])
    .orderBy(time as 'published_at', 'desc')
    .orderBy('id')
    .execute();
  return rows.map((r) => ({ data: JSON.parse(r.data) as T, version: Number(r.version) }));
}

/**
 * Publishes a news item or an announcement: `add` only a new id, `change` only an existing one, `put` either (the
 * content tool: the same id replaces it). Answers its version.
 */
export function saveItem<T extends NewsItem | Announcement>(
  core: CatalogCore,
  kind: ItemKind,
  item: T,
  mode: 'add' | 'change' | 'put',
  { by = SHELL_USER, expected }: ChangeBy,
): Promise<Versioned<T>> {
  return core.change(async (trx, seq) => {
    const current = await itemIn<T>(trx, kind, item.id);
    if (mode === 'add' && current) throw new Exists(`${kind} ${item.id}`);
    expectVersion(expected, current);
    if (mode === 'change' && !current) throw new NotFound(`no ${kind} ${item.id}`);
    await putItem(core, trx, seq, kind, item, by, current ? 'change' : 'add', current?.data);
    return (await itemIn<T>(trx, kind, item.id))!;
  });
}

export async function withdrawItem(
  core: CatalogCore,
  kind: ItemKind,
  id: string,
  { by = SHELL_USER, expected }: ChangeBy,
): Promise<void> {
  await core.change(async (trx, seq) => {
    const current = await itemIn(trx, kind, id);
    if (!current) throw new NotFound(`no ${kind} ${id}`);
    expectVersion(expected, current);
    await trx
      .deleteFrom(ITEM_TABLES[kind].table as 'news')
      .where('id', '=', id)
      .execute();
    await recordHistory(core, trx, seq, by, {
      kind,
      record: id,
      action: 'remove',
      before: current.data,
      after: null,
    });
  });
}

async function putItem(
  core: CatalogCore,
  trx: Trx,
  seq: number,
  kind: ItemKind,
  item: NewsItem | Announcement,
  by: string | null,
  action: HistoryAction,
  before: unknown,
): Promise<void> {
  const data = JSON.stringify(item);
  if (before !== undefined && JSON.stringify(before) === data) return;
  const at = 'publishedAt' in item ? item.publishedAt : item.sentAt;
  const { table, time } = ITEM_TABLES[kind];
  await trx
    .insertInto(table as 'news')
    .values({ id: item.id, data, [time]: at, seq } as Insertable<Database['news']>)
    .onConflict((oc) =>
      oc.column('id').doUpdateSet((eb) => ({
        data,
        [time]: at,
        seq,
        version: eb(`${table as 'news'}.version`, '+', 1),
      })),
    )
    .execute();
  await recordHistory(core, trx, seq, by, {
    kind,
    record: item.id,
    action,
    before: before ?? null,
    after: item,
  });
}

/** Makes the news (or announcements) equal to `items` in the change step `seq`; unchanged ones keep their version. */
export async function replaceItems(
  core: CatalogCore,
  trx: Trx,
  seq: number,
  kind: ItemKind,
  items: (NewsItem | Announcement)[],
  by: string | null,
): Promise<void> {
  const table = ITEM_TABLES[kind].table as 'news';
  const old = new Map(
    (await trx.selectFrom(table).select(['id', 'data']).execute()).map((r) => [
      r.id,
      JSON.parse(r.data) as unknown,
    ]),
  );
  const keep = new Set(items.map((i) => i.id));
  for (const [id, before] of old) {
    if (keep.has(id)) continue;
    await trx.deleteFrom(table).where('id', '=', id).execute();
    await recordHistory(core, trx, seq, by, { kind, record: id, action: 'import', before, after: null });
  }
  for (const item of items) await putItem(core, trx, seq, kind, item, by, 'import', old.get(item.id));
}
