import { expect, test, type Page } from '@playwright/test';

import {
  bookThroughApp,
  chooseFare,
  continueToPassengers,
  daysFromToday,
  fareColumn,
  fillContact,
  fillPassenger,
  flightCards,
  searchFlights,
  submitBooking,
  yearsAgo,
} from '../support/booking';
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

const toast = (page: Page) => page.locator('ion-toast');

test.describe('booking flow', () => {
  let errors: string[];

  test.beforeEach(async ({ page }) => {
    errors = watchConsole(page);
    await signIn(page);
  });

  test.afterEach(() => {
    expect(errors).toEqual([]);
  });

  test('holds a one-way booking for one adult and shows its PNR number', async ({ page }) => {
    const pnr = await bookThroughApp(page, { confirm: false });
    expect(pnr).toMatch(/^[A-Z0-9]{5,8}$/);
    const screen = page.locator('app-booking-confirmation');
    await expect(screen.getByText('THANK YOU FOR YOUR RESERVATION')).toBeVisible();
    await expect(screen.getByText('Your Reservation Has Been Booked')).toBeVisible();
    await expect(screen.getByText('Your Reservation Has Been Confirmed')).toHaveCount(0);
    await expect(screen.locator('.pnr-line')).toHaveText(`PNR Number# ${pnr}`);
    await expect(screen.locator('ion-icon.booked')).toBeVisible();
    await expect(screen.locator('ion-icon.confirmed')).toHaveCount(0);

    await screen.getByRole('button', { name: 'Go To Bookings Page' }).click();
    await expect(page).toHaveURL(/\/my-booking$/);
  });

  test('confirms a return trip for 2 adults, 1 child and 1 infant', async ({ page }) => {
    test.setTimeout(120_000);
    await searchFlights(page, {
      from: 'Karachi (KHI)',
      to: 'Dubai (DXB)',
      departure: daysFromToday(3),
      returning: daysFromToday(10),
      adults: 2,
      children: 1,
      infants: 1,
    });
    const results = page.locator('app-flight-search-result');
    const route = results.locator('.leg-route');
    const proceed = results.locator('ion-fab-button.continue');
    await expect(route).toHaveText(/KHI\s*DXB/);
    await expect(proceed).toHaveClass(/fab-button-disabled/);
    await chooseFare(page, 'M Class');
    await expect(proceed).toHaveClass(/fab-button-disabled/);
    await results.locator('ion-button.leg-forward').click();
    await expect(route).toHaveText(/DXB\s*KHI/);
    await chooseFare(page, 'C Class');
    await expect(proceed).not.toHaveClass(/fab-button-disabled/);
    await continueToPassengers(page);

    const booking = page.locator('app-add-booking');
    await expect(booking.locator('.passenger-heading')).toHaveText([
      'Passenger 1 - Adult',
      'Passenger 2 - Adult',
      'Passenger 3 - Child',
      'Passenger 4 - Infant',
    ]);
    await expect(booking.locator('.flight-block')).toHaveCount(2);
    await expect(booking.locator('.flight-block').first().locator('.fare-name')).toHaveText(['Adult', 'Child', 'Infant']);

    const people = [
      { title: 'Mr', firstName: 'bilal', lastName: 'ahmed', dob: yearsAgo(40) },
      { title: 'Mrs', firstName: 'sana', lastName: 'ahmed', dob: yearsAgo(37) },
      { title: 'Master/Miss', firstName: 'zara', lastName: 'ahmed', dob: yearsAgo(7) },
      { title: 'Infant', firstName: 'ali', lastName: 'ahmed', dob: yearsAgo(1) },
    ];
    for (const [i, person] of people.entries()) {
      await fillPassenger(page, i, { ...person, nationality: 'Pakistan', passportNo: `PK12345${i}` });
    }
    await expect(booking.locator('.passenger-card').first().locator('ion-input[formcontrolname="lastName"] input')).toHaveValue(
      'AHMED',
    );
    await fillContact(page, { email: 'ahmed.family@example.com', phone: '+92 321 7654321' });

    const pnr = await submitBooking(page, true);
    const screen = page.locator('app-booking-confirmation');
    await expect(screen.getByText('Your Reservation Has Been Confirmed')).toBeVisible();
    await expect(screen.getByText('Your Reservation Has Been Booked')).toHaveCount(0);
    await expect(screen.locator('.pnr')).toHaveText(pnr);
    await expect(screen.locator('ion-icon.confirmed')).toBeVisible();
  });

  test('a sold-out or inactive class cannot be chosen', async ({ page }) => {
    await searchFlights(page, { from: 'Karachi (KHI)', to: 'Peshawar (PEW)', departure: daysFromToday(2) });
    const card = flightCards(page, 'OV701');
    const inactive = fareColumn(card, 'L Class');
    const soldOut = fareColumn(card, 'M Class');
    await expect(inactive).toContainText('0$');
    await expect(inactive).toHaveClass(/not-bookable/);
    await expect(soldOut).toContainText('0 Seats Left');
    await expect(soldOut).toHaveClass(/not-bookable/);
    await expect(fareColumn(card, 'C Class')).toHaveCount(0);

    for (const column of [inactive, soldOut]) {
      // A real tap on the column (it is marked aria-disabled, which the click's checks would wait on).
      await column.click({ force: true });
      await expect(column).toHaveAttribute('aria-pressed', 'false');
    }
    const proceed = page.locator('app-flight-search-result ion-fab-button.continue');
    await expect(proceed).toHaveClass(/fab-button-disabled/);

    await fareColumn(card, 'Y Class').click();
    await expect(fareColumn(card, 'Y Class')).toHaveAttribute('aria-pressed', 'true');
    await expect(proceed).not.toHaveClass(/fab-button-disabled/);
  });

  test('Search without cities shows a notice and stays', async ({ page }) => {
    await page.goto('/flight-search');
    await page.locator('app-flight-search').getByRole('button', { name: 'Search' }).click();
    await expect(toast(page)).toContainText('One or more form field is Invalid!');
    await expect(page).toHaveURL(/\/flight-search$/);
  });

  test('Book with an empty phone does nothing', async ({ page }) => {
    await searchFlights(page, { from: 'Karachi (KHI)', to: 'Lahore (LHE)', departure: daysFromToday(2) });
    await chooseFare(page, 'L Class');
    await continueToPassengers(page);
    await fillPassenger(page, 0, {
      title: 'Mrs',
      firstName: 'Ayesha',
      lastName: 'Khan',
      dob: yearsAgo(30),
      nationality: 'Pakistan',
    });
    await fillContact(page, { email: 'ayesha@example.com' });
    const book = page.locator('app-add-booking ion-button.book');
    let submissions = 0;
    page.on('request', (r) => {
      if (r.method() === 'POST' && /\/bookings(\/|$)/.test(new URL(r.url()).pathname)) submissions++;
    });
    await book.click();
    await page.waitForTimeout(500);
    expect(submissions).toBe(0);
    await expect(page).toHaveURL(/\/add-booking$/);
    await expect(toast(page)).toHaveCount(0);
    await expect(book).not.toHaveAttribute('aria-disabled', 'true');
  });

  test('a refusal by the service shows its message and leaves both buttons disabled', async ({ page }) => {
    test.setTimeout(120_000);
    // OV703 sells only 4 seats in Y Class: five adults are more than are free.
    await searchFlights(page, { from: 'Karachi (KHI)', to: 'Peshawar (PEW)', departure: daysFromToday(2), adults: 5 });
    const card = flightCards(page, 'OV703');
    await fareColumn(card, 'Y Class').click();
    await continueToPassengers(page);
    for (let i = 0; i < 5; i++) {
      await fillPassenger(page, i, {
        title: 'Mr',
        firstName: `Passenger${i}`,
        lastName: 'Traveller',
        dob: yearsAgo(30 + i),
        nationality: 'Pakistan',
      });
    }
    await fillContact(page, { phone: '021 111 222 333' });
    const book = page.locator('app-add-booking ion-button.book');
    const confirm = page.locator('app-add-booking ion-button.confirm');
    const answer = page.waitForResponse((r) => r.request().method() === 'POST' && /\/bookings$/.test(r.url()));
    await book.click();
    const body = (await (await answer).json()) as { message: string };
    expect(body.message).not.toBe('Success');
    await expect(toast(page)).toContainText(body.message);
    await expect(page).toHaveURL(/\/add-booking$/);
    await expect(book).toHaveAttribute('aria-disabled', 'true');
    await expect(confirm).toHaveAttribute('aria-disabled', 'true');
  });
});
