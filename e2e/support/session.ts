import { expect, type Page } from '@playwright/test';

import { field } from './fields';

export const demo = { userName: 'demo', password: 'demo1234' };
export const demo2 = { userName: 'demo2', password: 'demo1234' };

/** Types a user name and password into the login screen and taps "Login". */
export async function typeCredentials(page: Page, userName: string, password: string): Promise<void> {
  await field(page, 'Username').fill(userName);
  await field(page, 'Password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/** Signs in through the login screen with the password and waits for the dashboard. */
export async function signIn(page: Page, account = demo): Promise<void> {
  await page.goto('/login');
  await typeCredentials(page, account.userName, account.password);
  await expect(page).toHaveURL(/\/dashboard$/);
}
