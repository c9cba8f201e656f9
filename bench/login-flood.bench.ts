// Whether a flood of sign-ins starves the rest of the service: latency of a file of the app and of
// the health check, alone; while 64 clients send sign-ins without a password back to back (refused
// before any hash: what a flood of requests costs this one process by itself); and while 64
// clients sign in with unknown user names from ever new addresses (a distributed flood: each
// forwarded address is new, so no address limit stops it and every attempt asks for a password
// hash). Printed as medians and 95th percentiles, and the hashing flood's 95th percentile as a
// ratio to the other flood's, in one run on a fresh in-memory database. Then the agents' own
// sign-ins, 25 one after the other, quiet and during the hashing flood: an agent signing in again
// from a device that signed them in before (known), and one on a device never seen (new); how
// many succeeded, and their median and 95th percentile.
//
// The server runs in a child process (this file started again with --serve), so the client's work
// does not share its event loop; it trusts 127.0.0.1 as its proxy so that X-Forwarded-For counts.
import { fork } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

const FLOOD_CLIENTS = 64;
const PROBE_EVERY_MS = 20;
const MEASURE_MS = 3000;
const AGENT_SIGN_INS = 25;
const KNOWN_DEVICE = 'a3f0c6e2-5b71-4d8a-9c2e-7f14b6d0e9a5';

async function serve(): Promise<void> {
  const { buildServer } = await import('../server/src/app.ts');
  const { loadSettings } = await import('../server/src/settings.ts');
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-bench-'));
  const www = path.join(tmp, 'www');
  fs.mkdirSync(www);
  fs.writeFileSync(path.join(www, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(www, 'main.js'), `console.log(${JSON.stringify('x'.repeat(200_000))});`);
  const settings = loadSettings({
    DB_PATH: ':memory:',
    HOST: '127.0.0.1',
    STATIC_DIR: www,
    OUTBOX_DIR: path.join(tmp, 'outbox'),
    TRUST_PROXY: '127.0.0.1',
  });
  const app = await buildServer(settings, { logger: false });
  await app.listen({ port: Number(process.env['BENCH_PORT'] ?? 0), host: '127.0.0.1' });
  process.send?.({ port: (app.server.address() as { port: number }).port });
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

function request(
  port: number,
  agent: http.Agent,
  method: string,
  url: string,
  body?: string,
  headers: Record<string, string> = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const all: Record<string, string | number> = { ...headers };
    if (body !== undefined) {
      all['content-type'] = 'application/json';
      all['content-length'] = Buffer.byteLength(body);
    }
    const req = http.request({ host: '127.0.0.1', port, method, path: url, agent, headers: all }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? NaN;

/** Latencies of one URL asked every PROBE_EVERY_MS, one at a time, for MEASURE_MS. */
async function probe(port: number, url: string): Promise<{ median: number; p95: number; n: number }> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const latencies: number[] = [];
  const end = performance.now() + MEASURE_MS;
  while (performance.now() < end) {
    const started = performance.now();
    const res = await request(port, agent, 'GET', url);
    if (res.status !== 200) throw new Error(`${url}: ${res.status}`);
    latencies.push(performance.now() - started);
    await new Promise((resolve) => setTimeout(resolve, PROBE_EVERY_MS));
  }
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return { median: percentile(latencies, 0.5), p95: percentile(latencies, 0.95), n: latencies.length };
}

interface SignIns {
  ok: number;
  median: number;
  p95: number;
}

/** AGENT_SIGN_INS sign-ins of one agent, one after the other, each from `deviceOf(i)`; how many succeeded, and how long they took. */
async function signIns(port: number, userName: string, deviceOf: (i: number) => string): Promise<SignIns> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const body = JSON.stringify({ username: userName, password: 'demo1234' });
  const latencies: number[] = [];
  let ok = 0;
  for (let i = 0; i < AGENT_SIGN_INS; i++) {
    const started = performance.now();
    const res = await request(port, agent, 'POST', '/Core/api/login', body, {
      uuid: deviceOf(i),
      'x-forwarded-for': '192.0.2.44',
    });
    latencies.push(performance.now() - started);
    if (res.status === 200) ok++;
  }
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return { ok, median: percentile(latencies, 0.5), p95: percentile(latencies, 0.95) };
}

type Flooding = (i: number) => [string, string, string | undefined, Record<string, string>];

/** Runs `measure` while FLOOD_CLIENTS clients send `flooding` requests back to back; counts their answers. */
async function during<T>(
  port: number,
  flooding: Flooding,
  measure: () => Promise<T>,
): Promise<{ result: T; tally: Map<string, number>; perSecond: number }> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: FLOOD_CLIENTS });
  const tally = new Map<string, number>();
  let on = true;
  let n = 0;
  const client = async () => {
    while (on) {
      const [method, url, body, headers] = flooding(n++);
      const res = await request(port, agent, method, url, body, headers);
      const key = `${res.status} ${res.body}`;
      tally.set(key, (tally.get(key) ?? 0) + 1);
    }
  };
  const started = performance.now();
  const clients = Array.from({ length: FLOOD_CLIENTS }, client);
  await new Promise((resolve) => setTimeout(resolve, 500));
  const result = await measure();
  on = false;
  await Promise.all(clients);
  const perSecond = (n / (performance.now() - started)) * 1000;
  agent.destroy();
  return { result, tally, perSecond };
}

