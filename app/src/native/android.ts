import { LocalNotifications } from '@capacitor/local-notifications';

import type { LocalMethodChannel } from '@/platform/channel';

import { installAndroidAdhan } from './android-adhan';
import { adhanChannel } from './index';
import { installAndroidReminders, remindersChannel } from './reminders';

/** The Android build's native sides made in the web view: the adhan and the power and water reminders over local notifications. */
export function installAndroidNative(channel: LocalMethodChannel): void {
  if (channel.name === adhanChannel) installAndroidAdhan(channel, LocalNotifications);
  if (channel.name === remindersChannel) installAndroidReminders(channel, LocalNotifications);
}
