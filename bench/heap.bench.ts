// What the app keeps as an agent goes round: the JS heap (after a forced garbage collection) after
// 20 round trips (search, results, back, bookings, detail, back), against the heap after the
// first; the DOM's node count beside it. At full speed: memory does not depend on the CPU.
import { daysFromToday, fillSearchForm, menuEntry, searchButton, signIn } from './lib/app-driver.ts';
import type { Bench } from './lib/bench.ts';
import type { Phone } from './lib/phone.ts';
import { waitForSight } from './lib/probe.ts';
import { localUsDate, searchBody } from './lib/reservations.ts';
import type { Row } from './lib/table.ts';

const ROUNDS = 20;

interface Memory {
  heapBytes: number;
  domNodes: number;
  /** The JS heap's objects without V8's compiled code (from a heap snapshot); not taken in quick mode. */
  objectBytes?: number;
}

async function memory(phone: Phone, withSnapshot: boolean): Promise<Memory> {
  for (let i = 0; i < 2; i++) await phone.cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await phone.cdp.send('Runtime.getHeapUsage');
  const { nodes } = await phone.cdp.send('Memory.getDOMCounters');
  const objectBytes = withSnapshot ? await bytesOutsideCode(phone) : undefined;
  return { heapBytes: usedSize, domNodes: nodes, objectBytes };
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

/**
 * The self sizes of a heap snapshot's JS nodes, summed, leaving out compiled code (which V8 adds as
 * it optimises functions that run again and again) and the browser's native objects.
 */
async function bytesOutsideCode(phone: Phone): Promise<number> {
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  phone.cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await phone.cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    phone.cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as HeapSnapshot;
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let bytes = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = types[nodes[i + typeAt]!];
    if (type !== 'code' && type !== 'native' && type !== 'synthetic') bytes += nodes[i + sizeAt]!;
  }
  return bytes;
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
    await round();
    const first = await memory(phone, !ctx.quick);
    const rounds = ctx.quick ? 2 : ROUNDS;
    for (let i = 1; i < rounds; i++) await round();
    const last = await memory(phone, !ctx.quick);
    const rows: Row[] = [
      {
        figure: `JS heap after ${rounds} round trips (search, results, back, bookings, detail, back) vs after the first`,
        unit: 'MB',
        ours: last.heapBytes,
        floor: first.heapBytes,
        ratio: last.heapBytes / first.heapBytes,
        budget: { kind: 'maxRatio', limit: 1.1 },
        positive: true,
      },
      ...(first.objectBytes && last.objectBytes
        ? [
            {
              figure: `JS heap without compiled code (heap snapshot) after ${rounds} round trips vs after the first`,
              unit: 'MB',
              ours: last.objectBytes,
              floor: first.objectBytes,
              ratio: last.objectBytes / first.objectBytes,
              budget: { kind: 'none' },
              positive: true,
            } satisfies Row,
          ]
        : []),
      {
        figure: `DOM nodes after ${rounds} round trips vs after the first`,
        unit: 'count',
        ours: last.domNodes,
        floor: first.domNodes,
        ratio: last.domNodes / first.domNodes,
        budget: { kind: 'none' },
        positive: true,
      },
    ];
    return rows;
  } finally {
    await phone.close();
  }
};
export default heap;
