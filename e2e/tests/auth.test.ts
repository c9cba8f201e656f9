import { expect, test, type CDPSession, type Page } from '@playwright/test';

import { origin, port, sparePort, wwwDir } from '../settings';
import { loadingOverlays } from '../support/overlay';
import { field } from '../support/fields';
import { recordAppearances, watchConsole } from '../support/page-watch';
import { demo, demo2, signIn, typeCredentials } from '../support/session';
import { startStandIn, type StandIn } from '../support/stand-in';
import { attackStoredSecrets } from '../support/stored-secrets';

const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
const login = (page: Page) => page.locator('app-login');
const dashboard = (page: Page) => page.locator('app-dashboard');
/**
 * The pattern is anchored at both ends because a plain string would match any label containing it.
 * The label goes into the expression unescaped, so one with characters such as parentheses would
 * be read as a pattern.
 */
const line = (page: Page, label: string) =>
  dashboard(page)
    .locator('.line')
    .filter({ has: page.locator('.label', { hasText: new RegExp(`^${label}$`) }) })
    .locator('.value');

/**
 * The exact match keeps out "Login with TouchID", whose name also contains "Login".
 */
const loginButton = (page: Page) => login(page).getByRole('button', { name: 'Login', exact: true });
/** The agent profile as the service gives it, fetched with the session the app holds. */
async function profileFromService(page: Page): Promise<Record<string, unknown>> {
  // Needs a signed-in page: with no stored record the token is undefined, and the header would
  // read "Bearer undefined".
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('tokenObj') ?? 'null')?.accessToken);
  const answer = await page.request.get(`${origin}/ReservationApi/api/agents/AgentProfile`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return answer.json();
}

/**
 * Works from the dashboard only, since it uses that screen's menu button. Waiting for the class
 * means a caller's next click meets an open menu.
 */
async function openMenu(page: Page): Promise<void> {
  await dashboard(page).locator('ion-menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

/** Logout from the dashboard's menu; waits for the login screen. */
async function logOut(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator('app-side-menu').getByText('Logout', { exact: true }).click();
  await expect(page).toHaveURL(/\/login$/);
  // The address can change before the new screen is drawn, so the button is awaited as well, and
  // callers can type or tap at once.
  await expect(loginButton(page)).toBeVisible();
}

/**
 * A platform authenticator with a fingerprint (Chromium's virtual authenticator), which evaluates
 * the PRF extension unless told otherwise.
 */
async function addAuthenticator(
  page: Page,
  { prf = true } = {},
): Promise<{ cdp: CDPSession; authenticatorId: string }> {
  // The authenticator belongs to this session, so the session is handed back open: tests use it
  // with the id to clear credentials, switch verification off or hold back the finger.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  // The `internal` transport makes it count as a platform authenticator, and `isUserVerified` lets
  // fingerprint checks succeed. Presence is simulated by default, so ceremonies finish without any
  // touch until a test turns that off.
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      ctap2Version: 'ctap2_1',
      transport: 'internal',
      hasUserVerification: true,
      isUserVerified: true,
      hasResidentKey: true,
      hasPrf: prf,
    },
  });
  return { cdp, authenticatorId };
}

/** Registers the fingerprint for "demo" from the login screen, and waits for the dashboard. */
async function registerFingerprint(page: Page): Promise<void> {
  // Call `addAuthenticator` first. Without one the password sign-in goes straight to the
  // dashboard, as the first test of this file shows, and there would be no "Yes" to press.
  await page.goto('/login');
  await typeCredentials(page, demo.userName, demo.password);
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
}

/**
 * Counts the WebAuthn ceremonies (registrations and fingerprint checks) that have ended, either
 * way: a failed one shows nothing a test could wait for.
 */
async function recordCeremonies(page: Page): Promise<{ settled(count: number): Promise<void> }> {
  // An init script runs in each new document before the page's own scripts, so the app can only
  // meet the patched functions. It also means that a reload or `goto` sets the count back to 0.
  await page.addInitScript(() => {
    const state = { settled: 0 };
    (window as unknown as { __ceremonies: typeof state }).__ceremonies = state;
    for (const name of ['create', 'get'] as const) {
      const original = CredentialsContainer.prototype[name];
      CredentialsContainer.prototype[name] = function (this: CredentialsContainer, ...args: [never]) {
        // `finally` passes the result or the error on unchanged, so the app sees the ceremony as
        // it was, while both endings raise the count.
        return original.apply(this, args).finally(() => state.settled++);
      };
    }
  });
  return {
    // The number is the total since the document was loaded, not since the last call: after a
    // registration (1), the first fingerprint check is awaited with 2.
    settled: async (count) => {
      await page.waitForFunction(
        (n) => (window as unknown as { __ceremonies: { settled: number } }).__ceremonies.settled >= n,
        count,
      );
    },
  };
}

