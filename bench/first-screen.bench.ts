// The first screen as a phone meets it: every JS and CSS file that the browser fetches for /login
// until the network is idle (work deferred to idle time included), each body gzipped at level 9
// and summed, and the bytes on the wire of every answer of that screen; the app against the Ionic
// floor (ion-app, router outlet, one lazy page with toolbar, input and button), same server.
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

async function measure(stage: Stage, side: Side): Promise<FirstScreen> {
  const phone = await stage.phone(side);
  try {
    const log = await NetworkLog.start(phone.cdp);
    await phone.page.goto('/login');
    await settle(phone.page, log);
    let gzipBytes = 0;
    let files = 0;
    let wireBytes = 0;
    for (const x of log.exchanges) {
      wireBytes += x.wireBytes;
      if ((x.type !== 'Script' && x.type !== 'Stylesheet') || x.status !== 200) continue;
      const { body, base64Encoded } = await phone.cdp.send('Network.getResponseBody', { requestId: x.requestId });
      gzipBytes += gzipSync(Buffer.from(body, base64Encoded ? 'base64' : 'utf8'), { level: 9 }).length;
      files++;
    }
    return { gzipBytes, files, wireBytes };
  } finally {
    await phone.close();
  }
}

const firstScreen: Bench = async (ctx) => {
  const stage = await ctx.stage();
  const ours = await measure(stage, stage.ours);
  const floor = await measure(stage, stage.floor);
  const rows: Row[] = [
    ratioRow({
      figure: 'First screen (login): JS + CSS fetched until idle, gzip -9 per file, summed',
      unit: 'KiB',
      ours: ours.gzipBytes,
      floor: floor.gzipBytes,
      budget: { kind: 'maxRatio', limit: 1.35 },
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
