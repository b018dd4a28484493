// The places: each stored as its wire text with its categories, its change step and its version; a removed place
// leaves a tombstone for the phones' next sync. New places head the recent list.
import { InvalidRecord, type Place, place as placeDoc, readDocument } from '@zayzafunati/contract';
import { type HistoryAction, SHELL_USER } from '@zayzafunati/contract/desk';

import { blockIn, putBlock } from './blocks.js';
import { categorySlugs, checkCategories } from './categories.js';
import type { CatalogCore, ChangeBy, Q, Trx } from './core.js';
import { Exists, expectVersion, NotFound, type Versioned } from './errors.js';
import { historyEntryIn, recordHistory } from './history.js';

const RECENT_KEPT = 12;

/** Writes `place` in the change step `seq`, unless it is the same already. */
export async function writePlace(
  core: CatalogCore,
  trx: Trx,
  seq: number,
  place: Place,
  at: string,
  by: string | null,
  action: HistoryAction,
): Promise<'created' | 'changed' | 'same'> {
  const id = place.id;
  const data = JSON.stringify(place);
  const old = await trx
    .selectFrom('places')
    .select(['data', 'version'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (old?.data === data) return 'same';
  const cats = JSON.stringify(place.categories);
  if (old) {
    await trx
      .updateTable('places')
      .set((eb) => ({ data, cats, seq, updated_at: at, version: eb('version', '+', 1) }))
      .where('id', '=', id)
      .execute();
  } else {
    await trx.insertInto('places').values({ id, data, cats, seq, created_at: at, updated_at: at }).execute();
  }
  // A place that comes back must not also be sent as removed to a client whose cursor predates both.
  await trx.deleteFrom('tombstones').where('id', '=', id).execute();
  await recordHistory(core, trx, seq, by, {
    kind: 'place',
    record: id,
    action,
    before: old ? (JSON.parse(old.data) as unknown) : null,
    after: place,
  });
  return old ? 'changed' : 'created';
}

/** Removes a place in the change step `seq`, leaving its tombstone; false when there was none. */
export async function dropPlace(
  core: CatalogCore,
  trx: Trx,
  seq: number,
  id: string,
  at: string,
  by: string | null,
  action: HistoryAction,
): Promise<boolean> {
  const old = await trx.selectFrom('places').select('data').where('id', '=', id).executeTakeFirst();
  if (!old) return false;
  await trx.deleteFrom('places').where('id', '=', id).execute();
  await trx.deleteFrom('tombstones').where('id', '=', id).execute();
  await trx.insertInto('tombstones').values({ id, seq, removed_at: at }).execute();
  await recordHistory(core, trx, seq, by, {
    kind: 'place',
    record: id,
    action,
    before: JSON.parse(old.data) as unknown,
    after: null,
  });
  return true;
}

export async function placeIn(q: Q, id: string): Promise<Versioned<Place> | undefined> {
  const row = await q
    .selectFrom('places')
    .select(['data', 'version'])
    .where('id', '=', id)
    .executeTakeFirst();
  return row ? { data: JSON.parse(row.data) as Place, version: Number(row.version) } : undefined;
}

export async function getPlace(core: CatalogCore, id: string): Promise<Place | undefined> {
  const row = await core.db.selectFrom('places').select('data').where('id', '=', id).executeTakeFirst();
  return row ? (JSON.parse(row.data) as Place) : undefined;
}

export async function placeExists(core: CatalogCore, id: string): Promise<boolean> {
  return !!(await core.db.selectFrom('places').select('id').where('id', '=', id).executeTakeFirst());
}

/** Adds a place, or with `mode` "change" replaces an existing one, as one change step; answers its new version. */
export function savePlace(
  core: CatalogCore,
  place: Place,
  mode: 'add' | 'change',
  { by = SHELL_USER, expected }: ChangeBy,
): Promise<Versioned<Place>> {
  return core.change(async (trx, seq) => {
    checkCategories(place, await categorySlugs(trx));
    const current = await placeIn(trx, place.id);
    if (mode === 'add' && current) throw new Exists(`place ${place.id}`);
    // From the desk (with the version it opened), a place removed meanwhile has changed since.
    expectVersion(expected, current);
    if (mode === 'change' && !current) throw new NotFound(`no place ${place.id}`);
    await writePlace(core, trx, seq, place, core.now().toISOString(), by, mode);
    if (mode === 'add') await addRecent(core, trx, seq, place.id);
    return (await placeIn(trx, place.id))!;
  });
}

async function addRecent(core: CatalogCore, trx: Trx, seq: number, id: string): Promise<void> {
  const recent = (await blockIn(trx, 'recent')) ?? [];
  await putBlock(core, trx, seq, 'recent', [id, ...recent.filter((x) => x !== id)].slice(0, RECENT_KEPT));
}

export async function removePlace(
  core: CatalogCore,
  id: string,
  { by = SHELL_USER, expected }: ChangeBy,
): Promise<void> {
  await core.change(async (trx, seq) => {
    const current = await placeIn(trx, id);
    if (!current) throw new NotFound(`no place ${id}`);
    expectVersion(expected, current);
    await dropPlace(core, trx, seq, id, core.now().toISOString(), by, 'remove');
    const recent = await blockIn(trx, 'recent');
    if (recent?.includes(id))
      await putBlock(
        core,
        trx,
        seq,
        'recent',
        recent.filter((x) => x !== id),
      );
  });
}

/**
 * Puts back the place as it stood before the change of history entry `entryId`, as one change step: the previous
 * version for the newest entry, the removed place for a removal.
 */
export function restorePlace(
  core: CatalogCore,
  id: string,
  entryId: string,
  { by = SHELL_USER, expected }: ChangeBy,
): Promise<Versioned<Place>> {
  return core.change(async (trx, seq) => {
    const row = await historyEntryIn(trx, entryId, 'place', id);
    if (!row) throw new NotFound(`no history entry ${entryId} of place ${id}`);
    if (row.before === null) throw new InvalidRecord('entry', 'the place did not exist before this change');
    const place = readDocument(placeDoc, JSON.parse(row.before), 'place');
    checkCategories(place, await categorySlugs(trx));
    const current = await placeIn(trx, id);
    expectVersion(expected, current);
    await writePlace(core, trx, seq, place, core.now().toISOString(), by, 'restore');
    if (!current) await addRecent(core, trx, seq, id);
    return (await placeIn(trx, id))!;
  });
}
