import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import { Box, Typography, useTheme } from '@mui/material';
import type { ReactNode } from 'react';

import { useWatch } from '@/core/state';
import { favoritesProvider } from '@/data/feedback';
import { Glass, IconTile } from '@/ui/design';
import { useNavigator } from '@/ui/navigation';

import { favoritesTexts } from './favorites-texts';

/**
 * The link to the favourites page, as the More page lists it: a star tile, the title, and the
 * number of stored favourites (ids, so a place gone from the catalog still counts).
 */
export function FavoritesLinkRow(): ReactNode {
  const z = useTheme().z;
  const nav = useNavigator();
  const count = useWatch(favoritesProvider).length;
  return (
    <Glass
      onClick={() => nav.push({ name: 'favorites' })}
      label={count > 0 ? `${favoritesTexts.title} ${count}` : favoritesTexts.title}
      padding="10px 14px"
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <IconTile icon={StarRounded} size={40} />
        <Typography sx={{ flex: 1, minWidth: 0, color: z.text, fontSize: 15 }}>
          {favoritesTexts.title}
        </Typography>
        {count > 0 && (
          <Typography sx={{ fontWeight: 700, color: z.goldText, fontSize: 15 }}>{String(count)}</Typography>
        )}
        <ChevronLeftRounded aria-hidden sx={{ color: z.textFaint }} />
      </Box>
    </Glass>
  );
}
