/*
 * Works the trip-type tabs, the side menu and the calendar's year wheel through key presses, and
 * checks what assistive technology is told: selected states, names and where the focus is. Each
 * test signs in first, and those on the flight search wait for the loading overlays to go before
 * tabbing. The focus carries over from step to step, so a key press added or removed in the middle
 * shifts the target of the relative Tab presses after it.
 */
import { expect, test, type Page } from '@playwright/test';

import { focused, menuButton, menuOpened, named, tabTo } from '../support/keyboard';
import { loadingOverlays } from '../support/overlay';
import { watchConsole } from '../support/page-watch';
import { signIn } from '../support/session';

/**
 * Screens changed and controls used with the keyboard alone: after the page is opened only keys
 * are pressed, as an agent with a keyboard on a tablet or a screen reader does.
 */

async function settled(page: Page): Promise<void> {
  // An open Ionic overlay keeps the focus inside itself, so tabbing before it has gone would not
  // reach the form.
  await expect(loadingOverlays(page)).toHaveCount(0);
}

const tab = (page: Page, name: string) => page.locator('app-flight-search').getByRole('tab', { name });
const arrivalDate = (page: Page) => page.locator('app-flight-search app-date-picker-field.arrival-date');

test.describe('by keyboard alone', () => {
  test('the trip-type tabs are reached with Tab and chosen with Enter or Space', async ({ page }) => {
    // Started before sign-in so that it covers the whole journey; the list is compared at the very
    // end.
    const errors = watchConsole(page);
    await signIn(page);
    await page.goto('/flight-search');
    await settled(page);
    await expect(tab(page, 'One Way')).toHaveAttribute('aria-selected', 'true');
    await expect(tab(page, 'Two Way')).toHaveAttribute('aria-selected', 'false');

    await tabTo(page, named('Two Way'));
    expect((await focused(page)).tag).toBe('button');
    await page.keyboard.press('Enter');
    await expect(tab(page, 'Two Way')).toHaveAttribute('aria-selected', 'true');
    await expect(tab(page, 'One Way')).toHaveAttribute('aria-selected', 'false');
    // The arrival date tells the trip types apart: it is shown for "Two Way" and absent for the
    // other two.
    await expect(arrivalDate(page)).toBeVisible();

    // "Multiple" turns the form into flights of their own; pressed again it stays so.
    await page.keyboard.press('Tab');
    // One Tab leads from "Two Way" to "Multiple", so each tab has to be a Tab stop of its own; a
    // tab list that moves only by arrow keys would fail here.
    expect((await focused(page)).name).toBe('Multiple');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Space');
    await expect(tab(page, 'Multiple')).toHaveAttribute('aria-selected', 'true');
    await expect(tab(page, 'Two Way')).toHaveAttribute('aria-selected', 'false');
    await expect(page.locator('app-flight-search section.leg')).toHaveCount(2);
    await expect(arrivalDate(page)).toHaveCount(0);

    // Two steps back from "Multiple" pass "Two Way" and land on "One Way", which is then chosen
    // with Space where "Two Way" was chosen with Enter.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    expect((await focused(page)).name).toBe('One Way');
    await page.keyboard.press('Space');
    await expect(tab(page, 'One Way')).toHaveAttribute('aria-selected', 'true');
    await expect(tab(page, 'Multiple')).toHaveAttribute('aria-selected', 'false');
    await expect(page.locator('app-flight-search section.leg')).toHaveCount(0);
    await expect(arrivalDate(page)).toHaveCount(0);
    await expect(page.locator('app-flight-search').getByRole('tablist')).toHaveAccessibleName('Trip type');
    expect(errors).toEqual([]);
  });

  test('the side menu and its button have names of their own', async ({ page }) => {
    await signIn(page);
    await tabTo(page, menuButton);
    const buttonName = (await focused(page)).name;
    await page.keyboard.press('Enter');
    await menuOpened(page);
    const menuName = await page.getByRole('navigation').getAttribute('aria-label');
    // A missing label gives null and has to fail here, before the comparison. Letter case is
    // ignored after that, so "Menu" and "menu" count as the same name.
    expect(menuName).toBeTruthy();
    expect(menuName!.toLowerCase()).not.toBe(buttonName.toLowerCase());
  });

  test('on a phone, ArrowDown on the year wheel goes to the year below, ArrowUp to the one above', async ({ page }) => {
    await signIn(page);
    await page.goto('/flight-search');
    await settled(page);
    // The button's name goes on after the label with the field's value, so only the beginning is
    // compared.
    await tabTo(page, (f) => f.tag === 'button' && f.name.startsWith('Departure Date '));
    await page.keyboard.press('Enter');
    const calendar = page.locator('ion-datetime');
    // Ionic sets this class once the calendar is ready for use; keys pressed before that could go
    // astray.
    await expect(calendar).toHaveClass(/datetime-ready/);
    await tabTo(page, named('Show year picker'), 4);
    await page.keyboard.press('Enter');
    await tabTo(page, named('Select a year'), 4);
    const toggle = calendar.locator('.calendar-month-year-toggle');
    const year = new Date().getFullYear();
    await expect(toggle).toContainText(String(year));
    // The wheel lists the years in order, the later one below.
    const years = await calendar.locator('.year-column ion-picker-column-option:not(.option-disabled)').allInnerTexts();
    // Only options that can be chosen are listed, so a run in 2030 expects exactly 2030 and 2031.
    // This also guarantees a year below for ArrowDown to reach.
    expect(years.map(Number)).toEqual([year, year + 1]);

    await page.keyboard.press('ArrowDown');
    // Waiting for the new year to show keeps the two presses apart, as a key pressed while the
    // wheel is still moving can be lost.
    await expect(toggle).toContainText(String(year + 1));
    await page.keyboard.press('ArrowUp');
    await expect(toggle).toContainText(String(year));
  });
});
