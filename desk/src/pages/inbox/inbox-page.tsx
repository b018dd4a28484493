/**
 * The team's inbox: residents' reports of wrong information and owners' registrations, on the town's clock, each
 * marked handled or not. A report leads to the place's form; a registration becomes a prefilled new place.
 */
import { AddBusinessOutlined, EditOutlined } from '@mui/icons-material';
import {
  Box,
  Button,
  Chip,
  FormControlLabel,
  LinearProgress,
  Paper,
  Switch,
  Tab,
  Tabs,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import type {
  DeskRegistration,
  DeskReport,
  RegistrationsAnswer,
  ReportsAnswer,
} from '@zayzafunati/contract/desk';
import type { ReactNode } from 'react';

import { NumbersInText } from '@app/ui/numbers-in-text';

import { messageOf } from '../../api/client';
import { LoadFailed, PageHeader } from '../../shell/page-header';
import { hrefOf, useNavigate } from '../../shell/router';
import { useClient } from '../../shell/session';
import { useSnack } from '../../shell/snack';
import { useLoad } from '../../shell/use-load';
import { townTime } from '../forms';
import type { PageProps } from '../page';

/**
 * The page's wording in one place, for both lists. `as const` keeps each text a literal type, and
 * the two functions put a name into a sentence.
 */
const inboxTexts = {
  title: 'صندوق الفريق',
  reports: 'البلاغات',
  registrations: 'طلبات التسجيل',
  show: 'عرض',
  open: 'غير المعالجة',
  done: 'المعالجة',
  noReports: 'لا بلاغات هنا.',
  noRegistrations: 'لا طلبات هنا.',
  handled: 'عولج',
  // Names the switch for screen readers. The visible label is the same on every row, so the row's
  // own name has to be part of this one.
  handledLabel: (what: string) => `عولج: ${what}`,
  // `at` is text that `townTime` has already formatted, not an ISO instant.
  handledBy: (name: string, at: string) => `عالجه ${name} · ${at}`,
  editPlace: 'تعديل المكان',
  gonePlace: 'مكان لم يعد في الدليل',
  makePlace: 'اجعله مكاناً',
  note: 'الملاحظة',
  sender: 'المُبلّغ',
  owner: 'صاحب المكان',
  kind: 'النوع',
  address: 'العنوان',
  phone: 'الهاتف',
} as const;

/**
 * Keyed by the contract's own reason type, so a reason added there fails to compile here until it
 * has a name.
 */
const reasonNames: Readonly<Record<DeskReport['reason'], string>> = {
  wrong_phone: 'رقم الهاتف خاطئ',
  wrong_hours: 'أوقات الدوام خاطئة',
  wrong_location: 'الموقع أو العنوان خاطئ',
  closed: 'المكان مغلق نهائياً',
  other: 'شيء آخر',
};

/**
 * These two words serve as the `show` value in the address, as the tab values and as the end of
 * the tab ids (`tab-reports`), so a rename must reach all three.
 */
type Section = 'reports' | 'registrations';

/**
 * What the place form opens with for a registration: its name, address and phone. The owner's note is for the
 * team and stays out of what residents would read.
 */
function placeFromRegistration(r: DeskRegistration): Record<string, unknown> {
  // An empty address is left out altogether, while a missing phone gives an empty list. A name
  // with no address and the phone 0900 gives `nameAr`, one phone of kind `call` and no categories.
  // The registration's own `kind` is free to read in the inbox but is not carried over, so the
  // categories start empty.
  return {
    nameAr: r.placeName,
    ...(r.address ? { address: r.address } : {}),
    phones: r.phone ? [{ number: r.phone, kind: 'call' }] : [],
    categories: [],
  };
}

/**
 * The address holds the whole state of this page: section and filter are read from the query on
 * each render and changed only by navigating. A reload or a shared link therefore opens the same
 * list.
 */
export default function InboxPage(props: PageProps): ReactNode {
  const navigate = useNavigate();
  // Anything but the exact word `registrations`, a missing value included, falls back to the
  // reports.
  const section: Section = props.query.get('show') === 'registrations' ? 'registrations' : 'reports';
  // Only `handled=1` selects the handled rows; without it the open ones are shown.
  const handled = props.query.get('handled') === '1';
  // Builds the full query each time, so changing one choice must pass the other along.
  // `go('registrations', true)` leads to `inbox?show=registrations&handled=1`, and with `false`
  // the second part is dropped. `replace` keeps these switches out of the browser's history, so
  // Back leaves the inbox instead of stepping through tabs.
  const go = (s: Section, h: boolean) =>
    navigate(`inbox?show=${s}${h ? '&handled=1' : ''}`, { replace: true });
  // An exclusive toggle group reports null when the chosen button is pressed again, hence the `v
  // &&` before `go`. The `key` on each list remounts it when the filter changes, so open rows are
  // not left standing under the handled filter while the new list loads. `tab-${section}` ties the
  // panel to the id of the chosen tab.
  return (
    <>
      <PageHeader title={inboxTexts.title} />
      <Tabs
        value={section}
        onChange={(_e, s: Section) => go(s, handled)}
        aria-label={inboxTexts.title}
        sx={{ mb: 2, borderBottom: 1, borderColor: 'divider' }}
      >
        <Tab value="reports" label={inboxTexts.reports} id="tab-reports" aria-controls="inbox-panel" />
        <Tab
          value="registrations"
          label={inboxTexts.registrations}
          id="tab-registrations"
          aria-controls="inbox-panel"
        />
      </Tabs>
      <ToggleButtonGroup
        exclusive
        size="small"
        value={handled ? 'done' : 'open'}
        onChange={(_e, v: string | null) => v && go(section, v === 'done')}
        aria-label={inboxTexts.show}
        sx={{ mb: 2 }}
      >
        <ToggleButton value="open" sx={{ px: 2, minHeight: 48 }}>
          {inboxTexts.open}
        </ToggleButton>
        <ToggleButton value="done" sx={{ px: 2, minHeight: 48 }}>
          {inboxTexts.done}
        </ToggleButton>
      </ToggleButtonGroup>
      <Box role="tabpanel" id="inbox-panel" aria-labelledby={`tab-${section}`}>
        {section === 'reports' ? (
          <Reports key={String(handled)} handled={handled} />
        ) : (
          <Registrations key={String(handled)} handled={handled} />
        )}
      </Box>
    </>
  );
}

/** The handled switch of one row: the row shows the new state at once and goes back if the save fails. */
function useHandled(path: string) {
  // `path` is the collection the rows belong to, `reports` or `registrations`; both lists share
  // this hook and differ only in that word and in the setter they pass.
  const client = useClient();
  const snack = useSnack();
  // The caller hands in `set`, which writes the flag into its own list; this function knows
  // nothing of the list's shape. A failed request is caught here, which is why the rows can call
  // it with `void`.
  return async (id: string, on: boolean, set: (on: boolean) => void) => {
    // Runs before the request is awaited, so the controlled switch moves without waiting for the
    // service.
    set(on);
    try {
      // The id is encoded so that a slash or question mark in it cannot change the path.
      await client.put(`${path}/${encodeURIComponent(id)}`, { handled: on });
    } catch (e) {
      // A switch only ever reports the opposite of what it showed, so the earlier state is `!on`.
      set(!on);
      // The switch moving back would not explain itself, so the reason is said as well.
      snack(messageOf(e), 'error');
    }
  };
}

/**
 * Holds no state of its own: `on` comes from the row, so the switch moves only once the list has
 * been updated through `onChange`.
 */
function HandledSwitch(props: { on: boolean; what: string; onChange: (on: boolean) => void }): ReactNode {
  return (
    <FormControlLabel
      control={
        <Switch
          checked={props.on}
          onChange={(e) => props.onChange(e.target.checked)}
          slotProps={{ input: { 'aria-label': inboxTexts.handledLabel(props.what) } }}
        />
      }
      label={inboxTexts.handled}
      sx={{ m: 0 }}
    />
  );
}

/**
 * `pre-line` keeps the line breaks a resident typed in a note, and `anywhere` lets a long unbroken
 * word wrap instead of widening the card.
 */
function Line(props: { name: string; children: ReactNode }): ReactNode {
  return (
    <Typography sx={{ overflowWrap: 'anywhere', whiteSpace: 'pre-line' }}>
      <Box component="span" sx={{ color: 'text.secondary' }}>
        {props.name}:{' '}
      </Box>
      {props.children}
    </Typography>
  );
}

/**
 * Loads one side of the filter, open or handled, and keeps the rows in the value of `useLoad`,
 * where `setOne` edits them in place of a second request.
 */
function Reports(props: { handled: boolean }): ReactNode {
  const client = useClient();
  const navigate = useNavigate();
  const toggle = useHandled('reports');
  // The filter is both in the request and in the dependencies; the two must stay together, or the
  // list would not follow the filter. The service is sent 1 or 0, never a missing parameter.
  const [list, retry, setList] = useLoad(
    (signal) => client.get<ReportsAnswer>(`reports?handled=${props.handled ? 1 : 0}`, { signal }),
    [client, props.handled],
  );
  // An empty array stands in until there is an answer. The notice that there are no reports
  // therefore also checks `list.value`, or it would show during loading.
  const reports = list.value?.reports ?? [];
  // Copies the matching row and leaves the others as they are. The row is not filtered out, so one
  // marked handled stays in the open list, where the switch can still be turned back.
  const setOne = (id: string, on: boolean) =>
    setList({ reports: reports.map((r) => (r.id === id ? { ...r, handled: on } : r)) });
  // The progress bar sits in a box of fixed height, so the rows do not jump when it comes and
  // goes. In a row, the line saying who handled it needs the flag, the name and the time together.
  return (
    <>
      <Box sx={{ height: 4, mb: 1 }}>
        {list.status === 'loading' && <LinearProgress aria-label="جارٍ التحميل" />}
      </Box>
      {list.status === 'failed' && <LoadFailed message={list.message} onRetry={retry} />}
      {list.value && reports.length === 0 && <Typography sx={{ py: 4 }}>{inboxTexts.noReports}</Typography>}
      <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0, display: 'grid', gap: 1.5 }}>
        {reports.map((r) => {
          // `placeName` is null for a place that has left the directory. The row then shows a
          // general text, and the edit button is not drawn, as there is no form to lead to.
          const name = r.placeName ?? inboxTexts.gonePlace;
          // The dot between sender name and phone appears only when both are given. The phone is
          // isolated with `bdi` and set left to right, so the Arabic text around it does not
          // reorder its parts.
          return (
            <Paper
              component="li"
              key={r.id}
              variant="outlined"
              sx={{ p: 2, borderRadius: '16px' }}
              data-report={r.id}
            >
              <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', alignItems: 'center' }}>
                <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17, overflowWrap: 'anywhere' }}>
                  {name}
                </Typography>
                <Chip size="small" color="warning" variant="outlined" label={reasonNames[r.reason]} />
              </Box>
              <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
                {townTime(r.createdAt)}
              </Typography>
              {r.note && (
                <Line name={inboxTexts.note}>
                  <NumbersInText text={r.note} />
                </Line>
              )}
              {(r.senderName || r.senderPhone) && (
                <Line name={inboxTexts.sender}>
                  {r.senderName}
                  {r.senderName && r.senderPhone ? ' · ' : ''}
                  {r.senderPhone && <bdi dir="ltr">{r.senderPhone}</bdi>}
                </Line>
              )}
              {r.handled && r.handledBy && r.handledAt && (
                <Typography variant="body2" color="text.secondary">
                  {inboxTexts.handledBy(r.handledBy, townTime(r.handledAt))}
                </Typography>
              )}
              <Box sx={{ display: 'flex', gap: 2, alignItems: 'center', flexWrap: 'wrap', mt: 1 }}>
                <HandledSwitch
                  on={r.handled}
                  what={`${name}، ${reasonNames[r.reason]}`}
                  onChange={(on) => void toggle(r.id, on, (v) => setOne(r.id, v))}
                />
                {r.placeName !== null && (
                  <Button
                    variant="outlined"
                    sx={{ width: 'auto' }}
                    startIcon={<EditOutlined />}
                    href={hrefOf(`places/${encodeURIComponent(r.placeId)}`)}
                    aria-label={`${inboxTexts.editPlace}: ${name}`}
                    onClick={(e) => {
                      // With one of these keys held the browser is left to follow the real `href`,
                      // in a new tab or window for instance.
                      if (e.metaKey || e.ctrlKey || e.shiftKey) return;
                      // A plain click would otherwise load the whole page anew; the router takes
                      // it to the same path instead.
                      e.preventDefault();
                      navigate(`places/${encodeURIComponent(r.placeId)}`);
                    }}
                  >
                    {inboxTexts.editPlace}
                  </Button>
                )}
              </Box>
            </Paper>
          );
        })}
      </Box>
    </>
  );
}

