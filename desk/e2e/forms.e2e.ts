/**
 * Every desk form on the demo town, given a draft with several faults: each fault is shown at its own field at
 * once, and nothing is sent. Then the desk's dates, rota and small controls at phone size in both appearances.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { smallControls, violations } from '../../app/e2e/audit';
import { addDeskUser, serviceAndBrowserForFile } from '../../app/e2e/harness';
import { goTo, laptop, openDesk, signIn } from './desk-harness';

const suite = serviceAndBrowserForFile();

/** Thursday 7 January 2027, 10:00 in the town. */
const townThursday10 = '2027-01-07T07:00:00Z';

const REQUIRED = 'هذا الحقل مطلوب.';
const CONTROL = 'في النص رموز غير مسموح بها، احذفها ثم أعد الإرسال.';
const BAD_DATE = 'التاريخ غير صحيح.';
const NUMBER = 'اكتب رقماً.';

/** The sentence a field is marked wrong with (its description), or null when it is not marked. */
function fault(field: Locator): Promise<string | null> {
  return field.evaluate((el) => {
    if (el.getAttribute('aria-invalid') !== 'true') return null;
    const ids = (el.getAttribute('aria-describedby') ?? '').split(/\s+/).filter(Boolean);
    return ids
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join(' ')
      .trim();
  });
}

/** Submits with `button` and expects each field marked with its sentence, and no change sent to the service. */
async function refused(page: Page, button: Locator, faults: [Locator, string][]): Promise<void> {
  const sent: string[] = [];
  const listen = (r: { method(): string; url(): string }) => {
    if (r.method() !== 'GET' && r.url().includes('/desk/api/')) sent.push(`${r.method()} ${r.url()}`);
  };
  page.on('request', listen);
  await button.click();
  await expect.poll(() => fault(faults[0]![0])).toBe(faults[0]![1]);
  for (const [field, says] of faults) expect(await fault(field)).toBe(says);
  page.off('request', listen);
  expect(sent).toEqual([]);
}

/** An element's text colour and the first opaque background under it, as [r, g, b] each. */
function textAndGround(el: Element): [number[], number[]] {
  const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
  let ground: Element | null = el;
  while (ground && (rgb(getComputedStyle(ground).backgroundColor)[3] ?? 1) < 1) ground = ground.parentElement;
  const label = el.querySelector('.MuiChip-label') ?? el;
  return [rgb(getComputedStyle(label).color), rgb(getComputedStyle(ground ?? document.body).backgroundColor)];
}

