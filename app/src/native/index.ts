import type { LocalMethodChannel } from '@/platform/channel';

import { AdhanService, type AdhanDevice } from './adhan-service';
import { browserAdhanDevice } from './web-device';

export const adhanChannel = 'zayzafunati/adhan';

/**
 * Installs the web build's native side on the adhan channel, and the entry through which a native
 * shell (or a test) delivers calls to the app: `window.zayzafunatiNative.deliver(method, args)`.
 */
export function installWebNative(
  channel: LocalMethodChannel,
  device: AdhanDevice = browserAdhanDevice(),
): AdhanService {
  const service = new AdhanService(device, channel);
  channel.setNative(service.methods());
  (window as unknown as { zayzafunatiNative: unknown }).zayzafunatiNative = {
    deliver: (method: string, args?: unknown) => channel.deliver(method, args),
    adhan: service,
    channel,
  };
  return service;
}
