/**
 * Screenshots of the desk's news form, the team's inbox and the duty rota for a person to look at, at phone (412 × 915) and
 * laptop (1280 × 800) size in both appearances. `npx tsx desk/e2e/more-screenshots.ts` after `npm run build`;
 * they go to desk/e2e/screenshots/ (ignored by git).
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { directorySeed } from '../../app/e2e/fixtures/directory';
import {
  addDeskUser,
  disposeService,
  launchBrowser,
  phone,
  startService,
  type Service,
} from '../../app/e2e/harness';
import { laptop, openDesk, signIn } from './desk-harness';

/**
 * Resolved from the module's own location, so the images land in the same folder whatever
 * directory the command is run from.
 */
const outDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'screenshots');

/**
 * Waits for the fonts first, since an earlier shot could show fallback letters, and then a fixed
 * 500 ms. With `full` the whole scrollable page is captured instead of the viewport; a file of the
 * same name is overwritten.
 */
async function shoot(page: Page, name: string, full = false): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(500);
  const file = path.join(outDir, `${name}.png`);
  await page.screenshot({ path: file, fullPage: full });
  console.log(file);
}

/** Reports and a registration as residents send them, one with markup typed into it. */
async function residentsWrite(service: Service): Promise<void> {
  // A new `deviceId` goes with each report, so the reports don't share one sender; as `body` is
  // spread after it, a caller could pass its own. The answer's status isn't looked at: `fetch`
  // rejects only when the request itself fails.
  const post = (body: Record<string, string>) =>
    fetch(`${service.url}v1/feedback/report`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ deviceId: crypto.randomUUID(), ...body }),
    });
  await post({
    placeId: 'p-shifa',
    reason: 'wrong_phone',
    note: 'الرقم الأرضي تغيّر، الرقم الجديد 011 234 5679',
    senderName: 'سامر',
    senderPhone: '0944 123 456',
  });
  await post({ placeId: 'p-furn', reason: 'wrong_hours', note: 'يفتح الجمعة من السادسة صباحاً <b>فقط</b>' });
  await post({ placeId: 'p-noor', reason: 'closed' });
  // Sent form-encoded, as a plain HTML form would be, unlike the JSON reports above. With
  // `redirect: 'manual'` a redirect in the answer isn't followed, so no further page is requested.
  await fetch(`${service.url}v1/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      placeName: 'محل الورد',
      kind: 'ورود',
      ownerName: 'سامر الخطيب',
      phone: '٠٩٤٤ ١٢٣ ٤٥٦',
      address: 'ساحة العين، قرب الجامع الكبير',
      note: 'نفتح كل يوم من التاسعة صباحاً حتى التاسعة مساءً',
    }).toString(),
    redirect: 'manual',
  });
}

/**
 * Draws a single-colour 900 × 600 PNG in memory, so the script needs no image files on disk.
 */
async function photo(color: string): Promise<Buffer> {
  return sharp({ create: { width: 900, height: 600, channels: 3, background: color } })
    .png()
    .toBuffer();
}

/**
 * One service and one browser serve the whole run, and the residents' reports are written once,
 * before any page opens. Two appearances times two sizes make four rounds of five shots each, so
 * 20 images, named like `dark-phone-news-form`.
 */
async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  const service = await startService({ seed: directorySeed });
  const browser = await launchBrowser();
  try {
    await addDeskUser(service, 'mona', 'editor', 'editor password 1');
    await residentsWrite(service);
    const photos = [
      { name: 'garden.png', mimeType: 'image/png', buffer: await photo('#1B6B4D') },
      { name: 'square.png', mimeType: 'image/png', buffer: await photo('#C9A35C') },
    ];
    // `as const` keeps 'dark' and 'light' as literal types rather than `string`, which lets
    // `scheme` be passed on as a colour scheme.
    for (const scheme of ['dark', 'light'] as const) {
      for (const [size, viewport] of [
        ['phone', phone],
        ['laptop', laptop],
      ] as const) {
        const { page, context } = await openDesk(browser, service, { viewport, colorScheme: scheme });
        await signIn(page, 'mona', 'editor password 1');
        await page.goto(new URL('desk/news/new', service.url).href);
        const form = page.getByRole('form', { name: 'خبر جديد' });
        await form.getByLabel('العنوان').fill('انقطاع المياه عن الحي الشرقي يوم الخميس');
        await form
          .getByLabel('النص')
          .fill('تعلن مؤسسة المياه عن انقطاع المياه غداً من التاسعة صباحاً حتى الثالثة عصراً لأعمال الصيانة.');
        await page.getByTestId('photo-input').setInputFiles(photos);
        // The second photo's image appears only once the form has taken it in; shooting earlier
        // could miss it.
        await form.getByRole('img', { name: 'الصورة 2' }).waitFor();
        await form.getByRole('switch', { name: 'عاجل' }).check();
        await shoot(page, `${scheme}-${size}-news-form`, true);
        // A refused field, as the editor sees it.
        await form.getByLabel('العنوان').fill('');
        // The title was just emptied, so publishing ends at the required-field message and the
        // round goes on without a published item.
        await form.getByRole('button', { name: 'نشر' }).click();
        await page.getByText('هذا الحقل مطلوب.').waitFor();
        await shoot(page, `${scheme}-${size}-news-form-refused`);

        // A full page load drops the half-filled news form. The heading waited for next belongs to
        // the `p-shifa` report from `residentsWrite`.
        await page.goto(new URL('desk/inbox', service.url).href);
        await page.getByRole('heading', { name: 'صيدلية الشفاء' }).waitFor();
        await shoot(page, `${scheme}-${size}-inbox-reports`, true);
        await page.getByRole('tab', { name: 'طلبات التسجيل' }).click();
        await page.getByRole('heading', { name: 'محل الورد' }).waitFor();
        await shoot(page, `${scheme}-${size}-inbox-registrations`);

        await page.goto(new URL('desk/duty', service.url).href);
        await page.getByRole('region', { name: 'جدول المناوبات' }).waitFor();
        // `nth` counts from zero, so this ticks the third checkbox on the page; a checkbox added
        // before it would shift the choice. No save follows, and the tick goes with the context.
        await page.getByRole('checkbox').nth(2).check();
        await shoot(page, `${scheme}-${size}-duty`);
        await context.close();
      }
    }
  } finally {
    // Runs after a failed step too, so neither process is left behind. The browser goes first,
    // while the service its pages talk to is still up.
    await browser.close();
    await disposeService(service);
  }
}

await main();
