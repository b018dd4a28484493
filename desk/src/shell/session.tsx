/**
 * Who is signed in. The session is checked once on load; a request that finds it ended (idle
 * expiry) keeps the page as it is and asks for the password again over it, so nothing typed is lost.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { type DeskClient, type DeskUser } from '../api/client';

type SessionState =
  | { readonly status: 'checking' }
  | { readonly status: 'failed'; readonly message: string }
  | { readonly status: 'out' }
  /** `expired`: the service ended the session; the page stays under the login until it is renewed. */
  | { readonly status: 'in'; readonly user: DeskUser; readonly expired: boolean };

interface SessionValue {
  readonly state: SessionState;
  readonly client: DeskClient;
  login(name: string, password: string): Promise<void>;
  logout(): Promise<void>;
  /** Checks the session again (after the service could not be reached on load). */
  recheck(): void;
}

const SessionContext = createContext<SessionValue | null>(null);

/** Forms keep what was typed in the tab's storage under this prefix until it is saved. */
export const draftPrefix = 'zz-desk:';

/** Signing out leaves nothing typed behind for the next person at the same browser. */
function forgetDrafts(): void {
  try {
    for (const key of Object.keys(window.sessionStorage))
      if (key.startsWith(draftPrefix)) window.sessionStorage.removeItem(key);
  } catch {
    // storage refused: nothing was kept
  }
}

export function SessionProvider(props: { client: DeskClient; children: ReactNode }): ReactNode {
  const { client } = props;
  const [state, setState] = useState<SessionState>({ status: 'checking' });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let live = true;
    client.session().then(
      (answer) =>
        live && setState(answer ? { status: 'in', user: answer.user, expired: false } : { status: 'out' }),
      (e: unknown) =>
        live && setState({ status: 'failed', message: e instanceof Error ? e.message : String(e) }),
    );
    return () => {
      live = false;
    };
  }, [client, attempt]);

  useEffect(() => {
    client.onSessionEnded = () => setState((s) => (s.status === 'in' ? { ...s, expired: true } : s));
    return () => {
      client.onSessionEnded = null;
    };
  }, [client]);

  const login = useCallback(
    async (name: string, password: string) => {
      const answer = await client.login(name, password);
      setState({ status: 'in', user: answer.user, expired: false });
    },
    [client],
  );
  const logout = useCallback(async () => {
    try {
      await client.logout();
    } finally {
      forgetDrafts();
      setState({ status: 'out' });
    }
  }, [client]);
  const recheck = useCallback(() => {
    setState({ status: 'checking' });
    setAttempt((n) => n + 1);
  }, []);

  const value = useMemo(
    () => ({ state, client, login, logout, recheck }),
    [state, client, login, logout, recheck],
  );
  return <SessionContext.Provider value={value}>{props.children}</SessionContext.Provider>;
}

export function useSession(): SessionValue {
  const s = useContext(SessionContext);
  if (!s) throw new Error('SessionProvider is missing');
  return s;
}

/** The desk's client, for pages. */
export function useClient(): DeskClient {
  return useSession().client;
}

/** The signed-in user (pages are shown only to one). */
export function useUser(): DeskUser {
  const { state } = useSession();
  if (state.status !== 'in') throw new Error('no user is signed in');
  return state.user;
}
