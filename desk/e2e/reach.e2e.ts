/**
 * «الوصول» against the real service: phones that synchronise are counted, a month of past days (written as the
 * service keeps a day's phones) becomes the chart, and the page reads in both appearances at phone and laptop size.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import Database from 'better-sqlite3';
import { Temporal, townDay } from '@zayzafunati/contract';
import { describe, expect, it } from 'vitest';

import { violations } from '../../app/e2e/audit';
import { directorySeed } from '../../app/e2e/fixtures/directory';
import { addDeskUser, serviceAndBrowserForFile, town } from '../../app/e2e/harness';
import { goTo, laptop, openDesk, signIn } from './desk-harness';

const suite = serviceAndBrowserForFile({ seed: directorySeed });
/**
 * The same folder as the forms' pictures; the `reach-` prefix keeps the names apart.
 */
const shots = path.join(path.dirname(fileURLToPath(import.meta.url)), 'screenshots');

/** Past days' phones as the service holds them during their day; it closes them into totals when read. */
function pastDays(dbPath: string, today: string): void {
  // A second connection to the database file of the running service, closed again once the rows
  // are in.
  const db = new Database(dbPath);
  const add = db.prepare(
    'insert into reach_seen (day, digest, version, platform, register, rank) values (?, ?, ?, ?, ?, ?)',
  );
  // One transaction for the whole month, so the service sees all of these days or none of them.
  db.transaction(() => {
    // Stops at yesterday: today's count comes only from the real synchronisations in the test.
    // These 29 days and today make the chart's 30.
    for (let back = 29; back >= 1; back--) {
      const day = Temporal.PlainDate.from(today).subtract({ days: back }).toString();
      // A wave with a peak each seventh day, between 8 and 34 phones. For `back` 7 it is 18 + 7 +
      // 9 = 34.
      const n = 18 + Math.round(10 * Math.sin(back / 3)) + (back % 7 === 0 ? 9 : 0);
      // The same phones come back day after day: the month counts each once.
      for (let i = 0; i < n; i++) {
        // 7 and 45 share no factor and a day has fewer than 45 rows, so no phone repeats within a
        // day. The digest changes with the day, but `register` and `rank` depend on the phone
        // alone and stay the same all month.
        const phone = (i * 7 + back) % 45;
        add.run(
          day,
          `${day}-${phone}`,
          '1.0.2',
          phone % 4 === 0 ? 'web' : 'android',
          phone * 331,
          1 + (phone % 3),
        );
      }
    }
  })();
  db.close();
}

describe('the reach page', () => {
  // The figures expected below are exact, so all the data is written before the first page opens,
  // and the four passes only read it.
  it('counts the phones that synchronise and shows the month as bars, in both appearances', async () => {
    const { service } = suite;
    await addDeskUser(service, 'mona', 'editor', 'editor password 1');
    // Puts the release above 1.0.1, which makes the twelve phones on that version the outdated
    // ones the page warns about.
    await town(service, 'release', 'set', '--version', '1.0.2', '--force');
    const today = townDay(new Date());
    pastDays(service.dbPath, today);
    // A device id ending in `n` as twelve hexadecimal digits: `phone(10)` ends in 00000000000a, so
    // different numbers give different phones.
    const phone = (n: number) => `3f2b8c1e-9a4d-4e6f-8b2a-${n.toString(16).padStart(12, '0')}`;
    // Phones 0 to 11 are on 1.0.1, 12 and 13 on 1.0.2, and 14 sends a version that cannot be read.
    // Every third one, five in all, is on the web.
    for (let i = 0; i < 15; i++) {
      const r = await fetch(`${service.url}v1/sync`, {
        headers: {
          'x-device-id': phone(i),
          'x-app-version': i < 12 ? '1.0.1' : i < 14 ? '1.0.2' : 'nonsense',
          'x-platform': i % 3 === 0 ? 'web' : 'android',
        },
      });
      await r.arrayBuffer();
    }
    // One report for the team's waiting count. Its phone is not among the fifteen, and today's
    // count is still expected to be 15.
    await fetch(`${service.url}v1/feedback/report`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ placeId: 'p-furn', reason: 'closed', deviceId: phone(99) }),
    });

    mkdirSync(shots, { recursive: true });
    for (const colorScheme of ['light', 'dark'] as const) {
      for (const [size, viewport] of [
        ['phone', undefined],
        ['laptop', laptop],
      ] as const) {
        // An undefined `viewport` falls back to phone size in `openDesk`. No fixed time is given,
        // so the page's clock stays on the real day the phones synchronised.
        const { page, context } = await openDesk(suite.browser, service, { colorScheme, viewport });
        await signIn(page, 'mona', 'editor password 1');
        await goTo(page, 'الوصول');
        const phones = page.getByRole('region', { name: 'الهواتف التي تزامنت' });
        // The count is written once each answer has gone: the page is opened again until it shows them.
        await expect
          .poll(async () => {
            await page.reload();
            return phones
              .getByText('اليوم', { exact: true })
              .locator('xpath=following-sibling::dd')
              .textContent();
          })
          .toBe('15');
        await expect(page.locator('[data-chart="days"] > *').count()).resolves.toBe(30);
        const chart = page.getByRole('table', { name: 'الهواتف في كل يوم من آخر 30 يوماً' });
        // One heading row and 30 days.
        await expect(chart.getByRole('row').count()).resolves.toBe(31);
        const versions = page.getByRole('region', { name: 'النسخ والمنصات في آخر 7 أيام' });
        // The twelve are today's phones alone: every row of the past days was written with 1.0.2.
        await expect(versions.textContent()).resolves.toContain(
          '12 هاتفاً ما زالت على 1.0.1، ولن يفتح التطبيق عليها حتى تُحدَّث.',
        );
        // The phone that sent "nonsense" is counted under the unknown version instead of being
        // dropped.
        await expect(
          versions
            .getByRole('table', { name: 'النسخة' })
            .getByRole('row', { name: /غير معروف/ })
            .textContent(),
        ).resolves.toContain('هاتف واحد');
        await expect(
          page
            .getByRole('region', { name: 'بانتظار الفريق' })
            .getByText('بلاغات')
            .locator('xpath=following-sibling::dd')
            .textContent(),
        ).resolves.toBe('1');
        if (size === 'phone') expect(await violations(page)).toEqual([]);
        // Nothing runs past the page's sides.
        const wide = await page.evaluate(() =>
          [...document.querySelectorAll('main *')]
            .filter(
              (e) => e.getBoundingClientRect().left < -1 || e.getBoundingClientRect().right > innerWidth + 1,
            )
            .map(
              (e) =>
                `${e.tagName}.${e.className} ${e.getBoundingClientRect().left} ${e.getBoundingClientRect().right}`,
            ),
        );
        // An element is listed with its tag, classes and edges, so a failure names what overflows.
        // One pixel either way is allowed for fractional layout.
        expect(wide).toEqual([]);
        await page.evaluate(() => document.fonts.ready);
        await page.waitForTimeout(400);
        await page.screenshot({ path: path.join(shots, `reach-${size}-${colorScheme}.png`), fullPage: true });
        await context.close();
      }
    }
  });
});
