/**
 * The app's one snack host. Anyone may queue a message in the store with `showSnack`; the host
 * mounted at the root shows them one after another.
 */
import { Box } from '@mui/material';
import type SnackbarType from '@mui/material/Snackbar';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useReducer, useState, type ReactNode } from 'react';

import { atom, useStore, useWatch, type Store } from '@/core/state';

import { afterHomeShown } from './start-snapshot';

export interface SnackMessage {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

/** The messages waiting or shown, oldest first; the host shows the first. */
export const snacksProvider = atom<readonly SnackMessage[]>([]);
snacksProvider.debugLabel = 'snacksProvider';

let nextId = 1;

/** Queues a snack message (4 s unless told otherwise). */
export function showSnack(store: Store, text: string, durationMs = 4000): void {
  store.set(snacksProvider, (queue) => [...queue, { id: nextId++, text, durationMs }]);
}

/** Drops every queued message (a newer message replaces what was said before). */
export function clearSnacks(store: Store): void {
  store.set(snacksProvider, []);
}

/** `showSnack` in the store of the calling view. */
export function useShowSnack(): (text: string, durationMs?: number) => void {
  const store = useStore();
  return useCallback((text: string, durationMs?: number) => showSnack(store, text, durationMs), [store]);
}

let Snackbar: typeof SnackbarType | null = null;

let snacksArrived: () => void = () => {};
/**
 * Settles when snacks can show: the snack bar and its transition are a chunk of their own, fetched once the
 * home has shown the catalog, or as soon as a message is queued (`loadSnacks`); the start does not wait for
 * it. A message queued before it has arrived shows when it does.
 */
const snacksReady = new Promise<void>((resolve) => (snacksArrived = resolve));
let snacksFetch: Promise<void> | null = null;
/** Fetches the snack bar's code now (once; again after a failed fetch). */
export function loadSnacks(): Promise<void> {
  return (snacksFetch ??= import('@mui/material/Snackbar').then(
    (m) => {
      Snackbar = m.default;
      snacksArrived();
    },
    (e: unknown) => {
      snacksFetch = null;
      throw e;
    },
  ));
}
afterHomeShown(() => void loadSnacks().catch(() => undefined));

/** Shows the queued messages, one at a time, floating above the bottom bar. */
export function SnackHost(): ReactNode {
  const store = useStore();
  const current = useWatch(snacksProvider)[0];
  const [open, setOpen] = useState(true);
  const dark = useTheme().z.dark;
  const [, arrived] = useReducer((n: number) => n + 1, 0);
  const queued = current !== undefined;
  useEffect(() => {
    if (Snackbar) return;
    if (queued) void loadSnacks().catch(() => undefined);
    void snacksReady.then(arrived);
  }, [queued]);
  useEffect(() => setOpen(true), [current?.id]);
  if (!current || !Snackbar) return null;
  return (
    <Snackbar
      key={current.id}
      open={open}
      autoHideDuration={current.durationMs}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') setOpen(false);
      }}
      slotProps={{
        transition: {
          onExited: () => store.set(snacksProvider, (queue) => queue.filter((m) => m.id !== current.id)),
        },
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: 'calc(84px + env(safe-area-inset-bottom, 0px)) !important' }}
    >
      {/* Own content rather than SnackbarContent, whose default colours need an opaque page colour. */}
      <Box
        role="alert"
        sx={{
          px: 2,
          py: 1.5,
          borderRadius: '14px',
          fontWeight: 600,
          fontSize: 14,
          maxWidth: 'min(560px, calc(100vw - 32px))',
          boxShadow: '0 6px 24px rgba(0,0,0,0.25)',
          backgroundColor: dark ? '#FAF6EC' : '#0B3D2E',
          color: dark ? '#03261B' : '#FAF6EC',
        }}
      >
        {current.text}
      </Box>
    </Snackbar>
  );
}
