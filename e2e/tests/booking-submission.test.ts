import { expect, test, type Page, type Request } from '@playwright/test';

import {
  bookThroughApp,
  chooseFare,
  continueToPassengers,
  daysFromToday,
  fillContact,
  fillPassenger,
  pickDate,
  searchFlights,
  yearsAgo,
} from '../support/booking';
import { field } from '../support/fields';
import { loadingOverlays } from '../support/overlay';
import { watchConsole } from '../support/page-watch';
import { signIn } from '../support/session';

/** The passenger screen's submissions, as the agent makes and remakes them. */

const screen = (page: Page) => page.locator('app-add-booking');
const book = (page: Page) => screen(page).locator('ion-button.book');
const confirm = (page: Page) => screen(page).locator('ion-button.confirm');
const notice = (page: Page, text: string | RegExp) => page.locator('ion-toast').filter({ hasText: text });
const isSubmission = (r: Request) =>
  r.method() === 'POST' && /\/ReservationApi\/api\/bookings(\/AddConfirmBooking)?$/.test(r.url());

async function buttonsUsable(page: Page, usable: boolean): Promise<void> {
  for (const button of [book(page), confirm(page)]) {
    if (usable) await expect(button).not.toHaveAttribute('aria-disabled', 'true');
    else await expect(button).toHaveAttribute('aria-disabled', 'true');
  }
}

/** Presses a button while the service's answer is held back: both buttons wait with it. */
async function pressAndAnswer(page: Page, button: ReturnType<typeof book>): Promise<Request> {
  let release!: () => void;
  const gate = new Promise<void>((open) => (release = open));
  await page.route(/\/ReservationApi\/api\/bookings(\/AddConfirmBooking)?$/, async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    await gate;
    await route.fallback();
  });
  const sent = page.waitForRequest(isSubmission);
  await button.click();
  const request = await sent;
  await buttonsUsable(page, false);
  release();
  await page.unrouteAll({ behavior: 'wait' });
  return request;
}

test.describe('booking submissions', () => {
  test('a refused booking is corrected and submitted again; the e-mail goes as typed', async ({ page }) => {
    test.setTimeout(120_000);
    // The service's 400 is reported by the browser itself.
    const errors = watchConsole(page, [400]);
    await signIn(page);
    await searchFlights(page, {
      from: 'Karachi (KHI)',
      to: 'Lahore (LHE)',
      departure: daysFromToday(3),
      children: 1,
    });
    await chooseFare(page, 'Y Class');
    await continueToPassengers(page);
    await fillPassenger(page, 0, {
      title: 'Mr',
      firstName: 'Imran'.repeat(13),
      lastName: 'Qureshi',
      dob: yearsAgo(35),
      nationality: 'Pakistan',
    });
    // A child of one: the service books children of 2 to 11 only.
    await fillPassenger(page, 1, {
      title: 'Master/Miss',
      firstName: 'Ali',
      lastName: 'Qureshi',
      dob: yearsAgo(1),
      nationality: 'Pakistan',
    });
    await fillContact(page, { email: ' agent@example.com ', phone: '+92 300 1234567' });

    // A first name longer than the service takes: its 400 says so, and the buttons come back.
    await pressAndAnswer(page, book(page));
    await expect(notice(page, /firstName must NOT have more than 60 characters/)).toBeVisible();
    await buttonsUsable(page, true);

    await field(screen(page).locator('.passenger-card').nth(0), 'First Name').fill('Imran');
    await pressAndAnswer(page, book(page));
    await expect(notice(page, /Passenger 2 \(ALI QURESHI\) is booked as a child but is 1/)).toBeVisible();
    await expect(page).toHaveURL(/\/add-booking$/);
    await buttonsUsable(page, true);

    // The child's date of birth corrected, Confirm this time: the booking is made.
    await pickDate(
      page,
      screen(page).locator('.passenger-card').nth(1).locator('app-date-picker-field.dob'),
      yearsAgo(8),
    );
    const sent = await pressAndAnswer(page, confirm(page));
    await expect(page).toHaveURL(/\/booking-confirmation\/[^/]+\/true$/);
    const body = sent.postDataJSON();
    expect(body.contactInformation.email).toBe(' agent@example.com ');
    expect(body.passengers.map((p: { firstName: string }) => p.firstName)).toEqual(['IMRAN', 'ALI']);

    // Back on the passenger screen, the booking made: nothing is offered to submit it again.
    await page.goBack();
    await expect(page).toHaveURL(/\/add-booking$/);
    await buttonsUsable(page, false);
    expect(errors).toEqual([]);
  });

  test('after the confirmation is reloaded, Back never leads to an empty passenger screen', async ({ page }) => {
    test.setTimeout(90_000);
    const errors = watchConsole(page);
    await signIn(page);
    await bookThroughApp(page, { confirm: false });
    let submissions = 0;
    page.on('request', (r) => {
      if (isSubmission(r)) submissions++;
    });
    await page.reload();
    await expect(page.locator('app-booking-confirmation .pnr')).toBeVisible();

    for (let back = 1; back <= 2; back++) {
      await page.goBack();
      await expect(page).toHaveURL(/\/flight-search$/);
      // One screen at rest, the flight search; no passenger screen is kept on the way.
      await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
      await expect(page.locator('app-flight-search').getByRole('button', { name: 'Search' })).toBeVisible();
      await expect(loadingOverlays(page)).toHaveCount(0);
      await expect(screen(page)).toHaveCount(0);
    }
    expect(submissions).toBe(0);
    expect(errors).toEqual([]);
  });
});
