// Throughput of the stand-in services: requests per second of the flight search and of holding a
// booking, against the same server's cheapest authenticated call (a reference list), all in one
// run on a fresh in-memory database. The server listens on BENCH_PORT + 2 (a free port without it).
//
// The server runs in a child process (this file started again with --serve), so the client's
// work does not share its event loop. The client is node:http over keep-alive connections with a
// fixed concurrency: on these machines fetch costs several times more per request than the server
// does (measured: a bare http server answers fetch at ~600 req/s and http.request at ~2,500 req/s),
// which would hide the server's own cost. Each measurement is bounded in time and in count.
import { fork } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Bench } from './lib/bench.ts';
import { benchPorts } from './lib/ports.ts';
import { MAIN_ROUTES, holdBody, type Flight } from './lib/reservations.ts';
import type { Row } from './lib/table.ts';

const CONCURRENCY = 8;
/** Requests before each measurement, and each measurement's bounds (quick mode: far fewer). */
let WARM_UP = 200;
let MAX_MS = 3000;
const MAX_REQUESTS = 20_000;

/** The child: builds the server on an in-memory database, listens on the given port, reports it. */
async function serve(): Promise<void> {
  const { buildServer } = await import('../server/src/app.ts');
  const { loadSettings } = await import('../server/src/settings.ts');
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-bench-'));
  const settings = loadSettings({
    DB_PATH: ':memory:',
    HOST: '127.0.0.1',
    STATIC_DIR: path.join(tmp, 'no-app'),
    OUTBOX_DIR: path.join(tmp, 'outbox'),
    ACCESS_TOKEN_TTL: '3600',
    // The hold measurement places thousands of holds for one agency: lift the bounds on holds.
    HOLDS_PER_AGENCY: '1000000',
    HELD_SEATS_PER_AGENCY: '100000000',
    HELD_CLASS_SHARE: '100',
  });
  const app = await buildServer(settings, { logger: false });
  await app.listen({ port: Number(process.argv[process.argv.indexOf('--serve') + 1] ?? 0), host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  process.send?.({ port, user: settings.demoUser, password: settings.demoPassword });
  process.on('disconnect', () => {
    void app.close().then(() => {
      fs.rmSync(tmp, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

interface Answer {
  status: number;
  body: string;
}

function client(port: number) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  let auth = '';
  const send = (method: 'GET' | 'POST', url: string, body?: string): Promise<Answer> =>
    new Promise((resolve, reject) => {
      const headers: Record<string, string | number> = { authorization: auth };
      if (body !== undefined) {
        headers['content-type'] = 'application/json';
        headers['content-length'] = Buffer.byteLength(body);
      }
      const req = http.request({ host: '127.0.0.1', port, method, path: url, agent, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
      });
      req.on('error', reject);
      req.end(body);
    });
  return {
    send,
    setToken: (token: string) => {
      auth = `Bearer ${token}`;
    },
    close: () => agent.destroy(),
  };
}

interface Result {
  name: string;
  requests: number;
  perSecond: number;
  medianMs: number;
}

async function measure(
  name: string,
  send: (i: number) => Promise<Answer>,
  check: (body: string) => boolean,
): Promise<Result> {
  let next = 0;
  const run = async (limit: number, deadline: number, latencies?: number[]) => {
    const worker = async () => {
      while (next < limit && performance.now() < deadline) {
        const i = next++;
        const started = performance.now();
        const res = await send(i);
        if (res.status !== 200 || !check(res.body))
          throw new Error(`${name}: unexpected answer ${res.status} ${res.body.slice(0, 200)}`);
        latencies?.push(performance.now() - started);
      }
    };
    await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  };
  await run(WARM_UP, Infinity);
  const latencies: number[] = [];
  const start = performance.now();
  await run(WARM_UP + MAX_REQUESTS, start + MAX_MS, latencies);
  const seconds = (performance.now() - start) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    name,
    requests: latencies.length,
    perSecond: latencies.length / seconds,
    medianMs: latencies[Math.floor(latencies.length / 2)] ?? NaN,
  };
}

const serviceThroughput: Bench = async (ctx) => {
  if (ctx.quick) [WARM_UP, MAX_MS] = [20, 300];
  const [port] = process.env.BENCH_PORT ? await benchPorts(1, 2) : [0];
  const child = fork(fileURLToPath(import.meta.url), ['--serve', String(port)], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    execArgv: ['--import', 'tsx'],
  });
  const ready = await new Promise<{ port: number; user: string; password: string }>((resolve, reject) => {
    child.once('message', (m) => resolve(m as { port: number; user: string; password: string }));
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  const api = client(ready.port);
  try {
    const login = await api.send(
      'POST',
      '/Core/api/login',
      JSON.stringify({ username: ready.user, password: ready.password }),
    );
    api.setToken((JSON.parse(login.body) as { accessToken: string }).accessToken);
    const cities = JSON.parse((await api.send('GET', '/ReservationApi/api/common/cities')).body) as Array<{
      id: number;
      code: string;
    }>;
    const code = (c: string) => cities.find((x) => x.code === c)!.id;
    const mainRoutes = MAIN_ROUTES.map(([a, b]) => [code(a!), code(b!)]);
    const usDate = (daysAhead: number) => {
      const d = new Date(Date.now() + daysAhead * 86_400_000);
      return `${String(d.getUTCMonth() + 1).padStart(2, '0')}/${String(d.getUTCDate()).padStart(2, '0')}/${d.getUTCFullYear()}`;
    };
    const searchBody = (i: number) => {
      const [fromCityId, toCityId] = mainRoutes[i % mainRoutes.length]!;
      return JSON.stringify({
        departureDate: usDate(2 + (i % 360)),
        arrivalDate: '',
        adultNum: 1,
        childNum: 0,
        infantNum: 0,
        requiredSeats: 1,
        fromCityId,
        toCityId,
        timeZoneOffset: '+05:00',
      });
    };

    // Departures to hold seats on, spread over routes and dates so that no class runs out.
    const pool: Flight[] = [];
    for (let i = 0; pool.length < 300; i++) {
      pool.push(
        ...(JSON.parse(
          (await api.send('POST', '/ReservationApi/api/flights/search', searchBody(i * 7))).body,
        ) as Flight[]),
      );
    }
    const hold = (i: number) => {
      const flight = pool[i % pool.length]!;
      return holdBody(flight, i, 1 + (Math.floor(i / pool.length) % 3));
    };

    const results = [
      await measure(
        'GET common/passengerTypes (reference)',
        () => api.send('GET', '/ReservationApi/api/common/passengerTypes'),
        (b) => b.startsWith('['),
      ),
      await measure(
        'POST flights/search',
        (i) => api.send('POST', '/ReservationApi/api/flights/search', searchBody(i)),
        (b) => b.startsWith('[{'),
      ),
      await measure(
        'POST bookings (hold)',
        (i) => api.send('POST', '/ReservationApi/api/bookings', hold(i)),
        (b) => b.includes('"Success"'),
      ),
    ];

    const [reference, search, holding] = results as [Result, Result, Result];
    const row = (figure: string, r: Result): Row => ({
      figure,
      unit: 'req/s',
      ours: r.perSecond,
      floor: reference.perSecond,
      ratio: r.perSecond / reference.perSecond,
      budget: { kind: 'none' },
      positive: true,
    });
    return [
      row(
        `Stand-in: flight search throughput, ${CONCURRENCY} at a time, vs a reference list (GET passengerTypes)`,
        search,
      ),
      row('Stand-in: booking hold throughput, vs the same reference list', holding),
    ];
  } finally {
    api.close();
    child.disconnect();
  }
};

if (process.argv.includes('--serve')) {
  serve().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
export default serviceThroughput;
