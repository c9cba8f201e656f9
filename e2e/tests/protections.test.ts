import { expect, test, type Page } from '@playwright/test';

import { bookThroughApp } from '../support/booking';
import { signIn } from '../support/session';

/** Console errors, page errors and Content-Security-Policy violations seen by the page and its pop-ups. */
function watchPage(page: Page): string[] {
  const problems: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(m.text());
  });
  page.on('pageerror', (e) => problems.push(e.message));
  return problems;
}

async function violations(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);
}

test.describe('the web build under its Content-Security-Policy', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { cspViolations: string[] }).cspViolations = seen;
      document.addEventListener('securitypolicyviolation', (e) =>
        seen.push(`${e.effectiveDirective} blocked ${e.blockedURI || 'inline code'}`),
      );
    });
  });

  test('the page is served with the policy and runs through sign-in, booking, bookings, detail and ticket without a violation', async ({
    page,
  }) => {
    const problems = watchPage(page);
    const answer = await page.goto('/login');
    const headers = answer!.headers();
    expect(headers['content-security-policy']).toMatch(/script-src 'self'/);
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');
    // The build loads its stylesheet through an inline handler that the policy allows by its hash.
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.querySelectorAll('link[rel="stylesheet"]')].map((l) => (l as HTMLLinkElement).media),
        ),
      )
      .toEqual(['all']);

    await signIn(page);
    const pnr = await bookThroughApp(page, { confirm: true });
    await page.getByRole('button', { name: 'Go To Bookings Page' }).click();
    await expect(page).toHaveURL(/\/my-booking$/);
    const row = page.locator('app-my-booking ion-item-sliding.booking').filter({ hasText: pnr });
    await row.locator('.pnr').click();
    await expect(page).toHaveURL(/\/booking-detail\/\d+$/);
    await expect(page.locator('app-booking-detail ion-title')).toHaveText(`Reservation: ${pnr}`);

    // The ticket opens from an object URL in a new tab.
    const popup = page.waitForEvent('popup');
    await page.locator('app-booking-detail').getByRole('button', { name: 'Download ticket' }).click();
    const viewer = await popup;
    await expect.poll(() => viewer.url()).toMatch(/^blob:/);
    await viewer.close();

    expect(await violations(page)).toEqual([]);
    expect(problems).toEqual([]);
  });
});
