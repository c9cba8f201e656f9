import { expect, test } from '@playwright/test';
import { chooseFare, continueToPassengers, daysFromToday, fillContact, fillPassenger, searchFlights, yearsAgo } from '../support/booking';
import { field } from '../support/fields';
import { signIn, typeCredentials } from '../support/session';

const API = 'http://localhost:21290';
async function changePassword(from: string, to: string) {
  const login = await fetch(`${API}/Core/api/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username: 'demo', password: from }) });
  const { accessToken } = await login.json();
  const res = await fetch(`${API}/ReservationApi/api/users/changePassword`, { method: 'PUT', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` }, body: JSON.stringify({ currentPassword: from, newPassword: to }) });
  console.log('change password', res.status, await res.text());
}

test('try resume', async ({ page }) => {
  await signIn(page);
  await searchFlights(page, { from: 'Karachi (KHI)', to: 'Lahore (LHE)', departure: daysFromToday(3), adults: 2 });
  await chooseFare(page, 'Y Class');
  await continueToPassengers(page);
  await fillPassenger(page, 0, { title: 'Mr', firstName: 'Imran', lastName: 'Qureshi', dob: yearsAgo(35), nationality: 'Pakistan' });
  const second = page.locator('app-add-booking .passenger-card').nth(1);
  await field(second, 'First Name').fill('sara');
  await fillContact(page, { email: 'a@b.example', phone: '0300 1' });
  await page.screenshot({ path: '/tmp/h22r-1-typed.png' });
  await changePassword('demo1234', 'demo5678');
  // Anything that goes to the service now: the menu's My Bookings.
  await page.locator('app-add-booking ion-menu-button').click();
  await page.locator('app-side-menu').getByText('My Bookings', { exact: true }).click();
  await expect(page).toHaveURL(/\/login$/);
  await page.screenshot({ path: '/tmp/h22r-2-login.png' });
  await typeCredentials(page, 'demo', 'demo5678');
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.locator('.resume-booking')).toBeVisible();
  await page.screenshot({ path: '/tmp/h22r-3-dashboard.png' });
  await page.locator('.resume-booking').getByRole('button', { name: 'Resume' }).click();
  await expect(page).toHaveURL(/\/add-booking$/);
  await expect(page.locator('app-add-booking .contact-card')).toBeVisible();
  await page.screenshot({ path: '/tmp/h22r-4-resumed.png', fullPage: true });
  await page.locator('app-add-booking .contact-card').scrollIntoViewIfNeeded();
  await page.screenshot({ path: '/tmp/h22r-5-contact.png' });
  await changePassword('demo5678', 'demo1234');
});
