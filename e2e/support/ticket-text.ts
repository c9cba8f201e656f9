import { expect, type Page } from '@playwright/test';
import pdfParse from 'pdf-parse/lib/pdf-parse.js';

import { origin } from '../settings';

/**
 * The text of the ticket PDF that the stand-in draws for `pnr`, fetched through its ticket
 * endpoint with the session of the signed-in page.
 */
export async function ticketText(page: Page, pnr: string): Promise<string> {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('tokenObj') ?? 'null')?.accessToken);
  const answer = await page.request.get(
    `${origin}/ReservationApi/api/tickets/GetTicketByPnrPdf/${encodeURIComponent(pnr)}`,
    { headers: { Authorization: `Bearer ${token}` } },
  );
  expect(answer.status()).toBe(200);
  return (await pdfParse(await answer.body())).text;
}
