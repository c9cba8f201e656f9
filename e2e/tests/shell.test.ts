import { expect, test, type Page } from '@playwright/test';

import {
  chooseFare,
  continueToPassengers,
  daysFromToday,
  fillContact,
  fillPassenger,
  searchFlights,
  yearsAgo,
} from '../support/booking';
import { loadingOverlays } from '../support/overlay';
import { recordAppearances, watchConsole } from '../support/page-watch';
import { signIn } from '../support/session';

const SOMETHING_WRONG = 'Something went wrong, contact administration';
const UNEXPECTED = 'Unexpected error encountered';

const menu = (page: Page) => page.locator('app-side-menu');

/** Opens the side menu with the current screen's menu button, on a phone. */
async function openMenu(page: Page): Promise<void> {
  await expect(loadingOverlays(page)).toHaveCount(0);
  await page.locator('ion-menu-button').filter({ visible: true }).last().click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

/** Taps a menu entry ("My Bookings", "Logout", ...), opening the menu first where it slides in. */
async function tapMenuEntry(page: Page, title: string): Promise<void> {
  if (!(await page.locator('ion-split-pane').evaluate((el) => el.classList.contains('split-pane-visible')))) {
    await openMenu(page);
  }
  await menu(page).locator('ion-item', { hasText: title }).click();
}

test.describe('notices', () => {
  test('a booking whose six loads fail together shows each text once', async ({ page }) => {
    const errors = watchConsole(page, [500, 404]);
    const seen = await recordAppearances(page);
    await signIn(page);
    let answered = 0;
    let allAnswered!: () => void;
    const sixAnswered = new Promise<void>((resolve) => (allAnswered = resolve));
    // Five loads fail with 500 ("Something went wrong..."), the activity log with 404 ("Unexpected error...").
    await page.route(/\/ReservationApi\/api\/bookings\//, async (route) => {
      const status = route.request().url().includes('/activityLogs/') ? 404 : 500;
      await route.fulfill({ status, contentType: 'application/json', body: '{}' });
      if (++answered === 6) allAnswered();
    });
    await page.goto('/booking-detail/1');
    await sixAnswered;
    await expect(loadingOverlays(page)).toHaveCount(0);
    await expect(page.locator('ion-toast', { hasText: SOMETHING_WRONG })).toBeVisible();
    // Every failure has been handled once the notices have closed by themselves.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect((await seen.notices()).sort()).toEqual([SOMETHING_WRONG, UNEXPECTED]);
    expect(errors).toEqual([]);
  });
});

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Where a notice stands once its entrance has finished and the layout has settled (two frames),
 * the page area, and whether anything covers the notice.
 */
async function noticePlacement(page: Page, text: string) {
  await page.waitForFunction((text) => {
    const seen = (window as unknown as { __seen: { presented: WeakSet<Element> } }).__seen;
    return [...document.querySelectorAll('ion-toast')].some(
      (t) => (t as HTMLElement & { message?: string }).message === text && seen.presented.has(t),
    );
  }, text);
  return page.evaluate(async (text) => {
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const box = (el: Element): Box => {
      const b = el.getBoundingClientRect();
      return { left: b.left, top: b.top, right: b.right, bottom: b.bottom };
    };
    const toast = [...document.querySelectorAll('ion-toast')].find(
      (t) => (t as HTMLElement & { message?: string }).message === text,
    )!;
    const notice = box(toast.shadowRoot!.querySelector('.toast-wrapper')!);
    // What a person sees just inside each corner of the notice: the notice itself, or what covers it.
    // Notices take no touches, so a hit test passes through them: let this one be hit while looking.
    const hittable = document.head.appendChild(document.createElement('style'));
    hittable.textContent = 'ion-toast::part(wrapper) { pointer-events: auto !important; }';
    const corners = [
      [notice.left + 3, notice.top + 3],
      [notice.right - 3, notice.top + 3],
      [notice.left + 3, notice.bottom - 3],
      [notice.right - 3, notice.bottom - 3],
    ];
    const covered = corners.map(([x, y]) => document.elementFromPoint(x, y)).filter((el) => el !== toast);
    hittable.remove();
    return {
      notice,
      coveredBy: covered.map((el) => el?.tagName.toLowerCase() ?? 'nothing (off screen)'),
      pageArea: box(document.querySelector('ion-router-outlet')!),
      viewport: { width: window.innerWidth, height: window.innerHeight },
    };
  }, text);
}

