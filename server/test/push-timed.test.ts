/*
 * Checks that pushes due at a set time go out exactly once when several full services share one
 * database. A first service stores a supply schedule and takes registrations an hour early, then
 * stops; the shared clock is moved on and two more start together with an adhan and a reminder
 * already due. After that race a late device registers and one service is replaced, to show that a
 * restart repeats nothing. Devices register over HTTP, and a loopback push service records what
 * each one receives.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { readDocument, schedules } from '@zayzafunati/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildServer } from '../src/app.js';
import { adhansAround } from '../src/push/adhan.js';
import { backends, fixtureCatalog, getJson } from './helpers.js';
import { LoopbackPushService } from './push-service.js';

type Service = Awaited<ReturnType<typeof buildServer>>;

/**
 * The Swedish locale writes dates as year-month-day with a 24-hour time, so only the space has to
 * become a "T". The h23 cycle makes midnight 00, not 24.
 */
const townMinute = new Intl.DateTimeFormat('sv-SE', {
  timeZone: 'Asia/Damascus',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});
/** The town-time minute of an instant, as a cycle's start is written: "2027-01-04T17:05". */
const cycleStart = (at: number) => townMinute.format(new Date(at)).replace(' ', 'T');

const devices = [1, 2, 3].map((i) => `22222222-3333-4444-8555-00000000000${i}`);

describe.each(backends)('pushes at set times, from two services on one $name database', (backend) => {
  const loop = new LoopbackPushService();
  let made: Awaited<ReturnType<typeof backend.create>>;
  let dir: string;
  // Every service reads one clock, a fixed distance from the real one, so that their timers run as in life.
  let offset = 0;
  // Holds the services not yet closed, so that afterAll can close them even when the test fails
  // halfway.
  const running = new Set<Service>();

  const serve = async (): Promise<{ service: Service; url: string }> => {
    const service = await buildServer({
      // The offset is read at each call, so changing it also moves the clock of services already
      // running. Port 0 below lets the system pick a free port for each.
      now: () => new Date(Date.now() + offset),
      settings: {
        ...made.settings,
        seedFile: path.join(dir, 'catalog.json'),
        mediaDir: path.join(dir, 'media'),
        pushLoopback: true,
      },
    });
    running.add(service);
    return { service, url: await service.listen({ host: '127.0.0.1', port: 0 }) };
  };
  const stop = async (service: Service) => {
    running.delete(service);
    await service.close();
  };

  beforeAll(async () => {
    made = await backend.create();
    dir = mkdtempSync(path.join(os.tmpdir(), 'zz-timed-'));
    writeFileSync(path.join(dir, 'catalog.json'), JSON.stringify(fixtureCatalog()));
    await loop.start();
  });
  afterAll(async () => {
    for (const service of running) await service.close();
    await made?.drop();
    await loop.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('sends each adhan and each reminder once, however many services run, and not again after a restart', async () => {
    // A maghrib adhan fell due a minute ago, and so did a reminder ten minutes before the power comes.
    const first = await serve();
    const { settings } = first.service.town;
    const prayer = { town: settings.town, method: settings.prayerMethod, asrRule: settings.asrRule };
    // 09:00 UTC is midday in the town, so the search is centred on the intended day.
    const maghrib = adhansAround(Date.parse('2027-01-04T09:00:00Z'), prayer).find(
      (a) => a.prayer === 'maghrib',
    )!;
    const now = maghrib.at + 60_000;
    // Rounded down because a cycle's start is written in whole minutes. If now is 17:01:20, the
    // power comes at 17:10:00 and a reminder with a lead of 10 was due at 17:00:00, 80 seconds
    // ago.
    const powerOn = Math.floor(now / 60_000) * 60_000 + 9 * 60_000;
    const block = readDocument(
      schedules,
      {
        updatedAt: '2027-01-04T06:00:00Z',
        areas: [{ id: 'karm', nameAr: 'حي الكروم' }],
        supply: {
          karm: {
            electricity: { cycle: { onMinutes: 120, offMinutes: 240, startsAt: cycleStart(powerOn) } },
          },
        },
      },
      'schedules',
    );
    // Written through the first service, yet the later ones must find it, since they send the
    // reminder.
    await first.service.town.catalog.setBlock('schedules', block);
    // Registered an hour before, through the first service, which then stops.
    offset = now - 3600_000 - Date.now();
    const register = async (url: string, device: string, body: Record<string, unknown>) => {
      // The loopback service answers 403 to any other signer, so every service has to sign with
      // this same pair, including those started later.
      const sub = loop.subscribe(first.service.town.push.publicKey);
      const res = await getJson(`${url}/v1/push/subscriptions`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json', 'x-device-id': device },
        body: JSON.stringify({ kind: 'web', ...sub, topics: [], ...body }),
      });
      expect(res.status).toBe(201);
      return sub.endpoint;
    };
    const both = await register(first.url, devices[0]!, {
      adhan: ['maghrib'],
      area: 'karm',
      reminders: { kinds: ['electricity.on'], lead: 10 },
    });
    // Isha is still to come at the test's hour, so of the two only maghrib may arrive.
    const adhanOnly = await register(first.url, devices[1]!, { adhan: ['maghrib', 'isha'] });
    // Stopped before the clock moves on, so that this service cannot send the pushes itself.
    await stop(first.service);

    // Two services start at once, each finding both pushes due.
    offset = now - Date.now();
    const [a, b] = await Promise.all([serve(), serve()]);
    // Two for the first device and one for the second.
    await loop.waitFor(3);
    const kinds = (endpoint: string) =>
      loop
        .to(endpoint)
        .map((m) => (m.payload as { data: { type: string; id: string } }).data)
        .map((d) => (d.type === 'adhan' ? d.id : d.type));
    // waitFor returns at the third message, when a duplicate could still be on its way. Waiting
    // for every running dispatcher lets it arrive and be counted.
    const idle = () => Promise.all([...running].map((s) => s.town.push.dispatcher.idle()));
    await idle();
    // Sorted because the adhan and the reminder may arrive in either order.
    expect(kinds(both).sort()).toEqual([maghrib.id, 'supply']);
    expect(kinds(adhanOnly)).toEqual([maghrib.id]);

    // A resident registers meanwhile, and one service is started again: it sends the newcomer's reminder only.
    const newcomer = await register(a.url, devices[2]!, {
      adhan: ['maghrib'],
      area: 'karm',
      reminders: { kinds: ['electricity.on'], lead: 10 },
    });
    await stop(b.service);
    await serve();
    // The count runs from the start of the test: the three earlier messages and the newcomer's
    // one.
    await loop.waitFor(4);
    await idle();
    // Its maghrib adhan fell due before it registered and is not sent late, while the power has
    // yet to come, so the reminder is still of use.
    expect(kinds(newcomer)).toEqual(['supply']);
    expect(kinds(both).sort()).toEqual([maghrib.id, 'supply']);
    expect(kinds(adhanOnly)).toEqual([maghrib.id]);
    expect(loop.refused).toEqual([]);
  });
});
