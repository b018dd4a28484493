/**
 * The power and water schedules: the town's areas (added, renamed, hidden once stored), for each area and utility
 * a week of shifts or a cycle of on and off, the exceptions, and a preview of today and tomorrow computed by the
 * very module the app uses. Saved as one step; with «إرسال إشعار» the residents of every area whose times
 * changed are told.
 */
import { AddOutlined, DeleteOutlined, VisibilityOffOutlined, VisibilityOutlined } from '@mui/icons-material';
import {
  Box,
  Button,
  Checkbox,
  FormControlLabel,
  IconButton,
  LinearProgress,
  MenuItem,
  Paper,
  Radio,
  RadioGroup,
  TextField,
  Typography,
} from '@mui/material';
import {
  blockDraft,
  type BlockAnswer,
  type HistoryAnswer,
  type SchedulesAnswer,
} from '@zayzafunati/contract/desk';
import { changedAreas, readSupplyPlan, supplyAt, townClock } from '@zayzafunati/contract/supply';
import { countAr, formatTime } from '@zayzafunati/contract/town-words';
import { useRef, useState, type ReactNode } from 'react';

import { dayOf, spansText } from '@app/data/supply-text';

import { draftErrors, type FieldErrors } from '../../api/client';
import { LoadFailed, PageHeader } from '../../shell/page-header';
import { useUnsavedChanges } from '../../shell/router';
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
  townTime,
  type SaveFailure,
} from '../forms';
import { DateTimeField } from '../date-time-field';
import { HoursEditor } from '../places/hours-editor';
import {
  emptySupply,
  newArea,
  scheduleFormKey,
  schedulesDraftOf,
  schedulesOf,
  UTILITY_KEYS,
  type AreaDraft,
  type SchedulesDraft,
  type SupplyDraft,
  type UtilityKey,
} from './schedules-draft';

/**
 * All wording of the page, exported so that the test can check the counted sentence without
 * rendering anything. The keys under utility and kind equal the draft's own values, which lets the
 * components look a label up directly from the data.
 */
export const schedulesTexts = {
  title: 'الكهرباء والمياه',
  note: 'ملاحظة الفريق',
  noteHint: 'تظهر تحت الجدول في التطبيق.',
  areas: 'المناطق',
  addArea: 'إضافة منطقة',
  areaName: 'اسم المنطقة',
  // Names an area that has no name yet, counting from 1.
  area: (n: number) => `المنطقة ${n}`,
  remove: 'حذف',
  hide: 'إخفاء',
  show: 'إظهار',
  hiddenNote: 'مخفية: لا تُعرض للاختيار، ومن اختارها يبقى يراها.',
  utility: { electricity: 'الكهرباء', water: 'المياه' } as Record<UtilityKey, string>,
  kind: { none: 'لا جدول', week: 'أسبوعي', cycle: 'دورة وصل وقطع' },
  weekLegend: 'أيام الوصل وساعاته',
  weekWords: { always: 'موجودة 24 ساعة كل يوم', closedDay: 'مقطوعة', unknown: false },
  onMinutes: 'دقائق الوصل',
  offMinutes: 'دقائق القطع',
  startsAt: 'بداية أول وصل (بتوقيت البلدة)',
  exceptions: 'حالات استثنائية',
  addException: 'إضافة حالة',
  state: { off: 'مقطوعة حتى', on: 'موجودة حتى' },
  from: 'من (فارغ: من الآن)',
  until: 'حتى',
  exceptionNote: 'السبب',
  preview: 'معاينة اليوم وغداً',
  previewBroken: 'لا تُحسب المعاينة قبل تصحيح الحقول.',
  noSchedule: 'لا جدول',
  today: 'اليوم',
  tomorrow: 'غداً',
  on: 'موجودة',
  off: 'مقطوعة',
  till: 'حتى',
  push: 'إرسال إشعار',
  pushHint: 'يصل إلى سكان المناطق التي تغيّرت مواعيدها.',
  // Zero is a sentence of its own, because then no notification went out at all. For the rest
  // countAr picks the form: 2 gives the dual without a digit, 3 gives "3 مناطق", 11 gives "11
  // منطقة".
  sent: (n: number) =>
    n
      ? `أُرسل إشعار إلى سكان ${countAr(n, { one: 'منطقة واحدة', two: 'منطقتين', few: 'مناطق', many: 'منطقة' })}.`
      : 'لم تتغيّر مواعيد أي منطقة، فلم يُرسل إشعار.',
  history: 'سجل التغييرات',
  noHistory: 'لا تغييرات بعد.',
  changed: 'تغيّرت مواعيد: ',
  onlyNames: 'تغيّرت الأسماء أو الملاحظة فقط.',
} as const;

