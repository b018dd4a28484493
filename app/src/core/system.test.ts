/*
 * Checks that `followSystem` seeds the store from the phone's two settings, passes on changes and
 * goes quiet once released. The seeds are the opposite of the providers' defaults (dark true,
 * reduced motion false), so the first check cannot pass on defaults alone.
 */
import { describe, expect, it } from 'vitest';

import { memoryPlatform } from '@/platform/memory';

import { createAppStore } from './state';
import { followSystem, reduceMotionProvider, systemDarkProvider } from './system';

describe('followSystem', () => {
  it('copies the phone’s appearance and motion settings at once, then each change, until released', () => {
    const p = memoryPlatform({ dark: false });
    p.reducedMotion.set(true);
    const store = createAppStore();
    const stop = followSystem(store, p);
    expect([store.get(systemDarkProvider), store.get(reduceMotionProvider)]).toEqual([false, true]);
    p.darkScheme.set(true);
    p.reducedMotion.set(false);
    expect([store.get(systemDarkProvider), store.get(reduceMotionProvider)]).toEqual([true, false]);
    stop();
    // Dark stays true: the released listener no longer writes to the store.
    p.darkScheme.set(false);
    expect(store.get(systemDarkProvider)).toBe(true);
  });
});
