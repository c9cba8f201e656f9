import { expect, test, type Page } from '@playwright/test';

import { origin } from '../settings';
import {
  chooseFare,
  continueToPassengers,
  daysFromToday,
  fillContact,
  fillPassenger,
  searchFlights,
  submitBooking,
  yearsAgo,
} from '../support/booking';
import { field } from '../support/fields';
import { focused, named, tabTo } from '../support/keyboard';
import { loadingOverlays } from '../support/overlay';
import { signIn } from '../support/session';

const LABEL = 'Name, PNR, ticket, phone or e-mail';
const list = (page: Page) => page.locator('app-my-booking');
const searchPanel = (page: Page) => page.locator('app-booking-search');
const searchField = (page: Page) => field(searchPanel(page), LABEL);
const found = (page: Page) => searchPanel(page).locator('ion-item.found');
const foundRow = (page: Page, pnr: string) => found(page).filter({ has: page.locator('.pnr', { hasText: pnr }) });
const findButton = (page: Page) => list(page).getByRole('button', { name: 'Find booking' });
const isSearch = (url: string) => url.includes('/ReservationApi/api/bookings/Search');

/** Books one adult, ANNA KOWALSKI, through the app's screens, confirmed (ticketed); gives the PNR. */
async function bookAnna(page: Page): Promise<string> {
  await searchFlights(page, { from: 'Karachi (KHI)', to: 'Lahore (LHE)', departure: daysFromToday(3) });
  await chooseFare(page, 'Y Class');
  await continueToPassengers(page);
  await fillPassenger(page, 0, {
    title: 'Mrs',
    firstName: 'Anna',
    lastName: 'Kowalski',
    dob: yearsAgo(41),
    nationality: 'Pakistan',
  });
  await fillContact(page, { email: 'anna.kowalski@example.pl', phone: '+48 601 234 567' });
  return submitBooking(page, true);
}

async function openBookings(page: Page): Promise<void> {
  await page.goto('/my-booking');
  await expect(list(page).locator('ion-item-sliding.booking').first()).toBeVisible();
  await expect(loadingOverlays(page)).toHaveCount(0);
}

/** Counts the elements matching `selector` that come up from now on, however briefly. */
async function countShown(page: Page, selector: string): Promise<() => Promise<number>> {
  const key = `shown:${selector}`;
  await page.evaluate(
    ([key, selector]) => {
      const counts = window as unknown as Record<string, number>;
      counts[key] = 0;
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes) if (node instanceof Element && node.matches(selector)) counts[key]++;
      }).observe(document.body, { childList: true, subtree: true });
    },
    [key, selector],
  );
  return () => page.evaluate((key) => (window as unknown as Record<string, number>)[key], key);
}

/**
 * Holds `count` more bookings for the signed-in agent over the service, as another device of the
 * agency would: one adult each, first name `firstName`, spread over a week of flights.
 */
