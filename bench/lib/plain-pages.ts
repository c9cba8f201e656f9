import type { Locator } from '@playwright/test';

import { DEMO } from './demo-client.ts';
import { expect, type Phone } from './phone.ts';

let loads = 0;

/**
 * Opens a page of the screens' stand-in at `path`, hands it the demo account and `params` (in the
 * address's fragment), and waits until it has signed in and enabled its button named `button`,
 * which it returns. Every load has its own address, so that it is a new document and not a move
 * within the last one.
 */
async function openWithParams(
  phone: Phone,
  path: string,
  button: string,
  params: Record<string, unknown>,
): Promise<Locator> {
  await phone.page.goto(`${path}?load=${++loads}#${encodeURIComponent(JSON.stringify({ ...DEMO, ...params }))}`);
  const locator = phone.page.getByRole('button', { name: button, exact: true });
  await expect(locator).toBeEnabled();
  return locator;
}

/** A plain-DOM page of bench/plain. */
export function openPlainPage(
  phone: Phone,
  page: string,
  button: string,
  params: Record<string, unknown> = {},
): Promise<Locator> {
  return openWithParams(phone, `/plain/${page}`, button, params);
}

/** A page of the Ionic same-work floor (bench/floor, the screens' project), e.g. "search". */
export function openFloorPage(
  phone: Phone,
  page: string,
  button: string,
  params: Record<string, unknown> = {},
): Promise<Locator> {
  return openWithParams(phone, `/${page}`, button, params);
}
