/**
 * The form of a news item or an announcement. New ones may send the push message as they are published; a saved
 * one is edited at the version it was opened at, and its changes are listed below it.
 */
import {
  Box,
  Button,
  Checkbox,
  FormControlLabel,
  FormHelperText,
  LinearProgress,
  Paper,
  Switch,
  TextField,
} from '@mui/material';
import { useRef, useState, type ReactNode } from 'react';

import { draftErrors, type FieldErrors } from '../../api/client';
import { LoadFailed, PageHeader } from '../../shell/page-header';
import { useNavigate, useUnsavedChanges } from '../../shell/router';
import { PhotoStrip } from '../../shell/photo-strip';
import { useClient } from '../../shell/session';
import { useSnack } from '../../shell/snack';
import { useLoad } from '../../shell/use-load';
import {
  at,
  focusFirstError,
  refusedDraft,
  SaveProblem,
  saveAction,
  saveFailure,
  savedText,
  savingText,
  townInput,
  type SaveFailure,
} from '../forms';
import { DateTimeField } from '../date-time-field';
import type { PageProps } from '../page';
import { ItemHistory } from './item-history';
import { formKey, itemTexts, type ItemDraft, type KindInfo, type Listed } from './items';

/**
 * The starting draft of a new item. It has no `id` or `at`, and it is one shared object, so edits
 * must replace fields in a copy, as `set` does, and not write into it.
 */
const empty: ItemDraft = { title: '', body: '', expiresAt: '', urgent: false, ad: false, images: [] };

/**
 * Turns a stored item into form values: the expiry becomes a town-clock field value, with "" for
 * none, and the photo list is copied so that the draft does not share the loaded item's array.
 */
function draftOf(l: Listed): ItemDraft {
  return {
    id: l.id,
    at: l.at,
    title: l.title,
    body: l.body,
    expiresAt: townInput(l.expiresAt),
    urgent: l.urgent,
    ad: l.ad,
    images: [...l.images],
  };
}

/**
 * Loads the item named in the address, or none for a new one, and mounts the form only when its
 * first values are known.
 */
export function ItemFormPage(props: PageProps & { info: KindInfo }): ReactNode {
  const id = props.params.id;
  const client = useClient();
  // There is no request for a single item here: the kind's list is loaded and searched by id. Both
  // a new item and an unknown id end as null.
  const [loaded, retry] = useLoad(
    async (signal) =>
      id ? ((await props.info.load(client, signal)).find((l) => l.id === id) ?? null) : null,
    [client, id, props.info],
  );
  // Must come before the checks below, since the null that a new item loads would otherwise be
  // read as not found.
  if (!id) return <ItemForm info={props.info} initial={empty} version={null} />;
  if (loaded.status === 'failed') return <LoadFailed message={loaded.message} onRetry={retry} />;
  if (loaded.status === 'loading') return <LinearProgress aria-label="جارٍ التحميل" />;
  if (!loaded.value) return <LoadFailed message={itemTexts.notFound} onRetry={retry} />;
  // The form copies `initial` and `version` into its state only when it mounts. The `key` makes
  // another item mount a fresh form instead of keeping the earlier draft.
  return (
    <ItemForm
      key={loaded.value.id}
      info={props.info}
      initial={draftOf(loaded.value)}
      version={loaded.value.version}
    />
  );
}

