// The single documents of the catalog (the community's emergency numbers, duty rota, support contact and release;
// the recent places; the weather, the rates and the power and water schedules), each stored whole under its name. A
// new kind of block is one more entry of `Blocks`; what the answers make of it is the change feed's (sync/shared.ts).
import {
  type AppRelease,
  type DutyNights,
  type EmergencyNumber,
  type Rates,
  type Schedules,
  type SupportContact,
  type Weather,
} from '@zayzafunati/contract';
import { type HistoryAction, SHELL_USER } from '@zayzafunati/contract/desk';

import type { CatalogCore, ChangeBy, Q, Trx } from './core.js';
import { Changed, type Versioned } from './errors.js';
import { recordHistory } from './history.js';

/** The single documents of the catalog, each stored whole under its name. */
export interface Blocks {
  emergency: EmergencyNumber[];
  duty: DutyNights;
  support: SupportContact;
  release: AppRelease;
  recent: string[];
  weather: Weather;
  rates: Rates;
  schedules: Schedules;
}

export type BlockName = keyof Blocks;

export async function blockIn<K extends BlockName>(q: Q, name: K): Promise<Blocks[K] | undefined> {
  return (await blockVersionIn(q, name))?.data;
}

export async function blockVersionIn<K extends BlockName>(
  q: Q,
  name: K,
): Promise<Versioned<Blocks[K]> | undefined> {
  const row = await q
    .selectFrom('blocks')
    .select(['data', 'version'])
    .where('name', '=', name)
    .executeTakeFirst();
  // Blocks are stored only as their documents' schemas wrote them.
  return row ? { data: JSON.parse(row.data) as Blocks[K], version: Number(row.version) } : undefined;
}

/** Writes one block (undefined clears it) in the change step `seq`, unless it is the same already. */
export async function putBlock<K extends BlockName>(
  core: CatalogCore,
  trx: Trx,
  seq: number,
  name: K,
  data: Blocks[K] | undefined,
  by: string | null = null,
  action: HistoryAction = 'change',
): Promise<void> {
  const old = await blockVersionIn(trx, name);
  const text = data === undefined ? undefined : JSON.stringify(data);
  if (old && text === JSON.stringify(old.data)) return;
  if (!old && text === undefined) return;
  if (text === undefined) {
    await trx.deleteFrom('blocks').where('name', '=', name).execute();
  } else {
    await trx
      .insertInto('blocks')
      .values({ name, data: text, seq })
      .onConflict((oc) =>
        oc.column('name').doUpdateSet((eb) => ({ data: text, seq, version: eb('blocks.version', '+', 1) })),
      )
      .execute();
  }
  // The recent list follows the places; it has no history of its own.
  if (name !== 'recent')
    await recordHistory(core, trx, seq, by, {
      kind: 'block',
      record: name,
      action,
      before: old?.data,
      after: data,
    });
}

/** What else a block's save does in its change step, given the block as it stood before: it fails with the save. */
export type AlongBlock<K extends BlockName> = (trx: Trx, before: Blocks[K] | undefined) => Promise<void>;

/**
 * Sets (or with undefined, clears) one block as one change step, with `along` in the same step; answers its version
 * after the change.
 */
export function setBlock<K extends BlockName>(
  core: CatalogCore,
  name: K,
  data: Blocks[K] | undefined,
  { by = SHELL_USER, expected }: ChangeBy,
  along?: AlongBlock<K>,
): Promise<number> {
  return core.change(async (trx, seq) => {
    const current = await blockVersionIn(trx, name);
    // A block never set is at version 0.
    if (expected !== undefined && (current?.version ?? 0) !== expected) throw new Changed(current ?? null);
    await putBlock(core, trx, seq, name, data, by);
    await along?.(trx, current?.data);
    return (await blockVersionIn(trx, name))?.version ?? 0;
  });
}

/** The stored blocks by name, each read from its JSON text. */
export function blocksOf(rows: readonly { name: string; data: string }[]): Partial<Blocks> {
  const blocks: Partial<Blocks> = {};
  for (const b of rows) Object.assign(blocks, { [b.name]: JSON.parse(b.data) as unknown });
  return blocks;
}
