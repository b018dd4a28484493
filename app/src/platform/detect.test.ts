/*
 * Runs isNativeShell over plain objects in place of the global one, so no web view is needed.
 */
import { describe, expect, it } from 'vitest';

import { isNativeShell } from './detect';

describe('isNativeShell', () => {
  // A custom platform entry decides by its name alone; without one, a bridge must be present, so
  // an empty messageHandlers still counts as a browser.
  it.each([
    { name: 'a browser', win: {}, native: false },
    { name: 'the Android web view', win: { androidBridge: {} }, native: true },
    { name: 'an iOS web view', win: { webkit: { messageHandlers: { bridge: {} } } }, native: true },
    {
      name: 'a browser with other message handlers',
      win: { webkit: { messageHandlers: {} } },
      native: false,
    },
    { name: 'a custom shell', win: { CapacitorCustomPlatform: { name: 'electron' } }, native: true },
    {
      name: 'a custom shell that says web',
      win: { CapacitorCustomPlatform: { name: 'web' } },
      native: false,
    },
  ])('$name → $native', ({ win, native }) => {
    expect(isNativeShell(win)).toBe(native);
  });
});
