/**
 * «الوصول»: how many phones the town's news reaches, as counts only: the phones that synchronised today, in the week
 * and in the month, a bar for each of the last 30 days, the versions and platforms in use beside the release, the
 * push figures and what waits for the team.
 */
import { InboxOutlined } from '@mui/icons-material';
import { Box, Button, LinearProgress, Paper, Typography } from '@mui/material';
import type { ReachAnswer } from '@zayzafunati/contract/desk';
import type { ReactNode } from 'react';

import { LoadFailed, PageHeader } from '../../shell/page-header';
import { hrefOf, useNavigate } from '../../shell/router';
import { useClient } from '../../shell/session';
import { useLoad } from '../../shell/use-load';
import {
  behind,
  dayName,
  phonesAr,
  platformNames,
  reachTexts as t,
  shortDay,
  stillOnLead,
  versionName,
} from './reach-texts';

/** Out of sight, read by screen readers. */
const hidden = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  m: '-1px',
  p: 0,
  border: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/**
 * The heading's id names the section for screen readers through aria-labelledby, so each caller
 * has to pass an id that is unique on the page.
 */
function Section(props: { title: string; id: string; children: ReactNode }): ReactNode {
  return (
    <Paper
      component="section"
      aria-labelledby={props.id}
      variant="outlined"
      sx={{ p: { xs: 2, md: 3 }, mb: 2, borderRadius: '16px' }}
    >
      <Typography id={props.id} variant="h2" sx={{ fontSize: 18, fontWeight: 700, mb: 2 }}>
        {props.title}
      </Typography>
      {props.children}
    </Paper>
  );
}

/** A figure and its label; the label is read first, as a term and its value. */
function Figure(props: { label: string; value: number; strong?: boolean }): ReactNode {
  // Yields a dt and dd pair within one box, which makes sense only inside the dl that Figures
  // draws. The value is printed as it is, so a count of 0 appears as 0; strong changes only the
  // size, from 22 to 32.
  return (
    <Box sx={{ minWidth: 0 }}>
      <Typography component="dt" sx={{ color: 'text.secondary', fontSize: 14 }}>
        {props.label}
      </Typography>
      <Typography
        component="dd"
        sx={{ m: 0, fontSize: props.strong ? 32 : 22, fontWeight: 700, lineHeight: 1.3 }}
      >
        {props.value}
      </Typography>
    </Box>
  );
}

/**
 * The dl around a group of Figure elements. Three columns are the default, and the waiting section
 * asks for two. The minimum of 0 in minmax lets the columns shrink below the width of their
 * content, so they stay equal on a narrow phone instead of pushing the grid wider.
 */
function Figures(props: { children: ReactNode; columns?: number }): ReactNode {
  return (
    <Box
      component="dl"
      sx={{
        m: 0,
        display: 'grid',
        gap: 2,
        gridTemplateColumns: `repeat(${props.columns ?? 3}, minmax(0, 1fr))`,
      }}
    >
      {props.children}
    </Box>
  );
}

