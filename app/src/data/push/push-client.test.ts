import { describe, expect, it } from 'vitest';

import { MemoryPushMessaging } from '@/platform/push-messaging';
import type { MethodChannel } from '@/platform/types';
import { ApiError } from '@/core/api-client';

import { PushClient, type PushServiceApi } from './push-client';
import type { PushTopic } from './push-rules';

/**
 * `get` answers each path with the same key, and `put` can throw to play a failing service; inside
 * the async `request` that throw becomes a rejected promise.
 */
function fakeApi(answers: { put?: (body: unknown) => void } = {}) {
  const requests: { method: string; path: string; body?: unknown }[] = [];
  const api: PushServiceApi = {
    get: async (path) => {
      requests.push({ method: 'GET', path });
      return { publicKey: 'SERVER-KEY' };
    },
    request: async (method, path, { body }) => {
      // Recorded before `put` runs, so a refused attempt still counts; the 409 test relies on
      // finding both of its PUTs here.
      requests.push({ method, path, body });
      answers.put?.(body);
      return { ok: true };
    },
  };
  return { api, requests };
}

/**
 * With `fail` set, the call is recorded first and then rejects, so a test can check both the
 * attempt and how its failure is handled.
 */
const channel = (fail = false): MethodChannel & { calls: string[] } => {
  const calls: string[] = [];
  return {
    name: 'zayzafunati/adhan',
    calls,
    invokeMethod: async (m) => {
      calls.push(m);
      if (fail) throw new Error('no native side');
    },
    setMethodCallHandler: () => undefined,
  };
};

function client(o: { android?: boolean; topics?: PushTopic[]; put?: (body: unknown) => void } = {}) {
  const messaging = new MemoryPushMessaging();
  const { api, requests } = fakeApi({ put: o.put });
  const debug: string[] = [];
  const c = new PushClient({
    messaging,
    api,
    android: o.android ?? false,
    channel: channel(),
    topics: o.topics ?? ['news', 'announcements'],
    debug: (l) => void debug.push(l),
  });
  return { c, messaging, requests, debug };
}