async function main(): Promise<void> {
  const child = fork(process.argv[1]!, ['--serve'], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const { port } = await new Promise<{ port: number }>((resolve, reject) => {
    child.once('message', (m) => resolve(m as { port: number }));
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  const urls = ['/main.js', '/Core/api/health'];
  try {
    const probeAll = async () => {
      const figures = [];
      for (const url of urls) figures.push(await probe(port, url));
      return figures;
    };
    const quiet = await probeAll();
    const noHash = await during(
      port,
      (i) => ['POST', '/Core/api/login', JSON.stringify({ username: `nobody${i}` }), {}],
      probeAll,
    );
    const hashingFlood: Flooding = (i) => [
      'POST',
      '/Core/api/login',
      JSON.stringify({ username: `nobody${i}`, password: 'guess' }),
      { 'x-forwarded-for': `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}` },
    ];
    const hashing = await during(port, hashingFlood, probeAll);

    const agents = async () => [
      await signIns(port, 'demo', () => KNOWN_DEVICE),
      await signIns(port, 'demo2', (i) => `new-device-${performance.now()}-${i}`),
    ];
    const agentsQuiet = await agents();
    const agentsFlood = await during(port, hashingFlood, agents);

    const cell = (f: { median: number; p95: number }) => `${f.median.toFixed(1)} / ${f.p95.toFixed(1)}`.padStart(18);
    console.log(
      `login flood: ${FLOOD_CLIENTS} flooding clients; probes every ${PROBE_EVERY_MS} ms for ${MEASURE_MS} ms; median / p95 ms (Node ${process.version})`,
    );
    console.log(
      `${'request'.padEnd(18)}${'quiet'.padStart(18)}${'flood, no hash'.padStart(18)}${'flood, hashing'.padStart(18)}${'p95 ratio'.padStart(11)}`,
    );
    urls.forEach((url, i) => {
      const s = hashing.result[i]!;
      const c = noHash.result[i]!;
      console.log(`${url.padEnd(18)}${cell(quiet[i]!)}${cell(c)}${cell(s)}${(s.p95 / c.p95).toFixed(1).padStart(11)}`);
    });
    console.log(
      `flood rates: no hash ${noHash.perSecond.toFixed(0)}/s, hashing ${hashing.perSecond.toFixed(0)}/s; answers of the hashing flood:`,
    );
    for (const [key, count] of [...hashing.tally].sort((a, b) => b[1] - a[1]))
      console.log(`  ${String(count).padStart(7)}  ${key.slice(0, 90)}`);
    const signInCell = (f: SignIns) => `${f.ok}/${AGENT_SIGN_INS} ok, ${cell(f).trim()}`.padStart(28);
    console.log(
      `agents' sign-ins, ${AGENT_SIGN_INS} each: signed in / tried, median / p95 ms\n${'agent'.padEnd(22)}${'quiet'.padStart(28)}${'hashing flood'.padStart(28)}`,
    );
    ['known device (demo)', 'new device (demo2)'].forEach((label, i) => {
      console.log(`${label.padEnd(22)}${signInCell(agentsQuiet[i]!)}${signInCell(agentsFlood.result[i]!)}`);
    });
  } finally {
    child.disconnect();
  }
}

const run = process.argv.includes('--serve') ? serve : main;
run().catch((err) => {
  console.error(err);
  process.exit(1);
});
