// Request schemas come from the contract; Fastify runs them before a handler through this compiler, so a request
// that does not fit is refused with 400 and never reaches a handler.
import { describeIssue, pathOf } from '@zayzafunati/contract';
import type { FastifySchemaCompiler } from 'fastify';
import * as v from 'valibot';

/** The sentence the app shows for a refused request; also the body's "message". */
export const BAD_REQUEST_AR = 'بعض المعلومات غير صحيحة. راجعها ثم أعد الإرسال.';
export const TOO_MANY_AR = 'أرسلت كثيراً في وقت قصير. حاول مجدداً بعد ساعة.';
export const SERVER_ERROR_AR = 'حدث خطأ في الخادم. أعد المحاولة بعد قليل.';

/**
 * Failures of the storage itself (a full disk, a read-only file system or database, a database that cannot be
 * reached): the service is unavailable for a while, not broken, so they answer 503.
 */
export function isStorageUnavailable(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return false;
  return (
    [
      'ENOSPC',
      'EROFS',
      'EDQUOT',
      'ECONNREFUSED',
      'SQLITE_FULL',
      'SQLITE_READONLY',
      'SQLITE_IOERR',
      'SQLITE_CANTOPEN',
    ].some((c) => code === c || code.startsWith(`${c}_`)) ||
    // PostgreSQL: insufficient resources (53xxx: disk full, out of memory, too many connections), cannot connect (08xxx).
    /^(53|08)[0-9A-Z]{3}$/.test(code) ||
    code === '57P03'
  );
}

/** A request refused by its schema: `field` names the part and key, never the value sent. */
export class BadRequest extends Error {
  readonly statusCode = 400;
  constructor(
    readonly field: string,
    message: string,
  ) {
    super(message);
  }
}

export const valibotCompiler: FastifySchemaCompiler<v.GenericSchema> = ({ schema, httpPart }) => {
  return (data: unknown) => {
    const r = v.safeParse(schema, data);
    if (r.success) return { value: r.output };
    const part = httpPart ?? 'request';
    const [where, message] = describeIssue(part, r.issues);
    // The field is the full path of the fault, an unknown key's own name included.
    const field = pathOf('', r.issues[0]!) || part;
    return { error: new BadRequest(field, `${where}: ${message}`) };
  };
};
