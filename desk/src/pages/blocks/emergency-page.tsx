/** The town's emergency numbers (admins): a row per number, in the order residents see them. */
import { AddOutlined, ArrowDownwardOutlined, ArrowUpwardOutlined, DeleteOutlined } from '@mui/icons-material';
import { Box, Button, IconButton, MenuItem, TextField, Typography } from '@mui/material';
import { typedPhone } from '@zayzafunati/contract';
import type { ReactNode } from 'react';

import { at } from '../forms';
import { BlockForm } from './block-form';

/**
 * The functions take a row's label or position, so that the icon-only buttons of different rows
 * can be told apart by a screen reader.
 */
const emergencyTexts = {
  title: 'أرقام الطوارئ',
  name: 'الاسم',
  number: 'الرقم',
  icon: 'الأيقونة',
  noIcon: 'بلا أيقونة',
  add: 'إضافة رقم',
  up: (n: string) => `نقل ${n} إلى الأعلى`,
  down: (n: string) => `نقل ${n} إلى الأسفل`,
  remove: (n: string) => `حذف ${n}`,
  row: (n: number) => `الرقم ${n}`,
  none: 'لا أرقام بعد.',
} as const;

/** Icons the app draws for an emergency number, by the slug the block stores. */
const icons: readonly (readonly [string, string])[] = [
  ['ambulance', 'إسعاف'],
  ['fire', 'إطفاء'],
  ['police', 'شرطة'],
  ['hospital', 'مستشفى'],
  ['water', 'مياه'],
  ['electrical', 'كهرباء'],
  ['gas', 'غاز'],
  ['phone', 'هاتف'],
];

/**
 * Every field is a string, with "" for a missing value, so the inputs stay controlled from the
 * first drawing. `id` is not editable: it is stored with the number and also serves as the React
 * key.
 */
interface Row {
  id: string;
  nameAr: string;
  number: string;
  icon: string;
}

const text = (x: unknown) => (typeof x === 'string' ? x : '');

/**
 * A block that was never set arrives as null and becomes an empty list. Only these four fields are
 * carried over, so a field added to the block must be added here and in `toData`, or the next save
 * drops it.
 */
function fromData(data: unknown): Row[] {
  return (Array.isArray(data) ? (data as Record<string, unknown>[]) : []).map((e) => ({
    id: text(e.id),
    nameAr: text(e.nameAr),
    number: text(e.number),
    icon: text(e.icon),
  }));
}

/**
 * Rows are neither dropped nor reordered here: the errors are looked up by index (`[2].number`),
 * which must mean the same row in the document and on the screen. The phone is normalised again
 * because pressing Enter submits without leaving the field. An empty icon is left out rather than
 * sent as "".
 */
function toData(rows: Row[]): unknown {
  return rows.map((r) => ({
    id: r.id,
    nameAr: r.nameAr.trim(),
    number: typedPhone(r.number),
    ...(r.icon ? { icon: r.icon } : {}),
  }));
}

/** An id for a new row that no row of the list has. */
function freshId(rows: Row[]): string {
  const taken = new Set(rows.map((r) => r.id));
  // Starts just past the row count and skips ids in use: with `e-1` and `e-3` it tries `e-3`, then
  // returns `e-4`; an empty list gives `e-1`. The list is finite, so the loop must end.
  for (let n = rows.length + 1; ; n++) if (!taken.has(`e-${n}`)) return `e-${n}`;
}

