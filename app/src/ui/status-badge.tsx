/** The status badge beside a place's name, and the weekly hours table of the place page. */
import { Box, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { formatTime, weekdaysAr } from '@zayzafunati/contract/town-words';
import { Fragment, type ReactNode } from 'react';

import { useWatch } from '@/core/state';
import { cairo, argb } from '@/core/theme';
import { clockProvider } from '@/core/time';
import type { Hours, OpenStatus, StatusTone } from '@/data/models';
import { statusLabel } from '@/data/open-status';

/**
 * The heading serves twice, as the visible title and as the table's accessible name. The closed
 * text is for a single day without periods, while the always and unknown texts each replace the
 * whole table.
 */
const hoursTexts = {
  heading: 'أوقات الدوام',
  always: 'مفتوح 24 ساعة، كل أيام الأسبوع.',
  unknown: 'لم نتحقق من أوقات الدوام بعد.',
  closedDay: 'مغلق',
} as const;

/** Background and text of a badge, by tone and appearance. */
export const badgeColors: Record<'light' | 'dark', Record<StatusTone, { bg: string; fg: string }>> = {
  light: {
    open: { bg: argb('#1F1D9E75'), fg: argb('#FF0B7A55') },
    soon: { bg: argb('#FFFFF1D6'), fg: argb('#FF8A5A00') },
    closed: { bg: argb('#FFFBE4E4'), fg: argb('#FF9B2C2C') },
  },
  dark: {
    open: { bg: argb('#291D9E75'), fg: argb('#FF7EE0B5') },
    soon: { bg: argb('#29E9A23B'), fg: argb('#FFF2C46B') },
    closed: { bg: argb('#29E24B4A'), fg: argb('#FFF5A3A3') },
  },
};

/** The pill with the status label at the app clock's time; nothing for an unknown status. */
export function StatusBadge(props: { status: OpenStatus }): ReactNode {
  // The label depends on this time as well as on the status, so the same status can give another
  // label or tone later.
  const now = useWatch(clockProvider);
  const z = useTheme().z;
  const label = statusLabel(props.status, now);
  // This return stays below both hook calls: React needs the same hooks on every render, and a
  // status can gain or lose its label between renders.
  if (!label) return null;
  // In a dark theme the tone "soon" takes `badgeColors.dark.soon`, that is #29E9A23B behind
  // #FFF2C46B.
  const c = badgeColors[z.dark ? 'dark' : 'light'][label.tone];
  return (
    <Box
      component="span"
      data-tone={label.tone}
      sx={{
        display: 'inline-block',
        px: 1.25,
        py: 0.25,
        borderRadius: '999px',
        fontSize: 12.5,
        fontWeight: 600,
        lineHeight: 1.6,
        backgroundColor: c.bg,
        color: c.fg,
        whiteSpace: 'nowrap',
      }}
    >
      {label.label}
    </Box>
  );
}

/** One day's periods as shown in the table, or "مغلق". */
function dayHoursText(hours: Hours, weekday: number): string {
  // The weekday is the row's index in `weekdaysAr`, passed on unchanged, so `hours.on` must number
  // the days from the same first day.
  const periods = hours.on(weekday);
  // Without this check, joining an empty list would give an empty string and leave the cell blank.
  if (periods.length === 0) return hoursTexts.closedDay;
  // Periods keep the order `hours.on` gives them; two become "opens – closes، opens – closes", and
  // one has no separator.
  return periods.map((p) => `${formatTime(p.opens)} – ${formatTime(p.closes)}`).join('، ');
}

/** The "hours" section: the heading, then the always-open or unknown sentence, or seven day rows. */
export function HoursTable(props: { hours: Hours; today: number }): ReactNode {
  const z = useTheme().z;
  // `today` uses the same numbering as the rows, 0 to 6; a value outside that range highlights no
  // row.
  const { hours, today } = props;
  return (
    <Box>
      <Typography component="h2" sx={{ ...cairo(16, z.textStrong), mb: 1 }}>
        {hoursTexts.heading}
      </Typography>
      {hours.mode === 'always' && (
        <Typography sx={{ color: z.textSoft, fontSize: 14.5 }}>{hoursTexts.always}</Typography>
      )}
      {hours.mode === 'unknown' && (
        <Typography sx={{ color: z.textSoft, fontSize: 14.5 }}>{hoursTexts.unknown}</Typography>
      )}
      {hours.mode === 'fixed' && (
        <Box role="table" aria-label={hoursTexts.heading}>
          {weekdaysAr.map((day, weekday) => {
            const isToday = weekday === today;
            // Both cells of a row share this style, so the day and its hours are emphasised
            // together.
            const cell = {
              fontSize: 14.5,
              fontWeight: isToday ? 700 : 400,
              color: isToday ? z.textStrong : z.textSoft,
            };
            // The index can be the key because the weekdays keep their order. Rows 0 to 5 draw a
            // divider and row 6 ends the table without one.
            return (
              <Fragment key={weekday}>
                <Box
                  role="row"
                  aria-current={isToday ? 'date' : undefined}
                  sx={{
                    display: 'flex',
                    justifyContent: 'space-between',
                    gap: 2,
                    py: 0.9,
                    borderBottom: weekday < 6 ? `1px solid ${z.divider}` : 'none',
                  }}
                >
                  <Box role="cell" sx={cell}>
                    {day}
                  </Box>
                  <Box role="cell" sx={{ ...cell, textAlign: 'end' }}>
                    {dayHoursText(hours, weekday)}
                  </Box>
                </Box>
              </Fragment>
            );
          })}
        </Box>
      )}
    </Box>
  );
}
