/**
 * A stand-in for the service's `/desk/api/` in unit tests: handlers by "METHOD path", every request
 * recorded, and the session cookie kept the way the browser would.
 */
import { DeskClient, type Fetcher } from '../api/client';

export interface FakeRequest {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: Record<string, string>;
  readonly body: unknown;
}

type Answer = { status?: number; body?: unknown; headers?: Record<string, string> };
export type Handler = (req: FakeRequest, params: Record<string, string>) => Answer | Promise<Answer>;

export class FakeService {
  readonly requests: FakeRequest[] = [];
  /**
   * Searched from the front, and the first match answers; each entry holds its key, the compiled
   * path, the parameter names and the handler.
   */
  private readonly routes: [string, RegExp, string[], Handler][] = [];
  /**
   * The whole of the fake's session: null means signed out. A test sets it before rendering to
   * start signed in.
   */
  user: { name: string; role: 'editor' | 'admin' } | null = null;
  readonly token = 'tok-123';
  /** Passwords by name; a login with another is refused. */
  passwords: Record<string, { password: string; role: 'editor' | 'admin' }> = {
    mona: { password: 'correct horse', role: 'editor' },
  };

  constructor() {
    // The defaults go through the same `on` that tests use, so a test can replace any of them by
    // registering the same key.
    this.on('POST login', (req) => {
      const { name, password } = req.body as { name: string; password: string };
      const known = this.passwords[name];
      // An unknown name and a wrong password get the same answer.
      if (!known || known.password !== password)
        return {
          status: 401,
          body: { error: 'unauthenticated', message: 'اسم المستخدم أو كلمة المرور غير صحيح.' },
        };
      // From here on, requests that need a session are let through.
      this.user = { name, role: known.role };
      return { body: { user: this.user, token: this.token } };
    });
    this.on('GET session', () =>
      this.user
        ? { body: { user: this.user, token: this.token } }
        : { status: 401, body: { error: 'unauthenticated', message: 'سجّل الدخول.' } },
    );
    this.on('POST logout', () => {
      this.user = null;
      return { status: 204 };
    });
    this.on('GET categories', () => ({ body: { categories: [] } }));
    this.on('GET places', () => ({ body: { places: [] } }));
  }

  /** Adds or replaces the handler of "METHOD path", where the path may hold ":name" parameters. */
  on(route: string, handler: Handler): this {
    const [method, pattern] = route.split(' ') as [string, string];
    const names: string[] = [];
    // "places/:id" becomes ^places/([^/]+)$ with names ["id"]. The names are collected during the
    // replacement, in the order of the groups, and a parameter never spans a "/".
    const re = new RegExp(`^${pattern.replace(/:(\w+)/g, (_m, n: string) => (names.push(n), '([^/]+)'))}$`);
    const key = `${method} ${pattern}`;
    const i = this.routes.findIndex((r) => r[0] === key);
    const entry: [string, RegExp, string[], Handler] = [key, re, names, handler];
    // A known route is replaced where it stands; a new one goes to the front. A later "places/new"
    // is therefore tried before an earlier "places/:id", which would match the same path.
    if (i >= 0) this.routes[i] = entry;
    else this.routes.unshift(entry);
    return this;
  }

  /** Ends the session as the idle expiry would. */
  expire(): void {
    // Nothing is told to the client; it learns of it from the 401 to its next request that needs a
    // session.
    this.user = null;
  }

  /**
   * An arrow property rather than a method, so `this` still points to the service when client()
   * hands the function over by itself.
   */
  readonly fetch: Fetcher = async (input, init) => {
    // The base only lets a relative address be parsed; the host is not used.
    const url = new URL(input, 'http://desk.test');
    const path = url.pathname.replace(/^\/desk\/api\//, '');
    const method = init.method ?? 'GET';
    const headers = { ...(init.headers as Record<string, string>) };
    const body = typeof init.body === 'string' ? JSON.parse(init.body) : init.body;
    const req: FakeRequest = { method, path, query: url.searchParams, headers, body };
    // Recorded before the session check and the routing, so refused and unknown requests are in
    // the list too.
    this.requests.push(req);
    // These paths must reach their handlers without a user; otherwise nobody could sign in, and
    // the session check could not give its own answer.
    const open = path === 'login' || path === 'session' || path === 'logout';
    if (!open && !this.user) return json(401, { error: 'unauthenticated', message: 'انتهت الجلسة.' });
    for (const [key, re, names, handler] of this.routes) {
      if (!key.startsWith(`${method} `)) continue;
      const m = re.exec(path);
      if (!m) continue;
      // Decoded after the match, so an encoded "/" inside an id stays within its segment and
      // reaches the handler as a plain "/".
      const params = Object.fromEntries(names.map((n, i) => [n, decodeURIComponent(m[i + 1]!)]));
      const a = await handler(req, params);
      return json(a.status ?? 200, a.body, a.headers);
    }
    return json(404, { error: 'not_found', message: 'غير موجود.' });
  };

  client(): DeskClient {
    return new DeskClient('/desk/api/', this.fetch);
  }
}

function json(status: number, body: unknown, headers: Record<string, string> = {}): Response {
  // A Response with status 204 may not carry a body: the constructor throws even for an empty
  // string, so null is passed.
  if (status === 204 || body === undefined) return new Response(null, { status, headers });
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json', ...headers },
  });
}
