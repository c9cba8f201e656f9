import { expect, test, type Locator, type Page, type Request } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

import { outboxDir } from '../settings';
import {
  bookThroughApp,
  chooseFare,
  chooseInSelect,
  continueToPassengers,
  daysFromToday,
  fillContact,
  fillPassenger,
  flightCards,
  pickDate,
  submitBooking,
  yearsAgo,
} from '../support/booking';
import { loadingOverlays } from '../support/overlay';
import { field } from '../support/fields';
import { signIn } from '../support/session';

/** Every console error and uncaught page error of the test; each test ends by expecting none. */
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
const rows = (page: Page) => list(page).locator('ion-item-sliding.booking');
const rowOf = (page: Page, pnr: string) => rows(page).filter({ has: page.locator('.pnr', { hasText: pnr }) });
const filterField = (page: Page) => field(list(page), 'Filter');
const isBookingsLoad = (r: Request) => r.method() === 'GET' && /\/ReservationApi\/api\/bookings$/.test(r.url());

/** Books through the app's own flow, then goes on to the bookings list with the confirmation's button. */
async function bookAndOpenList(page: Page, confirm: boolean): Promise<string> {
  const pnr = await bookThroughApp(page, { confirm });
  await goToBookings(page);
  await expect(rowOf(page, pnr)).toBeVisible();
  return pnr;
}

async function goToBookings(page: Page): Promise<void> {
  await page.locator('app-booking-confirmation').getByRole('button', { name: 'Go To Bookings Page' }).click();
  await expect(page).toHaveURL(/\/my-booking$/);
  await transitionDone(page);
}

/**
 * Waits until the page transition has ended: while a screen slides in, Ionic lets no touch reach
 * it (a finger put down then lands on the outlet, and a pull does nothing).
 */
async function transitionDone(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll('ion-router-outlet > .ion-page')].every(
          (screen) => screen.getAnimations().length === 0,
        ),
      ),
    )
    .toBe(true);
}

/** Waits until no loading overlay covers the screen (each request shows one while it runs). */
async function settled(page: Page): Promise<void> {
  await expect(loadingOverlays(page)).toHaveCount(0);
}

/** Waits until the page has handled every input sent so far: Ionic applies moves on the next frame. */
async function framesDone(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

type Point = { x: number; y: number };

/** One finger on the screen, driven through real touch events. */
async function fingerDown(page: Page, at: Point) {
  const cdp = await page.context().newCDPSession(page);
  let last = at;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  return {
    /** Moves to `to` in `steps` even steps, at about a finger's pace. */
    async moveTo(to: Point, steps = 15): Promise<void> {
      const from = last;
      for (let i = 1; i <= steps; i++) {
        const t = i / steps;
        last = { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t };
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [last] });
        // One move a frame, as a finger's moves arrive.
        await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
      }
    },
    async lift(): Promise<void> {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
  };
}

/** Moves a finger across the screen from one point to another and lifts it. */
async function swipe(page: Page, from: Point, to: Point, steps = 15): Promise<void> {
  const finger = await fingerDown(page, from);
  await finger.moveTo(to, steps);
  await finger.lift();
}

/** Slides a row towards its start, as a finger does, to reveal its options. */
async function slide(page: Page, row: Locator): Promise<void> {
  await settled(page);
  // A row that has just closed takes no slide until it is at rest (the toolkit holds it for a moment).
  await expect(row).not.toHaveClass(/item-sliding-closing/);
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await swipe(page, { x: box.x + box.width - 20, y }, { x: box.x + 40, y }, 12);
}

/** Where a pull starts: the top of the list. */
async function pullStart(page: Page): Promise<Point> {
  await settled(page);
  const box = (await list(page).locator('cdk-virtual-scroll-viewport').boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + 10 };
}

/** Pulls the list down past the refresher's trigger with a finger, once. */
async function pull(page: Page): Promise<void> {
  const from = await pullStart(page);
  await swipe(page, from, { x: from.x, y: from.y + 450 }, 25);
}

