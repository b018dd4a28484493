/** The error state of an async value (see async-view.tsx), a chunk of its own. */
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import { Box, Button, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';

import { errorText } from '@/core/api-client';

const retryLabel = 'إعادة المحاولة';

/** The error state: a crossed-out wireless icon, the Arabic sentence for the error, and a retry button. */
export function AsyncError(props: { error: unknown; onRetry: () => void }): ReactNode {
  const z = useTheme().z;
  return (
    <Box
      role="alert"
      sx={{
        textAlign: 'center',
        px: 3,
        pt: 8,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 2,
      }}
    >
      <WifiOffRounded aria-hidden sx={{ fontSize: 48, color: z.goldIcon }} />
      <Typography sx={{ color: z.textSoft, fontSize: 15, maxWidth: 320 }}>
        {errorText(props.error)}
      </Typography>
      <Button variant="contained" startIcon={<RefreshRounded />} onClick={props.onRetry}>
        {retryLabel}
      </Button>
    </Box>
  );
}
