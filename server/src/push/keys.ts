import { createECDH } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** The service's VAPID key pair, both halves base64url as the Push API wants them. */
export interface VapidKeys {
  /** The uncompressed P-256 point (65 bytes), handed to the app to subscribe with. */
  readonly publicKey: string;
  /** The 32-byte private scalar. Never logged, never sent. */
  readonly privateKey: string;
}

export const VAPID_FILE = 'vapid.json';

export class VapidKeyError extends Error {}

/** The private scalar as exactly 32 bytes: the runtime drops leading zero bytes, the protocol wants them. */
function scalar32(key: Buffer): Buffer {
  return key.length >= 32 ? key : Buffer.concat([Buffer.alloc(32 - key.length), key]);
}

/** A new key pair from the system's secure random source. */
export function generateVapidKeys(): VapidKeys {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return {
    publicKey: ecdh.getPublicKey().toString('base64url'),
    privateKey: scalar32(ecdh.getPrivateKey()).toString('base64url'),
  };
}

/** Checks that the two halves are a P-256 pair; the public half must be the private half's point. */
export function checkVapidKeys(
  keys: { publicKey?: unknown; privateKey?: unknown },
  where: string,
): VapidKeys {
  const { publicKey, privateKey } = keys;
  if (typeof publicKey !== 'string' || typeof privateKey !== 'string') {
    throw new VapidKeyError(`${where}: both a public and a private key are needed`);
  }
  const given = Buffer.from(privateKey, 'base64url');
  // A pair kept by an earlier start may have lost its leading zero bytes; it is the same key.
  if (given.length === 0 || given.length > 32) {
    throw new VapidKeyError(`${where}: the private key is not 32 bytes of base64url`);
  }
  const priv = scalar32(given);
  const ecdh = createECDH('prime256v1');
  try {
    ecdh.setPrivateKey(priv);
  } catch {
    throw new VapidKeyError(`${where}: the private key is not a P-256 key`);
  }
  if (!ecdh.getPublicKey().equals(Buffer.from(publicKey, 'base64url'))) {
    throw new VapidKeyError(`${where}: the public key does not belong to the private key`);
  }
  return { publicKey, privateKey: priv.toString('base64url') };
}

/**
 * The key pair given by the settings, else the one kept in `dataDir`, else a new one written there (readable by
 * the service's user only). A phone's subscription is bound to the public key, so the pair must outlive restarts:
 * a file that exists but cannot be read stops the start rather than silently replacing the pair.
 */
export function loadVapidKeys(options: {
  dataDir: string;
  publicKey?: string;
  privateKey?: string;
}): VapidKeys {
  if (options.publicKey !== undefined || options.privateKey !== undefined) {
    return checkVapidKeys(options, 'ZZ_VAPID_PUBLIC_KEY / ZZ_VAPID_PRIVATE_KEY');
  }
  const file = path.join(options.dataDir, VAPID_FILE);
  let text: string | undefined;
  try {
    text = readFileSync(file, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
  if (text === undefined) {
    const keys = generateVapidKeys();
    mkdirSync(options.dataDir, { recursive: true });
    try {
      // "wx": when another process made the file first, its pair wins and is read below.
      writeFileSync(file, `${JSON.stringify(keys)}\n`, { flag: 'wx', mode: 0o600 });
      chmodSync(file, 0o600);
      return keys;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      text = readFileSync(file, 'utf8');
    }
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new VapidKeyError(`${file}: not JSON`);
  }
  if (typeof parsed !== 'object' || parsed === null) throw new VapidKeyError(`${file}: not a key pair`);
  return checkVapidKeys(parsed as Record<string, unknown>, file);
}
