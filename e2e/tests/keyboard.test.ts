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

test.describe('by keyboard alone', () => {
  test('signs in, confirms and voids a booking from the list, gets its ticket and signs out', async ({
    page,
    browser,
  }) => {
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
    // The closed menu hands the focus to the menu button of the screen it opened.
    await expect.poll(async () => (await focused(page)).tag).toBe('ion-menu-button');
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
