import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { origin, port, rootDir, wwwDir } from '../settings';
import { demo, demo2, signIn } from '../support/session';

/**
 * Console errors of the page. The browser itself reports answers with an error status as
 * "Failed to load resource"; a test that expects such answers names their statuses.
 */
function watchConsole(page: Page, expectedStatuses: number[] = []): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() !== 'error') return;
    const status = /Failed to load resource: the server responded with a status of (\d+)/.exec(m.text());
    if (status && expectedStatuses.includes(Number(status[1]))) return;
    errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
const login = (page: Page) => page.locator('app-login');
const dashboard = (page: Page) => page.locator('app-dashboard');
const line = (page: Page, label: string) =>
  dashboard(page)
    .locator('.line')
    .filter({ has: page.locator('.label', { hasText: new RegExp(`^${label}$`) }) })
    .locator('.value');

async function typeCredentials(page: Page, userName: string, password: string): Promise<void> {
  await page.locator('ion-input[formcontrolname="userName"] input').fill(userName);
  await page.locator('ion-input[formcontrolname="password"] input').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/** The agent profile as the service gives it, fetched with the session the app holds. */
async function profileFromService(page: Page): Promise<Record<string, unknown>> {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('tokenObj') ?? 'null')?.accessToken);
  const answer = await page.request.get(`${origin}/ReservationApi/api/agents/AgentProfile`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return answer.json();
}

