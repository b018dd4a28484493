/** The app's modal bottom sheet: the page's background colour, top corners rounded 22, above the safe area. */
import { Box, Drawer, useTheme } from '@mui/material';
import type { ReactNode } from 'react';

import type { Sx } from './design';

/** The small bar at the top of a sheet that shows it can be dragged away. */
export function SheetHandle(): ReactNode {
  const z = useTheme().z;
  return (
    <Box
      aria-hidden
      sx={{
        width: 40,
        height: 4,
        borderRadius: 2,
        backgroundColor: z.textFaint,
        opacity: 0.5,
        mx: 'auto',
        my: 1.25,
        flex: 'none',
      }}
    />
  );
}

/** A modal sheet from the bottom edge, named `label` for screen readers; `handle` shows the drag bar. */
export function BottomSheet(props: {
  open: boolean;
  onClose: () => void;
  label: string;
  handle?: boolean;
  sx?: Sx;
  children: ReactNode;
}): ReactNode {
  const z = useTheme().z;
  return (
    <Drawer
      anchor="bottom"
      open={props.open}
      onClose={props.onClose}
      slotProps={{
        paper: {
          // A modal sheet is a dialog to screen readers, named by its label.
          role: 'dialog',
          'aria-modal': true,
          'aria-label': props.label,
          sx: {
            backgroundColor: z.background,
            backgroundImage: 'none',
            borderTopLeftRadius: 22,
            borderTopRightRadius: 22,
            borderTop: `1px solid ${z.cardBorder}`,
            ...props.sx,
          },
        },
      }}
    >
      {props.handle && <SheetHandle />}
      {props.children}
    </Drawer>
  );
}
