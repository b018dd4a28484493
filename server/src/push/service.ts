import path from 'node:path';

import type { Kysely } from 'kysely';

import { outboundFetch } from '../outbound.js';
import type { PrayerSettings } from '../prayer.js';
import { AdhanPusher } from './adhan.js';
import { AndroidPushSender, readAndroidCredentials } from './android.js';
import { type DispatcherOptions, PushDispatcher } from './dispatcher.js';
import { loadVapidKeys } from './keys.js';
import type { Database } from '../db/schema.js';
import type { PushSettings } from './settings.js';
import { PushStore } from './store.js';
import { SupplyReminderPusher } from './supply.js';
import { WebPushSender } from './web-push.js';

export interface Push {
  store: PushStore;
  dispatcher: PushDispatcher;
  /** The public half of the VAPID pair, handed to the app to subscribe with. */
  publicKey: string;
  loopback: boolean;
  close(): Promise<void>;
}

/**
 * The service's push: the key pair, the senders, the outbox reader, the adhan timer and the power and water
 * reminders' timer. Sending starts at once and runs beside the requests for the life of the service.
 */
export function startPush(options: {
  db: Kysely<Database>;
  settings: PushSettings;
  /** The folder kept beside the database, where a made key pair is kept. */
  dataDir: string;
  prayer: PrayerSettings;
  /** The stored power and water schedules, for the reminders pushed to closed web apps. */
  schedules?: () => Promise<unknown>;
  log?: (line: string, fields?: Record<string, unknown>) => void;
  now?: () => Date;
  pollMs?: number;
  /** The client of every push request (the guarded one, loopback as the settings say, unless given). */
  fetch?: typeof fetch;
  /** The team's push figures (messages sent out, deliveries taken and refused). */
  tally?: DispatcherOptions['tally'];
}): Push {
  const { settings } = options;
  const keys = loadVapidKeys({
    dataDir: options.dataDir,
    publicKey: settings.vapidPublicKey,
    privateKey: settings.vapidPrivateKey,
  });
  const store = new PushStore(options.db, options.now);
  const fetch = options.fetch ?? outboundFetch({ loopback: settings.pushLoopback });
  const web = new WebPushSender({ keys, subject: settings.pushContact, fetch });
  const android = settings.androidCredentials
    ? new AndroidPushSender({
        credentials: readAndroidCredentials(path.resolve(settings.androidCredentials), {
          loopback: settings.pushLoopback,
        }),
        ...(settings.pushLoopback && settings.androidPushApi ? { apiBase: settings.androidPushApi } : {}),
        fetch,
      })
    : undefined;
  const dispatcher = new PushDispatcher({
    store,
    web,
    android,
    log: options.log,
    pollMs: options.pollMs,
    tally: options.tally,
  });
  const adhan = new AdhanPusher({
    store,
    dispatcher,
    prayer: options.prayer,
    ...(options.now ? { now: () => options.now!().getTime() } : {}),
  });
  const supply = options.schedules
    ? new SupplyReminderPusher({
        store,
        dispatcher,
        schedules: options.schedules,
        ...(options.now ? { now: () => options.now!().getTime() } : {}),
      })
    : undefined;
  dispatcher.start();
  adhan.start();
  supply?.start();
  return {
    store,
    dispatcher,
    publicKey: keys.publicKey,
    loopback: settings.pushLoopback,
    async close() {
      adhan.stop();
      supply?.stop();
      await dispatcher.stop();
    },
  };
}
