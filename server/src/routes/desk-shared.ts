// What the desk's route groups share with the desk's scope (`desk.ts`): its sentences, its options, and the ways a
// route answers other than with success. A module of its own, so that the scope can register the groups without a
// circle between them.
import { type DeskError, type DeskErrorCode, type DeskRole, deskIssue } from '@zayzafunati/contract/desk';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { Changed, type Versioned } from '../catalog/errors.js';
import type { CatalogStore } from '../catalog/store.js';
import type { DeskAccounts, DeskSession } from '../desk/accounts.js';
import type { FeedbackStore } from '../feedback/store.js';
import type { Push } from '../push/service.js';
import type { ReachStore } from '../reach/store.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in desk user's session, on every desk route but login. */
    desk?: DeskSession;
  }
  interface FastifyContextConfig {
    /** Desk routes: `open` needs no session (login); `role` "admin" is for admins only (editors by default). */
    desk?: { open?: boolean; role?: DeskRole };
  }
}

export const DESK_AR = {
  unauthenticated: 'انتهت الجلسة أو لم تسجّل الدخول بعد. سجّل الدخول من جديد.',
  wrongLogin: 'اسم المستخدم أو كلمة المرور غير صحيح.',
  forbidden: 'هذا الإجراء للمديرين فقط.',
  badToken: 'تعذّر التحقق من أن الطلب صادر عن صفحة المكتب. حدّث الصفحة ثم أعد المحاولة.',
  changed: 'غيّر أحد الزملاء هذا السجل منذ فتحته. راجع النسخة الحالية ثم احفظ تعديلك من جديد.',
  gone: 'حذف أحد الزملاء هذا السجل منذ فتحته، فلم يُحفظ تعديلك.',
  notFound: 'لم يُعثر على هذا السجل، ربما حُذف.',
  exists: 'يوجد سجل بهذا المعرّف من قبل.',
  userExists: 'يوجد مستخدم بهذا الاسم من قبل.',
  noUser: 'لا يوجد مستخدم بهذا الاسم.',
  lastAdmin: 'لا يمكن حذف آخر مدير أو جعله محرراً: أضف مديراً آخر أولاً.',
  notImage: 'الملف ليس صورة. اختر صورة بصيغة JPEG أو PNG أو WebP.',
  unavailable: 'الخادم مشغول أو قاعدة البيانات غير متاحة الآن. أعد المحاولة بعد قليل.',
  serverError: 'حدث خطأ في الخادم. أعد المحاولة بعد قليل.',
  unreadable: 'تعذّرت قراءة الطلب. حدّث الصفحة ثم أعد المحاولة.',
} as const;

export interface DeskOptions {
  catalog: CatalogStore;
  feedback: FeedbackStore;
  accounts: DeskAccounts;
  push: Push;
  reach: ReachStore;
  mediaDir: string;
  photoBytes: number;
  /** The most pixels a photo may decode to. */
  photoPixels: number;
  salt: string;
  now: () => Date;
}

/** An answer of the desk other than success. */
export class DeskFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: DeskErrorCode,
    message: string,
    readonly extra: Partial<DeskError> = {},
  ) {
    super(message);
  }
}

/**
 * The 400 of a block whose `data` the contract refuses, its fields named from the body's root (`data.…`) so that
 * the desk finds the control of each.
 */
export function badDraft(issues: Parameters<typeof deskIssue>[0]): DeskFailure {
  const { field, message, fields } = deskIssue(issues);
  const inData = (f: string) => (f === '' ? 'data' : f.startsWith('[') ? `data${f}` : `data.${f}`);
  return new DeskFailure(400, 'bad_request', message, {
    field: inData(field),
    fields: Object.fromEntries(Object.entries(fields).map(([f, m]) => [inData(f), m])),
  });
}

export function fail(
  reply: FastifyReply,
  status: number,
  code: DeskErrorCode,
  message: string,
  extra: Partial<DeskError> = {},
): FastifyReply {
  return reply.code(status).send({ error: code, message, ...extra });
}

export function tooManyPixels(pixels: number): string {
  return `أبعاد الصورة أكبر مما يقبله الخادم (${Math.round(pixels / 1e6)} ميغابكسل). صغّر الصورة ثم أعد المحاولة.`;
}

export function tooLarge(bytes: number): string {
  return `الملف أكبر مما يقبله الخادم (${Math.round(bytes / 2 ** 20)} ميغابايت). اختر صورة أصغر.`;
}

/**
 * Runs a save; when the record changed since the desk opened it, answers 409 "changed" with the record as stored now,
 * in the shape its GET answers (`current` of null: it was removed meanwhile).
 */
export async function saving<T>(
  run: () => Promise<T>,
  body: (current: Versioned<unknown>) => unknown,
): Promise<T> {
  try {
    return await run();
  } catch (e) {
    if (e instanceof Changed)
      throw new DeskFailure(409, 'changed', e.current ? DESK_AR.changed : DESK_AR.gone, {
        current: e.current ? body(e.current) : null,
      });
    throw e;
  }
}

/** Refuses a request of an editor where `role` is "admin". */
export function needRole(req: FastifyRequest, role: DeskRole): void {
  if (role === 'admin' && req.desk?.user.role !== 'admin')
    throw new DeskFailure(403, 'forbidden', DESK_AR.forbidden);
}
