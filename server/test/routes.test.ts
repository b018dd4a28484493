/*
 * Checks the public HTTP side of the service, from the prayer-time calculation up to the app's
 * files, headers and link statement. The prayer suite mostly calls the calculation directly; the
 * others start a server with a fixture catalog and send requests through fetch, or through inject
 * where a browser navigation must be imitated. Tests within a suite share its server, so what a
 * request stores or uses up, such as the registration allowance, stays for the tests after it. The
 * link suite starts a server for each case instead, because the setting it varies is given at
 * start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { prayerMonth as prayerMonthDoc, readDocument } from '@zayzafunati/contract';

import { prayerMonth, townUtcOffsetMinutes } from '../src/prayer.js';
import { settingsFromEnv } from '../src/config.js';
import { backends, fixtureCatalog, getJson, type Running, start } from './helpers.js';

/**
 * These suites use only the first backend; the reach and schedules tests run on the whole list.
 */
const sqlite = backends[0]!;

describe('prayer times', () => {
  const settings = { town: { lat: 33.6539, lng: 36.0842 }, method: 'Egyptian', asrRule: 'shafi' as const };

  it('gives the same town times in every process zone', () => {
    const saved = process.env.TZ;
    try {
      // Node takes up a new TZ as soon as it is assigned. The zones lie behind UTC, on it and up
      // to 14 hours ahead, so a calculation that used the process's local date or hour would give
      // differing results.
      const results = ['UTC', 'America/New_York', 'Asia/Tokyo', 'Pacific/Kiritimati'].map((tz) => {
        process.env.TZ = tz;
        return prayerMonth('2026-03', settings, new Date('2026-03-10T09:00:00Z'));
      });
      for (const r of results) expect(r).toEqual(results[0]);
    } finally {
      process.env.TZ = saved;
    }
  });

  it('lists each day of the month with six ordered times', () => {
    const feb = prayerMonth('2028-02', settings);
    // 2028 is a leap year, so February must have its 29th day.
    expect(feb.days).toHaveLength(29);
    expect(feb.days[0]!.date).toBe('2028-02-01');
    for (const d of feb.days) {
      const times = [d.fajr, d.sunrise, d.dhuhr, d.asr, d.maghrib, d.isha];
      for (const t of times) expect(t).toMatch(/^([01]\d|2[0-3]):[0-5]\d$/);
      // The pattern above fixes zero-padded 24-hour times, so sorting them as text is sorting them
      // by time. An isha past midnight, such as 00:10, would sort first and fail here.
      expect([...times].sort()).toEqual(times);
    }
    // Midsummer noon in the town is near 12:40 on its UTC+3 clock.
    expect(prayerMonth('2026-06', settings).days[20]!.dhuhr).toMatch(/^12:[34]\d$/);
  });

  it('carries the town’s UTC offset at the moment it answers, and passes the contract', () => {
    // The third argument stands in for the present moment. It sets the town's clock fields and is
    // separate from the month asked for.
    const doc = prayerMonth('2026-12', settings, new Date('2026-12-20T10:00:00Z'));
    expect(doc.town).toEqual({ at: '2026-12-20T10:00:00.000Z', utcOffsetMinutes: 180 });
    // Reading through the contract must give back an equal document, so no field is refused,
    // dropped or altered on the way to the app.
    expect(readDocument(prayerMonthDoc, doc, 'prayer month')).toEqual(doc);
  });

  // The winter rows tell the rules apart: January 2021 is UTC+2 and January 2026 is UTC+3, while a
  // summer gives 180 minutes under either. A fixed offset would fail the 2021 winter row.
  it.each([
    { name: 'since the town kept summer time all year', at: '2026-01-15T00:00:00Z', minutes: 180 },
    { name: 'a winter before that', at: '2021-01-15T00:00:00Z', minutes: 120 },
    { name: 'a summer before that', at: '2021-07-15T00:00:00Z', minutes: 180 },
  ])('reads the town’s offset $name', ({ at, minutes }) => {
    expect(townUtcOffsetMinutes(new Date(at))).toBe(minutes);
  });
});

