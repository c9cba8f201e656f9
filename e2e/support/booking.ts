import { expect, type Locator, type Page } from '@playwright/test';

import { field } from './fields';
import { loadingOverlays } from './overlay';

/**
 * Driving the booking flow through the app's own screens: flight search, results, passengers.
 * Every step waits for what the agent would see before going on.
 */

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** Today's local date moved by whole days (at noon, away from any change of day). */
export function daysFromToday(days: number): Date {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, 12);
}

/** The date `years` whole years before today (local), moved by `days` more. */
export function yearsAgo(years: number, days = 0): Date {
  const d = new Date();
  return new Date(d.getFullYear() - years, d.getMonth(), d.getDate() - days, 12);
}

/** "MM/DD/YYYY", as the date fields show a date. */
export function usDate(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getMonth() + 1)}/${two(date.getDate())}/${date.getFullYear()}`;
}

/** Picks `optionText` in an ion-select, whether it opens as an alert (list) or a pop-over. */
export async function chooseInSelect(page: Page, select: Locator, optionText: string): Promise<void> {
  await expect(select.locator('ion-select-option', { hasText: optionText }).first()).toBeAttached();
  const iface = (await select.getAttribute('interface')) ?? 'alert';
  await select.click();
  if (iface === 'popover') {
    const popover = page.locator('ion-popover.select-popover');
    await popover.locator('ion-radio', { hasText: new RegExp(`^\\s*${escapeRegExp(optionText)}\\s*$`) }).click();
    await expect(popover).toHaveCount(0);
  } else {
    const alert = page.locator('ion-alert');
    await alert.locator('button.alert-radio-button', { hasText: optionText }).click();
    await alert.locator('button.alert-button', { hasText: 'OK' }).click();
    await expect(alert).toHaveCount(0);
  }
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Picks a date in an app-date-picker-field through its calendar, as an agent does by touch. */
export async function pickDate(page: Page, dateField: Locator, date: Date): Promise<void> {
  await dateField.locator('ion-item').tap();
  const picker = page.locator('ion-modal.date-picker-modal ion-datetime');
  const toggle = picker.locator('.calendar-month-year-toggle');
  const wanted = `${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
  if ((await toggle.textContent())?.trim() !== wanted) {
    await toggle.tap();
    await spinTo(picker.locator('.year-column'), String(date.getFullYear()));
    await spinTo(picker.locator('.month-column'), MONTHS[date.getMonth()]);
    await expect(toggle).toHaveText(wanted);
    await toggle.tap();
  }
  const day = calendarDay(picker, date);
  await day.tap();
  await expect(day).toHaveClass(/calendar-day-active/);
  await picker.locator('ion-button', { hasText: 'Done' }).tap();
  await expect(picker).toHaveCount(0);
  await expect(dateField.locator('.date-value')).toHaveText(usDate(date));
}

/** The day button of `date` in an open calendar. */
export function calendarDay(picker: Locator, date: Date): Locator {
  return picker.locator(
    `button.calendar-day[data-day="${date.getDate()}"][data-month="${date.getMonth() + 1}"][data-year="${date.getFullYear()}"]`,
  );
}

/**
 * Taps an option of a month or year wheel and waits until the wheel has come to rest on it. The
 * wheel glides to a tapped option (and, when it opens, to its current one); the calendar takes
 * whatever option is in the middle when the wheel stops or is closed.
 */
async function spinTo(column: Locator, optionText: string): Promise<void> {
  const option = column.locator('ion-picker-column-option', {
    hasText: new RegExp(`^\\s*${escapeRegExp(optionText)}\\s*$`),
  });
  await expect
    .poll(() => distanceFromMiddle(column, column.locator('ion-picker-column-option.option-active')))
    .toBeLessThan(2);
  await option.tap();
  await expect.poll(() => distanceFromMiddle(column, option)).toBeLessThan(2);
}

async function distanceFromMiddle(column: Locator, option: Locator): Promise<number> {
  const [wheel, chosen] = await Promise.all([column.boundingBox(), option.boundingBox()]);
  return wheel && chosen ? Math.abs(chosen.y + chosen.height / 2 - (wheel.y + wheel.height / 2)) : Infinity;
}

export interface SearchOptions {
  from: string;
  to: string;
  departure: Date;
  /** A return date makes it a two-way trip. */
  returning?: Date;
  adults?: number;
  children?: number;
  infants?: number;
}

/**
 * Fills the flight search and presses Search; waits for every leg's answer and shows the first leg.
 * Answers come in any order and the navigator stays on the leg it showed, so a later leg that
 * answered first would otherwise be the one on display.
 */
export async function searchFlights(page: Page, options: SearchOptions): Promise<void> {
  await startSearch(page, options);
  await showFirstLeg(page);
}

/** On the results screen: waits for every leg's answer, then goes back to the first leg. */
export async function showFirstLeg(page: Page): Promise<void> {
  const results = page.locator('app-flight-search-result');
  await expect(results.locator('.flight-card:not(.placeholder-card)').first()).toBeVisible();
  await expect(loadingOverlays(page)).toHaveCount(0);
  const back = results.locator('ion-button.leg-back');
  const route = results.locator('.leg-route');
  for (let shown = await route.textContent(), k = 0; k < 4; k++) {
    await back.click();
    const now = await route.textContent();
    if (now === shown) break;
    shown = now;
  }
}

