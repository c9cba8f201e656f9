import { expect, test, type Page } from '@playwright/test';

import { bookThroughApp } from '../support/booking';
import { focused, menuButton, named, menuOpened, tabTo } from '../support/keyboard';
import { loadingOverlays } from '../support/overlay';
import { demo, signIn } from '../support/session';

/**
 * Journeys made with the keyboard alone: after the page is opened, only keys are pressed (no
 * mouse, no touch), as an agent with a keyboard on a tablet or a screen reader does.
 */

async function settled(page: Page): Promise<void> {
  await expect(loadingOverlays(page)).toHaveCount(0);
}

/** Opens the side menu from the screen's menu button and chooses an entry. */
async function menuEntry(page: Page, title: string): Promise<void> {
  await settled(page);
  await tabTo(page, menuButton);
  await page.keyboard.press('Enter');
  await menuOpened(page);
  await tabTo(page, named(title));
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

const notice = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/** Chooses an option of a select that opens as a list dialog: arrows to the option, then its OK. */
async function pickInList(page: Page, select: string, option: string): Promise<void> {
  await tabTo(page, (f) => f.name === select || f.name.startsWith(`${select},`));
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-alert')).toBeVisible();
  for (let i = 0; i < 300 && (await focused(page)).name !== option; i++) await page.keyboard.press('ArrowDown');
  await tabTo(page, named('OK'), 4);
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect((await focused(page)).name).toBe(`${select}, ${option}`);
}

/** Chooses an option of a select that opens as a pop-over: Tab to the option, then Space. */
async function pickInPopover(page: Page, select: string, option: string): Promise<void> {
  await tabTo(page, (f) => f.name === select || f.name.startsWith(`${select},`));
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-popover')).toBeVisible();
  await tabTo(page, named(option), 10);
  await page.keyboard.press('Space');
  await expect(page.locator('ion-popover')).toHaveCount(0);
  expect((await focused(page)).name).toBe(`${select}, ${option}`);
}

/**
 * Picks a date with the calendar of a date field: opens it from the field's button, goes back
 * `yearsBack` years on the year wheel, moves `daysAhead` days from the day the calendar offers,
 * chooses it and presses Done; the focus is back on the field.
 */
async function pickDate(page: Page, field: string, moves: { yearsBack?: number; daysAhead?: number }): Promise<void> {
  await tabTo(page, (f) => f.tag === 'button' && f.name.startsWith(`${field} `));
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-datetime')).toBeVisible();
  await expect(page.locator('ion-datetime')).toHaveClass(/datetime-ready/);
  if (moves.yearsBack) {
    await tabTo(page, named('Show year picker'), 4);
    await page.keyboard.press('Enter');
    await tabTo(page, named('Select a year'), 4);
    const year = String(new Date().getFullYear() - moves.yearsBack);
    // ArrowUp goes to the year above, the earlier one. A key pressed while the wheel still glides
    // can be lost, so the year shown decides each press.
    const toggle = page.locator('ion-datetime .calendar-month-year-toggle');
    const shownYear = async () => Number(/\d{4}/.exec((await toggle.textContent()) ?? '')?.[0]);
    for (let i = 0; i < moves.yearsBack * 2; i++) {
      const before = await shownYear();
      if (before === Number(year)) break;
      await page.keyboard.press(before > Number(year) ? 'ArrowUp' : 'ArrowDown');
      // Until the wheel has moved on; a press it lost is made again.
      await expect
        .poll(shownYear, { timeout: 3000 })
        .not.toBe(before)
        .catch(() => undefined);
    }
    await expect(toggle).toContainText(year);
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    expect((await focused(page)).name).toBe('Hide year picker');
    await page.keyboard.press('Enter');
  }
  await tabTo(page, (f) => f.tag === 'ion-datetime' && /, \w+ \d+$/.test(f.name), 6);
  for (let i = 0; i < (moves.daysAhead ?? 0); i++) await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await tabTo(page, named('Done'), 6);
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect.poll(async () => (await focused(page)).name).toMatch(new RegExp(`^${field} \\d\\d/\\d\\d/\\d{4}$`));
}

/** Where the focus is: on the screen on display or not, and on what there. */
function focusPlace(page: Page): Promise<{ inScreen: string | null; tag: string }> {
  return page.evaluate(() => {
    let at: Element | null = document.activeElement;
    while (at?.shadowRoot?.activeElement) at = at.shadowRoot.activeElement;
    const root = at?.getRootNode();
    const outer = root instanceof ShadowRoot ? root.host : at;
    const screen = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')].at(-1);
    return {
      inScreen: outer && screen?.contains(outer) ? screen.tagName.toLowerCase() : null,
      tag: outer?.tagName.toLowerCase() ?? '',
    };
  });
}

/** Once the screen is at rest, the focus is on it: on its heading, or on its first control. */
async function focusCameTo(page: Page, screen: string): Promise<void> {
  await settled(page);
  await expect.poll(async () => (await focusPlace(page)).inScreen).toBe(screen);
}

/** The next Tab goes to a control of the screen, not to the page body. */
async function nextTabStaysOn(page: Page, screen: string): Promise<void> {
  await page.keyboard.press('Tab');
  expect(await focusPlace(page)).toMatchObject({ inScreen: screen, tag: expect.not.stringMatching(/^body$/) });
}

test.describe('by keyboard alone', () => {
  test('signs in, confirms and voids a booking from the list, gets its ticket and signs out', async ({
    page,
    browser,
  }) => {
    test.setTimeout(120_000);
    // A booking held beforehand, in a session of its own.
    const other = await browser.newContext(test.info().project.use);
    const setup = await other.newPage();
    await signIn(setup);
    const pnr = await bookThroughApp(setup, { confirm: false });
    await other.close();

    await page.goto('/login');
    await tabTo(page, (f) => f.tag === 'input');
    await page.keyboard.type(demo.userName);
    await page.keyboard.press('Tab');
    await page.keyboard.type(demo.password);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/dashboard$/);

    await menuEntry(page, 'My Bookings');
    await expect(page).toHaveURL(/\/my-booking$/);
    // The closed menu hands the focus to the title of the screen it opened.
    await expect.poll(async () => await focused(page)).toMatchObject({ tag: 'ion-title', name: 'My Booking' });
    await tabTo(page, (f) => f.tag === 'input');
    await page.keyboard.type(pnr);
    await expect(page.locator('app-my-booking ion-item-sliding.booking')).toHaveCount(1);
    await settled(page);

    // Confirm from the row's sheet; the focus comes back to the row's button.
    await tabTo(page, named(`Actions for ${pnr}`));
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: `Actions for ${pnr}` });
    await expect(sheet).toBeVisible();
    await tabTo(page, named('Confirm'), 6);
    await page.keyboard.press('Enter');
    await expect(notice(page, 'Reservation confirmed.')).toBeVisible();
    await settled(page);
    await expect.poll(async () => (await focused(page)).name).toBe(`Actions for ${pnr}`);

    // Void, through its dialog; the focus again comes back to the row's button.
    await page.keyboard.press('Enter');
    await expect(sheet).toBeVisible();
    await tabTo(page, named('Void'), 6);
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('alertdialog', { name: 'Void Reservation' });
    await expect(dialog).toBeVisible();
    await tabTo(page, named('Void'), 6);
    await page.keyboard.press('Enter');
    await expect(notice(page, 'Reservation voided.')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    await settled(page);
    await expect.poll(async () => (await focused(page)).name).toBe(`Actions for ${pnr}`);

    await menuEntry(page, 'Get Ticket');
    await expect(page).toHaveURL(/\/download-ticket$/);
    await tabTo(page, (f) => f.tag === 'input');
    await page.keyboard.type(pnr);
    const download = page.waitForEvent('download');
    const viewer = page.waitForEvent('popup');
    await page.keyboard.press('Enter');
    expect((await download).suggestedFilename()).toMatch(new RegExp(`^${pnr}_\\d{13}\\.pdf$`));
    await (await viewer).close();

    await settled(page);
    await tabTo(page, menuButton);
    await page.keyboard.press('Enter');
    await menuOpened(page);
    await tabTo(page, named('Logout'));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('each new screen takes the focus: sign-in, dashboard, the menu, the search and its results', async ({
    page,
  }) => {
    await page.goto('/login');
    await tabTo(page, (f) => f.tag === 'input');
    await page.keyboard.type(demo.userName);
    await page.keyboard.press('Tab');
    await page.keyboard.type(demo.password);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/dashboard$/);
    // The dashboard has no title: its first control, the menu button, takes the focus.
    await focusCameTo(page, 'app-dashboard');
    expect((await focused(page)).tag).toBe('ion-menu-button');
    await page.keyboard.press('Enter');
    await menuOpened(page);
    await tabTo(page, named('Book Flight'));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/flight-search$/);
    await focusCameTo(page, 'app-flight-search');
    await nextTabStaysOn(page, 'app-flight-search');

    await pickInList(page, 'Flight From', 'Karachi (KHI)');
    await pickInList(page, 'Flight To', 'Lahore (LHE)');
    await pickDate(page, 'Departure Date', { daysAhead: 2 });
    await tabTo(page, named('Search'));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/flight-search-result$/);
    // Its title has the focus, and the next Tab reaches the first fare.
    await focusCameTo(page, 'app-flight-search-result');
    expect(await focused(page)).toMatchObject({ tag: 'ion-title', name: 'Available Flights' });
    await nextTabStaysOn(page, 'app-flight-search-result');
  });

  test('books a one-way trip for one adult', async ({ page }) => {
    test.setTimeout(120_000);
    await page.goto('/login');
    await tabTo(page, (f) => f.tag === 'input');
    await page.keyboard.type(demo.userName);
    await page.keyboard.press('Tab');
    await page.keyboard.type(demo.password);
    // "Forgot Password" is a control of its own on the way to Login.
    await page.keyboard.press('Tab');
    expect(await focused(page)).toMatchObject({ tag: 'button', name: 'Forgot Password' });
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/dashboard$/);

    await menuEntry(page, 'Book Flight');
    await expect(page).toHaveURL(/\/flight-search$/);
    await settled(page);
    await pickInList(page, 'Flight From', 'Karachi (KHI)');
    await pickInList(page, 'Flight To', 'Lahore (LHE)');
    await pickDate(page, 'Departure Date', { daysAhead: 2 });
    await tabTo(page, named('Search'));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/flight-search-result$/);

    await settled(page);
    await tabTo(page, (f) => f.tag === 'button' && f.name.startsWith('Y Class'));
    await page.keyboard.press('Enter');
    await expect(page.locator('button.fare-column[aria-pressed="true"]')).toHaveCount(1);
    await tabTo(page, named('Continue'));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/add-booking$/);
    await expect(page.locator('app-add-booking ion-button.book')).toBeVisible();

    await settled(page);
    await pickInPopover(page, 'Title', 'Mr');
    await page.keyboard.press('Tab');
    await page.keyboard.type('Imran');
    await page.keyboard.press('Tab');
    await page.keyboard.type('Qureshi');
    await pickDate(page, 'Date of Birth', { yearsBack: 35 });
    await pickInList(page, 'Nationality', 'Pakistan');
    await tabTo(page, (f) => f.tag === 'input' && f.name.startsWith('Phone'));
    await page.keyboard.type('+92 300 1234567');
    await tabTo(page, named('Book'));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/booking-confirmation\/[^/]+\/false$/);
    await expect(page.locator('app-booking-confirmation .pnr')).not.toBeEmpty();
  });

  test('the menu marks the entry of the screen on display as the current page', async ({ page }) => {
    await signIn(page);
    await menuEntry(page, 'Get Ticket');
    await tabTo(page, menuButton);
    await page.keyboard.press('Enter');
    await menuOpened(page);
    await tabTo(page, named('Get Ticket'));
    expect((await focused(page)).current).toBe('page');
    await expect(page.locator('ion-menu ion-item[aria-current="page"]')).toHaveText('Get Ticket');
  });
});
