// A minute's tick of the hold countdowns on the bookings list (2,000 held bookings, every row on
// screen counting down), with the CPU slowed 4x: the main-thread time (Chromium's task duration)
// from the app's minute clock moving one minute on until the changed rows are drawn, less the same
// wait without a tick. The page's Date.now runs a minute ahead at each tick and the clock is told
// at once, as it is when the app comes back to the foreground (the same update as its minute timer).
// Same-run reference: the same countdown texts written straight into their text nodes, no framework
// (the drawing that any countdown costs).
import type { Bench } from './lib/bench.ts';
import { signIn } from './lib/app-driver.ts';
import { expect, type Phone } from './lib/phone.ts';
import { waitForSight } from './lib/probe.ts';
import { median } from './lib/sampling.ts';
import { ratioRow } from './lib/table.ts';
import { BOOKINGS } from './lib/stage.ts';

/** Installed before the app's scripts: a page clock that can be moved on a minute. */
const MOVABLE_CLOCK = `(() => {
  const real = Date.now;
  let shift = 0;
  Date.now = () => real() + shift;
  window.__benchMinuteOn = () => {
    shift += 60000;
    document.dispatchEvent(new Event('visibilitychange'));
  };
  let written = 0;
  window.__benchWriteTexts = () => {
    written += 1;
    for (const box of document.querySelectorAll('app-my-booking .hold-countdown')) {
      if (box.firstChild) box.firstChild.data = 'Expires in ' + written + ' h 59 min';
    }
  };
})();`;

async function taskSeconds(phone: Phone): Promise<number> {
  const { metrics } = await phone.cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

/** Main-thread milliseconds of `act` and the frames right after it, at 4x slowdown. */
async function mainThreadMs(phone: Phone, act: () => Promise<unknown>): Promise<number> {
  await phone.page.waitForTimeout(200);
  await phone.throttle(true);
  try {
    const before = await taskSeconds(phone);
    await act();
    await phone.page.waitForTimeout(300);
    return ((await taskSeconds(phone)) - before) * 1000;
  } finally {
    await phone.throttle(false);
  }
}

const holdCountdown: Bench = async (ctx) => {
  const stage = await ctx.stage();
  const phone = await stage.phone(stage.ours);
  try {
    await phone.context.addInitScript(MOVABLE_CLOCK);
    await phone.cdp.send('Performance.enable');
    const list = (await stage.ours.client.get('/bookings')) as { pnrNumber: string; holdExpiresAt?: string | null }[];
    const { user } = (await stage.ours.client.get('/users/detail')) as { user: { firstName: string } };
    await signIn(phone.page, user.firstName);
    await phone.page.goto('/my-booking');
    await waitForSight(phone.page, { visible: list.slice(0, 3).map((b) => b.pnrNumber) });
    const countdowns = phone.page.locator('app-my-booking .hold-countdown');
    await expect(countdowns.first()).toBeVisible();
    const onScreen = await countdowns.count();

    type Page = { __benchMinuteOn(): void; __benchWriteTexts(): void };
    const ticks: number[] = [];
    const writes: number[] = [];
    for (let i = 0; i < ctx.warmUps + ctx.pairs; i++) {
      const before = await countdowns.first().textContent();
      const quiet = await mainThreadMs(phone, () => phone.page.evaluate(() => undefined));
      const tick = await mainThreadMs(phone, () =>
        phone.page.evaluate(() => (window as unknown as Page).__benchMinuteOn()),
      );
      await expect(countdowns.first()).not.toHaveText(before ?? '');
      const write = await mainThreadMs(phone, () =>
        phone.page.evaluate(() => (window as unknown as Page).__benchWriteTexts()),
      );
      if (i >= ctx.warmUps) {
        ticks.push(tick - quiet);
        writes.push(write - quiet);
      }
    }
    const held = list.filter((b) => typeof b.holdExpiresAt === 'string').length;
    return [
      ratioRow({
        figure: `A minute's tick of the hold countdowns (${BOOKINGS.toLocaleString('en')} bookings, ${held.toLocaleString('en')} held, ${onScreen} on screen) to the rows drawn, main-thread time less the same wait without it; reference: the same texts written straight into the DOM`,
        unit: 'ms',
        ours: Math.max(0, median(ticks)),
        reference: Math.max(0, median(writes)),
        budget: { kind: 'max', limit: 4 },
      }),
    ];
  } finally {
    await phone.close();
  }
};
export default holdCountdown;
