// The providers of push messaging: the client of this run, the start sequence the root keeps alive, the
// stored topic switches and what the settings card says they can deliver.
import { apiClientProvider } from '@/core/api-client';
import { platformProvider } from '@/core/platform';
import { prefKeys, sharedPrefsProvider } from '@/core/prefs';
import { futureProvider, Notifier, notifierProvider, provider, storeOf, type Getter } from '@/core/state';

import { PushClient } from './push-client';
import { pushOpenedProvider } from './push-opened';
import {
  pushTopicKey,
  runPushStart,
  storedPushAsks,
  storedPushTopics,
  withTopic,
  type PushTopic,
} from './push-rules';

/** The push client of this run, on the platform's push service. */
export const pushClientProvider = provider('pushClientProvider', (get) => {
  const p = get(platformProvider);
  return new PushClient({
    messaging: p.push,
    api: get(apiClientProvider),
    android: p.kind === 'android',
    channel: p.channel('zayzafunati/adhan'),
    topics: storedPushTopics(get(sharedPrefsProvider)),
    // The app's one debug line.
    debug: (line) => console.debug(line),
  });
});

/** The wanted topics: each whose stored switch is absent or on, in their fixed order. */
class PushSettingsNotifier extends Notifier<readonly PushTopic[]> {
  build(get: Getter): readonly PushTopic[] {
    return storedPushTopics(get(sharedPrefsProvider));
  }

  /** "push." followed by the topic name. */
  _key(topic: PushTopic): string {
    return pushTopicKey(topic);
  }

  /** Stores and shows the switch even when push is unavailable; the subscription follows when it can. */
  async set(topic: PushTopic, on: boolean): Promise<void> {
    this.state = withTopic(this.state, topic, on);
    await this.read(sharedPrefsProvider).setBool(this._key(topic), on);
    await this.read(pushClientProvider)
      .setTopic(topic, on)
      .catch(() => undefined);
  }
}

export const pushSettingsProvider = notifierProvider(
  'pushSettingsProvider',
  () => new PushSettingsNotifier(),
);

/** The start sequence, run once when the root first watches it. */
export const pushStartProvider = futureProvider('pushStartProvider', async (get): Promise<void> => {
  const store = storeOf(get);
  const client = get(pushClientProvider);
  const prefs = get(sharedPrefsProvider);
  await runPushStart({
    start: (onOpen) => client.start(onOpen),
    onOpen: (type) => store.set(pushOpenedProvider, type ?? 'open'),
    asks: () => storedPushAsks(prefs),
    storeAsks: (asks) => prefs.setInt(prefKeys.pushAsks, asks),
    allowed: () => client.allowed(),
    requestPermission: () => client.requestPermission(),
    topics: () => store.get(pushSettingsProvider),
    setTopic: (topic, on) => client.setTopic(topic, on),
  });
});

/**
 * Whether the switches can deliver anything here (the Push API, the permission, the subscription), asked again
 * after each invalidation (resume, permission request, a switch).
 */
export const pushDeliveryProvider = futureProvider('pushDeliveryProvider', async (get) => {
  // The start sequence makes the first subscription: its outcome is part of the answer.
  await get(pushStartProvider.future).catch(() => undefined);
  return get(pushClientProvider).delivery();
});
