import { expect, test, type Locator, type Page, type Request } from '@playwright/test';

import { origin, port, sparePort, wwwDir } from '../settings';
import {
  chooseFare,
  chooseInSelect,
  continueToPassengers,
  daysFromToday,
  fareColumn,
  fillContact,
  fillPassenger,
  flightCards,
  searchFlights,
  usDate,
  yearsAgo,
  type PassengerEntry,
} from '../support/booking';
import { field } from '../support/fields';
import { demo, demo2, signIn, typeCredentials } from '../support/session';
import { startStandIn, type StandIn } from '../support/stand-in';

const toast = (page: Page, text: string | RegExp) => page.locator('ion-toast').filter({ hasText: text });
const offer = (page: Page) => page.locator('app-dashboard .resume-booking');
const passengerCard = (page: Page, index: number) => page.locator('app-add-booking .passenger-card').nth(index);
const selectText = (scope: Locator, control: string) =>
  scope.locator(`ion-select[formcontrolname="${control}"] .select-text`);
const isSubmission = (request: Request) =>
  request.method() === 'POST' && /\/ReservationApi\/api\/bookings(\/AddConfirmBooking)?$/.test(request.url());

/** "Sat 27 Dec", as the resume offer writes a day. */
function dayText(date: Date): string {
  return date.toLocaleDateString('en-GB', { weekday: 'short', day: 'numeric', month: 'short' }).replace(',', '');
}

/** The services of `at` called as `user`: sign-in, then reservation calls with its access token. */
async function serviceAs(at: string, user = demo) {
  const login = await fetch(`${at}/Core/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: user.userName, password: user.password }),
  });
  expect(login.status, `sign-in of ${user.userName}`).toBe(200);
  const { accessToken } = (await login.json()) as { accessToken: string };
  return async <T>(method: 'GET' | 'POST' | 'PUT', path: string, body?: unknown): Promise<T> => {
    const res = await fetch(`${at}/ReservationApi/api${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    expect(res.status, `${method} ${path}`).toBe(200);
    return (await res.json()) as T;
  };
}

/** The PNR numbers of the agency's bookings on the stand-in at `at`. */
async function pnrsAt(at: string): Promise<string[]> {
  const call = await serviceAs(at);
  return (await call<{ pnrNumber: string }[]>('GET', '/bookings')).map((b) => b.pnrNumber);
}

interface Agent {
  userName: string;
  password: string;
  id: number;
}

/** A new agent of the demo agency, added by its administrator "demo", for one test. */
async function newAgent(at: string): Promise<Agent> {
  const admin = await serviceAs(at);
  const agent = { userName: `resume.${Date.now().toString(36)}`, password: 'Resume-Booking-2718' };
  const added = await admin<{ message: string; id: number }>('POST', '/users', {
    ...agent,
    firstName: 'Sadia',
    lastName: 'Baig',
    email: `${agent.userName}@example.com`,
  });
  expect(added.message).toBe('Success');
  return { ...agent, id: added.id };
}

/**
 * Ends every session of `agent` on the stand-in at `at`, as the administrator switching the account
 * off and on again does (the sessions end with it and do not come back): the session the app holds
 * can no longer be renewed, and the agent signs in again as before.
 */
async function endSessionsOf(at: string, agent: Agent): Promise<void> {
  const admin = await serviceAs(at);
  for (const isActive of [false, true]) {
    expect((await admin<{ message: string }>('PUT', `/users/${agent.id}`, { isActive })).message).toBe('Success');
  }
}

interface FlightAnswer {
  flightNo: string;
  flightRouteId: number;
  flightScheduleId: number;
  flightPricings: { id: number; passengerTypeId: number; ticketTypeId: number; numberOfSeatsAvailable: number }[];
}

/** Confirms every free Y Class seat of `flightNo`, through the service itself, as a colleague's booking would. */
async function sellOutYClass(at: string, flightNo: string, from: number, to: number, date: Date): Promise<void> {
  const call = await serviceAs(at);
  const request = { departureDate: usDate(date), arrivalDate: '', childNum: 0, infantNum: 0, fromCityId: from };
  const probe = { ...request, adultNum: 1, requiredSeats: 1, toCityId: to };
  const flight = (await call<FlightAnswer[]>('POST', '/flights/search', probe)).find((f) => f.flightNo === flightNo)!;
  const fare = flight.flightPricings.find((p) => p.passengerTypeId === 1 && p.ticketTypeId === 3)!;
  const detail = {
    segmentNumber: 1,
    ticketTypeId: '3',
    flightPricing: fare,
    flightRouteId: flight.flightRouteId,
    flightScheduleId: flight.flightScheduleId,
  };
  const passengers = Array.from({ length: fare.numberOfSeatsAvailable }, (_, i) => ({
    firstName: `HOLDER${'ABCDEFGHI'[i]}`,
    lastName: 'ELSEWHERE',
    dob: yearsAgo(40).toISOString(),
    countryId: 1,
    passengerTypeId: 1,
    passengerTitleId: 1,
    reservationDetails: [detail],
  }));
  const confirmed = await call<{ message: string }>('POST', '/bookings/AddConfirmBooking', {
    passengers,
    contactInformation: { phone: '021 000 000' },
  });
  expect(confirmed.message).toBe('Success');
}

/** Every service call of the page goes to the stand-in on `toPort`. */
async function routeServicesTo(page: Page, toPort: number): Promise<void> {
  await page.route(/\/(Core|ReservationApi)\/api\//, async (route) => {
    const response = await route.fetch({ url: route.request().url().replace(`:${port}/`, `:${toPort}/`) });
    await route.fulfill({ response });
  });
}