function ItemForm(props: { info: KindInfo; initial: ItemDraft; version: number | null }): ReactNode {
  const { info } = props;
  const client = useClient();
  const navigate = useNavigate();
  const snack = useSnack();
  const [draft, setDraft] = useState(props.initial);
  // The version the next update is sent with. Null means the item has not been published yet, and
  // `isNew` rests on that alone.
  const [version, setVersion] = useState(props.version);
  const [push, setPush] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [failure, setFailure] = useState<SaveFailure | null>(null);
  const [saving, setSaving] = useState(false);
  // Set by the photo strip. The submit button stays disabled meanwhile, so an item is not saved
  // while a photo is still on its way.
  const [uploading, setUploading] = useState(false);
  // Counts successful updates and is handed to the history as `reload`; the number itself has no
  // other use.
  const [saves, setSaves] = useState(0);
  const formRef = useRef<HTMLFormElement>(null);
  const isNew = version === null;
  const news = info.kind === 'news';
  const { saved: savedAs } = useUnsavedChanges(draft, props.initial);

  // Changes one field and drops that field's error, while errors at other fields stay until the
  // next save. Both updates work from the latest state, so several calls in a row do not undo each
  // other.
  const set = <K extends keyof ItemDraft>(key: K, value: ItemDraft[K]) => {
    setDraft((d) => ({ ...d, [key]: value }));
    setErrors(({ [key]: _dropped, ...rest }) => rest);
  };

  // Checks the draft, sends it, then settles the form. The body that is checked is the very one
  // sent: `push` goes only with a new item, `version` only with an update.
  const save = async () => {
    const item = info.item(draft);
    const body = isNew ? { item, push } : { item, version };
    const refused = draftErrors(isNew ? info.create : info.update, body, formKey);
    setErrors(refused);
    // With no faults this sets null, which also clears the message of an earlier failed save.
    setFailure(refusedDraft(refused));
    if (Object.keys(refused).length > 0) {
      focusFirstError(formRef.current);
      // Leaves before `saving` is set, so the button stays usable after a refused draft.
      return;
    }
    setSaving(true);
    try {
      if (isNew) {
        const created = await client.post<{ item: { id: string } }>(info.path, body);
        snack(push ? itemTexts.publishedWithPush : itemTexts.published);
        // Replaces the address of the blank form, so Back does not return to it after publishing.
        // The page then loads the item under its new id.
        navigate(`${info.path}/${encodeURIComponent(created.item.id)}`, { replace: true });
      } else {
        const saved = await client.put<{ version: number }>(
          `${info.path}/${encodeURIComponent(draft.id!)}`,
          body,
        );
        // Each save moves the stored version on, so the next one must carry the number just
        // returned, not the one the form was opened with.
        setVersion(saved.version);
        // `draft` is here the value that was sent. Anything typed while the request ran is not
        // part of it.
        savedAs(draft);
        setSaves((n) => n + 1);
        snack(savedText);
      }
    } catch (e) {
      // Faults found by the service go through the same `formKey` as the local ones, so they land
      // at the same fields.
      const f = saveFailure(e, formKey);
      setErrors(f.fields);
      setFailure(f);
      focusFirstError(formRef.current);
    } finally {
      setSaving(false);
    }
  };

  // Runs from the button on the failure message. A record that was removed, or a body without item
  // and numeric version, leads back to the list.
  const showCurrent = () => {
    const current = failure?.current as { item?: Record<string, unknown>; version?: number } | null;
    if (!current?.item || typeof current.version !== 'number') {
      navigate(info.path);
      return;
    }
    const i = current.item;
    // The stored record is untyped, so each value is converted or checked. Two shapes are read:
    // `titleAr` with `publishedAt`, and `title` with `sentAt`. The flag `ad` is derived from
    // `kind`.
    const shown: ItemDraft = {
      id: String(i.id),
      at: String(i.publishedAt ?? i.sentAt ?? ''),
      title: String(i.titleAr ?? i.title ?? ''),
      body: String(i.body ?? ''),
      expiresAt: townInput(typeof i.expiresAt === 'string' ? i.expiresAt : null),
      urgent: i.urgent === true,
      ad: i.kind === 'ad',
      images: Array.isArray(i.images) ? i.images.map(String) : [],
    };
    // The stored version takes the place of what was typed. Draft, saved state and version move
    // together: with the old version number the next save would be refused again.
    setDraft(shown);
    savedAs(shown);
    setVersion(current.version);
    setFailure(null);
    setErrors({});
  };

  // `noValidate` turns off the browser's own checks, so faults show as the form's messages.
  // Photos, urgent and ad are drawn for news only, the push choice only before publishing, and the
  // history only for a stored item.
  return (
    <>
      <PageHeader title={isNew ? info.newTitle : info.editTitle} />
      <SaveProblem failure={failure} onShowCurrent={showCurrent} />
      <Paper
        component="form"
        ref={formRef}
        noValidate
        aria-label={isNew ? info.newTitle : info.editTitle}
        variant="outlined"
        onSubmit={(e) => {
          e.preventDefault();
          void save();
        }}
        sx={{ p: { xs: 2, sm: 3 }, borderRadius: '20px', display: 'grid', gap: 2.5, maxWidth: 760 }}
      >
        <TextField
          label={itemTexts.title}
          value={draft.title}
          onChange={(e) => set('title', e.target.value)}
          required
          slotProps={{ htmlInput: { maxLength: 200 } }}
          {...at(errors, 'title')}
        />
        <TextField
          label={itemTexts.body}
          value={draft.body}
          onChange={(e) => set('body', e.target.value)}
          required
          multiline
          minRows={5}
          {...at(errors, 'body')}
        />
        {news && (
          <PhotoStrip
            photos={draft.images}
            onChange={(images) => set('images', images)}
            onUploading={setUploading}
            {...(errors.images ? { error: errors.images } : {})}
          />
        )}
        {news && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 3 }}>
            <Box>
              <FormControlLabel
                control={<Switch checked={draft.urgent} onChange={(e) => set('urgent', e.target.checked)} />}
                label={itemTexts.urgent}
              />
              <FormHelperText sx={{ mt: 0 }}>{itemTexts.urgentHint}</FormHelperText>
            </Box>
            <FormControlLabel
              control={<Switch checked={draft.ad} onChange={(e) => set('ad', e.target.checked)} />}
              label={itemTexts.ad}
              sx={{ alignSelf: 'flex-start' }}
            />
          </Box>
        )}
        <DateTimeField
          label={itemTexts.expiresAt}
          value={draft.expiresAt}
          defaultTime="23:59"
          onChange={(value) => set('expiresAt', value)}
          error={errors.expiresAt}
        />
        {isNew && (
          <Box>
            <FormControlLabel
              control={<Checkbox checked={push} onChange={(e) => setPush(e.target.checked)} />}
              label={itemTexts.push}
            />
            <FormHelperText sx={{ mt: 0 }}>{itemTexts.pushHint}</FormHelperText>
          </Box>
        )}
        <Box>
          <Button type="submit" variant="contained" size="large" disabled={saving || uploading}>
            {saving ? (isNew ? itemTexts.publishing : savingText) : isNew ? itemTexts.publish : saveAction}
          </Button>
        </Box>
      </Paper>
      {!isNew && draft.id && <ItemHistory kind={info.kind} id={draft.id} reload={saves} />}
    </>
  );
}
