// The stand-in's bookings search as an agency grows: 2,000, 20,000 and 200,000 bookings of the
// demo agency (and a tenth as many of the second agency), written straight into the database by a
// bench-only helper. Per kind of query, the latency of one request at a time, p50 and p95, taken in
// rounds that send each kind once, the cheapest endpoint (a reference list) included, so a change
// of machine load falls on all of them alike. Rows: p95 at the largest size against the cheapest
// endpoint's p95 at that size, and the growth of each p95 from the smallest size to the largest;
// then another agent's requests (the cheapest endpoint and a search) while one agent keeps 8
// searches going at once, which the stand-in takes one at a time (429 beyond a few waiting).
// Quick mode: 2,000 only.
//
// Each size runs in a server of its own, a child process (this file with --serve), listening on
// BENCH_PORT + 3 (a free port without it).
import { fork } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Bench } from './lib/bench.ts';
import type { SearchSamples } from './lib/bulk-bookings.ts';
import { benchPorts } from './lib/ports.ts';
import type { Row } from './lib/table.ts';

/**
 * Sets the number of flood loops, the stride of their request indexes and, plus one, the socket
 * limit of a client.
 */
const FLOOD_CLIENTS = 8;

/** The child: a server on an in-memory database with `count` bookings of the demo agency. */
async function serve(port: number, count: number): Promise<void> {
  // Loaded here rather than at the top, so that only the child loads the server and not the
  // process that measures.
  const { buildServer } = await import('../server/src/app.ts');
  const { loadSettings } = await import('../server/src/settings.ts');
  const { writeBookings } = await import('./lib/bulk-bookings.ts');
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-bench-'));
  const settings = loadSettings({
    DB_PATH: ':memory:',
    HOST: '127.0.0.1',
    STATIC_DIR: path.join(tmp, 'no-app'),
    OUTBOX_DIR: path.join(tmp, 'outbox'),
    ACCESS_TOKEN_TTL: '3600',
  });
  const app = await buildServer(settings, { logger: false });
  const started = performance.now();
  // Only the demo agency's samples are kept, since the timed queries are built from them. The
  // second agency gets a tenth, rounded up: 2,000 bookings give 200.
  const samples = writeBookings(app.db, 1, 1, count);
  writeBookings(app.db, 2, 2, Math.ceil(count / 10));
  const seedMs = performance.now() - started;
  // Listening starts after all bookings are written, so no request meets a half-filled database.
  // Port 0 lets the system choose, hence the real port is read back below.
  await app.listen({ port, host: '127.0.0.1' });
  const { port: listening } = app.server.address() as { port: number };
  // This message is the ready signal that measureSize waits for; send exists only when the process
  // was forked with an IPC channel.
  process.send?.({
    port: listening,
    samples,
    seedMs,
    user: settings.demoUser,
    password: settings.demoPassword,
    user2: settings.demo2User,
  });
  // Fires when the parent disconnects and also when it dies, so the child does not outlive it. The
  // server closes before its directory is removed.
  process.on('disconnect', () => {
    void app.close().then(() => {
      fs.rmSync(tmp, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

/**
 * The child's ready message. The receiver only casts it, so a field changed here must be changed
 * in serve too.
 */
interface Ready {
  port: number;
  samples: SearchSamples;
  seedMs: number;
  user: string;
  password: string;
  user2: string;
}

/**
 * A small HTTP client for one agent. Its functions share one token and one keep-alive socket pool,
 * so signIn must finish before any request that needs the token.
 */
function client(port: number) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: FLOOD_CLIENTS + 1 });
  let auth = '';
  const send = (method: 'GET' | 'POST', url: string, body?: string) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      const headers: Record<string, string | number> = { authorization: auth };
      if (body !== undefined) {
        headers['content-type'] = 'application/json';
        // The header counts bytes, not characters: "é" is one character but two bytes.
        headers['content-length'] = Buffer.byteLength(body);
      }
      const req = http.request({ host: '127.0.0.1', port, method, path: url, agent, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // Chunks are joined before decoding, so a character split across two chunks stays whole.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
      });
      req.on('error', reject);
      req.end(body);
    });
  return {
    async signIn(user: string, password: string) {
      const answer = await send('POST', '/Core/api/login', JSON.stringify({ username: user, password }));
      auth = `Bearer ${(JSON.parse(answer.body) as { accessToken: string }).accessToken}`;
    },
    /** The status of one GET. */
    status: async (url: string) => (await send('GET', url)).status,
    /** Milliseconds of one GET, which must answer 200 and pass `check`. */
    async time(url: string, check: (body: string) => boolean): Promise<number> {
      // The time runs until the whole body has arrived and been decoded; checking the answer falls
      // outside it.
      const started = performance.now();
      const res = await send('GET', url);
      const ms = performance.now() - started;
      if (res.status !== 200 || !check(res.body)) throw new Error(`${url}: ${res.status} ${res.body.slice(0, 300)}`);
      return ms;
    },
    close: () => agent.destroy(),
  };
}

interface Kind {
  name: string;
  /** The i-th request's path. */
  url: (i: number) => string;
  check: (body: string) => boolean;
}

const API = '/ReservationApi/api';
/**
 * URLSearchParams does the escaping: the date "10/15/2020" is sent as query=10%2F15%2F2020.
 */
const search = (query: string, status?: string) =>
  `${API}/bookings/Search?${new URLSearchParams(status ? { query, status } : { query })}`;
/**
 * For queries made from bookings that were written: an empty result would be a wrong answer timed
 * as a good one, so it fails the run.
 */
const anyResult = (body: string) => (JSON.parse(body) as { results: unknown[] }).results.length > 0;
/**
 * For searches that may rightly find nothing, such as one with a status filter. It looks only at
 * the start of the text, so "results" must be the first key.
 */
const answered = (body: string) => body.startsWith('{"results":');
const usDate = (plain: string) => `${plain.slice(5, 7)}/${plain.slice(8, 10)}/${plain.slice(0, 4)}`;
/**
 * The first five characters in lower case: "Johnson" gives "johns", and a shorter name stays
 * whole.
 */
const part = (name: string) => [...name.toLowerCase()].slice(0, 5).join('');

const CHEAPEST = 'cheapest endpoint (GET common/passengerTypes)';

/**
 * The cheapest endpoint must stay first: measureSize takes all[0] as that endpoint and
 * all.slice(1) as the searches.
 */
function kinds(s: SearchSamples): Kind[] {
  // Wraps round, so any number of rounds works on a short list: with 3 samples, i = 4 takes index
  // 1. The list must not be empty.
  const at = <T>(list: T[], i: number) => list[i % list.length]!;
  const dashed = (t: string) => `${t.slice(0, 3)}-${t.slice(3)}`;
  return [
    { name: CHEAPEST, url: () => `${API}/common/passengerTypes`, check: (b) => b.startsWith('[') },
    { name: 'name part', url: (i) => search(part(at(s.lastNames, i))), check: anyResult },
    { name: 'PNR', url: (i) => search(at(s.pnrs, i).toLowerCase()), check: anyResult },
    { name: 'ticket with dash', url: (i) => search(dashed(at(s.tickets, i))), check: anyResult },
    { name: 'ticket without dash', url: (i) => search(at(s.tickets, i)), check: anyResult },
    { name: 'phone', url: (i) => search(at(s.phones, i)), check: anyResult },
    { name: 'e-mail', url: (i) => search(at(s.emails, i)), check: anyResult },
    { name: 'travel date', url: (i) => search(usDate(at(s.dates, i))), check: anyResult },
    {
      name: 'two words',
      url: (i) => search(`${at(s.names, i).first} ${part(at(s.names, i).last)}`),
      check: anyResult,
    },
    {
      name: 'name part and phone',
      // Name and phone are taken at the same i, so the query pairs the two lists by position; of
      // the phone only the last four characters are sent.
      url: (i) => search(`${part(at(s.names, i).last)} ${at(s.phones, i).slice(-4)}`),
      check: anyResult,
    },
    { name: 'name part, status chip Booked', url: (i) => search(part(at(s.lastNames, i)), '1'), check: answered },
    { name: 'name part, status chip Void', url: (i) => search(part(at(s.lastNames, i)), '3'), check: answered },
  ];
}

/**
 * Needs a non-empty list in ascending order. With 30 samples, p = 0.95 gives index floor(28.5) =
 * 28, the second largest; the cap keeps p = 1 inside the list.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;
}

/**
 * The figures of one database size, in milliseconds; p50 and p95 are keyed by the name of the
 * query kind.
 */
interface Size {
  count: number;
  seedMs: number;
  p50: Map<string, number>;
  p95: Map<string, number>;
  /** Another agent's p95 of the cheapest endpoint and of a name search while one agent floods the search. */
  floodedP95: number;
  floodedSearchP95: number;
  quietSearchP95: number;
  /** The flood's answers: searches answered, refused with 429. */
  floodAnswers: Map<number, number>;
}

/**
 * Starts a child server of the given size, warms it up, times each kind in turn, then times a
 * second agent before and during a flood. The child has exited by the time this returns or throws,
 * so the next size can use the same port.
 */
async function measureSize(count: number, rounds: number, port: number, log: (line: string) => void): Promise<Size> {
  // Runs this same file as the child. The "ipc" entry carries the ready message and the later
  // disconnect; tsx lets Node run the TypeScript source.
  const child = fork(fileURLToPath(import.meta.url), ['--serve', String(port), String(count)], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    execArgv: ['--import', 'tsx'],
  });
  let api: ReturnType<typeof client> | undefined;
  try {
    // Whichever event comes first settles the promise, so a child that fails before it is ready
    // ends the wait instead of hanging it.
    const ready = await new Promise<Ready>((resolve, reject) => {
      child.once('message', (m) => resolve(m as Ready));
      child.once('exit', (code) => reject(new Error(`the search server exited with ${code}`)));
    });
    log(`   ${count.toLocaleString('en')} bookings written and indexed in ${(ready.seedMs / 1000).toFixed(1)} s`);
    // Also stored in api, so that the finally block can close it when a later step throws.
    const c = (api = client(ready.port));
    await c.signIn(ready.user, ready.password);
    const all = kinds(ready.samples);
    // These rounds are not recorded. They send the same requests as the first timed rounds, so
    // start-up costs fall outside the figures.
    for (let i = 0; i < Math.min(20, rounds); i++) for (const k of all) await c.time(k.url(i), k.check);
    const times = new Map(all.map((k) => [k.name, [] as number[]]));
    for (let i = 0; i < rounds; i++) for (const k of all) times.get(k.name)!.push(await c.time(k.url(i), k.check));
    // The comparator is needed because sort orders numbers as text by default, placing 10 before
    // 9.
    const sorted = new Map([...times].map(([name, t]) => [name, t.sort((a, b) => a - b)]));

    // Another agent (of the other agency), quiet and while this one searches as fast as it can.
    const other = client(ready.port);
    // A client of its own means separate sockets, so this agent's requests never queue behind the
    // flood for a connection on this side.
    await other.signIn(ready.user2, ready.password);
    const otherSearch = (i: number) => search(part(ready.samples.lastNames[i % ready.samples.lastNames.length]!));
    const quietSearch: number[] = [];
    // The baseline must be taken before the flood starts.
    for (let i = 0; i < rounds; i++) quietSearch.push(await other.time(otherSearch(i), answered));
    const searches = all.slice(1);
    const floodAnswers = new Map<number, number>();
    let flooding = true;
    // One loop with one request in flight at a time. Starting at w and stepping by 8 keeps the
    // loops on different indexes: loop 0 sends 0, 8, 16 and loop 1 sends 1, 9, 17.
    const flood = async (w: number) => {
      for (let i = w; flooding; i += FLOOD_CLIENTS) {
        // Uses status rather than time, since time would throw on a 429 and here refusals are
        // counted.
        const status = await c.status(searches[i % searches.length]!.url(i));
        floodAnswers.set(status, (floodAnswers.get(status) ?? 0) + 1);
      }
    };
    const floods = Array.from({ length: FLOOD_CLIENTS }, (_, w) => flood(w));
    const flooded: number[] = [];
    const floodedSearch: number[] = [];
    for (let i = 0; i < rounds; i++) {
      flooded.push(await other.time(all[0]!.url(i), all[0]!.check));
      floodedSearch.push(await other.time(otherSearch(i), answered));
    }
    // The flag must be cleared before the wait, because the loops end only when they see it false
    // after their current answer.
    flooding = false;
    await Promise.all(floods);
    other.close();
    for (const t of [flooded, floodedSearch, quietSearch]) t.sort((a, b) => a - b);

    return {
      count,
      seedMs: ready.seedMs,
      p50: new Map([...sorted].map(([n, t]) => [n, percentile(t, 0.5)])),
      p95: new Map([...sorted].map(([n, t]) => [n, percentile(t, 0.95)])),
      floodedP95: percentile(flooded, 0.95),
      floodedSearchP95: percentile(floodedSearch, 0.95),
      quietSearchP95: percentile(quietSearch, 0.95),
      floodAnswers,
    };
  } finally {
    api?.close();
    // Disconnecting is what tells the child to clean up and exit; a channel that is already closed
    // must not be disconnected again.
    if (child.connected) child.disconnect();
    // A child that has already exited sends no further "exit" event, so its exit code is looked at
    // first.
    await new Promise<void>((resolve) => (child.exitCode !== null ? resolve() : child.once('exit', () => resolve())));
  }
}

