/**
 * The place path end to end, against the real service: an admin makes an editor; the editor, on a
 * phone, adds a place with two shifts on Friday and a WhatsApp number typed in Arabic-Indic local
 * form; the resident's app shows it with the right status and link; a restore reaches the app too.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { directorySeed } from '../../app/e2e/fixtures/directory';
import { addDeskUser, openApp, serviceAndBrowserForFile } from '../../app/e2e/harness';
import { goTo, laptop, openDesk, signIn } from './desk-harness';

/**
 * Both tests work on this one service. They therefore use different user names, and the first
 * leaves alone the seeded pharmacy whose original name the second checks.
 */
const suite = serviceAndBrowserForFile({ seed: directorySeed });

/** Friday 25 December 2026, 10:00 in the town: inside the first of the two shifts. */
const townFriday10 = '2026-12-25T07:00:00Z';

/**
 * The screen in front: covered screens are inert, and the last of the others is the newest. It is
 * built anew from the page passed in, and as a locator it still works after a reload.
 */
const top = (page: Page) => page.locator('[data-route]:not([inert])').last();

/**
 * Opens the app with its clock fixed, so the open or closed status doesn't depend on when the test
 * runs.
 */
async function appPlace(id: string) {
  const app = await openApp(suite.browser, suite.service, { fixedTime: townFriday10, path: `p/${id}` });
  return app;
}

