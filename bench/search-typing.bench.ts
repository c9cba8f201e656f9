// The bookings search as the agent types, with the CPU slowed 4x: one key release in the search bar
// ("passenger12" becoming "passenger123") to the narrowed rows painted (the new first row on screen,
// a row of the wider answer gone, no loading overlay); against a plain page that waits for the same
// typing pause, sends the same request and builds the same rows. Both sides search the 2,000
// bookings that the stage holds for the demo agency ("BENCH PASSENGER0" ...).
import type { Locator } from '@playwright/test';

import { field } from '../e2e/support/fields.ts';
import { signIn } from './lib/app-driver.ts';
import type { Bench } from './lib/bench.ts';
import { expect, type Phone } from './lib/phone.ts';
import { openPlainPage } from './lib/plain-pages.ts';
import { timeToPaint, waitForSight, type Sight } from './lib/probe.ts';
import { atMost, pairedRow } from './lib/rows.ts';
import { alternate } from './lib/sampling.ts';
import { BOOKINGS, type Side } from './lib/stage.ts';

const LABEL = 'Name, PNR, ticket, phone or e-mail';
const WIDER = 'passenger12';
const KEY = '3';

interface Found {
  results: Array<{ pnrNumber: string }>;
}

/** What the side shows for each text: its first row, and a row of the wider answer that the narrower one drops. */
async function sightsOf(side: Side): Promise<{ wider: Sight; narrower: Sight }> {
  const search = async (text: string) =>
    ((await side.client.get(`/bookings/Search?query=${encodeURIComponent(text)}`)) as Found).results.map(
      (r) => r.pnrNumber,
    );
  const [wider, narrower] = [await search(WIDER), await search(WIDER + KEY)];
  // A row near the top of the wider answer (so on screen) that the narrower one drops.
  const dropped = wider.slice(0, 6).find((pnr) => !narrower.includes(pnr));
  if (!narrower[0] || !dropped)
    throw new Error(`${side.name}: "${WIDER}" and "${WIDER + KEY}" show the same first rows`);
  return {
    wider: { visible: [wider[0]!, dropped] },
    narrower: { visible: [narrower[0]!], gone: [dropped] },
  };
}

/** One key release narrowing the search, timed; then back to the wider text, shown. */
async function narrowOnce(phone: Phone, input: Locator, sights: { wider: Sight; narrower: Sight }): Promise<number> {
  await input.focus();
  await phone.throttle(true);
  try {
    return await timeToPaint(phone.page, 'keyup', sights.narrower, () => phone.page.keyboard.press(KEY));
  } finally {
    await phone.throttle(false);
    await phone.page.keyboard.press('Backspace');
    await waitForSight(phone.page, sights.wider);
  }
}

/** Types the wider text into an empty search field and waits for its rows. */
async function typeWider(phone: Phone, input: Locator, sight: Sight): Promise<void> {
  await input.focus();
  await phone.page.keyboard.type(WIDER);
  await waitForSight(phone.page, sight);
}

const searchTyping: Bench = async (ctx) => {
  const stage = await ctx.stage();
  const ours = await stage.phone(stage.ours);
  const floor = await stage.phone(stage.screens);
  try {
    const sights = { ours: await sightsOf(stage.ours), floor: await sightsOf(stage.screens) };
    const { user } = (await stage.ours.client.get('/users/detail')) as { user: { firstName: string } };
    await signIn(ours.page, user.firstName);
    await ours.page.goto('/my-booking');
    const [newest] = (await stage.ours.client.get('/bookings')) as Array<{ pnrNumber: string }>;
    await waitForSight(ours.page, { visible: [newest!.pnrNumber] });
    await ours.page.getByRole('button', { name: 'Find booking' }).tap();
    const ourInput = field(ours.page.locator('app-booking-search'), LABEL);
    await expect(ourInput).toBeFocused();
    await typeWider(ours, ourInput, sights.ours.wider);

    await (await openPlainPage(floor, 'find-booking.html', 'Find booking')).tap();
    const plainInput = floor.page.getByLabel(LABEL);
    await typeWider(floor, plainInput, sights.floor.wider);

    const [narrowing] = await alternate(
      ctx.pairs,
      ctx.warmUps,
      () => narrowOnce(ours, ourInput, sights.ours),
      () => narrowOnce(floor, plainInput, sights.floor),
    );
    return [
      pairedRow(
        `Search key release to results painted (${BOOKINGS.toLocaleString('en')} bookings), vs a plain page with the same pause and rows`,
        narrowing!,
        atMost(2),
      ),
    ];
  } finally {
    await ours.close();
    await floor.close();
  }
};
export default searchTyping;
