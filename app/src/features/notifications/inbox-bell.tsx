/** The bell of the home page's header, with the number of unread inbox entries. */
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import { Box } from '@mui/material';
import type { ReactNode } from 'react';

import { useWatch } from '@/core/state';
import { CountBadge } from '@/ui/count-badge';
import { GlassButton } from '@/ui/design';
import { useNavigator } from '@/ui/navigation';
import { unreadInboxProvider } from '@/features/news/news-providers';

import { inboxTexts } from './inbox-texts';

/** The label read with a count: "الإشعارات، 3 جديد". */
function bellLabel(count: number): string {
  // The label gives the exact count even where the badge shortens it: with 12 unread it reads 12
  // while the badge shows 9+. At zero the title stands alone.
  return count > 0 ? `${inboxTexts.title}، ${count} جديد` : inboxTexts.title;
}

export function InboxBell(): ReactNode {
  const nav = useNavigator();
  // Watched, not read once: when the inbox page moves its seen marker the count falls to 0, and
  // icon, label and badge change together. CountBadge is mounted at zero too and then shows
  // nothing.
  const count = useWatch(unreadInboxProvider);
  return (
    <Box sx={{ position: 'relative', flex: 'none' }}>
      <GlassButton
        icon={count > 0 ? NotificationsActiveRounded : NotificationsNoneRounded}
        label={bellLabel(count)}
        onClick={() => nav.push({ name: 'inbox' })}
      />
      <CountBadge count={count} insetInlineEnd={-6} dataKey="inbox-badge" />
    </Box>
  );
}
