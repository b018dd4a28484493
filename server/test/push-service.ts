// A push service on loopback standing in for a browser maker's: it hands out subscriptions as a browser would
// (an endpoint, the browser's P-256 key and the auth secret), checks each incoming message's VAPID token,
// decrypts its aes128gcm payload with the subscription's private key, and keeps what it read.
import { createDecipheriv, createECDH, createPublicKey, hkdfSync, randomBytes, verify } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface LoopbackSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface Received {
  id: string;
  /** The decrypted payload, parsed when it is JSON. */
  payload: unknown;
  text: string;
  ttl: string | undefined;
  urgency: string | undefined;
}

interface Held {
  ecdh: ReturnType<typeof createECDH>;
  auth: Buffer;
  /** The application server key the subscription was made with: only that signer may send. */
  serverKey: string | undefined;
  /** Statuses to answer before accepting, one per message. */
  answers: number[];
}

function hkdf(ikm: Buffer, salt: Buffer, info: Buffer, length: number): Buffer {
  return Buffer.from(hkdfSync('sha256', ikm, salt, info, length));
}

/** Decrypts an aes128gcm body (RFC 8188 framing, RFC 8291 keys) for the holder of `ecdh` and `auth`. */
function decryptAes128gcm(body: Buffer, ecdh: ReturnType<typeof createECDH>, auth: Buffer): Buffer {
  const salt = body.subarray(0, 16);
  const rs = body.readUInt32BE(16);
  const idlen = body[20]!;
  const asPublic = body.subarray(21, 21 + idlen);
  const records = body.subarray(21 + idlen);
  const uaPublic = ecdh.getPublicKey();
  const secret = ecdh.computeSecret(asPublic);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), uaPublic, asPublic]);
  const ikm = hkdf(secret, auth, keyInfo, 32);
  const cek = hkdf(ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16);
  const nonce = hkdf(ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12);
  if (records.length > rs) throw new Error('more than one record');
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(records.subarray(records.length - 16));
  const plain = Buffer.concat([decipher.update(records.subarray(0, records.length - 16)), decipher.final()]);
  let end = plain.length - 1;
  while (end >= 0 && plain[end] === 0) end--;
  if (plain[end] !== 2) throw new Error('no last-record delimiter');
  return plain.subarray(0, end);
}

