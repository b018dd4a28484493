/*
 * Tests the push messages that announce prayer times. `adhansAround` plans the prayers around a
 * moment, `adhanMessage` words one of them, and `AdhanPusher.tick` picks those due, claims them in
 * the store and passes them to the dispatcher. The pusher runs on a fake store, dispatcher and
 * clock, so a test moves time by assigning `now`.
 */
import { formatTime } from '@zayzafunati/contract/town-words';
import { describe, expect, it } from 'vitest';

import { adhanMessage, adhansAround, AdhanPusher } from '../src/push/adhan.js';
import type { PushDispatcher } from '../src/push/dispatcher.js';
import type { PushMessage } from '../src/push/message.js';
import type { PushStore, StoredSubscription } from '../src/push/store.js';

const prayer = { town: { lat: 33.6539, lng: 36.0842 }, method: 'Egyptian', asrRule: 'shafi' as const };
/**
 * A separate formatter for the town's clock, so the expected time isn't taken from the code under
 * test. `h23` writes midnight as 00.
 */
const town = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Asia/Damascus',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

describe('adhan push', () => {
  it("plans the town's five adhans of today and tomorrow, read on the town's calendar", () => {
    // 23:30 in the town on 19 December is already 20 December there, while still the 19th in UTC until 21:00.
    const plan = adhansAround(Date.parse('2026-12-19T21:30:00Z'), prayer);
    // At UTC+3, 21:30Z on the 19th is 00:30 on the 20th in the town, so the plan opens with the
    // 20th.
    expect(plan.map((a) => a.id)).toEqual([
      '2026-12-20-fajr',
      '2026-12-20-dhuhr',
      '2026-12-20-asr',
      '2026-12-20-maghrib',
      '2026-12-20-isha',
      '2026-12-21-fajr',
      '2026-12-21-dhuhr',
      '2026-12-21-asr',
      '2026-12-21-maghrib',
      '2026-12-21-isha',
    ]);
    // Strictly ascending; the first entry has nothing before it to compare with.
    expect(plan.every((a, i) => i === 0 || a.at > plan[i - 1]!.at)).toBe(true);
    const maghrib = plan[3]!;
    expect(adhanMessage(maghrib)).toEqual({
      notification: {
        title: 'حان الآن وقت أذان المغرب',
        body: `الزيزفونة · ${formatTime(town.format(new Date(maghrib.at)))}`,
      },
      data: { type: 'adhan', id: '2026-12-20-maghrib' },
    });
  });

  it('sends each due adhan once, to the installations that chose that prayer, and skips one found too late', async () => {
    const maghrib = adhansAround(Date.parse('2026-12-20T10:00:00Z'), prayer).find(
      (a) => a.prayer === 'maghrib',
    )!;
    let now = maghrib.at + 2_000;
    const sub = (deviceId: string, adhan: StoredSubscription['adhan']): StoredSubscription => ({
      deviceId,
      target: { kind: 'web', endpoint: `https://push.example.org/${deviceId}`, p256dh: 'k', auth: 'a' },
      topics: [],
      adhan,
    });
    const sent: { ids: string[]; message: PushMessage; ttl?: number }[] = [];
    // `add` returns the set, which is truthy, so the fake's filter tests and records a key in one
    // pass: the first claim gets it, later ones don't.
    const claimed = new Set<string>();
    const pusher = new AdhanPusher({
      store: {
        // Both installations are returned although only `a` chose maghrib; narrowing them down is
        // left to the pusher.
        withAdhan: async () => [sub('a', ['maghrib', 'isha']), sub('b', ['fajr'])],
        // The database's record, as the service keeps it: a key is claimed once.
        claim: async (due: { key: string }[]) =>
          new Set(due.map((d) => d.key).filter((k) => !claimed.has(k) && claimed.add(k))),
        forgetClaims: async () => {},
      } as unknown as PushStore,
      dispatcher: {
        sendTo: (subs: StoredSubscription[], message: PushMessage, o?: { ttlSeconds?: number }) => {
          sent.push({ ids: subs.map((s) => s.deviceId), message, ttl: o?.ttlSeconds });
          return subs.length;
        },
      } as unknown as PushDispatcher,
      prayer,
      // Reads the variable at each call, so a later assignment moves the pusher's clock too.
      now: () => now,
    });
    expect(await pusher.tick()).toEqual(['2026-12-20-maghrib']);
    // Same moment, same adhan: only the claim keeps it from going out twice.
    expect(await pusher.tick()).toEqual([]);
    expect(sent).toEqual([{ ids: ['a'], message: adhanMessage(maghrib), ttl: 300 }]);

    const isha = adhansAround(now, prayer).find((a) => a.id === '2026-12-20-isha')!;
    // Installation `a` did choose isha and nothing has claimed it, so being ten minutes late is
    // what holds this one back.
    now = isha.at + 10 * 60_000;
    expect(await pusher.tick()).toEqual([]);
    expect(sent).toHaveLength(1);
  });
});
