/** The latest release of the app: its version, what is new in it, and whether it must be installed (admins). */
import { Box, FormControlLabel, FormHelperText, Switch, TextField } from '@mui/material';
import type { ReactNode } from 'react';

import { at } from '../forms';
import { BlockForm } from './block-form';

const releaseTexts = {
  title: 'الإصدار',
  version: 'رقم النسخة',
  versionHint: 'مثلاً: 1.0.3',
  notes: 'الجديد في هذه النسخة (اختياري)',
  force: 'تحديث إجباري',
  forceHint: 'لا يفتح التطبيق حتى يثبّت السكان هذه النسخة، وتبقى أرقام الطوارئ متاحة.',
} as const;

/**
 * The keys double as the names of the stored fields: `fromData` types its input by them.
 */
interface Form {
  version: string;
  notes: string;
  force: boolean;
}

/**
 * A missing field or one of another type falls back to its blank value instead of failing. `force`
 * is on only for a stored `true`; the text "true" or the number 1 reads as off.
 */
function fromData(data: unknown): Form {
  const d = (data ?? {}) as Partial<Record<keyof Form, unknown>>;
  return {
    version: typeof d.version === 'string' ? d.version : '',
    notes: typeof d.notes === 'string' ? d.notes : '',
    force: d.force === true,
  };
}

/**
 * The version is trimmed, so " 1.0.3 " is saved as "1.0.3". Notes of nothing but spaces leave the
 * key out, which `fromData` reads back as ''; other notes go as typed, line breaks included.
 * `force` is sent even when false.
 */
function toData(f: Form): unknown {
  return { version: f.version.trim(), ...(f.notes.trim() ? { notes: f.notes } : {}), force: f.force };
}

export default function ReleasePage(): ReactNode {
  // Each control hands `set` a full copy of the form with one field replaced, so the others
  // survive the edit. The version's hint gives way to its error, while the note on forcing stays
  // in view.
  return (
    <BlockForm name="release" title={releaseTexts.title} fromData={fromData} toData={toData}>
      {(form, set, errors) => (
        <>
          <TextField
            label={releaseTexts.version}
            value={form.version}
            onChange={(e) => set({ ...form, version: e.target.value })}
            required
            slotProps={{ htmlInput: { dir: 'ltr' } }}
            sx={{ maxWidth: 240 }}
            {...(errors.version ? at(errors, 'version') : { helperText: releaseTexts.versionHint })}
          />
          <TextField
            label={releaseTexts.notes}
            value={form.notes}
            onChange={(e) => set({ ...form, notes: e.target.value })}
            multiline
            minRows={4}
            slotProps={{ htmlInput: { maxLength: 4000 } }}
            {...at(errors, 'notes')}
          />
          <Box>
            <FormControlLabel
              control={
                <Switch checked={form.force} onChange={(e) => set({ ...form, force: e.target.checked })} />
              }
              label={releaseTexts.force}
            />
            <FormHelperText sx={{ mt: 0 }}>{releaseTexts.forceHint}</FormHelperText>
          </Box>
        </>
      )}
    </BlockForm>
  );
}
