/**
 * A place's photos on a phone, against the real service: the gallery at the top of its page (small
 * renditions), the viewer (full ones) and its ways out, the photos of a favourite kept offline while
 * another place's show the quiet placeholder, and the first photo shared with the text.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { smallControls, violations } from './audit';
import { directorySeed } from './fixtures/directory';
import { openApp, serviceAndBrowserForFile } from './harness';

/** The fixture town with three photos for the bakery and one for a pharmacy. */
function photoSeed(): string {
  const catalog = JSON.parse(readFileSync(directorySeed, 'utf8')) as { places: Record<string, unknown>[] };
  const photos: Record<string, string[]> = {
    'p-furn': ['ezfurn01', 'ezfurn02', 'ezfurn03'],
    'p-noor': ['eznoor01'],
  };
  // Only the two places named above get photos. The others stay as the fixture has them, which the
  // sharing test relies on for its place without photos.
  for (const p of catalog.places) if (photos[p.id as string]) p.images = photos[p.id as string];
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'zz-place-photos-')), 'places.json');
  writeFileSync(file, JSON.stringify(catalog));
  return file;
}

const suite = serviceAndBrowserForFile({ seed: photoSeed() });
const top = (page: Page) => page.locator('[data-route]:not([inert])').last();
/**
 * Takes only the origin of the service's address, so a path in that address does not end up before
 * /v1/media.
 */
const media = (name: string) => `${new URL(suite.service.url).origin}/v1/media/${name}`;

/** Every photo address the page asks for, in order. */
function photoRequests(page: Page): string[] {
  // The returned array is live: the listener goes on adding to it, so a test can poll it for a
  // request still to come.
  const seen: string[] = [];
  page.on('request', (r) => {
    // The captured name tells the renditions apart: ezfurn01-s.webp is the small one,
    // ezfurn01.webp the full one.
    const m = /\/v1\/media\/([a-z0-9-]+\.webp)$/.exec(r.url());
    if (m) seen.push(m[1]!);
  });
  return seen;
}

/** A finger moving over the element from one point to another, as fractions of its box. */
async function drag(
  page: Page,
  selector: string,
  from: [number, number],
  to: [number, number],
): Promise<void> {
  // Measured once, before the finger goes down, so the path stays put on the screen even when the
  // element moves along with the finger.
  const box = (await page.locator(selector).first().boundingBox())!;
  const at = ([fx, fy]: [number, number]) => ({ x: box.x + box.width * fx, y: box.y + box.height * fy });
  const cdp = await page.context().newCDPSession(page);
  // A touchEnd must carry no touch points, so the list is empty when no point is given.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: { x: number; y: number }) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [p] : [] });
  const a = at(from);
  const b = at(to);
  await touch('touchStart', a);
  // Twelve even moves about a frame apart, so that the page sees a finger travelling and not a
  // jump. From x = 60 to x = 360 each move is 25 pixels, and the twelfth lands exactly on the end
  // point.
  for (let i = 1; i <= 12; i++) {
    await touch('touchMove', { x: a.x + ((b.x - a.x) * i) / 12, y: a.y + ((b.y - a.y) * i) / 12 });
    await page.waitForTimeout(16);
  }
  await touch('touchEnd');
  await cdp.detach();
}

/**
 * Limited to the route that is not inert, as top() is, but kept as a string because drag takes a
 * selector.
 */
const gallery = '[data-route]:not([inert]) [role="group"][aria-label="صور المكان"]';

/**
 * Goes from the home screen through the category's list to the bakery's page. That adds two steps
 * to the history, which is why tests go back twice to be home again.
 */
async function openFurn(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'أفران' }).first().click();
  await top(page).getByText('فرن الزيزفونة الآلي').first().click();
  await top(page).getByRole('heading', { name: 'فرن الزيزفونة الآلي', level: 1 }).waitFor();
  // While the page is still rising in, a swipe is not yet the gallery's: wait for its entrance to end.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

