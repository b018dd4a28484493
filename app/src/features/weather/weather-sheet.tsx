/** The weather sheet: current conditions, the forecast from today, and where the data comes from. */
import { Box, Typography, useTheme } from '@mui/material';
import { describeWeather, weekdaysAr } from '@zayzafunati/contract/town-words';
import type { ReactNode } from 'react';

import { weatherServiceName } from '@/config';
import { cairo } from '@/core/theme';
import { isoToAppWeekday, type Instant } from '@/core/time';
import { lastUpdateText } from '@/data/hours-format';
import { degrees, forecastFrom, type WeatherNow } from '@/data/weather';
import { weatherIcon } from '@/ui/category-icon';

import { gold, weatherTexts } from './weather-texts';

/** The sheet: current conditions, the forecast from today, and where the data comes from. */
export function WeatherSheet(props: { weather: WeatherNow; now: Instant }): ReactNode {
  const z = useTheme().z;
  // The reading the pill held when it was tapped; a newer one does not replace it while the sheet
  // is open. The time passed beside it does move on, so the forecast's first day and the age in
  // the credit line can still change.
  const w = props.weather;
  // Made with the same two arguments as the pill's call, so for one reading both show the same
  // condition, by day and by night.
  const current = describeWeather(w.code, w.isDay);
  // The capital letter matters: JSX takes a lower-case name for an HTML tag, not for a component
  // held in a variable.
  const Icon = weatherIcon(current.glyph);
  return (
    <Box sx={{ px: 2.5, pt: 2.5, pb: 'calc(env(safe-area-inset-bottom, 0px) + 20px)' }}>
      <Typography component="h2" sx={{ ...cairo(19, z.text) }}>
        {weatherTexts.title}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 2 }}>
        <Icon aria-hidden sx={{ fontSize: 56, color: gold }} />
        <Box>
          <Typography sx={{ ...cairo(22, z.text, 1.5) }}>{`${degrees(w.temp)} · ${current.text}`}</Typography>
          <Typography sx={{ fontSize: 13, color: z.textMuted }}>
            {weatherTexts.windPrefix + w.wind + weatherTexts.windUnit}
          </Typography>
        </Box>
      </Box>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {forecastFrom(w, props.now).map(({ day, today }, i) => {
          // The day flag is left out, unlike above: a row stands for a whole date, not for a
          // moment that could fall at night.
          const look = describeWeather(day.code);
          const DayIcon = weatherIcon(look.glyph);
          // Rows hold no state, so the index is enough as a key when the list moves on by a day.
          // The weekday goes through isoToAppWeekday because Temporal counts from Monday as 1 to
          // Sunday as 7, while the names are looked up by the app's own numbering. A long
          // condition is cut off, so the temperatures keep their place.
          return (
            <Box
              component="li"
              key={i}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1.25,
                py: 1,
                borderTop: `1px solid ${z.divider}`,
              }}
            >
              <Typography sx={{ width: 90, flex: 'none', color: z.textSoft, fontSize: 14.5 }}>
                {today ? weatherTexts.today : weekdaysAr[isoToAppWeekday(day.date.dayOfWeek)]}
              </Typography>
              <DayIcon aria-hidden sx={{ color: z.goldIcon, fontSize: 22, flex: 'none' }} />
              <Typography noWrap sx={{ flex: 1, minWidth: 0, color: z.textMuted, fontSize: 14 }}>
                {look.text}
              </Typography>
              <Typography sx={{ fontWeight: 600, color: z.text, fontSize: 14.5, flex: 'none' }}>
                {`${degrees(day.max)} / ${degrees(day.min)}`}
              </Typography>
            </Box>
          );
        })}
      </Box>
      <Typography sx={{ fontSize: 12, color: z.textFaint, pt: 1.5 }}>
        {weatherTexts.creditPrefix +
          weatherServiceName +
          weatherTexts.creditUpdated +
          lastUpdateText(w.fetchedAt, props.now)}
      </Typography>
    </Box>
  );
}
