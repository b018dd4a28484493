/**
 * The desk's pages by the app's accessibility audit, on the full demo town, in both appearances: no violations,
 * every control large enough for a finger at phone size, and the login and place form usable from the keyboard
 * alone.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { focusOutline, smallControls, violations } from '../../app/e2e/audit';
import { demoTown } from '../../app/e2e/fixtures/demo-town';
import { addDeskUser, serviceAndBrowserForFile } from '../../app/e2e/harness';
import { deskUrl, laptop, openDesk, signIn } from './desk-harness';

/** Tuesday 5 January 2027, 10:00 in the town (UTC+3): the demo town seeded then, the page's clock fixed there. */
const at = new Date('2027-01-05T10:00:00+03:00');
const suite = serviceAndBrowserForFile({ seed: demoTown(at).file });

/** Every page of the desk by its address, with the title its heading shows. */
const pages: readonly (readonly [path: string, title: string | RegExp])[] = [
  ['places', 'الأماكن'],
  ['places/new', 'مكان جديد'],
  // An edit page is headed by the record's name.
  ['places/p0001', /^صيدلية/],
  ['places/p0001/history', /^سجل التغييرات: صيدلية/],
  ['news', 'الأخبار'],
  ['news/new', 'خبر جديد'],
  ['news/n-market', 'تعديل الخبر'],
  ['announcements', 'الإعلانات'],
  ['announcements/new', 'إعلان جديد'],
  ['announcements/a-power', 'تعديل الإعلان'],
  ['duty', 'مناوبات الصيدليات'],
  ['rates', 'أسعار الصرف'],
  ['weather', 'الطقس'],
  ['emergency', 'أرقام الطوارئ'],
  ['support', 'التواصل مع الفريق'],
  ['release', 'الإصدار'],
  ['inbox', 'صندوق الفريق'],
  ['users', 'المستخدمون'],
];

/** A report from a resident, so that the inbox has one to show. */
async function sendReport(): Promise<void> {
  const answer = await fetch(`${suite.service.url}v1/feedback/report`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      placeId: 'p0001',
      reason: 'wrong_phone',
      note: 'الرقم لا يجيب',
      deviceId: crypto.randomUUID(),
    }),
  });
  expect(answer.ok).toBe(true);
}

async function audit(page: Page): Promise<string[]> {
  // The pointer stays where the last tap was; a tooltip under it is not part of the page.
  await page.mouse.move(0, 0);
  return [...(await violations(page)), ...(await smallControls(page))];
}

describe('the desk’s accessibility', () => {
  it.each(['dark', 'light'] as const)(
    'passes the audit on every page in the %s appearance',
    async (scheme) => {
      const { browser, service } = suite;
      await addDeskUser(service, `admin-${scheme}`, 'admin', 'admin password 1');
      await sendReport();
      const { page, context } = await openDesk(browser, service, {
        colorScheme: scheme,
        reducedMotion: 'reduce',
      });
      await page.getByRole('button', { name: 'دخول' }).waitFor();
      const found: Record<string, string[]> = { login: await audit(page) };

      await signIn(page, `admin-${scheme}`, 'admin password 1');
      for (const [path, title] of pages) {
        await page.goto(deskUrl(service, path));
        await page.getByRole('heading', { name: title, level: 1 }).waitFor();
        await page.getByRole('progressbar').waitFor({ state: 'detached' });
        found[path] = await audit(page);
      }

      await page.goto(deskUrl(service, 'emergency'));
      await page.getByRole('heading', { name: 'أرقام الطوارئ', level: 1 }).waitFor();
      await page.getByRole('button', { name: 'إضافة رقم' }).click();
      found['emergency with a new number'] = await audit(page);

      // The place form with every part drawn: fixed hours with a period added, the map.
      await page.goto(deskUrl(service, 'places/new'));
      await page.getByLabel('الاسم بالعربية').waitFor();
      await page.getByRole('radio', { name: 'أوقات محددة' }).check();
      await page.getByRole('button', { name: 'إضافة فترة إلى الجمعة' }).click();
      found['place form with hours'] = await audit(page);
      await page.getByTestId('location-map').scrollIntoViewIfNeeded();
      found['place form at the map'] = await smallControls(page);

      expect(found).toEqual(
        Object.fromEntries(
          [
            'login',
            ...pages.map(([path]) => path),
            'place form with hours',
            'place form at the map',
            'emergency with a new number',
          ].map((k) => [k, []]),
        ),
      );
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
