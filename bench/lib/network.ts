import type { CDPSession, Page } from '@playwright/test';

/** One request of a page as the DevTools protocol reports it. */
export interface Exchange {
  url: string;
  type: string;
  status?: number;
  /** Bytes received for it: headers and body as sent (compressed or not). */
  wireBytes: number;
  /** Sent with If-None-Match or If-Modified-Since: the browser asked whether its copy is still good. */
  conditional: boolean;
  fromCache: boolean;
  done: boolean;
}

/** Records every request of the page behind `cdp` from now on. */
export async function trackNetwork(cdp: CDPSession): Promise<Map<string, Exchange>> {
  const exchanges = new Map<string, Exchange>();
  const of = (id: string) => exchanges.get(id);
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.redirectResponse) return;
    exchanges.set(e.requestId, { url: e.request.url, type: e.type ?? 'Other', wireBytes: 0, conditional: false, fromCache: false, done: false });
  });
  cdp.on('Network.requestWillBeSentExtraInfo', (e) => {
    const x = of(e.requestId);
    const names = Object.keys(e.headers).map((h) => h.toLowerCase());
    if (x && (names.includes('if-none-match') || names.includes('if-modified-since'))) x.conditional = true;
  });
  cdp.on('Network.requestServedFromCache', (e) => {
    const x = of(e.requestId);
    if (x) x.fromCache = true;
  });
  cdp.on('Network.responseReceived', (e) => {
    const x = of(e.requestId);
    if (!x) return;
    x.status = e.response.status;
    if (e.response.fromDiskCache || e.response.fromPrefetchCache) x.fromCache = true;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const x = of(e.requestId);
    if (!x) return;
    x.wireBytes = e.encodedDataLength;
    x.done = true;
  });
  cdp.on('Network.loadingFailed', (e) => {
    const x = of(e.requestId);
    if (x) x.done = true;
  });
  await cdp.send('Network.enable');
  return exchanges;
}

/**
 * Waits until the page has settled: nothing in flight for a second, and an idle callback has run
 * after that, so that work deferred to idle time (and what it fetches) is included.
 */
export async function settle(page: Page, exchanges: Map<string, Exchange>, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let quietSince = Date.now();
  let seen = -1;
  while (Date.now() < deadline) {
    await page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 5000 })));
    const busy = [...exchanges.values()].some((x) => !x.done);
    if (busy || exchanges.size !== seen) {
      seen = exchanges.size;
      quietSince = Date.now();
    } else if (Date.now() - quietSince >= 1000) {
      return;
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the page did not settle within ${timeoutMs} ms`);
}
