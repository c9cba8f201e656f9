// The bookings list with 2,000 bookings, with the CPU slowed 4x after a full-speed set-up:
//   first paint  tap "My Bookings" in the side menu to the first rows painted (the list's first
//                three PNRs on screen, no loading overlay); against a plain page that fetches the
//                same list and builds the rows that fit on the screen.
//   filter       one key release in the filter to the narrowed rows painted (the first match on
//                screen, the former first row gone); against a plain substring filter of the same
//                rows on the plain page.
import type { Locator } from '@playwright/test';

import { field } from '../e2e/support/fields.ts';
import { menuEntry, signIn } from './lib/app-driver.ts';
import type { Bench } from './lib/bench.ts';
import type { Phone } from './lib/phone.ts';
import { openPlainPage } from './lib/plain-pages.ts';
import { timeToPaint, waitForSight, type Sight } from './lib/probe.ts';
import { pairedRow } from './lib/rows.ts';
import { alternate } from './lib/sampling.ts';
import { BOOKINGS, type Side } from './lib/stage.ts';

interface Booking {
  pnrNumber: string;
  reservationStatus: string;
}

/** The side's list in the service's order, and a key whose filter hides the first row. */
async function listOf(side: Side): Promise<{ first: Sight; key: string; filtered: Sight; all: Sight }> {
  const list = (await side.client.get('/bookings')) as Booking[];
  if (list.length < BOOKINGS) throw new Error(`${side.name}: ${list.length} bookings, not ${BOOKINGS}`);
  const head = list[0]!;
  const matches = (b: Booking, key: string) => b.pnrNumber.includes(key) || b.reservationStatus.includes(key);
  const key = [...'ACDEFGHJKLMNPQRSTUVWXYZ23456789'].find(
    (k) => !matches(head, k) && list.filter((b) => matches(b, k)).length > 20,
  );
  if (!key) throw new Error('no filter key that narrows the list');
  const firstMatch = list.find((b) => matches(b, key))!;
  return {
    first: { visible: list.slice(0, 3).map((b) => b.pnrNumber) },
    key,
    filtered: { visible: [firstMatch.pnrNumber], gone: [head.pnrNumber] },
    all: { visible: [head.pnrNumber] },
  };
}

async function timed(
  phone: Phone,
  type: 'touchstart' | 'keyup',
  sight: Sight,
  act: () => Promise<void>,
): Promise<number> {
  await phone.throttle(true);
  try {
    return await timeToPaint(phone.page, type, sight, act);
  } finally {
    await phone.throttle(false);
  }
}

/** One key release in a filter field that holds nothing, timed; then back to the whole list. */
async function filterOnce(phone: Phone, input: Locator, key: string, filtered: Sight, all: Sight): Promise<number> {
  await input.tap();
  const ms = await timed(phone, 'keyup', filtered, () => phone.page.keyboard.press(key));
  await input.fill('');
  await phone.page.keyboard.press('Backspace');
  await waitForSight(phone.page, all);
  return ms;
}

const bookingsList: Bench = async (ctx) => {
  const stage = await ctx.stage();
  const ours = await stage.phone(stage.ours);
  const floor = await stage.phone(stage.floor);
  try {
    const lists = { ours: await listOf(stage.ours), floor: await listOf(stage.floor) };
    const { user } = (await stage.ours.client.get('/users/detail')) as { user: { firstName: string } };
    await signIn(ours.page, user.firstName);
    const plainList = () => openPlainPage(floor, 'bookings.html', 'My Bookings');

    const firstPaint = await alternate(
      ctx.pairs,
      ctx.warmUps,
      async () => {
        await ours.page.goto('/dashboard');
        await waitForSight(ours.page, { visible: [user.firstName] });
        const entry = await menuEntry(ours.page, 'My Bookings');
        return timed(ours, 'touchstart', lists.ours.first, () => entry.tap());
      },
      async () => {
        const open = await plainList();
        return timed(floor, 'touchstart', lists.floor.first, () => open.tap());
      },
    );

    // The filter: each side's list loaded once and shown whole, then one key release per sample.
    await ours.page.goto('/my-booking');
    await waitForSight(ours.page, lists.ours.all);
    await (await plainList()).tap();
    await waitForSight(floor.page, lists.floor.all);
    const filter = await alternate(
      ctx.pairs,
      ctx.warmUps,
      () => filterOnce(ours, field(ours.page, 'Filter'), lists.ours.key, lists.ours.filtered, lists.ours.all),
      () => filterOnce(floor, floor.page.getByLabel('Filter'), lists.floor.key, lists.floor.filtered, lists.floor.all),
    );
    return [
      pairedRow(
        `Bookings list (${BOOKINGS.toLocaleString('en')} bookings) first paint, vs fetch + the same visible rows in plain DOM`,
        firstPaint,
        3,
      ),
      pairedRow(
        `Filter key release to paint (${BOOKINGS.toLocaleString('en')} bookings), vs a plain filter of the same rows`,
        filter,
        1.5,
      ),
    ];
  } finally {
    await ours.close();
    await floor.close();
  }
};
export default bookingsList;