async function openMenu(page: Page): Promise<void> {
  await dashboard(page).locator('ion-menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

test.describe('sign-in with a password', () => {
  test('"demo" signs in to a dashboard with the agency’s values; the menu header shows the agent', async ({ page }) => {
    const errors = watchConsole(page);
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await typeCredentials(page, demo.userName, demo.password);
    await expect(toast(page, 'Login Successful')).toBeVisible();
    await expect(page).toHaveURL(/\/dashboard$/);

    const profile = await profileFromService(page);
    await expect(dashboard(page).locator('.welcome-name')).toHaveText('Sana Malik');
    await expect(line(page, 'Company')).toHaveText('Crescent Travel & Tours (Pvt) Ltd');
    await expect(line(page, 'Address')).toHaveText('Office 12, Clifton Centre, Block 5, Clifton');
    await expect(line(page, 'Balance')).toHaveText(String(profile['balance']));
    await expect(line(page, 'Agent')).toHaveText('Sana Malik');
    await expect(line(page, 'City')).toHaveText('Karachi');
    await expect(line(page, 'Allowed To Confirm')).toHaveText('Yes');

    await openMenu(page);
    const menu = page.locator('app-side-menu');
    await expect(menu.locator('.menu-name')).toHaveText('Sana Malik');
    await expect(menu.locator('.menu-user-name')).toHaveText('demo');
    await expect(menu.locator('.menu-company')).toHaveText('Crescent Travel & Tours (Pvt) Ltd');
    expect(errors).toEqual([]);
  });

  test('"demo2" may not confirm tickets', async ({ page }) => {
    const errors = watchConsole(page);
    await signIn(page, demo2);
    await expect(line(page, 'Company')).toHaveText('Bluewave Travels');
    await expect(line(page, 'Allowed To Confirm')).toHaveText('No');
    expect(errors).toEqual([]);
  });

  test('a wrong password shows the service’s text and stays on the login screen', async ({ page }) => {
    const errors = watchConsole(page, [400]);
    await page.goto('/login');
    await typeCredentials(page, demo.userName, 'not-the-password');
    await expect(toast(page, 'Invalid username or password')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('ion-input[formcontrolname="userName"] input')).toHaveValue('demo');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('an empty field sends nothing', async ({ page }) => {
    const errors = watchConsole(page);
    let calls = 0;
    page.on('request', (r) => {
      if (r.url().includes('/Core/api/login')) calls++;
    });
    await page.goto('/login');
    await page.locator('ion-input[formcontrolname="userName"] input').fill('demo');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.waitForTimeout(300);
    expect(calls).toBe(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('Logout leads to the login screen with the menu hidden; a reload after sign-in lands on the dashboard', async ({
    page,
  }) => {
    const errors = watchConsole(page);
    await signIn(page);
    await page.reload();
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(line(page, 'Company')).toHaveText('Crescent Travel & Tours (Pvt) Ltd');

    await openMenu(page);
    await page.locator('app-side-menu .menu-logout').click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(login(page).getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    await expect(page.locator('ion-menu')).not.toHaveClass(/menu-enabled/);
    expect(await page.evaluate(() => [localStorage.getItem('tokenObj'), localStorage.getItem('userObj')])).toEqual([
      null,
      null,
    ]);
    expect(await page.evaluate(() => localStorage.getItem('browserUUID'))).toMatch(/^[0-9a-f-]{36}$/);

    // Without a token the dashboard is refused.
    await page.goto('/dashboard');
    await expect(page).toHaveURL(/\/login$/);
    expect(errors).toEqual([]);
  });

  test('on a tablet the menu stays beside the page once signed in, and is hidden on the login screen', async ({
    page,
  }) => {
    const errors = watchConsole(page);
    await page.setViewportSize({ width: 1024, height: 768 });
    await page.goto('/login');
    await expect(page.locator('ion-menu')).toBeHidden();
    await signIn(page);
    await expect(page.locator('app-side-menu .menu-name')).toHaveText('Sana Malik');
    await expect(page.locator('ion-menu')).toBeVisible();
    await page.locator('app-side-menu .menu-page', { hasText: 'My Bookings' }).click();
    await expect(page).toHaveURL(/\/my-booking$/);
    await expect(page.locator('app-side-menu .menu-page.selected')).toHaveText('My Bookings');
    expect(errors).toEqual([]);
  });

  test('an unknown path is refused and the current screen stays; opened first, it leads to login', async ({ page }) => {
    const errors = watchConsole(page);
    await page.goto('/no-such-screen');
    await expect(page).toHaveURL(/\/login$/);
    await expect(login(page).getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    await signIn(page);
    await page.evaluate(() => {
      history.pushState({}, '', '/no-such-screen');
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    });
    await page.waitForTimeout(300);
    await expect(dashboard(page)).toBeVisible();
    expect(errors).toEqual([]);
  });
});

test.describe('sign-in with the fingerprint', () => {
  async function addAuthenticator(page: Page): Promise<CDPSession> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('WebAuthn.enable');
    await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: {
        protocol: 'ctap2',
        transport: 'internal',
        hasUserVerification: true,
        isUserVerified: true,
        hasResidentKey: true,
      },
    });
    return cdp;
  }

  /** Every value stored in the key-value database "QVRdb", as JSON text. */
  async function storedValues(page: Page): Promise<string> {
    return page.evaluate(
      () =>
        new Promise<string>((resolve, reject) => {
          const open = indexedDB.open('QVRdb');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const db = open.result;
            const names = [...db.objectStoreNames];
            const tx = db.transaction(names, 'readonly');
            const all: unknown[] = [];
            for (const name of names) {
              const request = tx.objectStore(name).getAll();
              request.onsuccess = () => all.push(request.result);
            }
            tx.oncomplete = () => resolve(JSON.stringify(all));
          };
        }),
    );
  }

  test('registers with "Yes", then the next login screen signs in with "Login with TouchID"', async ({ page }) => {
    const errors = watchConsole(page);
    await addAuthenticator(page);
    await page.goto('/login');
    await typeCredentials(page, demo.userName, demo.password);

    const dialog = page.locator('ion-alert');
    await expect(dialog.locator('.alert-title')).toHaveText('Biometric Registration');
    await expect(dialog.locator('.alert-message')).toHaveText('Would you like to setup biometric registration?');
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await expect(toast(page, 'Login Successful')).toBeVisible();
    await expect(page).toHaveURL(/\/dashboard$/);

    const stored = await storedValues(page);
    expect(stored).not.toContain('demo1234');
    expect(stored).not.toMatch(/"demo"/);
    expect(stored.length).toBeGreaterThan(20);

    await openMenu(page);
    await page.locator('app-side-menu .menu-logout').click();
    await expect(page).toHaveURL(/\/login$/);
    const touchId = login(page).locator('.touch-id');
    await expect(touchId).toContainText('Login with TouchID');
    await touchId.locator('ion-icon').click();
    await expect(toast(page, 'Login Successful')).toBeVisible();
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(line(page, 'Agent')).toHaveText('Sana Malik');

    // Signing in again with the password for the same user asks nothing.
    await openMenu(page);
    await page.locator('app-side-menu .menu-logout').click();
    await typeCredentials(page, demo.userName, demo.password);
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('"Cancel" in the registration dialog goes on without remembering anything', async ({ page }) => {
    const errors = watchConsole(page);
    await addAuthenticator(page);
    await page.goto('/login');
    await typeCredentials(page, demo2.userName, demo2.password);
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
    await expect(page).toHaveURL(/\/dashboard$/);
    await openMenu(page);
    await page.locator('app-side-menu .menu-logout').click();
    await expect(login(page).getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    await page.waitForTimeout(300);
    await expect(login(page).locator('.touch-id')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

test.describe('token renewal', () => {
  let shortLived: ChildProcess | undefined;
  const shortPort = port + 1;

  test.beforeAll(async () => {
    // A second stand-in whose access tokens last two seconds, serving the same build.
    shortLived = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: path.join(rootDir, 'server'),
      env: {
        ...process.env,
        PORT: String(shortPort),
        HOST: 'localhost',
        DB_PATH: ':memory:',
        STATIC_DIR: wwwDir,
        ACCESS_TOKEN_TTL: '2',
        LOGIN_LIMIT_MAX: '1000',
      },
      stdio: 'ignore',
    });
    for (let i = 0; i < 100; i++) {
      try {
        if ((await fetch(`http://localhost:${shortPort}/Core/api/health`)).ok) return;
      } catch {
        /* not up yet */
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    throw new Error('short-lived stand-in did not start');
  });

  test.afterAll(() => {
    shortLived?.kill('SIGTERM');
  });

  test('an expired access token is renewed once, silently, and the screen gets its answer', async ({ page }) => {
    const errors = watchConsole(page, [401]);
    const renewals: string[] = [];
    // The page's service calls go to the short-lived stand-in.
    await page.route(/\/(Core|ReservationApi)\/api\//, async (route) => {
      const url = route.request().url().replace(`:${port}/`, `:${shortPort}/`);
      if (url.includes('/login/refresh')) renewals.push(url);
      const response = await route.fetch({ url });
      await route.fulfill({ response });
    });
    await signIn(page);
    await expect(line(page, 'Company')).toHaveText('Crescent Travel & Tours (Pvt) Ltd');
    const before = await page.evaluate(() => JSON.parse(localStorage.getItem('tokenObj')!).accessToken);

    await page.waitForTimeout(2600);
    await page.reload();
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(line(page, 'Company')).toHaveText('Crescent Travel & Tours (Pvt) Ltd');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(renewals).toHaveLength(1);
    const after = await page.evaluate(() => JSON.parse(localStorage.getItem('tokenObj')!).accessToken);
    expect(after).not.toBe(before);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
