/**
 * The app and the desk share an origin: once the app's service worker controls the browser, opening the desk, or
 * a page of the service, still shows that page and never the app's shell.
 */
import { describe, expect, it } from 'vitest';

import { addDeskUser, openApp, serviceAndBrowserForFile } from '../../app/e2e/harness';
import { deskUrl, signIn } from './desk-harness';

const suite = serviceAndBrowserForFile();

describe('the desk after the app, in one browser', () => {
  it('opens the desk, not the app, once the app’s worker is in control', async () => {
    await addDeskUser(suite.service, 'mona', 'editor', 'editor password 1');
    const app = await openApp(suite.browser, suite.service);
    const { page } = app;
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    // A reload is the first navigation the worker answers.
    await page.reload();
    await page.getByRole('heading', { name: 'زيزفونتي', level: 1 }).waitFor();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    for (const path of ['', 'places']) {
      await page.goto(deskUrl(suite.service, path));
      await page.getByLabel('اسم المستخدم', { exact: true }).waitFor();
      expect(await page.locator('#root [data-route]').count()).toBe(0);
    }
    await signIn(page, 'mona', 'editor password 1');
    // "/desk" without its slash is the service's redirect to the desk, not an address of the app.
    await page.goto(new URL('desk', suite.service.url).href);
    await page.getByRole('heading', { name: 'الأماكن', level: 1 }).waitFor();

    // The service's own pages under "/v1/" stay its own.
    await page.goto(new URL('v1/download', suite.service.url).href);
    expect(await page.locator('#root [data-route]').count()).toBe(0);
    expect(await page.title()).not.toBe('');
    await app.context.close();
  });
});
