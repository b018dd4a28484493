// The power and water schedules and push: a saved change tells the residents of every area whose times changed
// (from the desk's «إرسال إشعار» or the content tool), and a closed web app gets its reminders before the power or
// the water comes or goes, from the same computation the phone plans its own with (a browser cannot wake itself).
import type { Schedules } from '@zayzafunati/contract';
import {
  changedAreas,
  planReminders,
  readSchedules,
  scheduleChangeTitle,
  townClock,
  type PlannedReminder,
  type ReminderKind,
} from '@zayzafunati/contract/supply';
import { formatTime } from '@zayzafunati/contract/town-words';

import type { ChangeBy } from '../catalog/core.js';
import type { CatalogStore } from '../catalog/store.js';
import type { PushDispatcher } from './dispatcher.js';
import type { PushMessage } from './message.js';
import type { PushStore, StoredSubscription } from './store.js';
import type { SupplyReminders } from './subscription.js';

/** The push to the residents of `area` after its times changed; a tap opens the schedules page. */
function scheduleChangeMessage(before: unknown, after: Schedules, area: string): PushMessage {
  const name = after.areas.find((a) => a.id === area)?.nameAr ?? '';
  return {
    notification: {
      title: scheduleChangeTitle(before, after, area),
      body: `${name} · افتح الجدول لترى المواعيد الجديدة`,
    },
    data: { type: 'supply', area },
  };
}

/**
 * Saves the schedules (one change step, `expected` compared inside it) and, with `notify`, hands the outbox one
 * message per area whose times changed, on the announcements topic, for the residents of that area only. The
 * schedules they are compared with are read, and the messages written, in that same step: a save made meanwhile by
 * another process is what this one changes, and the schedules are saved with their messages or not at all.
 * Answers the block's new version and the areas whose times changed.
 */
export async function saveSchedules(
  catalog: CatalogStore,
  outbox: PushStore,
  data: Schedules,
  options: ChangeBy & { notify?: boolean },
): Promise<{ version: number; changedAreas: string[] }> {
  const { notify, ...by } = options;
  let changed: string[] = [];
  const version = await catalog.setBlock('schedules', data, by, async (trx, before) => {
    changed = changedAreas(before ?? null, data);
    if (notify)
      for (const area of changed)
        await outbox.post('announcements', scheduleChangeMessage(before ?? null, data, area), trx);
  });
  return { version, changedAreas: changed };
}

const kindsOf = (s: SupplyReminders): ReminderKind[] =>
  s.kinds.map((k) => ({ utility: k.startsWith('water') ? 'water' : 'electricity', on: k.endsWith('.on') }));

/** The reminder push of one planned reminder, with the same title and body as the phone's own. */
function reminderMessage(r: PlannedReminder): PushMessage {
  return { notification: { title: r.title, body: r.body }, data: { type: 'supply', id: String(r.id) } };
}

export interface SupplyPusherOptions {
  store: PushStore;
  dispatcher: PushDispatcher;
  /** The stored schedules block (undefined when there is none). */
  schedules: () => Promise<unknown>;
  now?: () => number;
  /** A reminder found later than this after its time is not sent any more. */
  lateMs?: number;
}

/**
 * Once a minute, sends each web installation that asked for reminders those of its area that fell due, each once
 * across every process on the database and across restarts: a reminder is sent by whoever claims it first.
 */
export class SupplyReminderPusher {
  private timer: NodeJS.Timeout | undefined;
  private running = false;
  /** The reminders this process saw claimed, so that it does not ask the database again each minute. */
  private readonly seen = new Map<string, number>();
  private readonly now: () => number;

  constructor(private readonly options: SupplyPusherOptions) {
    this.now = options.now ?? Date.now;
  }

  start(): void {
    this.running = true;
    void this.tick();
  }

  stop(): void {
    this.running = false;
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Sends what is due now; returns how many were queued. Schedules the next wake when started. */
  async tick(): Promise<number> {
    const now = this.now();
    const late = this.options.lateMs ?? 5 * 60_000;
    const { store } = this.options;
    let queued = 0;
    let nextAt = Infinity;
    try {
      const subs = await store.withSupplyReminders();
      const plan = subs.length ? readSchedules(await this.options.schedules()) : null;
      const due: { key: string; at: number; sub: StoredSubscription; reminder: PlannedReminder }[] = [];
      for (const sub of plan ? subs : []) {
        const area = plan!.areas.find((a) => a.id === sub.area);
        if (!area || !sub.supply) continue;
        const reminders = planReminders(
          area,
          { kinds: kindsOf(sub.supply), lead: sub.supply.lead },
          now - late,
          (at) => formatTime(townClock(at)),
        );
        for (const reminder of reminders) {
          if (reminder.at > now) {
            nextAt = Math.min(nextAt, reminder.at);
            continue;
          }
          const key = `supply:${sub.deviceId}:${reminder.id}`;
          if (!this.seen.has(key)) due.push({ key, at: reminder.at, sub, reminder });
        }
      }
      if (due.length > 0) {
        const claimed = await store.claim(due);
        for (const d of due) {
          this.seen.set(d.key, d.at);
          if (claimed.has(d.key)) queued += this.send(d.sub, d.reminder, late);
        }
        await store.forgetClaims(now);
      }
    } catch {
      // The next wake tries again: what was not claimed is claimed then, what was is never sent again.
    }
    for (const [key, at] of this.seen) if (at < now - 2 * late) this.seen.delete(key);
    if (this.running) {
      if (this.timer) clearTimeout(this.timer);
      this.timer = setTimeout(() => void this.tick(), Math.min(60_000, Math.max(50, nextAt - now)));
      this.timer.unref();
    }
    return queued;
  }

  private send(sub: StoredSubscription, r: PlannedReminder, late: number): number {
    return this.options.dispatcher.sendTo([sub], reminderMessage(r), { ttlSeconds: late / 1000 });
  }
}
