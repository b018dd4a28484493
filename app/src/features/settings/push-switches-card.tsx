import { useEffect, type ReactNode } from 'react';

import { usePlatform } from '@/core/platform';
import { invalidate, useStore, useWatch, valueOrNull } from '@/core/state';
import { pushClientProvider, pushDeliveryProvider, pushSettingsProvider } from '@/data/push/push-providers';
import { showSnack } from '@/ui/snack';

import { PushSwitchesView } from './push-switches';

/** Said when the browser keeps notifications blocked and has no settings page the app can open. */
const blockedInBrowserText = 'الإشعارات محظورة في المتصفح. اسمح بها لهذا الموقع من إعدادات المتصفح.';

/** The notification card of the settings page: why nothing can be delivered, if so, and one switch per topic. */
export const PushSwitches = function PushSwitches(): ReactNode {
  const store = useStore();
  const lifecycle = usePlatform().lifecycle;
  const delivery = useWatch(pushDeliveryProvider);
  const topics = useWatch(pushSettingsProvider);

  // Back from the phone's notification settings, the answer may have changed.
  useEffect(() => lifecycle.onResume(() => invalidate(store, pushDeliveryProvider)), [store, lifecycle]);

  const allow = async () => {
    const client = store.get(pushClientProvider);
    const granted = await client.requestPermission().catch(() => false);
    if (!granted && !(await client.openSettings())) showSnack(store, blockedInBrowserText);
    invalidate(store, pushDeliveryProvider);
  };

  return (
    <PushSwitchesView
      delivery={delivery.status === 'data' ? valueOrNull(delivery) : null}
      topics={topics}
      onToggle={(topic, on) =>
        void store
          .get(pushSettingsProvider.notifier)
          .set(topic, on)
          .then(() => invalidate(store, pushDeliveryProvider))
      }
      onAllow={() => void allow()}
    />
  );
};
