/*
 * Shows the full currency list as a page of its own. The screen component watches the rates and
 * the clock and hands both down as plain props, so the body reads no provider itself. The body
 * passes the whole list to the table it shares with the home card, then sets the note below it as
 * a separate paragraph.
 */
import { Box, Typography, useTheme } from '@mui/material';
import type { ReactNode } from 'react';

import { rateSourceUrl } from '@/config';
import { useWatch } from '@/core/state';
import { clockProvider, type Instant } from '@/core/time';
import { lastUpdateText } from '@/data/hours-format';
import type { RatesNow } from '@/data/rates';
import { ZScaffold } from '@/ui/design';

import { RateTable, ratesTexts } from './rates';
import { ratesProvider } from './rates-provider';

/** The page's body: every currency in catalog order and the note on unit, time and source. */
function RatesPageView(props: { rates: RatesNow | null; now: Instant }): ReactNode {
  const z = useTheme().z;
  const { rates } = props;
  // The scaffold is drawn by the parent, so the title stays on the page when there are no rates.
  if (!rates) return null;
  return (
    <Box sx={{ px: 2, pt: 1, pb: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <RateTable rates={rates.currencies} unit={rates.unit} label={ratesTexts.title} />
      <Typography sx={{ color: z.textMuted, fontSize: 13, lineHeight: 1.8 }}>
        {ratesTexts.notePrefix +
          ratesTexts.noteUnit +
          ratesTexts.noteUpdated +
          lastUpdateText(rates.fetchedAt, props.now) +
          ratesTexts.noteSource}
        <bdi dir="ltr">{rateSourceUrl}</bdi>
        {ratesTexts.noteEnd}
      </Typography>
    </Box>
  );
}

/** The page of every currency; an empty body without rates. */
export function RatesScreen(): ReactNode {
  const rates = useWatch(ratesProvider);
  const now = useWatch(clockProvider);
  return (
    <ZScaffold title={ratesTexts.title}>
      <RatesPageView rates={rates} now={now} />
    </ZScaffold>
  );
}
