import { serviceHost } from '@/config';

import { capacitorPlatform, isNativeApp } from './capacitor';
import type { LocalMethodChannel } from './channel';
import type { Platform } from './types';
import { webPlatform } from './web';

/** The facilities of this run: the Android build's plugins, or the browser's own. */
export function detectPlatform(
  options: {
    /** Installs the native side of a channel the Android build has no native plugin for. */
    androidChannel?: (channel: LocalMethodChannel) => void;
  } = {},
): {
  platform: Platform;
  webChannel: (name: string) => LocalMethodChannel | null;
} {
  if (isNativeApp()) {
    return {
      platform: capacitorPlatform(`https://${serviceHost}/v1`, options.androidChannel),
      webChannel: () => null,
    };
  }
  const p = webPlatform();
  return { platform: p, webChannel: (name) => p.channel(name) as LocalMethodChannel };
}
