/*
 * Checks who the desk lets in and what it lets them change: sessions, roles, the anti-forgery
 * check, the cookie's attributes and the limits on wrong passwords. Each backend gets one service
 * whose clock the tests move by hand, so half an hour of idling takes no real time. The tests
 * share that service, its accounts and its clock and depend on their order: moving the clock also
 * ages the sessions in `admin` and `editor`, which are opened again before a later test needs
 * them. The login limits count by account and by address, so those tests use accounts and
 * forwarded addresses of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { backends, fixtureCatalog, manualClock, type Running, start } from './helpers.js';
import { addDeskUser, type DeskClient, deskFetch, deskLogin, PASSWORD, town } from './desk-helpers.js';

/** Every desk route, with a body where it takes one. */
const ROUTES: [string, string, unknown?][] = [
  ['GET', 'session'],
  ['POST', 'logout'],
  ['GET', 'categories'],
  ['GET', 'places'],
  ['GET', 'places/ph1'],
  ['POST', 'places', { place: { nameAr: 'x', categories: ['bakeries'], phones: [] } }],
  ['PUT', 'places/ph1', { place: { nameAr: 'x', categories: ['bakeries'], phones: [] }, version: 1 }],
  ['DELETE', 'places/ph1?version=1'],
  ['POST', 'places/ph1/restore', { entry: 'x' }],
  ['GET', 'history?kind=place&id=ph1'],
  ['POST', 'photos'],
  ['GET', 'news'],
  ['GET', 'news/n1'],
  ['POST', 'news', { item: { titleAr: 'x', body: 'y' }, push: false }],
  ['PUT', 'news/n1', { item: { titleAr: 'x', body: 'y' }, version: 1 }],
  ['DELETE', 'news/n1'],
  ['GET', 'announcements'],
  ['POST', 'announcements', { item: { title: 'x', body: 'y' } }],
  ['PUT', 'announcements/a1', { item: { title: 'x', body: 'y' }, version: 1 }],
  ['DELETE', 'announcements/a1'],
  ['GET', 'blocks/duty'],
  ['PUT', 'blocks/duty', { data: { nights: {} }, version: 1 }],
  ['GET', 'reports'],
  ['PUT', 'reports/00000000-0000-4000-8000-000000000000', { handled: true }],
  ['GET', 'registrations'],
  ['PUT', 'registrations/00000000-0000-4000-8000-000000000000', { handled: true }],
  ['GET', 'users'],
  ['POST', 'users', { name: 'someone', role: 'editor', password: PASSWORD }],
  ['PUT', 'users/admin', { role: 'editor' }],
  ['DELETE', 'users/admin'],
];

