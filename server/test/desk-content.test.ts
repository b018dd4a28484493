/*
 * Drives the content desk over HTTP as an admin and two editors, and checks what a save leaves in
 * the store, in the history and in the sync answer the phones read. The first suite runs once per
 * backend, and its tests share one service and its data, so their order matters: the restore test
 * starts from the history that the test before it wrote. The change-step count is read before an
 * action and compared afterwards, not written as a fixed number. The last suite starts its own
 * services to check the desk's page with and without a built copy.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { backends, fixtureCatalog, getJson, type Running, start } from './helpers.js';
import { addDeskUser, type DeskClient, deskLogin, town } from './desk-helpers.js';

/**
 * A valid place that tests send as it stands or with some fields replaced, so a refusal can be
 * tied to the replaced field. It has no id because the server gives one. Its two periods share a
 * weekday: a split day, closed from 12:00 to 16:00.
 */
const newPlace = {
  nameAr: 'مخبز السنابل',
  categories: ['bakeries'],
  phones: [{ number: '٠٩٤٤١١١٢٢٢', kind: 'whatsapp' }],
  hours: {
    mode: 'fixed',
    periods: [
      { weekday: 5, opens: '08:00', closes: '12:00' },
      { weekday: 5, opens: '16:00', closes: '22:00' },
    ],
  },
};

