// Throughput of the stand-in services: requests per second of the flight search and of holding a
// booking, against the same server's cheapest authenticated call (a reference list), all in one
// run on a fresh in-memory database, 8 requests at a time. The server (lib/service.ts) listens on
// BENCH_PORT + 3 (a free port without it). Each measurement is bounded in time and in count.
import type { Bench } from './lib/bench.ts';
import { benchPorts } from './lib/ports.ts';
import {
  UNBOUNDED_HOLDS,
  cityIds,
  departures,
  spreadHold,
  spreadSearch,
  startService,
  type Answer,
} from './lib/service.ts';
import { ratioRow, type Row } from './lib/table.ts';

const CONCURRENCY = 8;
const MAX_REQUESTS = 20_000;

interface Result {
  requests: number;
  perSecond: number;
}

/** Requests per second of `send`, `CONCURRENCY` at a time, after `warmUp` requests, for at most `maxMs`. */
async function measure(
  name: string,
  send: (i: number) => Promise<Answer>,
  check: (body: string) => boolean,
  warmUp: number,
  maxMs: number,
): Promise<Result> {
  let next = 0;
  let done = 0;
  const run = async (limit: number, deadline: number, count: boolean) => {
    const worker = async () => {
      while (next < limit && performance.now() < deadline) {
        const res = await send(next++);
        if (res.status !== 200 || !check(res.body.toString('utf8')))
          throw new Error(`${name}: unexpected answer ${res.status} ${res.body.toString().slice(0, 200)}`);
        if (count) done++;
      }
    };
    await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  };
  await run(warmUp, Infinity, false);
  const start = performance.now();
  await run(warmUp + MAX_REQUESTS, start + maxMs, true);
  return { requests: done, perSecond: done / ((performance.now() - start) / 1000) };
}

const serviceThroughput: Bench = async (ctx) => {
  const [warmUp, maxMs] = ctx.quick ? [20, 300] : [200, 3000];
  const [port] = process.env.BENCH_PORT ? await benchPorts(1, 3) : [0];
  // The hold measurement places thousands of holds for one agency.
  const service = await startService(port!, UNBOUNDED_HOLDS);
  const api = await service.signedIn(CONCURRENCY);
  try {
    const city = await cityIds(api);
    const pool = await departures(api, city, 300);
    const reference = await measure(
      'GET common/passengerTypes',
      () => api.send('GET', '/ReservationApi/api/common/passengerTypes'),
      (b) => b.startsWith('['),
      warmUp,
      maxMs,
    );
    const search = await measure(
      'POST flights/search',
      (i) => api.send('POST', '/ReservationApi/api/flights/search', spreadSearch(city, i)),
      (b) => b.startsWith('[{'),
      warmUp,
      maxMs,
    );
    const holding = await measure(
      'POST bookings (hold)',
      (i) => api.send('POST', '/ReservationApi/api/bookings', spreadHold(pool, i)),
      (b) => b.includes('"Success"'),
      warmUp,
      maxMs,
    );
    const row = (figure: string, r: Result): Row =>
      ratioRow({
        figure,
        unit: 'req/s',
        ours: r.perSecond,
        reference: reference.perSecond,
        budget: { kind: 'none' },
        positive: true,
      });
    return [
      row(
        `Stand-in: flight search throughput, ${CONCURRENCY} at a time, vs the cheapest list (GET passengerTypes)`,
        search,
      ),
      row('Stand-in: booking hold throughput, vs the same cheapest list', holding),
    ];
  } finally {
    api.close();
    await service.stop();
  }
};
export default serviceThroughput;
