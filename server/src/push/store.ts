import { randomBytes } from 'node:crypto';

import type { Kysely, Transaction } from 'kysely';

import type { PushMessage } from './message.js';
import type { Database } from '../db/schema.js';
import type { PushTables } from './schema.js';
import {
  type AdhanPrayer,
  type PushTarget,
  type PushTopicName,
  type Registration,
  type SupplyReminders,
  targetAddress,
} from './subscription.js';

/** How long a claim of a push is kept: well past its lateness, and past a clock set back a little. */
const CLAIMS_KEPT_MS = 24 * 3600_000;

export interface StoredSubscription {
  deviceId: string;
  target: PushTarget;
  topics: PushTopicName[];
  adhan: AdhanPrayer[];
  area?: string | null;
  supply?: SupplyReminders | null;
}

export type RegisterResult = 'created' | 'updated' | 'taken' | 'too_many';

export interface RegisterOptions {
  /** The sender's digest, kept with a new registration so that its address's registrations can be counted. */
  client?: string;
  /** Asked, inside the registration's transaction, before a new device is added; false refuses it. */
  admit?: (tx: Transaction<Database>) => Promise<boolean>;
}

function rowToSubscription(r: PushTables['push_subscriptions']): StoredSubscription {
  const target: PushTarget =
    r.kind === 'web'
      ? { kind: 'web', endpoint: r.address, p256dh: r.p256dh ?? '', auth: r.auth ?? '' }
      : { kind: 'android', token: r.address };
  return {
    deviceId: r.device_id,
    target,
    topics: JSON.parse(r.topics) as PushTopicName[],
    adhan: JSON.parse(r.adhan) as AdhanPrayer[],
    area: r.area ?? null,
    supply: r.supply ? (JSON.parse(r.supply) as SupplyReminders) : null,
  };
}

/** The push registrations and the outbox, on SQLite or PostgreSQL. */
export class PushStore {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /**
   * Registers (or replaces) the device's registration. An address already registered by another device is
   * refused ("taken"): one installation cannot take over another's messages. A new device is added only when
   * `admit` allows it ("too_many" otherwise); a device already registered may always change its address.
   */
  async register(
    deviceId: string,
    reg: Registration,
    options: RegisterOptions = {},
  ): Promise<RegisterResult> {
    const address = targetAddress(reg.target);
    const at = this.now().toISOString();
    return this.db.transaction().execute(async (tx) => {
      const holder = await tx
        .selectFrom('push_subscriptions')
        .select('device_id')
        .where('address', '=', address)
        .executeTakeFirst();
      if (holder && holder.device_id !== deviceId) return 'taken';
      const values = {
        kind: reg.target.kind,
        address,
        p256dh: reg.target.kind === 'web' ? reg.target.p256dh : null,
        auth: reg.target.kind === 'web' ? reg.target.auth : null,
        topics: JSON.stringify(reg.topics),
        adhan: JSON.stringify(reg.adhan),
        area: reg.area ?? null,
        supply: reg.supply ? JSON.stringify(reg.supply) : null,
        updated_at: at,
      };
      const updated = await tx
        .updateTable('push_subscriptions')
        .set(values)
        .where('device_id', '=', deviceId)
        .executeTakeFirst();
      if (Number(updated.numUpdatedRows) > 0) return 'updated';
      if (options.admit && !(await options.admit(tx))) return 'too_many';
      await tx
        .insertInto('push_subscriptions')
        .values({ device_id: deviceId, created_at: at, client: options.client ?? null, ...values })
        .execute();
      return 'created';
    });
  }

  /** Changes what the device wants; false when the device has no registration at that address. */
  async change(
    deviceId: string,
    address: string,
    wants: { topics?: readonly PushTopicName[]; adhan?: readonly AdhanPrayer[] },
  ): Promise<boolean> {
    const set: { updated_at: string; topics?: string; adhan?: string } = {
      updated_at: this.now().toISOString(),
    };
    if (wants.topics) set.topics = JSON.stringify(wants.topics);
    if (wants.adhan) set.adhan = JSON.stringify(wants.adhan);
    const r = await this.db
      .updateTable('push_subscriptions')
      .set(set)
      .where('device_id', '=', deviceId)
      .where('address', '=', address)
      .executeTakeFirst();
    return Number(r.numUpdatedRows) > 0;
  }

  /** Removes the device's registration at that address; false when there was none. */
  async remove(deviceId: string, address: string): Promise<boolean> {
    const r = await this.db
      .deleteFrom('push_subscriptions')
      .where('device_id', '=', deviceId)
      .where('address', '=', address)
      .executeTakeFirst();
    return Number(r.numDeletedRows) > 0;
  }

