/*
 * Lists the emergency numbers on a page of their own, where tapping a row passes its number
 * through useCall to the phone's dialer.
 */
import { Box } from '@mui/material';
import type { ReactNode } from 'react';

import { useWatch } from '@/core/state';
import { emergencyNumbersProvider } from '@/data/catalog-index';
import { ZScaffold } from '@/ui/design';

import { EmergencyList, emergencyTexts, useCall } from './emergency';

/** The page with every emergency number. */
export function EmergencyScreen(): ReactNode {
  // The same provider feeds the home section, so its tiles are the first rows here.
  const numbers = useWatch(emergencyNumbersProvider);
  const call = useCall();
  return (
    <ZScaffold title={emergencyTexts.page}>
      <Box sx={{ px: 2, pt: 1, pb: 3 }}>
        <EmergencyList numbers={numbers} onCall={call} />
      </Box>
    </ZScaffold>
  );
}
