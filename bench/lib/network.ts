import type { CDPSession, Page } from '@playwright/test';

/** One request of a page as the DevTools protocol reports it. */
export interface Exchange {
  requestId: string;
  url: string;
  type: string;
  status?: number;
  /** Bytes received for it: headers and body as sent (compressed or not). */
  wireBytes: number;
  /** Sent with If-None-Match / If-Modified-Since, or answered 304: the browser had to ask whether its copy is still good. */
  conditional: boolean;
  done: boolean;
}

/**
 * Every request of the page behind a CDP session, from the moment it starts. The protocol's "extra
 * info" events (the headers really sent, the status really received: 304 for a revalidated copy,
 * which the main events report as the cached 200) may come before or after the main events of the
 * same request, so a record is made by whichever comes first; only requests seen starting count.
 */
export class NetworkLog {
  private readonly records = new Map<string, Exchange & { started: boolean }>();

  private constructor() {}

  static async start(cdp: CDPSession): Promise<NetworkLog> {
    const log = new NetworkLog();
    const of = (requestId: string) => {
      let x = log.records.get(requestId);
      if (!x) {
        x = { requestId, url: '', type: 'Other', wireBytes: 0, conditional: false, done: false, started: false };
        log.records.set(requestId, x);
      }
      return x;
    };
    cdp.on('Network.requestWillBeSent', (e) => {
      if (!e.redirectResponse)
        Object.assign(of(e.requestId), { url: e.request.url, type: e.type ?? 'Other', started: true });
    });
    cdp.on('Network.requestWillBeSentExtraInfo', (e) => {
      const names = Object.keys(e.headers).map((h) => h.toLowerCase());
      if (names.includes('if-none-match') || names.includes('if-modified-since')) of(e.requestId).conditional = true;
    });
    cdp.on('Network.responseReceivedExtraInfo', (e) => {
      if (e.statusCode === 304) of(e.requestId).conditional = true;
    });
    cdp.on('Network.responseReceived', (e) => {
      of(e.requestId).status = e.response.status;
    });
    cdp.on('Network.loadingFinished', (e) => {
      Object.assign(of(e.requestId), { wireBytes: e.encodedDataLength, done: true });
    });
    cdp.on('Network.loadingFailed', (e) => {
      of(e.requestId).done = true;
    });
    await cdp.send('Network.enable');
    return log;
  }

  get exchanges(): Exchange[] {
    return [...this.records.values()].filter((x) => x.started);
  }
}

/**
 * Waits until the page has settled: nothing in flight for a second, and an idle callback has run
 * after that, so that work deferred to idle time (and what it fetches) is included.
 */
export async function settle(page: Page, log: NetworkLog, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let quietSince = Date.now();
  let seen = -1;
  while (Date.now() < deadline) {
    await page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 5000 })));
    const { exchanges } = log;
    if (exchanges.some((x) => !x.done) || exchanges.length !== seen) {
      seen = exchanges.length;
      quietSince = Date.now();
    } else if (Date.now() - quietSince >= 1000) {
      return;
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the page did not settle within ${timeoutMs} ms`);
}
