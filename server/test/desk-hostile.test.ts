// Every route of the content desk, fed a NUL (and other control characters) in each text it reads: each answer is a
// refusal with its Arabic sentence or an answer that ignores what it does not read, never a failure of the service,
// and nothing of it is stored. PostgreSQL refuses a NUL in a text outright, so a text that reached it unchecked was
// a 500 there while SQLite stored it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { addDeskUser, type DeskClient, deskFetch, deskLogin } from './desk-helpers.js';
import { backends, fixtureCatalog, type Running, start } from './helpers.js';

const NUL = '\u0000';
/**
 * 36 characters long. The reports case keeps the first 35 and puts the NUL in the last place, so
 * the id has the right length and only its content is wrong; the registrations case uses it whole,
 * with the NUL in the body.
 */
const uuid = '3f2b8c1e-9a4d-4e6f-8b2a-000000000001';

/**
 * One request of the table. `body` goes through the admin's client as JSON, while `raw` is sent as
 * it stands; `ignored` turns the expectation from a 4xx refusal into an ordinary success.
 */
interface Case {
  route: string;
  method: string;
  path: string;
  body?: unknown;
  /** Sent with its own content type and no JSON encoding (photos). */
  raw?: { type: string; bytes: Uint8Array };
  /** A route that reads nothing of what was sent answers as usual. */
  ignored?: boolean;
}

/**
 * The bases for the item bodies: a case spreads one of them and overrides a single text with a
 * NUL. The POST cases also take another id (p9, n9, a9), so they don't reuse the id that the PUT
 * cases address.
 */
const place = { id: 'bk2', nameAr: 'فرن الحارة', categories: ['bakeries'], phones: [] };
const news = { id: 'n1', titleAr: 'خبر', body: 'نص', publishedAt: '2026-12-18T12:00:00+03:00' };
const announcement = { id: 'a1', title: 'إعلان', body: 'نص', sentAt: '2026-12-18T12:00:00+03:00' };
/**
 * Must stay equal to the default password of `addDeskUser`, so that the login cases differ from
 * the admin's real credentials by the control character alone.
 */
const password = 'a long enough password';

/**
 * Logout stays last because the cases share the admin's session. After it, each later request
 * would get a 401 with an Arabic message, which the checks below accept as a refusal, and the
 * route's own reading of the text would go untested.
 */
const cases: Case[] = [
  { route: 'GET session', method: 'GET', path: `session?x=${NUL}`, ignored: true },
  { route: 'GET categories', method: 'GET', path: `categories?x=${NUL}`, ignored: true },
  { route: 'GET places (q)', method: 'GET', path: `places?q=${encodeURIComponent(`فرن${NUL}`)}` },
  { route: 'GET places (category)', method: 'GET', path: `places?category=${encodeURIComponent(NUL)}` },
  { route: 'GET places/:id', method: 'GET', path: `places/bk2${encodeURIComponent(NUL)}` },
  {
    route: 'POST places',
    method: 'POST',
    path: 'places',
    body: { place: { ...place, id: 'p9', nameAr: `فرن${NUL}` } },
  },
  {
    route: 'PUT places/:id',
    method: 'PUT',
    path: 'places/bk2',
    body: { place: { ...place, addressAr: `الساحة${NUL}` }, version: 1 },
  },
  { route: 'DELETE places/:id', method: 'DELETE', path: `places/bk2?version=1${encodeURIComponent(NUL)}` },
  {
    route: 'POST places/:id/restore',
    method: 'POST',
    path: 'places/bk2/restore',
    body: { entry: `h1${NUL}` },
  },
  { route: 'GET history', method: 'GET', path: `history?kind=place&id=bk2${encodeURIComponent(NUL)}` },
  {
    route: 'POST photos',
    method: 'POST',
    path: 'photos',
    raw: { type: 'image/png', bytes: new Uint8Array([0, 0, 0, 0, 0x89, 0x50, 0x4e, 0x47, 0]) },
  },
  { route: 'GET news', method: 'GET', path: `news?x=${NUL}`, ignored: true },
  { route: 'GET news/:id', method: 'GET', path: `news/n1${encodeURIComponent(NUL)}` },
  {
    route: 'POST news',
    method: 'POST',
    path: 'news',
    body: { item: { ...news, id: 'n9', titleAr: `خبر${NUL}` } },
  },
  {
    route: 'PUT news/:id',
    method: 'PUT',
    path: 'news/n1',
    body: { item: { ...news, body: `نص${NUL}` }, version: 1 },
  },
  { route: 'DELETE news/:id', method: 'DELETE', path: `news/n1?version=${encodeURIComponent(NUL)}` },
  { route: 'GET announcements', method: 'GET', path: `announcements?x=${NUL}`, ignored: true },
  { route: 'GET announcements/:id', method: 'GET', path: `announcements/a1${encodeURIComponent(NUL)}` },
  {
    route: 'POST announcements',
    method: 'POST',
    path: 'announcements',
    body: { item: { ...announcement, id: 'a9', title: `\u001b[2J${NUL}` } },
  },
  {
    route: 'PUT announcements/:id',
    method: 'PUT',
    path: 'announcements/a1',
    body: { item: { ...announcement, title: `إعلان${NUL}` }, version: 1 },
  },
  { route: 'DELETE announcements/:id', method: 'DELETE', path: `announcements/a1${encodeURIComponent(NUL)}` },
  { route: 'GET blocks/:name', method: 'GET', path: `blocks/support${encodeURIComponent(NUL)}` },
  {
    route: 'PUT blocks/:name',
    method: 'PUT',
    path: 'blocks/emergency',
    body: { data: [{ id: 'e1', nameAr: `الإسعاف${NUL}`, number: '110', icon: 'ambulance' }], version: 1 },
  },
  { route: 'GET reports', method: 'GET', path: `reports?handled=${encodeURIComponent(NUL)}` },
  {
    route: 'PUT reports/:id',
    method: 'PUT',
    path: `reports/${uuid.slice(0, 35)}${encodeURIComponent(NUL)}`,
    body: { handled: true },
  },
  { route: 'GET registrations', method: 'GET', path: `registrations?handled=1${encodeURIComponent(NUL)}` },
  { route: 'PUT registrations/:id', method: 'PUT', path: `registrations/${uuid}`, body: { handled: NUL } },
  { route: 'GET users', method: 'GET', path: `users?x=${NUL}`, ignored: true },
  {
    route: 'POST users (name)',
    method: 'POST',
    path: 'users',
    body: { name: `rana${NUL}`, role: 'editor', password },
  },
  {
    route: 'POST users (password)',
    method: 'POST',
    path: 'users',
    body: { name: 'rana', role: 'editor', password: `${password}${NUL}` },
  },
  {
    route: 'PUT users/:name (name)',
    method: 'PUT',
    path: `users/sami${encodeURIComponent(NUL)}`,
    body: { role: 'editor' },
  },
  {
    route: 'PUT users/:name (password)',
    method: 'PUT',
    path: 'users/sami',
    body: { password: `${password}\u0007` },
  },
  { route: 'DELETE users/:name', method: 'DELETE', path: `users/sami${encodeURIComponent(NUL)}` },
  { route: 'POST logout', method: 'POST', path: `logout?x=${NUL}`, ignored: true },
];

