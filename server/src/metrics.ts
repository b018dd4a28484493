// The service's figures in the Prometheus text format, on a listener of their own. They are off unless
// ZZ_METRICS names an address, and a bare port listens on loopback only: the figures are for the operator's
// monitoring, never for the public port the proxy forwards.
import Fastify, { type FastifyInstance } from 'fastify';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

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

/**
 * The figures: the service's own (requests, "/sync" answer sizes and the gauges the service adds), and the
 * process's and Node's (CPU, memory, event-loop delay, heap, garbage collection) under their usual names.
 */
export class Metrics {
  private readonly registry = new Registry();
  private readonly requests = new Counter({
    name: 'zz_http_requests_total',
    help: 'Requests answered, by route and status.',
    labelNames: ['method', 'route', 'status'] as const,
    registers: [this.registry],
  });
  private readonly sizes = new Histogram({
    name: 'zz_sync_answer_bytes',
    help: 'Bytes of the /v1/sync answers as sent.',
    buckets: SIZE_BUCKETS,
    registers: [this.registry],
  });

  constructor() {
    this.gauge('zz_process_resident_bytes', 'Resident memory of the process.', () =>
      process.memoryUsage.rss(),
    );
    collectDefaultMetrics({ register: this.registry });
  }

  /** One answered request; `route` is the route's pattern ("/v1/media/:name"), never the address asked for. */
  request(method: string, route: string, status: number): void {
    this.requests.inc({ method, route, status });
  }

  /** The bytes of one "/sync" answer as sent. */
  syncAnswer(bytes: number): void {
    this.sizes.observe(bytes);
  }

  /** A figure read when the metrics are asked for (the sync cache's size, a queue's length). */
  gauge(name: string, help: string, read: () => number): void {
    this.registry.removeSingleMetric(name);
    new Gauge({
      name,
      help,
      registers: [this.registry],
      collect() {
        this.set(read());
      },
    });
  }

  /** A figure by one label, read when the metrics are asked for (the team's reach, from the database). */
  labelled(name: string, help: string, label: string, read: () => Promise<Record<string, number>>): void {
    this.registry.removeSingleMetric(name);
    new Gauge({
      name,
      help,
      labelNames: [label],
      registers: [this.registry],
      async collect() {
        const figures = await read();
        this.reset();
        for (const [value, n] of Object.entries(figures)) this.set({ [label]: value }, n);
      },
    });
  }

  /** The figures in the Prometheus text format, and the type that names it. */
  async text(): Promise<{ type: string; body: string }> {
    return { type: this.registry.contentType, body: await this.registry.metrics() };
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
  server.get('/metrics', async (_req, reply) => {
    const { type, body } = await metrics.text();
    return reply.type(type).send(body);
  });
  const url = await server.listen(at);
  return { url, close: () => server.close() };
}
