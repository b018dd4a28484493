/**
 * Push end to end: the app in Chromium subscribes through its service worker (the browser's push service is a
 * loopback one that speaks the same protocol), registers with the real service, and a news item published
 * with the content tool arrives as a Web Push message that the loopback service decrypts with the
 * subscription's keys; the worker shows it. A push service that answers 410 makes the service forget the
 * subscription; the switches of the settings page reach the registration and persist.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { adhanMessage, adhansAround } from '../../server/src/push/adhan';
import { LoopbackPushService } from '../../server/test/push-service';
import { directorySeed } from './fixtures/directory';
import { openApp, serviceAndBrowserForFile, town } from './harness';
import {
  deliverToWorker,
  registration as registrationOf,
  shownNotifications,
  subscribedApp as subscribed,
} from './push-kit';

const suite = serviceAndBrowserForFile({ seed: directorySeed, env: { ZZ_PUSH_LOOPBACK: '1' } });
/**
 * One loopback service is shared by all tests of the file, so messages are looked up by the
 * subscription's own endpoint.
 */
const pushService = new LoopbackPushService();
const registration = (endpoint: string) => registrationOf(suite.service, endpoint);
/**
 * Resolves only once the service's database holds the registration, so a test may read it straight
 * away without polling.
 */
const subscribedApp = (options: { colorScheme?: 'dark' | 'light' } = {}) =>
  subscribed(suite, pushService, options);
beforeAll(() => pushService.start());
afterAll(() => pushService.stop());

