import { expect, type Page } from '@playwright/test';
import path from 'node:path';

import { sparePort, wwwDir } from '../settings';
import { copyBuildFor } from './build-copy';
import { startStandIn, type StandIn } from './stand-in';

/** Where this worker's own stand-in serves, for tests that run the app with its service worker. */
export const ownOrigin = `http://localhost:${sparePort}`;
/** The copy of the build it serves, which a test may change (a new version deployed). */
export const ownWww = path.join(path.dirname(wwwDir), 'own-www');

/**
 * Stand-in services of one test alone, on this worker's spare port, serving a fresh copy of the
 * build: the test may stop them (no network at all) or deploy another version, and the browser's
 * service worker and its caches belong to this origin only.
 */
export async function ownStandIn(): Promise<StandIn> {
  copyBuildFor(ownWww, ownOrigin);
  return startStandIn(sparePort, {
    STATIC_DIR: ownWww,
    OUTBOX_DIR: path.join(path.dirname(wwwDir), 'own-outbox'),
    LOGIN_LIMIT_MAX: '1000',
  });
}

/**
 * Waits until the service worker controls the page and holds the whole of the current version: it
 * names a version only once every file of it is stored and matches the hash in ngsw.json.
 */
export async function workerHoldsTheApp(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          if (!navigator.serviceWorker.controller) return 'not in control';
          const state = await (await fetch('/ngsw/state')).text();
          return /Driver state: NORMAL/.test(state) && !/Latest manifest hash: none/.test(state) ? 'ready' : state;
        }),
      { timeout: 30_000 },
    )
    .toBe('ready');
}
