/** The exchange rates by hand: a row per currency, buy and sell in Syrian pounds; saved as fetched now. */
import { AddOutlined, DeleteOutlined } from '@mui/icons-material';
import { Box, Button, IconButton, MenuItem, TextField, Typography } from '@mui/material';
import type { ReactNode } from 'react';

import { at } from '../forms';
import { BlockForm, numberOf } from './block-form';

/**
 * `units` is widened to a plain string record, while the rest stays literal, so that a unit read
 * from stored data can index it. A unit it doesn't hold gives undefined, which the menu replaces
 * with the unit itself.
 */
const ratesTexts = {
  title: 'أسعار الصرف',
  unit: 'الأسعار بـ',
  units: { old: 'الليرة القديمة', new: 'الليرة الجديدة' } as Record<string, string>,
  unitHint: 'كما كُتبت في المصدر؛ يعرضها التطبيق بالليرة الجديدة.',
  code: 'الرمز',
  name: 'الاسم',
  buy: 'شراء',
  sell: 'مبيع',
  change: 'التغيّر',
  add: 'إضافة عملة',
  remove: (n: string) => `حذف ${n}`,
  row: (n: number) => `العملة ${n}`,
  none: 'لا عملات بعد.',
} as const;

interface Row {
  code: string;
  nameAr: string;
  buy: string;
  sell: string;
  change: string;
}

/**
 * Prices and changes are kept as the text typed, so a half-finished entry such as "12." survives
 * between keystrokes; `toData` turns them into numbers.
 */
interface Form {
  unit: string;
  rows: Row[];
}

/**
 * Takes numbers and strings alike: 0 becomes "0", "12.5" stays, and null, undefined or an object
 * becomes an empty field.
 */
const text = (x: unknown) => (typeof x === 'number' ? String(x) : typeof x === 'string' ? x : '');

/**
 * With no stored data the form opens on the unit "old" and no rows. A missing or null `change`
 * starts as "0", while a missing price starts empty.
 */
function fromData(data: unknown): Form {
  const d = (data ?? {}) as { unit?: string; currencies?: Record<string, unknown>[] };
  return {
    unit: d.unit ?? 'old',
    rows: (d.currencies ?? []).map((c) => ({
      code: text(c.code),
      nameAr: text(c.nameAr),
      buy: text(c.buy),
      sell: text(c.sell),
      change: text(c.change ?? 0),
    })),
  };
}

/**
 * The time is stamped on each call, not carried over from the loaded data. A code typed as " usd "
 * goes out as "USD". A blank `change` counts as 0, but blank prices go to `numberOf` like any
 * other text.
 */
function toData(f: Form): unknown {
  return {
    fetchedAt: new Date().toISOString(),
    unit: f.unit.trim(),
    currencies: f.rows.map((r) => ({
      code: r.code.trim().toUpperCase(),
      nameAr: r.nameAr,
      buy: numberOf(r.buy),
      sell: numberOf(r.sell),
      change: r.change.trim() === '' ? 0 : numberOf(r.change),
    })),
  };
}

export default function RatesPage(): ReactNode {
  return (
    <BlockForm name="rates" title={ratesTexts.title} fromData={fromData} toData={toData}>
      {(form, set, errors) => {
        // Copies the array and the one row at `i`; the other rows keep their identity. It builds
        // on the `form` of this render, so two calls in one handler would lose the first change.
        const setRow = (i: number, key: keyof Row, value: string) =>
          set({ ...form, rows: form.rows.map((r, j) => (j === i ? { ...r, [key]: value } : r)) });
        // Called as a function, not rendered as a component: a component defined here would be a
        // new type on each render, so React would remount the input and drop the focus at every
        // key. The index must come from the map over `form.rows`. Errors are looked up by the
        // saved name, so the third row's buy price is `currencies[2].buy`, not `rows[2].buy`.
        const field = (i: number, key: keyof Row, label: string, wide = false) => (
          <TextField
            label={label}
            value={form.rows[i]![key]}
            onChange={(e) => setRow(i, key, e.target.value)}
            sx={{ flex: wide ? '2 1 160px' : '1 1 96px' }}
            slotProps={{
              htmlInput:
                key === 'nameAr' ? {} : { dir: 'ltr', inputMode: key === 'code' ? 'text' : 'decimal' },
            }}
            {...at(errors, `currencies[${i}].${key}`)}
          />
        );
        // Rows are keyed by position because a new row has a blank code and two rows may share
        // one. That works as the inputs take their values from the form, so after a removal the
        // later rows simply show their new values.
        return (
          <>
            <TextField
              select
              label={ratesTexts.unit}
              value={form.unit}
              onChange={(e) => set({ ...form, unit: e.target.value })}
              sx={{ maxWidth: 320 }}
              {...(errors.unit ? at(errors, 'unit') : { helperText: ratesTexts.unitHint })}
            >
              {/* A unit a fetcher stored that is neither stays choosable as it is. */}
              {[...new Set(['old', 'new', form.unit])].map((u) => (
                <MenuItem key={u} value={u}>
                  {ratesTexts.units[u] ?? u}
                </MenuItem>
              ))}
            </TextField>
            {form.rows.length === 0 && <Typography>{ratesTexts.none}</Typography>}
            {form.rows.map((r, i) => (
              <Box
                key={i}
                role="group"
                aria-label={r.nameAr || ratesTexts.row(i + 1)}
                sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, alignItems: 'flex-start' }}
              >
                {field(i, 'code', ratesTexts.code)}
                {field(i, 'nameAr', ratesTexts.name, true)}
                {field(i, 'buy', ratesTexts.buy)}
                {field(i, 'sell', ratesTexts.sell)}
                {field(i, 'change', ratesTexts.change)}
                <IconButton
                  aria-label={ratesTexts.remove(r.nameAr || ratesTexts.row(i + 1))}
                  onClick={() => set({ ...form, rows: form.rows.filter((_, j) => j !== i) })}
                  sx={{ width: 48, height: 48, mt: 0.5 }}
                >
                  <DeleteOutlined />
                </IconButton>
              </Box>
            ))}
            {errors.currencies && (
              <Typography role="alert" color="error">
                {errors.currencies}
              </Typography>
            )}
            <Box>
              <Button
                startIcon={<AddOutlined />}
                onClick={() =>
                  set({
                    ...form,
                    rows: [...form.rows, { code: '', nameAr: '', buy: '', sell: '', change: '0' }],
                  })
                }
              >
                {ratesTexts.add}
              </Button>
            </Box>
          </>
        );
      }}
    </BlockForm>
  );
}
