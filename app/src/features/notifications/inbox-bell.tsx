/** The bell of the home page's header, with the number of unread inbox entries. */
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import { Box } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';

import { useWatch } from '@/core/state';
import { GlassButton } from '@/ui/design';
import { useNavigator } from '@/ui/navigation';
import { unreadInboxProvider } from '@/features/news/news-providers';
import { badgeText } from '@/features/shell/app-shell';

import { inboxTexts } from './inbox-texts';

/** The label read with a count: "الإشعارات، 3 جديد". */
export function bellLabel(count: number): string {
  return count > 0 ? `${inboxTexts.title}، ${count} جديد` : inboxTexts.title;
}

export function InboxBell(): ReactNode {
  const z = useTheme().z;
  const nav = useNavigator();
  const count = useWatch(unreadInboxProvider);
  return (
    <Box sx={{ position: 'relative', flex: 'none' }}>
      <GlassButton
        icon={count > 0 ? NotificationsActiveRounded : NotificationsNoneRounded}
        label={bellLabel(count)}
        onClick={() => nav.push({ name: 'inbox' })}
      />
      {count > 0 && (
        <Box
          data-key="inbox-badge"
          aria-hidden
          sx={{
            position: 'absolute',
            top: -6,
            insetInlineEnd: -6,
            minWidth: 18,
            height: 18,
            px: 0.5,
            borderRadius: '9px',
            backgroundColor: '#D64545',
            border: `2px solid ${z.background}`,
            color: '#FFFFFF',
            fontSize: 10.5,
            fontWeight: 700,
            lineHeight: '14px',
            textAlign: 'center',
            boxSizing: 'border-box',
            pointerEvents: 'none',
          }}
        >
          {badgeText(count)}
        </Box>
      )}
    </Box>
  );
}