describe.each(backends)('the desk on $name', (backend) => {
  let s: Running;
  let sami: DeskClient;
  let rana: DeskClient;
  let admin: DeskClient;

  beforeAll(async () => {
    // The accounts need a running service and the logins need the accounts; only the logins are
    // independent of each other and can run together.
    s = await start(backend, fixtureCatalog());
    await addDeskUser(s, 'admin', 'admin');
    await addDeskUser(s, 'sami', 'editor');
    await addDeskUser(s, 'rana', 'editor');
    [admin, sami, rana] = await Promise.all([
      deskLogin(s, 'admin'),
      deskLogin(s, 'sami'),
      deskLogin(s, 'rana'),
    ]);
  });
  // If the start itself failed, `s` is still undefined, and the `?.` keeps this hook from adding a
  // second error to the first.
  afterAll(async () => s?.close());

  // Reads the catalog's change step straight from the running app. Tests take it before and after
  // a call: a saved change moves it by one, a refused one leaves it where it was.
  const seq = async () => (await s.app.town.catalog.state()).seq;

  it('adds a place in one change step that the phones receive', async () => {
    const before = await seq();
    const r = await sami.call('POST', 'places', { place: newPlace });
    expect(r.status).toBe(201);
    expect(r.body.version).toBe(1);
    expect(r.body.place.id).toMatch(/^p[0-9a-f]{20}$/);
    // The whole add is one step, although it also puts the place at the head of the recent list,
    // as checked below.
    expect(await seq()).toBe(before + 1);
    const sync = (await getJson(`${s.url}/v1/sync`)).body;
    // The typed 0944111222 loses its leading 0 and gains +963, giving +963 944111222 with no
    // further grouping.
    expect(sync.places.find((p: { id: string }) => p.id === r.body.place.id)).toMatchObject({
      nameAr: 'مخبز السنابل',
      // Typed in Arabic-Indic digits in local form; stored as the WhatsApp link needs it.
      phones: [{ number: '+963 944111222', kind: 'whatsapp' }],
    });
    expect(sync.community.recent[0]).toBe(r.body.place.id);
    // The search word is Arabic, so it is percent-encoded for the address. Exact equality below
    // shows that the list holds short rows, without phones or hours, and that no other place
    // matches.
    const listed = await sami.call('GET', `places?q=${encodeURIComponent('مخبز')}`);
    expect(listed.body.places).toEqual([
      { id: r.body.place.id, name: 'مخبز السنابل', categories: ['bakeries'], updatedAt: expect.any(String) },
    ]);
  });

  it('two editors saving the same place in turn: the second is told, and nothing is lost', async () => {
    // Both editors read the place before either saves, so they hold the same version; that is what
    // makes the second save stale.
    const [a, b] = [await sami.call('GET', 'places/bk1'), await rana.call('GET', 'places/bk1')];
    expect(a.body.version).toBe(b.body.version);
    const first = await sami.call('PUT', 'places/bk1', {
      place: { ...a.body.place, address: 'الساحة' },
      version: a.body.version,
    });
    expect(first.status).toBe(200);
    expect(first.body.version).toBe(a.body.version + 1);
    const before = await seq();
    // This save carries the version from before the first one, so it is one behind and refused.
    // The answer brings the current place and its version, enough to merge without asking again.
    const second = await rana.call('PUT', 'places/bk1', {
      place: { ...b.body.place, summary: 'خبز صاج' },
      version: b.body.version,
    });
    expect(second.status).toBe(409);
    expect(second.body).toMatchObject({
      error: 'changed',
      current: { place: { id: 'bk1', address: 'الساحة' }, version: first.body.version },
    });
    // Any Arabic letter will do, which leaves the wording free to change.
    expect(second.body.message).toMatch(/[\u0600-\u06ff]/);
    // Nothing was written, not even a change step; the first edit stands.
    expect(await seq()).toBe(before);
    const now = (await rana.call('GET', 'places/bk1')).body;
    expect(now.place.address).toBe('الساحة');
    expect(now.place.summary).toBeUndefined();
    // Told, the second editor saves on top of the current version, and both edits are kept.
    const retry = await rana.call('PUT', 'places/bk1', {
      place: { ...second.body.current.place, summary: 'خبز صاج' },
      version: second.body.current.version,
    });
    expect(retry.status).toBe(200);
    expect(retry.body.place).toMatchObject({ address: 'الساحة', summary: 'خبز صاج' });
    // A removal from a stale copy is refused too.
    expect((await sami.call('DELETE', `places/bk1?version=${first.body.version}`)).status).toBe(409);
    // Once one editor removes it, the other's save is told the place is gone, not that it never was.
    expect((await sami.call('DELETE', `places/bk1?version=${retry.body.version}`)).status).toBe(204);
    const gone = await rana.call('PUT', 'places/bk1', {
      place: { ...retry.body.place, address: 'الساحة العامة' },
      version: retry.body.version,
    });
    expect(gone.status).toBe(409);
    // The version sent was the last one the place had, so the refusal comes from the place being
    // gone. A null `current` says there is nothing to merge onto.
    expect(gone.body).toMatchObject({
      error: 'changed',
      current: null,
      message: expect.stringMatching(/حذف/),
    });
  });

  it('records who changed what, before and after, from the desk and from the content tool', async () => {
    const file = path.join(s.dir, 'bk2.json');
    writeFileSync(
      file,
      JSON.stringify({ id: 'bk2', nameAr: 'فرن الحارة الجديد', categories: ['bakeries'], phones: [] }),
    );
    // The content tool changes the same store from a file, and the history names its user as
    // 'shell' because no desk account is involved.
    await town(s, ['place', 'change', file]);
    const cur = (await sami.call('GET', 'places/bk2')).body;
    await sami.call('PUT', 'places/bk2', {
      place: { ...cur.place, address: 'الحارة' },
      version: cur.version,
    });
    const { entries } = (await sami.call('GET', 'history?kind=place&id=bk2')).body;
    // Entries come newest first: the desk's edit, the tool's change, and the import that filled
    // the store at the start.
    expect(entries.map((e: { user: string; action: string }) => [e.user, e.action])).toEqual([
      ['sami', 'change'],
      ['shell', 'change'],
      ['shell', 'import'],
    ]);
    expect(entries[0].before).toMatchObject({ nameAr: 'فرن الحارة الجديد' });
    expect(entries[0].before.address).toBeUndefined();
    expect(entries[0].after).toMatchObject({ nameAr: 'فرن الحارة الجديد', address: 'الحارة' });
    // The tool's entry starts from the imported name, while the desk's entry above starts from the
    // name the tool left.
    expect(entries[1].before).toMatchObject({ nameAr: 'فرن الحارة' });
    // A time that cannot be read parses to NaN, which is not greater than 0, so this also checks
    // the format.
    expect(Date.parse(entries[0].at)).toBeGreaterThan(0);
  });

  it("restores a place's previous version in one step, and the phones get it", async () => {
    const { entries } = (await sami.call('GET', 'history?kind=place&id=bk2')).body;
    const before = await seq();
    // Restoring an entry puts back its `before`. The newest entry is the address edit from the
    // test above, so the address goes while the tool's new name stays.
    const r = await sami.call('POST', 'places/bk2/restore', { entry: entries[0].id });
    expect(r.status).toBe(200);
    expect(r.body.place.address).toBeUndefined();
    expect(r.body.place.nameAr).toBe('فرن الحارة الجديد');
    expect(await seq()).toBe(before + 1);
    const sync = (await getJson(`${s.url}/v1/sync`)).body;
    expect(sync.places.find((p: { id: string }) => p.id === 'bk2').address).toBeUndefined();
    // The restore is recorded as an entry of its own, under the editor who asked for it.
    const latest = (await sami.call('GET', 'history?kind=place&id=bk2')).body.entries[0];
    expect(latest).toMatchObject({ user: 'sami', action: 'restore' });
    // A removed place comes back from its removal's entry.
    const v = (await sami.call('GET', 'places/bk2')).body.version;
    expect((await sami.call('DELETE', `places/bk2?version=${v}`)).status).toBe(204);
    const removal = (await sami.call('GET', 'history?kind=place&id=bk2')).body.entries[0];
    expect(removal.action).toBe('remove');
    expect((await sami.call('POST', 'places/bk2/restore', { entry: removal.id })).status).toBe(200);
    expect((await getJson(`${s.url}/v1/sync`)).body.places.map((p: { id: string }) => p.id)).toContain('bk2');
  });

  // `field` is the path of the fault inside the request body, list positions included. In the last
  // case both times are out of range, and the path names the opening, which comes first.
  it.each([
    {
      name: 'a blank name',
      place: { ...newPlace, nameAr: '' },
      field: 'place.nameAr',
      message: 'هذا الحقل مطلوب.',
    },
    {
      name: 'an unknown category',
      place: { ...newPlace, categories: ['cinemas'] },
      field: 'place.categories',
      message: 'تصنيف غير موجود.',
    },
    {
      name: 'an hour that is none',
      place: {
        ...newPlace,
        hours: { mode: 'fixed', periods: [{ weekday: 1, opens: '25:00', closes: '26:00' }] },
      },
      field: 'place.hours.periods[0].opens',
      message: 'الصيغة غير صحيحة.',
    },
  ])('refuses $name at the field, in Arabic, saving nothing', async ({ place, field, message }) => {
    const before = await seq();
    const r = await sami.call('POST', 'places', { place });
    expect(r.status).toBe(400);
    expect(r.body).toMatchObject({ error: 'bad_request', field, message });
    // A fault the schema finds is also in the list of every refused field; the store's own check names one.
    expect(r.body.fields?.[field] ?? message).toBe(message);
    expect(await seq()).toBe(before);
  });

  it('tells every refused field of a place or a block at once, the first as "field"', async () => {
    const place = await sami.call('POST', 'places', {
      place: { ...newPlace, nameAr: '', phones: [{ number: '', kind: 'fax' }] },
    });
    expect(place.status).toBe(400);
    // Both faults of the one phone are told apart by their paths, and exact equality rules out any
    // further entry. `field` and `message` repeat the first of the three.
    expect(place.body).toEqual({
      error: 'bad_request',
      field: 'place.nameAr',
      message: 'هذا الحقل مطلوب.',
      fields: {
        'place.nameAr': 'هذا الحقل مطلوب.',
        'place.phones[0].number': 'هذا الحقل مطلوب.',
        'place.phones[0].kind': 'اختر نوع الرقم: اتصال أو واتساب.',
      },
    });
    const block = await admin.call('PUT', 'blocks/emergency', {
      data: [{ id: 'e1', nameAr: '', number: '' }],
      version: 0,
    });
    expect(block.status).toBe(400);
    // This block's data is itself a list, so the path starts with a position in `data` rather than
    // with a field name.
    expect(block.body).toMatchObject({
      field: 'data[0].nameAr',
      fields: { 'data[0].nameAr': 'هذا الحقل مطلوب.', 'data[0].number': 'هذا الحقل مطلوب.' },
    });
  });

  it('refuses a photo that is no image, or too large, before anything is made of it; takes a real one', async () => {
    const media = s.app.town.settings.mediaDir;
    // Counts only the files directly in the media folder; folders inside it are left out.
    const files = () => readdirSync(media, { withFileTypes: true }).filter((f) => f.isFile()).length;
    // The folder may not exist before the first upload, and listing it would then throw;
    // `recursive` also makes an existing folder no error.
    mkdirSync(media, { recursive: true });
    const had = files();
    // The bytes go as the raw request body, so the session cookie and the desk token are set by
    // hand.
    const upload = (body: Buffer, type: string) =>
      fetch(`${s.url}/desk/api/photos`, {
        method: 'POST',
        headers: { cookie: sami.cookie, 'x-desk-token': sami.token, 'content-type': type },
        body,
      }).then(async (r) => ({ status: r.status, body: (await r.json()) as { error: string; id: string } }));
    // The declared type begins with image/, yet the upload is refused, so that label alone does
    // not get a file accepted.
    const text = await upload(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/svg+xml');
    expect(text.status).toBe(400);
    expect(text.body.error).toBe('not_image');
    const pdf = await upload(Buffer.from('%PDF-1.4 hello'), 'application/pdf');
    expect(pdf.status).toBe(400);
    expect(pdf.body.error).toBe('not_image');
    // This is 11 MiB of filler, 11,534,336 bytes. It is no picture either, so the answer 413
    // rather than 400 shows that size is judged first.
    const huge = await upload(Buffer.alloc(11 * 2 ** 20, 1), 'image/jpeg');
    expect(huge.status).toBe(413);
    expect(huge.body.error).toBe('too_large');
    expect(files()).toBe(had);
    // A real picture is drawn in memory, so the accepted case needs no sample file.
    const png = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#1B6B4D' } })
      .png()
      .toBuffer();
    const ok = await upload(png, 'image/png');
    expect(ok.status).toBe(201);
    const { id } = ok.body;
    expect(id).toMatch(/^[a-z0-9]{24}$/);
    // One accepted photo adds two files to the folder.
    expect(files()).toBe(had + 2);
  });

  it('publishes news with the push the content tool sends, and without it when asked', async () => {
    // The spy records the arguments and still lets the real call through.
    const post = vi.spyOn(s.app.town.push.store, 'post');
    const r = await sami.call('POST', 'news', {
      item: { titleAr: 'سوق الخميس', body: 'غداً', urgent: true },
      push: true,
    });
    expect(r.status).toBe(201);
    expect(post).toHaveBeenCalledWith('news', {
      notification: { title: 'سوق الخميس', body: 'غداً' },
      data: { type: 'news', id: r.body.item.id },
    });
    // Forgets the news push, so the check below counts only what the announcement sends.
    post.mockClear();
    // `push` is left out here, and leaving it out is enough for nothing to be sent.
    const quiet = await sami.call('POST', 'announcements', {
      item: { title: 'انقطاع الماء', body: 'من ٨ إلى ١٢' },
    });
    expect(quiet.status).toBe(201);
    expect(post).not.toHaveBeenCalled();
    // The later tests use the same app, so the spy must not stay on it.
    post.mockRestore();
    const news = (await sami.call('GET', 'news')).body.news;
    expect(news.find((n: { item: { id: string } }) => n.item.id === r.body.item.id)).toMatchObject({
      version: 1,
    });
    const changed = await sami.call('PUT', `news/${r.body.item.id}`, {
      item: { ...r.body.item, titleAr: 'سوق الجمعة' },
      version: 1,
    });
    expect(changed.body).toMatchObject({ item: { titleAr: 'سوق الجمعة' }, version: 2 });
    // Version 1 was right until the change above made it 2, so this save is stale and gets the
    // newer title back.
    const stale = await rana.call('PUT', `news/${r.body.item.id}`, { item: r.body.item, version: 1 });
    expect(stale.status).toBe(409);
    expect(stale.body.current.item.titleAr).toBe('سوق الجمعة');
    const history = (await sami.call('GET', `history?kind=news&id=${r.body.item.id}`)).body.entries;
    // There are just two entries, newest first: the refused save left no trace in the history.
    expect(history.map((e: { action: string }) => e.action)).toEqual(['change', 'add']);
    // Unlike a place's removal, this one is sent without a version.
    expect((await sami.call('DELETE', `news/${r.body.item.id}`)).status).toBe(204);
    expect(
      (await getJson(`${s.url}/v1/sync`)).body.community.news.map((n: { id: string }) => n.id),
    ).not.toContain(r.body.item.id);
    // An editor still holding it open is told it is gone.
    const gone = await rana.call('PUT', `news/${r.body.item.id}`, { item: r.body.item, version: 2 });
    expect(gone.status).toBe(409);
    expect(gone.body).toMatchObject({
      error: 'changed',
      current: null,
      message: expect.stringMatching(/حذف/),
    });
  });

  it('edits a block with its version; an admin block only as admin', async () => {
    const duty = (await sami.call('GET', 'blocks/duty')).body;
    // The save replaces the block's whole data and, like a place, names the version it was based
    // on; the answer carries that version plus one.
    const r = await sami.call('PUT', 'blocks/duty', {
      data: { switchHour: 9, nights: { '2026-12-21': ['ph1'] } },
      version: duty.version,
    });
    expect(r.body).toEqual({
      data: { switchHour: 9, nights: { '2026-12-21': ['ph1'] } },
      version: duty.version + 1,
    });
    expect((await getJson(`${s.url}/v1/sync`)).body.community.duty.switchHour).toBe(9);
    // The version is current, so the refusal can only come from the data: 'tomorrow' is no date.
    // The path stops at `nights` and does not name the bad key.
    const bad = await sami.call('PUT', 'blocks/duty', {
      data: { nights: { tomorrow: [] } },
      version: r.body.version,
    });
    expect(bad.status).toBe(400);
    expect(bad.body.field).toBe('data.nights');
    const release = (await admin.call('GET', 'blocks/release')).body;
    expect(
      (
        await admin.call('PUT', 'blocks/release', {
          data: { version: '1.0.3', force: true },
          version: release.version,
        })
      ).status,
    ).toBe(200);
    const history = (await admin.call('GET', 'history?kind=block&id=release')).body.entries;
    // No test before this one changes the release block, so `before` is what the service started
    // with.
    expect(history[0]).toMatchObject({
      user: 'admin',
      before: { version: '1.0.2' },
      after: { version: '1.0.3', force: true },
    });
  });

  it("lists reports with the place's name, and marks them handled", async () => {
    // Reports go in as a phone sends them, without a desk session. The fresh device id makes each
    // one come from a different device.
    const report = (placeId: string) =>
      fetch(`${s.url}/v1/feedback/report`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          placeId,
          reason: 'wrong_phone',
          note: '<b>الرقم</b>',
          deviceId: crypto.randomUUID(),
        }),
      });
    expect((await report('dr1')).status).toBe(201);
    expect((await report('ph1')).status).toBe(201);
    // The place is removed after its report was filed, to show that the report outlives it.
    await town(s, ['place', 'remove', 'ph1']);
    const open = (await sami.call('GET', 'reports?handled=0')).body.reports;
    expect(open).toHaveLength(2);
    const dr1 = open.find((r: { placeId: string }) => r.placeId === 'dr1');
    // The note comes back exactly as it was sent, markup characters included.
    expect(dr1).toMatchObject({
      placeName: 'عيادة د. سامر',
      reason: 'wrong_phone',
      note: '<b>الرقم</b>',
      handled: false,
    });
    // The report stays in the list, but with its place removed there is no name left to show.
    expect(open.find((r: { placeId: string }) => r.placeId === 'ph1').placeName).toBeNull();
    const marked = await sami.call('PUT', `reports/${dr1.id}`, { handled: true });
    // The request says only that the report is handled; the name comes from the session that sent
    // it.
    expect(marked.body).toMatchObject({ id: dr1.id, handled: true, handledBy: 'sami' });
    expect((await sami.call('GET', 'reports?handled=0')).body.reports).toHaveLength(1);
    expect(
      (await sami.call('GET', 'reports?handled=1')).body.reports.map((r: { id: string }) => r.id),
    ).toEqual([dr1.id]);
  });

  it('lets an admin manage accounts, but never remove the last admin', async () => {
    // The password is too short. The account's fields are not wrapped in an outer object, so the
    // path is just the field's name.
    const made = await admin.call('POST', 'users', { name: 'nour', role: 'editor', password: 'short' });
    expect(made.status).toBe(400);
    expect(made.body.field).toBe('password');
    expect(
      (await admin.call('POST', 'users', { name: 'nour', role: 'editor', password: 'nour’s long password' }))
        .status,
    ).toBe(201);
    // Names clash regardless of case, so NOUR is refused while nour exists.
    expect(
      (await admin.call('POST', 'users', { name: 'NOUR', role: 'editor', password: 'nour’s long password' }))
        .status,
    ).toBe(409);
    // With nour raised there are two admins, so removing nour is allowed. That leaves one, and
    // removing that one is refused with 409.
    expect((await admin.call('PUT', 'users/nour', { role: 'admin' })).body.role).toBe('admin');
    expect((await admin.call('DELETE', 'users/nour')).status).toBe(204);
    const last = await admin.call('DELETE', 'users/admin');
    expect(last.status).toBe(409);
    expect(last.body.error).toBe('last_admin');
    const users = (await admin.call('GET', 'users')).body.users.map((u: { name: string }) => u.name);
    expect(users).toEqual(['admin', 'rana', 'sami']);
    // The content tool lists the same accounts in the same order, one per line, with tabs between
    // name, role and what follows.
    expect(await town(s, ['user', 'list'])).toEqual([
      expect.stringMatching(/^admin\tadmin\t/),
      expect.stringMatching(/^rana\teditor\t/),
      expect.stringMatching(/^sami\teditor\t/),
    ]);
  });
});

