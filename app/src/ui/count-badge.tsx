/** The red unread count shown on the tab bar's items and on the home page's bell. */
import { Box } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';

/** The text of the unread badge. */
export function badgeText(count: number): string {
  return count < 10 ? String(count) : '9+';
}

/**
 * The badge over the corner of its (relatively placed) parent; nothing when there is nothing unread.
 * Hidden from screen readers: the control it sits on says the count in its label.
 */
export function CountBadge(props: { count: number; insetInlineEnd: number; dataKey?: string }): ReactNode {
  const z = useTheme().z;
  if (props.count <= 0) return null;
  return (
    <Box
      data-key={props.dataKey}
      aria-hidden
      sx={{
        position: 'absolute',
        top: -6,
        insetInlineEnd: props.insetInlineEnd,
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
      {badgeText(props.count)}
    </Box>
  );
}