/** Checks a "vapid t=…, k=…" header: an ES256 token for this origin, not expired, signed by `k`. */
function checkVapid(header: string | undefined, origin: string, now = Date.now()): string {
  const m = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? '');
  if (!m) throw new Error('no VAPID authorization');
  const [, token, k] = m as unknown as [string, string, string];
  const [h, p, s] = token.split('.');
  if (!h || !p || !s) throw new Error('not a JWT');
  const head = JSON.parse(Buffer.from(h, 'base64url').toString()) as { alg?: string };
  if (head.alg !== 'ES256') throw new Error('not ES256');
  const point = Buffer.from(k, 'base64url');
  const key = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33, 65).toString('base64url'),
    },
    format: 'jwk',
  });
  const ok = verify(
    'sha256',
    Buffer.from(`${h}.${p}`),
    { key, dsaEncoding: 'ieee-p1363' },
    Buffer.from(s, 'base64url'),
  );
  if (!ok) throw new Error('bad signature');
  const claims = JSON.parse(Buffer.from(p, 'base64url').toString()) as {
    aud?: string;
    exp?: number;
    sub?: string;
  };
  if (claims.aud !== origin) throw new Error(`audience ${claims.aud} is not ${origin}`);
  if (typeof claims.exp !== 'number' || claims.exp * 1000 < now || claims.exp * 1000 > now + 24 * 3600_000) {
    throw new Error('expired or too long');
  }
  if (!claims.sub || !/^(mailto:|https:)/.test(claims.sub)) throw new Error('no subject');
  return k;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export class LoopbackPushService {
  readonly received: Received[] = [];
  /** Messages refused by the checks, with why: a test expects none. */
  readonly refused: string[] = [];
  private readonly held = new Map<string, Held>();
  private server: Server | undefined;
  private origin = '';
  private waiters: { count: number; resolve: () => void }[] = [];
  /** Keep only a count of messages, not their payloads (the bench sends thousands). */
  countOnly = false;
  count = 0;

  async start(): Promise<this> {
    this.server = createServer((req, res) => {
      void this.handle(req).then(
        ([status, headers]) => res.writeHead(status, headers).end(),
        (e: Error) => {
          this.refused.push(e.message);
          res.writeHead(400).end();
        },
      );
    });
    this.server.keepAliveTimeout = 30_000;
    await new Promise<void>((r) => this.server!.listen(0, '127.0.0.1', r));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  async stop(): Promise<void> {
    this.server?.closeAllConnections();
    await new Promise<void>((r) => (this.server ? this.server.close(() => r()) : r()));
  }

  /** A new subscription, as a browser's `pushManager.subscribe` gives it. */
  subscribe(applicationServerKey?: string): LoopbackSubscription {
    const id = randomBytes(12).toString('base64url');
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    const auth = randomBytes(16);
    this.held.set(id, { ecdh, auth, serverKey: applicationServerKey, answers: [] });
    return {
      endpoint: `${this.origin}/push/${id}`,
      keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
    };
  }

  /** The next messages to this subscription are answered with these statuses, one each, before any is taken. */
  answer(endpoint: string, ...statuses: number[]): void {
    this.heldOf(endpoint).answers.push(...statuses);
  }

  /** The subscription is forgotten: every message to it is answered 410 Gone from now on. */
  unsubscribe(endpoint: string): void {
    this.held.delete(this.idOf(endpoint));
  }

  /** What arrived for one subscription. */
  to(endpoint: string): Received[] {
    const id = this.idOf(endpoint);
    return this.received.filter((r) => r.id === id);
  }

  /** Resolves once `count` messages in all have been taken. */
  waitFor(count: number, timeoutMs = 10_000): Promise<void> {
    if (this.taken >= count) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const t = setTimeout(
        () => reject(new Error(`only ${this.taken} of ${count} push messages arrived`)),
        timeoutMs,
      );
      this.waiters.push({
        count,
        resolve: () => {
          clearTimeout(t);
          resolve();
        },
      });
    });
  }

  private get taken(): number {
    return this.countOnly ? this.count : this.received.length;
  }

  private idOf(endpoint: string): string {
    return endpoint.slice(endpoint.lastIndexOf('/') + 1);
  }

  private heldOf(endpoint: string): Held {
    const h = this.held.get(this.idOf(endpoint));
    if (!h) throw new Error('no such subscription');
    return h;
  }

  private async handle(req: IncomingMessage): Promise<[number, Record<string, string>?]> {
    const body = await readBody(req);
    const m = /^\/push\/([A-Za-z0-9_-]+)$/.exec(req.url ?? '');
    if (req.method !== 'POST' || !m) return [404];
    const held = this.held.get(m[1]!);
    if (!held) return [410];
    const key = checkVapid(req.headers.authorization, this.origin);
    if (held.serverKey && key !== held.serverKey) return [403];
    const status = held.answers.shift();
    if (status !== undefined) return [status, status === 429 ? { 'retry-after': '0' } : {}];
    if (req.headers['content-encoding'] !== 'aes128gcm') throw new Error('not aes128gcm');
    if (!req.headers.ttl) throw new Error('no TTL');
    const text = decryptAes128gcm(body, held.ecdh, held.auth).toString('utf8');
    if (this.countOnly) {
      this.count++;
    } else {
      let payload: unknown = text;
      try {
        payload = JSON.parse(text);
      } catch {
        // kept as text
      }
      this.received.push({
        id: m[1]!,
        payload,
        text,
        ttl: req.headers.ttl as string | undefined,
        urgency: req.headers.urgency as string | undefined,
      });
    }
    const now = this.taken;
    this.waiters = this.waiters.filter((w) => (w.count <= now ? (w.resolve(), false) : true));
    return [201];
  }
}
