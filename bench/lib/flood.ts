// Latency of a few requests while many clients flood the server with another: node:http over
// keep-alive connections (fetch costs more per request here than the server does, which would
// hide the server's own cost), probes one at a time at a fixed pace, floods back to back.
import http from 'node:http';

export interface Call {
  method: 'GET' | 'POST';
  path: string;
  headers?: Record<string, string>;
  body?: string;
}

export interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export function send(origin: string, agent: http.Agent, call: Call): Promise<Answer> {
  const { hostname, port } = new URL(origin);
  const headers: Record<string, string | number> = { ...call.headers };
  if (call.body !== undefined) {
    headers['content-type'] = 'application/json';
    headers['content-length'] = Buffer.byteLength(call.body);
  }
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname, port, method: call.method, path: call.path, agent, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end(call.body);
  });
}

export interface Latency {
  median: number;
  p95: number;
  n: number;
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? NaN;

/** Milliseconds of `call` asked every `everyMs`, one at a time, for `forMs`; any answer but 200 throws. */
export async function probe(origin: string, call: Call, everyMs: number, forMs: number): Promise<Latency> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const latencies: number[] = [];
  const end = performance.now() + forMs;
  try {
    while (performance.now() < end) {
      const started = performance.now();
      const res = await send(origin, agent, call);
      if (res.status !== 200) throw new Error(`${call.path}: ${res.status} ${res.body.toString('utf8').slice(0, 200)}`);
      latencies.push(performance.now() - started);
      await new Promise((resolve) => setTimeout(resolve, everyMs));
    }
  } finally {
    agent.destroy();
  }
  latencies.sort((a, b) => a - b);
  return { median: percentile(latencies, 0.5), p95: percentile(latencies, 0.95), n: latencies.length };
}

export interface Flooded<T> {
  result: T;
  /** Answers of the flood by a key the caller makes of each. */
  tally: Map<string, number>;
  /** Answers of the flood a second. */
  perSecond: number;
}

/**
 * Runs `measure` while `clients` clients send `flooding` calls back to back (after half a second,
 * so the flood is under way), and tallies their answers by `keyOf`.
 */
export async function during<T>(
  origin: string,
  clients: number,
  flooding: (i: number) => Call,
  keyOf: (answer: Answer) => string,
  measure: () => Promise<T>,
): Promise<Flooded<T>> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
  const tally = new Map<string, number>();
  let on = true;
  let n = 0;
  let answered = 0;
  const client = async () => {
    while (on) {
      const key = await send(origin, agent, flooding(n++)).then(keyOf, (err: Error) => `no answer: ${err.message}`);
      tally.set(key, (tally.get(key) ?? 0) + 1);
      answered++;
    }
  };
  const started = performance.now();
  const running = Array.from({ length: clients }, client);
  let result: T;
  try {
    await new Promise((resolve) => setTimeout(resolve, 500));
    result = await measure();
  } finally {
    on = false;
    await Promise.allSettled(running);
    agent.destroy();
  }
  return { result, tally, perSecond: (answered / (performance.now() - started)) * 1000 };
}
