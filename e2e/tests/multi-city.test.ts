import { expect, test, type Page } from '@playwright/test';

import {
  calendarDay,
  chooseFare,
  chooseInSelect,
  continueToPassengers,
  daysFromToday,
  fillContact,
  fillPassenger,
  flightCards,
  pickDate,
  showFirstLeg,
  submitBooking,
  yearsAgo,
} from '../support/booking';
import { fillMultiCity, leg, shownChoice, tripTab } from '../support/multi-city';
import { signIn } from '../support/session';
import { ticketText } from '../support/ticket-text';

const screen = (page: Page) => page.locator('app-flight-search');
const searchRequests = (page: Page) => {
  const bodies: Array<Record<string, unknown>> = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/flights/search')) bodies.push(r.postDataJSON());
  });
  return bodies;
};

/** The adult price of the chosen class on the leg on display ("150$" gives 150). */
async function chosenPrice(page: Page): Promise<number> {
  const text = await flightCards(page).locator('button.fare-column[aria-pressed="true"] .price').textContent();
  return Number((text ?? '').replace('$', ''));
}

test.describe('multi-city trips', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page);
  });

  test('KHI - LHE - ISB - KHI: searched per flight, a fare chosen on each, booked, and the ticket lists all three', async ({
    page,
  }) => {
    const sent = searchRequests(page);
    const days = [daysFromToday(2), daysFromToday(3), daysFromToday(5)];
    await fillMultiCity(page, [
      { from: 'Karachi (KHI)', to: 'Lahore (LHE)', departure: days[0] },
      // The next flights leave where the one before arrives, unless the agent says otherwise.
      { to: 'Islamabad (ISB)', departure: days[1] },
      { to: 'Karachi (KHI)', departure: days[2] },
    ]);
    await expect.poll(() => shownChoice(leg(page, 2).locator('ion-select.leg-from'))).toBe('Islamabad (ISB)');
    await screen(page).getByRole('button', { name: 'Search' }).click();
    await expect(page).toHaveURL(/\/flight-search-result$/);
    await showFirstLeg(page);

    const route = page.locator('app-flight-search-result .leg-route');
    const flights: string[] = [];
    let total = 0;
    for (const [index, [from, to]] of [
      ['KHI', 'LHE'],
      ['LHE', 'ISB'],
      ['ISB', 'KHI'],
    ].entries()) {
      if (index > 0) await page.getByRole('button', { name: 'Next leg' }).click();
      await expect(route).toHaveText(new RegExp(`^${from}\\s*${to}$`));
      flights.push(await chooseFare(page, 'Y Class'));
      total += await chosenPrice(page);
    }
    // One request per flight, in travel order, each on its own day and without a return date.
    expect(sent.map((r) => [r.fromCityId, r.toCityId, r.departureDate, r.arrivalDate])).toEqual(
      days.map((day, i) => [
        [1, 2, 3][i],
        [2, 3, 1][i],
        `${String(day.getMonth() + 1).padStart(2, '0')}/${String(day.getDate()).padStart(2, '0')}/${day.getFullYear()}`,
        null,
      ]),
    );

    await continueToPassengers(page);
    const blocks = page.locator('app-add-booking .flight-block');
    await expect(blocks).toHaveCount(3);
    await expect(blocks.locator('.flight-no')).toHaveText(flights);
    for (const block of await blocks.all()) await expect(block.locator('.total-line')).toContainText(String(total));
    await fillPassenger(page, 0, {
      title: 'Mr',
      firstName: 'Kamran',
      lastName: 'Akmal',
      dob: yearsAgo(40),
      nationality: 'Pakistan',
    });
    await fillContact(page, { phone: '+92 300 7654321' });
    const pnr = await submitBooking(page, true);

    const ticket = await ticketText(page, pnr);
    const rows = ticket.split('\n');
    const at = flights.map((no) => rows.findIndex((r) => r.startsWith(no)));
    expect(at.every((i) => i >= 0)).toBe(true);
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    for (const city of ['Karachi (KHI)', 'Lahore (LHE)', 'Islamabad (ISB)']) expect(ticket).toContain(city);
    expect(ticket).toContain(`Total: ${total}`);
  });

  test('a flight before the one before it, or going nowhere, is refused on the form until mended', async ({ page }) => {
    const sent = searchRequests(page);
    await fillMultiCity(page, [
      { from: 'Karachi (KHI)', to: 'Lahore (LHE)', departure: daysFromToday(4) },
      { to: 'Lahore (LHE)', departure: daysFromToday(6) },
    ]);
    // The second flight's calendar starts on the first flight's day.
    await leg(page, 1).locator('app-date-picker-field ion-item').tap();
    const picker = page.locator('ion-modal.date-picker-modal ion-datetime');
    await expect(calendarDay(picker, daysFromToday(3))).toBeDisabled();
    await expect(calendarDay(picker, daysFromToday(4))).toBeEnabled();
    await picker.locator('ion-button', { hasText: 'Cancel' }).tap();
    await expect(picker).toHaveCount(0);
    // The first flight moved after the second.
    await pickDate(page, leg(page, 0).locator('app-date-picker-field'), daysFromToday(8));

    await screen(page).getByRole('button', { name: 'Search' }).click();
    await expect(page.locator('ion-toast').filter({ hasText: 'One or more form field is Invalid!' })).toBeVisible();
    await expect(leg(page, 1).locator('ion-select.leg-to .error-text')).toHaveText(
      'Flight To must be another city than Flight From',
    );
    await expect(leg(page, 1).locator('app-date-picker-field .field-error')).toHaveText(
      'Flight 2 cannot leave before flight 1',
    );
    await expect(leg(page, 0).locator('.field-error, .error-text:not(:empty)')).toHaveCount(0);
    await expect(page).toHaveURL(/\/flight-search$/);

    // Mended on the other fields: the errors go as their causes do (dates only moved forward, as
    // the calendar's wheels are spun here).
    await chooseInSelect(page, leg(page, 1).locator('ion-select.leg-to'), 'Islamabad (ISB)');
    await expect(leg(page, 1).locator('ion-select.leg-to .error-text')).toBeEmpty();
    await pickDate(page, leg(page, 1).locator('app-date-picker-field'), daysFromToday(9));
    await expect(leg(page, 1).locator('app-date-picker-field .field-error')).toHaveCount(0);
    expect(sent).toEqual([]);
    await screen(page).getByRole('button', { name: 'Search' }).click();
    await expect(page).toHaveURL(/\/flight-search-result$/);
    await expect.poll(() => sent.length).toBe(2);
  });

  test('by keyboard: flights added and removed by named buttons, the focus kept where the agent goes on', async ({
    page,
  }) => {
    await page.goto('/flight-search');
    await tripTab(page, 'Multiple').click();
    const add = screen(page).getByRole('button', { name: 'Add flight' });
    await expect(leg(page, 1)).toBeVisible();
    // The first two flights cannot be removed.
    await expect(screen(page).getByRole('button', { name: /^Remove flight/ })).toHaveCount(0);

    for (const count of [3, 4]) {
      await add.focus();
      await page.keyboard.press('Enter');
      await expect(page.locator('app-flight-search section.leg')).toHaveCount(count);
      // The new flight's origin takes the focus, ready to be chosen.
      await expect(leg(page, count - 1).locator('ion-select.leg-from')).toHaveClass(/has-focus/);
    }
    await expect(add).toBeDisabled();
    await expect(screen(page).getByRole('region', { name: 'Flight 4' })).toBeVisible();

    await screen(page).getByRole('button', { name: 'Remove flight 3' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('app-flight-search section.leg')).toHaveCount(3);
    await expect(screen(page).getByRole('region', { name: 'Flight 3' })).toBeVisible();
    await expect(screen(page).getByRole('button', { name: 'Remove flight 4' })).toHaveCount(0);
    // "Add flight" follows the flights: the focus goes there, and it can be pressed again.
    await expect(add).toBeFocused();
    await expect(add).toBeEnabled();

    // Back to One Way and to Multiple again: the flights are as they were left.
    await tripTab(page, 'One Way').click();
    await expect(page.locator('app-flight-search section.leg')).toHaveCount(0);
    await tripTab(page, 'Multiple').click();
    await expect(page.locator('app-flight-search section.leg')).toHaveCount(3);
  });
});
