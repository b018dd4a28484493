// Request schemas come from the contract; Fastify runs them before a handler through this compiler, so a request
// that does not fit is refused with 400 and never reaches a handler.
import { describeIssue, pathOf } from '@zayzafunati/contract';
import type { FastifySchemaCompiler } from 'fastify';
import * as v from 'valibot';

/** The sentence the app shows for a refused request; also the body's "message". */
export const BAD_REQUEST_AR = 'بعض المعلومات غير صحيحة. راجعها ثم أعد الإرسال.';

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
