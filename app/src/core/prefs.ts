import type { PreferencesStore } from '@/platform/preferences';

import { overridable } from './state';

/** The preferences store opened at start-up. */
export const sharedPrefsProvider = overridable<PreferencesStore>('sharedPrefsProvider');

/** Every key the app writes to the preferences store; nothing else is ever written. */
export const prefKeys = {
  deviceId: 'device_id',
  senderName: 'sender_name',
  senderPhone: 'sender_phone',
  favorites: 'favorites',
  openedPlaces: 'opened_places',
  appearance: 'appearance',
  pushNews: 'push.news',
  pushAnnouncements: 'push.announcements',
  pushAsks: 'push.asks',
  pushAsked: 'push.asked',
  adhanOn: 'adhan.on',
  adhanPrayers: 'adhan.prayers',
  supplyArea: 'supply.area',
  supplyReminders: 'supply.reminders',
  supplyLead: 'supply.lead',
  newsSeenAt: 'news_seen_at',
  inboxSeenAt: 'inbox_seen_at',
  updateLater: 'update_later',
  whatsNewLast: 'whatsnew.last',
  prayerMonthPrefix: 'prayer.month.',
} as const;

const exactKeys: ReadonlySet<string> = new Set(
  Object.entries(prefKeys)
    .filter(([name]) => name !== 'prayerMonthPrefix' && name !== 'pushAsked')
    .map(([, key]) => key),
);

/** Whether the app may write `key`: one of the keys above, or a prayer month ("prayer.month.2026-12"). */
export function isKnownPrefKey(key: string): boolean {
  return exactKeys.has(key) || /^prayer\.month\.\d{4}-\d{2}$/.test(key);
}
