/*
 * Runs the Android push sender against a fake messaging server that the suite starts itself, and
 * reads credentials from files in a temporary folder. One sender serves the whole suite, so the
 * access token it fetched in one test is still held in the next, and the order of the sending
 * tests matters. The refusal cases at the end use only the folder, not the sender.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { outboundFetch } from '../src/outbound.js';
import {
  ANDROID_SOUND,
  AndroidPushSender,
  CredentialsError,
  readAndroidCredentials,
} from '../src/push/android.js';
import { AndroidPushFake } from './android-push-fake.js';

describe('the sound of Android push messages', () => {
  it('is one the Android project carries, as the app names it for its channels', () => {
    const raw = path.join(import.meta.dirname, '../../app/android/app/src/main/res/raw');
    // Drops the last extension, since Android refers to a raw resource by its bare file name:
    // "a.ogg" is the sound "a".
    const sounds = readdirSync(raw).map((f) => f.replace(/\.[^.]+$/, ''));
    expect(sounds).toContain(ANDROID_SOUND);
  });
});

describe('Android push sender', () => {
  const fake = new AndroidPushFake();
  let dir: string;
  let sender: AndroidPushSender;
  beforeAll(async () => {
    await fake.start();
    dir = mkdtempSync(path.join(os.tmpdir(), 'zz-android-'));
    writeFileSync(path.join(dir, 'account.json'), JSON.stringify(fake.credentials()));
    // Loopback is allowed twice, for the token address in the credentials and for the fetch
    // itself, because the fake runs on this machine.
    sender = new AndroidPushSender({
      credentials: readAndroidCredentials(path.join(dir, 'account.json'), { loopback: true }),
      apiBase: fake.origin,
      fetch: outboundFetch({ loopback: true }),
    });
  });
  afterAll(async () => {
    await fake.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('sends on the topic channel with the chime, reusing one access token', async () => {
    const news = { notification: { title: 'خبر', body: 'نص' }, data: { type: 'news' } };
    const note = { notification: { title: 'تنبيه', body: 'انقطاع المياه' }, data: { type: 'announcement' } };
    expect(await sender.send('tok-1', news)).toEqual({ kind: 'sent' });
    expect(await sender.send('tok-2', note)).toEqual({ kind: 'sent' });
    // Two sends and one token request: the second send used the first one's token. The count is
    // absolute, so a send placed earlier in the suite could break it.
    expect(fake.tokenRequests).toBe(1);
    expect(fake.messages.map((m) => m.message)).toEqual([
      {
        token: 'tok-1',
        notification: news.notification,
        data: { type: 'news' },
        android: { priority: 'high', notification: { channel_id: 'news_chime', sound: 'zayzafunati_chime' } },
      },
      expect.objectContaining({
        token: 'tok-2',
        android: {
          priority: 'high',
          notification: { channel_id: 'announcements_chime', sound: 'zayzafunati_chime' },
        },
      }),
    ]);
  });

  it('reads an unregistered token as gone, an outage as a retry, and a revoked access token as a retry with a new one', async () => {
    const msg = { notification: { title: 't', body: 'b' }, data: { type: 'news' } };
    fake.unregistered.add('old');
    expect(await sender.send('old', msg)).toEqual({ kind: 'gone' });
    // The queued 503 serves a single send; the next one below already gets a different answer.
    fake.answers.push(503);
    expect(await sender.send('tok-1', msg)).toMatchObject({ kind: 'retry' });
    // The sender still holds the revoked token, so its next send meets a 401. It reports a retry
    // instead of sending again within the same call, and drops the token.
    fake.revokeTokens();
    expect(await sender.send('tok-1', msg)).toEqual({ kind: 'retry', reason: 'status 401' });
    // Compared with a count taken just before, because earlier sends have already asked for a
    // token.
    const before = fake.tokenRequests;
    expect(await sender.send('tok-1', msg)).toEqual({ kind: 'sent' });
    expect(fake.tokenRequests).toBe(before + 1);
  });

  it.each([
    { name: 'a file that is not JSON', content: '{', error: /cannot be read as JSON/ },
    {
      name: 'a missing private key',
      content: JSON.stringify({ project_id: 'p', client_email: 'e', token_uri: 'https://x.example/t' }),
      error: /"private_key" is missing/,
    },
    {
      name: 'a plain-http token address',
      content: JSON.stringify({
        project_id: 'p',
        client_email: 'e',
        private_key: 'k',
        token_uri: 'http://x.example/t',
      }),
      error: /must be https/,
    },
  ])('refuses credentials with $name', ({ content, error }) => {
    // Each case overwrites the same file. The reader is called without the loopback option here,
    // so the plain-http token address is refused.
    const file = path.join(dir, 'bad.json');
    writeFileSync(file, content);
    expect(() => readAndroidCredentials(file)).toThrow(CredentialsError);
    expect(() => readAndroidCredentials(file)).toThrow(error);
  });
});
