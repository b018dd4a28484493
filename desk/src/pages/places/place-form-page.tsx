/**
 * A place opened for editing (places/:id) or a new one (places/new, optionally with an initial
 * value). Saving checks the form by the contract's schema first and shows each fault at its field;
 * a place changed by someone else since it was opened is never overwritten: the editor is told and
 * offered the current version. What is typed is kept in the tab's storage until it is saved.
 */
import { DeleteOutlined, HistoryOutlined, SaveOutlined } from '@mui/icons-material';
import {
  Alert,
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Paper,
  Typography,
} from '@mui/material';
import { placeCreate, placeUpdate, type PlaceAnswer } from '@zayzafunati/contract/desk';
import { storedPhones } from '@zayzafunati/contract/phones';
import { useEffect, useRef, useState, type ReactNode } from 'react';

import { DeskError, draftErrors, fieldErrorsOf, messageOf, type FieldErrors } from '../../api/client';
import { LoadFailed, PageHeader } from '../../shell/page-header';
import { hrefOf, useNavigate, useUnsavedChanges } from '../../shell/router';
import { draftPrefix, useClient } from '../../shell/session';
import { useSnack } from '../../shell/snack';
import { useLoad } from '../../shell/use-load';
import { focusFirstError } from '../forms';
import type { PageProps } from '../page';
import { loadCategories, type CategoryChoice } from './categories';
import { PlaceForm } from './place-form';
import { draftOf, emptyDraft, formKey, placeOf, type PlaceDraft } from './place-draft';

const pageTexts = {
  newTitle: 'مكان جديد',
  save: 'حفظ',
  saving: 'جارٍ الحفظ…',
  saved: 'حُفظ المكان.',
  unsaved: 'تغييرات لم تُحفظ',
  checkFields: 'لم يُحفظ المكان: راجع الحقول المعلَّمة.',
  history: 'سجل التغييرات',
  remove: 'حذف المكان',
  removeTitle: 'حذف هذا المكان؟',
  removeBody: 'يختفي المكان من دليل السكان عند مزامنتهم القادمة. يمكن استعادته من سجل التغييرات.',
  removeConfirm: 'حذف',
  removed: 'حُذف المكان.',
  cancel: 'إلغاء',
  changedTitle: 'تغيّر هذا المكان منذ فتحته',
  changedBody:
    'حفظ عضو آخر من الفريق هذا المكان بعد أن فتحته، فلم يُحفظ تعديلك كي لا يضيع تعديله. أعد تحميل المكان لترى نسخته الحالية، ثم أعد تعديلك عليها.',
  reload: 'إعادة التحميل',
  keepMine: 'البقاء على تعديلي',
  goneTitle: 'حُذف هذا المكان منذ فتحته',
  goneBody: 'حذف عضو آخر من الفريق هذا المكان بعد أن فتحته، فلم يُحفظ تعديلك.',
  backToPlaces: 'العودة إلى الأماكن',
  restoreDraft: 'لديك تعديل على هذا المكان لم يُحفظ. هل تريد استعادته؟',
  restore: 'استعادة',
  discard: 'تجاهل',
} as const;

/**
 * An unsaved form as it lies in the tab's storage: the typed values together with the version they
 * were typed against. The version is null for a place that has not been created yet.
 */
interface StoredDraft {
  readonly draft: PlaceDraft;
  readonly version: number | null;
}

/**
 * Each place has its own entry, so drafts of two places open in turn do not overwrite each other.
 * New places have no id yet and share the one entry ending in "new".
 */
const draftKey = (id: string | undefined) => `${draftPrefix}place-draft:${id ?? 'new'}`;

/**
 * Gives null for a missing entry, for text that is not JSON and for a browser that refuses
 * storage, so that the caller has one case to handle: nothing to restore.
 */
function readStored(id: string | undefined): StoredDraft | null {
  try {
    const raw = window.sessionStorage.getItem(draftKey(id));
    return raw ? (JSON.parse(raw) as StoredDraft) : null;
  } catch {
    return null;
  }
}

/**
 * Passing null removes the entry, which is how a save, a removal and a discarded draft clean up. A
 * failed write is swallowed because the storage is a second copy; the form's state is what gets
 * saved.
 */
function writeStored(id: string | undefined, value: StoredDraft | null): void {
  try {
    if (value) window.sessionStorage.setItem(draftKey(id), JSON.stringify(value));
    else window.sessionStorage.removeItem(draftKey(id));
  } catch {
    // storage full or refused: the form still holds it
  }
}