async function holdMore(page: Page, count: number, firstName: string): Promise<void> {
  const token = await page.evaluate(
    () => (JSON.parse(localStorage.getItem('tokenObj') ?? '{}') as { accessToken?: string }).accessToken,
  );
  const headers = { authorization: `Bearer ${token}` };
  const api = `${origin}/ReservationApi/api`;
  const cities = (await (await page.request.get(`${api}/common/cities`, { headers })).json()) as Array<{
    id: number;
    code: string;
  }>;
  const id = (code: string) => cities.find((c) => c.code === code)!.id;
  type Flight = { flightRouteId: number; flightScheduleId: number; flightPricings: Array<Record<string, number>> };
  const flights: Flight[] = [];
  for (let d = 5; d < 12; d++) {
    const day = daysFromToday(d);
    const us = `${String(day.getMonth() + 1).padStart(2, '0')}/${String(day.getDate()).padStart(2, '0')}/${day.getFullYear()}`;
    const data = { departureDate: us, arrivalDate: '', adultNum: 1, childNum: 0, infantNum: 0, requiredSeats: 1 };
    const answer = await page.request.post(`${api}/flights/search`, {
      headers,
      data: { ...data, fromCityId: id('KHI'), toCityId: id('ISB'), timeZoneOffset: '+05:00' },
    });
    flights.push(...((await answer.json()) as Flight[]));
  }
  for (let i = 0; i < count; i++) {
    const flight = flights[i % flights.length]!;
    const pricing = flight.flightPricings.find((p) => p['ticketTypeId'] === 2 && p['passengerTypeId'] === 1)!;
    const answer = await page.request.post(`${api}/bookings`, {
      headers,
      data: {
        id: null,
        bookingTypeId: 2,
        paymentStatusId: 2,
        reservationStatusId: 1,
        passengers: [
          {
            id: null,
            firstName,
            lastName: `FILLER${i}`,
            passportNo: null,
            dob: '1980-01-01T00:00:00.000Z',
            countryId: 1,
            passengerTypeId: 1,
            passengerTitleId: 1,
            reservationDetails: [
              {
                segmentNumber: 1,
                ticketTypeId: '2',
                flightPricing: pricing,
                flightRouteId: flight.flightRouteId,
                flightScheduleId: flight.flightScheduleId,
                reservationDetailPricingLogs: { ticketPrice: pricing['fare'], fare: pricing['totalFare'] },
              },
            ],
          },
        ],
        contactInformation: {
          id: null,
          additionalInformation: null,
          passengerTitleId: null,
          firstName: null,
          lastName: null,
          email: null,
          phone: '0300 0000000',
          phone2: null,
        },
      },
    });
    expect(((await answer.json()) as { message: string }).message).toBe('Success');
  }
}