describe('service routes', () => {
  let s: Running;
  beforeAll(async () => {
    const catalog = fixtureCatalog();
    // The release is put into the catalog before the server starts with it. Its notes hold a
    // script tag so that the download page test can see whether they are escaped.
    (catalog.community as Record<string, unknown>).release = {
      version: '1.0.3',
      notes: '<script>alert(1)</script> ملاحظات',
    };
    // An allowance of 2 lets the registration test reach the limit with its third valid form.
    s = await start(sqlite, catalog, { settings: { registrationsPerHour: 2 } });
  });
  // The optional call matters when the start itself fails: s is then unset, and a second error
  // from here would only cloud the first.
  afterAll(async () => s?.close());

  it('serves the month document and refuses a malformed month', async () => {
    const ok = await getJson(`${s.url}/v1/prayer-times?month=2026-12`);
    expect(ok.status).toBe(200);
    expect(ok.body.method.nameAr).toBe('الهيئة المصرية العامة للمساحة');
    expect(ok.body.days).toHaveLength(31);
    // Comparing the key list as an array fixes the order of the fields as well as their names.
    expect(Object.keys(ok.body.days[0])).toEqual([
      'date',
      'fajr',
      'sunrise',
      'dhuhr',
      'asr',
      'maghrib',
      'isha',
    ]);
    // One query for each way to be malformed: no month, a month past 12, one digit for the month,
    // two digits for the year, the key given twice, and a stray character at the end.
    for (const q of [
      '',
      '?month=2026-13',
      '?month=2026-1',
      '?month=26-01',
      '?month=2026-01&month=2026-02',
      "?month=2026-01'",
    ]) {
      // The query is compared along with the status so that a failure in the loop says which query
      // it was.
      expect([q, (await fetch(`${s.url}/v1/prayer-times${q}`)).status]).toEqual([q, 400]);
    }
  });

  it('tags each month, and answers a poll with the tag held 304 with no body', async () => {
    const month = (m: string, headers: Record<string, string> = {}) =>
      fetch(`${s.url}/v1/prayer-times?month=${m}`, { headers });
    const december = await month('2026-12');
    const tag = december.headers.get('etag')!;
    // The W/ prefix marks a weak tag: it stands for equal content, not for equal bytes, so it can
    // hold across different encodings of one answer.
    expect(tag).toMatch(/^W\/"[\w-]+"$/);
    expect(december.headers.get('cache-control')).toBe('public, max-age=86400');
    const again = await month('2026-12', { 'if-none-match': tag });
    // The 304 repeats the tag, and its empty body tells the client to keep the copy it has.
    expect([again.status, await again.text(), again.headers.get('etag')]).toEqual([304, '', tag]);
    // Holding December's tag must not turn a request for January into a 304, or the app would show
    // the wrong month.
    const january = await month('2027-01', { 'if-none-match': tag });
    expect(january.status).toBe(200);
    expect(january.headers.get('etag')).not.toBe(tag);
  });

  it('lets the app read the tag across origins', async () => {
    const r = await fetch(`${s.url}/v1/prayer-times?month=2026-12`, {
      headers: { origin: 'https://localhost' },
    });
    // A browser hides ETag from scripts of another origin unless the answer exposes it by name, so
    // without this header the app could not send the tag back.
    expect(r.headers.get('access-control-expose-headers')).toMatch(/etag/i);
  });

  it('serves both photo renditions with long caching and nothing outside the media folder', async () => {
    const full = await fetch(`${s.url}/v1/media/fixturephoto1.webp`);
    const small = await fetch(`${s.url}/v1/media/fixturephoto1-s.webp`);
    for (const r of [full, small]) {
      expect(r.status).toBe(200);
      expect(r.headers.get('content-type')).toBe('image/webp');
      // 31536000 seconds is 365 days, which suits a file whose content does not change under its
      // name.
      expect(r.headers.get('cache-control')).toContain('max-age=31536000');
    }
    const sharp = (await import('sharp')).default;
    // The images are decoded rather than judged by their headers: both requests could answer with
    // the same file and still pass the checks above.
    const [a, b] = await Promise.all(
      [full, small].map(async (r) => sharp(Buffer.from(await r.arrayBuffer())).metadata()),
    );
    expect(a!.format).toBe('webp');
    expect(b!.width).toBe(400);
    expect(a!.width).toBeGreaterThan(b!.width!);
    // The slashes are written as %2f so that the URL parser leaves the dots alone and the path
    // reaches the server as written. A plain ../ would be resolved by fetch before sending. The
    // other names cover an absent photo, another extension and a name in the wrong case.
    for (const p of [
      'nothere.webp',
      '..%2f..%2fetc%2fpasswd',
      '..%2Fcatalog.json',
      'fixturephoto1.png',
      '%2e%2e%2fmedia.webp',
      'FIXTUREPHOTO1.webp',
    ]) {
      expect([p, (await fetch(`${s.url}/v1/media/${p}`)).status]).toEqual([p, 404]);
    }
  });

  it('answers unknown routes under /v1 with JSON 404 and lets the app origin in without credentials', async () => {
    const r = await getJson(`${s.url}/v1/nothing/here`);
    expect([r.status, r.body]).toEqual([404, { error: 'not_found' }]);
    // This is the preflight a browser sends before a cross-origin JSON post. It must be answered
    // for the app's origin, or the post itself is not sent.
    const pre = await fetch(`${s.url}/v1/feedback/report`, {
      method: 'OPTIONS',
      headers: {
        origin: 'https://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,x-device-id',
      },
    });
    expect(pre.headers.get('access-control-allow-origin')).toBe('https://localhost');
    // With no credentials header, a browser does not let a cross-origin page read answers to
    // requests made with cookies.
    expect(pre.headers.get('access-control-allow-credentials')).toBeNull();
    const foreign = await fetch(`${s.url}/v1/sync`, { headers: { origin: 'https://evil.example' } });
    // An origin not on the list gets no allow header, so its scripts cannot read the answer in a
    // browser.
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('shows the download page with the release, its notes escaped, and a link to the web app', async () => {
    const r = await fetch(`${s.url}/v1/download`);
    const text = await r.text();
    expect(r.headers.get('content-type')).toContain('text/html');
    expect(text).toContain('dir="rtl"');
    expect(text).toContain('1.0.3');
    // The notes must appear as text: the tag is absent as markup and present with its brackets as
    // numeric entities, 60 for the opening and 62 for the closing one.
    expect(text).not.toContain('<script>');
    expect(text).toContain('&#60;script&#62;');
    expect(text).toContain('href="/"');
  });

  it('takes registrations: errors in Arabic with the input kept and escaped, then stored, then rate-limited', async () => {
    // Posts the fields as a browser form does. Redirects are left unfollowed so that the 303 can
    // be seen; fetch would otherwise return the page behind it with a 200.
    const form = (fields: Record<string, string>) =>
      fetch(`${s.url}/v1/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
        redirect: 'manual',
      });
    const page = await fetch(`${s.url}/v1/register`);
    const html = await page.text();
    expect(html).toContain('lang="ar" dir="rtl"');
    for (const name of ['placeName', 'kind', 'ownerName', 'phone', 'address', 'note'])
      expect(html).toContain(`name="${name}"`);

    // Three things at once: a name that would close the value attribute and open a script if it
    // were put back unescaped, an empty kind, and a phone of letters.
    const bad = await form({ placeName: '"><script>x</script>', kind: '', ownerName: 'سامر', phone: 'abc' });
    expect(bad.status).toBe(400);
    const badHtml = await bad.text();
    expect(badHtml).toContain('اكتب نوع المكان');
    expect(badHtml).toContain('أرقام فقط، ويجوز + في أوله.');
    expect(badHtml).not.toContain('<script>x');
    // The input comes back in the form, with quote and brackets as entities, so the owner need not
    // type it again.
    expect(badHtml).toContain('&#34;&#62;&#60;script&#62;');
    // The refused form must leave nothing behind, which also makes the counts below start from
    // zero.
    expect(await s.app.town.feedback.listRegistrations()).toHaveLength(0);

    const good = {
      placeName: 'محل الورد',
      kind: 'ورود',
      ownerName: 'سامر',
      phone: '0944 123 456',
      address: 'ساحة العين',
      note: '',
    };
    const ok = await form(good);
    expect(ok.status).toBe(303);
    // The thanks page is a separate GET, so reloading it does not send the form again.
    expect(await (await fetch(`${s.url}/v1/register?sent=1`)).text()).toContain('شكراً لك');
    const [row] = await s.app.town.feedback.listRegistrations();
    // An empty note is stored as null, not as an empty text.
    expect(row).toMatchObject({ place_name: 'محل الورد', kind: 'ورود', phone: '0944 123 456', note: null });

    // With an allowance of 2 this is the second valid form and passes, so the refused one before
    // it did not use up the allowance. The third gets 429, and the list stays at 2.
    expect((await form(good)).status).toBe(303);
    expect((await form(good)).status).toBe(429);
    expect(await s.app.town.feedback.listRegistrations()).toHaveLength(2);
  });
});

describe('serving the app', () => {
  let s: Running;
  beforeAll(async () => {
    const { mkdtempSync, mkdirSync, writeFileSync } = await import('node:fs');
    const os = await import('node:os');
    const path = await import('node:path');
    const dist = mkdtempSync(path.join(os.tmpdir(), 'zz-dist-'));
    mkdirSync(path.join(dist, 'assets'));
    writeFileSync(
      path.join(dist, 'index.html'),
      '<!doctype html><html dir="rtl"><title>زيزفونتي</title></html>',
    );
    writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), 'console.log(1)');
    // The build's compressed copies (scripts/precompress.mjs) of a bundle, told apart by their bytes.
    writeFileSync(path.join(dist, 'assets', 'main-abc123.js'), 'console.log("plain")');
    writeFileSync(path.join(dist, 'assets', 'main-abc123.js.br'), 'BROTLI');
    writeFileSync(path.join(dist, 'assets', 'main-abc123.js.gz'), 'GZIP');
    // The app's faces, and one a style sheet names on another host, which the pages never take.
    writeFileSync(
      path.join(dist, 'assets', 'index-abc123.css'),
      '@font-face{font-family:Cairo;font-display:swap;font-weight:700;src:url(/assets/cairo-700-x1.woff2)format("woff2")}' +
        'body{margin:0}@font-face{font-family:Other;src:url(https://fonts.example/o.woff2)}',
    );
    writeFileSync(path.join(dist, 'assets', 'cairo-700-x1.woff2'), 'wOF2');
    s = await start(sqlite, fixtureCatalog(), { appDist: dist });
  });
  afterAll(async () => s?.close());

  // fetch always says "Sec-Fetch-Mode: cors", so a browser's navigation is sent through inject.
  const navigate = { 'sec-fetch-mode': 'navigate', accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };
  const get = (url: string, headers: Record<string, string | undefined>) => s.app.inject({ url, headers });

  it('serves the shell and its worker to be re-checked, hashed bundles for a year, and deep links as the shell', async () => {
    // The last column is a part that Cache-Control must contain. The shell and worker carry names
    // that stay the same between builds, so they are re-checked; a bundle's name changes with its
    // content, so it may be kept.
    const cases: [string, number, string][] = [
      ['/', 200, 'no-cache'],
      ['/sw.js', 200, 'no-cache'],
      ['/assets/index-abc123.js', 200, 'immutable'],
      ['/places/ph1', 200, 'no-cache'],
    ];
    for (const [url, status, cache] of cases) {
      const r = await get(url, navigate);
      expect([url, r.statusCode, String(r.headers['cache-control']).includes(cache)]).toEqual([
        url,
        status,
        true,
      ]);
    }
    // A deep link has no file of its own and returns the shell, while an unknown service address
    // must still answer with JSON.
    expect((await get('/places/ph1', navigate)).body).toContain('زيزفونتي');
    expect((await getJson(`${s.url}/v1/none`)).body).toEqual({ error: 'not_found' });
  });

  it.each([
    { accepts: 'gzip, deflate, br', encoding: 'br', body: 'BROTLI' },
    { accepts: 'gzip, deflate', encoding: 'gzip', body: 'GZIP' },
    { accepts: 'identity', encoding: undefined, body: 'console.log("plain")' },
  ])(
    'sends a bundle in the smallest form the browser accepts ($accepts)',
    async ({ accepts, encoding, body }) => {
      // Inject returns the body as sent, without unpacking it, so the marker text shows which of
      // the three files was chosen. For identity the encoding header must be absent, hence
      // undefined.
      const r = await get('/assets/main-abc123.js', { 'accept-encoding': accepts });
      expect([r.statusCode, r.headers['content-encoding'], r.body]).toEqual([200, encoding, body]);
      // The type must be that of the script, not of the .br or .gz file it was read from.
      expect(String(r.headers['content-type'])).toContain('javascript');
      expect(String(r.headers['cache-control'])).toContain('immutable');
      // Vary is expected on the plain form too: a shared cache that stored it without this could
      // hand one form to browsers that asked for another.
      expect(String(r.headers['vary'])).toContain('accept-encoding');
    },
  );

  // The shell may answer only a navigation to an address that could be a page of the app. Given
  // for a bundle, it would be HTML where a script is expected; for a script's own fetch or a
  // service address, it would hide the failure behind a 200.
  it.each([
    { name: 'a missing bundle', url: '/assets/x.js', headers: { accept: '*/*' } },
    { name: 'a missing bundle opened as a page', url: '/assets/x.js', headers: navigate },
    { name: 'a missing icon', url: '/icon-512.png', headers: { 'sec-fetch-mode': 'no-cors' } },
    { name: 'a script fetching a deep link', url: '/places/ph1', headers: { 'sec-fetch-mode': 'cors' } },
    { name: 'a service address opened as a page', url: '/v1/places', headers: navigate },
  ])('only a navigation falls back to the app: $name is a 404', async ({ url, headers }) => {
    const r = await get(url, headers);
    expect(r.statusCode).toBe(404);
    expect(r.json()).toEqual({ error: 'not_found' });
  });

  it('sends the security headers on the app, its files and the JSON answers', async () => {
    // The list mixes the shell, a bundle, a deep link, JSON answers and a 404, because headers
    // added on only one of these paths would leave the others without them.
    for (const url of ['/', '/assets/index-abc123.js', '/places/ph1', '/v1/sync', '/v1/health', '/v1/none']) {
      const r = await get(url, navigate);
      const csp = String(r.headers['content-security-policy']);
      expect([url, r.headers['x-content-type-options']]).toEqual([url, 'nosniff']);
      expect([url, r.headers['x-frame-options']]).toEqual([url, 'DENY']);
      expect([url, csp]).toEqual([url, expect.stringContaining("frame-ancestors 'none'")]);
      // The semicolon right after 'self' is part of the check: it proves that no further source,
      // such as inline scripts, follows in that directive.
      expect([url, csp]).toEqual([url, expect.stringContaining("script-src 'self';")]);
      // This directive would make a browser ask for the page's files over HTTPS even where the
      // service is reached by plain HTTP.
      expect(csp).not.toContain('upgrade-insecure-requests');
      // Photos are shown by the Android app, whose origin is another one.
      expect(r.headers['cross-origin-resource-policy']).toBe('cross-origin');
    }
    const page = await fetch(`${s.url}/v1/register`);
    // The server's own pages start from a policy that forbids everything and then allow what they
    // need, unlike the app's.
    expect(page.headers.get('content-security-policy')).toMatch(/^default-src 'none'/);
    expect(page.headers.get('x-frame-options')).toBe('DENY');
  });

  it('gives the pages the app’s own faces, under their policy, drawn only once their file is in', async () => {
    for (const url of ['/v1/register', '/v1/download']) {
      const page = await fetch(`${s.url}${url}`);
      const csp = page.headers.get('content-security-policy')!;
      expect([url, csp]).toEqual([url, expect.stringContaining("font-src 'self'")]);
      expect([url, csp]).toEqual([url, expect.stringContaining("style-src 'self'")]);
      // The link is relative: from the register and download pages it resolves to faces.css beside
      // them under /v1.
      expect(await page.text()).toContain('<link rel="stylesheet" href="faces.css">');
    }
    const sheet = await fetch(`${s.url}/v1/faces.css`);
    expect(sheet.headers.get('content-type')).toContain('text/css');
    // The exact text shows three changes against the build's style sheet: the body rule is gone,
    // the face from another host is gone, and swap has become block, which hides text at first
    // instead of drawing it in a fallback face.
    expect(await sheet.text()).toBe(
      '@font-face{font-family:Cairo;font-display:block;font-weight:700;src:url(/assets/cairo-700-x1.woff2)format("woff2")}',
    );
    expect((await fetch(`${s.url}/assets/cairo-700-x1.woff2`)).status).toBe(200);
  });
});

describe('requests that do not fit their route', () => {
  let s: Running;
  beforeAll(async () => {
    s = await start(sqlite, fixtureCatalog());
  });
  afterAll(async () => s?.close());

  // A valid report. The rows below spoil one thing in it at a time, so the field named in the
  // answer can only come from that change.
  const report = { placeId: 'dr1', reason: 'other', deviceId: '3f2b8c1e-9a4d-4e6f-8b2a-1c3d5e7f9a0b' };
  const json = (body: unknown): RequestInit => ({
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

  // Rows without init are sent as GET. Setting reason to undefined really removes it, because
  // JSON.stringify leaves such keys out. A body of null has no field to blame, so the answer names
  // the body itself.
  it.each([
    { name: 'health with a query', url: '/health?x=1', field: 'x' },
    { name: 'sync with an unknown key', url: '/sync?since=abc&limit=5', field: 'limit' },
    { name: 'prayer times without a month', url: '/prayer-times', field: 'month' },
    { name: 'prayer times with an unknown key', url: '/prayer-times?month=2026-01&city=x', field: 'city' },
    { name: 'a photo with a query', url: '/media/fixturephoto1.webp?size=big', field: 'size' },
    { name: 'the download page with a query', url: '/download?v=2', field: 'v' },
    {
      name: 'a report with a number for the place',
      url: '/feedback/report',
      init: json({ ...report, placeId: 7 }),
      field: 'placeId',
    },
    {
      name: 'a report without a reason',
      url: '/feedback/report',
      init: json({ ...report, reason: undefined }),
      field: 'reason',
    },
    {
      name: 'a report with an unknown key',
      url: '/feedback/report',
      init: json({ ...report, stars: 5 }),
      field: 'stars',
    },
    { name: 'a report that is null', url: '/feedback/report', init: json(null), field: 'body' },
  ])('$name: 400 with the Arabic sentence, naming the field', async ({ url, init, field }) => {
    const r = await getJson(`${s.url}/v1${url}`, init);
    expect(r.status).toBe(400);
    // The whole body is compared, so no validator detail may be added beside the sentence and the
    // field.
    expect(r.body).toEqual({
      error: 'bad_request',
      message: 'بعض المعلومات غير صحيحة. راجعها ثم أعد الإرسال.',
      field,
    });
  });

  it.each([
    { name: 'an unknown key on the page', url: '/register?lang=en' },
    {
      name: 'a form posted as JSON with a number',
      url: '/register',
      init: json({ placeName: 'محل', kind: 'ورود', ownerName: 'سامر', phone: 944123456 }),
    },
  ])('registration, $name: 400 as a page in Arabic', async ({ url, init }) => {
    // The same kind of mistake gets an HTML page here, since a registration is opened and sent
    // from a browser and not by the app's code.
    const r = await fetch(`${s.url}/v1${url}`, init);
    expect(r.status).toBe(400);
    expect(r.headers.get('content-type')).toContain('text/html');
    expect(await r.text()).toContain('بعض المعلومات غير صحيحة. راجعها ثم أعد الإرسال.');
  });
});

describe('links to places in the Android app', () => {
  // Builds 32 bytes in hex joined by colons, 00:01:02 up to 1f, the form of a SHA-256 fingerprint.
  const fingerprint = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(':');

  it.each([
    { name: 'with the signing certificate set, the statement names the app and it', prints: [fingerprint] },
    { name: 'without one, there is nothing to state', prints: [] },
  ])('/.well-known/assetlinks.json: $name', async ({ prints }) => {
    const s = await start(sqlite, fixtureCatalog(), { settings: { androidCertFingerprints: prints } });
    try {
      const r = await getJson(`${s.url}/.well-known/assetlinks.json`);
      if (prints.length === 0) {
        // Without a fingerprint the address answers 404 rather than an empty statement. The return
        // still passes through the finally below, which closes the server.
        expect(r.status).toBe(404);
        return;
      }
      expect(r.status).toBe(200);
      expect(r.body).toEqual([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: 'sy.zayzafunati.app',
            sha256_cert_fingerprints: prints,
          },
        },
      ]);
    } finally {
      await s.close();
    }
  });

  it('refuses a setting that is not a fingerprint, by its name', () => {
    // Two bytes are too short for a fingerprint. The error must carry the variable's name, so that
    // whoever starts the service knows which setting to correct.
    expect(() => settingsFromEnv({ ZZ_ANDROID_CERT_SHA256: 'AB:CD' })).toThrow(/ZZ_ANDROID_CERT_SHA256/);
    // Spaces around the value are dropped and its letters become capitals: the 1f at the end is
    // kept as 1F.
    expect(settingsFromEnv({ ZZ_ANDROID_CERT_SHA256: ` ${fingerprint} ` }).androidCertFingerprints).toEqual([
      fingerprint.toUpperCase(),
    ]);
  });
});