/**
 * Works as `Reports` does, with its own endpoint and answer type. Its rows carry no place id, so
 * the button starts a new place instead of opening an existing one.
 */
function Registrations(props: { handled: boolean }): ReactNode {
  const client = useClient();
  const navigate = useNavigate();
  const toggle = useHandled('registrations');
  // The answer is typed by `RegistrationsAnswer`, so the rows sit under `registrations`, and
  // `setOne` below must put them back under the same key.
  const [list, retry, setList] = useLoad(
    (signal) => client.get<RegistrationsAnswer>(`registrations?handled=${props.handled ? 1 : 0}`, { signal }),
    [client, props.handled],
  );
  const regs = list.value?.registrations ?? [];
  // Passed to `toggle` as its setter, once with the new value and, after a failed save, once more
  // with the old one.
  const setOne = (id: string, on: boolean) =>
    setList({ registrations: regs.map((r) => (r.id === id ? { ...r, handled: on } : r)) });
  // The new place's first values travel in the navigation state, not in the address, together with
  // the registration's id. Pressing the button only navigates: it sends nothing and leaves the
  // row's handled flag alone.
  return (
    <>
      <Box sx={{ height: 4, mb: 1 }}>
        {list.status === 'loading' && <LinearProgress aria-label="جارٍ التحميل" />}
      </Box>
      {list.status === 'failed' && <LoadFailed message={list.message} onRetry={retry} />}
      {list.value && regs.length === 0 && (
        <Typography sx={{ py: 4 }}>{inboxTexts.noRegistrations}</Typography>
      )}
      <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0, display: 'grid', gap: 1.5 }}>
        {regs.map((r) => (
          <Paper component="li" key={r.id} variant="outlined" sx={{ p: 2, borderRadius: '16px' }}>
            <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17, overflowWrap: 'anywhere' }}>
              {r.placeName}
            </Typography>
            <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
              {townTime(r.createdAt)}
            </Typography>
            <Line name={inboxTexts.kind}>{r.kind}</Line>
            <Line name={inboxTexts.owner}>{r.ownerName}</Line>
            <Line name={inboxTexts.phone}>
              <bdi dir="ltr">{r.phone}</bdi>
            </Line>
            {r.address && <Line name={inboxTexts.address}>{r.address}</Line>}
            {r.note && (
              <Line name={inboxTexts.note}>
                <NumbersInText text={r.note} />
              </Line>
            )}
            <Box sx={{ display: 'flex', gap: 2, alignItems: 'center', flexWrap: 'wrap', mt: 1 }}>
              <HandledSwitch
                on={r.handled}
                what={r.placeName}
                onChange={(on) => void toggle(r.id, on, (v) => setOne(r.id, v))}
              />
              <Button
                variant="contained"
                startIcon={<AddBusinessOutlined />}
                aria-label={`${inboxTexts.makePlace}: ${r.placeName}`}
                onClick={() =>
                  navigate('places/new', {
                    state: { place: placeFromRegistration(r), registration: r.id },
                  })
                }
              >
                {inboxTexts.makePlace}
              </Button>
            </Box>
          </Paper>
        ))}
      </Box>
    </>
  );
}
