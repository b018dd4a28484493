/**
 * A browser subscribed to push against the real service, for the browser tests of the app and the desk: the
 * browser's push service is the loopback one (server/test/push-service.ts), which decrypts what it receives; the
 * origin's service worker is reached through the DevTools protocol to deliver a message as the browser would.
 */
import Database from 'better-sqlite3';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { expect } from 'vitest';

import type { LoopbackPushService, LoopbackSubscription } from '../../server/test/push-service';
import { openApp, type Service } from './harness';

/** The registration the service holds for a push address, or undefined. */
export function registration(
  service: Service,
  endpoint: string,
): { topics: string; adhan: string } | undefined {
  const db = new Database(service.dbPath, { readonly: true, fileMustExist: true });
  try {
    return db.prepare('select topics, adhan from push_subscriptions where address = ?').get(endpoint) as
      { topics: string; adhan: string } | undefined;
  } finally {
    db.close();
  }
}

/**
 * Stands in for the browser's own push service: `pushManager.subscribe` hands out the loopback subscription,
 * keeping the key it was asked to subscribe with, as a browser does.
 */
function stubPushManager(sub: LoopbackSubscription) {
  type Sub = { endpoint: string; options: { applicationServerKey: ArrayBuffer }; toJSON(): unknown };
  let current: Sub | null = null;
  PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
    const k = options?.applicationServerKey as Uint8Array;
    const key = k.buffer.slice(k.byteOffset, k.byteOffset + k.byteLength) as ArrayBuffer;
    current = {
      endpoint: sub.endpoint,
      options: { applicationServerKey: key },
      toJSON: () => ({ endpoint: sub.endpoint, expirationTime: null, keys: sub.keys }),
      unsubscribe: async () => {
        current = null;
        return true;
      },
    } as Sub;
    return current as unknown as PushSubscription;
  };
  PushManager.prototype.getSubscription = async function () {
    return current as unknown as PushSubscription | null;
  };
}

export interface Worker {
  cdp: CDPSession;
  /** The ids of the origin's worker registrations, as the browser reports them. */
  ids: string[];
}

export async function subscribedApp(
  suite: { readonly browser: Browser; readonly service: Service },
  pushService: LoopbackPushService,
  options: { colorScheme?: 'dark' | 'light' } = {},
) {
  const { publicKey } = (await (await fetch(`${suite.service.url}v1/push/key`)).json()) as {
    publicKey: string;
  };
  const sub = pushService.subscribe(publicKey);
  let worker: Worker | undefined;
  const app = await openApp(suite.browser, suite.service, {
    ...options,
    permissions: ['notifications'],
    beforeLoad: async (page) => {
      await page.addInitScript(stubPushManager, sub);
      const cdp = await page.context().newCDPSession(page);
      const ids: string[] = [];
      cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => {
        for (const r of e.registrations) {
          if (!r.isDeleted && !ids.includes(r.registrationId)) ids.push(r.registrationId);
        }
      });
      await cdp.send('ServiceWorker.enable');
      worker = { cdp, ids };
    },
  });
  await expect.poll(() => registration(suite.service, sub.endpoint), { timeout: 15_000 }).toBeDefined();
  return { ...app, sub, worker: worker! };
}

/** Hands a push message's payload to the origin's service worker, as the browser does when one arrives. */
export async function deliverToWorker(service: Service, worker: Worker, payload: string): Promise<void> {
  await expect.poll(() => worker.ids.length).toBeGreaterThan(0);
  const origin = new URL(service.url).origin;
  await worker.cdp.send('ServiceWorker.deliverPushMessage', {
    origin,
    registrationId: worker.ids.at(-1)!,
    data: payload,
  });
}

export const shownNotifications = (page: Page) =>
  page.evaluate(async () =>
    (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      icon: n.icon,
      tag: n.tag,
      actions: ((n as unknown as { actions?: { title: string }[] }).actions ?? []).map((a) => a.title),
    })),
  );
