/*
 * Brings the app to one screen or state after another and scans each with axe for the WCAG A and
 * AA rules, once in the light and once in the dark colour scheme. Each entry of `states` has a
 * `reach` function that takes a fresh page to its state through the app's own controls. The loop
 * at the end makes one test per scheme and entry: it sets the viewport if needed, calls `reach`,
 * then hands the page to `violations`, which waits for stillness before it scans. Playwright gives
 * each test a new page and context, so entries share no session, and those behind the login sign
 * in for themselves.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import {
  bookThroughApp,
  continueToPassengers,
  chooseFare,
  daysFromToday,
  flightCards,
  searchFlights,
  startSearch,
} from '../support/booking';
import { field } from '../support/fields';
import { fillMultiCity, tripTab } from '../support/multi-city';
import { loadingOverlays } from '../support/overlay';
import { signIn, typeCredentials } from '../support/session';
import { slideOpen } from '../support/touch';

/** The WCAG 2.0, 2.1 and 2.2 rules of levels A and AA. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** Waits until the screen is at rest: no request overlay, no screen or overlay still moving. */
async function atRest(page: Page): Promise<void> {
  // The overlay is awaited first, because its closing or the screen that follows may start
  // animations, and the second wait then covers those too.
  await expect(loadingOverlays(page)).toHaveCount(0);
  // In the middle of a fade axe would measure the contrast of half-blended colours, so the scan
  // needs a count of 0. Finished or paused animations may still be listed by `getAnimations()`,
  // hence the filter on `running`. An endless animation on screen would keep the count above 0 and
  // fail the test by timeout.
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length))
    .toBe(0);
}

