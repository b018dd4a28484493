import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** The page holding the five tabs. */
export function AppShell(): ReactNode {
  return (
    <Box component="main" sx={{ p: 3 }}>
      <Typography variant="h3" component="h1">
        زيزفونتي
      </Typography>
    </Box>
  );
}
