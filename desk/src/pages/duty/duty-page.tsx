/**
 * The pharmacy duty rota as a week grid: a row per pharmacy, a column per night from Saturday to Friday, a tick
 * where the pharmacy is on duty that night. Nights outside the week shown are kept as they are.
 */
import { ChevronLeftOutlined, ChevronRightOutlined } from '@mui/icons-material';
import {
  Box,
  Button,
  Checkbox,
  LinearProgress,
  Paper,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  TextField,
  Typography,
} from '@mui/material';
import { Temporal } from '@zayzafunati/contract';
import { monthsAr, weekdaysAr } from '@zayzafunati/contract/town-words';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

import type { FieldErrors } from '../../api/client';
import { PageHeader } from '../../shell/page-header';
import { useClient } from '../../shell/session';
import { useLoad } from '../../shell/use-load';
import { BlockForm, numberOf } from '../blocks/block-form';
import { allPlaces } from '../places/all-places';
import { at, townDayOf } from '../forms';

const dutyTexts = {
  title: 'مناوبات الصيدليات',
  pharmacy: 'الصيدلية',
  previous: 'الأسبوع السابق',
  next: 'الأسبوع التالي',
  thisWeek: 'هذا الأسبوع',
  week: (from: string, to: string) => `الأسبوع من ${from} إلى ${to}`,
  switchHour: 'ساعة بدء المناوبة (بتوقيت البلدة)',
  switchHint: 'تبدأ ليلة المناوبة من هذه الساعة وتستمر حتى الساعة نفسها من اليوم التالي.',
  onDuty: (name: string, night: string) => `${name} مناوبة ليلة ${night}`,
  noPharmacies: 'لا صيدليات في الدليل بعد.',
  // Shows the raw id, the one thing the rota holds about a place that the list of pharmacies
  // lacks.
  notInCatalog: (id: string) => `مكان غير موجود (${id})`,
  grid: 'جدول المناوبات',
} as const;

/**
 * Pharmacy ids by night, keyed by the day as "YYYY-MM-DD". A night with nobody on duty has no key,
 * so readers fall back to an empty list.
 */
type Nights = Record<string, string[]>;

/** The Saturday of the week that holds `day` ("YYYY-MM-DD"), as the app counts weeks. */
export function weekStart(day: string): Temporal.PlainDate {
  // Text that is not a date throws here. The remainder counts the days since Saturday: Saturday
  // gives 7 % 7 = 0, Sunday 8 % 7 = 1 and Friday 6 % 7 = 6.
  const d = Temporal.PlainDate.from(day);
  // ISO weekday: Monday 1 … Sunday 7; Saturday is 6.
  return d.subtract({ days: (d.dayOfWeek + 1) % 7 });
}

/** "السبت 19 كانون الأول". */
function nightName(d: Temporal.PlainDate, i: number): string {
  // `i` is the column, 0 for Saturday, and must match the weekday of `d`. Temporal months count
  // from 1 and the array from 0, hence the minus one.
  return `${weekdaysAr[i]} ${d.day} ${monthsAr[d.month - 1]}`;
}

/** `nights` with `id` on or off the night `day`; a night with no pharmacy left is dropped. */
export function toggleNight(nights: Nights, day: string, id: string, on: boolean): Nights {
  // Reads the night's ids without changing them; the form's current object must stay intact, so
  // each step below builds a new array or object.
  const now = nights[day] ?? [];
  // Switching on an id that is already there returns the same list, so an id is not added twice.
  const next = on ? (now.includes(id) ? now : [...now, id]) : now.filter((x) => x !== id);
  // Takes the night out first, then puts it back only if someone is left. Turning "a" off in {
  // "2026-12-19": ["a"] } gives {}, not a key with an empty list.
  const { [day]: _old, ...rest } = nights;
  return next.length > 0 ? { ...rest, [day]: next } : rest;
}

/** The rota as the form holds it: the hour as typed, the nights by day. */
interface Duty {
  /**
   * Text, so the field can be cleared while typing; `toData` makes it a number.
   */
  hour: string;
  nights: Nights;
}

/**
 * A rota without an hour opens at 8. The nights are taken over as they are, with no copy, which
 * holds because `toggleNight` doesn't modify its input.
 */
function fromData(data: unknown): Duty {
  const d = (data ?? {}) as { switchHour?: number; nights?: Nights };
  return { hour: String(d.switchHour ?? 8), nights: d.nights ?? {} };
}

