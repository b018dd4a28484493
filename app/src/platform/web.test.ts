/*
 * Checks pushOnFirstUse, which stands in for a push service whose code is loaded by a function
 * passed to it. A fake service exposes its set of opened-message listeners and a counter tells how
 * often the loader ran, so the tests can follow loading, forwarding and listener registration
 * separately.
 */
import { describe, expect, it } from 'vitest';

import type { PushMessaging } from './push-messaging';
import { pushOnFirstUse } from './web';

/** A push service whose opened-message listeners can be counted. */
function fakePush(): PushMessaging & { listeners: Set<(type: string | null) => void> } {
  const listeners = new Set<(type: string | null) => void>();
  return {
    listeners,
    init: async () => {},
    permission: async () => 'granted',
    requestPermission: async () => 'granted',
    subscribe: async () => ({ kind: 'android', token: 't' }),
    unsubscribe: async () => {},
    deleteChannel: async () => {},
    createChannel: async () => {},
    onForeground: () => () => undefined,
    show: async () => {},
    onOpened(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    launchMessage: async () => null,
  };
}

describe('pushOnFirstUse', () => {
  it('fetches the code once, on the first call, and forwards every call to it', async () => {
    const real = fakePush();
    let loads = 0;
    const push = pushOnFirstUse(async () => {
      loads++;
      return real;
    });
    expect(loads).toBe(0);
    await expect(push.permission()).resolves.toBe('granted');
    await expect(push.subscribe('key')).resolves.toEqual({ kind: 'android', token: 't' });
    expect(loads).toBe(1);
  });

  it('adds a listener registered before the code is in, and not one already stopped', async () => {
    const real = fakePush();
    const push = pushOnFirstUse(async () => real);
    const kept = (): void => undefined;
    const dropped = (): void => undefined;
    const stopKept = push.onOpened(kept);
    // Registered and released in one statement, while the code is still not loaded.
    push.onOpened(dropped)();
    // Any forwarded call brings the code in; the waiting listeners are expected on the real
    // service once it resolves.
    await push.init();
    expect([...real.listeners]).toEqual([kept]);
    // The release handed out before loading must also reach the listener that was since added to
    // the real service.
    stopKept();
    expect(real.listeners.size).toBe(0);
  });

  it('fetches again after a failed fetch, and adds the listeners waiting on it', async () => {
    const real = fakePush();
    let loads = 0;
    const push = pushOnFirstUse(async () => {
      // The counter is compared before it is raised, so only the first load fails and the second
      // returns the service.
      if (loads++ === 0) throw new Error('offline');
      return real;
    });
    const listener = (): void => undefined;
    push.onOpened(listener);
    await expect(push.init()).rejects.toThrow('offline');
    // A different method triggers the second load, so the retry is not tied to the call that
    // failed.
    await expect(push.launchMessage()).resolves.toBeNull();
    expect(loads).toBe(2);
    // The listener registered while the first fetch failed is added once the second is in.
    expect([...real.listeners]).toEqual([listener]);
  });
});