/** Fills the flight search and presses Search; waits for the results screen, not for its answers. */
export async function startSearch(page: Page, options: SearchOptions): Promise<void> {
  await page.goto('/flight-search');
  const form = page.locator('app-flight-search');
  await chooseInSelect(page, form.locator('ion-select[formcontrolname="fromCity"]'), options.from);
  await chooseInSelect(page, form.locator('ion-select[formcontrolname="toCity"]'), options.to);
  await pickDate(page, form.locator('app-date-picker-field.departure-date'), options.departure);
  if (options.returning) {
    await form.getByRole('tab', { name: 'Two Way' }).click();
    await pickDate(page, form.locator('app-date-picker-field.arrival-date'), options.returning);
  }
  const counts = [
    ['adultNum', options.adults ?? 1],
    ['childNum', options.children ?? 0],
    ['infantNum', options.infants ?? 0],
  ] as const;
  for (const [control, count] of counts) {
    const select = form.locator(`ion-select[formcontrolname="${control}"]`);
    if ((await select.evaluate((el) => String((el as HTMLElement & { value?: unknown }).value))) !== String(count)) {
      await chooseInSelect(page, select, String(count));
    }
  }
  await form.getByRole('button', { name: 'Search' }).click();
  await expect(page).toHaveURL(/\/flight-search-result$/);
}

/** The flight cards of the leg on display, or the one of `flightNo`. */
export function flightCards(page: Page, flightNo?: string): Locator {
  const cards = page.locator('app-flight-search-result .flight-card:not(.placeholder-card)');
  return flightNo ? cards.filter({ has: page.locator('.flight-no', { hasText: flightNo }) }) : cards;
}

/** The column of a fare class ("L Class" ... "C Class") on a card. */
export function fareColumn(card: Locator, className: string): Locator {
  return card.locator('button.fare-column', { hasText: className });
}

/** Taps the first bookable column of `className` on the leg on display; gives its card's flight number. */
export async function chooseFare(page: Page, className: string): Promise<string> {
  const column = flightCards(page).locator('button.fare-column:not(.not-bookable)', { hasText: className }).first();
  await column.click();
  await expect(column).toHaveAttribute('aria-pressed', 'true');
  const card = flightCards(page).filter({ has: page.locator('button.fare-column[aria-pressed="true"]') });
  return ((await card.locator('.flight-no').textContent()) ?? '').trim();
}

/** Presses the continue button of the results screen and waits for the passenger screen. */
export async function continueToPassengers(page: Page): Promise<void> {
  await page.locator('app-flight-search-result ion-fab-button.continue').click();
  await expect(page).toHaveURL(/\/add-booking$/);
  await expect(page.locator('app-add-booking .passenger-card').first()).toBeVisible();
}

export interface PassengerEntry {
  title: string;
  firstName: string;
  lastName: string;
  dob: Date;
  nationality: string;
  passportNo?: string;
}

/** Fills the passenger card at `index` (from 0). */
export async function fillPassenger(page: Page, index: number, p: PassengerEntry): Promise<void> {
  const card = page.locator('app-add-booking .passenger-card').nth(index);
  await chooseInSelect(page, card.locator('ion-select[formcontrolname="passengerTitleId"]'), p.title);
  await field(card, 'First Name').fill(p.firstName);
  await field(card, 'Last Name').fill(p.lastName);
  await pickDate(page, card.locator('app-date-picker-field.dob'), p.dob);
  await chooseInSelect(page, card.locator('ion-select[formcontrolname="countryId"]'), p.nationality);
  if (p.passportNo !== undefined) {
    await field(card, 'Passport No').fill(p.passportNo);
  }
}

/** Types the contact's e-mail address and phone number. */
export async function fillContact(page: Page, contact: { email?: string; phone?: string }): Promise<void> {
  const card = page.locator('app-add-booking .contact-card');
  if (contact.email !== undefined) await field(card, 'Email').fill(contact.email);
  if (contact.phone !== undefined) await field(card, 'Phone').fill(contact.phone);
}

/** Presses Book or Confirm and waits for the confirmation screen; gives the PNR number from its path. */
export async function submitBooking(page: Page, confirm: boolean): Promise<string> {
  const button = page.locator(`app-add-booking ion-button.${confirm ? 'confirm' : 'book'}`);
  await expect(button).not.toHaveAttribute('aria-disabled', 'true');
  await button.click();
  await expect(page).toHaveURL(new RegExp(`/booking-confirmation/[^/]+/${confirm}$`));
  const match = /\/booking-confirmation\/([^/]+)\//.exec(new URL(page.url()).pathname);
  return decodeURIComponent(match?.[1] ?? '');
}

/**
 * Makes a one-way booking for one adult through the app's own screens (Karachi to Lahore, a
 * domestic flight two days ahead, Y Class) and gives its PNR number. The agent must be signed in.
 * `confirm` true presses Confirm (held and ticketed at once), false presses Book (held only).
 */
export async function bookThroughApp(page: Page, options: { confirm: boolean }): Promise<string> {
  await searchFlights(page, { from: 'Karachi (KHI)', to: 'Lahore (LHE)', departure: daysFromToday(2) });
  await chooseFare(page, 'Y Class');
  await continueToPassengers(page);
  await fillPassenger(page, 0, {
    title: 'Mr',
    firstName: 'Imran',
    lastName: 'Qureshi',
    dob: yearsAgo(35),
    nationality: 'Pakistan',
  });
  await fillContact(page, { email: 'imran.qureshi@example.com', phone: '+92 300 1234567' });
  const pnr = await submitBooking(page, options.confirm);
  await expect(page.locator('app-booking-confirmation .pnr')).toHaveText(pnr);
  return pnr;
}
