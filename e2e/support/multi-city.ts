import { expect, type Locator, type Page } from '@playwright/test';

import { chooseInSelect, pickDate } from './booking';

/** The trip-type tab of that caption on the flight search ("One Way", "Two Way", "Multiple"). */
export function tripTab(page: Page, caption: string): Locator {
  return page.locator('app-flight-search ion-tab-bar').getByText(caption, { exact: true });
}

/** Flight `index` (from 0) of the multi-city form. */
export function leg(page: Page, index: number): Locator {
  return page.locator('app-flight-search section.leg').nth(index);
}

export interface LegEntry {
  /** Left as the form has it when absent (a leg leaves where the one before arrives). */
  from?: string;
  to: string;
  departure: Date;
}

/** Fills flight `index` of the multi-city form. */
export async function fillLeg(page: Page, index: number, entry: LegEntry): Promise<void> {
  const flight = leg(page, index);
  if (entry.from) await chooseInSelect(page, flight.locator('ion-select.leg-from'), entry.from);
  await chooseInSelect(page, flight.locator('ion-select.leg-to'), entry.to);
  await pickDate(page, flight.locator('app-date-picker-field.leg-date'), entry.departure);
}

/** Opens the flight search on the Multiple tab and fills its flights, adding flights as needed. */
export async function fillMultiCity(page: Page, legs: LegEntry[]): Promise<void> {
  await page.goto('/flight-search');
  await tripTab(page, 'Multiple').click();
  await expect(leg(page, 1)).toBeVisible();
  for (const [index, entry] of legs.entries()) {
    if (index >= 2) await page.locator('app-flight-search').getByRole('button', { name: 'Add flight' }).click();
    await fillLeg(page, index, entry);
  }
}

/** The text of a select as shown (its chosen option, or its placeholder). */
export function shownChoice(select: Locator): Promise<string> {
  return select.evaluate((el) => (el.shadowRoot?.querySelector('.select-text')?.textContent ?? '').trim());
}
