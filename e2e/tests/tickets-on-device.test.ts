import { expect, test, type Page } from '@playwright/test';
import fs from 'node:fs';

import { bookThroughApp } from '../support/booking';
import { field } from '../support/fields';
import { watchConsole } from '../support/page-watch';
import { ownOrigin, ownStandIn, workerHoldsTheApp } from '../support/service-worker';
import { signIn } from '../support/session';
import type { StandIn } from '../support/stand-in';

const screen = (page: Page) => page.locator('app-download-ticket');
const savedRows = (page: Page) => screen(page).locator('.saved-ticket');

/** Opens an entry of the side menu, which slides over the page at phone size, and waits until it has gone. */
async function openFromMenu(page: Page, title: string): Promise<void> {
  await page.locator('ion-menu-button').filter({ visible: true }).last().click();
  await page.locator('ion-menu ion-item.menu-page', { hasText: title }).click();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

/**
 * Keeps every Blob the page makes an object URL for, by that URL, so the test can read what a viewer
 * tab was opened at (a blob: address cannot be fetched while the browser emulates being offline).
 */
async function keepObjectUrls(page: Page): Promise<(address: string) => Promise<Buffer>> {
  await page.addInitScript(() => {
    const kept = new Map<string, Blob>();
    (window as unknown as { __blobs: Map<string, Blob> }).__blobs = kept;
    const create = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (blob: Blob) => {
      const address = create(blob);
      kept.set(address, blob);
      return address;
    };
  });
  return async (address) => {
    const bytes = await page.evaluate(async (url) => {
      const blob = (window as unknown as { __blobs: Map<string, Blob> }).__blobs.get(url);
      return blob ? [...new Uint8Array(await blob.arrayBuffer())] : [];
    }, address);
    return Buffer.from(bytes);
  };
}

// The web app as an agent has it: installed, its service worker holding every file, so that a
// screen or dialog not yet shown still opens with no connection.
test.use({ baseURL: ownOrigin, serviceWorkers: 'allow' });

let standIn: StandIn | undefined;
test.afterEach(async () => {
  await standIn?.stop();
  standIn = undefined;
});

test('tickets on this device: a downloaded ticket is listed, opened with no connection, and removed', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  standIn = await ownStandIn();
  const errors = watchConsole(page);
  const bytesAt = await keepObjectUrls(page);
  await signIn(page);
  await workerHoldsTheApp(page);
  const pnr = await bookThroughApp(page, { confirm: true });

  await openFromMenu(page, 'Get Ticket');
  await expect(screen(page).getByText('No ticket has been saved on this device yet.')).toBeVisible();
  await field(screen(page), 'PNR Number').fill(pnr);
  const download = page.waitForEvent('download');
  const firstViewer = page.waitForEvent('popup');
  await screen(page).getByRole('button', { name: 'Get Ticket', exact: true }).click();
  const saved = await download;
  await (await firstViewer).close();
  const name = saved.suggestedFilename();
  expect(name).toMatch(new RegExp(`^${pnr}_\\d{13}\\.pdf$`));
  const savedBytes = fs.readFileSync((await saved.path())!);
  await expect(savedRows(page)).toHaveCount(1);
  await expect(savedRows(page).locator('.saved-pnr')).toHaveText(pnr);
  await expect(savedRows(page).locator('.saved-name')).toHaveText(name);

  // No connection: the list is read from the device again on the next entry, and the file opens.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (/\/(Core|ReservationApi)\/api\//.test(r.url())) sent.push(r.url());
  });
  await context.setOffline(true);
  await openFromMenu(page, 'Dashboard');
  await openFromMenu(page, 'Get Ticket');
  await expect(savedRows(page)).toHaveCount(1);
  const viewer = page.waitForEvent('popup');
  await savedRows(page).locator('ion-item').click();
  const tab = await viewer;
  expect(tab.url()).toMatch(/^blob:/);
  expect((await bytesAt(tab.url())).equals(savedBytes)).toBe(true);
  // The viewer tab stays open: closing it ends its DevTools session, and Chromium then drops the
  // emulated offline state of the page's process too.

  // Removed after the dialog's "Remove": gone from the list, and from the device's storage.
  await savedRows(page)
    .getByRole('button', { name: `Remove ${name}` })
    .click();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText(`Remove ${name} from this device?`);
  await dialog.getByRole('button', { name: 'Remove' }).click();
  await expect(savedRows(page)).toHaveCount(0);
  await expect(screen(page).getByText('No ticket has been saved on this device yet.')).toBeVisible();
  await openFromMenu(page, 'Dashboard');
  await openFromMenu(page, 'Get Ticket');
  await expect(screen(page).getByText('No ticket has been saved on this device yet.')).toBeVisible();
  // The dashboard's own load fails at once offline; nothing reached the network.
  expect(sent).toEqual([]);
  expect(errors.filter((e) => !/ERR_INTERNET_DISCONNECTED/.test(e))).toEqual([]);
  await tab.close();
});