describe('PushClient', () => {
  it('on Android replaces the bare channels by the chime channels, in topic order, once per run', async () => {
    const { c, messaging } = client({ android: true });
    expect(await c.start(() => undefined)).toBe(true);
    // The second start returns at the `started` check, so the list below holds a single `init` and
    // one delete and create per topic.
    expect(await c.start(() => undefined)).toBe(true);
    expect(messaging.calls).toEqual([
      'init',
      'deleteChannel news',
      'createChannel news_chime',
      'deleteChannel announcements',
      'createChannel announcements_chime',
    ]);
  });

  it('writes the debug line and stays unstarted when the push service is missing', async () => {
    const { c, messaging, debug } = client();
    messaging.failInit = true;
    expect(await c.start(() => undefined)).toBe(false);
    expect(c.started).toBe(false);
    expect(debug).toEqual(['Push not available: Error: no push service']);
  });

  // An omitted field means that step succeeds, so each row breaks at most one. `delivery` looks at
  // the start first, then the permission, then the last subscription.
  it.each<{
    name: string;
    init?: boolean;
    permission?: 'granted' | 'denied' | 'prompt';
    subscribe?: boolean;
    put?: boolean;
    delivery: string;
  }>([
    { name: 'push started, allowed and subscribed', delivery: 'on' },
    { name: 'no push here (no Push API)', init: false, delivery: 'unsupported' },
    { name: 'notifications refused', permission: 'denied', delivery: 'blocked' },
    { name: 'notifications not asked yet', permission: 'prompt', delivery: 'blocked' },
    { name: 'the platform refused the subscription', subscribe: false, delivery: 'failed' },
    // Its registration is made again on the next start; what was registered before still reaches the phone.
    { name: 'the service out of reach', put: false, delivery: 'on' },
  ])('tells what its switches can deliver: $name', async (t) => {
    const { c, messaging } = client({
      put: () => {
        // A plain error is not a 409 `ApiError`, so it is passed on without a retry; the
        // subscription before it succeeded, hence still "on".
        if (t.put === false) throw new Error('offline');
      },
    });
    messaging.failInit = t.init === false;
    messaging.permissionState = t.permission ?? 'granted';
    if (t.subscribe === false) messaging.subscribe = () => Promise.reject(new Error('push service refused'));
    // Asked before the start on purpose: the promise must wait for the start's outcome and then
    // for the registration that `setTopic` queues, or the refused subscription would be missed.
    const delivery = c.delivery();
    await c.start(() => undefined);
    // "news" is already wanted; the call is there to trigger a registration. It rejects in the
    // refused and offline rows, where just the delivery matters.
    await c.setTopic('news', true).catch(() => undefined);
    expect(await delivery).toBe(t.delivery);
  });

  it('shows foreground messages on their channel, ignores those without a notification part, and hands taps on', async () => {
    const { c, messaging } = client();
    const opened: (string | null)[] = [];
    // The message that launched the app is handed on during `start`, so its type comes first in
    // `opened`.
    messaging.launch = { type: 'announcement' };
    await c.start((t) => void opened.push(t));
    messaging.deliver({ notification: { title: 'خبر', body: 'نص' }, data: { type: 'news' } });
    // Without a type the payload is null and the message falls to the announcements channel.
    messaging.deliver({ notification: { title: 'تنبيه', body: 'نص' }, data: {} });
    messaging.deliver({ data: { type: 'news' } });
    messaging.open('news');
    messaging.open(null);
    // The client does not await its `show` calls, so pending promise steps get a turn before the
    // check.
    await Promise.resolve();
    expect(messaging.shown.map((n) => [n.title, n.channel.id, n.payload])).toEqual([
      ['خبر', 'news_chime', 'news'],
      ['تنبيه', 'announcements_chime', null],
    ]);
    expect(opened).toEqual(['announcement', 'news', null]);
  });

  it('registers its address with the wanted topics once allowed, and only when something changed', async () => {
    const { c, messaging, requests } = client();
    await c.start(() => undefined);
    await c.setTopic('news', true);
    // Not even the key is fetched: registering stops at the permission check.
    expect(requests).toEqual([]);
    messaging.promptAnswer = 'granted';
    expect(await c.requestPermission()).toBe(true);
    // Already wanted, so the body equals the last one sent and no PUT follows. Four registrations
    // after the permission thus give three PUTs, and the key, kept after its first fetch, gives
    // one GET.
    await c.setTopic('announcements', true);
    await c.setTopic('news', false);
    await c.setAdhanPrayers(['maghrib']);
    const puts = requests.filter((r) => r.method === 'PUT');
    expect(requests.filter((r) => r.method === 'GET')).toHaveLength(1);
    expect(puts.map((p) => p.body as { topics: string[]; adhan: string[] })).toEqual([
      expect.objectContaining({ kind: 'web', topics: ['news', 'announcements'], adhan: [] }),
      expect.objectContaining({ topics: ['announcements'], adhan: [] }),
      expect.objectContaining({ topics: ['announcements'], adhan: ['maghrib'] }),
    ]);
    expect(messaging.calls).toContain('subscribe SERVER-KEY');
  });

  it('takes a new address when its old one belongs to another installation', async () => {
    let first = true;
    const { c, messaging, requests } = client({
      put: () => {
        if (first) {
          first = false;
          // Both the `ApiError` class and status 409 are needed to make the client unsubscribe,
          // subscribe again and repeat the PUT once.
          throw new ApiError('badResponse', 'PUT: status 409', 409);
        }
      },
    });
    messaging.permissionState = 'granted';
    await c.start(() => undefined);
    await c.setTopic('news', true);
    const endpoints = requests
      .filter((r) => r.method === 'PUT')
      .map((r) => (r.body as { endpoint: string }).endpoint);
    expect(endpoints).toHaveLength(2);
    expect(endpoints[0]).not.toBe(endpoints[1]);
    expect(messaging.calls.filter((x) => x === 'unsubscribe')).toHaveLength(1);
  });

  // Anything but "granted" means not allowed, except a query that rejects. No start is needed, as
  // `allowed` asks the platform directly.
  it.each([
    {
      name: 'a permission query that fails counts as allowed',
      permission: () => Promise.reject(new Error('x')),
      allowed: true,
    },
    { name: 'denied', permission: () => Promise.resolve('denied' as const), allowed: false },
    { name: 'not asked yet', permission: () => Promise.resolve('prompt' as const), allowed: false },
  ])('allowed: $name', async ({ permission, allowed }) => {
    const { c, messaging } = client();
    messaging.permission = permission;
    expect(await c.allowed()).toBe(allowed);
  });

  it('opens the notification settings through the channel, ignoring its failure', async () => {
    const ch = channel(true);
    const c = new PushClient({
      messaging: new MemoryPushMessaging(),
      api: fakeApi().api,
      android: true,
      channel: ch,
      topics: [],
    });
    // The channel's rejection turns into false instead of reaching the caller.
    await expect(c.openSettings()).resolves.toBe(false);
    expect(ch.calls).toEqual(['openNotificationSettings']);
  });
});
