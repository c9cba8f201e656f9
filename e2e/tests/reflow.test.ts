import { expect, test, type Page } from '@playwright/test';

import { bookThroughApp, chooseFare, continueToPassengers, daysFromToday, searchFlights } from '../support/booking';
import { loadingOverlays } from '../support/overlay';
import { signIn } from '../support/session';

/** The elements of the screen on display that reach past the window's right or left edge. */
function cutOff(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const screen = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')].at(-1);
    return [...(screen?.querySelectorAll('*') ?? [])]
      .filter((el) => {
        const box = el.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && (box.right > innerWidth + 1 || box.left < -1);
      })
      .map((el) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`);
  });
}

const screens: { name: string; reach: (page: Page) => Promise<void> }[] = [
  { name: 'login', reach: (page) => page.goto('/login').then(() => undefined) },
  { name: 'dashboard', reach: (page) => signIn(page) },
  {
    name: 'flight search',
    reach: async (page) => {
      await signIn(page);
      await page.goto('/flight-search');
    },
  },
  {
    name: 'results',
    reach: async (page) => {
      await signIn(page);
      await searchFlights(page, { from: 'Karachi (KHI)', to: 'Peshawar (PEW)', departure: daysFromToday(2) });
    },
  },
  {
    name: 'passengers',
    reach: async (page) => {
      await signIn(page);
      await searchFlights(page, { from: 'Karachi (KHI)', to: 'Lahore (LHE)', departure: daysFromToday(2) });
      await chooseFare(page, 'Y Class');
      await continueToPassengers(page);
      await expect(page.locator('app-add-booking ion-button.book')).toBeVisible();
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
      await page.goto('/my-booking');
    },
  },
  {
    name: 'get ticket',
    reach: async (page) => {
      await signIn(page);
      await page.goto('/download-ticket');
    },
  },
];

test.describe('320 CSS pixels wide', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  for (const screen of screens) {
    test(`nothing of the ${screen.name} screen is cut off at the sides`, async ({ page }) => {
      await screen.reach(page);
      await expect(loadingOverlays(page)).toHaveCount(0);
      expect(await cutOff(page)).toEqual([]);
    });
  }
});
