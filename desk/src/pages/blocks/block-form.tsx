/**
 * One shared block of the catalog edited by hand (rates, weather, support, release): loaded with its version,
 * checked by the block's own schema before it is sent, saved as one step.
 */
import { Box, Button, LinearProgress, Paper } from '@mui/material';
import { latinDigits } from '@zayzafunati/contract';
import { blockDraft, type BlockAnswer, type DeskBlockName } from '@zayzafunati/contract/desk';
import { useRef, useState, type ReactNode } from 'react';

import { draftErrors, type FieldErrors } from '../../api/client';
import { LoadFailed, PageHeader } from '../../shell/page-header';
import { useUnsavedChanges } from '../../shell/router';
import { useClient } from '../../shell/session';
import { useSnack } from '../../shell/snack';
import { useLoad } from '../../shell/use-load';
import {
  focusFirstError,
  refusedDraft,
  SaveProblem,
  saveAction,
  saveFailure,
  savedText,
  savingText,
  type SaveFailure,
} from '../forms';

export interface BlockFormProps<F> {
  name: DeskBlockName;
  title: string;
  /** The form's value for the stored data (null when the block was never set). */
  fromData: (data: unknown) => F;
  /** The block's document for the form's value. */
  toData: (form: F) => unknown;
  /** Said after a save, beside "saved" (e.g. that a number was rewritten). */
  savedNote?: (form: F) => string | null;
  children: (form: F, set: (f: F) => void, errors: FieldErrors) => ReactNode;
}

export function BlockForm<F>(props: BlockFormProps<F>): ReactNode {
  const client = useClient();
  const [block, retry] = useLoad(
    (signal) => client.get<BlockAnswer>(`blocks/${props.name}`, { signal }),
    [client, props.name],
  );
  return (
    <>
      <PageHeader title={props.title} />
      {block.status === 'loading' && <LinearProgress aria-label="جارٍ التحميل" />}
      {block.status === 'failed' && <LoadFailed message={block.message} onRetry={retry} />}
      {block.status === 'ready' && <Editor {...props} answer={block.value} />}
    </>
  );
}

function Editor<F>(props: BlockFormProps<F> & { answer: BlockAnswer }): ReactNode {
  const client = useClient();
  const snack = useSnack();
  const [form, setForm] = useState(() => props.fromData(props.answer.data));
  // On the first drawing the form is the stored block: that is what it is compared with until a save.
  const { saved: savedAs } = useUnsavedChanges(form, form);
  const [version, setVersion] = useState(props.answer.version);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [failure, setFailure] = useState<SaveFailure | null>(null);
  const [saving, setSaving] = useState(false);
  const formRef = useRef<HTMLFormElement>(null);

  const save = async () => {
    const data = props.toData(form);
    const refused = draftErrors(blockDraft(props.name), data);
    setErrors(refused);
    setFailure(refusedDraft(refused));
    if (Object.keys(refused).length > 0) {
      focusFirstError(formRef.current);
      return;
    }
    setSaving(true);
    try {
      const saved = await client.put<BlockAnswer>(`blocks/${props.name}`, { data, version });
      setVersion(saved.version);
      const shown = props.fromData(saved.data ?? data);
      setForm(shown);
      savedAs(shown);
      const note = props.savedNote?.(form);
      snack(note ? `${savedText} ${note}` : savedText);
    } catch (e) {
      const f = saveFailure(e);
      setErrors(f.fields);
      setFailure(f);
      focusFirstError(formRef.current);
    } finally {
      setSaving(false);
    }
  };

  const showCurrent = () => {
    const current = failure?.current as BlockAnswer | null | undefined;
    const shown = props.fromData(current?.data ?? null);
    setForm(shown);
    savedAs(shown);
    if (current) setVersion(current.version);
    setFailure(null);
    setErrors({});
  };

  return (
    <>
      <SaveProblem failure={failure} onShowCurrent={showCurrent} />
      <Paper
        component="form"
        ref={formRef}
        noValidate
        aria-label={props.title}
        variant="outlined"
        onSubmit={(e) => {
          e.preventDefault();
          void save();
        }}
        sx={{ p: { xs: 2, sm: 3 }, borderRadius: '20px', display: 'grid', gap: 2.5, maxWidth: 820 }}
      >
        {props.children(form, setForm, errors)}
        <Box>
          <Button type="submit" variant="contained" size="large" disabled={saving}>
            {saving ? savingText : saveAction}
          </Button>
        </Box>
      </Paper>
    </>
  );
}

/** A number typed in a field: "" stays refused by the schema (not a number) instead of becoming 0. */
export function numberOf(text: string): number {
  const t = latinDigits(text).trim().replace('٫', '.');
  return t === '' ? Number.NaN : Number(t);
}
