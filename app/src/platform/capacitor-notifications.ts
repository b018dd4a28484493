/** The Android build's local notifications, over the Capacitor plugin. */
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';

import type { LocalNotifications } from './notifications';

export function capacitorNotifications(plugin: LocalNotificationsPlugin): LocalNotifications {
  return {
    // The small icon is the build's setting of the plugin ("@mipmap/ic_launcher" in capacitor.config.ts).
    async init() {},
    async requestPermission() {
      const { display } = await plugin.requestPermissions();
      return display === 'granted';
    },
    async pendingIds() {
      const { notifications } = await plugin.getPending();
      return notifications.map((n) => n.id);
    },
    async cancel(id) {
      await plugin.cancel({ notifications: [{ id }] });
    },
    android: {
      async canScheduleExact() {
        const { exact_alarm } = await plugin.checkExactNotificationSetting();
        return exact_alarm === 'granted';
      },
      async requestExactAlarms() {
        await plugin.changeExactNotificationSetting();
      },
    },
  };
}
