import { expect, test, type Page } from '@playwright/test';

import { loadingOverlays } from '../support/overlay';
import { signIn } from '../support/session';

/** Counts the animations the page starts on its screens (Ionic moves them with the Web Animations API). */
async function countScreenAnimations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const animate = Element.prototype.animate;
    (window as unknown as { screenAnimations: number }).screenAnimations = 0;
    Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
      if (this.classList.contains('ion-page')) (window as unknown as { screenAnimations: number }).screenAnimations++;
      return animate.apply(this, args);
    };
  });
}

const screenAnimations = (page: Page) =>
  page.evaluate(() => (window as unknown as { screenAnimations: number }).screenAnimations);

/** Goes from the dashboard to the bookings list with the menu, and waits for the list. */
async function toBookings(page: Page): Promise<void> {
  await expect(loadingOverlays(page)).toHaveCount(0);
  await page.locator('ion-menu-button').filter({ visible: true }).click();
  await page.locator('ion-menu ion-item', { hasText: 'My Bookings' }).click();
  await expect(page).toHaveURL(/\/my-booking$/);
  await expect(page.locator('app-my-booking ion-title')).toBeVisible();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

const cases = [
  {
    title: 'asked for: screens change without moving and the rotor stands still',
    reduce: true,
    rotor: /blue-rotor-still\.png$/,
    expectAnimations: (count: number) => expect(count).toBe(0),
  },
  {
    title: 'not asked for: screens slide and the rotor turns',
    reduce: false,
    rotor: /blue-rotor\.gif$/,
    expectAnimations: (count: number) => expect(count).toBeGreaterThan(0),
  },
];

test.describe('reduced motion', () => {
  for (const { title, reduce, rotor: rotorFile, expectAnimations } of cases) {
    test(title, async ({ page }) => {
      if (reduce) await page.emulateMedia({ reducedMotion: 'reduce' });
      await countScreenAnimations(page);
      await signIn(page);
      let release!: () => void;
      const held = new Promise<void>((go) => (release = go));
      await page.route('**/ReservationApi/api/bookings', async (route) => {
        await held;
        await route.continue();
      });
      await toBookings(page);
      const rotor = loadingOverlays(page).locator('img');
      await expect(rotor).toBeVisible();
      expect(await rotor.evaluate((img) => (img as HTMLImageElement).currentSrc)).toMatch(rotorFile);
      release();
      await expect(loadingOverlays(page)).toHaveCount(0);
      expectAnimations(await screenAnimations(page));
    });
  }
});
