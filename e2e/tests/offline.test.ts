import { expect, test, type CDPSession, type Page } from '@playwright/test';

import { field } from '../support/fields';
import { loadingOverlays } from '../support/overlay';
import { recordAppearances, watchConsole } from '../support/page-watch';
import { signIn } from '../support/session';

const OFFLINE_NOTICE = 'You are offline: this needs a connection';
const isServiceUrl = (url: string) => /\/(Core|ReservationApi)\/api\//.test(new URL(url).pathname);
const banner = (page: Page) => page.locator('app-offline-banner');
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/**
 * Every service request the page sends, counted twice: as the page issues it (even one the browser
 * then fails for want of a network) and where Playwright's routing meets it.
 */
async function countServiceRequests(page: Page) {
  const issued: string[] = [];
  const routed: string[] = [];
  page.on('request', (request) => {
    if (isServiceUrl(request.url())) issued.push(`${request.method()} ${new URL(request.url()).pathname}`);
  });
  await page.route(
    (url) => isServiceUrl(url.href),
    async (route) => {
      routed.push(`${route.request().method()} ${new URL(route.request().url()).pathname}`);
      await route.continue();
    },
  );
  return { issued, routed };
}

/** Milliseconds, in the page's own time, from the next tap on the page to the next notice put on screen. */
async function timeFromTapToNotice(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __tapToNotice: Promise<number> };
    w.__tapToNotice = new Promise((resolve) => {
      document.addEventListener(
        'click',
        () => {
          const tapped = performance.now();
          new MutationObserver((records, observer) => {
            if (records.some((r) => [...r.addedNodes].some((n) => n.nodeName === 'ION-TOAST'))) {
              observer.disconnect();
              resolve(performance.now() - tapped);
            }
          }).observe(document.body, { childList: true, subtree: true });
        },
        { capture: true, once: true },
      );
    });
  });
  return () => page.evaluate(() => (window as unknown as { __tapToNotice: Promise<number> }).__tapToNotice);
}

/** Whether the banner lies under the shown screen's toolbar and over none of its content. */
async function bannerUnderToolbar(page: Page, screen: string): Promise<boolean> {
  return page.evaluate((tag) => {
    const box = (el: Element | null) => el?.getBoundingClientRect();
    const shown = box(document.querySelector('app-offline-banner'));
    const toolbar = box(document.querySelector(`${tag} ion-toolbar`));
    const content = box(document.querySelector(`${tag} ion-content`));
    if (!shown || !toolbar || !content || shown.height === 0) return false;
    const inside = (b: DOMRect) => shown.left >= b.left - 0.5 && shown.right <= b.right + 0.5;
    return inside(content) && shown.top >= toolbar.bottom - 0.5 && shown.bottom <= content.top + 0.5;
  }, screen);
}

/** Opens an entry of the side menu, which slides over the page at phone size, and waits until it has gone. */
async function openFromMenu(page: Page, title: string, url: RegExp): Promise<void> {
  await page.locator('ion-menu-button').filter({ visible: true }).last().click();
  await page.locator('ion-menu ion-item.menu-page', { hasText: title }).click();
  await expect(page).toHaveURL(url);
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

/**
 * Pulls the bookings list down past its refresher's trigger with a finger, through `cdp`. The
 * session stays attached: Chromium drops the emulated offline state when any DevTools session
 * detaches, which would put the page back online in the middle of the test.
 */
async function pullBookings(page: Page, cdp: CDPSession): Promise<void> {
  const list = page.locator('app-my-booking cdk-virtual-scroll-viewport');
  const box = (await list.boundingBox())!;
  const from = { x: box.x + box.width / 2, y: box.y + 10 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= 25; i++) {
    const at = { x: from.x, y: from.y + (450 * i) / 25 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.describe('offline', () => {
  test('says so at once: a banner under the toolbar, one instant notice, nothing sent; the list reloads once back', async ({
    page,
    context,
  }) => {
    const errors = watchConsole(page);
    const failedLoads: string[] = [];
    page.on('requestfailed', (r) => failedLoads.push(new URL(r.url()).pathname));
    const seen = await recordAppearances(page);
    await signIn(page);
    const sent = await countServiceRequests(page);
    const finger = await context.newCDPSession(page);

    await openFromMenu(page, 'Get Ticket', /\/download-ticket$/);
    await field(page, 'PNR Number').fill('ABC123');
    await context.setOffline(true);
    await expect(banner(page)).toHaveText('You are offline');
    await expect.poll(() => bannerUnderToolbar(page, 'app-download-ticket')).toBe(true);

    // Three taps in a row: three requests that fail together, one notice, at once.
    const noticeAfter = await timeFromTapToNotice(page);
    const button = page.getByRole('button', { name: 'Get Ticket', exact: true });
    for (let i = 0; i < 3; i++) await button.click();
    expect(await noticeAfter()).toBeLessThan(1000);
    await expect(toast(page, OFFLINE_NOTICE)).toBeVisible();
    expect((await seen.notices()).filter((n) => n === OFFLINE_NOTICE)).toHaveLength(1);
    await expect(loadingOverlays(page)).toHaveCount(0);

    // The bookings list, reached offline: its load and a pull fail at once, and the pull's indicator ends.
    await openFromMenu(page, 'My Bookings', /\/my-booking$/);
    await expect.poll(() => bannerUnderToolbar(page, 'app-my-booking')).toBe(true);
    await expect(toast(page, OFFLINE_NOTICE)).toHaveCount(0, { timeout: 15_000 });
    await pullBookings(page, finger);
    await expect(toast(page, OFFLINE_NOTICE)).toBeVisible();
    const refresher = page.locator('app-my-booking ion-refresher');
    await expect(refresher).not.toHaveClass(/refresher-refreshing/);
    await expect(refresher).not.toHaveClass(/refresher-active/);
    await expect(loadingOverlays(page)).toHaveCount(0);
    expect(sent).toEqual({ issued: [], routed: [] });
    expect(await seen.notices()).not.toContain('Unexpected error encountered');

    // Back online: the banner goes and the list on screen loads again, once.
    const reload = page.waitForResponse((r) => /\/ReservationApi\/api\/bookings$/.test(r.url()));
    await context.setOffline(false);
    await expect(banner(page)).toBeHidden();
    await reload;
    expect(sent.routed).toEqual(['GET /ReservationApi/api/bookings']);
    // The browser's own fetch of the page's icon, made while offline, is the only load that may fail.
    expect(failedLoads.filter((p) => p !== '/assets/branding/logo_small.png')).toEqual([]);
    expect(errors.filter((e) => !/ERR_INTERNET_DISCONNECTED/.test(e))).toEqual([]);
  });

  test('the banner sits under the toolbar beside the menu on a tablet', async ({ page, context }) => {
    await page.setViewportSize({ width: 1024, height: 768 });
    await signIn(page);
    await context.setOffline(true);
    await expect(banner(page)).toBeVisible();
    await expect.poll(() => bannerUnderToolbar(page, 'app-dashboard')).toBe(true);
    const [menu, shown] = await Promise.all([page.locator('ion-menu').boundingBox(), banner(page).boundingBox()]);
    expect(shown!.x).toBeGreaterThanOrEqual(menu!.x + menu!.width - 1);
  });
});