/** The draft with its phones as they are stored, and which WhatsApp numbers were put in international form. */
function settledPhones(draft: PlaceDraft): { draft: PlaceDraft; notes: Set<number> } {
  // The phones are replaced in a copy, so the draft passed in stays as it was. Each note's index
  // is the phone's place in the list, which is also how the form looks up which number to put the
  // hint under.
  const { phones, notes } = storedPhones(draft.phones);
  return {
    draft: { ...draft, phones: phones as PlaceDraft['phones'] },
    notes: new Set(notes.map((n) => n.index)),
  };
}

/**
 * Loads the place, settles what the form starts from, and mounts the editor under a key. The
 * editor copies its starting values into its own state once, so a changed key is what makes it
 * begin again from newer values.
 */
export default function PlaceFormPage(props: PageProps): ReactNode {
  const client = useClient();
  const id = props.params.id;
  // Without an id there is nothing to fetch, and the loader resolves to null. That null is a
  // finished result, unlike the undefined of a load with no value yet, so a new place gets past
  // the spinner below.
  const [loaded, retry] = useLoad(
    (signal) =>
      id ? client.get<PlaceAnswer>(`places/${encodeURIComponent(id)}`, { signal }) : Promise.resolve(null),
    [client, id],
  );
  // Loaded apart from the place, so the form need not wait for it. Until the list has a value the
  // editor is given an empty one.
  const [categories] = useLoad((signal) => loadCategories(client, signal), [client]);
  const [generation, setGeneration] = useState(0);

  if (loaded.status === 'failed') return <LoadFailed message={loaded.message} onRetry={retry} />;
  // The spinner is for a load that has no value yet. A reload that still holds the earlier value
  // leaves the editor on screen.
  if (loaded.status === 'loading' && loaded.value === undefined)
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
        <CircularProgress aria-label="جارٍ التحميل" />
      </Box>
    );
  const answer = loaded.value ?? null;
  // A page that opens a new place with a value (a registration made into a place) hands it as `state.place`.
  const opened = props.state as { place?: Record<string, unknown>; initial?: Record<string, unknown> } | null;
  // When the state carries both keys, `place` wins over `initial`.
  const initial = opened?.place ?? opened?.initial;
  // A stored place comes first, then a handed-over value, then the blank form. Phones of a
  // handed-over value are put in stored form before the editor sees them, so that this conversion
  // does not count as an edit by the user. Its notes are dropped here, so those numbers start
  // without a hint.
  const start = answer ? draftOf(answer.place) : initial ? settledPhones(draftOf(initial)).draft : emptyDraft;
  return (
    <PlaceEditor
      key={`${id ?? 'new'}:${answer?.version ?? 0}:${generation}`}
      id={id}
      start={start}
      version={answer?.version ?? null}
      categories={categories.value ?? []}
      onReload={() => {
        // The generation changes the editor's key even if the reload brings back the same version,
        // so the draft, errors and open dialog are dropped in any case. What was typed is still in
        // the tab's storage, and the new editor offers it when it differs from what it starts
        // with.
        setGeneration((g) => g + 1);
        retry();
      }}
    />
  );
}

/**
 * Holds the form's state from opening to saving. `start` and `version` seed that state at mount;
 * after a save the editor moves its own version forward, without waiting for the page to load the
 * place again.
 */
