import { expect, test, type Page } from '@playwright/test';

import { bookThroughApp, chooseFare, continueToPassengers, daysFromToday, searchFlights } from '../support/booking';
import { loadingOverlays } from '../support/overlay';
import { signIn } from '../support/session';

/**
 * The elements of the screen on display whose content is lost: reaching past the window's right or
 * left edge, cut short with an ellipsis, or reaching below the box of an element around them that
 * clips what overflows it.
 */
function cutOff(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const screen = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')].at(-1);
    const clips = (el: Element) => {
      const style = getComputedStyle(el);
      return style.overflowY !== 'visible' || /strict|content|paint/.test(style.contain);
    };
    const clippedBelow = (el: Element, box: DOMRect) => {
      for (let up = el.parentElement; up && up !== screen; up = up.parentElement) {
        if (!clips(up)) continue;
        return box.bottom > up.getBoundingClientRect().bottom + 1;
      }
      return false;
    };
    const lost = (el: Element) => {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      if (box.right > innerWidth + 1 || box.left < -1) return true;
      if (getComputedStyle(el).textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1) return true;
      return el.children.length === 0 && Boolean(el.textContent?.trim()) && clippedBelow(el, box);
    };
    return [...(screen?.querySelectorAll('*') ?? [])]
      .filter(lost)
      .map((el) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`);
  });
}

const screens: { name: string; reach: (page: Page) => Promise<void> }[] = [
  { name: 'login', reach: (page) => page.goto('/login').then(() => undefined) },
  { name: 'dashboard', reach: (page) => signIn(page) },
  { name: 'reset password', reach: (page) => page.goto('/reset-password?token=t').then(() => undefined) },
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
      // A booking of its own, so the list has a row to look at.
      const pnr = await bookThroughApp(page, { confirm: false });
      await page.goto('/my-booking');
      await expect(page.locator('app-my-booking').getByText(pnr, { exact: true })).toBeVisible();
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

test.describe('text at 200 %', () => {
  // The toolkit sizes its text in rem, as the system's text size asks; twice the root size is text at 200 %.
  for (const screen of screens) {
    test(`nothing of the ${screen.name} screen is cut off at the sides with text at 200 %`, async ({ page }) => {
      await screen.reach(page);
      await expect(loadingOverlays(page)).toHaveCount(0);
      await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
      expect(await cutOff(page)).toEqual([]);
    });
  }
});
