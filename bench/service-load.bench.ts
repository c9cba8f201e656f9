// The stand-in while agents load a long bookings list: the demo agency holds 20,000 bookings
// (quick mode: 1,000), on a fresh in-memory database in a process of its own (lib/service.ts, on
// BENCH_PORT + 3 as the throughput benchmark's, one after the other). Every request accepts
// brotli and gzip, as the app's browser does. Figures:
//   the list's answer, one request at a time, against the cheapest endpoint's (GET passengerTypes);
//   other requests (a mix of the app's reads and a flight search, one at a time with a short gap)
//   while 4 clients load the list back to back: their 99th percentile, against the same mix's
//   with nothing else running.
import { brotliDecompressSync } from 'node:zlib';

import type { Bench } from './lib/bench.ts';
import { benchPorts } from './lib/ports.ts';
import { median, percentile } from './lib/sampling.ts';
import {
  UNBOUNDED_HOLDS,
  cityIds,
  departures,
  spreadHold,
  spreadSearch,
  startService,
  type Answer,
  type ServiceClient,
} from './lib/service.ts';
import { ratioRow } from './lib/table.ts';

const LOADERS = 4;
const PROBE_GAP_MS = 5;
const BROWSER = { 'accept-encoding': 'gzip, deflate, br, zstd' };
const API = '/ReservationApi/api';

async function seed(api: ServiceClient, count: number): Promise<void> {
  const pool = await departures(api, await cityIds(api), 300);
  let next = 0;
  const worker = async () => {
    while (next < count) {
      const res = await api.send('POST', `${API}/bookings`, spreadHold(pool, next++));
      if (!res.body.toString().includes('"Success"')) throw new Error(`hold refused: ${res.body.toString()}`);
    }
  };
  await Promise.all(Array.from({ length: 8 }, worker));
}

/** Times of `send` one after the other, `gapMs` apart, until `until` says stop. */
async function timeEach(send: (i: number) => Promise<Answer>, gapMs: number, until: () => boolean): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; !until(); i++) {
    const start = performance.now();
    const res = await send(i);
    if (res.status !== 200) throw new Error(`unexpected answer ${res.status} ${res.body.toString().slice(0, 200)}`);
    times.push(performance.now() - start);
    if (gapMs) await new Promise((r) => setTimeout(r, gapMs));
  }
  return times;
}

const serviceLoad: Bench = async (ctx) => {
  const bookings = ctx.quick ? 1000 : 20_000;
  const measureMs = ctx.quick ? 500 : 6000;
  const [port] = process.env.BENCH_PORT ? await benchPorts(1, 3) : [0];
  const service = await startService(port!, UNBOUNDED_HOLDS);
  const api = await service.signedIn(8);
  const loaders = await Promise.all(Array.from({ length: LOADERS }, () => service.signedIn(1)));
  try {
    ctx.log(`   holding ${bookings.toLocaleString('en')} bookings ...`);
    await seed(api, bookings);
    const list = () => api.send('GET', `${API}/bookings`, undefined, BROWSER);
    const first = await list();
    const listed = JSON.parse(brotliDecompressSync(first.body).toString('utf8')) as unknown[];
    if (listed.length !== bookings) throw new Error(`the list holds ${listed.length} bookings, not ${bookings}`);

    const city = await cityIds(api);
    const someId = (listed[listed.length >> 1] as { id: number }).id;
    const mix: Array<(i: number) => Promise<Answer>> = [
      () => api.send('GET', `${API}/common/passengerTypes`, undefined, BROWSER),
      () => api.send('GET', `${API}/common/cities`, undefined, BROWSER),
      () => api.send('GET', `${API}/agents/AgentProfile`, undefined, BROWSER),
      () => api.send('GET', `${API}/users/detail`, undefined, BROWSER),
      (i) => api.send('POST', `${API}/flights/search`, spreadSearch(city, i), BROWSER),
      () => api.send('GET', `${API}/bookings/id/${someId}`, undefined, BROWSER),
      () => api.send('GET', `${API}/bookings/flightInformation/${someId}`, undefined, BROWSER),
    ];
    const others = (i: number) => mix[i % mix.length]!(Math.floor(i / mix.length));
    const counted = (n: number) => {
      let left = n;
      return () => left-- <= 0;
    };
    const forMs = (ms: number) => {
      const end = performance.now() + ms;
      return () => performance.now() >= end;
    };

    const listAlone = await timeEach(list, 0, counted(ctx.quick ? 2 : 15));
    const cheapest = await timeEach(mix[0]!, 0, counted(ctx.quick ? 20 : 300));
    const quiet = await timeEach(others, PROBE_GAP_MS, forMs(measureMs));

    let loading = true;
    const loads = loaders.map((loader) =>
      timeEach(
        () => loader.send('GET', `${API}/bookings`, undefined, BROWSER),
        0,
        () => !loading,
      ),
    );
    await new Promise((r) => setTimeout(r, 300));
    const loaded = await timeEach(others, PROBE_GAP_MS, forMs(measureMs));
    loading = false;
    const loadTimes = (await Promise.all(loads)).flat();
    ctx.log(
      `   list alone ${median(listAlone).toFixed(0)} ms; under load ${median(loadTimes).toFixed(0)} ms (${loadTimes.length} answers); ` +
        `others' median ${median(quiet).toFixed(1)} ms quiet, ${median(loaded).toFixed(1)} ms loaded (${loaded.length} requests), max ${Math.max(...loaded).toFixed(0)} ms`,
    );
    const n = bookings.toLocaleString('en');
    return [
      ratioRow({
        figure: `Stand-in: bookings list of ${n}, answer time one at a time, vs the cheapest endpoint (GET passengerTypes)`,
        unit: 'ms',
        ours: median(listAlone),
        reference: median(cheapest),
        budget: { kind: 'none' },
        positive: true,
      }),
      ratioRow({
        figure: `Stand-in: other requests' 99th percentile while ${LOADERS} clients load the ${n}-booking list, vs the same requests alone`,
        unit: 'ms',
        ours: percentile(loaded, 0.99),
        reference: percentile(quiet, 0.99),
        budget: { kind: 'max', limit: 100 },
        positive: true,
      }),
    ];
  } finally {
    for (const c of [api, ...loaders]) c.close();
    await service.stop();
  }
};
export default serviceLoad;