function PlaceEditor(props: {
  id: string | undefined;
  start: PlaceDraft;
  version: number | null;
  categories: readonly CategoryChoice[];
  onReload: () => void;
}): ReactNode {
  const client = useClient();
  const snack = useSnack();
  const navigate = useNavigate();
  const { id } = props;
  const [draft, setDraft] = useState(props.start);
  const [version, setVersion] = useState(props.version);
  // Indexes into the draft's phones, so whatever removes a phone has to renumber them too.
  const [notes, setNotes] = useState<ReadonlySet<number>>(() => new Set());
  const [errors, setErrors] = useState<FieldErrors>({});
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);
  // Null while there is no conflict. Otherwise the dialog is open, and `gone` chooses between the
  // text for a deleted place and the one for a changed place.
  const [changed, setChanged] = useState<{ gone: boolean } | null>(null);
  const [removing, setRemoving] = useState(false);
  // Read once, during the first render and so before the effect below can write over the entry. A
  // stored draft that serialises to the same text as the starting value holds nothing to restore
  // and is not offered. The copy stays in state, so typing before answering the offer does not
  // lose it.
  const [stored, setStored] = useState(() => {
    const s = readStored(id);
    return s && JSON.stringify(s.draft) !== JSON.stringify(props.start) ? s : null;
  });
  const form = useRef<HTMLFormElement>(null);
  const { dirty, saved } = useUnsavedChanges(draft, props.start);

  // Writes after each change while the form is dirty. An untouched form writes nothing, which
  // keeps an earlier draft in storage until the user has answered the offer to restore it.
  useEffect(() => {
    if (dirty) writeStored(id, { draft, version });
  }, [dirty, draft, version, id]);

  // Settles the phones, builds the document, checks it locally and then sends it. The steps work
  // on `settled.draft` and not on `draft`, because the state set here is not visible until the
  // next render.
  async function save() {
    const settled = settledPhones(draft);
    setDraft(settled.draft);
    setNotes((n) => new Set([...n, ...settled.notes]));
    // `periods` records which shift each period came from. With one shift on day 0 and two on day
    // 6, the last is periods[2] with source day 6, shift 1, so "hours.periods[2].opens" becomes
    // "week[6][1].opens". The local check and the server's answer below both use this same list.
    const { place, periods } = placeOf(settled.draft);
    // An update names the version it was based on, which is what lets the server refuse it when
    // the place has moved on. A new place has no version to send.
    const body = id ? { place, version } : { place };
    const local = draftErrors(id ? placeUpdate : placeCreate, body, (k) => formKey(k, periods));
    // Set even when empty, so that messages from an earlier attempt disappear before the request
    // goes out.
    setErrors(local);
    if (Object.keys(local).length > 0) {
      snack(pageTexts.checkFields, 'error');
      focusFirstError(form.current);
      return;
    }
    setSaving(true);
    try {
      const answer = id
        ? await client.put<PlaceAnswer>(`places/${encodeURIComponent(id)}`, body)
        : await client.post<PlaceAnswer>('places', body);
      writeStored(id, null);
      snack(pageTexts.saved);
      // The form is refilled from the answer, so it shows the place as the server returned it, for
      // instance with trimmed texts.
      const next = draftOf(answer.place);
      // The new address has an id, so the page mounts another editor for it under a different key.
      // Updating this one's state would be pointless, hence the early return.
      if (!id) {
        navigate(`places/${encodeURIComponent(answer.place.id)}`, { replace: true });
        return;
      }
      setDraft(next);
      saved(next);
      // The next save must carry the version this one produced; with the old number it would be
      // based on a version already replaced.
      setVersion(answer.version);
    } catch (e) {
      if (e instanceof DeskError && e.code === 'changed') {
        const current = (e.body as { current?: unknown } | undefined)?.current;
        // Only an explicit null means deleted. An answer without `current` gives undefined and is
        // treated as a changed place.
        setChanged({ gone: current === null });
      } else {
        // The server names fields by document path, so its keys go through the same translation as
        // the local ones. An error that names no field leaves `keyed` empty, and its own message
        // is shown instead.
        const keyed = fieldErrorsOf(e, (k) => formKey(k, periods));
        setErrors(keyed);
        snack(Object.keys(keyed).length ? pageTexts.checkFields : messageOf(e), 'error');
        if (Object.keys(keyed).length) focusFirstError(form.current);
      }
    } finally {
      // Runs after the early return of a creation as well as after a failure, so the button cannot
      // stay disabled.
      setSaving(false);
    }
  }

  async function remove() {
    // Deletion needs both an id and the version it applies to; a place not yet created has
    // neither.
    if (!id || version === null) return;
    // The question closes before the request starts, so a conflict dialog does not open on top of
    // it.
    setRemoving(false);
    try {
      await client.delete(`places/${encodeURIComponent(id)}?version=${version}`);
      writeStored(id, null);
      snack(pageTexts.removed);
      navigate('places', { replace: true });
    } catch (e) {
      if (e instanceof DeskError && e.code === 'changed') setChanged({ gone: false });
      else snack(messageOf(e), 'error');
    }
  }

  // Follows the name as it is typed. A name of only spaces trims to an empty string, which falls
  // through to the name the form opened with, and then to the title for a new place.
  const title = id ? draft.nameAr.trim() || props.start.nameAr || pageTexts.newTitle : pageTexts.newTitle;

  return (
    <>
      <PageHeader title={title}>
        {id && (
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            <Button
              startIcon={<HistoryOutlined />}
              href={hrefOf(`places/${encodeURIComponent(id)}/history`)}
              onClick={(e) => {
                // The href keeps this a real link that can be opened in a new tab; a plain click
                // is taken over by the router, without a page load.
                e.preventDefault();
                navigate(`places/${encodeURIComponent(id)}/history`);
              }}
            >
              {pageTexts.history}
            </Button>
            <Button color="error" startIcon={<DeleteOutlined />} onClick={() => setRemoving(true)}>
              {pageTexts.remove}
            </Button>
          </Box>
        )}
      </PageHeader>
      {stored && (
        <Alert
          severity="info"
          sx={{ mb: 2 }}
          action={
            <Box sx={{ display: 'flex', gap: 1 }}>
              <Button
                color="inherit"
                onClick={() => {
                  setDraft(stored.draft);
                  setStored(null);
                }}
              >
                {pageTexts.restore}
              </Button>
              <Button
                color="inherit"
                onClick={() => {
                  // Discarding removes the stored copy; what the form shows now is left alone.
                  writeStored(id, null);
                  setStored(null);
                }}
              >
                {pageTexts.discard}
              </Button>
            </Box>
          }
        >
          {pageTexts.restoreDraft}
        </Alert>
      )}
      <Box
        component="form"
        ref={form}
        noValidate
        aria-label={title}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load the page again, losing
          // the state.
          e.preventDefault();
          void save();
        }}
      >
        <PlaceForm
          draft={draft}
          errors={errors}
          categories={props.categories}
          phoneNotes={notes}
          onUploading={setUploading}
          onPatch={(patch, phoneNotes) => {
            // The patch is laid over the latest state, not over the draft of the last render, so
            // two patches arriving close together both survive. The merge is shallow: a patch to
            // `phones` or `week` has to bring the whole list.
            setDraft((d) => ({ ...d, ...patch }));
            // Left out by edits that do not touch the phones, and then the present notes stay.
            if (phoneNotes) setNotes(phoneNotes);
          }}
        />
        <Paper
          elevation={0}
          sx={{
            position: 'sticky',
            bottom: 0,
            mt: 3,
            // Edge to edge of the page, so the form never shows beside the bar as it scrolls under it.
            mx: { xs: -2, md: -4 },
            py: 1.5,
            px: { xs: 2, md: 4 },
            display: 'flex',
            alignItems: 'center',
            gap: 2,
            borderTop: 1,
            borderColor: 'divider',
            bgcolor: 'background.default',
            zIndex: 2,
          }}
        >
          <Button
            type="submit"
            variant="contained"
            startIcon={saving ? <CircularProgress size={18} color="inherit" /> : <SaveOutlined />}
            disabled={saving || uploading}
            sx={{ minWidth: 140 }}
          >
            {saving ? pageTexts.saving : pageTexts.save}
          </Button>
          {dirty && (
            <Typography variant="body2" color="text.secondary" role="status">
              {pageTexts.unsaved}
            </Typography>
          )}
        </Paper>
      </Box>

      <Dialog open={removing} onClose={() => setRemoving(false)} aria-labelledby="remove-title">
        <DialogTitle id="remove-title">{pageTexts.removeTitle}</DialogTitle>
        <DialogContent>
          <DialogContentText>{pageTexts.removeBody}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setRemoving(false)}>{pageTexts.cancel}</Button>
          <Button color="error" onClick={() => void remove()}>
            {pageTexts.removeConfirm}
          </Button>
        </DialogActions>
      </Dialog>

      <Dialog open={!!changed} aria-labelledby="changed-title">
        <DialogTitle id="changed-title">
          {changed?.gone ? pageTexts.goneTitle : pageTexts.changedTitle}
        </DialogTitle>
        <DialogContent>
          <DialogContentText>{changed?.gone ? pageTexts.goneBody : pageTexts.changedBody}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setChanged(null)}>{pageTexts.keepMine}</Button>
          {changed?.gone ? (
            <Button variant="contained" onClick={() => navigate('places')}>
              {pageTexts.backToPlaces}
            </Button>
          ) : (
            <Button variant="contained" onClick={props.onReload}>
              {pageTexts.reload}
            </Button>
          )}
        </DialogActions>
      </Dialog>
    </>
  );
}
