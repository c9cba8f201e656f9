import type { Page } from '@playwright/test';

/**
 * Console errors of the page. The browser itself reports answers with an error status as
 * "Failed to load resource"; a test that expects such answers names their statuses.
 */
export function watchConsole(page: Page, expectedStatuses: number[] = []): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() !== 'error') return;
    const status = /Failed to load resource: the server responded with a status of (\d+)/.exec(m.text());
    if (status && expectedStatuses.includes(Number(status[1]))) return;
    errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

interface Seen {
  notices: string[];
  screens: string[];
  /** Notices whose entrance has finished: they stand where they stay. */
  presented: WeakSet<Element>;
}

/**
 * Records, from the start of every document, each notice put on screen (its text) and each app
 * element created (its name, such as "app-my-booking" for a screen), so a test can tell what
 * appeared even for a moment.
 */
export async function recordAppearances(page: Page): Promise<{
  notices(): Promise<string[]>;
  screens(): Promise<string[]>;
}> {
  await page.addInitScript(() => {
    const seen: Seen = { notices: [], screens: [], presented: new WeakSet() };
    (window as unknown as { __seen: Seen }).__seen = seen;
    document.addEventListener('ionToastDidPresent', (event) => seen.presented.add(event.target as Element));
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          const tag = node.tagName.toLowerCase();
          if (tag === 'ion-toast') seen.notices.push(String((node as HTMLElement & { message?: unknown }).message));
          else if (tag.startsWith('app-')) seen.screens.push(tag);
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  const read = (key: 'notices' | 'screens') =>
    page.evaluate((k) => (window as unknown as { __seen: Seen }).__seen[k], key);
  return { notices: () => read('notices'), screens: () => read('screens') };
}
