/**
 * Opening hours as a week: the kind of hours (not known, set times, or open around the clock), then
 * for set times one row per day with its shifts (a split day has two or more), "24 hours" for a day
 * open from midnight to midnight, and a copy of one day to every day.
 */
import { AddOutlined, ContentCopyOutlined, DeleteOutlined } from '@mui/icons-material';
import {
  Box,
  Button,
  Checkbox,
  FormControlLabel,
  FormHelperText,
  IconButton,
  Radio,
  RadioGroup,
  TextField,
  Typography,
} from '@mui/material';
import { HHMM_PATTERN } from '@zayzafunati/contract';
import { formatTime, weekdaysAr } from '@zayzafunati/contract/town-words';
import type { ReactNode } from 'react';

import type { FieldErrors } from '../../api/client';
import { isWholeDay, normaliseTime, wholeDay, type HoursMode, type ShiftDraft } from './place-draft';

const hoursTexts = {
  legend: 'أوقات الدوام',
  unknown: 'غير معروفة',
  fixed: 'أوقات محددة',
  always: 'مفتوح 24 ساعة كل يوم',
  closedDay: 'مغلق',
  wholeDay: '24 ساعة',
  addShift: 'إضافة فترة',
  copyToAll: 'نسخ إلى كل الأيام',
  opens: 'من',
  closes: 'إلى',
  overnight: '(اليوم التالي)',
} as const;

/**
 * What the editor calls the round-the-clock choice and a day without periods, and whether "not known" is a choice:
 * a place is open or closed, a utility is on or off, and a utility's schedule is either set or not there at all.
 */
export interface HoursWords {
  readonly always: string;
  readonly closedDay: string;
  readonly unknown: boolean;
}

const placeWords: HoursWords = { always: hoursTexts.always, closedDay: hoursTexts.closedDay, unknown: true };

/**
 * A time of day in the 24-hour form "HH:MM", the way the town's team writes hours down; its reading on
 * the 12-hour clock is said under it, so "02:00" after "17:00" reads as two at night.
 */
export function TimeField(props: {
  label: string;
  /**
   * The accessible name, with day and shift in it. The visible label is only "from" or "to" and
   * repeats in every row, so it could not tell the inputs apart.
   */
  name: string;
  value: string;
  error?: string | undefined;
  /**
   * Adds "(the next day)" to the reading; the row decides it, since one time alone cannot tell.
   */
  overnight?: boolean;
  onChange: (value: string) => void;
}): ReactNode {
  // While a time is half typed, such as "17:", it does not match and no reading is shown. The text
  // is passed up as typed and is normalised only when the input loses focus, so the cursor is not
  // disturbed during typing.
  const valid = HHMM_PATTERN.test(props.value);
  // An error takes the place of this reading. With neither, a single space is shown, which keeps
  // the line's height so that the row does not jump.
  const reading = valid
    ? `${formatTime(props.value)}${props.overnight ? ` ${hoursTexts.overnight}` : ''}`
    : undefined;
  return (
    <TextField
      label={props.label}
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      onBlur={() => props.onChange(normaliseTime(props.value))}
      placeholder="00:00"
      error={!!props.error}
      helperText={props.error ?? reading ?? ' '}
      slotProps={{
        htmlInput: { 'aria-label': props.name, dir: 'ltr', inputMode: 'numeric', maxLength: 5 },
        inputLabel: { shrink: true },
      }}
      sx={{ width: 136 }}
    />
  );
}

/** The days in the order a week is read in the town: Saturday first. */
const days = [0, 1, 2, 3, 4, 5, 6];

/**
 * The first shift of a day that was closed. This very object goes into the week, so shifts must be
 * replaced and never changed in place, as the row's `set` does.
 */
const newShift: ShiftDraft = { opens: '09:00', closes: '17:00' };

