/*
 * Builds the More tab as one list of link rows followed by the About block. The rows are put
 * together again on each render from watched values (favourites, unread inbox count, support
 * contact), so a change in one of them redraws the list. Inbox, favourites and settings push a
 * page on the navigator, registration and Telegram go through the external opener, and support
 * opens the sheet that the support hook supplies.
 */
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import { Box } from '@mui/material';
import type { ReactNode } from 'react';

import { usePlatform } from '@/core/platform';
import { useWatch } from '@/core/state';
import { favoritesProvider } from '@/data/favorites';
import { ZScaffold } from '@/ui/design';
import { useNavigator } from '@/ui/navigation';
import { useOpenExternal } from '@/ui/open-external';
import { favoritesTexts } from '@/features/favorites/favorites-texts';
import { registerPage } from '@/features/feedback/register-page';
import { unreadInboxProvider } from '@/features/news/news-providers';

import { About, LinkCard, type LinkRowSpec } from './more-rows';
import { useSupportSheet } from './support';
import { supportProvider } from './support-provider';

const moreTexts = {
  title: 'المزيد',
  inbox: 'الإشعارات',
  register: 'سجّل محلك',
  telegram: 'تابعنا على تلغرام',
  support: 'تواصل مع الدعم',
  settings: 'الإعدادات',
} as const;

/** The More tab: the links that have no place elsewhere, and the block about the app. */
export function MoreScreen(): ReactNode {
  const nav = useNavigator();
  const serviceBase = usePlatform().serviceBase;
  const open = useOpenExternal();
  const favorites = useWatch(favoritesProvider).length;
  const unread = useWatch(unreadInboxProvider);
  const contact = useWatch(supportProvider);
  // Called even when there is no contact, because hooks must run in the same order on every
  // render; the sheet stays closed until the support row calls `showSupport`.
  const { showSupport, sheet } = useSupportSheet();
  const rows: LinkRowSpec[] = [
    {
      key: 'inbox',
      icon: NotificationsRounded,
      label: moreTexts.inbox,
      badge: unread,
      onTap: () => nav.push({ name: 'inbox' }),
    },
    {
      key: 'favorites',
      icon: StarRounded,
      label: favoritesTexts.title,
      badge: favorites,
      onTap: () => nav.push({ name: 'favorites' }),
    },
    {
      key: 'register',
      icon: StorefrontRounded,
      label: moreTexts.register,
      onTap: () => void open(registerPage(serviceBase)),
    },
  ];
  if (contact?.telegram) {
    // Held in a constant because the check on the property would not carry its narrowed type into
    // the callback below.
    const link = contact.telegram;
    rows.push({
      key: 'telegram',
      icon: SendRounded,
      label: moreTexts.telegram,
      onTap: () => void open(link),
    });
  }
  if (contact) {
    rows.push({
      key: 'support',
      icon: SupportAgentRounded,
      label: moreTexts.support,
      onTap: () => showSupport(contact),
    });
  }
  // Added after the optional rows so that settings stays last: sixth when Telegram and support are
  // both present, fourth when there is no contact.
  rows.push({
    key: 'settings',
    icon: TuneRounded,
    label: moreTexts.settings,
    onTap: () => nav.push({ name: 'settings' }),
  });
  return (
    <ZScaffold title={moreTexts.title}>
      <Box sx={{ px: 2, pt: 1, pb: 2 }}>
        <LinkCard rows={rows} />
        <About />
      </Box>
      {sheet}
    </ZScaffold>
  );
}
