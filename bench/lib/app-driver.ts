import type { Locator, Page } from '@playwright/test';

import { field } from '../../e2e/support/fields.ts';
import { DEMO } from './demo-client.ts';
import { STEP_TIMEOUT_MS, expect } from './phone.ts';
import { waitForSight } from './probe.ts';

// Driving the app as an agent does, by touch, finding controls by their role and label.

/** Types the demo agent's credentials into the login screen (without tapping "Login"). */
export async function typeCredentials(page: Page): Promise<void> {
  await field(page, 'Username').fill(DEMO.userName);
  await field(page, 'Password').fill(DEMO.password);
}

export function loginButton(page: Page): Locator {
  return page.getByRole('button', { name: 'Login', exact: true });
}

/** Signs in through the login screen and waits for the dashboard to show `name`. */
export async function signIn(page: Page, name: string): Promise<void> {
  await page.goto('/login');
  await typeCredentials(page);
  await loginButton(page).tap();
  await page.waitForURL(/\/dashboard$/);
  await waitForSight(page, { visible: [name] });
}

/** The toolkit's menu element, as far as the harness asks it. */
interface MenuElement {
  isOpen(): Promise<boolean>;
  isAnimating(): Promise<boolean>;
}

/**
 * Opens the side menu and gives its entry `title` once the menu has finished opening: the toolkit
 * ignores a close asked for while its menu still moves, so a tap on an entry any sooner would leave
 * the menu open over the next screen.
 */
export async function menuEntry(page: Page, title: string): Promise<Locator> {
  await page.getByRole('button', { name: 'menu' }).locator('visible=true').first().tap();
  const entry = page.getByText(title, { exact: true }).locator('visible=true').first();
  await expect(entry).toBeVisible();
  await page.waitForFunction(async () => {
    const menu = document.querySelector<HTMLElement & MenuElement>('ion-menu');
    return menu !== null && (await menu.isOpen()) && !(await menu.isAnimating());
  });
  return entry;
}

/** Picks `option` in the select whose accessible name starts with `label` (list or pop-over style). */
export async function choose(page: Page, label: string, option: string): Promise<void> {
  const named = page.getByRole('button', { name: new RegExp(`^${label},`) });
  // The select's own button sits under its text: tap the select, as a finger does.
  const select = page.locator('ion-select').filter({ has: named }).locator('visible=true').first();
  if ((await named.first().getAttribute('aria-label'))?.endsWith(`, ${option}`)) return;
  await select.tap();
  const overlay = page.locator('ion-alert, ion-popover').locator('visible=true').first();
  await overlay.getByRole('radio', { name: option, exact: true }).tap();
  const ok = overlay.getByRole('button', { name: 'OK' });
  if (await ok.count()) await ok.tap();
  await expect(page.locator('ion-alert, ion-popover')).toHaveCount(0);
  await expect(named.first()).toHaveAccessibleName(new RegExp(`, ${option.replace(/[()]/g, '\\$&')}$`));
}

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
const two = (n: number) => String(n).padStart(2, '0');

/** Today's local date moved by whole days (at noon). */
export function daysFromToday(days: number): Date {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, 12);
}

/** Picks `date` (this month or the next) in the date field whose name starts with `label`, through its calendar. */
export async function pickDate(page: Page, label: string, date: Date): Promise<void> {
  const shown = `${two(date.getMonth() + 1)}/${two(date.getDate())}/${date.getFullYear()}`;
  // A screen that Ionic brings back from its stack keeps what was picked there.
  if (
    (await page
      .getByRole('button', { name: `${label} ${shown}` })
      .locator('visible=true')
      .count()) > 0
  )
    return;
  const fieldButton = page
    .getByRole('button', { name: new RegExp(`^${label}`) })
    .locator('visible=true')
    .first();
  await fieldButton.tap();
  const picker = page.locator('ion-modal ion-datetime').locator('visible=true').first();
  await expect(picker).toHaveClass(/datetime-ready/);
  if (date.getMonth() !== new Date().getMonth()) await picker.getByRole('button', { name: 'Next month' }).tap();
  const day = picker.locator(
    `button.calendar-day[data-day="${date.getDate()}"][data-month="${date.getMonth() + 1}"][data-year="${date.getFullYear()}"]`,
  );
  await expect(picker.getByText(`${MONTHS[date.getMonth()]} ${date.getFullYear()}`).first()).toBeVisible();
  // The calendar scrolls its months into place after it opens; a tap during that scroll lands
  // on another day, so tap again until the wanted day is the chosen one.
  await expect(async () => {
    if (!/calendar-day-active/.test((await day.getAttribute('class')) ?? '')) await day.tap();
    await expect(day).toHaveClass(/calendar-day-active/, { timeout: 1000 });
  }).toPass({ timeout: STEP_TIMEOUT_MS });
  await picker.getByRole('button', { name: 'Done' }).tap();
  await expect(page.locator('ion-modal ion-datetime')).toHaveCount(0);
  await expect(fieldButton).toHaveAccessibleName(new RegExp(shown));
}

/** Opens a new flight search and fills it for a one-way trip of `adults` adults from `from` to `to` on `date`. */
export async function fillSearch(page: Page, from: string, to: string, date: Date, adults: number): Promise<void> {
  await page.goto('/flight-search');
  await fillSearchForm(page, from, to, date, adults);
}

/** Fills the flight search on screen. */
export async function fillSearchForm(page: Page, from: string, to: string, date: Date, adults: number): Promise<void> {
  await choose(page, 'Flight From', from);
  await choose(page, 'Flight To', to);
  await pickDate(page, 'Departure Date', date);
  await choose(page, 'Adult', String(adults));
}

export function searchButton(page: Page): Locator {
  return page.getByRole('button', { name: 'Search', exact: true });
}
