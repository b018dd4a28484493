/** A page's title row, with its main action at the end side. */
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/**
 * The title grows from a base of 240px and so pushes the children to the end side; on a narrow
 * screen they wrap below it.
 */
export function PageHeader(props: { title: string; children?: ReactNode }): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, flexWrap: 'wrap', mb: 3 }}>
      <Typography variant="h1" sx={{ fontSize: { xs: 24, md: 28 }, flex: '1 1 240px', minWidth: 0 }}>
        {props.title}
      </Typography>
      {props.children}
    </Box>
  );
}

/** A failed load, with a retry. */
export function LoadFailed(props: { message: string; onRetry: () => void }): ReactNode {
  // The alert role has screen readers announce the failure when it appears, without moving the
  // focus.
  return (
    <Box
      role="alert"
      sx={{ py: 4, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1.5 }}
    >
      <Typography>{props.message}</Typography>
      <Box component="button" type="button" onClick={props.onRetry} sx={retryButtonSx}>
        إعادة المحاولة
      </Box>
    </Box>
  );
}

/**
 * Declared below its use, which works because LoadFailed reads it only when rendering, after the
 * whole module has run.
 */
const retryButtonSx = {
  minHeight: 48,
  px: 2.5,
  border: 1,
  borderColor: 'divider',
  borderRadius: '14px',
  bgcolor: 'transparent',
  color: 'primary.main',
  font: 'inherit',
  fontWeight: 600,
  cursor: 'pointer',
} as const;