/**
 * Sends the nights of all weeks, not just the one on screen, so edits made in several weeks go out
 * in one save.
 */
function toData(f: Duty): unknown {
  return { switchHour: numberOf(f.hour), nights: f.nights };
}

export default function DutyPage(): ReactNode {
  const client = useClient();
  // Loads again only if the client changes; the signal is passed on so that the request can be
  // aborted.
  const [pharmacies] = useLoad((signal) => allPlaces(client, 'category=pharmacies', signal), [client]);
  // The form is not mounted until the list has settled, otherwise ids on the rota would first show
  // as places not in the catalog. If it settles with no value, the form still opens, with rows
  // only for ids already on the rota.
  if (pharmacies.status === 'loading')
    return (
      <>
        <PageHeader title={dutyTexts.title} />
        <LinearProgress aria-label="جارٍ التحميل" />
      </>
    );
  const list = pharmacies.value?.map((p) => ({ id: p.id, name: p.name })) ?? [];
  return (
    <BlockForm name="duty" title={dutyTexts.title} fromData={fromData} toData={toData}>
      {(form, set, errors) => <DutyGrid duty={form} set={set} errors={errors} pharmacies={list} />}
    </BlockForm>
  );
}

/**
 * The week shown is local state, while the ticks live in the form above. Moving between weeks
 * therefore neither changes nor loses any edit.
 */
