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
  appearance: 'appearance',
  pushNews: 'push.news',
  pushAnnouncements: 'push.announcements',
  pushAsks: 'push.asks',
  pushAsked: 'push.asked',
  adhanOn: 'adhan.on',
  adhanPrayers: 'adhan.prayers',
  newsSeenAt: 'news_seen_at',
  inboxSeenAt: 'inbox_seen_at',
  updateLater: 'update_later',
  whatsNewLast: 'whatsnew.last',
  prayerMonthPrefix: 'prayer.month.',
} as const;
