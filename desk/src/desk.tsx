/** The desk's root: the app's theme and right-to-left setup, the session, and the login or the shell. */
import { CacheProvider } from '@emotion/react';
import {
  Alert,
  Box,
  Button,
  CircularProgress,
  CssBaseline,
  Paper,
  ThemeProvider,
  Typography,
} from '@mui/material';
import { createTheme } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useMemo, type ReactNode } from 'react';

import { rtlCache } from '@app/core/rtl';
import { buildTheme } from '@app/core/theme';

import type { DeskClient } from './api/client';
import type { DeskPage } from './pages/page';
import { pages as registry } from './pages/registry';
import { LoginForm } from './shell/login-form';
import { RouterProvider } from './shell/router';
import { SessionProvider, useSession } from './shell/session';
import { Shell } from './shell/shell';
import { SnackProvider } from './shell/snack';
import { checkingText, deskTitle, loginTitle, retryAction } from './shell/texts';

/**
 * The app's theme, with the desk's own form controls as large as a finger (the app has few of them), and an
 * orange dark enough to read as text on the light page (the kit's own is 2.8:1 there; this one 5.2:1).
 */
function deskTheme(dark: boolean) {
  const touch = { styleOverrides: { root: { padding: 12 } } };
  return createTheme(buildTheme(dark ? 'dark' : 'light'), {
    components: {
      MuiCheckbox: touch,
      MuiRadio: touch,
      // A switch's hidden input is what a finger hits: as tall as a finger, over the same spot.
      MuiSwitch: { styleOverrides: { input: { top: -5, height: 48 } } },
    },
    ...(dark ? {} : { palette: { warning: { main: '#A34E00', dark: '#7A3A00', contrastText: '#FFFFFF' } } }),
  });
}

/**
 * LoginForm gets no success callback here, so the move on to the shell comes from the session
 * state that Gate reads.
 */
function LoginPage(): ReactNode {
  return (
    <Box component="main" sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', p: 2 }}>
      <Paper
        variant="outlined"
        sx={{
          width: '100%',
          maxWidth: 400,
          p: { xs: 3, sm: 4 },
          bgcolor: 'background.paper',
          borderRadius: '20px',
        }}
      >
        <Typography variant="h1" sx={{ fontSize: 28, mb: 0.5 }}>
          {deskTitle}
        </Typography>
        <Typography color="text.secondary" sx={{ mb: 3 }}>
          {loginTitle}
        </Typography>
        <LoginForm autoFocus />
      </Paper>
    </Box>
  );
}

/**
 * Draws one screen for each session status. It calls useSession, so it has to stay below
 * SessionProvider in the tree.
 */
function Gate(props: { pages: readonly DeskPage[] }): ReactNode {
  const { state, recheck } = useSession();
  switch (state.status) {
    case 'checking':
      return (
        <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label={checkingText} />
        </Box>
      );
    // A check that failed is kept apart from being signed out: the user sees the message and can
    // run recheck, and is not asked to log in.
    case 'failed':
      return (
        <Box component="main" sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', p: 2 }}>
          <Alert
            severity="error"
            action={
              <Button color="inherit" onClick={recheck}>
                {retryAction}
              </Button>
            }
          >
            {state.message}
          </Alert>
        </Box>
      );
    case 'out':
      return <LoginPage />;
    // An expired session can still have the status 'in'. The Shell then stays mounted and learns
    // of it through the prop, so nothing open inside it is thrown away by a switch to LoginPage.
    case 'in':
      return <Shell pages={props.pages} user={state.user} expired={state.expired} />;
  }
}

/**
 * The nesting order matters: the cache is outermost so that the styles below it, CssBaseline
 * included, go through rtlCache, and Gate is innermost because it needs the session. Without a
 * pages prop the registry's pages are used.
 */
export function Desk(props: { client: DeskClient; pages?: readonly DeskPage[] }): ReactNode {
  // noSsr makes the first render use the real match; otherwise a dark desk could start light and
  // then switch.
  const dark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  // Rebuilt only when dark changes, since a new theme object makes its consumers render again.
  const theme = useMemo(() => deskTheme(dark), [dark]);
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <SnackProvider>
          <RouterProvider>
            <SessionProvider client={props.client}>
              <Gate pages={props.pages ?? registry} />
            </SessionProvider>
          </RouterProvider>
        </SnackProvider>
      </ThemeProvider>
    </CacheProvider>
  );
}
