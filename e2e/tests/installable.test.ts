/*
 * Drives the built web app in Chromium against a server that each test starts for itself. One test
 * fills the service worker's cache, removes the network and starts the app again; one changes the
 * served files and follows the update notice through to the reload; one asks Chromium for its
 * verdict on the manifest, then compares the manifest with the built files and the theme source.
 * The running server is kept in a shared variable so that it is stopped however a test ends. Where
 * the worker matters, a test waits until it holds the app before going on, since a cut or a change
 * made earlier would prove nothing.
 */
import { chromium, expect, test, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

import { buildDir, chromePath, rootDir } from '../settings';
import { rehashWorkerTable } from '../support/build-copy';
import { field } from '../support/fields';
import { ownOrigin, ownStandIn, ownWww, workerHoldsTheApp } from '../support/service-worker';
import { signIn } from '../support/session';
import type { StandIn } from '../support/stand-in';

const OFFLINE_NOTICE = 'You are offline: this needs a connection';
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/** Every address that the page's origin holds in Cache Storage. */
function cachedUrls(page: Page): Promise<string[]> {
  // The callback runs in the browser, where `caches` exists, so it hands back plain strings. Only
  // the path is kept: origin and query are dropped, which lets callers compare with '/index.html'.
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
}

/** The width and height that a PNG file says it has. */
function pngSize(file: string): string {
  // A PNG opens with an 8-byte signature whose bytes 1 to 3 spell "PNG"; its first chunk then
  // holds the width at byte 16 and the height at byte 20, both big-endian. A 192-pixel square
  // gives "192x192", the form the manifest uses for `sizes`.
  const header = fs.readFileSync(file).subarray(0, 24);
  expect(header.subarray(1, 4).toString()).toBe('PNG');
  return `${header.readUInt32BE(16)}x${header.readUInt32BE(20)}`;
}

test.describe('installable web app', () => {
  test.use({ baseURL: ownOrigin, serviceWorkers: 'allow' });

  let standIn: StandIn | undefined;
  test.afterEach(async () => {
    // Nothing is stopped if a test failed before its server started. The offline test has stopped
    // its server already, so `stop` is called a second time there.
    await standIn?.stop();
    standIn = undefined;
  });

  test('a second start with no network at all shows the dashboard frame, and the login screen once signed out; no service answer is kept', async ({
    page,
    context,
  }) => {
    standIn = await ownStandIn();
    await signIn(page);
    await expect(page.locator('app-dashboard')).toContainText('Crescent Travel');
    await workerHoldsTheApp(page);

    // The services' answers go to the network every time: none is kept, and none is taken for the app.
    const cached = await cachedUrls(page);
    // Checked first, so that an empty cache can't pass the next check. The word boundary there
    // catches '/Core/api/health' but not a path such as '/Corex'.
    expect(cached).toContain('/index.html');
    expect(cached.filter((url) => /^\/(Core|ReservationApi)\b/.test(url))).toEqual([]);
    // A page load of a service address is the risky case, because a worker may answer navigations
    // with the app's own HTML. A JSON content type shows that it did not.
    expect((await page.goto('/Core/api/health'))!.headers()['content-type']).toMatch(/json/);
    await page.goto('/dashboard');

    await standIn.stop();
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('app-dashboard ion-toolbar')).toBeVisible();
    await expect(page.locator('app-dashboard')).toContainText('Welcome');
    await expect(page.locator('app-offline-banner')).toHaveText('You are offline');
    await expect(toast(page, OFFLINE_NOTICE)).toHaveCount(1);
    // A rejected fetch becomes 'no answer', and an error status passes as well; only a 200, which
    // offline could come from nothing but a stored answer, fails.
    const answer = await page.evaluate(() =>
      fetch('/ReservationApi/api/agents/AgentProfile').then(
        (r) => r.status,
        () => 'no answer',
      ),
    );
    expect(answer).not.toBe(200);

    await page.locator('ion-menu-button').filter({ visible: true }).last().click();
    await page.locator('ion-menu ion-item.menu-logout').click();
    await expect(page).toHaveURL(/\/login$/);
    // Still offline, so the login screen too has to come from what the browser holds.
    await page.reload();
    await expect(field(page, 'Username')).toBeVisible();
    // An image that is still loading or has failed has a natural width of 0, so visibility alone
    // would not show that the logo was kept.
    await expect
      .poll(() => page.locator('img.login-logo').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
  });

  test('a new version on the server is offered with "Reload"; nothing reloads while a form holds text', async ({
    page,
    context,
  }) => {
    standIn = await ownStandIn();
    await page.goto('/login');
    await workerHoldsTheApp(page);
    // A later start, served by the worker, as the agent's installed app runs.
    await page.reload();
    await field(page, 'Username').fill('demo');
    // A mark on `window` lasts as long as the document: it survives route changes inside the app
    // and is gone after a reload.
    await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));

    // A rebuilt app: a changed file, and the worker's table that names it.
    const index = path.join(ownWww, 'index.html');
    // The HTML comment changes the file's content without changing the screen, and is looked for
    // again after the reload. The file is written before the table is rehashed, so that the table
    // describes the new content.
    fs.writeFileSync(index, fs.readFileSync(index, 'utf8').replace('</body>', '<!-- rebuilt --></body>'));
    rehashWorkerTable(ownWww);

    // The app looks for a new version when the connection comes back.
    await context.setOffline(true);
    await context.setOffline(false);
    const notice = toast(page, 'A new version is ready');
    await expect(notice).toBeVisible({ timeout: 20_000 });
    expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);
    await expect(field(page, 'Username')).toHaveValue('demo');

    // Read once the new document has loaded: a look during the reload meets a page torn down.
    const reloaded = page.waitForEvent('load');
    // The wait for `load` is already registered, so even a very quick reload is not missed.
    await notice.getByRole('button', { name: 'Reload' }).click();
    await reloaded;
    expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(undefined);
    expect(await page.content()).toContain('<!-- rebuilt -->');
  });

  test('Chromium finds the manifest installable: name, colours, start and icons, the theme colour the theme’s primary', async ({
    baseURL,
  }, testInfo) => {
    standIn = await ownStandIn();
    // A browser profile of its own: Chromium installs nothing from an incognito one, which a test context is.
    const profile = testInfo.outputPath('profile');
    const browser = await chromium.launchPersistentContext(profile, { executablePath: chromePath() });
    // Declared outside the `try` because the checks on the manifest's content come after the
    // browser is closed.
    let data: string | undefined;
    try {
      const page = browser.pages()[0] ?? (await browser.newPage());
      await page.goto(`${baseURL}/login`);
      const cdp = await browser.newCDPSession(page);
      const answer = await cdp.send('Page.getAppManifest');
      expect(answer.errors).toEqual([]);
      data = answer.data;
      // Polled because Chromium may still be working out the result; an empty list means that it
      // has no objection left.
      await expect.poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
    } finally {
      await browser.close();
    }

    const manifest = JSON.parse(data!) as Record<string, unknown> & {
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    // The colour is read from the theme source, so the manifest and the page are held to one
    // value. The colon must follow the name directly, which passes over longer names such as
    // `--ion-color-primary-rgb`. A value without six hex digits gives no match, and the test stops
    // here.
    const primary = /--ion-color-primary:\s*(#[0-9a-f]{6})/i.exec(
      fs.readFileSync(path.join(rootDir, 'app', 'src', 'theme', 'variables.scss'), 'utf8'),
    )![1];
    expect(manifest).toMatchObject({
      name: 'Orvanta',
      short_name: 'Orvanta',
      start_url: '/',
      display: 'standalone',
      theme_color: primary,
    });
    expect(String(manifest['background_color'])).toMatch(/^#[0-9a-f]{6}$/i);
    const html = fs.readFileSync(path.join(buildDir, 'index.html'), 'utf8');
    expect(html).toContain(`<meta name="theme-color" content="${primary}"`);
    for (const icon of manifest.icons) {
      expect(icon.type).toBe('image/png');
      expect(pngSize(path.join(buildDir, icon.src))).toBe(icon.sizes);
    }
    // The purpose is compared whole, so an icon marked "any maskable" would count in neither list.
    const sizes = (purpose: string) => manifest.icons.filter((i) => i.purpose === purpose).map((i) => i.sizes);
    expect(sizes('any')).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(sizes('maskable')).toEqual(expect.arrayContaining(['192x192', '512x512']));
  });
});
