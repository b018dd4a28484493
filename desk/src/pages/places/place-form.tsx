/** The place form's fields: names, categories, phones, hours, closure, address, position and photos. */
import { AddOutlined, DeleteOutlined } from '@mui/icons-material';
import {
  Box,
  Button,
  Checkbox,
  FormControlLabel,
  IconButton,
  MenuItem,
  Paper,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { latinDigits, storedPhone, WHATSAPP_INTERNATIONAL_AR } from '@zayzafunati/contract/phones';
import { lazy, Suspense, type ReactNode } from 'react';

import type { FieldErrors } from '../../api/client';
import { PhotoStrip } from '../../shell/photo-strip';
import type { CategoryChoice } from './categories';
import { CategoryPicker } from './category-picker';
import { DateTimeField } from '../date-time-field';
import { HoursEditor } from './hours-editor';
import type { PhoneDraft, PlaceDraft } from './place-draft';

// The map library is fetched only when a form is opened.
const LocationPicker = lazy(() => import('./location-picker').then((m) => ({ default: m.LocationPicker })));

const formTexts = {
  nameAr: 'الاسم بالعربية',
  nameEn: 'الاسم بالإنجليزية (اختياري)',
  summary: 'نبذة',
  address: 'العنوان',
  phones: 'الهواتف',
  phoneNumber: 'الرقم',
  phoneKind: 'النوع',
  phoneLabel: 'وصف الرقم (اختياري)',
  call: 'اتصال',
  whatsapp: 'واتساب',
  addPhone: 'إضافة رقم',
  closure: 'إغلاق مؤقت',
  closed: 'المكان مغلق مؤقتاً',
  details: 'تفاصيل',
  closedUntil: 'يُفتح من جديد في',
  closedNote: 'سبب الإغلاق',
  closedHint: 'بتوقيت البلدة. يعود المكان إلى أوقاته المعتادة بعد هذا الموعد.',
} as const;

/** The extra details of the chosen categories, each under its label; other keys of "extra" are kept as they are. */
function DetailsSection(props: {
  /**
   * The whole list of categories; `chosen` below picks from it by slug.
   */
  categories: readonly CategoryChoice[];
  chosen: readonly string[];
  /**
   * The place's `extra` object from the draft's `rest`, or an empty one when the place has none.
   */
  extra: Readonly<Record<string, unknown>>;
  /**
   * Looked up as "extra." followed by the field's key.
   */
  errors: FieldErrors;
  /**
   * Receives the whole new object, including keys that have no field on screen.
   */
  onChange: (extra: Record<string, unknown>) => void;
}): ReactNode {
  // Two chosen categories may ask for the same key. It gets one field, under the label met first.
  // Order follows the full category list and not the order of choosing, so the fields do not jump
  // about when a category is unticked and chosen again.
  const fields = new Map<string, string>();
  for (const c of props.categories)
    if (props.chosen.includes(c.slug))
      for (const f of c.fields) if (!fields.has(f.key)) fields.set(f.key, f.labelAr);
  // With no fields there is no section, but values already in `extra` stay in the draft and are
  // still sent. Choosing the category again brings them back.
  if (fields.size === 0) return null;
  const put = (key: string, value: unknown) => {
    // A copy, because the object belongs to the draft held in the page's state.
    const next = { ...props.extra };
    // An emptied field removes its key instead of storing an empty text. False is neither of the
    // two values tested here, so unticking a box stores false and the key stays.
    if (value === '' || value === undefined) delete next[key];
    else next[key] = value;
    props.onChange(next);
  };
  return (
    <Section title={formTexts.details}>
      <Stack spacing={2}>
        {[...fields].map(([key, label]) => {
          // The kind of control follows the value present now: a boolean gets a checkbox, anything
          // else a text field. This is why an unticked box must keep its false; without the key it
          // would turn into a text field.
          const value = props.extra[key];
          if (typeof value === 'boolean')
            return (
              <FormControlLabel
                key={key}
                control={<Checkbox checked={value} onChange={(e) => put(key, e.target.checked)} />}
                label={label}
              />
            );
          // Null and a missing value are shown as an empty text, so the field stays controlled by
          // React.
          return (
            <TextField
              key={key}
              label={label}
              value={value === undefined || value === null ? '' : String(value)}
              onChange={(e) => {
                const typed = e.target.value;
                // A number stays a number while what is typed still reads as one.
                const n = Number(latinDigits(typed));
                // If the value is 12 and "٢٥" is typed, the digits read as 25 and the number 25 is
                // stored; "25 m" does not read as a number and is stored as text. The blank test
                // is needed because Number('') is 0: without it, clearing the field would store a
                // zero instead of removing the key.
                put(key, typeof value === 'number' && typed.trim() !== '' && Number.isFinite(n) ? n : typed);
              }}
              error={!!props.errors[`extra.${key}`]}
              helperText={props.errors[`extra.${key}`]}
              fullWidth
            />
          );
        })}
      </Stack>
    </Section>
  );
}

/**
 * A bordered card around a group of fields. Without a title no heading is rendered, not even an
 * empty one.
 */
function Section(props: { title?: string; children: ReactNode }): ReactNode {
  return (
    <Paper variant="outlined" sx={{ p: { xs: 2, md: 3 }, borderRadius: '20px', bgcolor: 'transparent' }}>
      {props.title && (
        <Typography variant="h6" component="h2" sx={{ mb: 2 }}>
          {props.title}
        </Typography>
      )}
      {props.children}
    </Paper>
  );
}

/**
 * Keeps no state of its own: values come from `draft`, and each edit goes up as a patch of the
 * keys it changes. The page merges the patch and renders the form again.
 */
export function PlaceForm(props: {
  draft: PlaceDraft;
  /**
   * Keyed by the form's own paths, such as "phones[0].number" or "location.lat", after the page
   * has translated the document's paths for the hours.
   */
  errors: FieldErrors;
  categories: readonly CategoryChoice[];
  /** Phones whose WhatsApp number was put in international form, by index. */
  phoneNotes: ReadonlySet<number>;
  /**
   * Passed on to the photo strip. The page disables saving while it reports true, so a place is
   * not sent before its photos have arrived.
   */
  onUploading?: (busy: boolean) => void;
  /** Applied to the form's latest value, so that a photo arriving after other edits keeps them. */
  onPatch: (patch: Partial<PlaceDraft>, phoneNotes?: ReadonlySet<number>) => void;
}): ReactNode {
  const { draft, errors } = props;
  // For edits that leave the phone notes alone: the second argument is left out, and the page then
  // keeps its notes.
  const set = (patch: Partial<PlaceDraft>) => props.onPatch(patch);
  // Replaces one phone and decides about its hint: true adds it, false removes it, and leaving
  // `note` out keeps it as it is. Editing the label uses the last of these, since it does not
  // change the number.
  const setPhone = (i: number, phone: PhoneDraft, note?: boolean) => {
    // A new set, because the one in the props is the page's state: React would take the same
    // object, changed in place, for no change.
    const notes = new Set(props.phoneNotes);
    if (note !== undefined) {
      if (note) notes.add(i);
      else notes.delete(i);
    }
    // The whole list is sent, since the page's merge replaces `phones` as one value. The other
    // phones keep their places, so their notes still fit.
    props.onPatch({ phones: draft.phones.map((p, j) => (j === i ? phone : p)) }, notes);
  };
  /** The number as it will be stored: Latin digits; a local WhatsApp number in international form. */
  const settle = (i: number, phone: PhoneDraft) => {
    // `international` tells that this call rewrote the number, so it is the moment the hint first
    // appears.
    const { phone: stored, international } = storedPhone(phone);
    // The second half keeps the hint when a field is left again without a change. The number is by
    // then in its stored form and comes back equal, so without this test merely passing through
    // the field would clear the hint.
    setPhone(i, stored, international || (props.phoneNotes.has(i) && stored.number === phone.number));
  };

  // Errors that belong to a whole group are shown at a field inside it: one for `closure` appears
  // at its end time, one for `location` at the latitude, and one for `phones` under the list.
  // Unticking the closure hides its fields but leaves their values in the draft, so ticking it
  // again shows them; the document gets a closure only while the box is ticked.
  return (
    <Stack spacing={2.5}>
      <Section>
        <Stack spacing={2}>
          <TextField
            label={formTexts.nameAr}
            value={draft.nameAr}
            onChange={(e) => set({ nameAr: e.target.value })}
            required
            error={!!errors.nameAr}
            helperText={errors.nameAr}
            fullWidth
          />
          <TextField
            label={formTexts.nameEn}
            value={draft.nameEn}
            onChange={(e) => set({ nameEn: e.target.value })}
            error={!!errors.nameEn}
            helperText={errors.nameEn}
            slotProps={{ htmlInput: { dir: 'auto' } }}
            fullWidth
          />
          <CategoryPicker
            choices={props.categories}
            value={draft.categories}
            error={errors.categories}
            onChange={(categories) => set({ categories })}
          />
          <TextField
            label={formTexts.summary}
            value={draft.summary}
            onChange={(e) => set({ summary: e.target.value })}
            error={!!errors.summary}
            helperText={errors.summary}
            multiline
            minRows={3}
            fullWidth
          />
        </Stack>
      </Section>

      <DetailsSection
        categories={props.categories}
        chosen={draft.categories}
        extra={(draft.rest.extra as Record<string, unknown> | undefined) ?? {}}
        errors={errors}
        onChange={(extra) => {
          // Takes `extra` out of the other carried keys, so that it can be put back changed or
          // left out. `_old` exists only for this split.
          const { extra: _old, ...rest } = draft.rest;
          // When the last detail is cleared the key goes too, so the document carries no empty
          // `extra` object. The remaining keys of `rest` are passed on untouched.
          set({ rest: Object.keys(extra).length ? { ...rest, extra } : rest });
        }}
      />

      <Section title={formTexts.phones}>
        <Stack spacing={2}>
          {draft.phones.map((phone, i) => {
            // The same path the schema uses for this phone, for instance "phones[1]" for the
            // second, so its errors need no translation.
            const key = `phones[${i}]`;
            // Numbers the spoken labels only when there is something to tell apart: a single phone
            // gets no suffix, two get " 1" and " 2".
            const n = draft.phones.length > 1 ? ` ${i + 1}` : '';
            // Typing turns digits to Latin at once but does not settle the number, because a
            // half-typed number cannot be judged; it also drops the hint, which described the
            // earlier number. Leaving the field settles it. Changing the kind settles straight
            // away, since a local number may need the international form once it is a WhatsApp
            // one.
            return (
              <Box
                key={i}
                role="group"
                aria-label={`الهاتف${n}`}
                sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', alignItems: 'flex-start' }}
              >
                <TextField
                  label={formTexts.phoneNumber}
                  value={phone.number}
                  onChange={(e) => setPhone(i, { ...phone, number: latinDigits(e.target.value) }, false)}
                  onBlur={() => settle(i, phone)}
                  error={!!errors[`${key}.number`]}
                  helperText={
                    errors[`${key}.number`] ??
                    (props.phoneNotes.has(i) ? WHATSAPP_INTERNATIONAL_AR : undefined)
                  }
                  slotProps={{
                    htmlInput: { dir: 'ltr', inputMode: 'tel', 'aria-label': `${formTexts.phoneNumber}${n}` },
                  }}
                  sx={{ flex: '2 1 200px' }}
                />
                <TextField
                  select
                  label={formTexts.phoneKind}
                  value={phone.kind}
                  onChange={(e) => settle(i, { ...phone, kind: e.target.value as PhoneDraft['kind'] })}
                  error={!!errors[`${key}.kind`]}
                  helperText={errors[`${key}.kind`]}
                  slotProps={{ select: { 'aria-label': `${formTexts.phoneKind}${n}` } as object }}
                  sx={{ flex: '1 1 120px' }}
                >
                  <MenuItem value="call">{formTexts.call}</MenuItem>
                  <MenuItem value="whatsapp">{formTexts.whatsapp}</MenuItem>
                </TextField>
                <TextField
                  label={formTexts.phoneLabel}
                  value={phone.label}
                  onChange={(e) => setPhone(i, { ...phone, label: e.target.value })}
                  error={!!errors[`${key}.label`]}
                  helperText={errors[`${key}.label`]}
                  slotProps={{ htmlInput: { 'aria-label': `${formTexts.phoneLabel}${n}` } }}
                  sx={{ flex: '2 1 180px' }}
                />
                <IconButton
                  aria-label={`حذف الرقم${n}`}
                  onClick={() => {
                    // Notes are kept by index, and removing a phone moves the later ones up by
                    // one. With notes at 0, 2 and 3, removing phone 2 leaves 0 and 2: the first
                    // stays, the removed one's note goes, and 3 becomes 2. Otherwise the hint
                    // would show under the wrong number.
                    const notes = new Set<number>();
                    for (const k of props.phoneNotes)
                      if (k < i) notes.add(k);
                      else if (k > i) notes.add(k - 1);
                    // List and notes travel in one patch, so the form is not drawn with the new
                    // list and the old indexes.
                    props.onPatch({ phones: draft.phones.filter((_, j) => j !== i) }, notes);
                  }}
                  sx={{ width: 48, height: 48, mt: 0.5 }}
                >
                  <DeleteOutlined />
                </IconButton>
              </Box>
            );
          })}
          {errors.phones && (
            <Typography color="error" variant="body2">
              {errors.phones}
            </Typography>
          )}
          <Box>
            <Button
              startIcon={<AddOutlined />}
              onClick={() => set({ phones: [...draft.phones, { number: '', kind: 'call', label: '' }] })}
            >
              {formTexts.addPhone}
            </Button>
          </Box>
        </Stack>
      </Section>

      <Section>
        <HoursEditor
          mode={draft.hoursMode}
          week={draft.week}
          errors={errors}
          onChange={(hoursMode, week) => set({ hoursMode, week })}
        />
      </Section>

      <Section title={formTexts.closure}>
        <FormControlLabel
          control={<Checkbox checked={draft.closed} onChange={(e) => set({ closed: e.target.checked })} />}
          label={formTexts.closed}
        />
        {draft.closed && (
          <Stack spacing={2} sx={{ mt: 1 }}>
            <DateTimeField
              label={formTexts.closedUntil}
              value={draft.closedUntil}
              required
              hint={formTexts.closedHint}
              error={errors['closure.until'] ?? errors.closure}
              onChange={(closedUntil) => set({ closedUntil })}
            />
            <TextField
              label={formTexts.closedNote}
              value={draft.closedNote}
              onChange={(e) => set({ closedNote: e.target.value })}
              error={!!errors['closure.note']}
              helperText={errors['closure.note']}
              fullWidth
            />
          </Stack>
        )}
      </Section>

      <Section>
        <Stack spacing={2}>
          <TextField
            label={formTexts.address}
            value={draft.address}
            onChange={(e) => set({ address: e.target.value })}
            error={!!errors.address}
            helperText={errors.address}
            fullWidth
          />
          <Suspense fallback={<Box sx={{ height: 260 }} />}>
            <LocationPicker
              lat={draft.lat}
              lng={draft.lng}
              errors={{ lat: errors['location.lat'] ?? errors.location, lng: errors['location.lng'] }}
              onChange={(lat, lng) => set({ lat, lng })}
            />
          </Suspense>
        </Stack>
      </Section>

      <Section>
        <PhotoStrip
          photos={draft.images}
          error={errors.images}
          onChange={(images) => set({ images })}
          onUploading={props.onUploading}
        />
      </Section>
    </Stack>
  );
}
