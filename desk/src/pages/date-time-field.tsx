/**
 * The desk's one way to type a date (and a time) on the town's clock: the date as the team writes it
 * ("2026-12-28", Arabic-Indic digits too), the time on the 24-hour clock, and both read back in Arabic words
 * under them, so no field depends on how the browser draws its own date control.
 */
import { Box, TextField, Typography } from '@mui/material';
import type { ReactNode } from 'react';

import { TimeField } from './places/hours-editor';
import { dayText, normaliseDate, wallTimeText } from './places/place-draft';

const dateTexts = { date: 'التاريخ', time: 'الساعة', placeholder: '2026-12-31' } as const;

/**
 * A moment on the town's clock as "YYYY-MM-DDTHH:MM", "" for none. A date typed before its time takes
 * `defaultTime`; the fault of either part is shown at the date.
 */
export function DateTimeField(props: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  error?: string | undefined;
  required?: boolean;
  /** Said after the reading in words. */
  hint?: string;
  defaultTime?: string;
}): ReactNode {
  const [date = '', time = ''] = props.value.split('T');
  const fallback = props.defaultTime ?? '00:00';
  const join = (d: string, t: string) => (d === '' && t === '' ? '' : `${d}T${t}`);
  const reading = wallTimeText(props.value);
  const said = [reading, props.hint].filter(Boolean).join('. ');
  return (
    <Box role="group" aria-label={props.label}>
      <Typography variant="body2" sx={{ mb: 1.5, fontWeight: 600 }}>
        {props.label}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', alignItems: 'flex-start' }}>
        <TextField
          label={dateTexts.date}
          value={date}
          placeholder={dateTexts.placeholder}
          required={props.required}
          onChange={(e) => props.onChange(join(e.target.value, time || fallback))}
          onBlur={() => props.onChange(join(normaliseDate(date), time || (date ? fallback : '')))}
          error={!!props.error}
          helperText={props.error}
          slotProps={{
            htmlInput: {
              dir: 'ltr',
              inputMode: 'numeric',
              'aria-label': `${props.label}: ${dateTexts.date}`,
            },
            inputLabel: { shrink: true },
          }}
          sx={{ flex: '1 1 180px', maxWidth: 260 }}
        />
        <TimeField
          label={dateTexts.time}
          name={`${props.label}: ${dateTexts.time}`}
          value={time}
          onChange={(t) => props.onChange(join(date, t))}
        />
      </Box>
      {said && (
        <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5 }} aria-live="polite">
          {said}
        </Typography>
      )}
    </Box>
  );
}

/** A calendar day "YYYY-MM-DD" typed as the date of `DateTimeField`, read back in words under it. */
export function DateField(props: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  error?: string | undefined;
}): ReactNode {
  return (
    <TextField
      label={props.label}
      value={props.value}
      placeholder={dateTexts.placeholder}
      onChange={(e) => props.onChange(e.target.value)}
      onBlur={() => props.onChange(normaliseDate(props.value))}
      error={!!props.error}
      helperText={props.error ?? dayText(normaliseDate(props.value)) ?? ' '}
      slotProps={{ htmlInput: { dir: 'ltr', inputMode: 'numeric' }, inputLabel: { shrink: true } }}
      sx={{ flex: '1 1 200px' }}
    />
  );
}