/** The errors under `prefix.`, keyed by the rest of their key. */
function errorsUnder(errors: FieldErrors, prefix: string): FieldErrors {
  // With the prefix "supply.karm.water", the key "supply.karm.water.cycle.onMinutes" becomes
  // "cycle.onMinutes". The dot in the test keeps an id that merely begins the same way from
  // matching. An error on the prefix itself is not included; the caller adds it under the empty
  // key.
  return Object.fromEntries(
    Object.entries(errors)
      .filter(([k]) => k.startsWith(`${prefix}.`))
      .map(([k, m]) => [k.slice(prefix.length + 1), m]),
  );
}

/**
 * Edits one utility of one area and holds no state of its own. Every change goes up as a complete
 * SupplyDraft, which Editor puts back into the form, and the new value returns through props. Only
 * the fields of the chosen kind are shown, while exceptions can be edited with every kind,
 * including none.
 */
function SupplyEditor(props: {
  area: AreaDraft;
  utility: UtilityKey;
  /**
   * Keys are relative to this utility, such as "cycle.startsAt" or "exceptions[0].until"; the
   * empty key holds an error about the utility as a whole.
   */
  errors: FieldErrors;
  onChange: (d: SupplyDraft) => void;
}): ReactNode {
  const d = props.area[props.utility];
  // The same labels repeat for each area and utility, so the accessible names of the group and
  // several fields start with this text to tell them apart.
  const name = `${props.area.nameAr || schedulesTexts.areaName}، ${schedulesTexts.utility[props.utility]}`;
  const e = props.errors;
  // The patch is laid over the draft of the current render. Two calls in one event would both
  // start from the same draft and the second would undo the first, which is why the hours editor's
  // mode and week go into a single patch.
  const set = (patch: Partial<SupplyDraft>) => props.onChange({ ...d, ...patch });
  return (
    <Box
      component="fieldset"
      aria-label={name}
      sx={{ border: 0, p: 0, m: 0, minWidth: 0, display: 'grid', gap: 1.5 }}
    >
      <Typography component="legend" sx={{ fontWeight: 700, mb: 0.5 }}>
        {schedulesTexts.utility[props.utility]}
      </Typography>
      <RadioGroup
        row
        value={d.kind}
        onChange={(ev) => set({ kind: ev.target.value as SupplyDraft['kind'] })}
        aria-label={`${name}: نوع الجدول`}
      >
        {(['none', 'week', 'cycle'] as const).map((k) => (
          <FormControlLabel key={k} value={k} control={<Radio />} label={schedulesTexts.kind[k]} />
        ))}
      </RadioGroup>
      {e[''] && (
        <Typography color="error" variant="body2">
          {e['']}
        </Typography>
      )}
      {d.kind === 'week' && (
        <HoursEditor
          legend={schedulesTexts.weekLegend}
          words={schedulesTexts.weekWords}
          mode={d.hoursMode}
          week={d.week}
          errors={e}
          onChange={(mode, week) =>
            set({ hoursMode: mode === 'unknown' ? 'fixed' : mode, week: week.map((s) => [...s]) })
          }
        />
      )}
      {d.kind === 'cycle' && (
        <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap' }}>
          <TextField
            label={schedulesTexts.onMinutes}
            value={d.onMinutes}
            onChange={(ev) => set({ onMinutes: ev.target.value })}
            slotProps={{
              htmlInput: {
                inputMode: 'numeric',
                dir: 'ltr',
                'aria-label': `${name}: ${schedulesTexts.onMinutes}`,
              },
            }}
            sx={{ flex: '1 1 200px', maxWidth: 260 }}
            {...at(e, 'cycle.onMinutes')}
          />
          <TextField
            label={schedulesTexts.offMinutes}
            value={d.offMinutes}
            onChange={(ev) => set({ offMinutes: ev.target.value })}
            slotProps={{
              htmlInput: {
                inputMode: 'numeric',
                dir: 'ltr',
                'aria-label': `${name}: ${schedulesTexts.offMinutes}`,
              },
            }}
            sx={{ flex: '1 1 200px', maxWidth: 260 }}
            {...at(e, 'cycle.offMinutes')}
          />
          <DateTimeField
            label={schedulesTexts.startsAt}
            value={d.startsAt}
            onChange={(startsAt) => set({ startsAt })}
            error={e['cycle.startsAt']}
          />
        </Box>
      )}
      <Box>
        <Typography variant="body2" sx={{ fontWeight: 600, mb: 1 }}>
          {schedulesTexts.exceptions}
        </Typography>
        {d.exceptions.map((x, i) => {
          // Replaces exception i and keeps the other objects as they are, so nothing in the form's
          // state is changed in place.
          const setX = (patch: Partial<typeof x>) =>
            set({ exceptions: d.exceptions.map((y, j) => (j === i ? { ...y, ...patch } : y)) });
          const label = `${name}: ${schedulesTexts.exceptions} ${i + 1}`;
          // An exception has no id, so its position serves as the React key and as the index in
          // its error keys. Deleting one moves the later ones up by a place; errors from the last
          // save keep their old index until the next one.
          return (
            <Box
              key={i}
              role="group"
              aria-label={label}
              sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', alignItems: 'flex-start', mb: 1 }}
            >
              <TextField
                select
                label="الحالة"
                value={x.state}
                onChange={(ev) => setX({ state: ev.target.value as 'on' | 'off' })}
                sx={{ width: 150 }}
              >
                <MenuItem value="off">{schedulesTexts.state.off}</MenuItem>
                <MenuItem value="on">{schedulesTexts.state.on}</MenuItem>
              </TextField>
              <DateTimeField
                label={schedulesTexts.from}
                value={x.from}
                onChange={(from) => setX({ from })}
                error={e[`exceptions[${i}].from`]}
              />
              <DateTimeField
                label={schedulesTexts.until}
                value={x.until}
                onChange={(until) => setX({ until })}
                error={e[`exceptions[${i}].until`]}
              />
              <TextField
                label={schedulesTexts.exceptionNote}
                value={x.note}
                onChange={(ev) => setX({ note: ev.target.value })}
                sx={{ flex: '1 1 200px' }}
                {...at(e, `exceptions[${i}].note`)}
              />
              <IconButton
                aria-label={`حذف ${label}`}
                onClick={() => set({ exceptions: d.exceptions.filter((_, j) => j !== i) })}
                sx={{ width: 48, height: 48 }}
              >
                <DeleteOutlined />
              </IconButton>
            </Box>
          );
        })}
        {e.exceptions && (
          <Typography color="error" variant="body2">
            {e.exceptions}
          </Typography>
        )}
        <Button
          size="small"
          startIcon={<AddOutlined />}
          onClick={() =>
            set({ exceptions: [...d.exceptions, { state: 'off', from: '', until: '', note: '' }] })
          }
        >
          {schedulesTexts.addException}
        </Button>
      </Box>
    </Box>
  );
}