  /** Forgets an address its push service reported gone. */
  async forget(address: string): Promise<void> {
    await this.db.deleteFrom('push_subscriptions').where('address', '=', address).execute();
  }

  async get(deviceId: string): Promise<StoredSubscription | undefined> {
    const r = await this.db
      .selectFrom('push_subscriptions')
      .selectAll()
      .where('device_id', '=', deviceId)
      .executeTakeFirst();
    return r && rowToSubscription(r);
  }

  /**
   * One page of the registrations that want `topic`, in device order after `after`; with `area`, only those of
   * residents of that neighbourhood.
   */
  async page(
    topic: PushTopicName,
    after: string,
    limit: number,
    area?: string,
  ): Promise<StoredSubscription[]> {
    let q = this.db.selectFrom('push_subscriptions').selectAll();
    if (area !== undefined) q = q.where('area', '=', area);
    const rows = await q
      .where('device_id', '>', after)
      // Topic names are checked words, stored as a JSON list: the quoted name matches exactly one entry.
      .where('topics', 'like', `%"${topic}"%`)
      .orderBy('device_id')
      .limit(limit)
      .execute();
    return rows.map(rowToSubscription);
  }

  /** The registrations that asked for power and water reminders. */
  async withSupplyReminders(): Promise<StoredSubscription[]> {
    const rows = await this.db
      .selectFrom('push_subscriptions')
      .selectAll()
      .where('supply', 'is not', null)
      .where('area', 'is not', null)
      .orderBy('device_id')
      .execute();
    return rows.map(rowToSubscription);
  }

  /** The registrations that asked for an adhan push. */
  async withAdhan(): Promise<StoredSubscription[]> {
    const rows = await this.db
      .selectFrom('push_subscriptions')
      .selectAll()
      .where('adhan', '!=', '[]')
      .orderBy('device_id')
      .execute();
    return rows.map(rowToSubscription);
  }

  /**
   * Claims pushes due at set times for the caller: answers the keys that no process had claimed yet, which the
   * caller alone then sends. A key claimed before, by another process or before a restart, is left out.
   */
  async claim(due: readonly { key: string; at: number }[]): Promise<Set<string>> {
    const claimed = new Set<string>();
    // A few hundred rows a statement keeps within either database's count of parameters.
    for (let i = 0; i < due.length; i += 500) {
      const rows = await this.db
        .insertInto('push_sent')
        .values(due.slice(i, i + 500).map((d) => ({ key: d.key, due_at: new Date(d.at).toISOString() })))
        .onConflict((oc) => oc.column('key').doNothing())
        .returning('key')
        .execute();
      for (const r of rows) claimed.add(r.key);
    }
    return claimed;
  }

  /** Forgets the claims of pushes due a day before `now` (ms) or earlier: those are never due again. */
  async forgetClaims(now: number): Promise<void> {
    const before = new Date(now - CLAIMS_KEPT_MS).toISOString();
    await this.db.deleteFrom('push_sent').where('due_at', '<', before).execute();
  }

  async count(): Promise<number> {
    const r = await this.db
      .selectFrom('push_subscriptions')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .executeTakeFirstOrThrow();
    return Number(r.n);
  }

  /**
   * Hands a message for a topic to the service (from the content tool, or the service itself); within `tx`, it is
   * handed over only if that transaction commits.
   */
  async post(topic: PushTopicName, message: PushMessage, tx?: Transaction<Database>): Promise<void> {
    const at = this.now().toISOString();
    await (tx ?? this.db)
      .insertInto('push_outbox')
      .values({
        id: `${at}-${randomBytes(4).toString('hex')}`,
        topic,
        message: JSON.stringify(message),
        created_at: at,
      })
      .execute();
  }

  /** Takes the waiting messages, oldest first; each is taken by one reader only. */
  async take(limit = 20): Promise<{ topic: PushTopicName; message: PushMessage }[]> {
    return this.db.transaction().execute(async (tx) => {
      const rows = await tx.selectFrom('push_outbox').selectAll().orderBy('id').limit(limit).execute();
      const out: { topic: PushTopicName; message: PushMessage }[] = [];
      for (const r of rows) {
        const d = await tx.deleteFrom('push_outbox').where('id', '=', r.id).executeTakeFirst();
        if (Number(d.numDeletedRows) > 0) {
          out.push({ topic: r.topic as PushTopicName, message: JSON.parse(r.message) as PushMessage });
        }
      }
      return out;
    });
  }
}
