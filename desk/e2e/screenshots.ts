/**
 * Screenshots of the desk for a person to look at: the login, the place form, its hours editor and a
 * place's history, at phone (412 × 915) and laptop (1280 × 800) size in both appearances.
 * `npm run screenshots -w desk` after `npm run build`; they go to desk/e2e/screenshots/ (ignored by git).
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Page } from 'playwright-core';

import { phone } from '../../app/e2e/harness';
import { directorySeed } from '../../app/e2e/fixtures/directory';
import {
  addDeskUser,
  disposeService,
  launchBrowser,
  startService,
  type Service,
} from '../../app/e2e/harness';
import { laptop, openDesk, signIn } from './desk-harness';

const outDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'screenshots');

/**
 * Captures only the viewport, so whatever the caller scrolled to just before is what the image
 * shows.
 */
async function shoot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(600);
  const file = path.join(outDir, `${name}.png`);
  await page.screenshot({ path: file });
  console.log(file);
}

/** Signs in over HTTP and makes a place with split hours and a closure, then changes it twice. */
async function prepare(service: Service): Promise<string> {
  // One value serves both the addresses and the `origin` header, so the two agree in each request.
  const origin = new URL(service.url).origin;
  // This login works only after `main` has added rami with the same password.
  const login = await fetch(`${origin}/desk/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin },
    body: JSON.stringify({ name: 'rami', password: 'admin password 1' }),
  });
  const { token } = (await login.json()) as { token: string };
  // Keeps the name and value and drops the attributes: `a=b; Path=/` becomes `a=b`, the form a
  // `cookie` header takes. Node's `fetch` has no cookie jar, so it must be passed on by hand.
  const cookie = login.headers.get('set-cookie')!.split(';')[0]!;
  // Each change carries both halves of the session, the cookie and the token from the same login.
  // The answer holds the stored place and its version, which the next change needs.
  const send = async (method: string, url: string, body: unknown) => {
    const res = await fetch(`${origin}/desk/api/${url}`, {
      method,
      headers: { 'content-type': 'application/json', origin, cookie, 'x-desk-token': token },
      body: JSON.stringify(body),
    });
    // `fetch` doesn't reject on a refusal such as 400 or 409. Throwing here ends the run with the
    // service's reason instead of taking shots of a half-made place.
    if (!res.ok) throw new Error(`${method} ${url}: ${res.status} ${await res.text()}`);
    return (await res.json()) as { place: Record<string, unknown> & { id: string }; version: number };
  };
  // Chosen to fill the form with varied cases: a number in Arabic-Indic digits, a weekday with
  // equal opening and closing times, and one with two periods, the second running past midnight
  // from 13:30 to 02:00.
  const place = {
    nameAr: 'فرن الأمل',
    categories: ['bakeries'],
    summary: 'خبز عربي ومعجنات طازجة كل صباح.',
    address: 'الساحة العامة، قرب البلدية',
    phones: [
      { number: '٠٩٤٤١١١٢٢٢', kind: 'whatsapp', label: 'الطلبات' },
      { number: '011 555 1234', kind: 'call' },
    ],
    hours: {
      mode: 'fixed',
      periods: [
        ...[0, 1, 2, 3, 4].map((weekday) => ({ weekday, opens: '06:00', closes: '14:00' })),
        { weekday: 5, opens: '00:00', closes: '00:00' },
        { weekday: 6, opens: '06:00', closes: '11:00' },
        { weekday: 6, opens: '13:30', closes: '02:00' },
      ],
    },
    location: { lat: 33.6541, lng: 36.0839 },
  };
  // `a` is replaced by each answer, so the second change sends the version that the first one
  // returned. Sending the original version twice would look like an outdated edit.
  let a = await send('POST', 'places', { place });
  a = await send('PUT', `places/${a.place.id}`, {
    place: {
      ...a.place,
      nameAr: 'فرن الأمل الآلي',
      closure: { until: '2026-12-28T08:00', note: 'صيانة الفرن' },
    },
    version: a.version,
  });
  // The spread keeps the new name and the closure from the previous step, while the phone list is
  // replaced as a whole, from two numbers to one.
  await send('PUT', `places/${a.place.id}`, {
    place: { ...a.place, phones: [{ number: '0955 333 444', kind: 'call' }] },
    version: a.version,
  });
  return a.place.id;
}

/**
 * The place is prepared once and then only looked at. Two sizes times two appearances make four
 * rounds of nine shots, 36 images in all.
 */
async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  // The two starts don't depend on each other, so they run side by side.
  const [service, browser] = await Promise.all([startService({ seed: directorySeed }), launchBrowser()]);
  try {
    await addDeskUser(service, 'rami', 'admin', 'admin password 1');
    const id = await prepare(service);
    for (const [size, viewport] of [
      ['phone', phone],
      ['laptop', laptop],
    ] as const) {
      for (const scheme of ['dark', 'light'] as const) {
        // Size comes before appearance here, as in `phone-dark-login`; the news and inbox script
        // puts them the other way round, so the two sets don't overwrite each other in the shared
        // folder.
        const tag = `${size}-${scheme}`;
        const { page, context } = await openDesk(browser, service, { viewport, colorScheme: scheme });
        await page.getByRole('button', { name: 'دخول' }).waitFor();
        await shoot(page, `${tag}-login`);
        // Nothing has been typed yet, so this submits an empty login to bring up its errors.
        // `signIn` then carries on from the same page.
        await page.getByRole('button', { name: 'دخول' }).click();
        await shoot(page, `${tag}-login-errors`);
        await signIn(page, 'rami', 'admin password 1');
        await shoot(page, `${tag}-places`);
        await page.goto(new URL(`desk/places/${id}`, service.url).href);
        await page.getByLabel('الاسم بالعربية').waitFor();
        await shoot(page, `${tag}-place-form`);
        await page.getByRole('group', { name: 'الجمعة' }).scrollIntoViewIfNeeded();
        await page.getByText('أوقات الدوام', { exact: true }).evaluate((e) => e.scrollIntoView());
        await shoot(page, `${tag}-hours`);
        // Centred, because the default would put the group's top edge at the top of the viewport
        // and leave what comes before it out of the shot.
        await page
          .getByRole('group', { name: 'الجمعة' })
          .evaluate((e) => e.scrollIntoView({ block: 'center' }));
        await shoot(page, `${tag}-hours-friday`);
        await page.getByText('إغلاق مؤقت', { exact: true }).evaluate((e) => e.scrollIntoView());
        await shoot(page, `${tag}-closure-map`);
        await page.getByRole('link', { name: 'سجل التغييرات' }).click();
        // The entries load after the page does. `first()` is needed because the place has several
        // changes, and waiting on more than one match is an error.
        await page.getByRole('article').first().waitFor();
        await shoot(page, `${tag}-history`);
        await page.goto(new URL('desk/users', service.url).href);
        await page.getByRole('list', { name: 'المستخدمون' }).waitFor();
        await shoot(page, `${tag}-users`);
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await disposeService(service);
  }
}

await main();
