/** The weather by hand, when the weather service is out: the current conditions and a few days ahead. */
import { AddOutlined, DeleteOutlined } from '@mui/icons-material';
import {
  Box,
  Button,
  FormControlLabel,
  IconButton,
  MenuItem,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { describeWeather } from '@zayzafunati/contract/town-words';
import type { ReactNode } from 'react';

import type { FieldErrors } from '../../api/client';
import { DateField } from '../date-time-field';
import { at, townDayOf } from '../forms';
import { BlockForm, numberOf } from './block-form';

const weatherTexts = {
  title: 'الطقس',
  now: 'الآن',
  temp: 'الحرارة (°م)',
  code: 'الحالة',
  wind: 'الرياح (كم/ساعة)',
  isDay: 'نهار',
  days: 'الأيام القادمة',
  day: 'اليوم',
  max: 'العظمى',
  min: 'الصغرى',
  addDay: 'إضافة يوم',
  removeDay: (d: string) => `حذف يوم ${d}`,
  dayRow: (n: number) => `اليوم ${n}`,
} as const;

/** The weather codes offered, each with the app's own words for it. */
const CODES = [0, 1, 2, 3, 45, 51, 61, 63, 65, 71, 80, 95, 96];

/**
 * `date` is a calendar day, or '' for a row just added. The temperatures stay text until saving,
 * while the code is a number as it comes from a list, not from typing.
 */
interface DayRow {
  date: string;
  code: number;
  max: string;
  min: string;
}

interface Form {
  temp: string;
  code: number;
  wind: string;
  isDay: boolean;
  days: DayRow[];
}

/**
 * Accepts numbers only: 0 gives "0", but a stored string gives an empty field.
 */
const text = (x: unknown) => (typeof x === 'number' ? String(x) : '');

/**
 * With no stored data the form opens on code 0, daytime, blank readings and no days. The defaults
 * use `??`, so a stored `false` for `isDay` and a stored code 0 are kept.
 */
function fromData(data: unknown): Form {
  const d = (data ?? {}) as {
    current?: { temp?: number; code?: number; wind?: number; isDay?: boolean };
    days?: { date?: string; code?: number; max?: number; min?: number }[];
  };
  return {
    temp: text(d.current?.temp),
    code: d.current?.code ?? 0,
    wind: text(d.current?.wind),
    isDay: d.current?.isDay ?? true,
    days: (d.days ?? []).map((x) => ({
      // A stored day is the town's noon of it; the field takes the calendar day.
      date: x.date ? townDayOf(Date.parse(x.date)) : '',
      code: x.code ?? 0,
      max: text(x.max),
      min: text(x.min),
    })),
  };
}

/**
 * The names and nesting here are also the paths that `Fields` looks errors up by, such as
 * `current.temp` or `days[0].max`; rename one side and the messages no longer reach their fields.
 * Each day goes out as the calendar day in the form, without a time.
 */
function toData(f: Form): unknown {
  return {
    fetchedAt: new Date().toISOString(),
    current: { temp: numberOf(f.temp), code: f.code, wind: numberOf(f.wind), isDay: f.isDay },
    days: f.days.map((d) => ({ date: d.date, code: d.code, max: numberOf(d.max), min: numberOf(d.min) })),
  };
}

/**
 * The current value is added to the offered codes so the select always has an item to match. With
 * 3 the list keeps its 13 entries; with a stored 55 it gains a fourteenth, and the set prevents
 * doubles. `Number` makes sure the form gets a number back. The wording is asked for with `true`
 * whatever the `isDay` switch says.
 */
function CodeField(props: { value: number; onChange: (c: number) => void; label: string }): ReactNode {
  return (
    <TextField
      select
      label={props.label}
      value={props.value}
      onChange={(e) => props.onChange(Number(e.target.value))}
      sx={{ flex: '2 1 180px' }}
    >
      {[...new Set([...CODES, props.value])].map((c) => (
        <MenuItem key={c} value={c}>
          {describeWeather(c, true).text}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * Holds no state of its own: each edit passes a whole new form to `set`, built from the one in the
 * props.
 */
function Fields(props: { form: Form; set: (f: Form) => void; errors: FieldErrors }): ReactNode {
  const { form, set, errors } = props;
  // Takes a patch, so a caller names just the fields it changes: `setDay(1, { max: '30' })` copies
  // the second day with a new maximum and leaves the other days as the same objects.
  const setDay = (i: number, patch: Partial<DayRow>) =>
    set({ ...form, days: form.days.map((d, j) => (j === i ? { ...d, ...patch } : d)) });
  // Shared by the four number inputs. `as const` keeps 'decimal' a literal, which the type of
  // `inputMode` requires.
  const ltr = { htmlInput: { dir: 'ltr', inputMode: 'decimal' } } as const;
  // Days are keyed by position, since a new day has no date yet and two days may carry the same
  // one. The remove button is named by the date, or by the row's number while the date is blank.
  return (
    <>
      <Typography component="h2" sx={{ fontWeight: 700 }}>
        {weatherTexts.now}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, alignItems: 'center' }}>
        <TextField
          label={weatherTexts.temp}
          value={form.temp}
          onChange={(e) => set({ ...form, temp: e.target.value })}
          sx={{ flex: '1 1 120px' }}
          slotProps={ltr}
          {...at(errors, 'current.temp')}
        />
        <CodeField label={weatherTexts.code} value={form.code} onChange={(code) => set({ ...form, code })} />
        <TextField
          label={weatherTexts.wind}
          value={form.wind}
          onChange={(e) => set({ ...form, wind: e.target.value })}
          sx={{ flex: '1 1 120px' }}
          slotProps={ltr}
          {...at(errors, 'current.wind')}
        />
        <FormControlLabel
          control={
            <Switch checked={form.isDay} onChange={(e) => set({ ...form, isDay: e.target.checked })} />
          }
          label={weatherTexts.isDay}
        />
      </Box>
      <Typography component="h2" sx={{ fontWeight: 700 }}>
        {weatherTexts.days}
      </Typography>
      {form.days.map((d, i) => (
        <Box
          key={i}
          role="group"
          aria-label={weatherTexts.dayRow(i + 1)}
          sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, alignItems: 'flex-start' }}
        >
          <DateField
            label={weatherTexts.day}
            value={d.date}
            onChange={(date) => setDay(i, { date })}
            error={errors[`days[${i}].date`]}
          />
          <CodeField label={weatherTexts.code} value={d.code} onChange={(code) => setDay(i, { code })} />
          <TextField
            label={weatherTexts.max}
            value={d.max}
            onChange={(e) => setDay(i, { max: e.target.value })}
            sx={{ flex: '1 1 90px' }}
            slotProps={ltr}
            {...at(errors, `days[${i}].max`)}
          />
          <TextField
            label={weatherTexts.min}
            value={d.min}
            onChange={(e) => setDay(i, { min: e.target.value })}
            sx={{ flex: '1 1 90px' }}
            slotProps={ltr}
            {...at(errors, `days[${i}].min`)}
          />
          <IconButton
            aria-label={weatherTexts.removeDay(d.date || weatherTexts.dayRow(i + 1))}
            onClick={() => set({ ...form, days: form.days.filter((_, j) => j !== i) })}
            sx={{ width: 48, height: 48, mt: 0.5 }}
          >
            <DeleteOutlined />
          </IconButton>
        </Box>
      ))}
      <Box>
        <Button
          startIcon={<AddOutlined />}
          onClick={() => set({ ...form, days: [...form.days, { date: '', code: 0, max: '', min: '' }] })}
        >
          {weatherTexts.addDay}
        </Button>
      </Box>
    </>
  );
}

/**
 * `Fields` is defined at module level, so its identity is stable and its inputs keep their focus
 * when the form changes.
 */
export default function WeatherPage(): ReactNode {
  return (
    <BlockForm name="weather" title={weatherTexts.title} fromData={fromData} toData={toData}>
      {(form, set, errors) => <Fields form={form} set={set} errors={errors} />}
    </BlockForm>
  );
}
