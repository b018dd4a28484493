import SearchRounded from '@mui/icons-material/SearchRounded';
import { Box, Typography, useTheme } from '@mui/material';
import type { ReactNode } from 'react';

import { Glass } from '@/ui/design';
import { useNavigator } from '@/ui/navigation';

import { searchTexts } from './search-texts';

/** The search entry box of the home page; it holds no text itself and opens the search page. */
export function SearchBox(): ReactNode {
  const z = useTheme().z;
  const nav = useNavigator();
  return (
    <Glass onClick={() => nav.push({ name: 'search' })} label={searchTexts.entryLabel} padding="14px 16px">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <SearchRounded aria-hidden sx={{ color: z.goldIcon }} />
        <Typography noWrap sx={{ color: z.textFaint, fontSize: 15, flex: 1, minWidth: 0 }}>
          {searchTexts.hint}
        </Typography>
      </Box>
    </Glass>
  );
}
