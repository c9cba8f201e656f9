import { expect, type Locator, type Page } from '@playwright/test';

type Point = { x: number; y: number };

/** Moves one finger across the screen from one point to another through real touch events, and lifts it. */
export async function swipe(page: Page, from: Point, to: Point, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const t = i / steps;
    const at = { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
    // A finger's pace: one move per frame.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Slides a bookings row towards its start until its options show (a slide that did not catch is made again). */
export async function slideOpen(page: Page, row: Locator): Promise<void> {
  await expect(async () => {
    const box = (await row.boundingBox())!;
    const y = box.y + box.height / 2;
    await swipe(page, { x: box.x + box.width - 20, y }, { x: box.x + 40, y });
    await expect(row.locator('ion-item-option').first()).toBeInViewport({ timeout: 2000 });
  }).toPass({ timeout: 15_000 });
}

/** One finger put down on the screen, moved and lifted through real touch events, one move per frame. */
export async function fingerDown(page: Page, at: Point) {
  const cdp = await page.context().newCDPSession(page);
  let last = at;
  const moveOnce = async (to: Point) => {
    last = to;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [to] });
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
  };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  return {
    /** Moves to `to` in `steps` even steps. */
    async moveTo(to: Point, steps = 15): Promise<void> {
      const from = last;
      for (let i = 1; i <= steps; i++) {
        const t = i / steps;
        await moveOnce({ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t });
      }
    },
    /** Keeps the finger where it is for `ms`, trembling by a pixel or two as a held finger does. */
    async hold(ms: number): Promise<void> {
      const centre = last;
      const end = Date.now() + ms;
      for (let i = 0; Date.now() < end; i++) {
        await moveOnce({ x: centre.x + (i % 2), y: centre.y + ((i % 3) - 1) * 1.5 });
        await page.waitForTimeout(30);
      }
    },
    async lift(): Promise<void> {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
  };
}