export default function EmergencyPage(): ReactNode {
  // `BlockForm` holds the rows and does the loading, checking and saving; this page only draws
  // them and hands back a whole new list for each change.
  return (
    <BlockForm name="emergency" title={emergencyTexts.title} fromData={fromData} toData={toData}>
      {(rows, set, errors) => {
        // Works from the rows of the current drawing, not from the latest state, so two calls in
        // one event would lose the first change. Change several fields of a row in a single `set`.
        const setRow = (i: number, key: keyof Row, value: string) =>
          set(rows.map((r, j) => (j === i ? { ...r, [key]: value } : r)));
        // There is no bounds check: the buttons keep the range by being disabled on the first row
        // for up and on the last for down. Any other caller must do the same.
        const move = (i: number, by: -1 | 1) => {
          // The swap writes in place, so it is done on a copy; the list held in React state must
          // not be changed directly.
          const next = [...rows];
          // With rows A, B, C, `move(2, -1)` gives A, C, B.
          [next[i], next[i + by]] = [next[i + by]!, next[i]!];
          set(next);
        };
        return (
          <>
            {rows.length === 0 && <Typography>{emergencyTexts.none}</Typography>}
            {rows.map((r, i) => {
              // While the name is empty the position stands in, counted from one, so a newly added
              // row still has a label for its group and buttons.
              const label = r.nameAr || emergencyTexts.row(i + 1);
              // A stored slug outside `icons` gets a menu item of its own below, so the select has
              // an option matching its value and saving keeps the slug. An empty icon is not in
              // the list either, which is why that item also tests `r.icon`.
              const known = icons.some(([slug]) => slug === r.icon);
              // Keyed by id rather than index, so that a row's inputs move with it when the order
              // changes. The number is rewritten by `typedPhone` on leaving its field, which shows
              // the admin the form that will be sent.
              return (
                <Box
                  key={r.id}
                  role="group"
                  aria-label={label}
                  sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, alignItems: 'flex-start' }}
                >
                  <TextField
                    label={emergencyTexts.name}
                    value={r.nameAr}
                    onChange={(e) => setRow(i, 'nameAr', e.target.value)}
                    required
                    sx={{ flex: '2 1 180px' }}
                    slotProps={{ htmlInput: { maxLength: 80 } }}
                    {...at(errors, `[${i}].nameAr`)}
                  />
                  <TextField
                    label={emergencyTexts.number}
                    type="tel"
                    value={r.number}
                    onChange={(e) => setRow(i, 'number', e.target.value)}
                    onBlur={() => setRow(i, 'number', typedPhone(r.number))}
                    required
                    sx={{ flex: '1 1 140px' }}
                    slotProps={{ htmlInput: { dir: 'ltr', inputMode: 'tel', maxLength: 40 } }}
                    {...at(errors, `[${i}].number`)}
                  />
                  <TextField
                    select
                    label={emergencyTexts.icon}
                    value={r.icon}
                    onChange={(e) => setRow(i, 'icon', e.target.value)}
                    sx={{ flex: '1 1 140px' }}
                    {...at(errors, `[${i}].icon`)}
                  >
                    <MenuItem value="">{emergencyTexts.noIcon}</MenuItem>
                    {!known && r.icon && <MenuItem value={r.icon}>{r.icon}</MenuItem>}
                    {icons.map(([slug, name]) => (
                      <MenuItem key={slug} value={slug}>
                        {name}
                      </MenuItem>
                    ))}
                  </TextField>
                  <Box sx={{ display: 'flex', mt: 0.5 }}>
                    <IconButton
                      sx={{ width: 48, height: 48 }}
                      aria-label={emergencyTexts.up(label)}
                      disabled={i === 0}
                      onClick={() => move(i, -1)}
                    >
                      <ArrowUpwardOutlined />
                    </IconButton>
                    <IconButton
                      sx={{ width: 48, height: 48 }}
                      aria-label={emergencyTexts.down(label)}
                      disabled={i === rows.length - 1}
                      onClick={() => move(i, 1)}
                    >
                      <ArrowDownwardOutlined />
                    </IconButton>
                    <IconButton
                      sx={{ width: 48, height: 48 }}
                      aria-label={emergencyTexts.remove(label)}
                      onClick={() => set(rows.filter((_, j) => j !== i))}
                    >
                      <DeleteOutlined />
                    </IconButton>
                  </Box>
                </Box>
              );
            })}
            <Box>
              <Button
                startIcon={<AddOutlined />}
                onClick={() => set([...rows, { id: freshId(rows), nameAr: '', number: '', icon: '' }])}
              >
                {emergencyTexts.add}
              </Button>
            </Box>
          </>
        );
      }}
    </BlockForm>
  );
}