/**
 * Lets a test turn away the fingerprint prompt as an agent does, which a browser without its own
 * dialogs cannot: while the authenticator's own ceremony waits for the agent, `__dismissPrompt()`
 * ends the prompt the way the browser reports a dismissal.
 */
async function dismissablePrompts(page: Page): Promise<void> {
  // When used together with `recordCeremonies`, that function's wrapper has to lie around this
  // one. The other way round it would count only the authenticator's own ceremony, which stays
  // pending after a dismissal, and the wait would never end.
  await page.addInitScript(() => {
    const state = window as unknown as { __promptUp: boolean; __dismissPrompt: () => void };
    state.__promptUp = false;
    const original = CredentialsContainer.prototype.get;
    CredentialsContainer.prototype.get = function (this: CredentialsContainer, ...args: [never]) {
      const dismissed = new Promise<never>((_, reject) => {
        // Each call replaces the function, so it always dismisses the latest prompt.
        state.__dismissPrompt = () =>
          reject(new DOMException('The operation either timed out or was not allowed.', 'NotAllowedError'));
      });
      // Raised only after `__dismissPrompt` has been set, so a test that sees the flag can call
      // the function at once. The flag is not lowered again.
      state.__promptUp = true;
      // Whichever settles first decides what the app sees. After a dismissal the authenticator's
      // promise is simply left behind.
      return Promise.race([original.apply(this, args), dismissed]);
    };
  });
}