/** The rule violations on the page as it stands, each with the elements at fault. */
async function violations(page: Page): Promise<string[]> {
  await atRest(page);
  const result = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  // Gives one string per element rather than per rule: a rule broken by two elements yields two
  // entries. The failure summary runs over several lines, so its white space is folded to keep
  // each entry on one line in the report.
  return result.violations.flatMap((v) =>
    v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}: ${n.failureSummary?.replace(/\s+/g, ' ')}`),
  );
}

const bookingsRow = (page: Page, pnr: string) =>
  page.locator('app-my-booking ion-item-sliding.booking').filter({ has: page.locator('.pnr', { hasText: pnr }) });

/**
 * Needs a signed-in page. It books with `confirm: false`, goes on to the list by the button shown
 * after booking, and returns the pnr by which callers find the row again.
 */
async function openBookings(page: Page): Promise<string> {
  const pnr = await bookThroughApp(page, { confirm: false });
  await page.getByRole('button', { name: 'Go To Bookings Page' }).click();
  await expect(bookingsRow(page, pnr)).toBeVisible();
  return pnr;
}

async function openDetail(page: Page): Promise<void> {
  const pnr = await openBookings(page);
  await bookingsRow(page, pnr).locator('ion-item').first().click();
  // The title carries the pnr, so this also shows that the row clicked belonged to the booking
  // just made, whatever else is in the list.
  await expect(page.locator('app-booking-detail ion-title')).toHaveText(`Reservation: ${pnr}`);
}

/** Each screen and state an agent meets, set up as the agent gets there. */
const states: { name: string; tablet?: boolean; reach: (page: Page) => Promise<void> }[] = [
  { name: 'login', reach: (page) => page.goto('/login').then(() => undefined) },
  {
    name: 'a failure notice',
    reach: async (page) => {
      await page.goto('/login');
      await typeCredentials(page, 'demo', 'not-the-password');
      await expect(page.locator('ion-toast').filter({ hasText: 'Invalid username or password' })).toBeVisible();
    },
  },
  {
    name: 'a notice',
    reach: async (page) => {
      await signIn(page);
      await expect(page.locator('ion-toast').filter({ hasText: 'Login Successful' })).toBeVisible();
    },
  },
  { name: 'dashboard on a phone', reach: (page) => signIn(page) },
  {
    name: 'dashboard on a tablet',
    tablet: true,
    reach: async (page) => {
      await signIn(page);
      await expect(page.locator('ion-menu')).toBeVisible();
    },
  },
  {
    name: 'menu open',
    reach: async (page) => {
      await signIn(page);
      // Playwright's strict mode refuses a click that matches several elements, so the match is
      // narrowed to the menu button on show.
      await page.getByRole('button', { name: 'menu' }).filter({ visible: true }).click();
      await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    },
  },
  {
    name: 'flight search',
    reach: async (page) => {
      await signIn(page);
      await page.goto('/flight-search');
      await expect(page.locator('app-flight-search').getByRole('button', { name: 'Search' })).toBeVisible();
    },
  },
  {
    name: 'multi-city search with three flights',
    reach: async (page) => {
      await signIn(page);
      await page.goto('/flight-search');
      await tripTab(page, 'Multiple').click();
      await page.locator('app-flight-search').getByRole('button', { name: 'Add flight' }).click();
      await expect(page.locator('app-flight-search').getByRole('button', { name: 'Remove flight 3' })).toBeVisible();
    },
  },
  {
    name: 'multi-city search with errors shown',
    reach: async (page) => {
      await signIn(page);
      // The second leg gives no start and names Lahore, where the first leg already ends. The
      // error expected below is therefore the one under the second destination, `nth(1)` counting
      // from zero.
      await fillMultiCity(page, [
        { from: 'Karachi (KHI)', to: 'Lahore (LHE)', departure: daysFromToday(2) },
        { to: 'Lahore (LHE)', departure: daysFromToday(3) },
      ]);
      await page.locator('app-flight-search').getByRole('button', { name: 'Search' }).click();
      await expect(page.locator('app-flight-search ion-select.leg-to .error-text').nth(1)).not.toBeEmpty();
    },
  },
  {
    name: 'results with sold-out and inactive classes',
    reach: async (page) => {
      await signIn(page);
      await searchFlights(page, { from: 'Karachi (KHI)', to: 'Peshawar (PEW)', departure: daysFromToday(2) });
      await expect(flightCards(page, 'OV701').getByText('0 Seats Left')).toBeVisible();
    },
  },
  {
    name: 'results without flights',
    reach: async (page) => {
      await signIn(page);
      // Karachi to Quetta flies on Mondays, Wednesdays and Fridays only.
      let days = 2;
      // Day 2 of `getDay()` is Tuesday, on which this route has no flight. The search starts two
      // days ahead and takes at most six steps: on a Wednesday it passes Friday to Monday and
      // stops at 6, on a Sunday it stops at 2 at once.
      while (daysFromToday(days).getDay() !== 2) days += 1;
      await startSearch(page, { from: 'Karachi (KHI)', to: 'Quetta (UET)', departure: daysFromToday(days) });
      await expect(page.locator('app-flight-search-result .empty-leg-text')).toBeVisible();
    },
  },
  {
    name: 'passengers with errors shown',
    reach: async (page) => {
      await signIn(page);
      await searchFlights(page, { from: 'Karachi (KHI)', to: 'Lahore (LHE)', departure: daysFromToday(2) });
      await chooseFare(page, 'Y Class');
      await continueToPassengers(page);
      // Pressed with no passenger filled in, so that the form marks its fields invalid. The wait
      // that follows is for the focus to reach the first invalid select, which comes after the
      // marking.
      await page.locator('app-add-booking ion-button.book').click();
      await expect(page.locator('app-add-booking ion-select.ion-invalid').first()).toHaveClass(/has-focus/);
    },
  },
  {
    name: 'confirmation',
    reach: async (page) => {
      await signIn(page);
      await bookThroughApp(page, { confirm: false });
    },
  },
  {
    name: 'bookings list',
    reach: async (page) => {
      await signIn(page);
      await openBookings(page);
    },
  },
  {
    name: 'a slid row',
    reach: async (page) => {
      await signIn(page);
      const pnr = await openBookings(page);
      // `slideOpen` measures the row and then puts a finger at those coordinates, so a screen
      // still sliding in would leave the touch beside the row.
      await atRest(page);
      await slideOpen(page, bookingsRow(page, pnr));
    },
  },
  {
    name: "a row's options by keyboard",
    reach: async (page) => {
      await signIn(page);
      const pnr = await openBookings(page);
      await atRest(page);
      const actions = page.getByRole('button', { name: `Actions for ${pnr}` });
      // Focus and Enter take the place of a click, so the dialog is reached the way a keyboard
      // user reaches it.
      await actions.focus();
      await page.keyboard.press('Enter');
      await expect(page.getByRole('dialog', { name: `Actions for ${pnr}` })).toBeVisible();
    },
  },
  {
    name: 'booking detail',
    reach: async (page) => {
      await signIn(page);
      await openDetail(page);
    },
  },
  {
    name: "a confirmed booking's detail",
    reach: async (page) => {
      await signIn(page);
      const pnr = await bookThroughApp(page, { confirm: true });
      await page.getByRole('button', { name: 'Go To Bookings Page' }).click();
      await bookingsRow(page, pnr).locator('ion-item').first().click();
      await expect(page.locator('app-booking-detail .status')).toHaveText('Confirmed');
    },
  },
  {
    name: 'the e-mail dialog',
    reach: async (page) => {
      await signIn(page);
      await openDetail(page);
      await page.getByRole('button', { name: 'Email ticket' }).click();
      await expect(page.getByRole('alertdialog', { name: 'Email Confirmation' })).toBeVisible();
    },
  },
  {
    name: 'the void dialog',
    reach: async (page) => {
      await signIn(page);
      await openDetail(page);
      // Searched within the detail screen, so a button of the same name elsewhere in the document
      // cannot match.
      await page.locator('app-booking-detail').getByRole('button', { name: 'Void' }).click();
      await expect(page.getByRole('alertdialog', { name: 'Void Reservation' })).toBeVisible();
    },
  },
  {
    name: 'the forgot-password dialog',
    reach: async (page) => {
      await page.goto('/login');
      await page.getByRole('button', { name: 'Forgot Password' }).click();
      await expect(page.getByRole('alertdialog', { name: 'Forgot Password' })).toBeVisible();
    },
  },
  {
    name: 'reset password with a refusal and a field error shown',
    reach: async (page) => {
      await page.goto('/reset-password?token=no-such-token');
      const screen = page.locator('app-reset-password');
      // The two entries must agree at first: only then does the form go out and bring back the
      // refusal of the unknown token.
      await field(screen, 'New password').fill('Fresh-Skies-2041');
      await field(screen, 'Repeat new password').fill('Fresh-Skies-2041');
      await screen.getByRole('button', { name: 'Set new password' }).click();
      await expect(screen.getByRole('alert')).toContainText('has expired or has been used');
      // One character short of the first entry, so this second press raises the field error about
      // the repeat.
      await field(screen, 'Repeat new password').fill('Fresh-Skies-204');
      await screen.getByRole('button', { name: 'Set new password' }).click();
      await expect(screen.getByText('Type the new password again, exactly')).toBeVisible();
    },
  },
  {
    name: 'reset password from a cut-short link',
    reach: async (page) => {
      await page.goto('/reset-password');
      await expect(page.locator('app-reset-password').getByRole('alert')).toContainText('This link is incomplete.');
    },
  },
  {
    name: 'the change-password dialog with errors shown',
    reach: async (page) => {
      await signIn(page);
      await page.getByRole('button', { name: 'Change password' }).click();
      const dialog = page.locator('app-change-password');
      // The button that opened the dialog has the same name, so this one is looked up inside the
      // dialog. Pressed with the fields empty, it brings up their errors.
      await dialog.getByRole('button', { name: 'Change password' }).click();
      await expect(dialog.getByText('Enter your current password')).toBeVisible();
    },
  },
  {
    name: 'get ticket',
    reach: async (page) => {
      await signIn(page);
      await page.goto('/download-ticket');
      await expect(page.locator('app-download-ticket').getByRole('button', { name: 'Get Ticket' })).toBeVisible();
    },
  },
];

// Every state in both schemes the device may ask for: the dark one uses the toolkit's dark palette.
test.describe('accessibility rules', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(colorScheme, () => {
      // Applies to this `describe` block alone, and sets what the page sees as
      // `prefers-color-scheme` from its first load.
      test.use({ colorScheme });
      // The names end up in the test titles, and Playwright refuses two tests with the same title
      // in one block, so a new entry needs a name of its own.
      for (const state of states) {
        test(`no WCAG A/AA violation: ${state.name}`, async ({ page }) => {
          // Set before `reach` loads anything, so the app is laid out for the wide screen from the
          // start.
          if (state.tablet) await page.setViewportSize({ width: 1024, height: 768 });
          await state.reach(page);
          // Compared with an empty list rather than by length, so a failure prints the rule,
          // element and reason of each violation.
          expect(await violations(page)).toEqual([]);
        });
      }
    });
  }
});