describe('a place with photos', () => {
  it('shows them at the top of its page, swipes them, opens the viewer and leaves it by a pull and by back', async () => {
    const { page, context } = await openApp(suite.browser, suite.service);
    const asked = photoRequests(page);
    await openFurn(page);
    const place = top(page);
    await expect.poll(() => place.locator('img[data-photo="shown"]').count()).toBe(3);
    // Order and further requests are left open; what matters is that the small rendition of each
    // photo was asked for.
    expect(asked.filter((n) => n.startsWith('ezfurn'))).toEqual(
      expect.arrayContaining(['ezfurn01-s.webp', 'ezfurn02-s.webp', 'ezfurn03-s.webp']),
    );
    // The gallery sits above the name.
    const photosBox = (await page.locator(gallery).boundingBox())!;
    const nameBox = (await place.getByRole('heading', { level: 1 }).boundingBox())!;
    expect(photosBox.y + photosBox.height).toBeLessThan(nameBox.y);
    // The finger moves to the right, from 15% to 90% of the width, and that brings the second
    // photo, as where photos run from right to left.
    await drag(page, gallery, [0.15, 0.5], [0.9, 0.5]);
    // The index among the siblings counts from 0, so 1 is the second photo, the one the button
    // below calls 2 / 3.
    await expect
      .poll(() => place.locator('[data-current]').evaluate((d) => [...d.parentElement!.children].indexOf(d)))
      .toBe(1);

    await place.getByRole('button', { name: 'عرض الصورة 2 / 3' }).click();
    const viewer = top(page);
    await viewer.getByRole('button', { name: 'إغلاق' }).waitFor();
    await expect(viewer.getByRole('status').textContent()).resolves.toBe('2 / 3');
    // Without the -s this is the full rendition, which the viewer asks for; polled because the
    // request may follow the opening.
    await expect.poll(() => asked.includes('ezfurn02.webp')).toBe(true);
    // nth(1) counts only images already shown, so it finds nothing until two of them are. A blob:
    // address means that the image is drawn from data the page holds, not straight from the
    // service's address.
    const shown = viewer.locator('img[data-photo="shown"]').nth(1);
    await expect.poll(() => shown.getAttribute('src')).toMatch(/^blob:/);
    // Pulled down far enough, the photo takes the viewer with it.
    await drag(page, '[data-route]:not([inert]) main', [0.5, 0.3], [0.5, 0.7]);
    // The place's heading is found in the top route again only once the viewer is gone.
    await top(page).getByRole('heading', { name: 'فرن الزيزفونة الآلي', level: 1 }).waitFor();
    // And the phone's back closes it too, then leaves the place.
    await top(page).getByRole('button', { name: 'عرض الصورة 2 / 3' }).click();
    // Going back before the viewer is open would leave the place instead of closing the viewer.
    await top(page).getByRole('button', { name: 'إغلاق' }).waitFor();
    await page.goBack();
    await top(page).getByRole('heading', { name: 'فرن الزيزفونة الآلي', level: 1 }).waitFor();
    await page.goBack();
    await top(page).getByRole('heading', { name: 'أفران' }).waitFor();
    await context.close();
  });

  it('keeps a favourite’s photos offline, full ones too; a place never opened shows the quiet placeholder', async () => {
    const { page, context } = await openApp(suite.browser, suite.service);
    await openFurn(page);
    await top(page).getByRole('button', { name: 'إضافة إلى المفضلة' }).click();
    await page.getByText('أُضيف إلى المفضلة.').waitFor();
    await page.goBack();
    await page.goBack();
    // The viewer's rendition of the last photo, never shown, is kept all the same.
    await expect
      .poll(
        () =>
          page.evaluate(
            async (url) => (await (await caches.open('photos')).match(url)) !== undefined,
            media('ezfurn03.webp'),
          ),
        { timeout: 20_000 },
      )
      .toBe(true);
    // The network is cut only after the last full photo is in the cache; sooner, its download
    // could be broken off and the photo would be missing below.
    await context.setOffline(true);
    await page.getByTestId('nav-more').click();
    // The number in the button's name is the count of favourites, here the single one just added.
    await page.getByRole('button', { name: 'المفضلة 1' }).click();
    await top(page).getByText('فرن الزيزفونة الآلي').first().click();
    await top(page).getByRole('button', { name: 'عرض الصورة 3 / 3' }).click();
    // The third shown image exists only when all three photos of the viewer have loaded, so this
    // waits for the whole set offline.
    const full = top(page).locator('img[data-photo="shown"]').nth(2);
    await full.waitFor();
    // An image that could not be decoded has a natural width of 0, so this proves that real
    // picture data came from the phone.
    await expect(full.evaluate((img) => (img as HTMLImageElement).naturalWidth)).resolves.toBeGreaterThan(0);
    // Three steps back: out of the viewer, the place and the favourites.
    await page.goBack();
    await page.goBack();
    await page.goBack();

    await page.getByRole('button', { name: 'الرئيسية' }).click();
    await page.getByRole('button', { name: 'صيدليات' }).first().click();
    await top(page).getByText('صيدلية النور').first().click();
    const noor = top(page);
    // This pharmacy has a photo in the seed, but its page was never opened while online, so
    // nothing was kept to show.
    await noor.locator('[data-photo="failed"]').waitFor();
    expect(await noor.locator('img').count()).toBe(0);
    await context.close();
  });
});

