/** The weather pill of the home header and its sheet with the details and the forecast. */
import { Box, Typography, useTheme } from '@mui/material';
import { describeWeather } from '@zayzafunati/contract/town-words';
import { useState, type ReactNode } from 'react';

import { useWatch } from '@/core/state';
import { cairo } from '@/core/theme';
import { clockProvider, type Instant } from '@/core/time';
import { degrees, type WeatherNow } from '@/data/weather';
import { BottomSheet } from '@/ui/bottom-sheet';
import { weatherIcon } from '@/ui/category-icon';
import { fingerArea, Glass } from '@/ui/design';

import { weatherProvider } from './weather-provider';
import { weatherSheet } from './weather-sheet-chunk';
import { gold, weatherTexts } from './weather-texts';

/** What a screen reader says of the pill: the town, the condition and the temperature in words. */
function weatherPillLabel(w: WeatherNow): string {
  const { text } = describeWeather(w.code, w.isDay);
  return `${weatherTexts.pillPrefix}${text}${weatherTexts.pillComma}${w.temp}${weatherTexts.pillDegree}`;
}

// The sheet opens on a tap: fetched beside the start, drawn when it is in (long before a finger gets there).
const WeatherSheet = weatherSheet.component((m) => m.WeatherSheet);

/**
 * The header pill: the condition's icon and the temperature; a tap opens the sheet, which keeps the
 * reading it opened with. Nothing without a fresh reading.
 */
function WeatherPillView(props: { weather: WeatherNow | null; now: Instant }): ReactNode {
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
            // Drawn as high as the header's design asks; a finger's 48 reach beyond it, above and below.
            sx={{ height: 44, display: 'flex', alignItems: 'center', overflow: 'visible', ...fingerArea }}
          >
            <Box aria-hidden sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
              <Icon sx={{ color: gold, fontSize: 22 }} />
              <Typography sx={{ ...cairo(16, z.text, 1) }}>{degrees(w.temp)}</Typography>
            </Box>
          </Glass>
        </Box>
      )}
      <BottomSheet open={open !== null} onClose={() => setOpen(null)} label={weatherTexts.title}>
        {open && <WeatherSheet weather={open} now={props.now} />}
      </BottomSheet>
    </>
  );
}

/** The header pill of the town's weather; hidden without a fresh reading. */
export function WeatherPill(): ReactNode {
  return <WeatherPillView weather={useWatch(weatherProvider)} now={useWatch(clockProvider)} />;
}
