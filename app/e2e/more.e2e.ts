/**
 * The More tab, the settings page, the support sheet and the start's title card, as a resident uses them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { openApp, serviceAndBrowserForFile } from './harness';
import { seedWithSupport } from './more-screenshots';

/**
 * Made while the file loads, not in a hook, because the seed's path is needed as an argument on
 * the next line.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'zz-more-'));
const suite = serviceAndBrowserForFile({ seed: seedWithSupport(dir) });
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const bodyBackground = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
/**
 * Reads the labels in document order, so comparing with a list checks the rows' order as well as
 * their names.
 */
const rows = (page: Page) =>
  page
    .getByRole('navigation', { name: 'روابط' })
    .getByRole('button')
    .evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label')));

describe('the More tab', () => {
  it('lists its rows and opens the support sheet, whose buttons hand the number over', async () => {
    const { page, context, openedLinks } = await openApp(suite.browser, suite.service);
    await page.getByTestId('nav-more').click();
    // The labels are read without waiting for the rows, so the comparison is repeated until the
    // tab has drawn them.
    await expect
      .poll(() => rows(page))
      .toEqual(['الإشعارات', 'المفضلة', 'سجّل محلك', 'تابعنا على تلغرام', 'تواصل مع الدعم', 'الإعدادات']);
    await page.getByRole('button', { name: 'تواصل مع الدعم' }).click();
    const sheet = page.getByRole('dialog', { name: 'التواصل مع الدعم' });
    await sheet.getByText('كل يوم من 9 صباحاً حتى 9 مساءً').waitFor();
    await sheet.getByRole('button', { name: 'واتساب' }).click();
    await sheet.waitFor({ state: 'detached' });
    // The seed's 0944 123 456 becomes 963944123456: the spaces and the leading 0 go, and the
    // country code 963 comes in front.
    await expect.poll(() => openedLinks).toEqual(['https://wa.me/963944123456']);
    await page.getByRole('button', { name: 'الإشعارات' }).click();
    // Looks inside the topmost page that is not inert, so that the same word on the More tab
    // beneath cannot satisfy the wait.
    await page
      .locator('[data-route]:not([inert])')
      .last()
      .getByRole('heading', { name: 'الإشعارات' })
      .waitFor();
    await context.close();
  });

  it('changes the appearance at once on the settings page, and keeps it across a reload', async () => {
    const { page, context } = await openApp(suite.browser, suite.service, { colorScheme: 'dark' });
    // Checks the dark colour first, so that the light one further down proves a change and not
    // merely a starting state.
    await expect.poll(() => bodyBackground(page)).toBe('rgb(4, 36, 26)');
    await page.getByTestId('nav-more').click();
    await page.getByRole('button', { name: 'الإعدادات' }).click();
    await page.getByRole('button', { name: 'نهاري' }).click();
    await expect.poll(() => bodyBackground(page)).toBe('rgb(248, 243, 231)');
    expect(await page.getByRole('button', { name: 'نهاري' }).getAttribute('aria-pressed')).toBe('true');
    // The browser still reports a dark preference after the reload, so a light page can come only
    // from the resident's kept choice.
    await page.reload();
    await expect.poll(() => bodyBackground(page)).toBe('rgb(248, 243, 231)');
    await context.close();
  });
});

describe('the title card', () => {
  // The page's clock is the test's: the card moves only when the test runs the clock on.
  const withClock = {
    keepIntro: true,
    // Installs the clock at 07:00:00 and stops it one second later. From then on the page's timers
    // stand still until a test calls runFor, which makes the card's timing exact on a slow machine
    // too.
    beforeLoad: async (page: Page) => {
      await page.clock.install({ time: new Date('2026-12-21T07:00:00Z') });
      await page.clock.pauseAt(new Date('2026-12-21T07:00:01Z'));
    },
  };

  it('plays over the app at the start; a tap at 0.3 s ends it within 220 ms', async () => {
    const { page, context } = await openApp(suite.browser, suite.service, withClock);
    const card = page.getByTestId('intro-card');
    await card.getByText('دليلك الشامل لبلدتك').waitFor();
    await page.clock.runFor(300);
    expect(await card.count()).toBe(1);
    // Sends the press alone, without a release, so the card has to start leaving on pointerdown.
    // The 240 ms that follow are the promised 220 and a margin of 20.
    await card.dispatchEvent('pointerdown');
    await page.clock.runFor(240);
    await card.waitFor({ state: 'detached' });
    // The app was there underneath all along.
    await page.getByRole('heading', { name: 'زيزفونتي', level: 1 }).waitFor();
    await context.close();
  });

  it('leaves by itself after its two seconds, not before', async () => {
    const { page, context } = await openApp(suite.browser, suite.service, withClock);
    const card = page.getByTestId('intro-card');
    await card.waitFor();
    // The two runs bracket the card's end: at 1.8 s it must still be there, and at 1.8 + 0.3 = 2.1
    // s it must have gone.
    await page.clock.runFor(1800);
    expect(await card.count()).toBe(1);
    await page.clock.runFor(300);
    await card.waitFor({ state: 'detached' });
    await context.close();
  });

  it('is not shown at all under reduced motion', async () => {
    const { page, context } = await openApp(suite.browser, suite.service, {
      keepIntro: true,
      reducedMotion: 'reduce',
    });
    // Waits for the app's heading before counting, because a count of 0 would also be true of a
    // page that has not drawn anything yet.
    await page.getByRole('heading', { name: 'زيزفونتي', level: 1 }).waitFor();
    expect(await page.getByTestId('intro-card').count()).toBe(0);
    await context.close();
  });
});
