/*
 * Sends place reports to a running service over HTTP, once per storage backend, and checks what is
 * stored, refused, limited and logged. The tests share the service, its clock and the text of its
 * log, and read stored rows straight from the service's feedback store. Reports stored by one test
 * count towards the hourly limit of the next until the clock moves on, so their order matters.
 */
import { Writable } from 'node:stream';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { backends, fixtureCatalog, manualClock, type Running, start } from './helpers.js';

const device = '3f2b8c1e-9a4d-4e6f-8b2a-1c3d5e7f9a0b';
/**
 * The smallest body that is accepted. The refusal cases mostly spread it and spoil one field, so
 * the 400 can be put down to that field.
 */
const valid = { placeId: 'dr1', reason: 'wrong_phone', deviceId: device };

describe.each(backends)('reports on $name', (backend) => {
  let s: Running;
  // Collects the log of the whole run, so the checks for leaked names also cover the startup
  // lines.
  let logged = '';
  const clock = manualClock();
  beforeAll(async () => {
    // done must be called for each chunk, or the stream would hold back all later log lines and
    // the checks would see too little.
    const stream = new Writable({
      write(chunk, _enc, done) {
        logged += String(chunk);
        done();
      },
    });
    // Trace level puts the most detailed lines under the check as well, and a limit of three keeps
    // the limit test short.
    s = await start(backend, fixtureCatalog(), {
      now: clock.now,
      logger: { level: 'trace', stream },
      settings: { reportsPerHour: 3 },
    });
  });
  afterAll(async () => s?.close());

  // A string goes out as it stands, which lets broken JSON and form bodies reach the service;
  // other values are encoded first.
  const post = (body: unknown, headers: Record<string, string> = { 'content-type': 'application/json' }) =>
    fetch(`${s.url}/v1/feedback/report`, {
      method: 'POST',
      headers,
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
  const stored = async () => (await s.app.town.feedback.listReports()).length;

  it('stores a valid report with its time, trimmed, and never logs the sender', async () => {
    const r = await post({
      ...valid,
      note: '  الرقم الصحيح 0944  ',
      senderName: ' سلمى الخطيب ',
      senderPhone: '+963 944-123 456',
    });
    expect(r.status).toBe(201);
    const [row] = await s.app.town.feedback.listReports();
    expect(row).toMatchObject({
      place_id: 'dr1',
      reason: 'wrong_phone',
      note: 'الرقم الصحيح 0944',
      sender_name: 'سلمى الخطيب',
      sender_phone: '+963 944-123 456',
      created_at: clock.now().toISOString(),
    });
    // The row keeps something about the client, but the plain loopback address must not appear in
    // it.
    expect(row!.client).not.toContain('127.0.0.1');
    // A bad body that carries the sender too: its error must not echo it into the log either.
    await post(`{"senderName":"سلمى الخطيب","senderPhone":"+963 944-123 456",`);
    // Proves first that requests are logged at all; with an empty log the two checks below would
    // pass without meaning anything.
    expect(logged).toContain('/v1/feedback/report');
    expect(logged).not.toContain('سلمى');
    expect(logged).not.toContain('944-123');
  });

  it('refuses each invalid field with 400 and stores nothing', async () => {
    const before = await stored();
    const cases: [string, unknown][] = [
      ['no place id', { reason: 'other', deviceId: device }],
      ['place id not a text', { ...valid, placeId: 7 }],
      ['unknown reason', { ...valid, reason: 'rude_owner' }],
      ['no reason', { placeId: 'dr1', deviceId: device }],
      ['no device id', { placeId: 'dr1', reason: 'other' }],
      ['device id not a uuid', { ...valid, deviceId: 'my-phone' }],
      ['note of 501 characters', { ...valid, note: 'ن'.repeat(501) }],
      ['note not a text', { ...valid, note: ['a'] }],
      ['name of 61 characters', { ...valid, senderName: 'س'.repeat(61) }],
      ['phone with a letter', { ...valid, senderPhone: '0944a12345' }],
      ['phone of one digit', { ...valid, senderPhone: '5' }],
      ['phone starting with a space after +', { ...valid, senderPhone: '+ 963944' }],
      ['phone too long', { ...valid, senderPhone: '1'.repeat(21) }],
      ['an unlisted key', { ...valid, rating: 5 }],
      ['a list', [valid]],
      ['a text', 'hello'],
    ];
    for (const [name, body] of cases) {
      const r = await post(body);
      // Comparing name and status together makes a failure say which case broke. Far more than
      // three bodies go out within the hour, so getting 400 and not 429 also shows that invalid
      // ones do not use up the limit.
      expect([name, r.status]).toEqual([name, 400]);
    }
    const transport: [string, Response][] = [
      ['wrong content type', await post(valid, { 'content-type': 'text/plain' })],
      [
        'form body',
        await post('placeId=dr1&reason=other', { 'content-type': 'application/x-www-form-urlencoded' }),
      ],
      ['broken JSON', await post('{"placeId":')],
      ['body over the limit', await post({ ...valid, note: 'x'.repeat(10000) })],
      ['prototype pollution', await post('{"__proto__":{"admin":true},"placeId":"dr1"}')],
    ];
    // Faults in the transport get the same 400 as faults in a field; a wrong content type, for
    // example, is not answered with 415.
    for (const [name, r] of transport) expect([name, r.status]).toEqual([name, 400]);
    expect(await stored()).toBe(before);
  });

  it('answers 404 for an unknown place, SQL in the id included, and changes nothing', async () => {
    const before = await stored();
    for (const placeId of ['nope', "dr1' OR '1'='1", "x'); DELETE FROM places; --", 'dr1%']) {
      // One report is already stored in this hour and four more follow, yet none gets a 429:
      // unknown places do not count towards the limit of three.
      expect((await post({ ...valid, placeId })).status).toBe(404);
    }
    expect(await stored()).toBe(before);
    // The place must still exist after an id that contained a DELETE statement.
    expect(await s.app.town.catalog.placeExists('dr1')).toBe(true);
  });

  it('limits reports per device and per address within an hour', async () => {
    // Leaves behind the hour in which the first test stored its report, so the count starts from
    // zero here.
    clock.advance(2 * 3600000);
    // Replaces the last two characters and keeps the uuid shape: other(1) ends in 9a01, where the
    // usual device ends in 9a0b.
    const other = (n: number) => `3f2b8c1e-9a4d-4e6f-8b2a-1c3d5e7f9a${String(n).padStart(2, '0')}`;
    // Three from one device pass; the fourth is refused and not stored.
    for (let i = 0; i < 3; i++) expect((await post(valid)).status).toBe(201);
    const before = await stored();
    expect((await post(valid)).status).toBe(429);
    expect(await stored()).toBe(before);
    // Another device from the same address is refused too: the address has had its three.
    expect((await post({ ...valid, deviceId: other(1) })).status).toBe(429);
    // One second over the hour, so the three accepted reports no longer count.
    clock.advance(3600000 + 1000);
    expect((await post(valid)).status).toBe(201);
  });
});