/** Every value stored in the key-value database "QVRdb" (none when it does not exist yet). */
async function storedValues(page: Page): Promise<unknown[]> {
  return page.evaluate(async () => {
    // Opening a database that does not exist would create it, and reading must not change what the
    // app later finds. So the list of databases is consulted first.
    if (!(await indexedDB.databases()).some((db) => db.name === 'QVRdb')) return [];
    return new Promise<unknown[]>((resolve, reject) => {
      const open = indexedDB.open('QVRdb');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        const names = [...db.objectStoreNames];
        // `transaction` throws when given no store names, so a database without stores is answered
        // here. One transaction over all the stores then gives a single consistent view.
        if (names.length === 0) return resolve([]);
        const tx = db.transaction(names, 'readonly');
        const all: unknown[] = [];
        for (const name of names) {
          const request = tx.objectStore(name).getAll();
          request.onsuccess = () => all.push(...request.result);
        }
        // The transaction completes only after each `getAll` has delivered, so `all` is full by
        // then. The connection is closed because an open one would block the app from upgrading or
        // deleting the database.
        tx.oncomplete = () => {
          db.close();
          resolve(all);
        };
      };
    });
  });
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
    // The balance is compared with what the service reports at this moment, while the other lines
    // are fixed texts of the demo agency.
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
    // The refused sign-in is answered with 400, which the browser itself logs as an error, so this
    // status is announced as expected.
    const errors = watchConsole(page, [400]);
    await page.goto('/login');
    await typeCredentials(page, demo.userName, 'not-the-password');
    await expect(toast(page, 'Invalid username or password')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await expect(field(page, 'Username')).toHaveValue('demo');
    await expect(loadingOverlays(page)).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('an empty field sends nothing', async ({ page }) => {
    const errors = watchConsole(page);
    const seen = await recordAppearances(page);
    const sent: unknown[] = [];
    // Registered before the page is opened, so that a request at any point of the test is caught.
    page.on('request', (r) => {
      if (r.url().includes('/Core/api/login')) sent.push(r.postDataJSON());
    });
    await page.goto('/login');
    await field(page, 'Username').fill('demo');
    await loginButton(page).tap();
    // A sign-in sent by that tap would leave before the one of the next tap, once the form is complete.
    await field(page, 'Password').fill(demo.password);
    // The wait is set up before the tap, or a quick answer could arrive with nobody listening.
    const answered = page.waitForResponse((r) => r.url().endsWith('/Core/api/login'));
    await loginButton(page).tap();
    await answered;
    // One entry proves both halves of the test: the tap with the empty password sent nothing, and
    // the tap with the full form sent exactly this pair.
    expect(sent).toEqual([{ username: 'demo', password: demo.password }]);
    await expect(page).toHaveURL(/\/dashboard$/);
    expect(await seen.notices()).toEqual(['Login Successful']);
    expect(errors).toEqual([]);
  });

  test('two taps in quick succession sign in once, with one registration dialog', async ({ page }) => {
    const errors = watchConsole(page);
    await addAuthenticator(page);
    let signIns = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/Core/api/login')) signIns++;
    });
    await page.goto('/login');
    await field(page, 'Username').fill(demo.userName);
    await field(page, 'Password').fill(demo.password);
    // The place is measured once and tapped by raw coordinates. A locator's `tap` would wait until
    // the button can take it, and the second tap might then come only after the sign-in had ended.
    const box = (await loginButton(page).boundingBox())!;
    await page.evaluate(() => {
      const taps: number[] = [];
      (window as unknown as { taps: number[] }).taps = taps;
      // Listening in the capture phase on the document notes a click even where an overlay
      // receives it or a handler stops it from travelling on.
      document.addEventListener('click', () => taps.push(performance.now()), true);
    });
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // Both taps are sent without waiting for the first to finish. The count of two clicks checked
    // below shows that neither was lost, without which a single sign-in would prove nothing.
    await Promise.all([page.touchscreen.tap(x, y), page.touchscreen.tap(x, y)]);
    const taps = await page.evaluate(() => (window as unknown as { taps: number[] }).taps);
    expect(taps).toHaveLength(2);

    // The dialog comes after the sign-in and the user details: a second sign-in would have left by then.
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Biometric Registration');
    // The second tap came while the first sign-in was still waiting for its answer.
    const answeredAt = await page.evaluate(
      () =>
        (
          performance
            .getEntriesByType('resource')
            .find((entry) => entry.name.endsWith('/Core/api/login')) as PerformanceResourceTiming
        ).responseEnd,
    );
    // `responseEnd` and `performance.now()` run on the same time origin, so they can be compared
    // directly. A second tap after the answer would not be the case this test is about.
    expect(taps[1]).toBeLessThan(answeredAt);
    expect(signIns).toBe(1);
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
    await expect(page).toHaveURL(/\/dashboard$/);
    expect(signIns).toBe(1);
    expect(errors).toEqual([]);
  });

  test('Enter in the password field signs in, as "Login" does', async ({ page }) => {
    const errors = watchConsole(page);
    await page.goto('/login');
    await field(page, 'Username').fill(demo.userName);
    await field(page, 'Password').fill(demo.password);
    await field(page, 'Password').press('Enter');
    await expect(page.locator('ion-toast', { hasText: 'Login Successful' })).toBeVisible();
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(line(page, 'Agent')).toHaveText('Sana Malik');
    expect(errors).toEqual([]);
  });

  test('user details without the user lead nowhere, and the next sign-in works', async ({ page }) => {
    const errors = watchConsole(page);
    const seen = await recordAppearances(page);
    // A successful answer with an empty object: the call itself does not fail, only the user is
    // absent from it.
    await page.route(/\/ReservationApi\/api\/users\/detail$/, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{}' }),
    );
    await page.goto('/login');
    const detail = page.waitForResponse((r) => r.url().endsWith('/users/detail'));
    await typeCredentials(page, demo.userName, demo.password);
    await detail;
    await expect(loadingOverlays(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
    // The record must not be kept even though the request succeeded, or the next start would take
    // it for a user.
    expect(await page.evaluate(() => localStorage.getItem('userObj'))).toBeNull();

    await page.unroute(/\/ReservationApi\/api\/users\/detail$/);
    await loginButton(page).tap();
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(dashboard(page).locator('.welcome-name')).toHaveText('Sana Malik');
    // Only the sign-in that reached the user said so.
    expect(await seen.notices()).toEqual(['Login Successful']);
    expect(errors).toEqual([]);
  });

  test('a stored user record without the user counts as none: the app starts on the login screen', async ({ page }) => {
    const errors = watchConsole(page);
    await signIn(page);
    // Only the user record is spoiled and the token stays valid. That separates the two checks
    // below: the dashboard's admission looks at the token, and the start at "/" also at the user.
    await page.evaluate(() => localStorage.setItem('userObj', '{}'));
    // Reopened on the dashboard, the token admits it and the greeting is blank.
    await page.reload();
    await expect(line(page, 'Company')).toHaveText('Crescent Travel & Tours (Pvt) Ltd');
    await expect(dashboard(page).locator('.welcome-name')).toHaveText('');
    // Started afresh, the app stays on the login screen, and signing in works.
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(loginButton(page)).toBeVisible();
    await typeCredentials(page, demo.userName, demo.password);
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(dashboard(page).locator('.welcome-name')).toHaveText('Sana Malik');
    // The same start at "/" with a complete record, to show that it was the empty record that led
    // to the login screen before.
    await page.goto('/');
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(dashboard(page).locator('.welcome-name')).toHaveText('Sana Malik');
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
    await page.locator('app-side-menu').getByText('Logout', { exact: true }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(loginButton(page)).toBeVisible();
    await expect(page.locator('ion-menu')).not.toHaveClass(/menu-enabled/);
    // The two session records go, while the `browserUUID` checked next outlives the logout.
    expect(await page.evaluate(() => [localStorage.getItem('tokenObj'), localStorage.getItem('userObj')])).toEqual([
      null,
      null,
    ]);
    // A UUID in text form has 32 hexadecimal digits and 4 hyphens, hence 36 characters.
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
    // The wide viewport comes first, so that the hidden menu on the login screen is down to the
    // missing session and not to a narrow layout.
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
    await expect(loginButton(page)).toBeVisible();
    await signIn(page);
    // Armed before the navigation, since the message is logged once and would otherwise be missed.
    const refused = page.waitForEvent('console', (m) => m.text().includes('navigation refused: /no-such-screen'));
    await page.evaluate(() => {
      // `pushState` alone tells the router nothing, so the event a Back press would cause is sent
      // by hand. A `goto` would load the app anew and test the first-opening case again instead of
      // a refusal within the running app.
      history.pushState({}, '', '/no-such-screen');
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    });
    await refused;
    await expect(dashboard(page)).toBeVisible();
    await expect(line(page, 'Company')).toHaveText('Crescent Travel & Tours (Pvt) Ltd');
    expect(errors).toEqual([]);
  });
});

test.describe('sign-in with the fingerprint', () => {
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

    const stored = JSON.stringify(await storedValues(page));
    expect(stored).not.toContain('demo1234');
    expect(stored).not.toMatch(/"demo"/);
    // Guards the two negative checks above: an empty store would give "[]", two characters long,
    // and pass them without anything having been remembered.
    expect(stored.length).toBeGreaterThan(20);

    await logOut(page);
    const touchId = login(page).locator('.touch-id');
    await expect(touchId).toContainText('Login with TouchID');
    await touchId.getByRole('button', { name: 'Login with TouchID' }).tap();
    await expect(toast(page, 'Login Successful')).toBeVisible();
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(line(page, 'Agent')).toHaveText('Sana Malik');

    // Signing in again with the password for the same user asks nothing.
    await logOut(page);
    await typeCredentials(page, demo.userName, demo.password);
    await expect(page).toHaveURL(/\/dashboard$/);
    // The dashboard is already reached here, so a registration dialog would have had to come
    // before it.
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
    // Read after the dashboard has opened, so that anything the sign-in might write had its chance
    // to be written.
    expect(await storedValues(page)).toEqual([]);
    await logOut(page);
    // Nothing remembered: the next password sign-in asks again, and no fingerprint is offered.
    await typeCredentials(page, demo2.userName, demo2.password);
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Biometric Registration');
    await expect(login(page).locator('.touch-id')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('after the authenticator has lost the credential, signing in with the password registers anew', async ({
    page,
  }) => {
    const errors = watchConsole(page);
    const { cdp, authenticatorId } = await addAuthenticator(page);
    const ceremonies = await recordCeremonies(page);
    await page.goto('/login');
    await typeCredentials(page, demo.userName, demo.password);
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    await expect(page).toHaveURL(/\/dashboard$/);
    await logOut(page);

    // A reset authenticator: the credential this device registered is gone.
    await cdp.send('WebAuthn.clearCredentials', { authenticatorId });
    await login(page).getByRole('button', { name: 'Login with TouchID' }).tap();
    // The registration was ceremony 1 and the failed check is ceremony 2. Without this wait the
    // next line would pass at once, since the page is on the login screen anyway.
    await ceremonies.settled(2);
    await expect(page).toHaveURL(/\/login$/);

    await typeCredentials(page, demo.userName, demo.password);
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    // Each sign-in says so: the first one's notice may still be up beside this one's.
    await expect(toast(page, 'Login Successful').last()).toBeVisible();
    await expect(page).toHaveURL(/\/dashboard$/);
    const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
    // The old credential was cleared above, so the single one left is from the new registration,
    // and it is the one the fingerprint sign-in below relies on.
    expect(credentials).toHaveLength(1);

    await logOut(page);
    await login(page).getByRole('button', { name: 'Login with TouchID' }).tap();
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(line(page, 'Agent')).toHaveText('Sana Malik');
    expect(errors).toEqual([]);
  });

  const NOT_COMPLETED = 'Fingerprint sign-in did not complete. Sign in with your password to set it up again.';
  // Both endings leave the agent on the login screen and differ in what is said: the lost
  // credential brings the extra notice, the dismissal of a prompt that was up for some time does
  // not. The word "dismisses" in `ending` also picks the branch inside the test, so it has to stay
  // in that entry's text.
  for (const { ending, notices } of [
    { ending: 'the authenticator has lost the credential', notices: ['Login Successful', NOT_COMPLETED] },
    { ending: 'the agent dismisses a prompt that was up for a while', notices: ['Login Successful'] },
  ]) {
    test(`a fingerprint sign-in that ends without an answer because ${ending} says so only then`, async ({ page }) => {
      const errors = watchConsole(page);
      const dismissal = ending.includes('dismisses');
      // The page's clock is replaced before anything loads, so the app's own time readings follow
      // it and can be moved forward later.
      if (dismissal) await page.clock.install();
      const { cdp, authenticatorId } = await addAuthenticator(page);
      const seen = await recordAppearances(page);
      if (dismissal) await dismissablePrompts(page);
      const ceremonies = await recordCeremonies(page);
      await registerFingerprint(page);
      await logOut(page);

      // Done only after the registration, which needs the simulated presence to complete. From
      // here on a prompt stays up until it is dismissed.
      if (dismissal) await cdp.send('WebAuthn.setAutomaticPresenceSimulation', { authenticatorId, enabled: false });
      else await cdp.send('WebAuthn.clearCredentials', { authenticatorId });
      await login(page).getByRole('button', { name: 'Login with TouchID' }).tap();
      if (dismissal) {
        // The prompt waits for the agent, who reads it and then turns it away.
        await page.waitForFunction(() => (window as unknown as { __promptUp: boolean }).__promptUp);
        // By the page's clock the prompt has now been up for at least 3000 ms, without the test
        // waiting that long. The lost credential fails with no such delay.
        await page.clock.fastForward(3000);
        await page.evaluate(() => (window as unknown as { __dismissPrompt: () => void }).__dismissPrompt());
      }
      await ceremonies.settled(2);
      await expect(page).toHaveURL(/\/login$/);

      // Either way the password sign-in offers to set the fingerprint up again.
      await typeCredentials(page, demo.userName, demo.password);
      await expect(page.locator('ion-alert .alert-title')).toHaveText('Biometric Registration');
      // The single "Login Successful" is that of the registration. The last password sign-in is
      // still held at its dialog and has announced nothing yet.
      expect(await seen.notices()).toEqual(notices);
      expect(errors).toEqual([]);
    });
  }

  test('a script in the page cannot open the remembered password: nothing stored opens it, and no fingerprint, no key', async ({
    page,
  }) => {
    const errors = watchConsole(page);
    const { cdp, authenticatorId } = await addAuthenticator(page);
    const ceremonies = await recordCeremonies(page);
    const signIns: unknown[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/Core/api/login')) signIns.push(r.postDataJSON());
    });
    await registerFingerprint(page);
    // Emptied in place, because the listener above keeps pushing to this same array.
    signIns.length = 0;

    // Every key the script finds opens the user name, which is no secret, and none the password.
    const attack = await attackStoredSecrets(page);
    // Without a key to try, the empty result for the password would mean nothing. The opened user
    // name shows in addition that the keys found do work.
    expect(attack.keysTried).toBeGreaterThan(0);
    expect(attack.opened['username']).toContain(demo.userName);
    expect(attack.opened['password']).toEqual([]);

    // With the fingerprint, the login screen's fingerprint sign-in sends the remembered pair.
    await logOut(page);
    await login(page).getByRole('button', { name: 'Login with TouchID' }).tap();
    await expect(page).toHaveURL(/\/dashboard$/);
    // The password leaves the browser again although nothing stored could open it, so it was the
    // fingerprint check that supplied the missing part.
    expect(signIns).toEqual([{ username: demo.userName, password: demo.password }]);
    signIns.length = 0;

    // Without a verified fingerprint it fails and sends nothing... (Chromium's CTAP 2.1 authenticator
    // verifies no user after a failed verification, so this comes last.)
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
    await logOut(page);
    await login(page).getByRole('button', { name: 'Login with TouchID' }).tap();
    // The registration, the good check and this failed one make three. Only after that does the
    // empty list of sign-ins say anything.
    await ceremonies.settled(3);
    await expect(page).toHaveURL(/\/login$/);
    expect(signIns).toEqual([]);
    // ...and the script, asking the authenticator itself for the credential's PRF, gets nothing.
    const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
    // CDP gives the credential id in base64, so the page turns it back into bytes. The request
    // asks for `discouraged` verification, so a refusal does not come from a demand made by the
    // request itself.
    const scripted = await page.evaluate(async (id) => {
      try {
        const answer = (await navigator.credentials.get({
          publicKey: {
            challenge: crypto.getRandomValues(new Uint8Array(32)),
            allowCredentials: [{ type: 'public-key', id: Uint8Array.from(atob(id), (c) => c.charCodeAt(0)) }],
            userVerification: 'discouraged',
            extensions: { prf: { eval: { first: new TextEncoder().encode('QVRdb remembered password') } } },
          },
        })) as PublicKeyCredential;
        // A credential object cannot be carried out of the page whole, so each outcome becomes a
        // short text. That tells an answer without a PRF result from a refusal, and the test
        // accepts only the refusal.
        return answer.getClientExtensionResults().prf?.results?.first ? 'a PRF output' : 'no PRF output';
      } catch (err) {
        return (err as DOMException).name;
      }
    }, credentials[0].credentialId);
    expect(scripted).toBe('NotAllowedError');
    expect(errors).toEqual([]);
  });

  test('a pair remembered by the earlier version, whose password the device key opened, is forgotten', async ({
    page,
  }) => {
    const errors = watchConsole(page);
    await addAuthenticator(page);
    await registerFingerprint(page);
    // Seal the password again as the earlier version did: under the device key kept in IndexedDB.
    await page.evaluate(async () => {
      // Opened without a version number, which takes the database at the version the app gave it
      // and triggers no upgrade.
      const open = (name: string) =>
        new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open(name);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      const done = (tx: IDBTransaction) =>
        new Promise<void>((resolve, reject) => {
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
      const keys = await open('QVRkeys');
      const read = keys.transaction('keys').objectStore('keys').get('qvr-credential-key');
      // Waiting for the transaction also covers the request inside it, so `read.result` can be
      // used from here on.
      await done(read.transaction!);
      const iv = crypto.getRandomValues(new Uint8Array(12));
      // The text "password" is bound in as additional data, and decryption works only when the
      // same text is supplied. It is also the key the record is stored under below, so the two
      // belong together.
      const cipher = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode('password') },
        read.result as CryptoKey,
        new TextEncoder().encode('demo1234'),
      );
      // The bytes are spread into the arguments of one call, which suits short values like these,
      // not large ones.
      const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
      const db = await open('QVRdb');
      const store = db.objectStoreNames[0];
      const tx = db.transaction(store, 'readwrite');
      // `put` replaces the record of the same key, so the password sealed during the registration
      // is gone and only this one remains. The vector is stored beside the ciphertext because
      // decryption needs it.
      tx.objectStore(store).put(
        JSON.stringify({ v: 1, iv: base64(iv), ct: base64(new Uint8Array(cipher)) }),
        'password',
      );
      await done(tx);
      // Both connections are closed, since an open one would hold up a later upgrade or deletion
      // by the app.
      keys.close();
      db.close();
    });
    // Confirms that the prepared record really can be opened with the stored key. If it had been
    // written wrongly, the checks below could pass for another reason.
    expect((await attackStoredSecrets(page)).opened['password']).toContain(demo.password);

    // The next login screen forgets that pair: no fingerprint is offered, and a password sign-in registers anew.
    await logOut(page);
    // Polled because IndexedDB works asynchronously: the login screen can be visible before the
    // pair has been deleted.
    await expect.poll(() => storedValues(page)).toEqual([]);
    await expect(login(page).locator('.touch-id')).toHaveCount(0);
    await typeCredentials(page, demo.userName, demo.password);
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    await expect(page).toHaveURL(/\/dashboard$/);
    // The same probe as before, now on the pair registered anew, whose password no stored key
    // opens.
    expect((await attackStoredSecrets(page)).opened['password']).toEqual([]);
    await logOut(page);
    await login(page).getByRole('button', { name: 'Login with TouchID' }).tap();
    await expect(page).toHaveURL(/\/dashboard$/);
    expect(errors).toEqual([]);
  });

  test('an authenticator without PRF is refused at the first registration and never offered again', async ({
    page,
  }) => {
    const errors = watchConsole(page);
    await addAuthenticator(page, { prf: false });
    await page.goto('/login');
    await typeCredentials(page, demo2.userName, demo2.password);
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    await expect(toast(page, 'Fingerprint sign-in is not available on this device')).toBeVisible();
    // The password had been accepted, yet the refused registration keeps the agent on this screen,
    // so that the notice can be read before going on.
    await expect(page).toHaveURL(/\/login$/);
    expect(await storedValues(page)).toEqual([]);
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // Signed in already, the agent taps "Login" again: no dialog stands in the way now.
    await loginButton(page).tap();
    await expect(page).toHaveURL(/\/dashboard$/);
    // Nor on the next login screen: it counts as a device without a sensor.
    await logOut(page);
    // The absent button alone could mean that nothing was remembered. The sign-in that follows
    // shows more: it reaches the dashboard with no dialog to answer.
    await expect(login(page).locator('.touch-id')).toHaveCount(0);
    await typeCredentials(page, demo2.userName, demo2.password);
    await expect(toast(page, 'Login Successful')).toBeVisible();
    await expect(page).toHaveURL(/\/dashboard$/);
    expect(await storedValues(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('a registration answered without the user-verified flag is refused with its notice', async ({ page }) => {
    const errors = watchConsole(page);
    const { cdp, authenticatorId } = await addAuthenticator(page);
    // The authenticator still completes the registration, but the user-verified bit in its answer
    // is cleared. The app therefore has to look at the flag, as the ceremony itself does not fail.
    await cdp.send('WebAuthn.setResponseOverrideBits', { authenticatorId, isBadUV: true });
    await page.goto('/login');
    await typeCredentials(page, demo2.userName, demo2.password);
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    await expect(toast(page, 'The fingerprint was not verified')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    expect(await storedValues(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});

test.describe('token renewal', () => {
  // Stays undefined when the start in `beforeAll` fails, which is why `afterAll` stops it with
  // `?.`.
  let shortLived: StandIn | undefined;

  test.beforeAll(async () => {
    // A second stand-in of this worker whose access tokens last four seconds.
    shortLived = await startStandIn(sparePort, { STATIC_DIR: wwwDir, ACCESS_TOKEN_TTL: '4', LOGIN_LIMIT_MAX: '1000' });
  });

  test.afterAll(async () => {
    await shortLived?.stop();
  });

  /** The short-lived stand-in's answer to a renewal with this token record, sent from outside the app. */
  const renewWith = (token: unknown) =>
    fetch(`http://localhost:${sparePort}/Core/api/login/refresh`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(token),
    });

  /** The short-lived stand-in's answer to a reservation call made with this access token. */
  const serviceStatusFor = async (accessToken: string) =>
    (
      await fetch(`http://localhost:${sparePort}/ReservationApi/api/agents/AgentProfile`, {
        headers: { Authorization: `Bearer ${accessToken}` },
      })
    ).status;

  test('an expired access token is renewed once, silently, and the screen gets its answer', async ({ page }) => {
    // The expired token is answered with 401, which the browser logs as an error, so this status
    // is announced as expected.
    const errors = watchConsole(page, [401]);
    const renewals: string[] = [];
    // The page's service calls go to the short-lived stand-in.
    await page.route(/\/(Core|ReservationApi)\/api\//, async (route) => {
      // Only the port is exchanged. The page itself keeps its origin, so its stored records stay
      // where they are, and the app does not notice the detour.
      const url = route.request().url().replace(`:${port}/`, `:${sparePort}/`);
      if (url.includes('/login/refresh')) renewals.push(url);
      // Playwright makes the request itself with the page's method, headers and body, so the
      // browser applies no cross-origin rules to the other port.
      const response = await route.fetch({ url });
      await route.fulfill({ response });
    });
    await signIn(page);
    await expect(line(page, 'Company')).toHaveText('Crescent Travel & Tours (Pvt) Ltd');
    // Kept for two uses: the poll below asks with this token until it is refused, and the end
    // compares it with the renewed one.
    const before: string = await page.evaluate(() => JSON.parse(localStorage.getItem('tokenObj')!).accessToken);

    // Wait for the expiry itself: the short-lived stand-in refuses the token the app holds. (A
    // renewal while signing in, on a slow machine, is no fault: only the reload's are counted.)
    await expect
      .poll(
        async () =>
          (
            await fetch(`http://localhost:${sparePort}/ReservationApi/api/agents/AgentProfile`, {
              headers: { Authorization: `Bearer ${before}` },
            })
          ).status,
        { timeout: 20_000 },
      )
      .toBe(401);
    // Emptied in place, since the route handler pushes to this same array.
    renewals.length = 0;
    await page.reload();
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(line(page, 'Company')).toHaveText('Crescent Travel & Tours (Pvt) Ltd');
    await expect(loadingOverlays(page)).toHaveCount(0);
    // Exactly one: none would mean the expired token was never replaced, and more would mean that
    // refused calls each renewed for themselves.
    expect(renewals).toHaveLength(1);
    const after = await page.evaluate(() => JSON.parse(localStorage.getItem('tokenObj')!).accessToken);
    expect(after).not.toBe(before);
    // No notice may be up, which is what makes the renewal silent for the agent.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('two tabs meeting the expiry at once renew once between them and both stay signed in', async ({ page }) => {
    // The route goes on the context rather than the page, so that it covers the second tab as
    // well.
    const context = page.context();
    const renewals: string[] = [];
    // Once armed, every refused answer is held until both tabs have one: they meet the expiry together.
    let armed = false;
    // A set of tabs, not a count of answers: one tab may have several calls refused, and that must
    // not pass for two tabs.
    const refusedTabs = new Set<Page>();
    let bothRefused!: () => void;
    // The executor runs at once, so `bothRefused` is assigned before the route can use it. Once
    // resolved, the promise stays so, and later refused answers pass without a pause.
    const together = new Promise<void>((resolve) => (bothRefused = resolve));
    await context.route(/\/(Core|ReservationApi)\/api\//, async (route) => {
      const url = route.request().url().replace(`:${port}/`, `:${sparePort}/`);
      const renewal = url.includes('/login/refresh');
      if (renewal) renewals.push(url);
      const response = await route.fetch({ url });
      // A renewal's own answer is left out and passes straight through. Holding begins only when
      // `armed` is set, so a 401 while the tabs are loading delays nothing.
      if (armed && !renewal && response.status() === 401) {
        refusedTabs.add(route.request().frame().page());
        if (refusedTabs.size === 2) bothRefused();
        await together;
      }
      await route.fulfill({ response });
    });
    const first = page;
    const firstErrors = watchConsole(first, [401]);
    await signIn(first);
    // A page of the same context shares its local storage, so this tab finds the session of the
    // first and opens the dashboard without signing in.
    const second = await context.newPage();
    const secondErrors = watchConsole(second, [401]);
    await second.goto('/dashboard');
    await expect(line(second, 'Company')).toHaveText('Crescent Travel & Tours (Pvt) Ltd');
    const tokenOf = (tab: Page) => tab.evaluate(() => JSON.parse(localStorage.getItem('tokenObj') ?? 'null'));
    // Both tabs hold the same record (a slow machine may have renewed it while they loaded).
    await expect.poll(async () => JSON.stringify(await tokenOf(first))).toBe(JSON.stringify(await tokenOf(second)));
    const before = await tokenOf(second);
    // Asked from the test process and not from a tab, so that the app takes no part in finding out
    // and starts no renewal.
    await expect.poll(() => serviceStatusFor(before.accessToken), { timeout: 20_000 }).toBe(401);

    // Emptied and armed only now, after the token is known to be refused, so what is counted
    // belongs to the two reloads.
    renewals.length = 0;
    armed = true;
    // Started together because each tab's refused answers are held until the other tab has one
    // too.
    await Promise.all([first.reload(), second.reload()]);
    for (const tab of [first, second]) {
      await expect(line(tab, 'Company')).toHaveText('Crescent Travel & Tours (Pvt) Ltd');
      await expect(tab).toHaveURL(/\/dashboard$/);
      await expect(loadingOverlays(tab)).toHaveCount(0);
      await expect(tab.locator('ion-toast')).toHaveCount(0);
    }
    // Shows that the meeting took place. If only one tab had been refused, a single renewal would
    // be no achievement.
    expect(refusedTabs.size).toBe(2);
    expect(renewals).toHaveLength(1);
    const after = await tokenOf(first);
    expect(after.accessToken).not.toBe(before.accessToken);
    expect(await tokenOf(second)).toEqual(after);
    // The session lives on: the tabs' refresh token renews it (whatever the access token's age).
    const renewedAgain = await renewWith(after);
    // This renewal has to come before the replay below, which ends the session. Its answer also
    // supplies the newest token record for the last check.
    expect(renewedAgain.status).toBe(200);
    // The old refresh token, used again elsewhere, is still a replay that ends the whole session.
    expect((await renewWith(before)).status).toBe(401);
    // Uses the record just handed out, which has not been used before. Its refusal can therefore
    // only come from the replay having ended the whole session, not from its own reuse.
    expect((await renewWith(await renewedAgain.json())).status).toBe(401);
    expect([...firstErrors, ...secondErrors]).toEqual([]);
  });
});
