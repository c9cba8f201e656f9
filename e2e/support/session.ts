import { expect, type Page } from '@playwright/test';

export const demo = { userName: 'demo', password: 'demo1234' };
export const demo2 = { userName: 'demo2', password: 'demo1234' };

/** Signs in through the login screen with the password and waits for the dashboard. */
export async function signIn(page: Page, account = demo): Promise<void> {
  await page.goto('/login');
  await page.locator('ion-input[formcontrolname="userName"] input').fill(account.userName);
  await page.locator('ion-input[formcontrolname="password"] input').fill(account.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
}
