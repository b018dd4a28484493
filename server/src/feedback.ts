/*
 * Turns a request body of unknown shape into a normalized `Report`, or names the first field that
 * fails, and derives the key that stands for a sender's address. Problems are returned rather than
 * thrown; only they carry a `problem` property, which tells the two results apart.
 */
import { createHash } from 'node:crypto';

import { PHONE_PATTERN } from './pages.js';

export const REASONS = ['wrong_phone', 'wrong_hours', 'wrong_location', 'closed', 'other'] as const;
/**
 * A field added to `Report` must be listed here too, or bodies carrying it are refused.
 */
const KEYS = ['placeId', 'reason', 'note', 'deviceId', 'senderName', 'senderPhone'];
const DEVICE_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export interface Report {
  placeId: string;
  reason: (typeof REASONS)[number];
  note: string | null;
  deviceId: string;
  senderName: string | null;
  senderPhone: string | null;
}

/** Why a report body is refused (for the answer; it never repeats what was sent). */
export type ReportProblem = { field: string; problem: string };

/**
 * Gives null for an absent or blank value and false for a wrong type or excess length. Callers
 * must compare with `=== false`, since null is falsy too.
 */
function optional(v: unknown, max: number): string | null | false {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') return false;
  const t = v.trim();
  // Spreading counts code points, so an emoji such as "😀" counts as 1 although its `length` is 2.
  if ([...t].length > max) return false;
  return t === '' ? null : t;
}

export function checkReport(body: unknown): Report | ReportProblem {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return { field: 'body', problem: 'not_an_object' };
  const b = body as Record<string, unknown>;
  for (const k of Object.keys(b)) if (!KEYS.includes(k)) return { field: k, problem: 'unknown_key' };
  const { placeId, reason, deviceId } = b;
  if (typeof placeId !== 'string' || placeId === '' || placeId.length > 200)
    return { field: 'placeId', problem: 'invalid' };
  if (typeof reason !== 'string' || !(REASONS as readonly string[]).includes(reason))
    return { field: 'reason', problem: 'invalid' };
  if (typeof deviceId !== 'string' || !DEVICE_ID.test(deviceId))
    return { field: 'deviceId', problem: 'invalid' };
  const note = optional(b.note, 500);
  if (note === false) return { field: 'note', problem: 'invalid' };
  const senderName = optional(b.senderName, 60);
  if (senderName === false) return { field: 'senderName', problem: 'invalid' };
  const senderPhone = optional(b.senderPhone, 21);
  if (senderPhone === false || (senderPhone !== null && !PHONE_PATTERN.test(senderPhone))) {
    return { field: 'senderPhone', problem: 'invalid' };
  }
  // The pattern accepts either case, so lower-casing makes both spellings one device.
  return {
    placeId,
    reason: reason as Report['reason'],
    note,
    deviceId: deviceId.toLowerCase(),
    senderName,
    senderPhone,
  };
}

/** Addresses are kept only as a salted digest: enough to count a sender's posts, not to find the person. */
export function clientKey(ip: string, salt: string): string {
  // Keeps 128 of the 256 bits. Changing the salt changes every key, so earlier rows stop matching
  // their sender.
  return createHash('sha256').update(`${salt}:${ip}`).digest('hex').slice(0, 32);
}
