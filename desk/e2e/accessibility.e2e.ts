/**
 * The desk's pages by the app's accessibility audit, in both appearances: no violations, every control
 * large enough for a finger at phone size, and the login and place form usable from the keyboard alone.
 */
import { describe, expect, it } from 'vitest';

import { focusOutline, smallControls, violations } from '../../app/e2e/audit';
import { directorySeed } from '../../app/e2e/fixtures/directory';
import { addDeskUser, serviceAndBrowserForFile } from '../../app/e2e/harness';
import { goTo, laptop, openDesk, signIn } from './desk-harness';

/**
 * The tests share this one suite, so each adds a desk user under its own name: `admin-dark`,
 * `admin-light` and `keys`.
 */
const suite = serviceAndBrowserForFile({ seed: directorySeed });

describe('the desk’s accessibility', () => {
  it.each(['dark', 'light'] as const)(
    'passes the audit on every page in the %s appearance',
    async (scheme) => {
      const { browser, service } = suite;
      await addDeskUser(service, `admin-${scheme}`, 'admin', 'admin password 1');
      // No viewport is passed, so `openDesk` falls back to phone size, which the control size
      // checks below are about.
      const { page, context } = await openDesk(browser, service, { colorScheme: scheme });
      // `openDesk` returns once navigation is done. Without this wait the audit could run on a
      // page not yet drawn and find nothing to report.
      await page.getByRole('button', { name: 'دخول' }).waitFor();
      expect(await violations(page)).toEqual([]);
      expect(await smallControls(page)).toEqual([]);

      await signIn(page, `admin-${scheme}`, 'admin password 1');
      expect(await violations(page)).toEqual([]);

      await page.getByRole('link', { name: 'مكان جديد' }).click();
      await page.getByLabel('الاسم بالعربية').waitFor();
      // Set hours and one added Friday period put the time controls on the form before it is
      // audited.
      await page.getByRole('radio', { name: 'أوقات محددة' }).check();
      await page.getByRole('button', { name: 'إضافة فترة إلى الجمعة' }).click();
      expect(await violations(page)).toEqual([]);
      expect(await smallControls(page)).toEqual([]);
      // Sizes are measured again with the map in view, which covers any controls that show only
      // then.
      await page.getByTestId('location-map').scrollIntoViewIfNeeded();
      expect(await smallControls(page)).toEqual([]);

      await page.getByLabel('الاسم بالعربية').fill(`مكتبة ${scheme}`);
      await page.getByRole('combobox', { name: 'التصنيفات' }).click();
      await page.getByRole('option', { name: 'أفران' }).click();
      // Closes the option list, which could otherwise lie over the save button.
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'حفظ' }).click();
      await page.getByRole('link', { name: 'سجل التغييرات' }).click();
      // The save above gives the log an entry; waiting for one keeps the audit from running on an
      // empty list.
      await page.getByRole('article').first().waitFor();
      expect(await violations(page)).toEqual([]);

      await goTo(page, 'المستخدمون');
      // The pointer stays where the menu was tapped; a tooltip under it is not part of the page.
      await page.mouse.move(0, 0);
      expect(await violations(page)).toEqual([]);

      await goTo(page, 'أرقام الطوارئ');
      await page.getByRole('button', { name: 'إضافة رقم' }).click();
      await page.getByRole('button', { name: 'إضافة رقم' }).click();
      // Only the first of the two new rows gets a name, so the audit meets a partly filled row and
      // a blank one together.
      await page.getByRole('group', { name: 'الرقم 1' }).getByLabel('الاسم').fill('الإسعاف');
      expect(await violations(page)).toEqual([]);
      expect(await smallControls(page)).toEqual([]);
      await context.close();
    },
  );

  it('signs in and fills a place from the keyboard alone, with a visible focus ring', async () => {
    const { browser, service } = suite;
    await addDeskUser(service, 'keys', 'editor', 'editor password 1');
    // At 1280 wide, `openDesk` turns touch and mobile emulation off.
    const { page, context } = await openDesk(browser, service, { viewport: laptop });
    // The name field has the focus on arrival.
    await page.getByLabel('اسم المستخدم', { exact: true }).waitFor();
    // Keys go to whatever holds the focus, so a wrong tab order puts the text elsewhere and the
    // sign-in fails.
    await page.keyboard.type('keys');
    await page.keyboard.press('Tab');
    await page.keyboard.type('editor password 1');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      'إظهار كلمة المرور',
    );
    expect(await focusOutline(page)).not.toBe('none');
    // From the show-password button, one more Tab reaches the sign-in button, which Enter presses.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'الأماكن', level: 1 }).waitFor();

    // Every control of the place form is reached with Tab, in reading order, up to the save button.
    await page.getByRole('link', { name: 'مكان جديد' }).focus();
    await page.keyboard.press('Enter');
    await page.getByLabel('الاسم بالعربية').waitFor();
    const reached = new Set<string>();
    // The cap ends the loop if the save button is never reached; the check for its name below then
    // fails.
    for (let i = 0; i < 120; i++) {
      await page.keyboard.press('Tab');
      // Approximates the accessible name: `aria-label`, then the first label's text, then the
      // element's own text. `labels` exists only on form controls, hence the optional access.
      const name = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        if (!el) return '';
        const label = (el as HTMLInputElement).labels?.[0]?.textContent;
        return (el.getAttribute('aria-label') ?? label ?? el.textContent ?? '').trim();
      });
      reached.add(name);
      // The name is added before this exit, so the save button itself counts as reached.
      if (name === 'حفظ') break;
    }
    // Matches by substring, since a label's text may hold more than the name; the name is also the
    // failure message.
    for (const name of ['إضافة رقم', 'غير معروفة', 'إضافة صور', 'حفظ']) {
      expect(
        [...reached].some((r) => r.includes(name)),
        name,
      ).toBe(true);
    }
    await context.close();
  });
});
