/** The app's modal bottom sheet: the page's background colour, top corners rounded 22, above the safe area. */
import { Box, useTheme } from '@mui/material';
import type DrawerType from '@mui/material/Drawer';
import { useEffect, useReducer, type ReactNode } from 'react';

import type { Sx } from './design';
import { afterHomeShown } from './start-snapshot';

let Drawer: typeof DrawerType | null = null;

let sheetsArrived: () => void = () => {};
/**
 * Settles when sheets can open: the drawer and its modal machinery are a chunk of their own, fetched once
 * the home has first shown the catalog, or as soon as a sheet is asked open (`loadSheets`); the start does
 * not wait for it (no sheet is open on the first frame).
 */
const sheetsReady = new Promise<void>((resolve) => (sheetsArrived = resolve));
let sheetsFetch: Promise<void> | null = null;
/** Fetches the sheets' code now (once; again after a failed fetch). */
export function loadSheets(): Promise<void> {
  return (sheetsFetch ??= import('@mui/material/Drawer').then(
    (m) => {
      Drawer = m.default;
      sheetsArrived();
    },
    (e: unknown) => {
      sheetsFetch = null;
      throw e;
    },
  ));
}
afterHomeShown(() => void loadSheets().catch(() => undefined));

/** The small bar at the top of a sheet that shows it can be dragged away. */
function SheetHandle(): ReactNode {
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
  // A sheet asked open before its chunk has arrived opens when it does.
  const [, arrived] = useReducer((n: number) => n + 1, 0);
  const { open } = props;
  useEffect(() => {
    if (Drawer) return;
    if (open) void loadSheets().catch(() => undefined);
    void sheetsReady.then(arrived);
  }, [open]);
  if (!Drawer) return null;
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