// Each backend gets one service for the whole block, and the tests depend on their order: the
// snapshot is taken in `beforeAll`, the hostile requests follow, and the last test compares.
describe.each(backends)('hostile text on every desk route, on $name', (backend) => {
  let s: Running;
  let admin: DeskClient;
  let before: unknown;
  // Reads the catalog and the accounts straight from the running service, not over HTTP, so the
  // comparison doesn't rest on the routes under test. The history is that of bk2, the place the
  // PUT, DELETE and restore cases aim at.
  const stored = async () => ({
    state: (await s.app.town.catalog.state()).seq,
    users: await s.app.town.desk.list(),
    history: await s.app.town.catalog.history('place', 'bk2'),
  });

  // The snapshot comes after both accounts are made, since the list of users is part of it; taken
  // earlier, it would differ at the end without any hostile request having stored a thing. `sami`
  // is the account that the PUT and DELETE users cases name.
  beforeAll(async () => {
    s = await start(backend, fixtureCatalog());
    await addDeskUser(s, 'admin', 'admin');
    await addDeskUser(s, 'sami', 'editor');
    admin = await deskLogin(s, 'admin');
    before = await stored();
  });
  // `s` is still undefined when `start` fails; the optional call keeps this hook from adding an
  // error of its own to the real one.
  afterAll(async () => s?.close());

  // Login needs no session, so these go through `deskFetch` and not the admin's client. A 400 is
  // asked for, not the 401 of a wrong password: the text is refused for its form.
  it.each([
    { name: 'a NUL in the name', body: { name: `admin${NUL}`, password } },
    { name: 'a NUL in the password', body: { name: 'admin', password: `${password}${NUL}` } },
    { name: 'an escape sequence in the name', body: { name: '\u001b[2Jadmin', password } },
  ])('POST login with $name is refused with 400 and its sentence', async ({ body }) => {
    const r = await deskFetch(s, 'POST', 'login', body);
    expect(r.status).toBe(400);
    // One character from the Arabic block U+0600 to U+06FF anywhere in the message is enough, so
    // the wording can change without touching this test.
    expect(r.body).toMatchObject({ error: 'bad_request', message: expect.stringMatching(/[\u0600-\u06ff]/) });
  });

  it.each(cases)('$route: no failure of the service, a refusal in Arabic', async (c) => {
    // The client would encode the bytes as JSON, so a photo is sent with `fetch` itself, and the
    // cookie and the anti-forgery token have to be added by hand. Without them the refusal would
    // be about the session or the token and not about the picture.
    const r = c.raw
      ? await fetch(`${s.url}/desk/api/${c.path}`, {
          method: c.method,
          headers: { cookie: admin.cookie, 'x-desk-token': admin.token, 'content-type': c.raw.type },
          body: c.raw.bytes,
        }).then(async (res) => ({ status: res.status, body: await res.json() }))
      : await admin.call(c.method, c.path, c.body);
    // Returns before the message check, as a success has no refusal to show; logout, for one,
    // answers 204 with no body.
    if (c.ignored) {
      expect(r.status).toBeLessThan(300);
      return;
    }
    // Both bounds matter: below 400 the text was accepted, and from 500 on the service itself
    // failed.
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.status).toBeLessThan(500);
    expect(r.body).toMatchObject({ message: expect.stringMatching(/[\u0600-\u06ff]/) });
  });

  // Has to stay the last test of the block, since it speaks only for the requests sent before it.
  it('stored nothing of any of it', async () => {
    expect(await stored()).toEqual(before);
  });
});
