// The first screen as a phone meets it: every JS and CSS file that the browser fetches for /login
// until the network is idle (work deferred to idle time included), each body gzipped at level 9
// and summed, and the bytes on the wire of every answer of that screen; the app against the first
// screen's Ionic floor (ion-app, router outlet, a lazy sign-in page with the app's logo, two inputs
// and a button, and a lazy page never opened that uses HttpClient, a reactive form and DatePipe, so
// that the library code which lazy screens share with the first one is placed alike), built with
// the same chunk setting and served by another instance of the same stand-in.
import { gzipSync } from 'node:zlib';

import type { Bench } from './lib/bench.ts';
import { NetworkLog, settle } from './lib/network.ts';
import type { Side, Stage } from './lib/stage.ts';
import { ratioRow, type Row } from './lib/table.ts';

interface FirstScreen {
  gzipBytes: number;
  files: number;
  wireBytes: number;
}

/** With BENCH_FILES set, each side's files are listed with their gzip size, largest first. */
const listFiles = Boolean(process.env.BENCH_FILES);

async function measure(stage: Stage, side: Side, log: (line: string) => void): Promise<FirstScreen> {
  const phone = await stage.phone(side);
  try {
    const network = await NetworkLog.start(phone.cdp);
    await phone.page.goto('/login');
    await settle(phone.page, network);
    let gzipBytes = 0;
    let files = 0;
    let wireBytes = 0;
    const sizes: Array<[string, number]> = [];
    for (const x of network.exchanges) {
      wireBytes += x.wireBytes;
      if ((x.type !== 'Script' && x.type !== 'Stylesheet') || x.status !== 200) continue;
      const { body, base64Encoded } = await phone.cdp.send('Network.getResponseBody', { requestId: x.requestId });
      const size = gzipSync(Buffer.from(body, base64Encoded ? 'base64' : 'utf8'), { level: 9 }).length;
      gzipBytes += size;
      files++;
      sizes.push([x.url, size]);
    }
    if (listFiles) {
      for (const [url, size] of sizes.sort((a, b) => b[1] - a[1]))
        log(`   ${(size / 1024).toFixed(1).padStart(6)} KiB  ${new URL(url).pathname}`);
    }
    return { gzipBytes, files, wireBytes };
  } finally {
    await phone.close();
  }
}

const firstScreen: Bench = async (ctx) => {
  const stage = await ctx.stage();
  const ours = await measure(stage, stage.ours, ctx.log);
  const floor = await measure(stage, stage.floor, ctx.log);
  const rows: Row[] = [
    ratioRow({
      figure: 'First screen (login): JS + CSS fetched until idle, gzip -9 per file, summed',
      unit: 'KiB',
      ours: ours.gzipBytes,
      floor: floor.gzipBytes,
      budget: { kind: 'maxRatio', limit: 1.15 },
      moonshot: { kind: 'maxRatio', limit: 1.05 },
      positive: true,
    }),
    ratioRow({
      figure: 'First screen: JS + CSS requests',
      unit: 'count',
      ours: ours.files,
      floor: floor.files,
      budget: { kind: 'none' },
      positive: true,
    }),
    ratioRow({
      figure: 'First screen: bytes on the wire, every answer',
      unit: 'kB',
      ours: ours.wireBytes,
      floor: floor.wireBytes,
      budget: { kind: 'none', text: 'text compressed (next row)' },
      positive: true,
    }),
  ];
  return rows;
};
export default firstScreen;
