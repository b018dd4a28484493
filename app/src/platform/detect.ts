import { serviceHost } from '@/config';

import type { LocalMethodChannel } from './channel';
import type { Platform } from './types';
import { webPlatform } from './web';

/**
 * True inside a native shell: its web view names its bridge before any script runs (the same test the
 * plugins' own core makes), so the browser build never loads the plugins to find out.
 */
export function isNativeShell(win: object = globalThis): boolean {
  const w = win as {
    CapacitorCustomPlatform?: { name?: string } | null;
    androidBridge?: unknown;
    webkit?: { messageHandlers?: { bridge?: unknown } };
  };
  if (w.CapacitorCustomPlatform) return w.CapacitorCustomPlatform.name !== 'web';
  return !!w.androidBridge || !!w.webkit?.messageHandlers?.bridge;
}

/**
 * The facilities of this run: the Android build's plugins (a chunk of their own, fetched only there),
 * or the browser's own.
 */
export async function detectPlatform(
  options: {
    /** Installs the native side of a channel the Android build has no native plugin for. */
    androidChannel?: () => Promise<(channel: LocalMethodChannel) => void>;
  } = {},
): Promise<{
  platform: Platform;
  webChannel: (name: string) => LocalMethodChannel | null;
}> {
  if (isNativeShell()) {
    const [{ capacitorPlatform }, androidChannel] = await Promise.all([
      import('./capacitor'),
      options.androidChannel?.(),
    ]);
    return {
      platform: capacitorPlatform(`https://${serviceHost}/v1`, androidChannel),
      webChannel: () => null,
    };
  }
  const p = webPlatform();
  return { platform: p, webChannel: (name) => p.channel(name) as LocalMethodChannel };
}