describe('the desk page', () => {
  let s: Running;
  let dist: string;
  afterAll(async () => {
    await s?.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it('says in Arabic that the desk is not built, until it is', async () => {
    // The desk folder given here is never created by this suite, which is how the service meets a
    // desk that is not built.
    s = await start(backends[0]!, fixtureCatalog(), { deskDist: path.join(os.tmpdir(), 'zz-no-desk') });
    const r = await fetch(`${s.url}/desk/`);
    expect(r.status).toBe(503);
    expect(r.headers.get('content-type')).toContain('text/html');
    expect(await r.text()).toContain('مكتب المحتوى غير جاهز بعد');
    // The next test assigns a new service to `s`, and the closing hook only reaches the last one,
    // so this one is closed here.
    await s.close();
  });

  // Runs before the first test although it stands after it, because hooks are registered while the
  // suite is collected. The folder therefore exists for the closing hook even if a test fails
  // early.
  beforeAll(() => {
    dist = mkdtempSync(path.join(os.tmpdir(), 'zz-desk-'));
    mkdirSync(path.join(dist, 'assets'));
    // A page and one script are enough to stand for a build; the page's empty element is the mark
    // the next test looks for.
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="desk"></div>');
    writeFileSync(path.join(dist, 'assets', 'main-abc.js'), 'console.log(1)');
  });

  it('serves the built desk, its own addresses falling back to its page, under its own policy', async () => {
    s = await start(backends[0]!, fixtureCatalog(), { deskDist: dist });
    // The second address matches no file in the build, so getting the page there proves the
    // fallback, which lets a desk address be opened or reloaded directly.
    for (const p of ['/desk/', '/desk/places/ph1']) {
      const r = await fetch(`${s.url}${p}`);
      expect(r.status).toBe(200);
      expect(await r.text()).toContain('<div id="desk">');
      const csp = r.headers.get('content-security-policy')!;
      expect(csp).toContain("script-src 'self'");
      // The semicolon is part of the check: it ends the directive, so a further source after
      // 'self' would fail.
      expect(csp).toContain("connect-src 'self';");
      expect(csp).toContain('img-src');
      expect(csp).toContain("frame-ancestors 'none'");
      // Framing is refused twice, by the policy above and by this older header.
      expect(r.headers.get('x-frame-options')).toBe('DENY');
    }
    const asset = await fetch(`${s.url}/desk/assets/main-abc.js`);
    // A cached copy marked immutable is not asked for again while it is fresh, which suits a file
    // whose name changes with its content.
    expect(asset.headers.get('cache-control')).toContain('immutable');
    // The fallback must not cover assets: a missing script answered with the page would reach the
    // browser as HTML with status 200.
    expect((await fetch(`${s.url}/desk/assets/missing.js`)).status).toBe(404);
    // Unknown API calls are left out of the fallback too, so a caller gets a 404 instead of a
    // page.
    expect((await fetch(`${s.url}/desk/api/nothing`)).status).toBe(404);
    // With 'manual', fetch hands back the redirect itself instead of following it, so its target
    // can be read.
    const bare = await fetch(`${s.url}/desk`, { redirect: 'manual' });
    expect(bare.headers.get('location')).toBe('/desk/');
  });
});
