import { expect, test, type Page } from '@playwright/test';

import { field } from '../support/fields';
import { bookThroughApp, chooseFare, daysFromToday, flightCards, searchFlights, startSearch } from '../support/booking';
import { loadingOverlays } from '../support/overlay';
import { watchConsole } from '../support/page-watch';
import { signIn } from '../support/session';

const list = (page: Page) => page.locator('app-my-booking');
const rows = (page: Page) => list(page).locator('ion-item-sliding.booking');
const results = (page: Page) => page.locator('app-flight-search-result');

/** The first day from `fromDays` days ahead on that weekday (0 Sunday .. 6 Saturday). */
function nextWeekday(weekday: number, fromDays: number): Date {
  for (let n = fromDays; ; n++) {
    const day = daysFromToday(n);
    if (day.getDay() === weekday) return day;
  }
}

/** "No flights on Tue, Dec 29, 2026.", as the results screen writes a day searched. */
const noFlightsOn = (day: Date) =>
  `No flights on ${day.toLocaleDateString('en-US', { weekday: 'short', month: 'short', day: 'numeric', year: 'numeric' })}.`;

test.describe('no dead ends', () => {
  let errors: string[];

  test.beforeEach(async ({ page }) => {
    errors = watchConsole(page);
    await signIn(page);
  });

  test.afterEach(() => {
    expect(errors).toEqual([]);
  });

  test('the bookings list says when it has none, and when the filter finds none, and reads it out', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const pnr = await bookThroughApp(page, { confirm: false });
    const notice = list(page).getByRole('status');

    // An agency without bookings: the list offers the flight search, as the side menu does.
    await page.route('**/ReservationApi/api/bookings', (route) => route.fulfill({ json: [] }), { times: 1 });
    await page.goto('/my-booking');
    await expect(notice).toHaveText('No bookings yet.');
    await expect(rows(page)).toHaveCount(0);
    await list(page).getByRole('button', { name: 'Book Flight' }).click();
    await expect(page).toHaveURL(/\/flight-search$/);
    await expect(page.locator('app-flight-search').getByRole('button', { name: 'Search' })).toBeVisible();

    // Back on the list, the agency's bookings take the words' place.
    await page.goBack();
    await expect(page).toHaveURL(/\/my-booking$/);
    await expect(rows(page).filter({ hasText: pnr })).toBeVisible();
    await expect(notice).toHaveText('');
    await expect(list(page).getByRole('button', { name: 'Book Flight' })).toHaveCount(0);

    // A filter that matches nothing names the text as typed, as text.
    const filter = field(list(page), 'Filter');
    await filter.pressSequentially('<b>zz</b> ');
    await expect(notice).toHaveText('No booking matches "<b>zz</b> ".');
    await expect(rows(page)).toHaveCount(0);
    await expect(list(page).locator('.list-notice b')).toHaveCount(0);
    await expect(list(page).getByRole('button', { name: 'Book Flight' })).toHaveCount(0);
    await filter.fill(pnr);
    await expect(rows(page)).toHaveCount(1);
    await expect(notice).toHaveText('');
  });

  test('a search without flights names the route and the day searched', async ({ page }) => {
    // Karachi to Quetta flies on Mondays, Wednesdays and Fridays only.
    const tuesday = nextWeekday(2, 2);
    await startSearch(page, { from: 'Karachi (KHI)', to: 'Quetta (UET)', departure: tuesday });
    await expect(results(page).locator('.status-line')).toHaveText('No Flights Found');
    const notice = results(page).getByRole('status');
    await expect(notice.locator('.empty-leg-route')).toHaveText('Karachi (KHI) to Quetta (UET)');
    await expect(notice.locator('.empty-leg-text')).toHaveText(noFlightsOn(tuesday));
    await expect(flightCards(page)).toHaveCount(0);
    await expect(loadingOverlays(page)).toHaveCount(0);
  });

  test('a return trip whose way back has no flights says so beside the outbound leg', async ({ page }) => {
    const departure = daysFromToday(2);
    const returning = daysFromToday(5);
    // The way back (to Karachi) finds nothing.
    await page.route('**/ReservationApi/api/flights/search', (route) =>
      route.request().postDataJSON().toCityId === 1 ? route.fulfill({ json: [] }) : route.fallback(),
    );
    await searchFlights(page, { from: 'Karachi (KHI)', to: 'Lahore (LHE)', departure, returning });
    const notice = results(page).getByRole('status');
    await expect(notice.locator('.empty-leg-route')).toHaveText('Lahore (LHE) to Karachi (KHI)');
    await expect(notice.locator('.empty-leg-text')).toHaveText(noFlightsOn(returning));
    // The outbound leg is shown as ever, without the status line, and can be booked on its own.
    await expect(results(page).locator('.status-line')).toHaveCount(0);
    await expect(results(page).locator('.leg-route')).toHaveText(/KHI\s*LHE/);
    await chooseFare(page, 'Y Class');
    await expect(results(page).locator('ion-fab-button.continue')).not.toHaveClass(/fab-button-disabled/);
  });
});
