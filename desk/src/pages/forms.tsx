/**
 * What the news, announcement, rota and block forms share: the town's clock for times typed and shown, what a
 * refused draft leaves on the form, and the note of a record changed by someone else.
 */
import { Alert, Button } from '@mui/material';
import { Temporal, TOWN_ZONE } from '@zayzafunati/contract';
import type { ReactNode } from 'react';

import { DeskError, fieldErrorsOf, messageOf, type FieldErrors } from '../api/client';

// ── the town's clock ────────────────────────────────────────────────────────────────────────────────────────────

const shown = new Intl.DateTimeFormat('ar-SY-u-nu-latn', {
  timeZone: TOWN_ZONE,
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
});

/** An instant as the town's clock shows it: "21 كانون الأول 2026، 10:00 ص". */
export function townTime(iso: string): string {
  const ms = Date.parse(iso);
  return Number.isNaN(ms) ? iso : shown.format(ms);
}

/** An instant as the value of a `datetime-local` field on the town's clock ("2026-12-21T10:00"), or "". */
export function townInput(iso: string | null | undefined): string {
  if (!iso) return '';
  try {
    return Temporal.Instant.from(iso)
      .toZonedDateTimeISO(TOWN_ZONE)
      .toPlainDateTime()
      .toString({ smallestUnit: 'minute' });
  } catch {
    return '';
  }
}

/** The town's calendar day of an instant, "2026-12-21". */
export function townDayOf(ms: number): string {
  return Temporal.Instant.fromEpochMilliseconds(ms).toZonedDateTimeISO(TOWN_ZONE).toPlainDate().toString();
}

// A zone-less time is read on the town's clock by the documents' schemas, so a typed field is sent as it is.

// ── checking and saving ─────────────────────────────────────────────────────────────────────────────────────────

/** Said over a form whose draft has faults, each shown at its field. */
const checkFieldsText = 'لم يُحفظ: راجع الحقول المعلَّمة.';

/** Moves the focus to the first field marked wrong in `form`, once it is drawn. */
export function focusFirstError(form: HTMLElement | null): void {
  requestAnimationFrame(() => form?.querySelector<HTMLElement>('[aria-invalid="true"]')?.focus());
}

const changedText =
  'تغيّر هذا السجل منذ فتحته: حفظه شخص آخر في أثناء ذلك. لم يُحفظ تعديلك. اعرض النسخة الحالية ثم أعد تعديلك عليها.';
const showCurrentAction = 'عرض النسخة الحالية';
/** For a record removed meanwhile there is no current version to show. */
const backToListAction = 'العودة إلى القائمة';
export const savedText = 'حُفظ.';
export const savingText = 'جارٍ الحفظ…';
export const saveAction = 'حفظ';

/** What a failed save leaves on the form: errors at fields, a sentence for the rest, the stored record on 409. */
export interface SaveFailure {
  readonly fields: FieldErrors;
  readonly message: string | null;
  /** The record as stored now, when it changed since the form was opened. */
  readonly current?: unknown;
}

/** A draft refused before it was sent: its faults at their fields, and the sentence that says to look at them. */
export function refusedDraft(fields: FieldErrors): SaveFailure | null {
  return Object.keys(fields).length > 0 ? { fields, message: checkFieldsText } : null;
}

/** What a failed save of the service leaves on the form (`rekey` as for `draftErrors`). */
export function saveFailure(e: unknown, rekey?: (key: string) => string): SaveFailure {
  if (e instanceof DeskError && e.code === 'changed') {
    const body = e.body as { current?: unknown } | undefined;
    return { fields: {}, message: changedText, current: body?.current ?? null };
  }
  return refusedDraft(fieldErrorsOf(e, rekey)) ?? { fields: {}, message: messageOf(e) };
}

/** The sentence of a failed save, with the way to the stored record when it changed meanwhile. */
export function SaveProblem(props: { failure: SaveFailure | null; onShowCurrent?: () => void }): ReactNode {
  const { failure } = props;
  if (!failure?.message) return null;
  return (
    <Alert
      severity={failure.current !== undefined ? 'warning' : 'error'}
      sx={{ mb: 2 }}
      action={
        failure.current !== undefined && props.onShowCurrent ? (
          <Button color="inherit" onClick={props.onShowCurrent} sx={{ whiteSpace: 'nowrap' }}>
            {failure.current === null ? backToListAction : showCurrentAction}
          </Button>
        ) : undefined
      }
    >
      {failure.message}
    </Alert>
  );
}

/** The error at `key`, as a field's helper text and error flag. */
export function at(errors: FieldErrors, key: string): { error: boolean; helperText?: string } {
  const message = errors[key];
  return message ? { error: true, helperText: message } : { error: false };
}