describe('push messages', () => {
  it('a published news item reaches the subscribed app as an encrypted message, and its worker shows it', async () => {
    const { page, context, sub, worker } = await subscribedApp();
    // The topics are stored as JSON text. Both are on for a new subscription, before any switch is
    // touched.
    expect(JSON.parse(registration(sub.endpoint)!.topics)).toEqual(['news', 'announcements']);

    // The count before publishing is the baseline: from 0 the test expects exactly 1, so a message
    // sent twice fails as well as one never sent.
    const before = pushService.to(sub.endpoint).length;
    await town(
      suite.service,
      'news',
      'publish',
      '--id',
      'n-park',
      '--title',
      'افتتاح الحديقة',
      '--body',
      'افتُتحت اليوم الحديقة العامة في ساحة البلدة.',
    );
    await expect.poll(() => pushService.to(sub.endpoint).length, { timeout: 15_000 }).toBe(before + 1);
    const arrived = pushService.to(sub.endpoint).at(-1)!;
    // Looked at before the payload, so that a message the loopback service turned down is reported
    // as such.
    expect(pushService.refused).toEqual([]);
    expect(arrived.payload).toEqual({
      notification: { title: 'افتتاح الحديقة', body: 'افتُتحت اليوم الحديقة العامة في ساحة البلدة.' },
      data: { type: 'news', id: 'n-park' },
    });

    // The message reached the loopback service, not Chromium's own, so its decrypted text is
    // handed to the worker through DevTools.
    await deliverToWorker(suite.service, worker, arrived.text);
    await expect
      .poll(() => shownNotifications(page))
      .toEqual([
        expect.objectContaining({
          title: 'افتتاح الحديقة',
          body: 'افتُتحت اليوم الحديقة العامة في ساحة البلدة.',
          icon: expect.stringContaining('/pwa-192x192.png'),
        }),
      ]);
    // A payload without a notification part shows nothing more.
    await deliverToWorker(suite.service, worker, JSON.stringify({ data: { type: 'news' } }));
    // Nothing can be polled for here: one notification is already showing, so a poll for one would
    // pass at once. The pause gives a wrong second one time to appear.
    await page.waitForTimeout(300);
    expect(await shownNotifications(page)).toHaveLength(1);
    await context.close();
  });

  it('a tap on a news message opens the app on the news tab; an unknown type opens it only', async () => {
    const { page, context } = await subscribedApp();
    // What the worker opens after a tap when no window of the app is open.
    await page.goto(`${suite.service.url}?push=news`);
    await expect.poll(() => page.getByTestId('nav-news').getAttribute('aria-pressed')).toBe('true');
    // The query is dropped from the address once it has been acted on, so a later reload does not
    // lead to the news tab again.
    expect(new URL(page.url()).search).toBe('');
    await page.goto(`${suite.service.url}?push=weather`);
    await expect.poll(() => page.getByTestId('nav-home').getAttribute('aria-pressed')).toBe('true');
    await context.close();
  });

  it('a push service that answers 410 Gone makes the service forget the subscription', async () => {
    const { context, sub } = await subscribedApp();
    // Only the loopback side is told; the page and the service still take the subscription as
    // valid until a send is answered with 410.
    pushService.unsubscribe(sub.endpoint);
    // Publishing makes the service send to the dead address, and the answer to that is what
    // removes the registration.
    await town(
      suite.service,
      'announcement',
      'publish',
      '--title',
      'انقطاع المياه',
      '--body',
      'غداً من 8 حتى 12',
    );
    await expect.poll(() => registration(sub.endpoint), { timeout: 15_000 }).toBeUndefined();
    await context.close();
  });

  it('a topic switched off on the settings page reaches the registration and stays off after a reload', async () => {
    const { page, context, sub } = await subscribedApp();
    await page.getByTestId('nav-more').click();
    await page.getByRole('button', { name: 'الإعدادات' }).click();
    const news = page.getByRole('switch', { name: 'أخبار الزيزفونة' });
    // Waits for the switch to show its real state, since a click on one not yet on could turn the
    // topic on instead of off.
    await expect.poll(() => news.isChecked()).toBe(true);
    await news.click();
    // The change travels from the page to the service and into its database, hence the poll; the
    // other topic must stay.
    await expect.poll(() => JSON.parse(registration(sub.endpoint)!.topics)).toEqual(['announcements']);
    // The stubbed push manager starts again without a subscription on this load, so the choice has
    // to be remembered elsewhere to survive.
    await page.reload();
    await page.getByTestId('nav-more').click();
    await page.getByRole('button', { name: 'الإعدادات' }).click();
    await page.getByRole('switch', { name: 'أخبار الزيزفونة' }).waitFor();
    expect(await page.getByRole('switch', { name: 'أخبار الزيزفونة' }).isChecked()).toBe(false);
    expect(await page.getByRole('switch', { name: 'تنبيهات زيزفونتي' }).isChecked()).toBe(true);
    await context.close();
  });

  // Each script runs inside the page before the app's own code, so it can use only what the
  // browser offers there and nothing from this module.
  it.each([
    {
      name: 'a browser without the Push API',
      line: 'هذا المتصفح لا يستقبل الإشعارات، فلن تصلك فيه الأخبار والتنبيهات.',
      // Removes the constructor itself, so a check for it on window finds nothing. void drops the
      // boolean that delete gives.
      script: () => void delete (window as { PushManager?: unknown }).PushManager,
    },
    {
      name: 'a push service that refuses the subscription',
      line: 'تعذّر تفعيل الإشعارات على هذا الجهاز، فلن تصلك الأخبار والتنبيهات الآن.',
      script: () => {
        // With no earlier subscription to find, the app has to ask for one, and the request is
        // then rejected.
        PushManager.prototype.getSubscription = async () => null;
        PushManager.prototype.subscribe = () => Promise.reject(new DOMException('refused', 'AbortError'));
      },
    },
  ])('in $name the settings switch nothing on, and say why', async ({ line, script }) => {
    // Opened directly and not through subscribedApp, which waits for a registration that never
    // comes here and would time out. Notifications are allowed, so a denied permission is not the
    // cause of what the page says.
    const { page, context } = await openApp(suite.browser, suite.service, {
      permissions: ['notifications'],
      beforeLoad: async (p) => {
        await p.addInitScript(script);
      },
    });
    await page.getByTestId('nav-more').click();
    await page.getByRole('button', { name: 'الإعدادات' }).click();
    await page.getByText(line).waitFor({ timeout: 15_000 });
    await page.getByText('اختياراتك محفوظة، وتعود حين تصبح الإشعارات ممكنة.').waitFor();
    for (const name of ['أخبار الزيزفونة', 'تنبيهات زيزفونتي']) {
      const s = page.getByRole('switch', { name });
      // Off and disabled together: the switch shows what is in force now, while the line above
      // tells that the saved choice is kept.
      expect(await s.isChecked()).toBe(false);
      expect(await s.isDisabled()).toBe(true);
    }
    await context.close();
  });

  it('an adhan push for a closed app shows the adhan notification with its stop action', async () => {
    const prayer = { town: { lat: 33.6539, lng: 36.0842 }, method: 'Egyptian', asrRule: 'shafi' as const };
    // Takes the first maghrib in the list for that day; its date returns in the notification's tag
    // below.
    const maghrib = adhansAround(Date.parse('2026-12-21T07:00:00Z'), prayer).find(
      (a) => a.prayer === 'maghrib',
    )!;
    const { page, context, worker } = await subscribedApp();
    // The app is closed: no window of it is open when the adhan push arrives, so the worker shows it.
    await page.goto('about:blank');
    // The payload is built by the server's own function, so the worker is tested with the form the
    // service really sends.
    await deliverToWorker(suite.service, worker, JSON.stringify(adhanMessage(maghrib)));
    // Set before the app is opened again, so that it starts one second after the adhan's time and
    // not at today's date.
    await page.clock.setFixedTime(new Date(maghrib.at + 1000));
    // Notifications can be read only from a page of the worker's origin, so the app is opened
    // again just to look at them.
    await page.goto(suite.service.url);
    await expect
      .poll(() => shownNotifications(page))
      .toEqual([
        expect.objectContaining({
          title: 'حان الآن وقت أذان المغرب',
          tag: 'adhan-2026-12-21-maghrib',
          actions: ['إيقاف الأذان'],
        }),
      ]);
    await context.close();
  });
});
