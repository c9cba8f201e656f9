import {
  expect as baseExpect,
  devices,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';

import { PROBE_SCRIPT } from './probe.ts';

/** Lighthouse's mobile CPU: four times slower than this machine. */
export const CPU_SLOWDOWN = 4;

/** The phone of the end-to-end tests: a Pixel 7 at 390 x 844 with touch. */
export const PHONE = { ...devices['Pixel 7'], viewport: { width: 390, height: 844 } };

export interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** Slows the page's CPU by CPU_SLOWDOWN (on) or lets it run at full speed (off). */
  throttle(on: boolean): Promise<void>;
  close(): Promise<void>;
}

/** How long a step may take on a busy machine before the run gives up on it. */
export const STEP_TIMEOUT_MS = 60_000;

/** Playwright's assertions with the same patience (its own default, 5 s, is for quiet machines). */
export const expect = baseExpect.configure({ timeout: STEP_TIMEOUT_MS });

/** A fresh phone (its own storage and cache) with the paint probe in every page. */
export async function openPhone(browser: Browser, baseURL: string): Promise<Phone> {
  const context = await browser.newContext({ ...PHONE, baseURL });
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  await context.addInitScript(PROBE_SCRIPT);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return {
    context,
    page,
    cdp,
    throttle: async (on) => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? CPU_SLOWDOWN : 1 });
    },
    close: () => context.close(),
  };
}