/** The last 30 days as bars, today last (at the start side's far end); the figures are in a table for readers. */
function DaysChart(props: { days: ReachAnswer['days']; today: string }): ReactNode {
  // The days are drawn in the order they come, without sorting, so the answer has to bring them
  // oldest first for today to stand last. The same list fills the bars and the table.
  const { days } = props;
  // The highest day sets the scale and fills the 160px. If it has 40 phones, a day with 10 gets
  // 25%, or 40px. The floor of 1 keeps a month without phones from dividing by zero: each bar is
  // then 0%.
  const most = Math.max(1, ...days.map((d) => d.phones));
  // Marks the first, middle and last day; for 30 days these are the indexes 0, 14 and 29. The
  // labels are read with a non-null assertion, so the list must hold days, and at least three for
  // the marks to differ.
  const ticks = [0, Math.floor((days.length - 1) / 2), days.length - 1];
  // The bars are hidden from screen readers, which get the table instead, so a change to what the
  // chart shows belongs in both. A day with few phones keeps a bar of 3px: 1 against 200 would be
  // 0.8px and hardly visible, while a day with none stays without a bar. Today is found by
  // comparing its string with the day's, so both must be written in the same form.
  return (
    <Box component="figure" aria-labelledby="reach-chart-title" sx={{ m: 0, mt: 3 }}>
      <Typography
        component="figcaption"
        id="reach-chart-title"
        sx={{ color: 'text.secondary', fontSize: 14, mb: 1 }}
      >
        {t.chart}
      </Typography>
      <Box aria-hidden sx={{ display: 'flex', gap: 1 }}>
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-between',
            color: 'text.secondary',
            fontSize: 12,
            height: 160,
            minWidth: 24,
            textAlign: 'end',
          }}
        >
          <span>{most}</span>
          <span>0</span>
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box
            data-chart="days"
            sx={{
              height: 160,
              display: 'flex',
              alignItems: 'flex-end',
              gap: '2px',
              borderBottom: 1,
              borderColor: 'divider',
            }}
          >
            {days.map((d) => (
              <Box
                key={d.day}
                data-day={d.day}
                title={`${dayName(d.day)}: ${phonesAr(d.phones)}`}
                sx={{
                  flex: 1,
                  minWidth: 0,
                  height: `${(d.phones / most) * 100}%`,
                  minHeight: d.phones > 0 ? 3 : 0,
                  bgcolor: d.day === props.today ? 'secondary.main' : 'primary.main',
                  opacity: d.day === props.today ? 1 : 0.62,
                  borderRadius: '3px 3px 0 0',
                }}
              />
            ))}
          </Box>
          <Box
            sx={{
              display: 'flex',
              justifyContent: 'space-between',
              mt: 0.5,
              color: 'text.secondary',
              fontSize: 12,
            }}
          >
            {ticks.map((i) => (
              <span key={i}>{shortDay(days[i]!.day)}</span>
            ))}
          </Box>
        </Box>
      </Box>
      <Box component="table" sx={hidden}>
        <caption>{t.chart}</caption>
        <thead>
          <tr>
            <th scope="col">{t.day}</th>
            <th scope="col">{t.count}</th>
          </tr>
        </thead>
        <tbody>
          {days.map((d) => (
            <tr key={d.day}>
              <th scope="row">{dayName(d.day)}</th>
              <td>{d.phones}</td>
            </tr>
          ))}
        </tbody>
      </Box>
    </Box>
  );
}

/** Rows of a name, a bar against the most of the list, and the phones. */
function Shares(props: { label: string; rows: { name: string; phones: number }[] }): ReactNode {
  // Bars are measured against the largest row and not against the sum, so they are not percentages
  // of all phones: rows of 30 and 10 give widths of 100% and about 33%. The floor of 1 avoids a
  // division by zero when the rows are empty or all 0.
  const most = Math.max(1, ...props.rows.map((r) => r.phones));
  // The name cell asks for 1% without wrapping, which shrinks it to its text and leaves the
  // remaining width to the bar. The bar cell is hidden from screen readers, as the last cell says
  // the number in words. Names are the row keys, so they have to differ within one list.
  return (
    <Box component="table" sx={{ width: '100%', borderCollapse: 'collapse', mb: 2 }}>
      <Box component="caption" sx={{ textAlign: 'start', color: 'text.secondary', fontSize: 14, pb: 1 }}>
        {props.label}
      </Box>
      <tbody>
        {props.rows.map((r) => (
          <tr key={r.name}>
            <Box
              component="th"
              scope="row"
              dir="auto"
              sx={{ textAlign: 'start', fontWeight: 600, py: 0.75, pe: 2, width: '1%', whiteSpace: 'nowrap' }}
            >
              {r.name}
            </Box>
            <Box component="td" aria-hidden sx={{ width: '100%', py: 0.75 }}>
              <Box
                sx={{
                  height: 10,
                  width: `${(r.phones / most) * 100}%`,
                  minWidth: 4,
                  bgcolor: 'primary.main',
                  borderRadius: '5px',
                }}
              />
            </Box>
            <Box component="td" sx={{ ps: 2, py: 0.75, whiteSpace: 'nowrap', textAlign: 'end' }}>
              {phonesAr(r.phones)}
            </Box>
          </tr>
        ))}
      </tbody>
    </Box>
  );
}

/**
 * Sets the current release beside the versions found on phones. When release.force is set, the
 * release's version is printed a second time as the least one allowed, and each late version's
 * line ends with the warning that the app will not open on it until updated. Otherwise the second
 * entry is only the note that the update is not forced.
 */
