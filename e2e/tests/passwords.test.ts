import { expect, test, type Page } from '@playwright/test';

import { addAgent, resetLinkMailedTo } from '../support/accounts';
import { field } from '../support/fields';
import { focused, named, tabTo } from '../support/keyboard';
import { demo, signIn, typeCredentials } from '../support/session';

const LINK_ON_ITS_WAY = "If that account exists, a reset link is on its way to the agent's e-mail.";
const PASSWORD_CHANGED = 'Password changed: sign in with the new one.';
const INVALID = 'Invalid username or password';

const notice = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/** Signs in with a password that is no longer the agent's: the service refuses it and the login screen stays. */
async function oldPasswordRefused(page: Page, userName: string, password: string): Promise<void> {
  await typeCredentials(page, userName, password);
  await expect(notice(page, INVALID)).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
}

/** Asks for a reset link by keyboard alone: Tab to the link, Enter, the name typed, Enter; answers what the dialog tells. */
async function askForLinkByKeyboard(page: Page, userName: string): Promise<string> {
  await page.goto('/login');
  await field(page, 'Username').fill('');
  await tabTo(page, named('Forgot Password'));
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('alertdialog', { name: 'Forgot Password' });
  await expect(dialog.getByRole('textbox', { name: 'Username' })).toBeFocused();
  await page.keyboard.type(userName);
  await page.keyboard.press('Enter');
  const told = page.getByRole('alertdialog', { name: 'Forgot Password' }).filter({ hasText: /exists|Too many/ });
  await expect(told).toBeVisible();
  const text = (await told.locator('.alert-message').textContent()) ?? '';
  await expect(told.getByRole('button', { name: 'OK' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(told).toBeHidden();
  return text;
}

test.describe('a forgotten password', () => {
  test('the mailed link opens the reset screen, which sets the new one; the old one is refused, the new one signs in', async ({
    page,
    request,
  }) => {
    const agent = await addAgent(request);
    // Any name gets the same words; only a known one gets an e-mail.
    expect(await askForLinkByKeyboard(page, 'no-such-agent')).toBe(LINK_ON_ITS_WAY);
    expect(await askForLinkByKeyboard(page, agent.userName)).toBe(LINK_ON_ITS_WAY);
    const link = await resetLinkMailedTo(agent.email);
    expect(new URL(link).pathname).toBe('/reset-password');

    await page.goto(link);
    const screen = page.locator('app-reset-password');
    await expect(screen.getByText('At least 10 characters, not your user name, not a common password.')).toBeVisible();
    // By keyboard: the fields in order, Enter sends; the repeat must match, the service weighs the rule.
    await tabTo(page, named('New password'));
    await page.keyboard.type('password123');
    await page.keyboard.press('Tab');
    expect((await focused(page)).name).toBe('Repeat new password');
    await page.keyboard.type('password12');
    await page.keyboard.press('Enter');
    await expect(screen.getByText('Type the new password again, exactly')).toBeVisible();
    await page.keyboard.type('3');
    await page.keyboard.press('Enter');
    await expect(screen.getByRole('alert')).toHaveText(
      'The new password is one of the most common passwords: choose another.',
    );
    await field(screen, 'New password').fill('Fresh-Skies-2041');
    await field(screen, 'Repeat new password').fill('Fresh-Skies-2041');
    await screen.getByRole('button', { name: 'Set new password' }).click();

    await expect(page).toHaveURL(/\/login$/);
    await expect(notice(page, PASSWORD_CHANGED)).toBeVisible();
    await oldPasswordRefused(page, agent.userName, agent.password);
    await typeCredentials(page, agent.userName, 'Fresh-Skies-2041');
    await expect(page).toHaveURL(/\/dashboard$/);

    // The link worked once.
    await page.goto(link);
    await field(screen, 'New password').fill('Another-Sky-2042');
    await field(screen, 'Repeat new password').fill('Another-Sky-2042');
    await screen.getByRole('button', { name: 'Set new password' }).click();
    await expect(screen.getByRole('alert')).toContainText('has expired or has been used');
  });
});

test("a service without password recovery (404): the pipeline's notice, and the login screen goes on working", async ({
  page,
}) => {
  await page.route('**/ReservationApi/api/users/forgotPassword/**', (route) =>
    route.fulfill({ status: 404, contentType: 'application/json', body: '{"message":"Not found"}' }),
  );
  await page.goto('/login');
  await page.getByRole('button', { name: 'Forgot Password' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Forgot Password' });
  await dialog.getByRole('textbox', { name: 'Username' }).fill(demo.userName);
  await dialog.getByRole('button', { name: 'Send' }).click();
  await expect(notice(page, 'Unexpected error encountered')).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await typeCredentials(page, demo.userName, demo.password);
  await expect(page).toHaveURL(/\/dashboard$/);
});

test.describe('change password', () => {
  test('from the dashboard: the current one and the new one twice, then the agent signs in with the new one', async ({
    page,
    request,
  }) => {
    const agent = await addAgent(request);
    await signIn(page, agent);
    await page.getByRole('button', { name: 'Change password' }).click();
    const dialog = page.locator('app-change-password');
    await expect(field(dialog, 'Current password')).toBeFocused();

    // By keyboard: a wrong current password is refused in the service's words, inside the dialog.
    await page.keyboard.type('not-my-password');
    await page.keyboard.press('Tab');
    expect((await focused(page)).name).toBe('New password');
    await page.keyboard.type('Second-Skies-2041');
    await page.keyboard.press('Tab');
    await page.keyboard.type('Second-Skies-2041');
    await page.keyboard.press('Enter');
    await expect(dialog.getByRole('alert')).toHaveText('The current password is wrong.');

    await field(dialog, 'Current password').fill(agent.password);
    await field(dialog, 'Current password').press('Enter');
    await expect(page).toHaveURL(/\/login$/);
    await expect(notice(page, PASSWORD_CHANGED)).toBeVisible();
    await expect(dialog).toHaveCount(0);
    await oldPasswordRefused(page, agent.userName, agent.password);
    await typeCredentials(page, agent.userName, 'Second-Skies-2041');
    await expect(page).toHaveURL(/\/dashboard$/);
  });

  test('Cancel closes the dialog and changes nothing', async ({ page, request }) => {
    const agent = await addAgent(request);
    await signIn(page, agent);
    await page.getByRole('button', { name: 'Change password' }).click();
    await page.locator('app-change-password').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('app-change-password')).toHaveCount(0);
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.locator('.welcome-name')).toHaveText('Test Agent');
  });
});
