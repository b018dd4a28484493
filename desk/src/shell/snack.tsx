/** The desk's one snack: "saved" and "failed" after a change, one message at a time. */
import { Alert, Snackbar } from '@mui/material';
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

type SnackTone = 'success' | 'error' | 'info';

/**
 * The id serves as the React key. A new message, even with the same text, mounts a fresh Snackbar,
 * and its hide timer starts from the beginning.
 */
interface Snack {
  readonly id: number;
  readonly text: string;
  readonly tone: SnackTone;
}

type Show = (text: string, tone?: SnackTone) => void;

/**
 * Outside a provider, showing a snack does nothing and raises no error, unlike the session and
 * router hooks.
 */
const SnackContext = createContext<Show>(() => {});

let nextId = 1;

export function SnackProvider(props: { children: ReactNode }): ReactNode {
  const [snack, setSnack] = useState<Snack | null>(null);
  // Kept apart from the message so that closing leaves the text in place while the snack fades
  // out.
  const [open, setOpen] = useState(false);
  // Depends on nothing that changes, so the context value stays the same and a new message does
  // not re-render the components that only call it.
  const show = useCallback<Show>((text, tone = 'success') => {
    setSnack({ id: nextId++, text, tone });
    setOpen(true);
  }, []);
  const value = useMemo(() => show, [show]);
  // Errors stay 8 seconds, the other tones 4. A click elsewhere on the page is ignored, so a
  // message goes only by its timer, the Escape key or its close button.
  return (
    <SnackContext.Provider value={value}>
      {props.children}
      {snack && (
        <Snackbar
          key={snack.id}
          open={open}
          autoHideDuration={snack.tone === 'error' ? 8000 : 4000}
          onClose={(_e, reason) => reason !== 'clickaway' && setOpen(false)}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        >
          <Alert
            severity={snack.tone}
            variant="filled"
            onClose={() => setOpen(false)}
            closeText="إغلاق"
            sx={{ minWidth: 260 }}
          >
            {snack.text}
          </Alert>
        </Snackbar>
      )}
    </SnackContext.Provider>
  );
}

/** Shows a snack: `useSnack()('حُفظ المكان')`, or with tone 'error'. */
export function useSnack(): Show {
  return useContext(SnackContext);
}