describe.each(backends)('desk security on $name', (backend) => {
  let s: Running;
  // Made before the service, which takes its `now` from it at the start; from then on `advance`
  // moves the time the service sees.
  const clock = manualClock();
  let admin: DeskClient;
  let editor: DeskClient;

  beforeAll(async () => {
    s = await start(backend, fixtureCatalog(), { now: clock.now, settings: { trustProxy: ['127.0.0.1'] } });
    await addDeskUser(s, 'admin', 'admin');
    await addDeskUser(s, 'rana', 'editor');
    admin = await deskLogin(s, 'admin');
    editor = await deskLogin(s, 'rana');
  });
  afterAll(async () => s?.close());

  // Neither a cookie nor a token is sent, and the bodies are not all acceptable, yet the answer is
  // 401 each time: the session is asked for before the token, the role or the content. That is
  // also why the DELETE of the admin in this table does no harm to the tests below.
  it.each(ROUTES)('%s %s without a session is 401', async (method, path, body) => {
    const r = await deskFetch(s, method, path, body);
    expect(r.status).toBe(401);
    expect(r.body).toMatchObject({ error: 'unauthenticated' });
    expect(r.body.message).toMatch(/[\u0600-\u06ff]/);
  });

  // The editor's client sends a valid session and token, so what is refused here is the role. The
  // duty block is not in the table, since an editor may change it, as a later test does.
  it.each([
    ['GET', 'users', undefined],
    ['POST', 'users', { name: 'sami', role: 'admin', password: PASSWORD }],
    ['PUT', 'users/admin', { role: 'editor' }],
    ['DELETE', 'users/admin', undefined],
    ['PUT', 'blocks/support', { data: { phone: '0944 000 000' }, version: 1 }],
    ['PUT', 'blocks/release', { data: { version: '9.9' }, version: 1 }],
    ['PUT', 'blocks/emergency', { data: [], version: 1 }],
  ])("an editor's %s %s is 403", async (method, path, body) => {
    const r = await editor.call(method, path, body);
    expect(r.status).toBe(403);
    expect(r.body.error).toBe('forbidden');
    // Nothing changed: the admin is still one, the support contact still the fixture's.
    expect((await admin.call('GET', 'users')).body.users).toContainEqual(
      expect.objectContaining({ name: 'admin', role: 'admin' }),
    );
    expect((await admin.call('GET', 'blocks/support')).body.data.phone).toBe('+963 944 000 111');
  });

  // `call` spreads these headers last, so the first two cases replace the right token. The other
  // three keep it and are refused for where the request says it comes from.
  it.each<{ name: string; headers: Record<string, string> }>([
    { name: 'no anti-forgery header', headers: { 'x-desk-token': '' } },
    { name: 'a wrong anti-forgery header', headers: { 'x-desk-token': 'x'.repeat(43) } },
    { name: "another site's Origin", headers: { origin: 'https://evil.example' } },
    { name: 'an opaque Origin', headers: { origin: 'null' } },
    { name: 'a cross-site fetch', headers: { 'sec-fetch-site': 'cross-site' } },
  ])('refuses a change with $name, and changes nothing', async ({ headers }) => {
    const body = { item: { titleAr: 'مزوّر', body: 'نص' }, push: false };
    const r = await editor.call('POST', 'news', body, headers);
    expect(r.status).toBe(403);
    expect(r.body.error).toBe('bad_token');
    // The status alone would not show that nothing was written, so the news is read back and
    // searched for a title used nowhere else.
    const news = (await editor.call('GET', 'news')).body.news;
    expect(news.map((n: { item: { titleAr: string } }) => n.item.titleAr)).not.toContain('مزوّر');
  });

  it('takes a change from its own page: same Origin, same-origin fetch, the token', async () => {
    // Expects the block at version 1 and leaves it at 2, so a second save with version 1 on the
    // same service would no longer fit. The earlier requests for this block had no session and
    // left the version alone.
    const r = await editor.call(
      'PUT',
      'blocks/duty',
      { data: { nights: { '2026-12-20': ['ph1'] } }, version: 1 },
      { origin: s.url, 'sec-fetch-site': 'same-origin' },
    );
    expect(r.status).toBe(200);
    expect(r.body.version).toBe(2);
  });

  it('sets the session cookie HttpOnly, SameSite=Strict, for /desk only, Secure behind https', async () => {
    const plain = await deskFetch(s, 'POST', 'login', { name: 'rana', password: PASSWORD });
    const cookie = plain.headers.get('set-cookie')!;
    expect(cookie).toMatch(/^zz_desk=[A-Za-z0-9_-]{43};/);
    expect(cookie).toContain('HttpOnly');
    expect(cookie).toContain('SameSite=Strict');
    expect(cookie).toContain('Path=/desk');
    // This login came over plain http, and a browser would not send back a Secure cookie there.
    expect(cookie).not.toContain('Secure');
    // Through the trusted proxy that ended https.
    const behind = await deskFetch(
      s,
      'POST',
      'login',
      { name: 'rana', password: PASSWORD },
      { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'desk.example', origin: 'https://desk.example' },
    );
    // The Origin names the forwarded host and not the address the test connects to, and the login
    // is still accepted: behind the proxy, the forwarded host is the one it has to match.
    expect(behind.status).toBe(200);
    expect(behind.headers.get('set-cookie')).toContain('Secure');
    expect(plain.headers.get('cache-control')).toBe('no-store');
    // The cookie itself is no token: the anti-forgery token differs from it.
    expect(cookie).not.toContain(plain.body.token);
  });

  it('ends a session after the idle time, and not before', async () => {
    // A session of its own, so that its uses and its end are not mixed with those of the shared
    // clients.
    const me = await deskLogin(s, 'rana');
    clock.advance(29 * 60_000);
    expect((await me.call('GET', 'session')).status).toBe(200);
    // The use above counts: another 29 minutes are fine, 30 without any use are not.
    clock.advance(29 * 60_000);
    // 58 minutes after the login but only 29 after the last use, so the time is counted from the
    // use and not from the login.
    expect((await me.call('GET', 'session')).status).toBe(200);
    // Exactly 30 minutes without use is already too long; the limit itself belongs to the lapsed
    // side.
    clock.advance(30 * 60_000);
    expect((await me.call('GET', 'session')).status).toBe(401);
    // Lapsed for good: it does not come back.
    expect((await me.call('GET', 'places')).status).toBe(401);
    // The clock has moved 88 minutes, so the shared sessions have lapsed as well; later tests need
    // new ones.
    admin = await deskLogin(s, 'admin');
    editor = await deskLogin(s, 'rana');
  });

  it('logging out ends the session', async () => {
    const me = await deskLogin(s, 'rana');
    const out = await me.call('POST', 'logout');
    expect(out.status).toBe(204);
    // Max-Age=0 only tells a browser to drop the cookie. The client here goes on sending it, so
    // the 401 that follows shows that the session has ended in the service.
    expect(out.headers.get('set-cookie')).toContain('Max-Age=0');
    expect((await me.call('GET', 'session')).status).toBe(401);
  });

  it('limits the tenth wrong password in a row for an account, even from other addresses', async () => {
    await addDeskUser(s, 'huda', 'editor');
    // Nine guesses from nine addresses give each address a single failure, so only the count kept
    // for the account can reach the limit.
    for (let i = 1; i <= 9; i++) {
      const r = await deskFetch(
        s,
        'POST',
        'login',
        { name: 'huda', password: `wrong ${i}` },
        { 'x-forwarded-for': `10.0.0.${i}` },
      );
      expect(r.status).toBe(401);
      expect(r.body.message).toBe('اسم المستخدم أو كلمة المرور غير صحيح.');
    }
    // The tenth is itself answered 429, not 401. The wait is 900 seconds, the 15 minutes of the
    // message.
    const tenth = await deskFetch(s, 'POST', 'login', { name: 'huda', password: 'wrong 10' });
    expect(tenth.status).toBe(429);
    expect(tenth.body).toMatchObject({ error: 'limited', retryAfter: 900 });
    expect(tenth.body.message).toBe('محاولات دخول خاطئة كثيرة متتالية. أعد المحاولة بعد 15 دقيقة.');
    expect(tenth.headers.get('retry-after')).toBe('900');
    // While it waits, not even the right password opens it.
    clock.advance(5 * 60_000);
    // Five of the 15 minutes have passed, so the message names the 10 that remain: the wait is
    // worked out anew for each answer and not lengthened by this attempt.
    const waiting = await deskFetch(s, 'POST', 'login', { name: 'huda', password: PASSWORD });
    expect(waiting.status).toBe(429);
    expect(waiting.body.message).toContain('بعد 10 دقائق');
    // 5 and 10 minutes make up the full 15, and at that very moment the right password is accepted
    // again.
    clock.advance(10 * 60_000);
    expect((await deskFetch(s, 'POST', 'login', { name: 'huda', password: PASSWORD })).status).toBe(200);
  });

  it('limits an address that tries many accounts', async () => {
    const from = { 'x-forwarded-for': '10.9.9.9' };
    // Each name is tried once and none has an account, so no account's count can be what stops the
    // tenth; the one address has nine failures by then. An unknown name gets the same 401 as a
    // wrong password.
    for (let i = 1; i <= 9; i++) {
      const r = await deskFetch(s, 'POST', 'login', { name: `guess${i}`, password: 'x' }, from);
      expect(r.status).toBe(401);
    }
    expect((await deskFetch(s, 'POST', 'login', { name: 'guess10', password: 'x' }, from)).status).toBe(429);
    // Another address is not held back by it.
    expect((await deskFetch(s, 'POST', 'login', { name: 'rana', password: PASSWORD })).status).toBe(200);
  });

  it('lets no burst of parallel guesses past the limit', async () => {
    await addDeskUser(s, 'omar', 'editor');
    // The 25 requests start together, each from its own address. If a failure were counted only
    // after its password had been checked, many could slip through before the count rose.
    const answers = await Promise.all(
      Array.from({ length: 25 }, (_, i) =>
        deskFetch(
          s,
          'POST',
          'login',
          { name: 'omar', password: `w${i}` },
          { 'x-forwarded-for': `10.1.0.${i}` },
        ),
      ),
    );
    const wrong = answers.filter((a) => a.status === 401).length;
    expect(wrong).toBeLessThanOrEqual(9);
    // The two counts must add up to 25, so no request ended in any other way, such as a 500.
    expect(answers.filter((a) => a.status === 429).length).toBe(25 - wrong);
    // Carries the clock past the 15-minute wait, which leaves no limit from this burst standing
    // for the test that follows.
    clock.advance(16 * 60_000);
  });

  it('a new password ends the sessions of the account; a removed account has none', async () => {
    await addDeskUser(s, 'lina', 'editor');
    // The login tests moved the clock by 15 and then 16 minutes, more than the idle time, so the
    // admin's earlier session has lapsed.
    admin = await deskLogin(s, 'admin');
    const lina = await deskLogin(s, 'lina');
    // The reset goes through the content tool and not through a desk route, and still ends a
    // session that the running service had opened.
    await town(s, ['user', 'reset', 'lina', '--password-stdin'], 'another long password');
    expect((await lina.call('GET', 'session')).status).toBe(401);
    const again = await deskLogin(s, 'lina', 'another long password');
    expect((await admin.call('DELETE', 'users/lina')).status).toBe(204);
    // This session was opened with the new password and was still good; removing the account is
    // what ends it, at the next request.
    expect((await again.call('GET', 'session')).status).toBe(401);
  });
});
