/**
 * What residents send reaches the team: a report sent from the app's report sheet appears in the desk's inbox
 * with the place's name, the reason and the note, and is marked handled there; markup in a note stays text.
 */
import { describe, expect, it } from 'vitest';

import { violations } from '../../app/e2e/audit';
import { directorySeed } from '../../app/e2e/fixtures/directory';
import { addDeskUser, openApp, serviceAndBrowserForFile } from '../../app/e2e/harness';
import { goTo, openDesk, signIn } from './desk-harness';

/**
 * The test leans on two records of this seed, `p-shifa` and `p-furn`: the first is opened in the
 * app and the second is named in the hand-made report.
 */
const suite = serviceAndBrowserForFile({ seed: directorySeed });

describe("the team's inbox", () => {
  it('shows a report sent from the app, and marks it handled', async () => {
    await addDeskUser(suite.service, 'mona', 'editor', 'editor password 1');
    const app = await openApp(suite.browser, suite.service, { path: 'p/p-shifa' });
    // Screens beneath the current one may still be in the DOM, so inert ones are left out and the
    // last of the rest is taken; the lookups on it then can't hit a covered screen.
    const top = app.page.locator('[data-route]:not([inert])').last();
    await top.getByRole('heading', { name: 'صيدلية الشفاء' }).waitFor();
    await top.getByRole('button', { name: 'الإبلاغ عن معلومة خاطئة' }).click();
    const sheet = app.page.getByRole('dialog');
    await sheet.getByRole('radio', { name: 'رقم الهاتف خاطئ' }).check();
    await sheet.getByRole('textbox', { name: 'تفاصيل (اختياري)' }).fill('الرقم الصحيح ٠١١ ٢٣٤ ٥٦٧٩');
    // Typed in Arabic-Indic digits on purpose: ٠٩٤٤ ١٢٣ ٤٥٦ must reach the desk as 0944 123 456,
    // while the digits in the note above must stay as typed.
    await sheet.getByRole('textbox', { name: 'رقم هاتفك (اختياري)' }).fill('٠٩٤٤ ١٢٣ ٤٥٦');
    await sheet.getByRole('button', { name: 'إرسال' }).click();
    // The thanks prove the report was received. Closing the context before that could cut the
    // request off and leave the inbox without it.
    await app.page.getByText('شكراً لك. وصل البلاغ، وسنتحقق من المعلومة ونصححها.').waitFor();
    await app.context.close();
    // Another resident typed markup: the desk shows it as the characters typed.
    const markup = '<img src=x onerror=alert(1)> <b>عريض</b>';
    await fetch(`${suite.service.url}v1/feedback/report`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        placeId: 'p-furn',
        reason: 'other',
        note: markup,
        deviceId: crypto.randomUUID(),
      }),
    });

    const { page, context } = await openDesk(suite.browser, suite.service);
    await signIn(page, 'mona', 'editor password 1');
    await goTo(page, 'صندوق الفريق');
    // This passes only if the tags are readable as characters. It also has to come before the
    // count below, because `count()` doesn't wait and would give 0 on a list that is still empty.
    await page.getByText(markup, { exact: false }).waitFor();
    expect(await page.locator('img[src="x"], li b').count()).toBe(0);
    const row = page
      .getByRole('listitem')
      .filter({ has: page.getByRole('heading', { name: 'صيدلية الشفاء' }) });
    await row.waitFor();
    await expect(row.textContent()).resolves.toContain('رقم الهاتف خاطئ');
    await expect(row.textContent()).resolves.toContain('الرقم الصحيح ٠١١ ٢٣٤ ٥٦٧٩');
    // The reporter's phone arrived in Latin digits.
    await expect(row.textContent()).resolves.toContain('0944 123 456');
    await expect(row.getByRole('link', { name: /تعديل المكان/ }).getAttribute('href')).resolves.toBe(
      '/desk/places/p-shifa',
    );

    expect(await violations(page)).toEqual([]);
    const handled = row.getByRole('switch', { name: /^عولج: صيدلية الشفاء/ });
    await handled.check();
    // Names match by substring unless `exact` is set, and this one is also part of the
    // neighbouring 'غير المعالجة' button's name, so without it the click would find two buttons
    // and fail.
    await page.getByRole('button', { name: 'المعالجة', exact: true }).click();
    const done = page
      .getByRole('listitem')
      .filter({ has: page.getByRole('heading', { name: 'صيدلية الشفاء' }) });
    await expect.poll(() => done.getByRole('switch').isChecked()).toBe(true);
    await expect(done.textContent()).resolves.toContain('عالجه mona');
    await page.getByRole('button', { name: 'غير المعالجة' }).click();
    // The other report is still unhandled, so its return shows that the list has switched back;
    // only then does a count of zero for the handled one mean anything.
    await page.getByText(markup, { exact: false }).waitFor();
    expect(await page.getByRole('heading', { name: 'صيدلية الشفاء' }).count()).toBe(0);
    await context.close();
  });
});
