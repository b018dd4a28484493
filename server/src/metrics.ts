// The service's figures in the Prometheus text format, on a listener of their own. They are off unless
// ZZ_METRICS names an address, and a bare port listens on loopback only: the figures are for the operator's
// monitoring, never for the public port the proxy forwards.
import Fastify, { type FastifyInstance } from 'fastify';

const SIZE_BUCKETS = [1024, 8192, 65536, 262144, 1048576, 4194304];

/** "9464" → loopback:9464; "10.0.0.5:9464" or "[::1]:9464" as written. */
export function metricsAddress(value: string | undefined): { host: string; port: number } | undefined {
  const v = (value ?? '').trim();
  if (v === '' || v === '0' || v.toLowerCase() === 'off') return undefined;
  const m = /^(?:(\[[0-9a-fA-F:]+\]|[0-9.]+|localhost):)?(\d{1,5})$/.exec(v);
  const port = m ? Number(m[2]) : NaN;
  if (!m || port > 65535) throw new Error(`ZZ_METRICS: not a port or an address:port: ${v}`);
  return { host: (m[1] ?? '127.0.0.1').replace(/^\[|\]$/g, ''), port };
}

function label(value: string): string {
  return value.replace(/[\\"\n]/g, (c) => (c === '\n' ? '\\n' : `\\${c}`));
}

export class Metrics {
  private readonly requests = new Map<string, number>();
  private readonly sizes = { count: 0, sum: 0, buckets: SIZE_BUCKETS.map(() => 0) };
  private readonly gauges = new Map<string, { help: string; read: () => number }>();

  /** One answered request; `route` is the route's pattern ("/v1/media/:name"), never the address asked for. */
  request(method: string, route: string, status: number): void {
    const key = `${method}\u0000${route}\u0000${status}`;
    this.requests.set(key, (this.requests.get(key) ?? 0) + 1);
  }

  /** The bytes of one "/sync" answer as sent. */
  syncAnswer(bytes: number): void {
    this.sizes.count++;
    this.sizes.sum += bytes;
    SIZE_BUCKETS.forEach((le, i) => {
      if (bytes <= le) this.sizes.buckets[i]!++;
    });
  }

  /** A figure read when the metrics are asked for (the sync cache's size, a queue's length). */
  gauge(name: string, help: string, read: () => number): void {
    this.gauges.set(name, { help, read });
  }

  text(): string {
    const out: string[] = [
      '# HELP zz_http_requests_total Requests answered, by route and status.',
      '# TYPE zz_http_requests_total counter',
    ];
    for (const [key, n] of this.requests) {
      const [method, route, status] = key.split('\u0000') as [string, string, string];
      out.push(
        `zz_http_requests_total{method="${label(method)}",route="${label(route)}",status="${status}"} ${n}`,
      );
    }
    out.push(
      '# HELP zz_sync_answer_bytes Bytes of the /v1/sync answers as sent.',
      '# TYPE zz_sync_answer_bytes histogram',
    );
    SIZE_BUCKETS.forEach((le, i) =>
      out.push(`zz_sync_answer_bytes_bucket{le="${le}"} ${this.sizes.buckets[i]}`),
    );
    out.push(
      `zz_sync_answer_bytes_bucket{le="+Inf"} ${this.sizes.count}`,
      `zz_sync_answer_bytes_sum ${this.sizes.sum}`,
      `zz_sync_answer_bytes_count ${this.sizes.count}`,
    );
    for (const [name, g] of this.gauges) {
      out.push(`# HELP ${name} ${g.help}`, `# TYPE ${name} gauge`, `${name} ${g.read()}`);
    }
    const mem = process.memoryUsage();
    out.push(
      '# HELP zz_process_resident_bytes Resident memory of the process.',
      '# TYPE zz_process_resident_bytes gauge',
      `zz_process_resident_bytes ${mem.rss}`,
    );
    return `${out.join('\n')}\n`;
  }
}

/** Counts every answer of `app` into `metrics`. */
export function countRequests(app: FastifyInstance, metrics: Metrics): void {
  app.addHook('onResponse', async (req, reply) => {
    const route = req.routeOptions.url ?? 'unmatched';
    metrics.request(req.method, route, reply.statusCode);
    if (route === '/v1/sync' && reply.statusCode === 200) {
      const length = Number(reply.getHeader('content-length'));
      if (Number.isFinite(length)) metrics.syncAnswer(length);
    }
  });
}

/** The listener of "/metrics" on its own address; closed with the service. */
export async function metricsServer(
  metrics: Metrics,
  at: { host: string; port: number },
): Promise<{ url: string; close(): Promise<void> }> {
  const server = Fastify({ logger: false });
  server.get('/metrics', async (_req, reply) =>
    reply.type('text/plain; version=0.0.4; charset=utf-8').send(metrics.text()),
  );
  const url = await server.listen(at);
  return { url, close: () => server.close() };
}