const overlaps = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** The notice stands fully visible over the page area, clear of the given controls. */
async function expectNoticeClearOf(page: Page, text: string, controls: { name: string; box: () => Promise<Box> }[]) {
  const { notice, coveredBy, pageArea, viewport } = await noticePlacement(page, text);
  expect(coveredBy, 'what covers the notice').toEqual([]);
  expect(notice.left, 'starts inside the page area').toBeGreaterThanOrEqual(pageArea.left);
  expect(notice.right, 'ends inside the page area').toBeLessThanOrEqual(Math.min(pageArea.right, viewport.width));
  expect(notice.top).toBeGreaterThanOrEqual(0);
  expect(notice.bottom).toBeLessThanOrEqual(viewport.height);
  for (const control of controls) {
    const box = await control.box();
    expect(overlaps(notice, box), `the notice leaves ${control.name} free: ${JSON.stringify({ notice, box })}`).toBe(
      false,
    );
  }
}

const boxOf = (page: Page, selector: string) => async (): Promise<Box> => {
  const b = (await page.locator(selector).boundingBox())!;
  return { left: b.x, top: b.y, right: b.x + b.width, bottom: b.y + b.height };
};

test.describe('where notices stand', () => {
  test('on a phone, a notice of the search screen leaves its tab bar free', async ({ page }) => {
    const errors = watchConsole(page);
    await recordAppearances(page);
    await signIn(page);
    await tapMenuEntry(page, 'Book Flight');
    const search = page.locator('app-flight-search');
    await expect(search.getByRole('button', { name: 'Search' })).toBeVisible();
    await search.getByRole('button', { name: 'Search' }).tap();
    await expectNoticeClearOf(page, 'One or more form field is Invalid!', [
      { name: 'the tab bar', box: boxOf(page, 'app-flight-search ion-tab-bar') },
    ]);
    expect(errors).toEqual([]);
  });

  test('on a phone, a refusal of the booking leaves the Book and Confirm row free', async ({ page }) => {
    test.setTimeout(120_000);
    const errors = watchConsole(page);
    await recordAppearances(page);
    await signIn(page);
    await searchFlights(page, { from: 'Karachi (KHI)', to: 'Lahore (LHE)', departure: daysFromToday(2) });
    await chooseFare(page, 'Y Class');
    await continueToPassengers(page);
    await fillPassenger(page, 0, {
      title: 'Mr',
      firstName: 'Imran',
      lastName: 'Qureshi',
      dob: yearsAgo(35),
      nationality: 'Pakistan',
    });
    await fillContact(page, { email: 'imran.qureshi@example.com', phone: '+92 300 1234567' });
    const refusal = 'No seats are left on this flight';
    await page.route(/\/ReservationApi\/api\/bookings$/, (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ message: refusal }) })
        : route.fallback(),
    );
    // The agent has scrolled to the end of the form, where the row of buttons is.
    await page
      .locator('app-add-booking ion-content')
      .evaluate((content) =>
        (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
      );
    await page.locator('app-add-booking ion-button.book').tap();
    await expectNoticeClearOf(page, refusal, [
      { name: 'the Book and Confirm row', box: boxOf(page, 'app-add-booking .actions') },
    ]);
    expect(errors).toEqual([]);
  });

  test('on a tablet, notices stand beside the menu, over the page area', async ({ page }) => {
    const errors = watchConsole(page);
    await recordAppearances(page);
    await page.setViewportSize({ width: 1024, height: 768 });
    await signIn(page);
    await expect(menu(page).locator('.menu-name')).toHaveText('Sana Malik');
    const theMenu = { name: 'the menu', box: boxOf(page, 'ion-menu') };
    await expectNoticeClearOf(page, 'Login Successful', [theMenu]);

    await tapMenuEntry(page, 'Book Flight');
    const search = page.locator('app-flight-search');
    await search.getByRole('button', { name: 'Search' }).tap();
    await expectNoticeClearOf(page, 'One or more form field is Invalid!', [
      theMenu,
      { name: 'the tab bar', box: boxOf(page, 'app-flight-search ion-tab-bar') },
    ]);
    expect(errors).toEqual([]);
  });
});

