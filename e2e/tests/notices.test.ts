import { expect, test, type Page } from '@playwright/test';

import { loadingOverlays } from '../support/overlay';
import { signIn } from '../support/session';

const SOMETHING_WRONG = 'Something went wrong, contact administration';
const UNEXPECTED = 'Unexpected error encountered';
const INVALID = 'One or more form field is Invalid!';

const notice = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/** Opens a booking whose loads all fail: five with 500, the activity log with 404, so two texts show together. */
async function twoNoticesAtOnce(page: Page): Promise<void> {
  await page.route(/\/ReservationApi\/api\/bookings\//, (route) =>
    route.fulfill({
      status: route.request().url().includes('/activityLogs/') ? 404 : 500,
      contentType: 'application/json',
      body: '{}',
    }),
  );
  await page.goto('/booking-detail/1');
  await expect(loadingOverlays(page)).toHaveCount(0);
}

test.describe('notices for everyone', () => {
  test('two notices at once stand apart, each read out politely', async ({ page }) => {
    await signIn(page);
    await twoNoticesAtOnce(page);
    const boxes = [];
    for (const text of [SOMETHING_WRONG, UNEXPECTED]) {
      const shown = notice(page, text);
      await expect(shown).toBeVisible();
      await expect(shown.locator('[role="status"][aria-live="polite"]')).toContainText(text);
      // Each notice's own box, once it has come in.
      const wrapper = shown.locator('.toast-wrapper');
      await expect.poll(() => wrapper.evaluate((w) => getComputedStyle(w).opacity)).toBe('1');
      boxes.push((await wrapper.boundingBox())!);
    }
    const [upper, lower] = boxes[0].y <= boxes[1].y ? boxes : [boxes[1], boxes[0]];
    expect(upper.y + upper.height).toBeLessThanOrEqual(lower.y);
  });

  test.describe('with a mouse', () => {
    test.use({ hasTouch: false, isMobile: false });

    test('a notice stays while the pointer is on it and leaves its time after', async ({ page }) => {
      await page.clock.install();
      await signIn(page);
      await page.goto('/flight-search');
      await page.locator('app-flight-search').getByRole('button', { name: 'Search' }).click();
      const shown = notice(page, INVALID);
      await expect(shown).toBeVisible();
      await shown.locator('.toast-message').hover();
      await page.clock.runFor(10_000);
      await expect(shown).toBeVisible();
      await page.mouse.move(5, 800);
      await page.clock.runFor(3_500);
      await expect(shown).toHaveCount(0);
    });
  });
});