describe('the desk’s place path', () => {
  it('an admin makes an editor, who adds a place that the app shows; a restore reaches the app', async () => {
    const { browser, service } = suite;
    await addDeskUser(service, 'rami', 'admin', 'admin password 1');

    // The admin, on a laptop, makes the editor's account.
    const admin = await openDesk(browser, service, { viewport: laptop });
    await signIn(admin.page, 'rami', 'admin password 1');
    await goTo(admin.page, 'المستخدمون');
    const add = admin.page.getByRole('form', { name: 'مستخدم جديد' });
    await add.getByLabel('اسم المستخدم').fill('mona');
    await add.getByLabel('كلمة المرور').fill('editor password 1');
    await add.getByRole('button', { name: 'إضافة' }).click();
    await admin.page.getByText('أُضيف المستخدم.').waitFor();
    await admin.page.getByRole('list', { name: 'المستخدمون' }).getByText('mona').waitFor();
    await admin.context.close();

    // The editor, on a phone.
    const { page, context } = await openDesk(browser, service);
    await signIn(page, 'mona', 'editor password 1');
    await page.getByRole('link', { name: 'مكان جديد' }).click();
    await page.getByLabel('الاسم بالعربية').fill('مطعم الوادي');
    await page.getByRole('combobox', { name: 'التصنيفات' }).click();
    await page.getByRole('option', { name: 'أفران' }).click();
    // Dismisses the category options, so that they don't lie over the button clicked next.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'إضافة رقم' }).click();
    await page.getByRole('combobox', { name: 'النوع' }).click();
    await page.getByRole('option', { name: 'واتساب' }).click();
    // Without `exact`, longer labels that contain this word would match as well.
    const number = page.getByLabel('الرقم', { exact: true });
    // Typed key by key, as a person would, where `fill` would set the value at once. Leaving the
    // field does the conversion: ٠٩٤٤١١١٢٢٢ is 0944111222, which loses its leading 0 and gains the
    // country code, giving +963 944111222.
    await number.pressSequentially('٠٩٤٤١١١٢٢٢');
    await number.blur();
    await expect.poll(() => number.inputValue()).toBe('+963 944111222');
    await page.getByText('كُتب الرقم بالصيغة المحلية، فحُفظ بالصيغة الدولية ليعمل رابط واتساب.').waitFor();

    await page.getByRole('radio', { name: 'أوقات محددة' }).check();
    const friday = page.getByRole('group', { name: 'الجمعة' });
    await friday.getByRole('button', { name: 'إضافة فترة إلى الجمعة' }).click();
    await friday.getByRole('button', { name: 'إضافة فترة إلى الجمعة' }).click();
    // Two shifts give four boxes in the order opens, closes, opens, closes, so the index in the
    // list below decides which time each value becomes.
    const times = friday.getByRole('textbox');
    // The first two are bare hours on purpose: on blur '9' must become 09:00 and '13' must become
    // 13:00, while the two full times stay as they are.
    for (const [i, t] of ['9', '13', '17:00', '23:00'].entries()) {
      await times.nth(i).fill(t);
      await times.nth(i).blur();
    }
    expect(await times.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual([
      '09:00',
      '13:00',
      '17:00',
      '23:00',
    ]);
    await page.getByRole('button', { name: 'حفظ' }).click();
    await page.getByText('حُفظ المكان.').waitFor();
    await page.waitForURL(/\/desk\/places\/[^/]+$/);
    // The new place's id is known only from the address after saving. It is decoded because the
    // path holds it percent-encoded.
    const id = decodeURIComponent(new URL(page.url()).pathname.split('/').pop()!);

    // The resident's app, on a Friday morning.
    const resident = await appPlace(id);
    const place = top(resident.page);
    await place.getByRole('heading', { name: 'مطعم الوادي' }).waitFor();
    // At the fixed 10:00 the first shift, 09:00 to 13:00, is running, so the status must name its
    // end, 1:00 م, and not the second shift's 23:00.
    expect(
      await place
        .getByText(/^مفتوح · يغلق /)
        .first()
        .textContent(),
    ).toBe('مفتوح · يغلق 1:00 م');
    await place.getByRole('button', { name: 'واتساب' }).click();
    // The link carries digits only: +963 944111222 without its plus sign and space. Polled because
    // the click may return before the opened link is recorded.
    await expect.poll(() => resident.openedLinks).toContain('https://wa.me/963944111222');

    // The editor renames it, then brings the previous version back from the history.
    await page.getByLabel('الاسم بالعربية').fill('مطعم الوادي الأخضر');
    await page.getByRole('button', { name: 'حفظ' }).click();
    await page.getByText('حُفظ المكان.').waitFor();
    await page.getByRole('link', { name: 'سجل التغييرات' }).click();
    // The name combines user and action, which sets the edit apart from the entry for the creation
    // and from the restore that follows.
    const change = page.getByRole('article', { name: 'mona عدّل المكان' });
    await change.getByLabel('بعد: مطعم الوادي الأخضر').waitFor();
    await change.getByRole('button', { name: /استعادة النسخة السابقة/ }).click();
    await page.getByText('استُعيدت النسخة السابقة.').waitFor();
    // A restore is recorded as a change of its own, next to the edit it undoes.
    await page.getByRole('article', { name: 'mona استعاد نسخة سابقة' }).waitFor();

    // The app was opened before the rename and the restore, so it is loaded again to pick up the
    // stored state.
    await resident.page.reload();
    await top(resident.page).getByRole('heading', { name: 'مطعم الوادي' }).waitFor();
    await resident.context.close();
    await context.close();
  });

  it('two editors saving the same place in turn: the second is told, and nothing of the first is lost', async () => {
    const { browser, service } = suite;
    await addDeskUser(service, 'salma', 'editor', 'editor password 2');
    await addDeskUser(service, 'hadi', 'editor', 'editor password 3');
    const first = await openDesk(browser, service, { viewport: laptop });
    const second = await openDesk(browser, service);
    await signIn(first.page, 'salma', 'editor password 2');
    await signIn(second.page, 'hadi', 'editor password 3');
    // Both editors must have the form open before either saves. That way the second holds a
    // version that the first one's save makes outdated.
    for (const { page } of [first, second]) {
      await page.getByRole('link', { name: /صيدلية الشفاء/ }).click();
      await page.getByLabel('الاسم بالعربية').waitFor();
    }

    // A refused field is said at the field, and nothing is saved.
    await second.page.getByLabel('الاسم بالعربية').fill('');
    await second.page.getByRole('button', { name: 'حفظ' }).click();
    await second.page.getByText('هذا الحقل مطلوب.').waitFor();

    // The first editor changes the address and the second the name. The fields don't overlap, so
    // the refusal below shows that the check covers the whole place and not single fields.
    await first.page.getByLabel('العنوان').fill('الشارع العام، مقابل المدرسة');
    await first.page.getByRole('button', { name: 'حفظ' }).click();
    await first.page.getByText('حُفظ المكان.').waitFor();

    await second.page.getByLabel('الاسم بالعربية').fill('صيدلية الشفاء المركزية');
    await second.page.getByRole('button', { name: 'حفظ' }).click();
    const told = second.page.getByRole('dialog', { name: 'تغيّر هذا المكان منذ فتحته' });
    await told.waitFor();
    await told.getByRole('button', { name: 'إعادة التحميل' }).click();
    // Polled because the reloaded record arrives some time after the click. The first editor's
    // address showing here proves that the second save didn't overwrite it.
    await expect
      .poll(() => second.page.getByLabel('العنوان').inputValue())
      .toBe('الشارع العام، مقابل المدرسة');
    // Reloading also discards the second editor's unsaved name: the field is back to the stored
    // one, and the change would have to be typed again.
    expect(await second.page.getByLabel('الاسم بالعربية').inputValue()).toBe('صيدلية الشفاء');
    await first.context.close();
    await second.context.close();
  });
});
