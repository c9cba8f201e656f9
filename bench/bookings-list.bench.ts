// The bookings list with 2,000 bookings, with the CPU slowed 4x after a full-speed set-up:
//   first paint  tap "My Bookings" in the side menu to the first rows painted (the list's first
//                three PNRs on screen, no loading overlay); against the Ionic same-work floor (the
//                same tap in its side menu, forward to a page that fetches the same list into the
//                CDK's virtual scroll of sliding items with their options, below a toolbar and the
//                filter's card) and against a plain page that fetches the same list and builds the
//                rows that fit on the screen.
//   filter       one key release in the filter to the narrowed rows painted (the first match on
//                screen, the former first row gone); against the plain page's filter, which does
//                the app's date-aware match (plain/booking-match.js) over the same rows.
import type { Locator } from '@playwright/test';

import { field } from '../e2e/support/fields.ts';
import { loginButton, menuEntry, signIn, typeCredentials } from './lib/app-driver.ts';
import type { Bench } from './lib/bench.ts';
import type { Phone } from './lib/phone.ts';
import { openPlainPage } from './lib/plain-pages.ts';
import { timeToPaint, waitForSight, type Sight } from './lib/probe.ts';
import { atMost, pairedRow } from './lib/rows.ts';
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

/** Opens the side's dashboard, then taps "My Bookings" in its side menu, timed. */
async function fromMenu(phone: Phone, name: string, sight: Sight): Promise<number> {
  await phone.page.goto('/dashboard');
  await waitForSight(phone.page, { visible: [name] });
  const entry = await menuEntry(phone.page, 'My Bookings');
  return timed(phone, 'touchstart', sight, () => entry.tap());
}

const bookingsList: Bench = async (ctx) => {
  const stage = await ctx.stage();
  const ours = await stage.phone(stage.ours);
  const ionic = await stage.phone(stage.screens);
  const plain = await stage.phone(stage.screens);
  try {
    const lists = { ours: await listOf(stage.ours), floor: await listOf(stage.screens) };
    const { user } = (await stage.ours.client.get('/users/detail')) as { user: { firstName: string } };
    await signIn(ours.page, user.firstName);
    // The Ionic floor signs in through its own page, as the app does.
    await ionic.page.goto('/login');
    await typeCredentials(ionic.page);
    await loginButton(ionic.page).tap();
    await waitForSight(ionic.page, { visible: [user.firstName] });
    const plainList = () => openPlainPage(plain, 'bookings.html', 'My Bookings');

    const [firstIonic, firstPlain] = await alternate(
      ctx.pairs,
      ctx.warmUps,
      () => fromMenu(ours, user.firstName, lists.ours.first),
      () => fromMenu(ionic, user.firstName, lists.floor.first),
      async () => {
        const open = await plainList();
        return timed(plain, 'touchstart', lists.floor.first, () => open.tap());
      },
    );

    // The filter: each side's list loaded once and shown whole, then one key release per sample.
    await ours.page.goto('/my-booking');
    await waitForSight(ours.page, lists.ours.all);
    await (await plainList()).tap();
    await waitForSight(plain.page, lists.floor.all);
    const [filter] = await alternate(
      ctx.pairs,
      ctx.warmUps,
      () => filterOnce(ours, field(ours.page, 'Filter'), lists.ours.key, lists.ours.filtered, lists.ours.all),
      () => filterOnce(plain, plain.page.getByLabel('Filter'), lists.floor.key, lists.floor.filtered, lists.floor.all),
    );
    const n = BOOKINGS.toLocaleString('en');
    return [
      pairedRow(
        `Bookings list (${n} bookings) first paint, vs the Ionic same-work floor`,
        firstIonic!,
        atMost(1.3),
        atMost(1.15),
      ),
      pairedRow(
        `Bookings list (${n} bookings) first paint, vs fetch + the same visible rows in plain DOM`,
        firstPlain!,
      ),
      pairedRow(
        `Filter key release to paint (${n} bookings), vs a plain filter doing the same date-aware match`,
        filter!,
        atMost(1.5),
        atMost(1.2),
      ),
    ];
  } finally {
    await ours.close();
    await ionic.close();
    await plain.close();
  }
};
export default bookingsList;
