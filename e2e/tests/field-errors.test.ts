/*
 * Submits an unfilled passenger form by keyboard and checks what a keyboard or screen reader user
 * is told. The path runs from sign-in through search and fare to the passenger screen, where Book
 * must put the focus on the first field in error and send no booking.
 */
import { expect, test } from '@playwright/test';

import { chooseFare, continueToPassengers, daysFromToday, searchFlights } from '../support/booking';
import { focused, named, tabTo } from '../support/keyboard';
import { signIn } from '../support/session';

test.describe('fields in error', () => {
  test('Book with fields missing names each field in error, focuses the first, and sends nothing', async ({ page }) => {
    await signIn(page);
    await searchFlights(page, { from: 'Karachi (KHI)', to: 'Lahore (LHE)', departure: daysFromToday(2) });
    await chooseFare(page, 'Y Class');
    await continueToPassengers(page);
    // Recording starts on the passenger screen, so the list holds only what pressing Book could
    // send.
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/bookings')) sent.push(r.url());
    });
    const screen = page.locator('app-add-booking');
    await tabTo(page, named('Book'), 80);
    await page.keyboard.press('Enter');
    // Polled, because the focus may move some time after the key press.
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
    // Tabbing goes on from First Name, so these checks must follow the order of the form.
    await tabTo(page, (f) => f.description === 'Date of Birth is required', 4);
    expect((await focused(page)).invalid).toBe('true');
    expect(sent).toEqual([]);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
});
