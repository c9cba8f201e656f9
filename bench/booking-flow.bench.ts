// Two steps of a booking, each tapped with the CPU slowed 4x after a full-speed set-up, against the
// Ionic same-work floor and against plain DOM:
//   search   tap "Search" (Karachi to Lahore tomorrow, one adult) to the results painted: the first
//            flight on screen, all five in the page, no loading overlay. The floors send the same
//            two requests (the city list, then the search with the app's body): the Ionic floor
//            moves forward to a page with a toolbar, the same cards and a floating button; the plain
//            page builds the same cards.
//   passengers  tap "Continue" with a Y Class fare chosen for nine adults to the passenger screen
//            painted (the first passenger's card and its fields on screen). The floors send the
//            same four reference requests: the Ionic floor moves forward from its results to a page
//            of nine cards with the app's inputs and selects, the contact's card and the summary;
//            the plain page builds nine plain fieldsets.
import { isDeepStrictEqual } from 'node:util';

import { daysFromToday, fillSearch, searchButton, signIn } from './lib/app-driver.ts';
import type { Bench } from './lib/bench.ts';
import { expect, type Phone } from './lib/phone.ts';
import { openFloorPage, openPlainPage } from './lib/plain-pages.ts';
import { timeToPaint, waitForSight, type Sight } from './lib/probe.ts';
import { localUsDate, searchBody, type SearchBody } from './lib/reservations.ts';
import { atMost, pairedRow } from './lib/rows.ts';
import { alternate } from './lib/sampling.ts';
import type { Side, Stage } from './lib/stage.ts';

const FROM = 'Karachi (KHI)';
const TO = 'Lahore (LHE)';
const PASSENGERS = 9;

/** Tomorrow: a whole day of flights ahead, whatever the time of the run (today's may have left). */
const DAYS_AHEAD = 1;

/** The search the app sends for the one-way trip, and the flight numbers it finds. */
async function searchOf(side: Side, adults: number): Promise<{ body: SearchBody; flightNos: string[] }> {
  const body = searchBody(side.client.cityId('KHI'), side.client.cityId('LHE'), localUsDate(DAYS_AHEAD), adults);
  const flightNos = (await side.client.search(body)).map((f) => f.flightNo);
  if (flightNos.length === 0) throw new Error(`no flight from Karachi to Lahore on ${body.departureDate}`);
  return { body, flightNos };
}

const resultsSight = (flightNos: string[]): Sight => ({ visible: [flightNos[0]!], present: flightNos });
const passengerSight: Sight = { visible: ['Passenger 1 - Adult', 'Passport No'] };

/** A phone signed in to the app, kept for every sample of that side. */
async function appPhone(stage: Stage): Promise<Phone> {
  const phone = await stage.phone(stage.ours);
  const { user } = (await stage.ours.client.get('/users/detail')) as { user: { firstName: string } };
  await signIn(phone.page, user.firstName);
  return phone;
}

async function timed(phone: Phone, sight: Sight, tap: () => Promise<void>): Promise<number> {
  await phone.throttle(true);
  try {
    return await timeToPaint(phone.page, 'touchstart', sight, tap);
  } finally {
    await phone.throttle(false);
  }
}

const bookingFlow: Bench = async (ctx) => {
  const stage = await ctx.stage();
  const ours = await appPhone(stage);
  const ionic = await stage.phone(stage.screens);
  const plain = await stage.phone(stage.screens);
  try {
    const one = { ours: await searchOf(stage.ours, 1), floor: await searchOf(stage.screens, 1) };
    const [searchIonic, searchPlain] = await alternate(
      ctx.pairs,
      ctx.warmUps,
      async () => {
        await fillSearch(ours.page, FROM, TO, daysFromToday(DAYS_AHEAD), 1);
        const sent = ours.page.waitForRequest((r) => r.url().endsWith('/flights/search'));
        const ms = await timed(ours, resultsSight(one.ours.flightNos), () => searchButton(ours.page).tap());
        // The floors send the body worked out here: it must be the one the app sent.
        if (!isDeepStrictEqual((await sent).postDataJSON(), one.ours.body)) {
          throw new Error(`the app searched ${(await sent).postData()}, not ${JSON.stringify(one.ours.body)}`);
        }
        return ms;
      },
      async () => {
        const search = await openFloorPage(ionic, 'search', 'Search', { search: one.floor.body });
        return timed(ionic, resultsSight(one.floor.flightNos), () => search.tap());
      },
      async () => {
        const search = await openPlainPage(plain, 'search.html', 'Search', { search: one.floor.body });
        return timed(plain, resultsSight(one.floor.flightNos), () => search.tap());
      },
    );

    const nine = { ours: await searchOf(stage.ours, PASSENGERS), floor: await searchOf(stage.screens, PASSENGERS) };
    const [passengersIonic, passengersPlain] = await alternate(
      ctx.pairs,
      ctx.warmUps,
      async () => {
        await fillSearch(ours.page, FROM, TO, daysFromToday(DAYS_AHEAD), PASSENGERS);
        await searchButton(ours.page).tap();
        await waitForSight(ours.page, resultsSight(nine.ours.flightNos));
        const fare = ours.page.getByRole('button', { name: /Y Class/, disabled: false }).first();
        await fare.tap();
        await expect(fare).toHaveAttribute('aria-pressed', 'true');
        const next = ours.page.getByRole('button', { name: 'Continue' });
        await expect(next).toBeEnabled();
        return timed(ours, passengerSight, () => next.tap());
      },
      async () => {
        const search = await openFloorPage(ionic, 'search', 'Search', {
          search: nine.floor.body,
          passengers: PASSENGERS,
        });
        await search.tap();
        await waitForSight(ionic.page, resultsSight(nine.floor.flightNos));
        const next = ionic.page.getByRole('button', { name: 'Continue' });
        await expect(next).toBeEnabled();
        return timed(ionic, passengerSight, () => next.tap());
      },
      async () => {
        const next = await openPlainPage(plain, 'passengers.html', 'Continue', { passengers: PASSENGERS });
        return timed(plain, passengerSight, () => next.tap());
      },
    );
    const flights = `${one.ours.flightNos.length} flights`;
    return [
      pairedRow(
        `Search to results painted (${flights}), vs the Ionic same-work floor`,
        searchIonic!,
        atMost(1.3),
        atMost(1.15),
      ),
      pairedRow(`Search to results painted (${flights}), vs plain DOM (same requests, same cards)`, searchPlain!),
      pairedRow(
        `Results to passenger screen painted (${PASSENGERS} passengers), vs the Ionic same-work floor`,
        passengersIonic!,
        atMost(1.3),
        atMost(1.15),
      ),
      pairedRow(
        `Results to passenger screen painted (${PASSENGERS} passengers), vs ${PASSENGERS} plain fieldsets`,
        passengersPlain!,
      ),
    ];
  } finally {
    await ours.close();
    await ionic.close();
    await plain.close();
  }
};
export default bookingFlow;