test.describe('finding a booking', () => {
  test('by a part of the name, then by ticket number; each row opens its booking', async ({ page }) => {
    await signIn(page);
    const pnr = await bookAnna(page);
    await openBookings(page);
    const overlaysSeen = await countShown(page, '.request-loading');

    await findButton(page).click();
    await expect(searchField(page)).toBeFocused();
    await expect(searchPanel(page).getByText('Type 2 or more characters')).toBeVisible();
    await page.keyboard.type('kowal', { delay: 40 });
    await expect(foundRow(page, pnr)).toBeVisible();
    await expect(foundRow(page, pnr)).toContainText('KOWALSKI ANNA');
    await expect(foundRow(page, pnr).locator('.matched')).toHaveText('passenger KOWALSKI ANNA');
    await expect(foundRow(page, pnr).locator('.status')).toHaveText('Confirmed');
    // Every key went into the bar: no overlay came up to take one.
    await expect(searchField(page)).toHaveValue('kowal');
    expect(await overlaysSeen()).toBe(0);

    await foundRow(page, pnr).click();
    await expect(page).toHaveURL(/\/booking-detail\/\d+$/);
    await expect(page.locator('app-booking-detail ion-title')).toHaveText(`Reservation: ${pnr}`);
    const ticket = page.locator('app-booking-detail .line', { hasText: 'Ticket Number' }).locator('span');
    await expect(ticket).toHaveText(/^\d{13}$/);
    const ticketNumber = (await ticket.textContent())!.trim();

    await page.goBack();
    await expect(page).toHaveURL(/\/my-booking$/);
    // The search is as it was left.
    await expect(searchField(page)).toHaveValue('kowal');
    await searchField(page).fill(`${ticketNumber.slice(0, 3)}-${ticketNumber.slice(3)}`);
    await expect(foundRow(page, pnr).locator('.matched')).toHaveText(
      `ticket ${ticketNumber.slice(0, 3)}-${ticketNumber.slice(3)}`,
    );
    await expect(found(page)).toHaveCount(1);
    await searchField(page).fill('kowalski zzz');
    await expect(searchPanel(page).getByText('No booking matches “kowalski zzz”.')).toBeVisible();
  });

  test('closing the search shows the list as it was: its rows, its filter text and where it was scrolled', async ({
    page,
  }) => {
    await signIn(page);
    await page.goto('/dashboard');
    await holdMore(page, 25, 'SCROLL');
    await openBookings(page);
    await field(list(page), 'Filter').fill('Booked');
    const viewport = list(page).locator('cdk-virtual-scroll-viewport');
    await viewport.evaluate((el) => el.scrollTo({ top: 700 }));
    await expect.poll(() => viewport.evaluate((el) => el.scrollTop)).toBe(700);
    const firstShown = await list(page).locator('ion-item-sliding.booking .pnr').first().textContent();

    await findButton(page).click();
    await page.keyboard.type('scroll filler1');
    await expect(found(page).first()).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(searchPanel(page)).toHaveCount(0);
    await expect.poll(async () => (await focused(page)).name).toBe('Find booking');
    await expect(field(list(page), 'Filter')).toHaveValue('Booked');
    expect(await viewport.evaluate((el) => el.scrollTop)).toBe(700);
    await expect(list(page).locator('ion-item-sliding.booking .pnr').first()).toHaveText(firstShown!);
  });

  test('scrolls on to the next page of bookings found', async ({ page }) => {
    await signIn(page);
    await page.goto('/dashboard');
    await holdMore(page, 55, 'PAGER');
    await openBookings(page);
    await findButton(page).click();
    await page.keyboard.type('pager filler');
    await expect(found(page)).toHaveCount(50);
    await found(page).last().scrollIntoViewIfNeeded();
    await expect.poll(() => found(page).count()).toBeGreaterThanOrEqual(55);
    const shown = await found(page).locator('.pnr').allTextContents();
    expect(new Set(shown).size).toBe(shown.length);
  });

  test('a service without the search says so once, and the list stays usable', async ({ page }) => {
    let asked = 0;
    await page.route(
      (url) => isSearch(url.href),
      (route) => {
        asked++;
        return route.fulfill({ status: 404, contentType: 'application/json', body: '{"message":"Not Found"}' });
      },
    );
    await signIn(page);
    await holdMore(page, 2, 'ROUTED');
    await openBookings(page);
    const noticesSeen = await countShown(page, 'ion-toast');
    await findButton(page).click();
    await page.keyboard.type('kowal', { delay: 40 });
    await expect(searchPanel(page).getByText('Search is not available on this service')).toHaveCount(1);
    await page.keyboard.type('ski');
    await page.keyboard.press('Enter');
    // Long enough for a notice to have come up, and for another search to have gone out.
    await page.waitForTimeout(1000);
    expect(asked).toBe(1);
    expect(await noticesSeen()).toBe(0);

    await searchPanel(page).getByRole('button', { name: 'Close search' }).click();
    await expect(searchPanel(page)).toHaveCount(0);
    await expect(list(page).locator('ion-item-sliding.booking').first()).toBeVisible();
    const rowsBefore = await list(page).locator('ion-item-sliding.booking').count();
    await field(list(page), 'Filter').fill('no such booking');
    await expect(list(page).locator('ion-item-sliding.booking')).toHaveCount(0);
    await field(list(page), 'Filter').fill('');
    await expect(list(page).locator('ion-item-sliding.booking')).toHaveCount(rowsBefore);
  });

  test('is reached, used and left by keyboard alone', async ({ page }) => {
    await signIn(page);
    const pnr = await bookAnna(page);
    await openBookings(page);
    await page.locator('body').focus();
    await tabTo(page, named('Find booking'));
    await page.keyboard.press('Enter');
    await expect(searchField(page)).toBeFocused();
    await page.keyboard.type('anna kowal');
    await expect(foundRow(page, pnr)).toBeVisible();
    await tabTo(page, named('Confirmed'));
    await page.keyboard.press('Enter');
    await expect(searchPanel(page).locator('.chip', { hasText: 'Confirmed' })).toHaveAttribute('aria-pressed', 'true');
    await expect(foundRow(page, pnr)).toBeVisible();
    await tabTo(page, (f) => f.name.includes(pnr));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/booking-detail\/\d+$/);
    // The list reloads on the way back; its overlay takes no keys until it has gone.
    const reloaded = page.waitForResponse((r) => /\/ReservationApi\/api\/bookings$/.test(r.url()));
    await page.goBack();
    await expect(searchPanel(page)).toBeVisible();
    await reloaded;
    await expect(loadingOverlays(page)).toHaveCount(0);
    await searchField(page).focus();
    await page.keyboard.press('Escape');
    await expect(searchPanel(page)).toHaveCount(0);
    await expect.poll(async () => (await focused(page)).name).toBe('Find booking');
  });
});