/** Records what the page hands to the share sheet; files come back as their name, type and size. */
async function recordShares(page: Page): Promise<void> {
  // An init script takes effect from the next load, hence the reload at the end. It also empties
  // the record on every load, so a test must not reload between shares it wants to count.
  await page.addInitScript(() => {
    const w = window as unknown as { __shared: unknown[] };
    w.__shared = [];
    navigator.canShare = () => true;
    navigator.share = async (data?: ShareData) => {
      // File objects do not survive the trip from the page to the test, so only plain fields are
      // recorded.
      const files = [...(data?.files ?? [])].map((f) => ({ name: f.name, type: f.type, size: f.size }));
      w.__shared.push({ title: data?.title, text: data?.text, files });
    };
  });
  await page.reload();
}

type Shared = { title?: string; text?: string; files: { name: string; type: string; size: number }[] };

describe('sharing a place', () => {
  it('hands the first photo to the browser’s share with the text, and the text alone for a place without photos', async () => {
    const { page, context } = await openApp(suite.browser, suite.service);
    await recordShares(page);
    const shared = () => page.evaluate(() => (window as unknown as { __shared: Shared[] }).__shared);
    await openFurn(page);
    await top(page).getByRole('button', { name: 'مشاركة' }).click();
    // Polled, since the share may come some time after the tap, once the photo is at hand.
    await expect.poll(async () => (await shared()).length, { timeout: 15_000 }).toBe(1);
    const [withPhoto] = await shared();
    expect(withPhoto!.title).toBe('فرن الزيزفونة الآلي');
    expect(withPhoto!.text).toMatch(/^فرن الزيزفونة الآلي\n/);
    // The full rendition is fetched straight from the service, and its length must equal the
    // shared file's size; a small rendition handed over by mistake would show up here.
    const served = await (await fetch(media('ezfurn01.webp'))).arrayBuffer();
    expect(withPhoto!.files).toEqual([
      { name: 'zayzafunati-p-furn.webp', type: 'image/webp', size: served.byteLength },
    ]);

    await page.goBack();
    await page.goBack();
    await page.getByRole('button', { name: 'صيدليات' }).first().click();
    await top(page).getByText('صيدلية الشفاء').first().click();
    await top(page).getByRole('button', { name: 'مشاركة' }).click();
    // Still the same page load, so the bakery's share is at index 0 and this one at index 1.
    await expect.poll(async () => (await shared()).length).toBe(2);
    expect((await shared())[1]!.files).toEqual([]);
    await context.close();
  });
});

describe('the place page with photos for every resident', () => {
  it.each(['dark', 'light'] as const)(
    'passes the accessibility audit and gives every control a finger’s room in the %s appearance',
    async (scheme) => {
      const { page, context } = await openApp(suite.browser, suite.service, { colorScheme: scheme });
      await openFurn(page);
      // The audit waits for all three photos, so that it judges the finished page and not one
      // still loading.
      await expect.poll(() => top(page).locator('img[data-photo="shown"]').count()).toBe(3);
      const found: Record<string, string[]> = {};
      found.page = [...(await violations(page)), ...(await smallControls(page))];
      await top(page).getByRole('button', { name: 'عرض الصورة 1 / 3' }).click();
      await top(page).getByRole('button', { name: 'إغلاق' }).waitFor();
      found.viewer = [...(await violations(page)), ...(await smallControls(page))];
      // Both screens are compared in one go, so a failure lists the findings of the page and the
      // viewer together.
      expect(found).toEqual({ page: [], viewer: [] });
      await context.close();
    },
  );
});
