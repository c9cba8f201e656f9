// Throughput of the stand-in services: requests per second of the flight search and of holding a
// booking, as ratios to the same server's cheapest authenticated call (a reference list), all in
// one run on a fresh in-memory database.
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

const CONCURRENCY = 8;
const WARM_UP = 200;
const MAX_MS = 3000;
const MAX_REQUESTS = 20_000;

/** The child: builds the server on an in-memory database, listens on a free port, reports it. */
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
    // The hold measurement places thousands of holds for one agency: lift the bound on open holds.
    HOLDS_PER_AGENCY: '1000000',
  });
  const app = await buildServer(settings, { logger: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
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

async function measure(name: string, send: (i: number) => Promise<Answer>, check: (body: string) => boolean): Promise<Result> {
  let next = 0;
  const run = async (limit: number, deadline: number, latencies?: number[]) => {
    const worker = async () => {
      while (next < limit && performance.now() < deadline) {
        const i = next++;
        const started = performance.now();
        const res = await send(i);
        if (res.status !== 200 || !check(res.body)) throw new Error(`${name}: unexpected answer ${res.status} ${res.body.slice(0, 200)}`);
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
  return { name, requests: latencies.length, perSecond: latencies.length / seconds, medianMs: latencies[Math.floor(latencies.length / 2)] ?? NaN };
}

interface Flight {
  flightRouteId: number;
  flightScheduleId: number;
  departureDate: string;
  flightPricings: Array<{ ticketTypeId: number; passengerTypeId: number; fare: number; totalFare: number } & Record<string, unknown>>;
}

async function main(): Promise<void> {
  const child = fork(process.argv[1]!, ['--serve'], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const ready = await new Promise<{ port: number; user: string; password: string }>((resolve, reject) => {
    child.once('message', (m) => resolve(m as { port: number; user: string; password: string }));
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  const api = client(ready.port);
  try {
    const login = await api.send('POST', '/Core/api/login', JSON.stringify({ username: ready.user, password: ready.password }));
    api.setToken((JSON.parse(login.body) as { accessToken: string }).accessToken);
    const cities = JSON.parse((await api.send('GET', '/ReservationApi/api/common/cities')).body) as Array<{ id: number; code: string }>;
    const code = (c: string) => cities.find((x) => x.code === c)!.id;
    const mainRoutes = [['KHI', 'LHE'], ['KHI', 'ISB'], ['KHI', 'DXB'], ['LHE', 'DXB'], ['ISB', 'DXB'], ['KHI', 'JED'], ['DXB', 'LHR']].flatMap(
      ([a, b]) => [[code(a!), code(b!)], [code(b!), code(a!)]],
    );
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
      pool.push(...(JSON.parse((await api.send('POST', '/ReservationApi/api/flights/search', searchBody(i * 7))).body) as Flight[]));
    }
    const holdBody = (i: number) => {
      const flight = pool[i % pool.length]!;
      const ticketTypeId = 1 + (Math.floor(i / pool.length) % 3);
      const pricing = flight.flightPricings.find((p) => p.ticketTypeId === ticketTypeId && p.passengerTypeId === 1)!;
      const dob = `${Number(flight.departureDate.slice(0, 4)) - 30}${flight.departureDate.slice(4, 10)}T00:00:00.000Z`;
      return JSON.stringify({
        id: null,
        bookingTypeId: 2,
        paymentStatusId: 2,
        reservationStatusId: 1,
        passengers: [
          {
            id: null,
            firstName: 'BENCH',
            lastName: `PASSENGER${i}`,
            passportNo: 'P1234567',
            dob,
            countryId: 1,
            passengerTypeId: 1,
            passengerTitleId: 1,
            reservationDetails: [
              {
                segmentNumber: 1,
                ticketTypeId: String(ticketTypeId),
                flightPricing: pricing,
                flightRouteId: flight.flightRouteId,
                flightScheduleId: flight.flightScheduleId,
                reservationDetailPricingLogs: { ticketPrice: pricing.fare, fare: pricing.totalFare },
              },
            ],
          },
        ],
        contactInformation: { id: null, additionalInformation: null, passengerTitleId: null, firstName: null, lastName: null, email: null, phone: '0300 0000000', phone2: null },
      });
    };

    const results = [
      await measure('GET common/passengerTypes (reference)', () => api.send('GET', '/ReservationApi/api/common/passengerTypes'), (b) => b.startsWith('[')),
      await measure('GET Core/api/health (no token)', () => api.send('GET', '/Core/api/health'), (b) => b.includes('ok')),
      await measure('POST flights/search', (i) => api.send('POST', '/ReservationApi/api/flights/search', searchBody(i)), (b) => b.startsWith('[{')),
      await measure('POST bookings (hold)', (i) => api.send('POST', '/ReservationApi/api/bookings', holdBody(i)), (b) => b.includes('"Success"')),
    ];

    const reference = results[0]!.perSecond;
    console.log(`service throughput, ${CONCURRENCY} concurrent requests, at most ${MAX_MS} ms or ${MAX_REQUESTS} requests each (Node ${process.version})`);
    console.log(`${'endpoint'.padEnd(40)}${'requests'.padStart(9)}${'req/s'.padStart(9)}${'median ms'.padStart(11)}${'ratio'.padStart(8)}`);
    for (const r of results) {
      console.log(
        `${r.name.padEnd(40)}${String(r.requests).padStart(9)}${r.perSecond.toFixed(0).padStart(9)}${r.medianMs.toFixed(2).padStart(11)}${(r.perSecond / reference).toFixed(2).padStart(8)}`,
      );
    }
  } finally {
    api.close();
    child.disconnect();
  }
}

const run = process.argv.includes('--serve') ? serve : main;
run().catch((err) => {
  console.error(err);
  process.exit(1);
});
