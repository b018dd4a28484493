/**
 * The town's blocks kept by hand reach residents: an admin at phone size changes the dollar's rate and adds an
 * emergency number typed in Arabic digits; a resident's app shows both after it synchronises.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { servicesSeed } from '../../app/e2e/fixtures/services';
import { addDeskUser, openApp, serviceAndBrowserForFile } from '../../app/e2e/harness';
import { goTo, openDesk, signIn } from './desk-harness';

const suite = serviceAndBrowserForFile({ seed: servicesSeed() });

const top = (page: Page) => page.locator('[data-route]:not([inert])').last();

async function save(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'حفظ', exact: true }).click();
  await page.getByText('حُفظ.').first().waitFor();
}

describe('blocks kept in the desk', () => {
  it('a rate and an emergency number saved at phone size show in the app', async () => {
    await addDeskUser(suite.service, 'salma', 'admin', 'admin password 1');
    const { page, context } = await openDesk(suite.browser, suite.service);
    await signIn(page, 'salma', 'admin password 1');

    await goTo(page, 'أسعار الصرف');
    // The seeded rates are in old pounds: 1,500,000 old are 15,000 new.
    await page.getByRole('group', { name: 'دولار أمريكي' }).getByLabel('مبيع').fill('١٥٠٠٠٠٠');
    await save(page);

    await goTo(page, 'أرقام الطوارئ');
    await page.getByRole('button', { name: 'إضافة رقم' }).click();
    await page.getByRole('group', { name: 'الرقم 5' }).getByLabel(/الاسم/).fill('طوارئ المياه');
    // The row is named by what was typed in it from then on.
    await page.getByRole('group', { name: 'طوارئ المياه' }).getByLabel(/الرقم/).fill('٠١١ ٤٤٤ ٥٥٥٥');
    await save(page);
    await context.close();

    const app = await openApp(suite.browser, suite.service, { reducedMotion: 'reduce' });
    const card = app.page.getByRole('table', { name: 'أسعار الصرف' });
    await expect
      .poll(async () => (await card.getByRole('row').allTextContents())[1], { timeout: 15_000 })
      .toBe('دولار أمريكي14,75015,000');
    await app.page.getByRole('region', { name: 'الطوارئ' }).getByRole('button', { name: 'عرض الكل' }).click();
    const list = top(app.page);
    await list.getByRole('heading', { name: 'أرقام الطوارئ' }).waitFor();
    await list.getByRole('button', { name: 'اتصال بطوارئ المياه 011 444 5555' }).click();
    await expect.poll(() => app.openedLinks).toEqual(['tel:0114445555']);
    await app.context.close();
  });
});
