/*
 * Draws a card that takes owners to the service's registration page. A tap builds the page's
 * address from the platform's service base and hands it to the external opener, so the app's own
 * navigation is not involved.
 */
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import { Box, Typography, useTheme } from '@mui/material';
import type { ReactNode } from 'react';

import { usePlatform } from '@/core/platform';
import { brand } from '@/core/theme';
import { Glass, IconTile } from '@/ui/design';
import { useOpenExternal } from '@/ui/open-external';

import { registerPage } from './register-page';

/**
 * Each text is used twice, once on the card and once in the label that joins them, so a change
 * here alters both.
 */
const registerTexts = {
  title: 'عندك محل أو عيادة؟',
  line: 'سجّله بنفسك في دقيقتين، مجاناً',
} as const;

/** Invites owners to register their place on the service's page. */
export function RegisterCard(): ReactNode {
  const z = useTheme().z;
  const open = useOpenExternal();
  // The page follows whichever service the platform points to: a base ending in /v1 gives a page
  // ending in /v1/register.
  const platform = usePlatform();
  return (
    <Glass
      onClick={() => void open(registerPage(platform.serviceBase))}
      borderColor={brand.gold}
      label={`${registerTexts.title} ${registerTexts.line}`}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <IconTile icon={StorefrontRounded} gold size={46} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600, color: z.text, fontSize: 15 }}>{registerTexts.title}</Typography>
          <Typography sx={{ color: z.textMuted, fontSize: 13 }}>{registerTexts.line}</Typography>
        </Box>
        <ChevronLeftRounded aria-hidden sx={{ color: z.goldIcon }} />
      </Box>
    </Glass>
  );
}
