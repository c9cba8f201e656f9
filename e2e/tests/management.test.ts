import { expect, test, type Locator, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

import { outboxDir } from '../settings';
import { bookThroughApp } from '../support/booking';
import { signIn } from '../support/session';

/** Every console error and uncaught page error of the test; each test ends by expecting none. */
function watchConsole(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
const list = (page: Page) => page.locator('app-my-booking');
const rows = (page: Page) => list(page).locator('ion-item-sliding.booking');
const rowOf = (page: Page, pnr: string) =>
  rows(page).filter({ has: page.locator('.pnr', { hasText: pnr }) });

/** Books through the app's own flow, then goes on to the bookings list with the confirmation's button. */
async function bookAndOpenList(page: Page, confirm: boolean): Promise<string> {
  const pnr = await bookThroughApp(page, { confirm });
  await page
    .locator('app-booking-confirmation')
    .getByRole('button', { name: 'Go To Bookings Page' })
    .click();
  await expect(page).toHaveURL(/\/my-booking$/);
  await expect(rowOf(page, pnr)).toBeVisible();
  return pnr;
}

/** Waits until no loading overlay covers the screen (each request shows one while it runs). */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Moves a finger across the screen from one point to another, through real touch events. */
async function swipe(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 15,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (t: number) => [
    { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(i / steps),
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Slides a row towards its start, as a finger does, to reveal its options. */
async function slide(page: Page, row: Locator): Promise<void> {
  await settled(page);
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await swipe(page, { x: box.x + box.width - 20, y }, { x: box.x + 40, y }, 12);
}

/** Pulls the list down past the refresher's trigger with a finger. */
async function pull(page: Page): Promise<void> {
  await settled(page);
  const box = (await list(page).locator('cdk-virtual-scroll-viewport').boundingBox())!;
  const x = box.x + box.width / 2;
  await swipe(page, { x, y: box.y + 10 }, { x, y: box.y + 450 }, 25);
}

/**
 * Pulls to refresh and waits for the reload's answer and for the indicator to end. Ionic lets the
 * first gesture after a row was slid go by (it still holds that row's gesture), so, as an agent
 * would, it pulls a second time when the first pull started nothing.
 */
async function pullToRefresh(page: Page): Promise<void> {
  const reload = page.waitForResponse(
    (r) => r.request().method() === 'GET' && /\/ReservationApi\/api\/bookings$/.test(r.url()),
  );
  await pull(page);
  const started = await list(page)
    .locator('ion-refresher.refresher-refreshing')
    .waitFor({ timeout: 2000 })
    .then(
      () => true,
      () => false,
    );
  if (!started) await pull(page);
  await reload;
  await expect(list(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
}

/** Opens an entry of the side menu (it slides over the page at phone size). */
async function openMenuEntry(page: Page, title: string): Promise<void> {
  await page.locator('ion-menu-button').filter({ visible: true }).last().click();
  await page.locator('ion-menu ion-item.menu-page', { hasText: title }).click();
}

/** The signed-in agent's access token, read from the app's own session store, for calls the test makes itself. */
async function accessToken(page: Page): Promise<string> {
  return page.evaluate(
    () => JSON.parse(localStorage.getItem('tokenObj') ?? '{}').accessToken as string,
  );
}

async function api<T>(page: Page, pathAndQuery: string): Promise<T> {
  const answer = await page.request.get(`/ReservationApi/api${pathAndQuery}`, {
    headers: { Authorization: `Bearer ${await accessToken(page)}` },
  });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as T;
}

/** Waits for the download and the viewer tab that one ticket save makes; gives the file's name and bytes. */
async function ticketFrom(
  page: Page,
  act: () => Promise<void>,
): Promise<{ name: string; bytes: Buffer; viewerUrl: string }> {
  const download = page.waitForEvent('download');
  const viewer = page.waitForEvent('popup');
  await act();
  const file = await download;
  const tab = await viewer;
  const bytes = fs.readFileSync((await file.path())!);
  const viewerUrl = tab.url();
  await tab.close();
  return { name: file.suggestedFilename(), bytes, viewerUrl };
}

function outboxMessages(): string[] {
  if (!fs.existsSync(outboxDir)) return [];
  return fs
    .readdirSync(outboxDir)
    .filter((f) => f.endsWith('.eml'))
    .map((f) => fs.readFileSync(path.join(outboxDir, f), 'utf8'));
}

test.describe('booking management', () => {
  let errors: string[];

  test.beforeEach(async ({ page }) => {
    errors = watchConsole(page);
    await signIn(page);
  });

  test.afterEach(() => {
    expect(errors).toEqual([]);
  });

  test('lists a new booking, filters, refreshes, confirms and voids it', async ({ page }) => {
    // Two bookings through the app's own flow come first.
    test.setTimeout(120_000);
    const other = await bookThroughApp(page, { confirm: true });
    const pnr = await bookAndOpenList(page, false);
    const row = rowOf(page, pnr);
    await expect(rowOf(page, other)).toBeVisible();
    await expect(row.locator('.status')).toHaveText('Booked');
    await expect(rowOf(page, other).locator('.status')).toHaveText('Confirmed');
    await expect(row.locator('.date')).toHaveText(/^[A-Z][a-z]+ \d{1,2}, \d{4}$/);
    const shown = await rows(page).count();
    expect(shown).toBeGreaterThanOrEqual(2);

    const filter = list(page).locator('ion-input input');
    await filter.pressSequentially(pnr);
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first().locator('.pnr')).toHaveText(pnr);
    await filter.fill('');
    await filter.pressSequentially('Confirmed');
    await expect(rowOf(page, other)).toBeVisible();
    await expect(row).toHaveCount(0);
    await filter.fill('');
    await filter.pressSequentially(pnr);
    await expect(rows(page)).toHaveCount(1);
    await filter.pressSequentially('#');
    await expect(rows(page)).toHaveCount(0);
    await filter.press('Backspace');
    await expect(rows(page)).toHaveCount(1);
    await filter.fill('');
    await filter.press('Backspace');
    await expect(rows(page)).toHaveCount(shown);
    await filter.pressSequentially(pnr.toLowerCase());
    await expect(rows(page)).toHaveCount(pnr === pnr.toLowerCase() ? 1 : 0);
    await filter.fill('');
    await filter.press('Backspace');
    await expect(rows(page)).toHaveCount(shown);

    await slide(page, row);
    await row.locator('ion-item-option', { hasText: 'Confirm' }).click();
    await expect(toast(page, 'Reservation confirmed.')).toBeVisible();
    // Confirming reloads nothing: the row keeps its status until the next refresh.
    await expect(row.locator('.status')).toHaveText('Booked');

    await pullToRefresh(page);
    await expect(row.locator('.status')).toHaveText('Confirmed');

    await slide(page, row);
    await row.locator('ion-item-option', { hasText: 'Void' }).click();
    const dialog = page.locator('ion-alert');
    await expect(dialog.locator('.alert-title')).toHaveText('Void Reservation');
    await expect(dialog.locator('.alert-message')).toHaveText(
      `This action will void the reservation ${pnr} do you want to proceed?`,
    );
    await expect(dialog.locator('.alert-message b')).toHaveText(pnr);
    await expect(dialog.locator('button.alert-button')).toHaveText(['Void', 'Cancel']);
    await dialog.locator('button.alert-button', { hasText: 'Void' }).click();
    await expect(toast(page, 'Reservation voided.')).toBeVisible();
    await expect(row.locator('.status')).toHaveText('Confirmed');
    await slide(page, row);
    await expect(row.locator('ion-item-option', { hasText: 'Void' })).toBeVisible();

    // The reload closes the open row as its view shows the new status.
    await pullToRefresh(page);
    await expect(row.locator('.status')).toHaveText('Void');
    await expect(row.locator('ion-item-option', { hasText: 'Void' })).toBeHidden();
    // A void row offers nothing: sliding it reveals no option.
    await slide(page, row);
    await page.waitForTimeout(500);
    for (const option of await row.locator('ion-item-option').all())
      await expect(option).toBeHidden();
    await expect(page).toHaveURL(/\/my-booking$/);
  });

  test('a failed reload ends the refresh indicator and keeps the list', async ({ page }) => {
    const pnr = await bookAndOpenList(page, false);
    const shown = await rows(page).count();
    await page.route(
      '**/ReservationApi/api/bookings',
      (route) => route.abort('connectionrefused'),
      { times: 1 },
    );
    await pull(page);
    await expect(toast(page, 'Unexpected error encountered')).toBeVisible();
    await expect(list(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    await expect(rows(page)).toHaveCount(shown);
    await expect(rowOf(page, pnr)).toBeVisible();
    // The failed request's own network error is expected here; nothing else may reach the console.
    errors.splice(
      0,
      errors.length,
      ...errors.filter((e) => !/ERR_CONNECTION_REFUSED|Failed to load resource/.test(e)),
    );
  });

  test('shows a booking in detail, e-mails and downloads its ticket', async ({ page }) => {
    const pnr = await bookAndOpenList(page, true);
    await rowOf(page, pnr).locator('ion-item').click();
    await expect(page).toHaveURL(/\/booking-detail\/\d+$/);
    const reservationId = /\/booking-detail\/(\d+)$/.exec(page.url())![1];
    const screen = page.locator('app-booking-detail');
    await expect(screen.locator('ion-title')).toHaveText(`Reservation: ${pnr}`);

    const card = (title: string) =>
      screen
        .locator('ion-card')
        .filter({ has: page.locator('ion-card-title', { hasText: title }) });
    const value = (scope: Locator, label: string) =>
      scope
        .locator('.line')
        .filter({
          has: page.locator('b', { hasText: new RegExp(`^${label.replace('.', '\\.')}$`) }),
        })
        .locator('span')
        .first();

    const contact = card('Contact Person Information');
    await expect(value(contact, 'Email')).toHaveText('imran.qureshi@example.com');
    await expect(value(contact, 'Cell')).toHaveText('+92 300 1234567');

    const passenger = card('Passenger Information').locator('ion-card.inner');
    await expect(passenger).toHaveCount(1);
    await expect(value(passenger, 'Passenger Type')).toHaveText('Adult');
    await expect(value(passenger, 'Passenger Name')).toHaveText('Mr IMRAN QURESHI');
    await expect(value(passenger, 'Ticket Number')).not.toBeEmpty();

    const fares = await api<
      {
        reservationDetailPricingLogs: { fare: number };
        numberOfTickets: number;
        reservationStatusId: number | string;
      }[]
    >(page, `/bookings/fareInformation/${reservationId}`);
    const expectedTotal = fares
      .filter((f) => ![3, 8].includes(Number(f.reservationStatusId)))
      .reduce((sum, f) => sum + f.reservationDetailPricingLogs.fare * f.numberOfTickets, 0);
    expect(expectedTotal).toBeGreaterThan(0);
    const fareCard = card('Fare Information');
    await expect(fareCard.locator('ion-card.fare')).toHaveCount(fares.length);
    await expect(
      value(fareCard.locator('ion-card.fare').first(), 'Segment Information'),
    ).toHaveText('KARACHI/LAHORE');
    await expect(value(fareCard.locator('ion-card.fare').first(), 'Total Fare')).toHaveText(
      `${fares[0].reservationDetailPricingLogs.fare} x ${fares[0].numberOfTickets}:${fares[0].reservationDetailPricingLogs.fare * fares[0].numberOfTickets}`,
    );
    await expect(fareCard.locator('.total-value')).toHaveText(String(expectedTotal));

    const flight = card('Flight Information').locator('ion-card.flight').first();
    await expect(value(flight, 'From')).toHaveText('Karachi');
    await expect(value(flight, 'To')).toHaveText('Lahore');
    await expect(value(flight, 'Dep. Date')).toHaveText(/^[A-Z][a-z]{2} \d{1,2}, \d{4}$/);
    await expect(flight.locator('ion-text.status')).toHaveText('Confirmed');
    await expect(flight.locator('ion-text.status')).toHaveClass(/ion-color-success/);

    const log = card('Activity Log');
    await expect(log.locator('.log-head b')).toHaveText(['Activity', 'Date', 'Time', 'User']);
    await expect(log.locator('.log-line:not(.log-head)').first().locator('span').nth(3)).toHaveText(
      'demo',
    );
    await expect(log.locator('.log-line:not(.log-head)').first().locator('span').nth(2)).toHaveText(
      /^\d{1,2}:\d{2}:\d{2}\s[AP]M$/,
    );

    // E-mail, sent with nothing typed: the agent's registered address; the message carries the PDF.
    const before = outboxMessages().length;
    await screen.getByRole('button', { name: 'Email ticket' }).click();
    const dialog = page.locator('ion-alert');
    await expect(dialog.locator('.alert-title')).toHaveText('Email Confirmation');
    await expect(dialog.locator('input')).toHaveAttribute('placeholder', 'Enter Email Address');
    await dialog.locator('button.alert-button', { hasText: 'Send' }).click();
    await expect(toast(page, 'Email has been sent to your registered mail address.')).toBeVisible();
    await expect.poll(() => outboxMessages().length).toBe(before + 1);
    const message = outboxMessages().find((m) => m.includes(pnr))!;
    expect(message).toContain('application/pdf');
    expect(message).toContain(`${pnr}.pdf`);

    const ticket = await ticketFrom(page, () =>
      screen.getByRole('button', { name: 'Download ticket' }).click(),
    );
    expect(ticket.name).toMatch(new RegExp(`^${pnr}_\\d{13}\\.pdf$`));
    expect(ticket.bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect(ticket.viewerUrl).toMatch(/^blob:/);
  });

  test('gets a ticket by PNR, and shows the notice for an unknown one', async ({ page }) => {
    const pnr = await bookThroughApp(page, { confirm: true });
    await openMenuEntry(page, 'Get Ticket');
    await expect(page).toHaveURL(/\/download-ticket$/);
    const screen = page.locator('app-download-ticket');
    await expect(screen.locator('ion-title')).toHaveText('Get Ticket');
    const input = screen.locator('ion-input input');

    await input.fill(pnr);
    const ticket = await ticketFrom(page, () =>
      screen.getByRole('button', { name: 'Get Ticket' }).click(),
    );
    expect(ticket.name).toMatch(new RegExp(`^${pnr}_\\d{13}\\.pdf$`));
    expect(ticket.bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    await expect(input).toHaveValue(pnr);

    let downloads = 0;
    page.on('download', () => downloads++);
    await input.fill('NOSUCH9');
    const answer = page.waitForResponse((r) =>
      r.url().includes('/tickets/GetTicketByPnrPdf/NOSUCH9'),
    );
    await screen.getByRole('button', { name: 'Get Ticket' }).click();
    expect((await answer).status()).toBe(404);
    await expect(toast(page, 'Unexpected error encountered')).toBeVisible();
    expect(downloads).toBe(0);
    // The browser reports the 404 itself; nothing else may reach the console.
    errors.splice(0, errors.length, ...errors.filter((e) => !/status of 404/.test(e)));
  });
});