/** The contrast ratio of two sRGB colours. */
function contrast(a: number[], b: number[]): number {
  const lum = (c: number[]) => {
    const [r, g, bl] = c.slice(0, 3).map((x) => {
      const v = x / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  const [lo, hi] = [lum(a), lum(b)].sort((x, y) => x - y);
  return (hi! + 0.05) / (lo! + 0.05);
}

/** The rota, whose heading says more than its entry in the navigation. */
async function toRota(page: Page): Promise<void> {
  const menu = page.getByRole('button', { name: 'القائمة', exact: true });
  if (await menu.isVisible()) await menu.click();
  await page
    .getByRole('navigation', { name: 'أقسام المكتب' })
    .getByRole('link', { name: 'المناوبات' })
    .click();
  await page.getByRole('heading', { name: 'مناوبات الصيدليات', level: 1 }).waitFor();
}

describe('a draft with several faults', () => {
  it('shows every fault at its field in every desk form, sending nothing', async () => {
    const { browser, service } = suite;
    await addDeskUser(service, 'rami', 'admin', 'admin password 1');
    const { page, context } = await openDesk(browser, service, {
      viewport: laptop,
      fixedTime: townThursday10,
    });
    // Each form is left with its faults unsaved: the desk asks first, and the test leaves.
    page.on('dialog', (d) => void d.accept());

    const login = page.getByRole('form', { name: 'دخول' });
    await refused(page, login.getByRole('button', { name: 'دخول' }), [
      [login.getByLabel('اسم المستخدم', { exact: true }), 'اكتب اسم المستخدم.'],
      [login.getByLabel('كلمة المرور', { exact: true }), 'اكتب كلمة المرور.'],
    ]);
    await signIn(page, 'rami', 'admin password 1');

    // A place: no name, no category, a phone without its number, a closure on a day that does not exist.
    await page.getByRole('link', { name: 'مكان جديد' }).click();
    const place = page.getByRole('form', { name: 'مكان جديد' });
    await place.getByRole('button', { name: 'إضافة رقم' }).click();
    await place.getByRole('checkbox', { name: 'المكان مغلق مؤقتاً' }).check();
    await place.getByLabel('يُفتح من جديد في: التاريخ').fill('2027-02-30');
    await refused(page, place.getByRole('button', { name: 'حفظ' }), [
      [place.getByLabel('الاسم بالعربية'), REQUIRED],
      [place.getByRole('combobox', { name: 'التصنيفات' }), 'اختر تصنيفاً واحداً على الأقل.'],
      [place.getByLabel('الرقم', { exact: true }), REQUIRED],
      [place.getByLabel('يُفتح من جديد في: التاريخ'), BAD_DATE],
    ]);

    // A news item: a blank title, a control character in its text, an expiry on no day.
    await goTo(page, 'الأخبار');
    await page.getByRole('link', { name: 'خبر جديد' }).click();
    const news = page.getByRole('form', { name: 'خبر جديد' });
    await news.getByLabel('العنوان').fill(' ');
    await news.getByLabel('النص').fill('نص\u0007');
    await news.getByLabel(/ينتهي في.*التاريخ/).fill('2027-13-01');
    await refused(page, news.getByRole('button', { name: 'نشر' }), [
      [news.getByLabel('العنوان'), REQUIRED],
      [news.getByLabel('النص'), CONTROL],
      [news.getByLabel(/ينتهي في.*التاريخ/), BAD_DATE],
    ]);
    await page
      .getByRole('alert')
      .filter({ hasText: /^لم يُحفظ: راجع الحقول المعلَّمة.$/ })
      .waitFor();

    await goTo(page, 'الإعلانات');
    await page.getByRole('link', { name: 'إعلان جديد' }).click();
    const notice = page.getByRole('form', { name: 'إعلان جديد' });
    await notice.getByLabel('النص').fill('سطر\u0007');
    await notice.getByLabel(/ينتهي في.*التاريخ/).fill('غداً');
    await refused(page, notice.getByRole('button', { name: 'نشر' }), [
      [notice.getByLabel('العنوان'), REQUIRED],
      [notice.getByLabel('النص'), CONTROL],
      [notice.getByLabel(/ينتهي في.*التاريخ/), BAD_DATE],
    ]);

    const save = () => page.getByRole('button', { name: 'حفظ', exact: true });

    // The blocks.
    await goTo(page, 'أسعار الصرف');
    const dollar = page.getByRole('group', { name: 'دولار أمريكي' });
    await dollar.getByLabel('الرمز').fill('US');
    await dollar.getByLabel('شراء').fill('');
    await dollar.getByLabel('مبيع').fill('غالٍ');
    await refused(page, save(), [
      [dollar.getByLabel('الرمز'), 'الصيغة غير صحيحة.'],
      [dollar.getByLabel('شراء'), NUMBER],
      [dollar.getByLabel('مبيع'), NUMBER],
    ]);

    await goTo(page, 'الطقس');
    await page.getByLabel(/الحرارة/).fill('');
    await page.getByLabel(/الرياح/).fill('900');
    await page.getByRole('button', { name: 'إضافة يوم' }).click();
    const day = page.getByRole('group', { name: /^اليوم \d+$/ }).last();
    await day.getByLabel('اليوم', { exact: true }).fill('2027-01-32');
    const degrees = 'اكتب رقماً من -80 إلى 80.';
    await refused(page, save(), [
      [page.getByLabel(/الحرارة/), degrees],
      [page.getByLabel(/الرياح/), 'اكتب رقماً من 0 إلى 500.'],
      [day.getByLabel('اليوم', { exact: true }), BAD_DATE],
      [day.getByLabel('العظمى'), degrees],
      [day.getByLabel('الصغرى'), degrees],
    ]);

    await goTo(page, 'أرقام الطوارئ');
    await page.getByRole('group', { name: 'الإطفاء' }).getByLabel(/الرقم/).fill('');
    await page.getByRole('group', { name: 'الإسعاف' }).getByLabel(/الاسم/).fill('');
    await refused(page, save(), [
      [page.getByRole('group', { name: 'الرقم 1' }).getByLabel(/الاسم/), REQUIRED],
      [page.getByRole('group', { name: 'الإطفاء' }).getByLabel(/الرقم/), REQUIRED],
    ]);

    await goTo(page, 'التواصل مع الفريق');
    await page.getByLabel(/رقم الهاتف/).fill('');
    await page.getByLabel(/أوقات الرد/).fill('كل يوم\u0007');
    await refused(page, save(), [
      [page.getByLabel(/رقم الهاتف/), REQUIRED],
      [page.getByLabel(/أوقات الرد/), CONTROL],
    ]);

    await goTo(page, 'الإصدار');
    await page.getByLabel(/رقم النسخة/).fill('الأحدث');
    await page.getByLabel(/الجديد في هذه النسخة/).fill('إصلاحات\u0007');
    await refused(page, save(), [
      [page.getByLabel(/رقم النسخة/), 'الصيغة غير صحيحة.'],
      [page.getByLabel(/الجديد في هذه النسخة/), CONTROL],
    ]);

    // The rota has one field typed by hand.
    await toRota(page);
    await page.getByLabel(/ساعة بدء المناوبة/).fill('25');
    await refused(page, save(), [[page.getByLabel(/ساعة بدء المناوبة/), 'اكتب رقماً من 0 إلى 23.']]);

    await goTo(page, 'المستخدمون');
    const user = page.getByRole('form', { name: 'مستخدم جديد' });
    await user.getByLabel('كلمة المرور').fill('قصيرة');
    await refused(page, user.getByRole('button', { name: 'إضافة' }), [
      [user.getByLabel('اسم المستخدم'), 'اكتب اسم المستخدم.'],
      [user.getByLabel('كلمة المرور'), 'كلمة المرور 10 أحرف على الأقل.'],
    ]);
    await context.close();
  });
});

describe('the desk at phone size', () => {
  it.each(['dark', 'light'] as const)(
    'dates in Arabic, the rota at tonight, named menus and large controls, in the %s appearance',
    async (scheme) => {
      const { browser, service } = suite;
      await addDeskUser(service, `mona-${scheme}`, 'editor', 'editor password 1');
      await fetch(`${service.url}v1/feedback/report`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ placeId: 'p0001', reason: 'wrong_phone', deviceId: crypto.randomUUID() }),
      });
      const { page, context } = await openDesk(browser, service, {
        colorScheme: scheme,
        fixedTime: townThursday10,
      });
      page.on('dialog', (d) => void d.accept());
      await signIn(page, `mona-${scheme}`, 'editor password 1');

      // The menu is a dialog named as the button that opens it.
      await page.getByRole('button', { name: 'القائمة', exact: true }).click();
      await page.getByRole('dialog', { name: 'القائمة' }).waitFor();
      expect(await violations(page)).toEqual([]);
      await page.keyboard.press('Escape');
      await page.getByRole('dialog', { name: 'القائمة' }).waitFor({ state: 'detached' });

      // The place form: the list's open button as large as a finger, and no promise that residents see photos.
      await page.getByRole('link', { name: 'مكان جديد' }).click();
      await page.getByLabel('الاسم بالعربية').waitFor();
      const size = async (name: string) => {
        const box = await page.getByRole('button', { name, exact: true }).boundingBox();
        return [box!.width, box!.height];
      };
      expect(await size('فتح القائمة')).toEqual([48, 48]);
      await page.getByRole('combobox', { name: 'التصنيفات' }).click();
      await page.getByRole('option', { name: 'أفران' }).click();
      await page.keyboard.press('Escape');
      expect(await size('مسح')).toEqual([48, 48]);
      expect(await smallControls(page)).toEqual([]);

      // No date in the desk is the browser's own control.
      await page.goto(new URL('desk/news/new', service.url).href);
      const news = page.getByRole('form', { name: 'خبر جديد' });
      const date = news.getByLabel(/ينتهي في.*التاريخ/);
      await date.fill('٢٠٢٧/١/٢٠');
      await date.blur();
      await news.getByText('الأربعاء 20 كانون الثاني 2027، 11:59 م').waitFor();
      expect(await page.locator('input[type="date"], input[type="datetime-local"]').count()).toBe(0);
      expect(await violations(page)).toEqual([]);
      expect(await smallControls(page)).toEqual([]);

      // The rota opens with tonight's column in view beside the names, the week being wider than the phone.
      await toRota(page);
      const grid = page.getByRole('region', { name: 'جدول المناوبات' });
      const tonight = grid.locator('th[aria-current="date"]');
      await expect.poll(() => tonight.textContent()).toBe('الخميس7/1');
      const seen = await grid.evaluate((box) => {
        const b = box.getBoundingClientRect();
        const names = box.querySelector('thead th')!.getBoundingClientRect();
        const cell = box.querySelector('th[aria-current="date"]')!.getBoundingClientRect();
        return {
          scrolls: box.scrollWidth > box.clientWidth,
          inView: cell.left >= b.left - 0.5 && cell.right <= names.left + 0.5,
        };
      });
      expect(seen).toEqual({ scrolls: true, inView: true });
      expect(await violations(page)).toEqual([]);

      // The inbox's reason chip reads at 4.5:1 on the page.
      await goTo(page, 'صندوق الفريق');
      const chip = page.locator('.MuiChip-root').filter({ hasText: 'رقم الهاتف خاطئ' }).first();
      expect(contrast(...(await chip.evaluate(textAndGround)))).toBeGreaterThanOrEqual(4.5);
      expect(await violations(page)).toEqual([]);
      await context.close();
    },
  );
});
