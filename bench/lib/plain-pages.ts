import type { Locator } from '@playwright/test';

import { DEMO } from './demo-client.ts';
import { expect, type Phone } from './phone.ts';

let loads = 0;

/**
 * Opens a plain page (bench/plain/) on the floor's stand-in, hands it the demo account and
 * `params`, and waits until it has signed in and enabled its one button, which it returns. Every
 * load has its own address, so that it is a new document and not a move within the last one.
 */
export async function openPlainPage(
  phone: Phone,
  page: string,
  button: string,
  params: Record<string, unknown> = {},
): Promise<Locator> {
  await phone.page.goto(`/plain/${page}?load=${++loads}#${encodeURIComponent(JSON.stringify({ ...DEMO, ...params }))}`);
  const locator = phone.page.getByRole('button', { name: button });
  await expect(locator).toBeEnabled();
  return locator;
}
