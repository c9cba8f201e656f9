// A repeat start: /login opened again in a new page of the same browser profile, as a phone
// reopens the app with its HTTP cache. Counted: the requests, other than index.html itself, that
// the browser had to revalidate (answered 304, or sent with If-None-Match / If-Modified-Since)
// instead of taking its copy. Files with hashed names never change, so the budget is none.
import type { Bench } from './lib/bench.ts';
import { NetworkLog, settle } from './lib/network.ts';
import type { Side, Stage } from './lib/stage.ts';
import type { Row } from './lib/table.ts';

async function revalidations(stage: Stage, side: Side): Promise<number> {
  const phone = await stage.phone(side);
  try {
    const first = await NetworkLog.start(phone.cdp);
    await phone.page.goto('/login');
    await settle(phone.page, first);
    const again = await phone.context.newPage();
    const second = await NetworkLog.start(await phone.context.newCDPSession(again));
    await again.goto('/login');
    await settle(again, second);
    return second.exchanges.filter((x) => x.type !== 'Document' && x.conditional).length;
  } finally {
    await phone.close();
  }
}

const repeatStart: Bench = async (ctx) => {
  const stage = await ctx.stage();
  const row: Row = {
    figure: 'Repeat start: requests revalidated on a second visit (index.html excepted)',
    unit: 'count',
    ours: await revalidations(stage, stage.ours),
    floor: await revalidations(stage, stage.floor),
    budget: { kind: 'max', limit: 0 },
  };
  return [row];
};
export default repeatStart;
