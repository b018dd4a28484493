/** The installation's identity: a random version-4 UUID, created once and kept under "device_id". */
import { prefKeys, sharedPrefsProvider } from './prefs';
import { provider } from './state';

/** A fresh identity from the platform's secure random source: 36 characters, lowercase, version 4. */
export function newDeviceId(
  random: (bytes: Uint8Array) => void = (b) => globalThis.crypto.getRandomValues(b),
): string {
  const b = new Uint8Array(16);
  random(b);
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  let hex = '';
  for (const byte of b) hex += byte.toString(16).padStart(2, '0');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The installation's identity: the stored one, or a new one written once under "device_id". */
export const deviceIdProvider = provider('deviceIdProvider', (get) => {
  const prefs = get(sharedPrefsProvider);
  const stored = prefs.getString(prefKeys.deviceId);
  if (stored) return stored;
  const id = newDeviceId();
  // The in-memory copy changes at once, so every later read in this run sees the same identity;
  // a failed disk write only means a new identity next start, which nothing else depends on.
  prefs.setString(prefKeys.deviceId, id).catch(() => {});
  return id;
});
