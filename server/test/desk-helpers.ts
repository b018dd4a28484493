// Signing in to the content desk from a test: the account is made with the content tool on the test's database,
// exactly as an operator makes one, then the desk's own login opens a session.
import { runTown } from '../src/cli/town.js';
import type { Loose, Running } from './helpers.js';

export const PASSWORD = 'a long enough password';

/** Runs the content tool on the service's database; `stdin` is what it reads as its standard input. */
export async function town(s: Running, args: string[], stdin?: string): Promise<string[]> {
  const { dbPath, databaseUrl, mediaDir } = s.app.town.settings;
  const lines: string[] = [];
  await runTown(
    [...(databaseUrl ? ['--database-url', databaseUrl] : ['--db', dbPath]), '--media-dir', mediaDir, ...args],
    (l) => lines.push(l),
    stdin === undefined ? {} : { stdin: async () => `${stdin}\n` },
  );
  return lines;
}

/** Makes a desk account through the content tool. */
export async function addDeskUser(s: Running, name: string, role: 'editor' | 'admin', password = PASSWORD) {
  await town(s, ['user', 'add', name, '--role', role, '--password-stdin'], password);
}

export interface DeskClient {
  cookie: string;
  token: string;
  /** A desk request with the session's cookie, and for changes its anti-forgery header. */
  call(method: string, path: string, body?: unknown, headers?: Record<string, string>): Promise<Answer>;
}

export interface Answer {
  status: number;
  body: Loose;
  headers: Headers;
}

export async function deskFetch(
  s: Running,
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const r = await fetch(`${s.url}/desk/api/${path}`, {
    method,
    headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await r.text();
  let parsed: unknown = text;
  try {
    parsed = text ? JSON.parse(text) : undefined;
  } catch {
    // An HTML page.
  }
  return { status: r.status, body: parsed, headers: r.headers };
}

/** Signs in through "POST login". */
export async function deskLogin(s: Running, name: string, password = PASSWORD): Promise<DeskClient> {
  const r = await deskFetch(s, 'POST', 'login', { name, password });
  if (r.status !== 200) throw new Error(`login of ${name}: ${r.status} ${JSON.stringify(r.body)}`);
  const cookie = r.headers.get('set-cookie')!.split(';')[0]!;
  const token = r.body.token as string;
  return {
    cookie,
    token,
    call: (method, path, body, headers = {}) =>
      deskFetch(s, method, path, body, {
        cookie,
        ...(method === 'GET' ? {} : { 'x-desk-token': token }),
        ...headers,
      }),
  };
}