/**
 * One pull: it must start a reload. Waits for the reload's answer and for the refresher to be at
 * rest again (until then the list is still sliding back up, and a row is not where it will stay).
 */
async function pullToRefresh(page: Page): Promise<void> {
  const reload = page.waitForResponse((r) => isBookingsLoad(r.request()), { timeout: 5000 });
  await pull(page);
  await reload;
  await refresherAtRest(page);
}

async function refresherAtRest(page: Page): Promise<void> {
  const refresher = list(page).locator('ion-refresher');
  await expect(refresher).not.toHaveClass(/refresher-refreshing/);
  await expect(refresher).not.toHaveClass(/refresher-active/);
}

/**
 * Whether `indicator` shows in the open band between the filter card above it and the list, which
 * the pull has moved down below it: nothing of the page lies over it there.
 */
async function inOpenBand(page: Page, indicator: Locator): Promise<boolean> {
  const [card, shown, rowsArea] = await Promise.all([
    list(page).locator('ion-card.filter').boundingBox(),
    indicator.boundingBox(),
    list(page).locator('cdk-virtual-scroll-viewport').boundingBox(),
  ]);
  if (!card || !shown || !rowsArea || shown.height === 0) return false;
  return shown.y >= card.y + card.height && shown.y + shown.height <= rowsArea.y;
}

/** Opens an entry of the side menu (it slides over the page at phone size). */
async function openMenuEntry(page: Page, title: string): Promise<void> {
  await page.locator('ion-menu-button').filter({ visible: true }).last().click();
  await page.locator('ion-menu ion-item.menu-page', { hasText: title }).click();
  // The menu slides away; until it is gone it takes the touches meant for the page.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await transitionDone(page);
}

/**
 * Holds a one-way booking for one adult (Karachi to Lahore, two days ahead, Y Class) through the
 * app's own screens, reached from the side menu, so that the screens already on the stack stay.
 */
async function holdBookingFromMenu(page: Page): Promise<string> {
  await openMenuEntry(page, 'Book Flight');
  await expect(page).toHaveURL(/\/flight-search$/);
  const form = page.locator('app-flight-search');
  await chooseInSelect(page, form.locator('ion-select[formcontrolname="fromCity"]'), 'Karachi (KHI)');
  await chooseInSelect(page, form.locator('ion-select[formcontrolname="toCity"]'), 'Lahore (LHE)');
  await pickDate(page, form.locator('app-date-picker-field.departure-date'), daysFromToday(2));
  await form.getByRole('button', { name: 'Search' }).click();
  await expect(flightCards(page).first()).toBeVisible();
  await chooseFare(page, 'Y Class');
  await continueToPassengers(page);
  await fillPassenger(page, 0, {
    title: 'Mr',
    firstName: 'Imran',
    lastName: 'Qureshi',
    dob: yearsAgo(35),
    nationality: 'Pakistan',
  });
  await fillContact(page, { phone: '+92 300 1234567' });
  return submitBooking(page, false);
}

/** Waits for the download and the viewer tab that one ticket save makes; gives the file's name and bytes. */
async function ticketFrom(
  page: Page,
  act: () => Promise<void>,
): Promise<{ name: string; bytes: Buffer; viewerUrl: string }> {
  const download = page.waitForEvent('download');
  const viewer = page.waitForEvent('popup');
  await act();
  const file = await download;
  const tab = await viewer;
  const bytes = fs.readFileSync((await file.path())!);
  const viewerUrl = tab.url();
  await tab.close();
  return { name: file.suggestedFilename(), bytes, viewerUrl };
}

function outboxMessages(): string[] {
  if (!fs.existsSync(outboxDir)) return [];
  return fs
    .readdirSync(outboxDir)
    .filter((f) => f.endsWith('.eml'))
    .map((f) => fs.readFileSync(path.join(outboxDir, f), 'utf8'));
}

