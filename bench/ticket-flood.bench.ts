// Whether one agent downloading tickets in parallel starves the rest of the service: latency of the
// health check and of another agent's bookings list, quiet and while one agent keeps 20 ticket PDF
// downloads going back to back (each answer, a PDF or a refusal, followed at once by the next).
// Printed as medians and 95th percentiles, with the flood's answers, in one run on a fresh
// in-memory database.
//
// The stand-in runs as `npm start` runs it (node --import tsx src/main.ts, its default settings) in
// a process of its own, on BENCH_PORT (a free port without it).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DEMO2, DemoClient } from './lib/demo-client.ts';
import { during, probe, type Answer, type Call, type Latency } from './lib/flood.ts';
import { machineLine } from './lib/machine.ts';
import { benchPorts } from './lib/ports.ts';
import { startStandIn } from './lib/stand-in.ts';

const FLOOD_CLIENTS = 20;
const PROBE_EVERY_MS = 20;
const MEASURE_MS = 3000;
/** Bookings of the other agent's agency: its list is a real one. */
const OTHER_BOOKINGS = 50;

/** A flood's answer by what it was: a PDF, or the status and message of a refusal. */
function kindOf(answer: Answer): string {
  if (answer.status === 200 && answer.headers['content-type'] === 'application/pdf') return '200 PDF';
  const wait = answer.headers['retry-after'];
  return `${answer.status}${wait ? ` (Retry-After ${wait})` : ''} ${answer.body.toString('utf8').slice(0, 80)}`;
}

async function main(): Promise<void> {
  const [port] = await benchPorts(1);
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-ticket-flood-'));
  const standIn = await startStandIn(port!, path.join(work, 'no-app'), work);
  try {
    const flooder = await DemoClient.signIn(standIn.origin);
    const other = await DemoClient.signIn(standIn.origin, DEMO2);
    await flooder.seedBookings(1);
    await other.seedBookings(OTHER_BOOKINGS);
    const [ticket] = (await flooder.get('/bookings')) as Array<{ id: number }>;
    const download: Call = {
      method: 'GET',
      path: `/ReservationApi/api/tickets/GetTicketPdf/${ticket!.id}`,
      headers: { authorization: flooder.authorization },
    };
    const probes: Array<[string, Call]> = [
      ['health check', { method: 'GET', path: '/Core/api/health' }],
      [
        "other agent's list",
        { method: 'GET', path: '/ReservationApi/api/bookings', headers: { authorization: other.authorization } },
      ],
    ];
    const probeAll = async () => {
      const figures: Latency[] = [];
      for (const [, call] of probes) figures.push(await probe(standIn.origin, call, PROBE_EVERY_MS, MEASURE_MS));
      return figures;
    };

    const quiet = await probeAll();
    const flood = await during(standIn.origin, FLOOD_CLIENTS, () => download, kindOf, probeAll);

    const cell = (f: Latency) => `${f.median.toFixed(1)} / ${f.p95.toFixed(1)}`.padStart(20);
    console.log(
      `ticket flood: one agent, ${FLOOD_CLIENTS} parallel PDF downloads back to back; probes every ${PROBE_EVERY_MS} ms for ${MEASURE_MS} ms; median / p95 ms`,
    );
    console.log(`${'request'.padEnd(20)}${'quiet'.padStart(20)}${'flooded'.padStart(20)}${'probes'.padStart(10)}`);
    probes.forEach(([name], i) => {
      const flooded = flood.result[i]!;
      console.log(`${name.padEnd(20)}${cell(quiet[i]!)}${cell(flooded)}${String(flooded.n).padStart(10)}`);
    });
    console.log(`flood: ${flood.perSecond.toFixed(0)} answers/s, of which:`);
    for (const [kind, count] of [...flood.tally].sort((a, b) => b[1] - a[1]))
      console.log(`  ${String(count).padStart(7)}  ${kind}`);
    console.log(machineLine(undefined));
  } finally {
    await standIn.stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