function Release(props: { answer: ReachAnswer }): ReactNode {
  const { release, versions } = props.answer;
  // Without a release there is nothing to compare with, so one sentence takes the place of the
  // block; the shares by version and platform below it are drawn all the same.
  if (!release) return <Typography sx={{ mb: 2 }}>{t.noRelease}</Typography>;
  // An empty result leads to the sentence that all are current; otherwise each late version gets a
  // line with its phones. Version numbers are set left to right, so that their digits and dots
  // keep their order inside the Arabic text.
  const late = behind(versions, release.version);
  return (
    <Box sx={{ mb: 2 }}>
      <Box component="dl" sx={{ m: 0, mb: 1.5, display: 'flex', flexWrap: 'wrap', columnGap: 3, rowGap: 1 }}>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Box component="dt" sx={{ color: 'text.secondary' }}>
            {t.latest}:
          </Box>
          <Box component="dd" dir="ltr" sx={{ m: 0, fontWeight: 700 }}>
            {release.version}
          </Box>
        </Box>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Box component="dt" sx={{ color: 'text.secondary' }}>
            {release.force ? `${t.least}:` : t.notForced}
          </Box>
          {release.force && (
            <Box component="dd" dir="ltr" sx={{ m: 0, fontWeight: 700 }}>
              {release.version}
            </Box>
          )}
        </Box>
      </Box>
      {late.length === 0 ? (
        <Typography>{t.allCurrent}</Typography>
      ) : (
        <Box component="ul" sx={{ m: 0, ps: 2.5 }}>
          {late.map((v) => (
            <Typography component="li" key={v.version} sx={{ mb: 0.5 }}>
              {stillOnLead(v.phones)} <bdi dir="ltr">{v.version}</bdi>
              {release.force ? '، ولن يفتح التطبيق عليها حتى تُحدَّث.' : '.'}
            </Typography>
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * A single request feeds all the sections, so the figures on the page come from the same answer.
 * The page passes them on as they are and computes no totals; what it adds is names, scales and
 * wording.
 */
export default function ReachPage(): ReactNode {
  const client = useClient();
  const navigate = useNavigate();
  // The request takes no parameters, so it depends on the client alone; retry is how a failed load
  // is tried again.
  const [loaded, retry] = useLoad((signal) => client.get<ReachAnswer>('reach', { signal }), [client]);
  const r = loaded.value;
  // The sections hang on the value and not on the status, so wherever there is an answer it is
  // shown, even beside the progress bar or a failure message. A platform without an entry in
  // platformNames is listed as unknown instead of leaving its row without a name.
  return (
    <>
      <PageHeader title={t.title} />
      <Typography sx={{ color: 'text.secondary', mb: 2 }}>{t.lead}</Typography>
      {loaded.status === 'loading' && <LinearProgress aria-label={t.title} sx={{ mb: 2 }} />}
      {loaded.status === 'failed' && <LoadFailed message={loaded.message} onRetry={retry} />}
      {r && (
        <>
          <Section title={t.phones} id="reach-phones">
            <Figures>
              <Figure label={t.today} value={r.phones.today} strong />
              <Figure label={t.week} value={r.phones.week} strong />
              <Figure label={t.month} value={r.phones.month} strong />
            </Figures>
            <Typography sx={{ color: 'text.secondary', fontSize: 13, mt: 1 }}>{t.estimate}</Typography>
            <DaysChart days={r.days} today={r.today} />
          </Section>
          <Section title={t.versions} id="reach-versions">
            <Release answer={r} />
            <Shares
              label={t.version}
              rows={r.versions.map((v) => ({ name: versionName(v.version), phones: v.phones }))}
            />
            <Shares
              label={t.platform}
              rows={r.platforms.map((p) => ({
                name: platformNames[p.platform] ?? t.unknown,
                phones: p.phones,
              }))}
            />
          </Section>
          <Section title={t.push} id="reach-push">
            <Typography sx={{ color: 'text.secondary', fontSize: 14, mb: 1 }}>{t.subscribers}</Typography>
            <Figures>
              <Figure label={t.news} value={r.push.subscribers.news} />
              <Figure label={t.announcements} value={r.push.subscribers.announcements} />
              <Figure label={t.adhan} value={r.push.subscribers.adhan} />
            </Figures>
            <Typography sx={{ color: 'text.secondary', fontSize: 14, mt: 3, mb: 1 }}>{t.pushWeek}</Typography>
            <Figures>
              <Figure label={t.messages} value={r.push.messages} />
              <Figure label={t.delivered} value={r.push.delivered} />
              <Figure label={t.refused} value={r.push.refused} />
            </Figures>
          </Section>
          <Section title={t.waiting} id="reach-waiting">
            <Figures columns={2}>
              <Figure label={t.reports} value={r.waiting.reports} />
              <Figure label={t.registrations} value={r.waiting.registrations} />
            </Figures>
            <Button
              variant="outlined"
              startIcon={<InboxOutlined />}
              href={hrefOf('inbox')}
              onClick={(e) => {
                // With one of these keys held, the browser handles the click and can open the
                // inbox in a new tab. A plain click is stopped and goes through the router, which
                // spares a full page load.
                if (e.metaKey || e.ctrlKey || e.shiftKey) return;
                e.preventDefault();
                navigate('inbox');
              }}
              sx={{ mt: 2, minHeight: 48, width: 'auto' }}
            >
              {t.openInbox}
            </Button>
          </Section>
        </>
      )}
    </>
  );
}