/** Signs in on the login screen the lost session led to, and waits for the dashboard. */
async function signInAgain(page: Page, account: { userName: string; password: string }): Promise<void> {
  await expect(page).toHaveURL(/\/login$/);
  await typeCredentials(page, account.userName, account.password);
  await expect(page).toHaveURL(/\/dashboard$/);
}

/** Opens a screen of the side menu from the screen on display. */
async function openFromMenu(page: Page, entry: string): Promise<void> {
  const menu = page.locator('ion-menu');
  await page.locator('.ion-page:not(.ion-page-hidden) ion-menu-button').last().click();
  await expect(menu).toHaveClass(/show-menu/);
  await page.locator('app-side-menu').getByText(entry, { exact: true }).click();
  await expect(menu).not.toHaveClass(/show-menu/);
}

test.describe('a booking under way when the session is lost', () => {
  let standIn: StandIn | undefined;
  const at = `http://localhost:${sparePort}`;

  test.beforeAll(async () => {
    // This worker's own stand-in, where the tests add agents and end their sessions.
    standIn = await startStandIn(sparePort, { STATIC_DIR: wwwDir, LOGIN_LIMIT_MAX: '1000' });
  });
  test.afterAll(async () => {
    await standIn?.stop();
  });
  /** The agent of the test, whose sessions it ends at will. */
  let agent: Agent;
  test.beforeEach(async ({ page }) => {
    await routeServicesTo(page, sparePort);
    agent = await newAgent(at);
  });

  test('nine passengers typed come back after signing in again, and are booked once', async ({ page }) => {
    test.setTimeout(240_000);
    const departure = daysFromToday(6);
    await signIn(page, agent);
    await searchFlights(page, { from: 'Karachi (KHI)', to: 'Lahore (LHE)', departure, adults: 9 });
    const flightNo = await chooseFare(page, 'Y Class');
    await continueToPassengers(page);
    const names = ['Amna', 'Bilal', 'Danish', 'Farah', 'Hamza', 'Iqra', 'Kamran', 'Laiba', 'Nadia'];
    const people: PassengerEntry[] = names.map((firstName, i) => ({
      title: i % 2 ? 'Mrs' : 'Mr',
      firstName,
      lastName: 'Siddiqui',
      dob: yearsAgo(25 + i),
      nationality: 'Pakistan',
      passportNo: i === 0 ? 'PK7654321' : undefined,
    }));
    for (const [i, person] of people.entries()) await fillPassenger(page, i, person);
    await fillContact(page, { email: 'siddiqui.family@example.com', phone: '+92 300 7654321' });
    const before = await pnrsAt(at);

    // A password changed on another device: the session cannot be renewed, and Book signs out.
    const keys: (string | null)[] = [];
    page.on('request', (request) => {
      if (isSubmission(request)) keys.push(request.headers()['idempotency-key'] ?? null);
    });
    await endSessionsOf(at, agent);
    await page.locator('app-add-booking ion-button.book').click();
    await signInAgain(page, agent);
    await expect(offer(page)).toContainText(`Resume your booking: 9 passengers, KHI → LHE, ${dayText(departure)}`);

    await offer(page).getByRole('button', { name: 'Resume' }).click();
    await expect(page).toHaveURL(/\/add-booking$/);
    for (const [i, person] of people.entries()) {
      const card = passengerCard(page, i);
      await expect(selectText(card, 'passengerTitleId')).toHaveText(person.title);
      await expect(field(card, 'First Name')).toHaveValue(person.firstName.toUpperCase());
      await expect(field(card, 'Last Name')).toHaveValue('SIDDIQUI');
      await expect(card.locator('app-date-picker-field.dob .date-value')).toHaveText(usDate(person.dob));
      await expect(selectText(card, 'countryId')).toHaveText('Pakistan');
      await expect(field(card, 'Passport No')).toHaveValue(person.passportNo ?? '');
    }
    const contact = page.locator('app-add-booking .contact-card');
    await expect(field(contact, 'Email')).toHaveValue('siddiqui.family@example.com');
    await expect(field(contact, 'Phone')).toHaveValue('+92 300 7654321');
    await expect(page.locator('app-add-booking .flight-no')).toHaveText(flightNo);

    await page.locator('app-add-booking ion-button.book').click();
    await expect(page).toHaveURL(/\/booking-confirmation\/[^/]+\/false$/);
    const pnr = decodeURIComponent(/\/booking-confirmation\/([^/]+)\//.exec(page.url())![1]);
    expect((await pnrsAt(at)).filter((p) => !before.includes(p))).toEqual([pnr]);
    // The press before the sign-out and the one after went as one submission, under one key.
    expect(keys).toHaveLength(2);
    expect(new Set(keys)).toEqual(new Set([keys[0]]));
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
  });

  test('Discard, another agent signing in and the agent’s own sign-out each leave nothing to resume', async ({
    page,
  }) => {
    test.setTimeout(180_000);
    await signIn(page, agent);
    await searchFlights(page, { from: 'Karachi (KHI)', to: 'Lahore (LHE)', departure: daysFromToday(7) });
    await chooseFare(page, 'Y Class');
    await continueToPassengers(page);
    await field(passengerCard(page, 0), 'First Name').fill('Half');
    await fillContact(page, { phone: '021 1234' });

    // Lost with the passenger screen under My Bookings; Discard drops it.
    await endSessionsOf(at, agent);
    await openFromMenu(page, 'My Bookings');
    await signInAgain(page, agent);
    await expect(offer(page)).toContainText('Resume your booking: 1 passenger, KHI → LHE');
    await offer(page).getByRole('button', { name: 'Discard' }).click();
    await expect(offer(page)).toHaveCount(0);
    await openFromMenu(page, 'My Bookings');
    await openFromMenu(page, 'Dashboard');
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(offer(page)).toHaveCount(0);

    // Lost on the search screen, half filled; another agent signs in on this phone.
    await openFromMenu(page, 'Book Flight');
    await chooseInSelect(
      page,
      page.locator('app-flight-search ion-select[formcontrolname="fromCity"]'),
      'Karachi (KHI)',
    );
    await endSessionsOf(at, agent);
    await openFromMenu(page, 'My Bookings');
    await signInAgain(page, demo2);
    await expect(page.locator('app-dashboard .welcome-name')).toHaveText('Omar Farooq');
    await expect(offer(page)).toHaveCount(0);
    await openFromMenu(page, 'Logout');
    await signInAgain(page, agent);
    await expect(offer(page)).toHaveCount(0);

    // Lost on the results screen with a fare chosen: resumed there, with the search beneath it.
    await searchFlights(page, { from: 'Karachi (KHI)', to: 'Lahore (LHE)', departure: daysFromToday(8) });
    const chosen = await chooseFare(page, 'M Class');
    await endSessionsOf(at, agent);
    await openFromMenu(page, 'My Bookings');
    await signInAgain(page, agent);
    await offer(page).getByRole('button', { name: 'Resume' }).click();
    await expect(page).toHaveURL(/\/flight-search-result$/);
    await expect(fareColumn(flightCards(page, chosen), 'M Class')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('app-flight-search-result ion-fab-button.continue')).not.toHaveClass(
      /fab-button-disabled/,
    );

    // Lost again there: offered again, and the agent signs out without resuming.
    await endSessionsOf(at, agent);
    await openFromMenu(page, 'My Bookings');
    await signInAgain(page, agent);
    await expect(offer(page)).toContainText('Resume your booking: 1 passenger, KHI → LHE');
    await openFromMenu(page, 'Logout');
    await signInAgain(page, agent);
    await expect(offer(page)).toHaveCount(0);
  });

  test('a fare whose seats went meanwhile is refused, shown sold out on the flights, and another can be chosen', async ({
    page,
  }) => {
    test.setTimeout(180_000);
    const departure = daysFromToday(9);
    await signIn(page, agent);
    await searchFlights(page, { from: 'Karachi (KHI)', to: 'Peshawar (PEW)', departure });
    await fareColumn(flightCards(page, 'OV703'), 'Y Class').click();
    await continueToPassengers(page);
    await fillPassenger(page, 0, {
      title: 'Mr',
      firstName: 'Yasir',
      lastName: 'Butt',
      dob: yearsAgo(44),
      nationality: 'Pakistan',
    });
    await fillContact(page, { phone: '042 765 4321' });
    await endSessionsOf(at, agent);
    await openFromMenu(page, 'My Bookings');
    await expect(page).toHaveURL(/\/login$/);
    // Meanwhile a colleague books the last seats of the class.
    const cities = (await (await serviceAs(at))<{ id: number; code: string }[]>('GET', '/common/cities')).reduce(
      (ids, city) => ids.set(city.code, city.id),
      new Map<string, number>(),
    );
    await sellOutYClass(at, 'OV703', cities.get('KHI')!, cities.get('PEW')!, departure);

    await signInAgain(page, agent);
    await offer(page).getByRole('button', { name: 'Resume' }).click();
    await expect(page).toHaveURL(/\/add-booking$/);
    await expect(field(passengerCard(page, 0), 'First Name')).toHaveValue('YASIR');
    await expect(toast(page, 'The fare chosen on KHI → PEW can no longer be booked')).toBeVisible();
    await page.locator('app-add-booking ion-button.book').click();
    await expect(toast(page, /^No seats are left in Y Class on flight OV703/)).toBeVisible();
    await expect(page).toHaveURL(/\/add-booking$/);

    await page.goBack();
    await expect(page).toHaveURL(/\/flight-search-result$/);
    const yClass = fareColumn(flightCards(page, 'OV703'), 'Y Class');
    await expect(yClass).toHaveClass(/not-bookable/);
    await expect(yClass).toContainText('0 Seats Left');
    await expect(page.locator('app-flight-search-result button.fare-column[aria-pressed="true"]')).toHaveCount(0);
    await fareColumn(flightCards(page, 'OV703'), 'C Class').click();
    await continueToPassengers(page);
  });
});

test.describe('a Book whose answer never came', () => {
  test('Book, no answer in time, Book again: one booking, under the first press’s key', async ({ page }) => {
    test.setTimeout(120_000);
    await page.clock.install();
    await signIn(page);
    await searchFlights(page, { from: 'Karachi (KHI)', to: 'Lahore (LHE)', departure: daysFromToday(10) });
    await chooseFare(page, 'Y Class');
    await continueToPassengers(page);
    await fillPassenger(page, 0, {
      title: 'Mrs',
      firstName: 'Rabia',
      lastName: 'Chaudhry',
      dob: yearsAgo(31),
      nationality: 'Pakistan',
    });
    await fillContact(page, { phone: '051 222 3344' });
    const before = await pnrsAt(origin);

    // The service books, but its answer is held until the app has given up waiting for it.
    let booked: { pnrNumber: string } | undefined;
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/ReservationApi/api/bookings', async (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      const response = await route.fetch();
      booked = (await response.json()) as { pnrNumber: string };
      await held;
      await route.fulfill({ response }).catch(() => undefined);
    });
    const book = page.locator('app-add-booking ion-button.book');
    await book.click();
    await expect.poll(() => booked).toBeDefined();
    await page.clock.fastForward('00:31');
    await expect(toast(page, 'Unexpected error encountered')).toBeVisible();
    await expect(page).toHaveURL(/\/add-booking$/);
    release();
    await page.unroute('**/ReservationApi/api/bookings');

    await expect(book).not.toHaveAttribute('aria-disabled', 'true');
    await book.click();
    await expect(page).toHaveURL(new RegExp(`/booking-confirmation/${booked!.pnrNumber}/false$`));
    expect((await pnrsAt(origin)).filter((p) => !before.includes(p))).toEqual([booked!.pnrNumber]);
  });
});