/** Today and tomorrow of each area and utility, from the draft, by the app's own computation. */
function SchedulesPreview(props: { data: Record<string, unknown>; now: number }): ReactNode {
  // The preview reads the document built by schedulesOf, not the form's draft, so it shows what a
  // save would send. The casts hold because Editor renders it only when that document passes the
  // draft check.
  const supply = (props.data.supply ?? {}) as Record<string, Record<string, unknown>>;
  const areas = (props.data.areas ?? []) as { id: string; nameAr: string; hidden?: boolean }[];
  return (
    <Box component="section" aria-labelledby="schedules-preview" sx={{ display: 'grid', gap: 1.5 }}>
      <Typography id="schedules-preview" variant="h2" sx={{ fontSize: 20 }}>
        {schedulesTexts.preview}
      </Typography>
      {areas
        .filter((a) => !a.hidden)
        .map((a) => (
          <Paper
            key={a.id}
            variant="outlined"
            data-testid={`preview-${a.id}`}
            sx={{ p: 2, borderRadius: '16px' }}
          >
            <Typography sx={{ fontWeight: 700, mb: 0.5 }}>{a.nameAr}</Typography>
            {UTILITY_KEYS.map((u) => {
              // An area without any schedule has no entry in supply, and a utility without one has
              // no key in the entry, hence the optional lookup. A missing value and a plan that
              // cannot be read both end in the "no schedule" line.
              const raw = supply[a.id]?.[u];
              const plan = raw === undefined ? null : readSupplyPlan(raw);
              if (!plan) {
                return (
                  <Typography key={u} variant="body2" color="text.secondary">
                    {schedulesTexts.utility[u]}: {schedulesTexts.noSchedule}
                  </Typography>
                );
              }
              // A plan may consist of exceptions alone, since supplyOf writes those even when the
              // kind is none; such a utility comes through here as well.
              const s = supplyAt(plan, props.now);
              // The "until" part is left out when changesAt is null, as there is then no coming
              // change to name. Otherwise the moment is turned into the town's clock before it is
              // formatted, so the browser's own time zone does not show.
              const state = `${s.on ? schedulesTexts.on : schedulesTexts.off}${s.changesAt === null ? '' : ` ${schedulesTexts.till} ${formatTime(townClock(s.changesAt))}`}`;
              return (
                <Box key={u} data-testid={`preview-${a.id}-${u}`} sx={{ mb: 0.5 }}>
                  <Typography variant="body2" sx={{ fontWeight: 600 }}>
                    {schedulesTexts.utility[u]}: {state}
                  </Typography>
                  {[0, 1].map((n) => {
                    // Day 0 is today and day 1 tomorrow, both counted from the same moment as the
                    // state above.
                    const day = dayOf(plan, props.now, n);
                    return (
                      <Typography key={n} variant="body2" color="text.secondary" data-testid="preview-day">
                        {n === 0 ? schedulesTexts.today : schedulesTexts.tomorrow}:{' '}
                        {spansText(day.spans, day.start, day.end)}
                      </Typography>
                    );
                  })}
                </Box>
              );
            })}
          </Paper>
        ))}
    </Box>
  );
}

