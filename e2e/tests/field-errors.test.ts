import { expect, test, type Page } from '@playwright/test';

import { bookThroughApp, chooseFare, continueToPassengers, daysFromToday, searchFlights } from '../support/booking';
import { signIn } from '../support/session';

/** What has the focus, looked for through the toolkit's shadow roots: its tag, name and state. */
function focused(page: Page) {
  return page.evaluate(() => {
    let at: Element | null = document.activeElement;
    while (at?.shadowRoot?.activeElement) at = at.shadowRoot.activeElement;
    const host =
      (at?.getRootNode() as ShadowRoot | Document | undefined) instanceof ShadowRoot
        ? ((at!.getRootNode() as ShadowRoot).host as HTMLElement)
        : null;
    const label = at?.getAttribute('aria-label') ?? host?.getAttribute('aria-label') ?? '';
    const text = (host ?? at)?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
    const describedBy = at?.getAttribute('aria-describedby');
    const root = at?.getRootNode() as Document | ShadowRoot | undefined;
    return {
      tag: (host ?? at)?.tagName.toLowerCase() ?? '',
      name: label || text,
      invalid: at?.getAttribute('aria-invalid') ?? null,
      description: describedBy ? (root?.getElementById(describedBy)?.textContent?.trim() ?? null) : null,
      current: (host ?? at)?.closest('[aria-current]')?.getAttribute('aria-current') ?? null,
    };
  });
}

/** Presses Tab until the focus is on what `wanted` accepts; fails after `most` presses. */
async function tabTo(page: Page, wanted: (f: Awaited<ReturnType<typeof focused>>) => boolean, most = 40) {
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    if (wanted(await focused(page))) return;
  }
  throw new Error(`focus never came to the control wanted; last on ${JSON.stringify(await focused(page))}`);
}

const named = (name: string) => (f: { name: string }) => f.name === name;

test.describe('fields in error', () => {
  test('Book with fields missing names each field in error, focuses the first, and sends nothing', async ({ page }) => {
    await signIn(page);
    await searchFlights(page, { from: 'Karachi (KHI)', to: 'Lahore (LHE)', departure: daysFromToday(2) });
    await chooseFare(page, 'Y Class');
    await continueToPassengers(page);
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/bookings')) sent.push(r.url());
    });
    const screen = page.locator('app-add-booking');
    await tabTo(page, named('Book'), 80);
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toMatchObject({ invalid: 'true', description: 'Title is required' });
    for (const line of [
      'First Name is required',
      'Last Name is required',
      'Date of Birth is required',
      'Nationality is required',
      'Passport No is required',
      'Phone is required',
    ]) {
      await expect(screen.getByText(line, { exact: true })).toBeVisible();
    }
    // Each error line is the description of its field, which is marked invalid.
    await tabTo(page, (f) => f.description === 'First Name is required', 4);
    expect((await focused(page)).invalid).toBe('true');
    await tabTo(page, (f) => f.description === 'Date of Birth is required', 4);
    expect((await focused(page)).invalid).toBe('true');
    expect(sent).toEqual([]);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
});