test.describe('the browser’s Back once signed out', () => {
  test('after Logout, Back shows none of the agent’s screens', async ({ page }) => {
    const errors = watchConsole(page);
    const seen = await recordAppearances(page);
    await signIn(page);
    await tapMenuEntry(page, 'My Bookings');
    await expect(page).toHaveURL(/\/my-booking$/);
    await tapMenuEntry(page, 'Book Flight');
    await expect(page.locator('app-flight-search').getByRole('button', { name: 'Search' })).toBeVisible();
    await tapMenuEntry(page, 'Logout');
    await expect(page).toHaveURL(/\/login$/);
    const screensBefore = (await seen.screens()).length;

    // Back through every entry the app left in the history (dashboard, bookings list, ...), to the
    // page before the app.
    let steps = 0;
    for (; steps < 5; steps++) {
      await page.goBack();
      if (page.url() === 'about:blank') break;
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.locator('app-login').getByRole('button', { name: 'Login', exact: true })).toBeVisible();
      await expect(page.locator('ion-menu')).not.toHaveClass(/menu-enabled/);
      expect((await seen.screens()).slice(screensBefore).filter((tag) => tag !== 'app-login')).toEqual([]);
    }
    expect(steps).toBeGreaterThanOrEqual(2);
    expect(errors).toEqual([]);
  });

  test('after the dashboard is refused, Back does not show the previous agent’s bookings', async ({ page }) => {
    const errors = watchConsole(page);
    const seen = await recordAppearances(page);
    await signIn(page);
    await tapMenuEntry(page, 'My Bookings');
    await expect(page).toHaveURL(/\/my-booking$/);
    await expect(loadingOverlays(page)).toHaveCount(0);

    // Another window of the app signs out; this one keeps its screen until the agent moves on.
    const other = await page.context().newPage();
    await other.goto('/login');
    await other.evaluate(() => {
      localStorage.removeItem('tokenObj');
      localStorage.removeItem('userObj');
    });
    await other.close();
    await expect(menu(page).locator('.menu-name')).toHaveText('');

    await tapMenuEntry(page, 'Dashboard');
    await expect(page).toHaveURL(/\/login$/);
    const screensBefore = (await seen.screens()).length;
    await page.goBack();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('app-login').getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    await expect(page.locator('app-my-booking')).toHaveCount(0);
    expect((await seen.screens()).slice(screensBefore).filter((tag) => tag !== 'app-login')).toEqual([]);
    expect(errors).toEqual([]);
  });
});

test.describe('the side menu', () => {
  test('an entry tapped while the menu still slides open opens its screen, and the menu closes', async ({ page }) => {
    await signIn(page);
    await expect(loadingOverlays(page)).toHaveCount(0);
    // The slide made twenty times slower, so that the tap surely comes while the menu is on its way in.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.05 });
    await page.locator('ion-menu-button').filter({ visible: true }).last().click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    const isOpen = () =>
      page.locator('ion-menu').evaluate((m) => (m as HTMLElement & { isOpen(): Promise<boolean> }).isOpen());
    expect(await isOpen()).toBe(false);
    await menu(page).locator('ion-item', { hasText: 'My Bookings' }).dispatchEvent('click');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
    await expect(page).toHaveURL(/\/my-booking$/);
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  });
});