/**
 * Lists the earlier saves of this block and names the areas whose times each one changed. The
 * reload number means nothing in itself: any new value makes the list load again. The names come
 * from the form as it stands, so a rename shows here before it is saved.
 */
function History(props: { reload: number; names: Map<string, string> }): ReactNode {
  const client = useClient();
  const [history, retry] = useLoad(
    (signal) => client.get<HistoryAnswer>('history?kind=block&id=schedules', { signal }),
    [client, props.reload],
  );
  // Empty while loading and after a failure too, so the "no changes" line below also asks for a
  // loaded value before it appears.
  const entries = history.value?.entries ?? [];
  return (
    <Box component="section" aria-labelledby="schedules-history" sx={{ mt: 4 }}>
      <Typography id="schedules-history" variant="h2" sx={{ fontSize: 20, mb: 1.5 }}>
        {schedulesTexts.history}
      </Typography>
      {history.status === 'loading' && <LinearProgress aria-label="جارٍ التحميل" />}
      {history.status === 'failed' && <LoadFailed message={history.message} onRetry={retry} />}
      {history.value && entries.length === 0 && <Typography>{schedulesTexts.noHistory}</Typography>}
      <Box component="ol" sx={{ listStyle: 'none', p: 0, m: 0, display: 'grid', gap: 1 }}>
        {entries.map((e) => {
          // Compares the two stored states by area. An empty result means that no times differ,
          // and the entry then says that only names or the note changed. An id no longer in the
          // form is shown as the id itself.
          const changed = changedAreas(e.before, e.after);
          return (
            <Paper component="li" key={e.id} variant="outlined" sx={{ p: 1.5, borderRadius: '14px' }}>
              <Typography sx={{ fontWeight: 600 }}>
                <bdi>{e.user}</bdi> · {townTime(e.at)}
              </Typography>
              <Typography variant="body2" color="text.secondary">
                {changed.length
                  ? schedulesTexts.changed + changed.map((id) => props.names.get(id) ?? id).join('، ')
                  : schedulesTexts.onlyNames}
              </Typography>
            </Paper>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * Holds the whole form and its saving. The loaded answer only seeds the state on the first render;
 * from then on the answer of each save, or the current block handed back with a failure, replaces
 * form and version. Each render builds the document anew from the form, and that one document
 * feeds the check, the preview and the request.
 */
function Editor(props: { answer: BlockAnswer }): ReactNode {
  const client = useClient();
  const snack = useSnack();
  const [form, setForm] = useState<SchedulesDraft>(() => schedulesDraftOf(props.answer.data));
  // Whenever the form is replaced by stored content, savedAs must be called with the same value,
  // or the page would go on treating it as unsaved edits.
  const { saved: savedAs } = useUnsavedChanges(form, form);
  // The version the form is based on, sent along with each save. It has to move together with the
  // form: keeping the old number after a save would make the next request speak of a state that
  // has been replaced.
  const [version, setVersion] = useState(props.answer.version);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [failure, setFailure] = useState<SaveFailure | null>(null);
  const [saving, setSaving] = useState(false);
  const [push, setPush] = useState(false);
  // Only a signal for History, raised by one after each successful save.
  const [reload, setReload] = useState(0);
  // Taken once on mounting, so the preview changes through edits and not through the clock. A page
  // left open goes on showing the state of the moment it was opened.
  const [now] = useState(() => Date.now());
  // The sources describe exactly this data. Both must come from the same call, since one added
  // shift moves the index of every later period in that week.
  const { data, sources } = schedulesOf(form);
  // Turns the document's error paths into the form's keys, for the check made here and for errors
  // that come back from the request alike.
  const rekey = (k: string) => scheduleFormKey(k, sources);
  const formRef = useRef<HTMLFormElement>(null);

  // Checks first, then sends. A refused draft ends before any request is made, with the errors set
  // and the focus moved. A failed request leaves the form as typed, so nothing has to be entered
  // again.
  const save = async () => {
    const refused = draftErrors(blockDraft('schedules'), data, rekey);
    // Set even when nothing was refused: the empty result clears the marks of an earlier attempt.
    setErrors(refused);
    setFailure(refusedDraft(refused));
    if (Object.keys(refused).length > 0) {
      focusFirstError(formRef.current);
      return;
    }
    setSaving(true);
    try {
      // Data, version and push belong to the render in which save was called; edits made while the
      // request runs are not part of it.
      const saved = await client.put<SchedulesAnswer>('schedules', { data, version, push });
      setVersion(saved.version);
      // Reading the form back from the document marks each area as stored, so one just added now
      // offers hiding instead of removal. If the answer carries no data, the document that was
      // sent takes its place.
      const shown = schedulesDraftOf(saved.data ?? data);
      setForm(shown);
      savedAs(shown);
      // The updater form counts from the latest value, because the one captured before the await
      // may be out of date by now.
      setReload((n) => n + 1);
      // The number of areas told is mentioned only if a push was asked for. The checkbox keeps its
      // tick after the save.
      snack(push ? `${savedText} ${schedulesTexts.sent(saved.changedAreas.length)}` : savedText);
    } catch (e) {
      const f = saveFailure(e, rekey);
      setErrors(f.fields);
      setFailure(f);
      focusFirstError(formRef.current);
    } finally {
      // Runs after success and failure alike; without it a failed save would leave the button
      // disabled.
      setSaving(false);
    }
  };

  // Gives up the typed changes for the block that came with the failure. Without one the form
  // becomes empty and the version stays as it was. Form, saved state and version change together
  // here, so the next save builds on what is shown.
  const showCurrent = () => {
    const current = failure?.current as BlockAnswer | null | undefined;
    const shown = schedulesDraftOf(current?.data ?? null);
    setForm(shown);
    savedAs(shown);
    if (current) setVersion(current.version);
    setFailure(null);
    setErrors({});
  };

  // Starts from the form of the current render and swaps one area by position; the other area
  // objects are kept.
  const setArea = (i: number, a: AreaDraft) =>
    setForm({ ...form, areas: form.areas.map((x, j) => (j === i ? a : x)) });
  const names = new Map(form.areas.map((a) => [a.id, a.nameAr]));
  // The same check as in save, run on every render, so the preview gives way as soon as a field
  // turns invalid. The result stays out of the errors state: fields are marked only by a save. No
  // key translation is needed, as only the count matters.
  const previewable = Object.keys(draftErrors(blockDraft('schedules'), data)).length === 0;

  return (
    <>
      <SaveProblem failure={failure} onShowCurrent={showCurrent} />
      <Box
        sx={{
          display: 'grid',
          gap: 3,
          gridTemplateColumns: { xs: '1fr', lg: 'minmax(0, 3fr) minmax(280px, 2fr)' },
          alignItems: 'start',
        }}
      >
        <Paper
          component="form"
          ref={formRef}
          noValidate
          aria-label={schedulesTexts.title}
          variant="outlined"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the typed changes.
            e.preventDefault();
            void save();
          }}
          sx={{ p: { xs: 2, sm: 3 }, borderRadius: '20px', display: 'grid', gap: 2.5, minWidth: 0 }}
        >
          <TextField
            label={schedulesTexts.note}
            value={form.note}
            multiline
            minRows={2}
            onChange={(e) => setForm({ ...form, note: e.target.value })}
            {...(errors.note ? at(errors, 'note') : { helperText: schedulesTexts.noteHint })}
          />
          <Typography variant="h2" sx={{ fontSize: 20 }}>
            {schedulesTexts.areas}
          </Typography>
          {form.areas.map((a, i) => {
            // Schedule errors are keyed by area id, whereas name errors are keyed by position, as
            // in "areas[0].nameAr". Both kinds are looked up below, so the areas must reach the
            // document in the order they have here.
            const prefix = `supply.${a.id}`;
            return (
              <Paper
                key={a.id}
                role="group"
                aria-label={a.nameAr || schedulesTexts.area(i + 1)}
                variant="outlined"
                sx={{ p: 2, borderRadius: '16px', display: 'grid', gap: 2, opacity: a.hidden ? 0.7 : 1 }}
              >
                <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', flexWrap: 'wrap' }}>
                  <TextField
                    label={schedulesTexts.areaName}
                    value={a.nameAr}
                    onChange={(e) => setArea(i, { ...a, nameAr: e.target.value })}
                    sx={{ flex: '1 1 220px' }}
                    slotProps={{ htmlInput: { 'aria-label': `${schedulesTexts.areaName} ${i + 1}` } }}
                    {...at(errors, `areas[${i}].nameAr`)}
                  />
                  {a.stored ? (
                    <Button
                      startIcon={a.hidden ? <VisibilityOutlined /> : <VisibilityOffOutlined />}
                      onClick={() => setArea(i, { ...a, hidden: !a.hidden })}
                      sx={{ minHeight: 48 }}
                    >
                      {a.hidden ? schedulesTexts.show : schedulesTexts.hide}
                    </Button>
                  ) : (
                    <Button
                      startIcon={<DeleteOutlined />}
                      onClick={() => setForm({ ...form, areas: form.areas.filter((_, j) => j !== i) })}
                      sx={{ minHeight: 48 }}
                    >
                      {schedulesTexts.remove}
                    </Button>
                  )}
                </Box>
                {a.hidden && (
                  <Typography variant="body2" color="text.secondary">
                    {schedulesTexts.hiddenNote}
                  </Typography>
                )}
                {errors[prefix] && (
                  <Typography color="error" variant="body2">
                    {errors[prefix]}
                  </Typography>
                )}
                {UTILITY_KEYS.map((u) => (
                  <SupplyEditor
                    key={u}
                    area={a}
                    utility={u}
                    errors={{
                      ...errorsUnder(errors, `${prefix}.${u}`),
                      ...(errors[`${prefix}.${u}`] ? { '': errors[`${prefix}.${u}`]! } : {}),
                    }}
                    onChange={(d) => setArea(i, { ...a, [u]: d })}
                  />
                ))}
              </Paper>
            );
          })}
          {errors.areas && (
            <Typography color="error" variant="body2">
              {errors.areas}
            </Typography>
          )}
          <Box>
            <Button
              startIcon={<AddOutlined />}
              onClick={() =>
                setForm({
                  ...form,
                  areas: [...form.areas, { ...newArea(), electricity: emptySupply(), water: emptySupply() }],
                })
              }
            >
              {schedulesTexts.addArea}
            </Button>
          </Box>
          <Box>
            <FormControlLabel
              control={<Checkbox checked={push} onChange={(e) => setPush(e.target.checked)} />}
              label={schedulesTexts.push}
            />
            <Typography variant="body2" color="text.secondary">
              {schedulesTexts.pushHint}
            </Typography>
          </Box>
          <Box>
            <Button type="submit" variant="contained" size="large" disabled={saving}>
              {saving ? savingText : saveAction}
            </Button>
          </Box>
        </Paper>
        <Box sx={{ position: { lg: 'sticky' }, top: { lg: 16 } }}>
          {previewable ? (
            <SchedulesPreview data={data} now={now} />
          ) : (
            <Typography color="text.secondary">{schedulesTexts.previewBroken}</Typography>
          )}
        </Box>
      </Box>
      <History reload={reload} names={names} />
    </>
  );
}

/**
 * Loads the stored block and shows the editor only once it is there. That wait matters because
 * Editor takes its starting form and version from the first answer it receives and does not follow
 * later ones.
 */
export default function SchedulesPage(): ReactNode {
  const client = useClient();
  // Reading goes through the general block address, while Editor saves to "schedules", whose
  // answer also lists the changed areas.
  const [block, retry] = useLoad(
    (signal) => client.get<BlockAnswer>('blocks/schedules', { signal }),
    [client],
  );
  return (
    <>
      <PageHeader title={schedulesTexts.title} />
      {block.status === 'loading' && <LinearProgress aria-label="جارٍ التحميل" />}
      {block.status === 'failed' && <LoadFailed message={block.message} onRetry={retry} />}
      {block.status === 'ready' && <Editor answer={block.value} />}
    </>
  );
}