/** Holds a request's answer back until the test lets it go. */
function holdBack(page: Page, url: string | RegExp) {
  let release!: () => void;
  const gate = new Promise<void>((open) => (release = open));
  const held = page.route(url, async (route) => {
    await gate;
    await route.continue();
  });
  return { held, release: () => release() };
}

test.describe('booking management', () => {
  let errors: string[];

  test.beforeEach(async ({ page }) => {
    errors = watchConsole(page);
    await signIn(page);
  });

  test.afterEach(() => {
    expect(errors).toEqual([]);
  });

  test('lists a new booking, filters, refreshes, confirms and voids it', async ({ page }) => {
    // Two bookings through the app's own flow come first.
    test.setTimeout(120_000);
    const other = await bookThroughApp(page, { confirm: true });
    const pnr = await bookAndOpenList(page, false);
    const row = rowOf(page, pnr);
    await expect(rowOf(page, other)).toBeVisible();
    await expect(row.locator('.status')).toHaveText('Booked');
    await expect(rowOf(page, other).locator('.status')).toHaveText('Confirmed');
    await expect(row.locator('.date')).toHaveText(/^[A-Z][a-z]+ \d{1,2}, \d{4}$/);
    const shown = await rows(page).count();
    expect(shown).toBeGreaterThanOrEqual(2);

    const filter = filterField(page);
    await filter.pressSequentially(pnr);
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first().locator('.pnr')).toHaveText(pnr);
    await filter.fill('');
    await filter.pressSequentially('Confirmed');
    await expect(rowOf(page, other)).toBeVisible();
    await expect(row).toHaveCount(0);
    await filter.fill('');
    await filter.pressSequentially(pnr);
    await expect(rows(page)).toHaveCount(1);
    await filter.pressSequentially('#');
    await expect(rows(page)).toHaveCount(0);
    await filter.press('Backspace');
    await expect(rows(page)).toHaveCount(1);
    await filter.fill('');
    await expect(rows(page)).toHaveCount(shown);
    await filter.pressSequentially(pnr.toLowerCase());
    await expect(rows(page)).toHaveCount(pnr === pnr.toLowerCase() ? 1 : 0);
    await filter.fill('');
    await expect(rows(page)).toHaveCount(shown);

    // Slide, Confirm (the row closes), then one pull: it reloads.
    await slide(page, row);
    await row.locator('ion-item-option', { hasText: 'Confirm' }).click();
    await expect(toast(page, 'Reservation confirmed.')).toBeVisible();
    // Confirming reloads nothing: the row keeps its status until the next refresh.
    await expect(row.locator('.status')).toHaveText('Booked');

    await pullToRefresh(page);
    await expect(row.locator('.status')).toHaveText('Confirmed');

    await slide(page, row);
    await row.locator('ion-item-option', { hasText: 'Void' }).click();
    const dialog = page.locator('ion-alert');
    await expect(dialog.locator('.alert-title')).toHaveText('Void Reservation');
    await expect(dialog.locator('.alert-message')).toHaveText(
      `This action will void the reservation ${pnr} do you want to proceed?`,
    );
    await expect(dialog.locator('.alert-message b')).toHaveText(pnr);
    await expect(dialog.locator('button.alert-button')).toHaveText(['Void', 'Cancel']);
    await dialog.locator('button.alert-button', { hasText: 'Void' }).click();
    await expect(toast(page, 'Reservation voided.')).toBeVisible();
    await expect(row.locator('.status')).toHaveText('Confirmed');
    await slide(page, row);
    await expect(row.locator('ion-item-option', { hasText: 'Void' })).toBeVisible();

    // The reload closes the open row as its view shows the new status.
    await pullToRefresh(page);
    await expect(row.locator('.status')).toHaveText('Void');
    await expect(row.locator('ion-item-option', { hasText: 'Void' })).toBeHidden();
    // A void row offers nothing: once the page has handled the whole slide, no option shows.
    await slide(page, row);
    await framesDone(page);
    for (const option of await row.locator('ion-item-option').all()) await expect(option).toBeHidden();
    await expect(page).toHaveURL(/\/my-booking$/);
  });

  test('the filter follows pasted and composed text, and applies to every fresh list', async ({ page, context }) => {
    test.setTimeout(120_000);
    const other = await bookThroughApp(page, { confirm: true });
    const pnr = await bookAndOpenList(page, false);
    await expect(rowOf(page, other)).toBeVisible();
    const all = await rows(page).count();
    const filter = filterField(page);
    await filter.click();

    // Text that arrives without any key release: a paste from the phone's menu, a suggestion taken.
    await page.keyboard.insertText(pnr);
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first().locator('.pnr')).toHaveText(pnr);
    // Cut away with the editing command, as the phone's menu does: the whole list again.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await filter.selectText();
    expect(await page.evaluate(() => document.execCommand('cut'))).toBe(true);
    await expect(filter).toHaveValue('');
    await expect(rows(page)).toHaveCount(all);

    // Composed text (an IME): the list follows the text as it is being composed.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.imeSetComposition', {
      text: pnr.slice(0, 3),
      selectionStart: 3,
      selectionEnd: 3,
    });
    await expect(filter).toHaveValue(pnr.slice(0, 3));
    await expect(rowOf(page, pnr)).toBeVisible();
    await expect(rows(page)).not.toHaveCount(all);
    await cdp.send('Input.insertText', { text: `${pnr}#` });
    await cdp.detach();
    await expect(filter).toHaveValue(`${pnr}#`);
    await expect(rows(page)).toHaveCount(0);

    // A pull brings a fresh list: the text still in the filter still selects the rows.
    await pullToRefresh(page);
    await expect(filter).toHaveValue(`${pnr}#`);
    await expect(rows(page)).toHaveCount(0);
  });

  test('a booking just made is in the list on the stack, under the filter kept', async ({ page }) => {
    test.setTimeout(120_000);
    const confirmed = await bookThroughApp(page, { confirm: true });
    // The agent's day from the dashboard on: My Bookings first, then a new booking from the menu.
    await page.goto('/dashboard');
    await openMenuEntry(page, 'My Bookings');
    await expect(rowOf(page, confirmed)).toBeVisible();
    await filterField(page).pressSequentially('Booked');
    await expect(rowOf(page, confirmed)).toHaveCount(0);

    const pnr = await holdBookingFromMenu(page);
    const reload = page.waitForRequest(isBookingsLoad, { timeout: 10_000 });
    await goToBookings(page);
    await reload;
    await expect(rowOf(page, pnr)).toBeVisible();
    await expect(filterField(page)).toHaveValue('Booked');
    await expect(rowOf(page, confirmed)).toHaveCount(0);
    for (const status of await rows(page).locator('.status').allTextContents()) expect(status).toBe('Booked');

    // Back from a booking's detail: loaded afresh again, the filter still applied.
    await rowOf(page, pnr).locator('ion-item').click();
    await expect(page).toHaveURL(/\/booking-detail\/\d+$/);
    await settled(page);
    const again = page.waitForRequest(isBookingsLoad, { timeout: 10_000 });
    await page.goBack();
    await expect(page).toHaveURL(/\/my-booking$/);
    await transitionDone(page);
    await again;
    await expect(rowOf(page, pnr)).toBeVisible();
    await expect(rowOf(page, confirmed)).toHaveCount(0);
  });

  test('the pull indicator shows below the filter card while pulling and while refreshing', async ({ page }) => {
    const loaded = page.waitForResponse((r) => isBookingsLoad(r.request()));
    await openMenuEntry(page, 'My Bookings');
    await loaded;
    const refresher = list(page).locator('ion-refresher');
    const from = await pullStart(page);
    const { held, release } = holdBack(page, '**/ReservationApi/api/bookings');
    await held;

    const finger = await fingerDown(page, from);
    // Half way to the trigger: the arrow follows the finger.
    await finger.moveTo({ x: from.x, y: from.y + 150 });
    const arrow = refresher.locator('.refresher-pulling-icon');
    await expect(refresher).toHaveClass(/refresher-pulling/);
    await expect(arrow).toBeVisible();
    await expect.poll(() => inOpenBand(page, arrow)).toBe(true);

    // Past the trigger and let go: the spinner and "Refreshing....." while the reload runs.
    await finger.moveTo({ x: from.x, y: from.y + 260 });
    const reload = page.waitForRequest(isBookingsLoad);
    await finger.lift();
    await reload;
    await expect(refresher).toHaveClass(/refresher-refreshing/);
    const text = refresher.getByText('Refreshing.....');
    const spinner = refresher.locator('.refresher-refreshing-icon');
    await expect(text).toBeVisible();
    await expect(spinner).toBeVisible();
    await expect.poll(() => inOpenBand(page, spinner)).toBe(true);
    await expect.poll(() => inOpenBand(page, text)).toBe(true);

    const answer = page.waitForResponse((r) => isBookingsLoad(r.request()));
    release();
    await answer;
    await expect(refresher).not.toHaveClass(/refresher-refreshing/);
  });

  test('a failed reload ends the refresh indicator and keeps the list', async ({ page }) => {
    const pnr = await bookAndOpenList(page, false);
    const shown = await rows(page).count();
    await page.route('**/ReservationApi/api/bookings', (route) => route.abort('connectionrefused'), { times: 1 });
    const reload = page.waitForRequest(isBookingsLoad);
    await pull(page);
    await reload;
    await expect(toast(page, 'Unexpected error encountered')).toBeVisible();
    await expect(list(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    await expect(rows(page)).toHaveCount(shown);
    await expect(rowOf(page, pnr)).toBeVisible();
    // The failed request's own network error is expected here; nothing else may reach the console.
    errors.splice(0, errors.length, ...errors.filter((e) => !/ERR_CONNECTION_REFUSED|Failed to load resource/.test(e)));
  });

  test('shows a booking in detail, e-mails and downloads its ticket', async ({ page }) => {
    // The fare the search answered for the chosen class, and the choice the app submitted.
    const searched = page.waitForResponse((r) => r.url().endsWith('/ReservationApi/api/flights/search'));
    const submitted = page.waitForRequest(
      (r) => r.method() === 'POST' && r.url().endsWith('/ReservationApi/api/bookings/AddConfirmBooking'),
    );
    const pnr = await bookAndOpenList(page, true);
    const chosen = (await submitted).postDataJSON().passengers[0].reservationDetails[0];
    const flights = (await (await searched).json()) as {
      flightScheduleId: number;
      flightPricings: { ticketTypeId: number; passengerTypeId: number; fare: number; totalFare: number }[];
    }[];
    const price = flights
      .find((f) => f.flightScheduleId === chosen.flightScheduleId)!
      .flightPricings.find((p) => p.ticketTypeId === Number(chosen.ticketTypeId) && p.passengerTypeId === 1)!;
    expect(price.totalFare).toBeGreaterThan(0);

    // The reservation record does not come: the actions that need its PNR stay disabled.
    await page.route('**/ReservationApi/api/bookings/id/*', (route) => route.fulfill({ status: 500 }), {
      times: 1,
    });
    const row = rowOf(page, pnr).locator('ion-item');
    await row.click();
    await expect(page).toHaveURL(/\/booking-detail\/\d+$/);
    const screen = page.locator('app-booking-detail');
    const action = (name: string) => screen.getByRole('button', { name, exact: true });
    await expect(toast(page, 'Something went wrong, contact administration')).toBeVisible();
    await settled(page);
    await expect(screen.locator('ion-title')).toHaveText('Reservation:');
    await expect(action('Void')).toBeDisabled();
    await expect(action('Download ticket')).toBeDisabled();
    await expect(action('Confirm')).toBeEnabled();
    await expect(action('Email ticket')).toBeEnabled();
    // The browser reports the failed answer itself; nothing else may reach the console.
    errors.splice(0, errors.length, ...errors.filter((e) => !/status of 500/.test(e)));
    // Opened again, the record comes: the PNR in the title, every action offered.
    await page.goBack();
    await expect(page).toHaveURL(/\/my-booking$/);
    await transitionDone(page);
    await row.click();
    await expect(screen.locator('ion-title')).toHaveText(`Reservation: ${pnr}`);
    await expect(action('Void')).toBeEnabled();
    await expect(action('Download ticket')).toBeEnabled();

    const card = (title: string) =>
      screen.locator('ion-card').filter({ has: page.locator('ion-card-title', { hasText: title }) });
    const value = (scope: Locator, label: string) =>
      scope
        .locator('.line')
        .filter({
          has: page.locator('b', { hasText: new RegExp(`^${label.replace('.', '\\.')}$`) }),
        })
        .locator('span')
        .first();

    const contact = card('Contact Person Information');
    await expect(value(contact, 'Email')).toHaveText('imran.qureshi@example.com');
    await expect(value(contact, 'Cell')).toHaveText('+92 300 1234567');

    const passenger = card('Passenger Information').locator('ion-card.inner');
    await expect(passenger).toHaveCount(1);
    await expect(value(passenger, 'Passenger Type')).toHaveText('Adult');
    await expect(value(passenger, 'Passenger Name')).toHaveText('Mr IMRAN QURESHI');
    await expect(value(passenger, 'Ticket Number')).not.toBeEmpty();

    // One adult on one leg: one fare line at the searched fare, and a total of that fare.
    const fareCard = card('Fare Information');
    const fareLine = fareCard.locator('ion-card.fare');
    await expect(fareLine).toHaveCount(1);
    await expect(value(fareLine, 'Segment Information')).toHaveText('KARACHI/LAHORE');
    await expect(value(fareLine, 'Base Fare')).toHaveText(String(price.fare));
    await expect(value(fareLine, 'Total Fare')).toHaveText(`${price.totalFare} x 1:${price.totalFare}`);
    await expect(fareCard.locator('.total-value')).toHaveText(String(price.totalFare));

    const flight = card('Flight Information').locator('ion-card.flight').first();
    await expect(value(flight, 'From')).toHaveText('Karachi');
    await expect(value(flight, 'To')).toHaveText('Lahore');
    await expect(value(flight, 'Dep. Date')).toHaveText(/^[A-Z][a-z]{2} \d{1,2}, \d{4}$/);
    await expect(flight.locator('ion-text.status')).toHaveText('Confirmed');
    await expect(flight.locator('ion-text.status')).toHaveClass(/ion-color-success/);

    const log = card('Activity Log');
    await expect(log.locator('.log-head b')).toHaveText(['Activity', 'Date', 'Time', 'User']);
    await expect(log.locator('.log-line:not(.log-head)').first().locator('span').nth(3)).toHaveText('demo');
    await expect(log.locator('.log-line:not(.log-head)').first().locator('span').nth(2)).toHaveText(
      /^\d{1,2}:\d{2}:\d{2}\s[AP]M$/,
    );

    // E-mail, sent with nothing typed: the agent's registered address; the message carries the PDF.
    const before = outboxMessages().length;
    await action('Email ticket').click();
    const dialog = page.locator('ion-alert');
    await expect(dialog.locator('.alert-title')).toHaveText('Email Confirmation');
    await expect(dialog.locator('input')).toHaveAttribute('placeholder', 'Enter Email Address');
    await dialog.locator('button.alert-button', { hasText: 'Send' }).click();
    await expect(toast(page, 'Email has been sent to your registered mail address.')).toBeVisible();
    await expect.poll(() => outboxMessages().length).toBe(before + 1);
    const message = outboxMessages().find((m) => m.includes(pnr))!;
    expect(message).toContain('application/pdf');
    expect(message).toContain(`${pnr}.pdf`);

    const ticket = await ticketFrom(page, () => action('Download ticket').click());
    expect(ticket.name).toMatch(new RegExp(`^${pnr}_\\d{13}\\.pdf$`));
    expect(ticket.bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect(ticket.viewerUrl).toMatch(/^blob:/);

    await action('Void').click();
    await expect(page.locator('ion-alert .alert-message')).toHaveText(
      `This action will void the reservation ${pnr} do you want to proceed?`,
    );
    await page.locator('ion-alert button.alert-button', { hasText: 'Cancel' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  for (const id of ['abc', '7abc']) {
    test(`a route id "${id}" shows one notice and sends nothing`, async ({ page }) => {
      const sent: string[] = [];
      page.on('request', (r) => {
        if (/\/ReservationApi\/api\/(bookings|tickets)\//.test(r.url())) sent.push(r.url());
      });
      await page.goto(`/booking-detail/${id}`);
      const notice = toast(page, 'The reservation id in the address must be a whole number.');
      await expect(notice).toBeVisible();
      await expect(page.locator('ion-toast')).toHaveCount(1);
      const screen = page.locator('app-booking-detail');
      for (const name of ['Confirm', 'Email ticket', 'Download ticket', 'Void'])
        await expect(screen.getByRole('button', { name, exact: true })).toBeDisabled();
      await expect(screen.locator('ion-card.fare')).toHaveCount(0);
      expect(sent).toEqual([]);
    });
  }

  test('gets a ticket by PNR, and always says why when it cannot', async ({ page }) => {
    const pnr = await bookThroughApp(page, { confirm: true });
    await openMenuEntry(page, 'Get Ticket');
    await expect(page).toHaveURL(/\/download-ticket$/);
    const screen = page.locator('app-download-ticket');
    await expect(screen.locator('ion-title')).toHaveText('Get Ticket');
    const input = field(screen, 'PNR Number');
    const button = screen.getByRole('button', { name: 'Get Ticket' });
    const lookups: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/tickets/GetTicketByPnrPdf/')) lookups.push(r.url());
    });

    // Pasted with spaces around it, then Enter (the keyboard's Go key).
    await input.click();
    await page.keyboard.insertText(`  ${pnr} `);
    const ticket = await ticketFrom(page, () => input.press('Enter'));
    expect(ticket.name).toMatch(new RegExp(`^${pnr}_\\d{13}\\.pdf$`));
    expect(ticket.bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    await expect(input).toHaveValue(`  ${pnr} `);
    expect(lookups).toHaveLength(1);

    let downloads = 0;
    page.on('download', () => downloads++);
    const refusal = 'A PNR number is made of letters and digits.';

    // "." and ".." cannot travel in a path: refused on the screen, nothing sent.
    for (const dots of ['.', '..']) {
      await input.fill(dots);
      await button.click();
      await expect(toast(page, refusal)).toBeVisible();
      await expect(toast(page, refusal)).toHaveCount(0);
    }
    expect(lookups).toHaveLength(1);

    // An unknown PNR: the service answers 404, the pipeline's notice alone says so.
    await input.fill('NOSUCH9');
    const unknown = page.waitForResponse((r) => r.url().endsWith('/tickets/GetTicketByPnrPdf/NOSUCH9'));
    await button.click();
    expect((await unknown).status()).toBe(404);
    await expect(toast(page, 'Unexpected error encountered')).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveCount(1);

    // A text the service refuses (400, on which the pipeline is silent): the service's reason.
    await input.fill('AB-12');
    const refused = page.waitForResponse((r) => r.url().includes('/tickets/GetTicketByPnrPdf/AB-12'));
    await input.press('Enter');
    expect((await refused).status()).toBe(400);
    await expect(toast(page, refusal)).toBeVisible();
    expect(downloads).toBe(0);
    // The browser reports the failed answers itself; nothing else may reach the console.
    errors.splice(0, errors.length, ...errors.filter((e) => !/status of 40[04]/.test(e)));
  });
});
