/*
 * Checks the plain functions behind the service worker's push handling, so no worker or browser
 * event is needed. Payloads go in already parsed and come out as a notification or null; the data
 * stored on a notification is then read back to tell whose tap it was. Turning raw text into a
 * payload and a type into a launch address is checked separately at the end.
 */
import { describe, expect, it } from 'vitest';

import { parsePushPayload, pushLaunchUrl, pushNoticeOf, pushTypeOfNotice } from './sw-push';

describe('service worker push handling', () => {
  // A null notice means nothing is shown. The adhan row's tag is "adhan-" plus the message's id,
  // and its data has an adhan key instead of push, which the tap handling relies on.
  it.each([
    {
      name: 'a news message',
      payload: { notification: { title: 'خبر جديد', body: 'افتتاح الحديقة' }, data: { type: 'news' } },
      notice: {
        title: 'خبر جديد',
        options: { body: 'افتتاح الحديقة', icon: '/pwa-192x192.png', data: { push: { type: 'news' } } },
      },
    },
    {
      name: 'a message without a type',
      payload: { notification: { title: 'زيزفونتي', body: '' } },
      notice: {
        title: 'زيزفونتي',
        options: { body: '', icon: '/pwa-192x192.png', data: { push: { type: null } } },
      },
    },
    { name: 'a message without a notification part', payload: { data: { type: 'news' } }, notice: null },
    {
      name: 'a notification without a title',
      payload: { notification: { body: 'x' }, data: {} },
      notice: null,
    },
    { name: 'a payload that is not an object', payload: 'hello', notice: null },
    {
      name: 'an adhan message',
      payload: {
        notification: { title: 'حان الآن وقت أذان المغرب', body: 'الزيزفونة · 4:38 م' },
        data: { type: 'adhan', id: '2026-12-20-maghrib' },
      },
      notice: {
        title: 'حان الآن وقت أذان المغرب',
        options: {
          body: 'الزيزفونة · 4:38 م',
          icon: '/pwa-192x192.png',
          tag: 'adhan-2026-12-20-maghrib',
          requireInteraction: true,
          data: { adhan: { title: 'حان الآن وقت أذان المغرب', body: 'الزيزفونة · 4:38 م' } },
          actions: [{ action: 'stop', title: 'إيقاف الأذان' }],
        },
      },
    },
  ])('shows $name', ({ payload, notice }) => {
    expect(pushNoticeOf(payload)).toEqual(notice);
  });

  it.each([
    {
      name: 'a push notification with a type',
      data: { push: { type: 'announcement' } },
      type: 'announcement',
    },
    { name: 'a push notification without one', data: { push: { type: null } }, type: null },
    { name: "the adhan's own notification", data: { adhan: { title: 't' } }, type: undefined },
    { name: 'no data', data: null, type: undefined },
  ])('reads the tap of $name', ({ data, type }) => {
    // toBe keeps null and undefined apart: null is still a push tap, while undefined sends the
    // worker's click handler down the adhan path.
    expect(pushTypeOfNotice(data)).toBe(type);
  });

  it('opens the app with the type, or an empty one, and reads only JSON payloads', () => {
    expect(pushLaunchUrl('news')).toBe('/?push=news');
    // A null type gives an empty parameter, not the text "null".
    expect(pushLaunchUrl(null)).toBe('/?push=');
    expect(parsePushPayload('{"data":{}}')).toEqual({ data: {} });
    expect(parsePushPayload('not json')).toBeNull();
    expect(parsePushPayload(null)).toBeNull();
  });
});
