/*
 * Sends control characters, line breaks, markup and non-Latin digits through the report and
 * registration endpoints, and checks what is refused, stored, shown again or printed. Each backend
 * gets one service for the whole suite, so stored rows build up from test to test and the checks
 * compare counts before and after, or look for a particular row. Requests go over HTTP, while
 * results are read straight from the `town` object of the running app. The last test writes a row
 * directly, past the endpoint's checks, to see how the content tool prints it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { runTown } from '../src/cli/town.js';
import { backends, fixtureCatalog, type Loose, type Running, start } from './helpers.js';

/**
 * Pads `n` to twelve hex digits so the id keeps its UUID shape: `device(999)` ends in
 * `0000000003e7`.
 */
const device = (n: number) => `3f2b8c1e-9a4d-4e6f-8b2a-${n.toString(16).padStart(12, '0')}`;
const BAD_AR = 'بعض المعلومات غير صحيحة. راجعها ثم أعد الإرسال.';

describe.each(backends)('text a resident types, on $name', (backend) => {
  let s: Running;
  let n = 0;
  beforeAll(async () => {
    // The suite sends many forms from one address; the raised limits keep a 429 from taking the
    // place of the status under test.
    s = await start(backend, fixtureCatalog(), {
      settings: { reportsPerHour: 1000, registrationsPerHour: 1000 },
    });
  });
  // If `start` failed, `s` is undefined, and the optional call keeps the cleanup from adding a
  // second error to the first.
  afterAll(async () => s?.close());

  // `fields` is spread last, so a case can replace even `placeId`. Each call takes a new device
  // number, so no two reports share a device id.
  const report = (fields: Record<string, string | undefined>) =>
    fetch(`${s.url}/v1/feedback/report`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ placeId: 'dr1', reason: 'other', deviceId: device(++n), ...fields }),
    });
  // Starts from a complete, valid form, so whatever a case overrides is the only possible fault.
  // Redirects are not followed, which leaves the 303 of an accepted form visible to the test.
  const register = (fields: Record<string, string | undefined>) =>
    fetch(`${s.url}/v1/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        placeName: 'محل الورد',
        kind: 'ورود',
        ownerName: 'سامر',
        phone: '0944 123 456',
        ...fields,
      }).toString(),
      redirect: 'manual',
    });

  it.each([
    { name: 'a NUL in the note', fields: { note: 'رقم\u0000خطأ' }, field: 'note' },
    { name: 'a NUL in the name', fields: { senderName: 'سامر\u0000' }, field: 'senderName' },
    { name: 'a NUL in the place id', fields: { placeId: 'dr1\u0000' }, field: 'placeId' },
    { name: 'an escape sequence in the name', fields: { senderName: '\u001b[2Jسامر' }, field: 'senderName' },
    { name: 'a line break in the name', fields: { senderName: 'سامر\n2026\tp0001' }, field: 'senderName' },
    { name: 'a tab in the note', fields: { note: 'a\tb' }, field: 'note' },
    { name: 'a C1 control in the note', fields: { note: 'a\u009bb' }, field: 'note' },
  ])(
    'a report with $name is refused with 400 and its Arabic sentence, and nothing is stored',
    async ({ fields, field }) => {
      // The count is taken first because other tests of the suite store reports in the same
      // database.
      const before = (await s.app.town.feedback.listReports(1000)).length;
      const r = await report(fields);
      expect(r.status).toBe(400);
      // `toEqual` fixes the whole answer, so an extra property would fail too; only `field` may
      // hold more than the bare name.
      expect(await r.json()).toEqual({
        error: 'bad_request',
        message: BAD_AR,
        field: expect.stringContaining(field),
      });
      expect(await s.app.town.feedback.listReports(1000)).toHaveLength(before);
    },
  );

  it('a note of several lines is kept with its line breaks', async () => {
    expect((await report({ note: 'السطر الأول\nالسطر الثاني\r\nالثالث' })).status).toBe(201);
    // The refused reports before this one stored nothing, so the one row asked for is the note
    // just sent, with both `\n` and `\r\n` unchanged.
    const [row] = await s.app.town.feedback.listReports(1);
    expect(row!.note).toBe('السطر الأول\nالسطر الثاني\r\nالثالث');
  });

  it.each([
    { name: 'a NUL in the place name', fields: { placeName: 'محل\u0000' } },
    { name: 'an escape sequence in the owner', fields: { ownerName: '\u001b]0;pwned\u0007سامر' } },
    { name: 'a line break in the address', fields: { address: 'ساحة\nالعين' } },
  ])(
    'a registration with $name is shown again with the field at fault, nothing stored',
    async ({ fields }) => {
      const before = (await s.app.town.feedback.listRegistrations(1000)).length;
      const r = await register(fields);
      expect(r.status).toBe(400);
      const html = await r.text();
      expect(html).toContain('في النص رموز غير مسموح بها، احذفها ثم أعد الإرسال.');
      // The page shows the typed values again, so a raw escape character from the owner field
      // would surface here.
      expect(html).not.toContain('\u001b');
      expect(await s.app.town.feedback.listRegistrations(1000)).toHaveLength(before);
    },
  );

  it('a registration note of several lines is taken', async () => {
    expect((await register({ note: 'مفتوح صباحاً\nومساءً' })).status).toBe(303);
  });

  it('a registration phone typed in Arabic-Indic digits is stored in Latin digits', async () => {
    // The number mixes two Unicode digit sets: the first seven digits are Arabic-Indic (from
    // U+0660), the last three Extended Arabic-Indic (from U+06F0). Both must map to Latin digits,
    // with the spaces kept.
    expect((await register({ placeName: 'محل الأرقام', phone: '٠٩٤٤ ١٢٣ ۴۵۶' })).status).toBe(303);
    const rows = await s.app.town.feedback.listRegistrations(1000);
    expect(rows.find((r) => r.place_name === 'محل الأرقام')?.phone).toBe('0944 123 456');
    // Shown again after a fault elsewhere, the phone is already in Latin digits.
    const again = await (await register({ kind: '', phone: '٠٩٤٤ ١٢٣ ٤٥٦' })).text();
    expect(again).toContain('value="0944 123 456"');
  });

  const MARKUP = ['<img src=x onerror=alert(1)>', '<b>عريض</b>'];
  // Matches `MARKUP` index by index. The test expects decimal references, so `<` must come out as
  // `&#60;`; an equally valid `&lt;` would fail.
  const ESCAPED = ['&#60;img src=x onerror=alert(1)&#62;', '&#60;b&#62;عريض&#60;/b&#62;'];

  it.each(['placeName', 'kind', 'ownerName', 'address', 'note'])(
    'markup typed into the registration field %s is shown again as text',
    async (field) => {
      for (const [i, markup] of MARKUP.entries()) {
        // A fault in another field brings the page back with what was typed.
        const fault = field === 'ownerName' ? { placeName: '' } : { ownerName: '' };
        // The blank field must differ from the one under test: with the same key, the markup would
        // overwrite the blank and the form could be accepted. That is why `ownerName` is paired
        // with an empty `placeName`.
        const r = await register({ ...fault, [field]: markup });
        expect(r.status).toBe(400);
        const html = await r.text();
        expect(html).not.toContain(markup);
        expect(html).not.toMatch(/<img|<b>/);
        expect(html).toContain(ESCAPED[i]);
      }
    },
  );

  it('markup in the release shows as text on the download page', async () => {
    await s.app.town.catalog.setBlock('release', {
      version: '1.0.4',
      notes: MARKUP.join('\n'),
      force: false,
    });
    const html = await (await fetch(`${s.url}/v1/download`)).text();
    expect(html).not.toMatch(/<img|<b>/);
    for (const text of ESCAPED) expect(html).toContain(text);
  });

  it('the content tool prints one line per row and nothing that acts on the terminal', async () => {
    // A row written before input was checked, or by another tool: what it holds is escaped on output.
    await s.app.town.feedback.addReport({
      place_id: 'dr1',
      reason: 'other',
      note: 'ok\n2099-01-01\tp0001\tclosed\u001b[2J\u001b[H',
      device_id: device(999),
      sender_name: '\u202eسامر',
      sender_phone: null,
      client: 'x',
    });
    const lines: string[] = [];
    const { dbPath, databaseUrl, mediaDir } = s.app.town.settings;
    // Points the tool at the database the service is using. On PostgreSQL `dbPath` is only
    // `:memory:`, so the URL has to be used there.
    const where = databaseUrl ? ['--database-url', databaseUrl] : ['--db', dbPath];
    await runTown([...where, '--media-dir', mediaDir, 'reports', '--limit', '500'], (l) => lines.push(l));
    // Splitting again exposes any raw line break inside a printed line: it would yield more rows
    // than there are reports and fail the next check.
    const rows = lines.flatMap((l) => l.split('\n'));
    expect(rows).toHaveLength((await s.app.town.feedback.listReports(500)).length);
    // Six cells means exactly five tabs in a row, so a raw tab from the forged note would show up
    // as an extra cell.
    for (const r of rows) expect(r.split('\t')).toHaveLength(6);
    // eslint-disable-next-line no-control-regex
    expect(lines.join('')).not.toMatch(/[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u202e]/);
    const forged = rows.find((r) => r.includes('2099'))! as Loose;
    expect(forged).toContain('ok\\n2099-01-01\\tp0001\\tclosed\\u{001b}[2J\\u{001b}[H');
    expect(forged).toContain('\\u{202e}سامر');
  });
});