function logTable(sizes: Size[], log: (line: string) => void): void {
  const names = [...sizes[0]!.p50.keys()];
  const head = ['query', ...sizes.map((s) => `${s.count.toLocaleString('en')}: p50 / p95`)];
  const lines = names.map((n) => [
    n,
    ...sizes.map((s) => `${s.p50.get(n)!.toFixed(2)} / ${s.p95.get(n)!.toFixed(2)} ms`),
  ]);
  const flood = `one agent keeping ${FLOOD_CLIENTS} searches going`;
  lines.push([`another agent's cheapest endpoint, ${flood}`, ...sizes.map((s) => `p95 ${s.floodedP95.toFixed(2)} ms`)]);
  lines.push([
    `another agent's name search, quiet / ${flood}`,
    ...sizes.map((s) => `p95 ${s.quietSearchP95.toFixed(2)} / ${s.floodedSearchP95.toFixed(2)} ms`),
  ]);
  lines.push([
    'the flood: answers by status',
    ...sizes.map((s) => [...s.floodAnswers].map(([status, n]) => `${status}: ${n}`).join(', ')),
  ]);
  // Each column is as wide as its longest cell, heading included.
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i]!.length)));
  for (const cells of [head, ...lines]) log(`   | ${cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ')} |`);
}

const bookingSearch: Bench = async (ctx) => {
  const counts = ctx.quick ? [2_000] : [2_000, 20_000, 200_000];
  const rounds = ctx.quick ? 30 : 300;
  // Sizes run one after another, so they can share this port; 0 gives each child a free one.
  const [port] = process.env.BENCH_PORT ? await benchPorts(1, 3) : [0];
  const sizes: Size[] = [];
  for (const count of counts) sizes.push(await measureSize(count, rounds, port!, ctx.log));
  logTable(sizes, ctx.log);

  // In quick mode there is one size, so small and large are the same object and the growth rows
  // are left out.
  const small = sizes[0]!;
  const large = sizes.at(-1)!;
  const at = large.count.toLocaleString('en');
  const rows: Row[] = [];
  // The cheapest endpoint gets no row of its own because it is the floor of the others: 5 ms
  // against 2 ms is a ratio of 2.5, under the limit of 3.
  for (const name of [...large.p95.keys()].filter((n) => n !== CHEAPEST)) {
    const ours = large.p95.get(name)!;
    const cheapest = large.p95.get(CHEAPEST)!;
    rows.push({
      figure: `Booking search p95 at ${at} bookings: ${name}, vs the cheapest endpoint's p95`,
      unit: 'ms',
      ours,
      floor: cheapest,
      ratio: ours / cheapest,
      budget: { kind: 'maxRatio', limit: 3 },
      positive: true,
    });
    // From 2,000 to 200,000 the data grows a hundredfold, while p95 may only double.
    if (large !== small) {
      const before = small.p95.get(name)!;
      rows.push({
        figure: `Booking search p95 growth ${small.count.toLocaleString('en')} → ${at} bookings: ${name}`,
        unit: 'ms',
        ours,
        floor: before,
        ratio: ours / before,
        budget: { kind: 'maxRatio', limit: 2 },
        positive: true,
      });
    }
  }
  // These two rows carry no budget. The first takes as its floor the demo agent's own p95 of the
  // cheapest endpoint; the second compares the other agent with its own quiet searches.
  rows.push(
    {
      figure: `Another agent's cheapest endpoint p95 at ${at} bookings while one agent keeps ${FLOOD_CLIENTS} searches going, vs quiet`,
      unit: 'ms',
      ours: large.floodedP95,
      floor: large.p95.get(CHEAPEST)!,
      ratio: large.floodedP95 / large.p95.get(CHEAPEST)!,
      budget: { kind: 'none' },
      positive: true,
    },
    {
      figure: `Another agent's search p95 at ${at} bookings while one agent keeps ${FLOOD_CLIENTS} searches going, vs quiet`,
      unit: 'ms',
      ours: large.floodedSearchP95,
      floor: large.quietSearchP95,
      ratio: large.floodedSearchP95 / large.quietSearchP95,
      budget: { kind: 'none' },
      positive: true,
    },
  );
  return rows;
};

// Only the forked child takes this branch, with port and count following the flag. A failed start
// exits with 1, which measureSize sees as an exit before the ready message.
if (process.argv.includes('--serve')) {
  const at = process.argv.indexOf('--serve');
  serve(Number(process.argv[at + 1] ?? 0), Number(process.argv[at + 2] ?? 2000)).catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
export default bookingSearch;
