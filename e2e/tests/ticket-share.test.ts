import fs from 'node:fs';
import { expect, test, type Page } from '@playwright/test';

import { bookThroughApp } from '../support/booking';
import { field } from '../support/fields';
import { signIn } from '../support/session';

/** What the page's `navigator.share` was handed: each share's files, read back. */
interface Shared {
  keys: string[];
  files: Array<{ name: string; type: string; head: string }>;
}

/**
 * A browser whose Web Share API is the test's: `canShare` answers `canShareFiles` for data with
 * files, and `share` records what it is handed and ends as a share sheet the agent used.
 */
async function stubWebShare(page: Page, canShareFiles: boolean): Promise<void> {
  await page.addInitScript((can) => {
    const shares: Promise<Shared>[] = [];
    (window as unknown as { sharedTickets: () => Promise<Shared[]> }).sharedTickets = () => Promise.all(shares);
    Object.defineProperty(navigator, 'canShare', {
      configurable: true,
      value: (data?: ShareData) => (data?.files?.length ? can : true),
    });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        const read = async (file: File) => ({
          name: file.name,
          type: file.type,
          head: new TextDecoder().decode((await file.arrayBuffer()).slice(0, 5)),
        });
        shares.push(Promise.all((data.files ?? []).map(read)).then((files) => ({ keys: Object.keys(data), files })));
      },
    });
  }, canShareFiles);
}

const sharedTickets = (page: Page) =>
  page.evaluate(() => (window as unknown as { sharedTickets: () => Promise<Shared[]> }).sharedTickets());

async function openDetail(page: Page, pnr: string): Promise<void> {
  await page.getByRole('button', { name: 'Go To Bookings Page' }).click();
  const row = page
    .locator('app-my-booking ion-item-sliding.booking')
    .filter({ has: page.locator('.pnr', { hasText: pnr }) });
  await row.locator('ion-item').first().click();
  await expect(page.locator('app-booking-detail ion-title')).toHaveText(`Reservation: ${pnr}`);
}

test.describe('sharing a ticket', () => {
  test('from the booking detail and from Get Ticket: one PDF file named as the download, nothing downloaded', async ({
    page,
  }) => {
    await stubWebShare(page, true);
    await signIn(page);
    const pnr = await bookThroughApp(page, { confirm: true });
    let downloads = 0;
    page.on('download', () => downloads++);

    const expectOneTicketShared = async () => {
      await expect.poll(async () => (await sharedTickets(page)).length).toBe(1);
      const [shared] = await sharedTickets(page);
      // The file alone, with no text beside it (a messaging app would send the text only).
      expect(shared.keys).toEqual(['files']);
      expect(shared.files).toEqual([
        { name: expect.stringMatching(new RegExp(`^${pnr}_\\d{13}\\.pdf$`)), type: 'application/pdf', head: '%PDF-' },
      ]);
    };

    await openDetail(page, pnr);
    await page.locator('app-booking-detail').getByRole('button', { name: 'Share ticket' }).click();
    await expectOneTicketShared();

    // A new page: the stub starts again with nothing shared.
    await page.goto('/download-ticket');
    const screen = page.locator('app-download-ticket');
    await field(screen, 'PNR Number').fill(pnr);
    await screen.getByRole('button', { name: 'Share Ticket' }).click();
    await expectOneTicketShared();
    expect(downloads).toBe(0);
  });

  test('where the browser cannot share files, Share downloads and opens the ticket as Download does', async ({
    page,
  }) => {
    await stubWebShare(page, false);
    await signIn(page);
    const pnr = await bookThroughApp(page, { confirm: false });
    await openDetail(page, pnr);
    const download = page.waitForEvent('download');
    const viewer = page.waitForEvent('popup');
    await page.locator('app-booking-detail').getByRole('button', { name: 'Share ticket' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(new RegExp(`^${pnr}_\\d{13}\\.pdf$`));
    expect(
      fs
        .readFileSync((await file.path())!)
        .subarray(0, 5)
        .toString('latin1'),
    ).toBe('%PDF-');
    const tab = await viewer;
    expect(tab.url()).toMatch(/^blob:/);
    await tab.close();
    expect(await sharedTickets(page)).toEqual([]);
  });
});
