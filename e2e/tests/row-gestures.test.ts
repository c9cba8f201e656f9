import { expect, test, type Locator, type Page } from '@playwright/test';

import { bookThroughApp } from '../support/booking';
import { loadingOverlays } from '../support/overlay';
import { recordAppearances, watchConsole } from '../support/page-watch';
import { signIn } from '../support/session';
import { fingerDown, slideOpen, swipe } from '../support/touch';

/**
 * The bookings list's own gestures, made with real touch as an agent's finger makes them: a row's
 * slide and the list's pull. History entries on either side of the list must not take them.
 */

const list = (page: Page) => page.locator('app-my-booking');
const rowOf = (page: Page, pnr: string) =>
  list(page)
    .locator('ion-item-sliding.booking')
    .filter({ has: page.locator('.pnr', { hasText: pnr }) });
const isBookingsLoad = (url: string, method: string) =>
  method === 'GET' && /\/ReservationApi\/api\/bookings$/.test(url);

/** Until no request overlay is up and no screen is sliding in or out (Ionic lets no touch through then). */
async function atRest(page: Page): Promise<void> {
  await expect(loadingOverlays(page)).toHaveCount(0);
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll('ion-router-outlet > .ion-page')].every((s) => s.getAnimations().length === 0),
      ),
    )
    .toBe(true);
}

/** A finger across the row's middle, from near one end to near the other. */
async function slideRow(page: Page, row: Locator, towards: 'start' | 'end'): Promise<void> {
  await atRest(page);
  await expect(row).not.toHaveClass(/item-sliding-closing/);
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  const [right, left] = [box.x + box.width - 20, box.x + 40];
  await swipe(page, { x: towards === 'start' ? right : left, y }, { x: towards === 'start' ? left : right, y });
}

/** Two frames: Ionic applies a gesture's last move and its end on the frames after them. */
async function framesDone(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

for (const size of [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'tablet', viewport: { width: 1024, height: 768 } },
]) {
  test.describe(`on a ${size.name}`, () => {
    test.use({ viewport: size.viewport, hasTouch: true, isMobile: true });

    test('after Back from a booking, rows slide open and closed and the list stays', async ({ page }) => {
      test.setTimeout(120_000);
      const errors = watchConsole(page);
      await signIn(page);
      const first = await bookThroughApp(page, { confirm: false });
      const second = await bookThroughApp(page, { confirm: false });
      await page.goto('/my-booking');
      await expect(rowOf(page, first)).toBeVisible();
      await atRest(page);

      // A booking opened and left with Back: the browser now holds an entry ahead of the list.
      await rowOf(page, first).locator('ion-item').click();
      await expect(page).toHaveURL(/\/booking-detail\/\d+$/);
      await atRest(page);
      await page.goBack();
      await expect(page).toHaveURL(/\/my-booking$/);
      await atRest(page);

      const row = rowOf(page, second);
      await slideRow(page, row, 'start');
      await framesDone(page);
      await expect(page).toHaveURL(/\/my-booking$/);
      await expect(row.locator('ion-item-option', { hasText: 'Confirm' })).toBeInViewport();

      // Slid back: the row closes, and the page before the list is not brought back.
      await slideRow(page, row, 'end');
      await framesDone(page);
      await expect(page).toHaveURL(/\/my-booking$/);
      await expect(row.locator('ion-item-option', { hasText: 'Confirm' })).not.toBeInViewport();
      await expect(list(page)).toBeVisible();
      expect(errors).toEqual([]);
    });

    test('a pull held at its end reloads the list once, and the next pull once again', async ({ page }) => {
      const errors = watchConsole(page);
      await signIn(page);
      await page.goto('/my-booking');
      await expect(list(page).locator('cdk-virtual-scroll-viewport')).toBeVisible();
      await atRest(page);
      let loads = 0;
      page.on('request', (r) => {
        if (isBookingsLoad(r.url(), r.method())) loads++;
      });
      const refresher = list(page).locator('ion-refresher');
      const box = (await list(page).locator('cdk-virtual-scroll-viewport').boundingBox())!;
      const top = { x: box.x + box.width / 2, y: box.y + 10 };

      // Down past the refresher's end (200 px at half the finger's pace), then held there.
      const finger = await fingerDown(page, top);
      await finger.moveTo({ x: top.x, y: top.y + 450 }, 25);
      await finger.hold(1500);
      expect(loads).toBe(1);
      await finger.lift();
      await expect(refresher).not.toHaveClass(/refresher-active/);
      expect(loads).toBe(1);

      const next = await fingerDown(page, top);
      await next.moveTo({ x: top.x, y: top.y + 450 }, 25);
      await next.lift();
      await expect.poll(() => loads).toBe(2);
      await expect(refresher).not.toHaveClass(/refresher-active/);
      expect(errors).toEqual([]);
    });
  });
}

test('two bookings confirmed one after the other each say so', async ({ page }) => {
  test.setTimeout(120_000);
  const errors = watchConsole(page);
  const seen = await recordAppearances(page);
  await signIn(page);
  const pnrs = [await bookThroughApp(page, { confirm: false }), await bookThroughApp(page, { confirm: false })];
  await page.goto('/my-booking');
  for (const pnr of pnrs) await expect(rowOf(page, pnr)).toBeVisible();
  const answered: number[] = [];
  page.on('response', (r) => {
    if (/\/bookings\/ConfirmReservation\/\d+$/.test(r.url())) answered.push(Date.now());
  });

  for (const pnr of pnrs) {
    await atRest(page);
    await slideOpen(page, rowOf(page, pnr));
    await rowOf(page, pnr).locator('ion-item-option', { hasText: 'Confirm' }).click();
    await expect.poll(() => answered.length).toBe(pnrs.indexOf(pnr) + 1);
  }
  // The second answer came while the first notice (3 s) was still up.
  expect(answered[1] - answered[0]).toBeLessThan(2500);
  await expect(page.locator('ion-toast').filter({ hasText: 'Reservation confirmed.' })).toHaveCount(2);
  expect((await seen.notices()).filter((text) => text === 'Reservation confirmed.')).toHaveLength(2);
  expect(errors).toEqual([]);
});
