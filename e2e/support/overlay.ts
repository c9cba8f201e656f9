import type { Page } from '@playwright/test';

/** The loading overlays that service requests put on screen (one per request). */
export function loadingOverlays(page: Page) {
  return page.locator('.request-loading');
}
