// The adhan push for web installations whose app is closed: a browser cannot wake itself at a set time, so the
// service sends each registered installation a push at each of its chosen prayers, from the same prayer times
// the app shows, read on the town's clock.
import { formatTime, prayerNamesAr } from '@zayzafunati/contract/town-words';

import { TOWN_ZONE } from '../config.js';
import { type PrayerSettings, prayerTimesOn } from '../prayer.js';
import type { PushDispatcher } from './dispatcher.js';
import type { PushMessage } from './message.js';
import type { PushStore } from './store.js';
import { ADHAN_PRAYERS, type AdhanPrayer } from './subscription.js';

const townDate = new Intl.DateTimeFormat('en-CA', {
  timeZone: TOWN_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});
const townClock = new Intl.DateTimeFormat('en-GB', {
  timeZone: TOWN_ZONE,
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

export interface PlannedAdhan {
  /** The town date and the prayer, e.g. "2026-12-20-maghrib": one id per adhan. */
  id: string;
  prayer: AdhanPrayer;
  at: number;
}

/** The adhans of the town's calendar day of `instant` and of the next day, in time order. */
export function adhansAround(instant: number, s: PrayerSettings): PlannedAdhan[] {
  const out: PlannedAdhan[] = [];
  for (const offset of [0, 1]) {
    // Noon-to-noon steps of 24 h always land on the next calendar day, whatever the zone's offset changes.
    const [y, m, d] = townDate
      .format(new Date(instant + offset * 86_400_000))
      .split('-')
      .map(Number) as [number, number, number];
    const times = prayerTimesOn(y, m, d, s);
    const date = `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
    for (const prayer of ADHAN_PRAYERS)
      out.push({ id: `${date}-${prayer}`, prayer, at: times[prayer].getTime() });
  }
  return out;
}

/** The adhan push of one prayer, with the same title and body as the app's own adhan notification. */
export function adhanMessage(adhan: PlannedAdhan): PushMessage {
  return {
    notification: {
      title: `حان الآن وقت أذان ${prayerNamesAr[adhan.prayer]}`,
      body: `الزيزفونة · ${formatTime(townClock.format(new Date(adhan.at)))}`,
    },
    data: { type: 'adhan', id: adhan.id },
  };
}

export interface AdhanPusherOptions {
  store: PushStore;
  dispatcher: PushDispatcher;
  prayer: PrayerSettings;
  now?: () => number;
  /** An adhan found later than this after its time is not sent any more. */
  lateMs?: number;
}

/**
 * Wakes at each adhan and queues its push for every registration that chose that prayer. A start (or a wake
 * after a pause) sends what fell due within `lateMs`; an adhan is sent by the process that claims it first in the
 * database, so never twice, whatever the number of processes or their restarts.
 */
export class AdhanPusher {
  private timer: NodeJS.Timeout | undefined;
  private running = false;
  /** The adhans this process saw claimed, so that it does not ask the database again. */
  private readonly seen = new Set<string>();
  private readonly now: () => number;

  constructor(private readonly options: AdhanPusherOptions) {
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

  /** Sends what is due now; returns the ids this process sent. Schedules the next wake when started. */
  async tick(): Promise<string[]> {
    const now = this.now();
    const late = this.options.lateMs ?? 5 * 60_000;
    const { store } = this.options;
    // Yesterday, today and tomorrow: what may still be due just after midnight, and the next wake.
    const byId = new Map<string, PlannedAdhan>();
    for (const a of adhansAround(now - 86_400_000, this.options.prayer)) byId.set(a.id, a);
    for (const a of adhansAround(now, this.options.prayer)) byId.set(a.id, a);
    const plan = [...byId.values()];
    const due = plan.filter((a) => a.at <= now && now - a.at <= late && !this.seen.has(a.id));
    const sentIds: string[] = [];
    if (due.length > 0) {
      try {
        const subs = await store.withAdhan();
        const claimed = await store.claim(due.map((a) => ({ key: `adhan:${a.id}`, at: a.at })));
        for (const a of due) {
          this.seen.add(a.id);
          if (!claimed.has(`adhan:${a.id}`)) continue;
          sentIds.push(a.id);
          const wanting = subs.filter((s) => s.adhan.includes(a.prayer));
          if (wanting.length > 0)
            this.options.dispatcher.sendTo(wanting, adhanMessage(a), { ttlSeconds: late / 1000 });
        }
        await store.forgetClaims(now);
      } catch {
        // The next wake tries again: what was not claimed is claimed then, what was is never sent again.
      }
    }
    if (this.seen.size > 64)
      for (const id of [...this.seen].slice(0, this.seen.size - 32)) this.seen.delete(id);
    const next = plan.filter((a) => a.at > now).sort((x, y) => x.at - y.at)[0];
    if (next && this.running) {
      if (this.timer) clearTimeout(this.timer);
      // Wakes at the adhan itself, or within a minute to notice a clock change.
      this.timer = setTimeout(() => void this.tick(), Math.min(60_000, Math.max(50, next.at - now)));
      this.timer.unref();
    }
    return sentIds;
  }
}
