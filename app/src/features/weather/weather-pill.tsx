/** The weather pill of the home header and its sheet with the details and the forecast. */
import { Box, Typography, useTheme } from '@mui/material';
import { useState, type ReactNode } from 'react';

import { weatherServiceName } from '@/config';
import { useWatch } from '@/core/state';
import { cairo } from '@/core/theme';
import { clockProvider, isoToAppWeekday, type Instant } from '@/core/time';
import { lastUpdateText, weekdaysAr } from '@/data/hours-format';
import { degrees, forecastFrom, type WeatherNow } from '@/data/weather';
import { BottomSheet } from '@/ui/bottom-sheet';
import { weatherIcon } from '@/ui/category-icon';
import { Glass } from '@/ui/design';

import { describeWeather } from './describe-weather';
import { weatherProvider } from './weather-provider';

export const weatherTexts = {
  title: 'الطقس في الزيزفونة',
  pillPrefix: 'الطقس في الزيزفونة: ',
  pillComma: '، ',
  pillDegree: ' درجة',
  windPrefix: 'الرياح ',
  windUnit: ' كم/ساعة',
  today: 'اليوم',
  creditPrefix: 'بيانات الطقس من ',
  creditUpdated: ' · تحديث ',
} as const;

const gold = '#C9A35C';

/** What a screen reader says of the pill: the town, the condition and the temperature in words. */
export function weatherPillLabel(w: WeatherNow): string {
  const { text } = describeWeather(w.code, w.isDay);
  return `${weatherTexts.pillPrefix}${text}${weatherTexts.pillComma}${w.temp}${weatherTexts.pillDegree}`;
}

/** The sheet: current conditions, the forecast from today, and where the data comes from. */
export const _WeatherSheet = function WeatherSheet(props: { weather: WeatherNow; now: Instant }): ReactNode {
  const z = useTheme().z;
  const w = props.weather;
  const current = describeWeather(w.code, w.isDay);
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
          const look = describeWeather(day.code);
          const DayIcon = weatherIcon(look.glyph);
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
};

/**
 * The header pill: the condition's icon and the temperature; a tap opens the sheet, which keeps the
 * reading it opened with. Nothing without a fresh reading.
 */
export function WeatherPillView(props: { weather: WeatherNow | null; now: Instant }): ReactNode {
  const z = useTheme().z;
  const [open, setOpen] = useState<WeatherNow | null>(null);
  const w = props.weather;
  const Icon = w ? weatherIcon(describeWeather(w.code, w.isDay).glyph) : null;
  return (
    <>
      {w && Icon && (
        <Box sx={{ flex: 'none' }}>
          <Glass
            onClick={() => setOpen(w)}
            label={weatherPillLabel(w)}
            padding="0 12px"
            radius={14}
            sx={{ height: 44, display: 'flex', alignItems: 'center' }}
          >
            <Box aria-hidden sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
              <Icon sx={{ color: gold, fontSize: 22 }} />
              <Typography sx={{ ...cairo(16, z.text, 1) }}>{degrees(w.temp)}</Typography>
            </Box>
          </Glass>
        </Box>
      )}
      <BottomSheet open={open !== null} onClose={() => setOpen(null)} label={weatherTexts.title}>
        {open && <_WeatherSheet weather={open} now={props.now} />}
      </BottomSheet>
    </>
  );
}

/** The header pill of the town's weather; hidden without a fresh reading. */
export function WeatherPill(): ReactNode {
  return <WeatherPillView weather={useWatch(weatherProvider)} now={useWatch(clockProvider)} />;
}
