// What the app keeps as an agent goes round 20 times (search, results, back, bookings, detail,
// back), at full speed (memory does not depend on the CPU): how much the JS heap's objects grow a
// round from round 5 on (a heap snapshot after each round, V8's compiled code left out: it grows as
// V8 optimises what keeps running, and levels off); the detached DOM nodes still held after the
// last round; and the DOM's nodes and event listeners after the last round against round 2.
import { daysFromToday, fillSearchForm, menuEntry, searchButton, signIn } from './lib/app-driver.ts';
import type { Bench } from './lib/bench.ts';
import type { Phone } from './lib/phone.ts';
import { waitForSight } from './lib/probe.ts';
import { localUsDate, searchBody } from './lib/reservations.ts';
import { slope } from './lib/sampling.ts';
import { ratioRow, type Row } from './lib/table.ts';

/** Round trips in a full run; object bytes are read from FIRST_SLOPE_ROUND on, counters after round 2 and the last. */
const ROUNDS = 20;
const FIRST_SLOPE_ROUND = 5;
const REFERENCE_ROUND = 2;

interface Counters {
  domNodes: number;
  listeners: number;
}

interface Snapshot {
  /** The JS heap's objects without V8's compiled code and the browser's native objects. */
  objectBytes: number;
  /** DOM nodes no longer in a document that something in the page still holds. */
  detachedNodes: number;
}

async function counters(phone: Phone): Promise<Counters> {
  for (let i = 0; i < 2; i++) await phone.cdp.send('HeapProfiler.collectGarbage');
  const { nodes, jsEventListeners } = await phone.cdp.send('Memory.getDOMCounters');
  return { domNodes: nodes, listeners: jsEventListeners };
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

/**
 * A heap snapshot (which collects garbage first), read for the self sizes of its JS nodes, summed,
 * leaving out compiled code (which V8 adds as it optimises functions that run again and again) and
 * the browser's native objects; and for its DOM nodes that V8 marks detached.
 */
async function snapshot(phone: Phone): Promise<Snapshot> {
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  phone.cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await phone.cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    phone.cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const { snapshot: head, nodes } = JSON.parse(chunks.join('')) as HeapSnapshot;
  const fields = head.meta.node_fields;
  const types = head.meta.node_types[0];
  const [typeAt, sizeAt, detachedAt] = ['type', 'self_size', 'detachedness'].map((f) => fields.indexOf(f));
  if (detachedAt! < 0) throw new Error('this browser gives heap snapshots without detachedness');
  let objectBytes = 0;
  let detachedNodes = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = types[nodes[i + typeAt!]!];
    if (type === 'native') {
      // 2: detached (0 unknown, 1 attached).
      if (nodes[i + detachedAt!] === 2) detachedNodes++;
    } else if (type !== 'code' && type !== 'synthetic') objectBytes += nodes[i + sizeAt!]!;
  }
  return { objectBytes, detachedNodes };
}

const heap: Bench = async (ctx) => {
  const stage = await ctx.stage();
  const client = stage.ours.client;
  const { user } = (await client.get('/users/detail')) as { user: { firstName: string } };
  const firstPnr = ((await client.get('/bookings')) as Array<{ pnrNumber: string }>)[0]!.pnrNumber;
  const flightNos = (await client.search(searchBody(client.cityId('KHI'), client.cityId('LHE'), localUsDate(1)))).map(
    (f) => f.flightNo,
  );
  const phone = await stage.phone(stage.ours);
  const { page } = phone;
  const round = async () => {
    await (await menuEntry(page, 'Book Flight')).tap();
    await page.waitForURL(/\/flight-search$/);
    await fillSearchForm(page, 'Karachi (KHI)', 'Lahore (LHE)', daysFromToday(1), 1);
    await searchButton(page).tap();
    await waitForSight(page, { visible: [flightNos[0]!] });
    await page.goBack();
    await page.waitForURL(/\/flight-search$/);
    await (await menuEntry(page, 'My Bookings')).tap();
    await waitForSight(page, { visible: [firstPnr] });
    await page.getByText(firstPnr, { exact: true }).locator('visible=true').first().tap();
    await page.waitForURL(/\/booking-detail\//);
    await waitForSight(page, { visible: [`Reservation: ${firstPnr}`] });
    await page.goBack();
    await page.waitForURL(/\/my-booking$/);
    await waitForSight(page, { visible: [firstPnr] });
  };
  try {
    await signIn(page, user.firstName);
    await page.evaluate(() => new Promise((r) => requestIdleCallback(r, { timeout: 5000 })));
    const rounds = ctx.quick ? 3 : ROUNDS;
    const firstSlopeRound = ctx.quick ? REFERENCE_ROUND : FIRST_SLOPE_ROUND;
    const taken: Array<{ round: number } & Snapshot> = [];
    let reference: Counters | undefined;
    for (let r = 1; r <= rounds; r++) {
      await round();
      if (r === REFERENCE_ROUND) reference = await counters(phone);
      if (r >= firstSlopeRound) taken.push({ round: r, ...(await snapshot(phone)) });
    }
    const last = await counters(phone);
    const growth = slope(
      taken.map((t) => t.round),
      taken.map((t) => t.objectBytes),
    );
    const trips = `${rounds} round trips (search, results, back, bookings, detail, back)`;
    const rows: Row[] = [
      {
        figure: `JS objects (heap snapshot, compiled code left out): growth a round over rounds ${firstSlopeRound}–${rounds}, least squares`,
        unit: 'kB/round',
        ours: growth,
        budget: { kind: 'max', limit: 20_000 },
        moonshot: { kind: 'max', limit: 0 },
        signed: true,
      },
      {
        figure: `Detached DOM nodes held after ${trips} (reference: after round ${firstSlopeRound})`,
        unit: 'count',
        ours: taken.at(-1)!.detachedNodes,
        reference: taken[0]!.detachedNodes,
        budget: { kind: 'max', limit: 0 },
      },
      ratioRow({
        figure: `DOM nodes after ${trips}, vs after round ${REFERENCE_ROUND}`,
        unit: 'count',
        ours: last.domNodes,
        reference: reference!.domNodes,
        budget: { kind: 'maxRatio', limit: 1.01 },
        positive: true,
      }),
      ratioRow({
        figure: `Event listeners after ${trips}, vs after round ${REFERENCE_ROUND}`,
        unit: 'count',
        ours: last.listeners,
        reference: reference!.listeners,
        budget: { kind: 'maxRatio', limit: 1.01 },
        positive: true,
      }),
    ];
    ctx.log(
      `   object bytes by round: ${taken.map((t) => `${t.round}: ${(t.objectBytes / 1e6).toFixed(3)} MB`).join(', ')}; detached nodes by round: ${taken.map((t) => t.detachedNodes).join(' ')}`,
    );
    return rows;
  } finally {
    await phone.close();
  }
};
export default heap;
