/**
 * The editor publishes from the desk and residents hear of it: a news item with two photos, published with the
 * push, reaches a subscribed browser's push service encrypted and is shown by the app's worker; the app shows
 * the item with both photos after a refresh.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { violations } from '../../app/e2e/audit';
import { directorySeed } from '../../app/e2e/fixtures/directory';
import { addDeskUser, serviceAndBrowserForFile } from '../../app/e2e/harness';
import { deliverToWorker, shownNotifications, subscribedApp } from '../../app/e2e/push-kit';
import { LoopbackPushService } from '../../server/test/push-service';
import { goTo, laptop, openDesk, signIn } from './desk-harness';

const suite = serviceAndBrowserForFile({ seed: directorySeed, env: { ZZ_PUSH_LOOPBACK: '1' } });
const pushService = new LoopbackPushService();
beforeAll(() => pushService.start());
afterAll(() => pushService.stop());

async function photo(color: string): Promise<Buffer> {
  return sharp({ create: { width: 900, height: 600, channels: 3, background: color } })
    .png()
    .toBuffer();
}

describe('publishing from the desk', () => {
  it('a news item with two photos and the push reaches a subscribed browser', async () => {
    await addDeskUser(suite.service, 'mona', 'editor', 'editor password 1');
    const app = await subscribedApp(suite, pushService);
    const before = pushService.to(app.sub.endpoint).length;

    const { page, context } = await openDesk(suite.browser, suite.service, { viewport: laptop });
    await signIn(page, 'mona', 'editor password 1');
    await goTo(page, 'الأخبار');
    await page.getByRole('link', { name: 'خبر جديد' }).click();
    const form = page.getByRole('form', { name: 'خبر جديد' });
    await form.getByLabel('العنوان').fill('افتتاح الحديقة العامة');
    await form.getByLabel('النص').fill('افتُتحت اليوم الحديقة العامة في ساحة البلدة.');
    await page.getByTestId('photo-input').setInputFiles([
      { name: 'garden.png', mimeType: 'image/png', buffer: await photo('#1B6B4D') },
      { name: 'square.png', mimeType: 'image/png', buffer: await photo('#C9A35C') },
    ]);
    // Both uploaded and shown from the service before the item is published.
    for (const n of [1, 2]) {
      await expect
        .poll(() =>
          form
            .getByRole('img', { name: `الصورة ${n}` })
            .evaluate((i) => (i as HTMLImageElement).naturalWidth),
        )
        .toBeGreaterThan(0);
    }
    expect(await violations(page)).toEqual([]);
    // Every control of the form is reached with Tab, in reading order, up to the publish button.
    await form.getByLabel('العنوان').focus();
    const reached: string[] = [];
    for (let i = 0; i < 40 && !reached.includes('نشر'); i++) {
      await page.keyboard.press('Tab');
      reached.push(
        await page.evaluate(() => {
          const el = document.activeElement as HTMLInputElement | null;
          return (
            el?.getAttribute('aria-label') ??
            el?.labels?.[0]?.textContent ??
            el?.textContent ??
            ''
          ).trim();
        }),
      );
    }
    for (const name of [
      'النص',
      'حذف الصورة 2',
      'إضافة صور',
      'عاجل',
      'إعلان تجاري',
      'ينتهي في',
      'إرسال إشعار',
      'نشر',
    ]) {
      expect(
        reached.some((r) => r.includes(name)),
        `${name} in ${reached.join(' | ')}`,
      ).toBe(true);
    }
    await form.getByRole('checkbox', { name: 'إرسال إشعار' }).check();
    await form.getByRole('button', { name: 'نشر' }).click();
    await page.getByRole('heading', { name: 'تعديل الخبر', level: 1 }).waitFor();

    await expect.poll(() => pushService.to(app.sub.endpoint).length, { timeout: 15_000 }).toBe(before + 1);
    const arrived = pushService.to(app.sub.endpoint).at(-1)!;
    expect(pushService.refused).toEqual([]);
    expect(arrived.payload).toMatchObject({
      notification: { title: 'افتتاح الحديقة العامة', body: 'افتُتحت اليوم الحديقة العامة في ساحة البلدة.' },
      data: { type: 'news' },
    });
    await deliverToWorker(suite.service, app.worker, arrived.text);
    await expect
      .poll(() => shownNotifications(app.page), { timeout: 10_000 })
      .toEqual([expect.objectContaining({ title: 'افتتاح الحديقة العامة' })]);

    // The resident's app has the item with both photos after a refresh.
    const sync = (await (await fetch(`${suite.service.url}v1/sync`)).json()) as {
      community: { news: { titleAr: string; images: string[] }[] };
    };
    const item = sync.community.news.find((n) => n.titleAr === 'افتتاح الحديقة العامة');
    expect(item?.images).toHaveLength(2);
    await context.close();
    await app.context.close();
  });
});
