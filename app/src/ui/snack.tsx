/**
 * The app's one snack host. Anyone may queue a message with `showSnack`; the host mounted at the
 * root shows them one after another.
 */
import { Box, Snackbar } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';

export interface SnackMessage {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

let queue: readonly SnackMessage[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit(next: readonly SnackMessage[]): void {
  queue = next;
  for (const l of [...listeners]) l();
}

/** Queues a snack message (4 s unless told otherwise). */
export function showSnack(text: string, durationMs = 4000): void {
  emit([...queue, { id: nextId++, text, durationMs }]);
}

/** The messages waiting or shown, oldest first (for tests). */
export function pendingSnacks(): readonly SnackMessage[] {
  return queue;
}

/** Drops every queued message (between tests). */
export function clearSnacks(): void {
  emit([]);
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

/** Shows the queued messages, one at a time, floating above the bottom bar. */
export function SnackHost(): ReactNode {
  const all = useSyncExternalStore(
    subscribe,
    () => queue,
    () => queue,
  );
  const current = all[0];
  const [open, setOpen] = useState(true);
  const dark = useTheme().z.dark;
  useEffect(() => setOpen(true), [current?.id]);
  if (!current) return null;
  return (
    <Snackbar
      key={current.id}
      open={open}
      autoHideDuration={current.durationMs}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') setOpen(false);
      }}
      slotProps={{ transition: { onExited: () => emit(queue.filter((m) => m.id !== current.id)) } }}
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
