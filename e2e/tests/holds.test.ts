import { expect, test, type Page, type Route } from '@playwright/test';

import { origin, port, sparePort, wwwDir } from '../settings';
import { serviceSession } from '../support/holds';
import { named, tabTo } from '../support/keyboard';
import { loadingOverlays } from '../support/overlay';
import { demo2, signIn } from '../support/session';
import { startStandIn, type StandIn } from '../support/stand-in';

const MIN = 60_000;
const HOUR = 60 * MIN;
const WARNING = 'rgb(154, 91, 0)';
const DANGER = 'rgb(200, 48, 47)';

/**
 * The returned array keeps filling while the page runs, so this is called before the first
 * navigation and the array is compared at the end.
 */
function watchConsole(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
const list = (page: Page) => page.locator('app-my-booking');
const rowOf = (page: Page, pnr: string) =>
  list(page)
    .locator('ion-item-sliding.booking')
    .filter({ has: page.locator('.pnr', { hasText: pnr }) });
const countdownOf = (page: Page, pnr: string) => rowOf(page, pnr).locator('.hold-countdown');
const holdsCard = (page: Page) => page.locator('app-holds-card ion-card');
/**
 * The `$` keeps out longer paths such as `/bookings/Holds` and `/bookings/id/7`, so that only
 * loads of the whole list match.
 */
const isListLoad = (url: string) => /\/ReservationApi\/api\/bookings$/.test(url);

/** Opens My Bookings from the side menu and narrows it to one PNR with the filter. */
async function openListOf(page: Page, pnr: string): Promise<void> {
  // Ionic can keep earlier pages in the DOM with menu buttons of their own; a click needs exactly
  // one match, hence the visible one.
  await page.getByRole('button', { name: 'menu' }).filter({ visible: true }).click();
  await page.locator('ion-menu').getByText('My Bookings', { exact: true }).click();
  await expect(page).toHaveURL(/\/my-booking/);
  await list(page).locator('ion-input input').fill(pnr);
  await expect(rowOf(page, pnr)).toBeVisible();
}

/**
 * The computed colour comes back in `rgb(...)` form, which is why the two colour constants are
 * written that way.
 */
const colour = (page: Page, pnr: string) => countdownOf(page, pnr).evaluate((el) => getComputedStyle(el).color);

test.describe('holds', () => {
  test('a held row counts down each minute without a reload, warning under an hour, to "Hold expired"', async ({
    page,
    request,
  }) => {
    const errors = watchConsole(page);
    const held = await (await serviceSession(request, origin)).hold();
    // The page starts 5 h 12 min 20 s before this deadline. The countdown shows whole minutes
    // rounded down, so the 20 seconds leave room for signing in and opening the list before "12
    // min" would become "11 min".
    const deadline = Date.parse(held.holdExpiresAt);
    // The page's own clock; the stand-in keeps the real time, so the hold stays open there.
    await page.clock.install({ time: deadline - (5 * HOUR + 12 * MIN + 20_000) });
    await signIn(page);
    await openListOf(page, held.pnrNumber);
    // Attached after the list is open, so its first load is not counted and any entry would mean a
    // reload.
    const loads: string[] = [];
    page.on('request', (r) => {
      if (isListLoad(r.url())) loads.push(r.url());
    });

    await expect(countdownOf(page, held.pnrNumber)).toHaveText('Expires in 5 h 12 min');
    expect(await colour(page, held.pnrNumber)).not.toBe(WARNING);
    // Read as part of the row, not announced on its own.
    await expect(
      rowOf(page, held.pnrNumber).getByRole('button', {
        name: new RegExp(`^${held.pnrNumber}\\s*Booked\\s*Expires in 5 h 12 min`),
      }),
    ).toBeVisible();
    await expect(rowOf(page, held.pnrNumber).locator('[aria-live]')).toHaveCount(0);

    // Takes 5 h 10 s off the 5 h 12 min 20 s, leaving at most 12 min 10 s: still "12 min", and now
    // under the hour that turns on the warning colour.
    await page.clock.fastForward(5 * HOUR + 10_000);
    await expect(countdownOf(page, held.pnrNumber)).toHaveText('Expires in 12 min');
    expect(await colour(page, held.pnrNumber)).toBe(WARNING);
    // At most 40 seconds remain after this jump, which is less than a whole minute but not yet
    // expired.
    await page.clock.fastForward(11 * MIN + 30_000);
    await expect(countdownOf(page, held.pnrNumber)).toHaveText('Expires in less than a minute');
    expect(await colour(page, held.pnrNumber)).toBe(WARNING);
    // Another minute puts the page at least 20 seconds past the deadline, while the service still
    // counts the hold as open.
    await page.clock.fastForward(MIN);
    await expect(countdownOf(page, held.pnrNumber)).toHaveText('Hold expired');
    expect(await colour(page, held.pnrNumber)).toBe(DANGER);
    // The status stays the service's until the next load.
    await expect(rowOf(page, held.pnrNumber).locator('.status')).toHaveText('Booked');
    expect(loads).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('"Expiring first" puts the holds by deadline first, keeps the filter, and the dashboard card opens it', async ({
    page,
    request,
  }) => {
    const errors = watchConsole(page);
    const service = await serviceSession(request, origin);
    // Makes sure at least one hold exists, since `holds[0]` and `holds.at(-1)` are read without a
    // check below.
    await service.hold();
    await signIn(page);
    const all = await service.get<{ pnrNumber: string; holdExpiresAt: string | null }[]>('/bookings');
    // Bookings without a deadline are dropped first. Comparing the rest as text gives the order in
    // time only as long as the deadlines share one ISO format and zone.
    const holds = all.filter((b) => b.holdExpiresAt).sort((a, b) => a.holdExpiresAt!.localeCompare(b.holdExpiresAt!));
    // The expected count is asked of the service, not fixed, because other tests of this worker
    // may have left holds behind.
    const open = await service.get<unknown[]>('/bookings/Holds');

    await expect(holdsCard(page).locator('.holds-count')).toHaveText(`${open.length} open`);
    // The same number is expected in both lines, so this relies on every open hold running out
    // within 24 hours.
    await expect(holdsCard(page).locator('.holds-soon')).toHaveText(
      `${open.length} ${open.length === 1 ? 'expires' : 'expire'} within 24 hours`,
    );
    await holdsCard(page)
      .getByRole('button', { name: /Show them, expiring first/ })
      .click();
    await expect(page).toHaveURL(/\/my-booking\?order=expiring$/);
    const choice = list(page).getByRole('group', { name: 'Order' });
    await expect(choice.getByRole('button', { name: 'Expiring first' })).toHaveAttribute('aria-pressed', 'true');
    const firstPnr = list(page).locator('ion-item-sliding.booking .pnr').first();
    await expect(firstPnr).toHaveText(holds[0]!.pnrNumber);

    await choice.getByRole('button', { name: 'Newest' }).click();
    // The service's own order is taken as newest first, so its first booking must lead the list.
    await expect(firstPnr).toHaveText(all[0]!.pnrNumber);
    await choice.getByRole('button', { name: 'Expiring first' }).click();
    await expect(firstPnr).toHaveText(holds[0]!.pnrNumber);
    // The filter applies in this order too.
    const last = holds.at(-1)!.pnrNumber;
    // With several holds, the one due last stands behind the others in this order, so seeing it
    // first shows that the filter removed them.
    await list(page).locator('ion-input input').fill(last);
    await expect(firstPnr).toHaveText(last);
    expect(errors).toEqual([]);
  });

  test('reminds 60 minutes ahead with a notice whose "Open" opens the booking, and a system notification once allowed', async ({
    page,
    context,
    request,
  }) => {
    const errors = watchConsole(page);
    // Records the system notifications and permission requests the page makes.
    await page.addInitScript(() => {
      // The real class is kept before it is replaced, so that permission still comes from the
      // browser. Init scripts run before the page's own scripts on each load, so the counts start
      // again at zero after a full reload.
      const real = window.Notification;
      const seen = { asked: 0, shown: [] as string[][] };
      (window as unknown as { __notifications: typeof seen }).__notifications = seen;
      // Stands in for Notification: it counts permission requests and passes them on, but only
      // notes the title and body of a notification instead of showing one. `onclick` and `close`
      // exist so that code using them does not break.
      class Recorded {
        static get permission() {
          return real.permission;
        }
        static requestPermission() {
          seen.asked += 1;
          return real.requestPermission();
        }
        onclick: (() => void) | null = null;
        constructor(title: string, options?: NotificationOptions) {
          seen.shown.push([title, options?.body ?? '']);
        }
        close() {}
      }
      (window as unknown as { Notification: unknown }).Notification = Recorded;
    });
    // `evaluate` returns a copy of the record, so it has to be called again for each check.
    const notifications = () =>
      page.evaluate(
        () => (window as unknown as { __notifications: { asked: number; shown: string[][] } }).__notifications,
      );
    // The second agency's agent, whose agency holds nothing else: no other hold of this worker's
    // stand-in falls due in the same minute (several due together make one notice).
    const held = await (await serviceSession(request, origin, demo2)).hold();
    const deadline = Date.parse(held.holdExpiresAt);
    // Starts one minute before the 60-minute reminder is due, which leaves time to sign in and
    // turn reminders on.
    await page.clock.install({ time: deadline - 61 * MIN });
    await signIn(page, demo2);

    const remind = holdsCard(page).getByRole('button', { name: 'Remind me' });
    await expect(remind).toBeVisible();
    // Showing the card must not ask for permission by itself; the count may rise only with the
    // click on "Remind me".
    expect((await notifications()).asked).toBe(0);
    // The agent allows notifications when the browser asks.
    await context.grantPermissions(['notifications']);
    await remind.click();
    await expect(holdsCard(page).locator('.reminders-note')).toHaveText('Reminders on: 60 min before a hold runs out.');
    expect((await notifications()).asked).toBe(1);

    const text = `Hold ${held.pnrNumber} expires in 60 min`;
    await expect(toast(page, text)).toHaveCount(0);
    // Straight to a second before this hold's reminder (one of an earlier hold may come on the way,
    // on its own), then past it.
    await page.clock.pauseAt(deadline - 60 * MIN - 1_000);
    // The clock was stopped 60 min 1 s before the deadline. Once it runs again, the 1,000 ms jump
    // below brings it to the 60-minute mark, where the reminder falls due.
    await page.clock.resume();
    await page.clock.fastForward(1_000);
    await expect(toast(page, text)).toBeVisible();
    // Looks for the entry among those shown, because an earlier hold may have caused a
    // notification of its own.
    expect((await notifications()).shown).toContainEqual([`Hold ${held.pnrNumber}`, text]);
    await toast(page, text).getByRole('button', { name: 'Open' }).click();
    await expect(page).toHaveURL(new RegExp(`/booking-detail/${held.id}$`));
    await expect(page.locator('app-booking-detail ion-title')).toHaveText(`Reservation: ${held.pnrNumber}`);
    // The clock keeps running while the booking opens: exactly 60 minutes left reads "1 h",
    // anything just below it "59 min".
    await expect(page.locator('app-booking-detail .hold-countdown')).toHaveText(
      /^Hold expires .+ \(in (1 h|59 min)\)$/,
    );
    expect(errors).toEqual([]);
  });

  test('beside Confirm: the total and the balance after it, or the warning when the balance is short', async ({
    page,
    request,
  }) => {
    const errors = watchConsole(page);
    const service = await serviceSession(request, origin);
    const held = await service.hold();
    const fares = await service.get<{ reservationDetailPricingLogs: { fare: number }; numberOfTickets: number }[]>(
      `/bookings/fareInformation/${held.id}`,
    );
    // Each entry's fare counts once per ticket: two tickets at 100 and one at 50 give 250. With a
    // balance of 1000 the line would read "Total 250 · balance after 750".
    const total = fares.reduce((sum, f) => sum + f.reservationDetailPricingLogs.fare * f.numberOfTickets, 0);
    const { balance } = await service.get<{ balance: number }>('/agents/AgentProfile');
    await signIn(page);
    await page.goto(`/booking-detail/${held.id}`);
    const cost = page.locator('app-booking-detail .confirm-cost');
    await expect(cost).toHaveText(`Total ${total} · balance after ${balance - total}`);

    // A balance read afresh on the next opening, now short of the total.
    await page.route('**/ReservationApi/api/agents/AgentProfile', async (route) => {
      // The real profile is fetched and only its balance replaced, so the rest of the screen gets
      // its usual data. The warning needs a total above 100.
      const response = await route.fetch();
      await route.fulfill({ response, json: { ...(await response.json()), balance: 100 } });
    });
    await page.reload();
    await expect(cost).toHaveText(`Your agency's balance (100) is less than this booking's total (${total}).`);
    expect(await cost.evaluate((el) => getComputedStyle(el).color)).toBe(WARNING);
    expect(errors).toEqual([]);
  });

  test('the new controls by keyboard, with their names and roles', async ({ page, request }) => {
    const held = await (await serviceSession(request, origin)).hold();
    await signIn(page);
    await expect(holdsCard(page)).toBeVisible();
    await tabTo(page, (f) => f.name.endsWith('Show them, expiring first'));
    // The name is read from the whole card button, so the counts are heard together with what
    // pressing it does. The pattern allows any counts, since they depend on the holds made
    // earlier.
    await expect(page.locator(':focus')).toHaveAccessibleName(
      /^(\d+ open|No open holds) \d+ expires? within 24 hours Show them, expiring first$/,
    );
    await tabTo(page, named('Remind me'));
    // Going one step back from "Remind me" must land on the card's button again, so this also
    // checks that the two are neighbours in the tab order.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/my-booking\?order=expiring$/);
    await expect(list(page).locator('ion-item-sliding.booking').first()).toBeVisible();
    await tabTo(page, named('Newest'));
    // The pressed state is read from the focused element before and after Enter, so the focus has
    // to stay on the button when the order changes.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-pressed'))).toBe('false');
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-pressed'))).toBe('true');
    await expect(list(page).getByRole('group', { name: 'Order' })).toBeVisible();
    await list(page).locator('ion-input input').fill(held.pnrNumber);
    await expect(rowOf(page, held.pnrNumber).getByRole('button', { name: /Expires in \d+ h/ })).toBeVisible();
  });
});

test.describe('a service that does not say when holds run out', () => {
  /** The service as it may be: no `holdExpiresAt` in its answers and no open holds endpoint. */
  async function withoutHoldDeadlines(page: Page): Promise<void> {
    // Serves both the list and a single booking. Passing on the fetched `response` keeps its
    // status and headers, and just the body is changed.
    const strip = async (route: Route) => {
      const response = await route.fetch();
      const body = await response.json();
      const without = (record: Record<string, unknown>) => {
        const copy = { ...record };
        delete copy['holdExpiresAt'];
        return copy;
      };
      await route.fulfill({ response, json: Array.isArray(body) ? body.map(without) : without(body) });
    };
    // Matches the list and `/bookings/id/<number>`; the open holds path does not match and gets
    // its own route below.
    await page.route(/\/ReservationApi\/api\/bookings(\/id\/\d+)?$/, strip);
    await page.route('**/ReservationApi/api/bookings/Holds', (route) =>
      route.fulfill({ status: 404, json: { message: 'Not Found' } }),
    );
  }

  test('shows every screen as before: no card, no order choice, no countdown, no expiry line, no notice', async ({
    page,
    request,
  }) => {
    const errors = watchConsole(page);
    // This hold is made through the `request` fixture, which the page's routes do not touch, so it
    // has a deadline at the service that the page is never told.
    const held = await (await serviceSession(request, origin)).hold();
    // Has to come before the sign-in, because the dashboard shown after it already asks for the
    // open holds.
    await withoutHoldDeadlines(page);
    // The browser logs the open holds' 404 itself; the app shows and logs nothing of it.
    await signIn(page);
    await expect(page.locator('app-dashboard .my-company')).toContainText('Crescent Travel');
    // Waits until loading has ended, so that the checks for absent things below do not pass merely
    // because nothing has arrived yet.
    await expect(loadingOverlays(page)).toHaveCount(0);
    await expect(page.locator('app-holds-card')).toBeEmpty();
    // The notice of the successful login is expected and left out; no other may appear.
    await expect(page.locator('ion-toast').filter({ hasNotText: 'Login Successful' })).toHaveCount(0);

    await openListOf(page, held.pnrNumber);
    await expect(rowOf(page, held.pnrNumber).locator('.status')).toHaveText('Booked');
    await expect(countdownOf(page, held.pnrNumber)).toHaveCount(0);
    await expect(list(page).getByRole('group', { name: 'Order' })).toHaveCount(0);

    await rowOf(page, held.pnrNumber).locator('ion-item').first().click();
    await expect(page.locator('app-booking-detail ion-title')).toHaveText(`Reservation: ${held.pnrNumber}`);
    // The cost line does not depend on the deadline and has to remain.
    await expect(page.locator('app-booking-detail .confirm-cost')).toBeVisible();
    await expect(page.locator('app-booking-detail .hold-countdown')).toHaveCount(0);
    await page.locator('app-booking-detail').getByRole('button', { name: 'Confirm' }).click();
    await expect(toast(page, 'Reservation confirmed.')).toBeVisible();
    // Only messages about a 404 are tolerated; any other console error still fails the test.
    expect(errors.filter((e) => !e.includes('status of 404'))).toEqual([]);
  });
});

test.describe('a hold that runs out', () => {
  let shortHolds: StandIn | undefined;
  const shortPort = sparePort;
  const shortOrigin = `http://localhost:${shortPort}`;

  // A second stand-in of this worker whose holds last thirty seconds, serving the same build.
  test.beforeAll(async () => {
    shortHolds = await startStandIn(shortPort, { STATIC_DIR: wwwDir, HOLD_TIME_LIMIT: '30', LOGIN_LIMIT_MAX: '1000' });
  });

  test.afterAll(async () => {
    // `shortHolds` stays undefined when the start failed, and then there is nothing to stop.
    await shortHolds?.stop();
  });

  test('shows "Hold expired", the confirmation is refused with when it ran out, and the next load shows it cancelled', async ({
    page,
    request,
  }) => {
    const errors = watchConsole(page);
    await page.route(/\/(Core|ReservationApi)\/api\//, async (route) => {
      const response = await route.fetch({ url: route.request().url().replace(`:${port}/`, `:${shortPort}/`) });
      await route.fulfill({ response });
    });
    // Without a given time the page's clock starts at the present, so page and service agree until
    // the jump below.
    await page.clock.install();
    await signIn(page);
    // Made after the sign-in, unlike in the other tests, because signing in would use up part of
    // its thirty seconds.
    const held = await (await serviceSession(request, shortOrigin)).hold();
    await openListOf(page, held.pnrNumber);
    await expect(countdownOf(page, held.pnrNumber)).toHaveText('Expires in less than a minute');
    await rowOf(page, held.pnrNumber).locator('ion-item').first().click();
    const detailLine = page.locator('app-booking-detail .hold-countdown');
    await expect(detailLine).toHaveText(/^Hold expires \w{3} \d+ \w{3}, \d\d:\d\d \(in less than a minute\)$/);

    const deadline = Date.parse(held.holdExpiresAt);
    // `Date.now()` here is the test process's real time, not the page's clock. The service refuses
    // only once its own time has passed the deadline, so this is a real wait, and 40 seconds cover
    // the thirty of the hold plus the one added second.
    await expect.poll(() => Date.now() > deadline + 1000, { timeout: 40_000 }).toBe(true);
    // Moves the page past the deadline at once, without waiting for its next minute to come round.
    await page.clock.fastForward(MIN);
    await expect(detailLine).toHaveText(/^Hold expired \w{3} \d+ \w{3}, \d\d:\d\d$/);
    await page.locator('app-booking-detail').getByRole('button', { name: 'Confirm' }).click();
    // `toISOString` gives UTC whatever the machine's zone. Its first 19 characters end with the
    // seconds, which drops the milliseconds and the "Z" before the "T" becomes a space.
    const utc = `${new Date(deadline).toISOString().slice(0, 19).replace('T', ' ')} UTC`;
    await expect(
      toast(page, `This hold expired at ${utc}: reservation ${held.pnrNumber} is cancelled and cannot be confirmed.`),
    ).toBeVisible();

    // The next load (on the way back) shows the service's new status.
    await page.goBack();
    await expect(rowOf(page, held.pnrNumber).locator('.status')).toHaveText('Cancelled');
    await expect(countdownOf(page, held.pnrNumber)).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