function DutyGrid(props: {
  duty: Duty;
  set: (duty: Duty) => void;
  errors: FieldErrors;
  pharmacies: { id: string; name: string }[];
}): ReactNode {
  const { duty, errors } = props;
  // Kept from the first render, so the highlighted column is steady while the page is open. The
  // button for this week reads the clock again.
  const [today] = useState(() => townDayOf(Date.now()));
  const [start, setStart] = useState(() => weekStart(today));
  const days = Array.from({ length: 7 }, (_, i) => start.add({ days: i }));
  // `keys` and `days` share their index. The text form of a plain date is "YYYY-MM-DD", the same
  // as the keys of `nights`, so it can be used for lookups directly.
  const keys = days.map((d) => d.toString());
  const grid = useRef<HTMLDivElement>(null);
  const hasToday = keys.includes(today);

  // A place on the rota that is no longer a pharmacy of the catalog still shows, so it can be taken off.
  const known = new Set(props.pharmacies.map((p) => p.id));
  // Gathers the ids of the seven nights shown, drops repeats, then those in the list: with "a"
  // known and the week holding a, z, z, only z is left. Such a row goes away once its last tick in
  // this week is cleared.
  const others = [...new Set(keys.flatMap((k) => duty.nights[k] ?? []))].filter((id) => !known.has(id));
  const rows = [...props.pharmacies, ...others.map((id) => ({ id, name: dutyTexts.notInCatalog(id) }))];

  // On a screen narrower than the week, the week opens with tonight's column in view, beside the names.
  const empty = rows.length === 0;
  // A layout effect runs before the browser paints, so the table does not visibly jump. It runs
  // again when today enters or leaves the week shown, or when the grid appears after having no
  // rows; in between, the user's own scrolling is left alone.
  useLayoutEffect(() => {
    const box = grid.current;
    const cell = box?.querySelector<HTMLElement>('th[aria-current="date"]');
    const names = box?.querySelector<HTMLElement>('thead th');
    // Stops when there is no grid, when the week does not hold today, or when the table fits
    // without scrolling.
    if (!box || !cell || !names || box.scrollWidth <= box.clientWidth) return;
    const b = box.getBoundingClientRect();
    const n = names.getBoundingClientRect();
    const c = cell.getBoundingClientRect();
    // The names' column stays at the inline start (the right, in Arabic); the days scroll in what is left.
    const [from, to] = n.left > b.left + b.width / 2 ? [b.left, n.left] : [n.right, b.right];
    // Moves by the distance between the column's centre and the centre of the free space. With a
    // box from 0 to 400 and names from 280 to 400, the free centre is 140; a column centred at -30
    // gives -170, which brings it to 140. Adding to the current offset works in both text
    // directions, and the browser stops at the ends.
    box.scrollLeft += c.left + c.width / 2 - (from + to) / 2;
  }, [hasToday, empty]);

  // Only the end of the range carries a year, so the week from 26 December 2026 to 1 January 2027
  // shows just 2027.
  const from = `${start.day} ${monthsAr[start.month - 1]}`;
  const last = days[6]!;
  const to = `${last.day} ${monthsAr[last.month - 1]} ${last.year}`;

  // The right chevron goes back and the left one forward, following the right-to-left order of the
  // days. The scrolling region takes focus so the keyboard can scroll it, and the sticky name
  // cells need their own background and layer, or the days would show through as they pass
  // beneath.
  return (
    <>
      <Box>
        <Typography component="h2" sx={{ fontWeight: 700, mb: 1 }} aria-live="polite">
          {dutyTexts.week(from, to)}
        </Typography>
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          <Button startIcon={<ChevronRightOutlined />} onClick={() => setStart(start.subtract({ days: 7 }))}>
            {dutyTexts.previous}
          </Button>
          <Button onClick={() => setStart(weekStart(townDayOf(Date.now())))}>{dutyTexts.thisWeek}</Button>
          <Button endIcon={<ChevronLeftOutlined />} onClick={() => setStart(start.add({ days: 7 }))}>
            {dutyTexts.next}
          </Button>
        </Box>
      </Box>
      {rows.length === 0 ? (
        <Typography>{dutyTexts.noPharmacies}</Typography>
      ) : (
        <Paper
          ref={grid}
          variant="outlined"
          role="region"
          aria-label={dutyTexts.grid}
          tabIndex={0}
          sx={{ overflowX: 'auto', borderRadius: '16px', bgcolor: 'transparent' }}
        >
          <Table size="small" sx={{ minWidth: 600 }}>
            <TableHead>
              <TableRow>
                <TableCell
                  component="th"
                  scope="col"
                  sx={{ position: 'sticky', insetInlineStart: 0, bgcolor: 'background.default', zIndex: 1 }}
                >
                  {dutyTexts.pharmacy}
                </TableCell>
                {days.map((d, i) => (
                  <TableCell
                    key={keys[i]}
                    component="th"
                    scope="col"
                    align="center"
                    aria-current={keys[i] === today ? 'date' : undefined}
                    sx={{ px: 0.5, ...(keys[i] === today && { color: 'primary.main' }) }}
                  >
                    <Box sx={{ fontWeight: 700 }}>{weekdaysAr[i]}</Box>
                    <Box sx={{ color: keys[i] === today ? 'inherit' : 'text.secondary', fontSize: 13 }}>
                      {d.day}/{d.month}
                    </Box>
                  </TableCell>
                ))}
              </TableRow>
            </TableHead>
            <TableBody>
              {rows.map((p) => (
                <TableRow key={p.id} hover>
                  <TableCell
                    component="th"
                    scope="row"
                    sx={{
                      position: 'sticky',
                      insetInlineStart: 0,
                      bgcolor: 'background.default',
                      zIndex: 1,
                      maxWidth: 200,
                      overflowWrap: 'anywhere',
                    }}
                  >
                    {p.name}
                  </TableCell>
                  {days.map((d, i) => {
                    const key = keys[i]!;
                    // A night without a key counts as nobody on duty, so its boxes are empty.
                    const on = (duty.nights[key] ?? []).includes(p.id);
                    // Replaces only `nights`, so the hour typed below is kept. The label names
                    // both pharmacy and night, as the box alone says neither to a screen reader.
                    return (
                      <TableCell key={key} align="center" sx={{ px: 0 }}>
                        <Checkbox
                          checked={on}
                          onChange={(e) =>
                            props.set({
                              ...duty,
                              nights: toggleNight(duty.nights, key, p.id, e.target.checked),
                            })
                          }
                          slotProps={{ input: { 'aria-label': dutyTexts.onDuty(p.name, nightName(d, i)) } }}
                        />
                      </TableCell>
                    );
                  })}
                </TableRow>
              ))}
            </TableBody>
          </Table>
        </Paper>
      )}
      <TextField
        label={dutyTexts.switchHour}
        type="number"
        value={duty.hour}
        onChange={(e) => props.set({ ...duty, hour: e.target.value })}
        slotProps={{ htmlInput: { min: 0, max: 23, dir: 'ltr' } }}
        sx={{ maxWidth: 320 }}
        {...(errors.switchHour ? at(errors, 'switchHour') : { helperText: dutyTexts.switchHint })}
      />
    </>
  );
}
