// A loopback fake of the Android platform's push API: the OAuth token exchange for a service account, and the
// send call, which checks the bearer token and keeps each message it took.
import { createVerify, generateKeyPairSync, randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * Call start() before credentials(), because the token address is built from the port chosen at
 * start. A test then steers the answers through the public fields (unregistered, answers) and
 * revokeTokens(), and reads what happened from messages and tokenRequests.
 */
export class AndroidPushFake {
  /**
   * Holds accepted sends only, in order of arrival; a send answered with an error leaves no entry.
   */
  readonly messages: { token: string; message: Record<string, unknown> }[] = [];
  /**
   * Device tokens answered with 404 UNREGISTERED. Tests add to it directly.
   */
  readonly unregistered = new Set<string>();
  /**
   * Counts refused token requests too, as it is raised before the assertion is checked.
   */
  tokenRequests = 0;
  /** The next send calls are answered with these statuses. */
  readonly answers: number[] = [];
  /**
   * A fresh pair for each fake: the private half goes out in credentials(), the public half
   * verifies the assertions signed with it.
   */
  private readonly keys = generateKeyPairSync('rsa', { modulusLength: 2048 });
  /**
   * Access tokens handed out and still honoured; they have no expiry here and end only through
   * revokeTokens().
   */
  private readonly bearers = new Set<string>();
  private server: Server | undefined;
  origin = '';

  async start(): Promise<this> {
    this.server = createServer((req, res) => {
      void this.handle(req).then(([status, body]) =>
        res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body)),
      );
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun, so
    // origin is set after this wait.
    await new Promise<void>((r) => this.server!.listen(0, '127.0.0.1', r));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  stop(): Promise<void> {
    // close() waits for open connections to end, so kept-alive ones are cut first. Without a
    // server the promise below resolves at once.
    this.server?.closeAllConnections();
    return new Promise((r) => (this.server ? this.server.close(() => r()) : r()));
  }

  /** The service account file an operator would download, pointing at this fake. */
  credentials(): Record<string, string> {
    return {
      type: 'service_account',
      project_id: 'zayzafuna-town',
      client_email: 'push@zayzafuna-town.example',
      private_key: this.keys.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      token_uri: `${this.origin}/token`,
    };
  }

  /** Forgets every access token handed out, as when they expire early. */
  revokeTokens(): void {
    this.bearers.clear();
  }

  private async handle(req: IncomingMessage): Promise<[number, unknown]> {
    const chunks: Buffer[] = [];
    // The whole body is read before routing, so both endpoints work from the same text.
    for await (const c of req) chunks.push(c as Buffer);
    const text = Buffer.concat(chunks).toString();
    if (req.url === '/token' && req.method === 'POST') {
      this.tokenRequests++;
      const form = new URLSearchParams(text);
      // The assertion is a JWT of three parts, header.payload.signature. When it is absent, the
      // split gives one empty part and s is undefined, which the !!s test below turns into a
      // refusal.
      const [h, p, s] = (form.get('assertion') ?? '').split('.');
      const ok =
        form.get('grant_type') === 'urn:ietf:params:oauth:grant-type:jwt-bearer' &&
        !!s &&
        createVerify('RSA-SHA256')
          .update(`${h}.${p}`)
          .verify(this.keys.publicKey, Buffer.from(s, 'base64url'));
      // The payload is parsed only after its signature has been verified; otherwise the claims
      // stay empty.
      const claims = ok
        ? (JSON.parse(Buffer.from(p!, 'base64url').toString()) as Record<string, unknown>)
        : {};
      if (
        !ok ||
        claims.aud !== `${this.origin}/token` ||
        claims.scope !== 'https://www.googleapis.com/auth/firebase.messaging'
      ) {
        return [400, { error: 'invalid_grant' }];
      }
      const token = randomBytes(12).toString('hex');
      this.bearers.add(token);
      return [200, { access_token: token, expires_in: 3599, token_type: 'Bearer' }];
    }
    if (req.url === '/v1/projects/zayzafuna-town/messages:send' && req.method === 'POST') {
      const bearer = /^Bearer (\S+)$/.exec(req.headers.authorization ?? '')?.[1];
      // Checked before the queue below, so a send with a revoked token gets 401 and does not use
      // up a queued status.
      if (!bearer || !this.bearers.has(bearer)) return [401, { error: { status: 'UNAUTHENTICATED' } }];
      // Each queued status serves one send and takes precedence over the unregistered check: after
      // answers.push(503), the next authorised send fails and the one after it is handled
      // normally.
      const status = this.answers.shift();
      if (status) return [status, { error: { status: 'UNAVAILABLE' } }];
      const body = JSON.parse(text) as { message: { token: string } & Record<string, unknown> };
      if (this.unregistered.has(body.message.token)) {
        return [404, { error: { status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] } }];
      }
      this.messages.push({ token: body.message.token, message: body.message });
      // The length is read after the push, so the first accepted message is named messages/1.
      return [200, { name: `projects/zayzafuna-town/messages/${this.messages.length}` }];
    }
    return [404, {}];
  }
}
