import { createHash } from 'node:crypto';

/** Addresses are kept only as a salted digest: enough to count a sender's posts, not to find the person. */
export function clientKey(ip: string, salt: string): string {
  return createHash('sha256').update(`${salt}:${ip}`).digest('hex').slice(0, 32);
}