export function HoursEditor(props: {
  mode: HoursMode;
  week: readonly (readonly ShiftDraft[])[];
  errors: FieldErrors;
  onChange: (mode: HoursMode, week: readonly (readonly ShiftDraft[])[]) => void;
  /** The editor's heading, when it is not a place's opening hours (a utility's weekly schedule). */
  legend?: string;
  /** The words of a week that is not a place's opening hours. */
  words?: HoursWords;
}): ReactNode {
  const { mode, week, errors } = props;
  const legend = props.legend ?? hoursTexts.legend;
  const words = props.words ?? placeWords;
  const setDay = (day: number, shifts: readonly ShiftDraft[]) =>
    props.onChange(
      mode,
      week.map((s, i) => (i === day ? shifts : s)),
    );
  return (
    <Box component="fieldset" sx={{ border: 0, p: 0, m: 0, minWidth: 0 }}>
      <Typography component="legend" variant="h6" sx={{ mb: 1 }}>
        {legend}
      </Typography>
      <RadioGroup
        row
        value={mode}
        onChange={(e) => props.onChange(e.target.value as HoursMode, week)}
        aria-label={legend}
      >
        {words.unknown && <FormControlLabel value="unknown" control={<Radio />} label={hoursTexts.unknown} />}
        <FormControlLabel value="fixed" control={<Radio />} label={hoursTexts.fixed} />
        <FormControlLabel value="always" control={<Radio />} label={words.always} />
      </RadioGroup>
      {errors.hours && <FormHelperText error>{errors.hours}</FormHelperText>}
      {mode === 'fixed' && (
        <Box sx={{ mt: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {days.map((day) => (
            <DayRow
              key={day}
              day={day}
              shifts={week[day] ?? []}
              closedDay={words.closedDay}
              errors={errors}
              onChange={(shifts) => setDay(day, shifts)}
              onCopy={() =>
                props.onChange(
                  mode,
                  week.map(() => (week[day] ?? []).map((s) => ({ ...s }))),
                )
              }
            />
          ))}
        </Box>
      )}
    </Box>
  );
}

function DayRow(props: {
  day: number;
  shifts: readonly ShiftDraft[];
  closedDay: string;
  errors: FieldErrors;
  onChange: (shifts: readonly ShiftDraft[]) => void;
  onCopy: () => void;
}): ReactNode {
  const { day, shifts, errors } = props;
  const name = weekdaysAr[day]!;
  const whole = isWholeDay(shifts);
  const set = (i: number, s: ShiftDraft) => props.onChange(shifts.map((x, j) => (j === i ? s : x)));
  return (
    <Box
      role="group"
      aria-label={name}
      data-day={day}
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'flex-start',
        gap: 1,
        py: 1.5,
        borderBottom: 1,
        borderColor: 'divider',
      }}
    >
      <Box
        sx={{
          flex: { xs: '1 1 100%', sm: '0 0 88px' },
          pt: { sm: 1.5 },
          display: 'flex',
          flexDirection: { xs: 'row', sm: 'column' },
          gap: { xs: 1, sm: 0 },
          alignItems: 'baseline',
        }}
      >
        <Typography sx={{ fontWeight: 600 }}>{name}</Typography>
        {shifts.length === 0 && (
          <Typography variant="body2" color="text.secondary">
            {props.closedDay}
          </Typography>
        )}
      </Box>
      <Box sx={{ flex: '1 1 240px', display: 'flex', flexDirection: 'column', gap: 1, minWidth: 0 }}>
        {!whole &&
          shifts.map((s, i) => {
            const key = `week[${day}][${i}]`;
            const n = shifts.length > 1 ? ` ${i + 1}` : '';
            const overnight =
              HHMM_PATTERN.test(s.closes) && HHMM_PATTERN.test(s.opens) && s.closes <= s.opens;
            return (
              <Box key={i} sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, flexWrap: 'wrap' }}>
                <TimeField
                  label={hoursTexts.opens}
                  name={`${name}، الفترة${n}: ${hoursTexts.opens}`}
                  value={s.opens}
                  error={errors[`${key}.opens`]}
                  onChange={(opens) => set(i, { ...s, opens })}
                />
                <TimeField
                  label={hoursTexts.closes}
                  name={`${name}، الفترة${n}: ${hoursTexts.closes}`}
                  value={s.closes}
                  error={errors[`${key}.closes`]}
                  overnight={overnight}
                  onChange={(closes) => set(i, { ...s, closes })}
                />
                <IconButton
                  aria-label={`حذف الفترة${n} من ${name}`}
                  onClick={() => props.onChange(shifts.filter((_, j) => j !== i))}
                  sx={{ width: 48, height: 48, mt: 0.5 }}
                >
                  <DeleteOutlined />
                </IconButton>
              </Box>
            );
          })}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>
          {!whole && (
            <Button
              size="small"
              startIcon={<AddOutlined />}
              onClick={() => {
                const last = shifts[shifts.length - 1];
                props.onChange([...shifts, last ? { opens: last.closes, closes: last.closes } : newShift]);
              }}
              aria-label={`${hoursTexts.addShift} إلى ${name}`}
            >
              {hoursTexts.addShift}
            </Button>
          )}
          <FormControlLabel
            control={
              <Checkbox
                checked={whole}
                onChange={(e) => props.onChange(e.target.checked ? [wholeDay] : [])}
                slotProps={{ input: { 'aria-label': `${name}: ${hoursTexts.wholeDay}` } }}
              />
            }
            label={hoursTexts.wholeDay}
          />
          {shifts.length > 0 && (
            <Button
              size="small"
              startIcon={<ContentCopyOutlined />}
              onClick={props.onCopy}
              aria-label={`نسخ أوقات ${name} إلى كل الأيام`}
            >
              {hoursTexts.copyToAll}
            </Button>
          )}
        </Box>
      </Box>
    </Box>
  );
}
