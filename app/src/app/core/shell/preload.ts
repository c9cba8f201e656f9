import { DestroyRef } from '@angular/core';

import { DebugLog } from '../platform/debug-log';

/** How long a preload waits for an idle moment before it starts anyway. */
const PRELOAD_TIMEOUT_MS = 2000;
/** Where the browser cannot tell idle moments (Safari), the preload starts after this long. */
const PRELOAD_DELAY_MS = 1000;

/**
 * Loads the code of a screen that may come next in an idle moment, while the agent is still busy on
 * this one, so that opening it does not wait for its code to be fetched and compiled. `load` is the
 * same dynamic import as the screen's route: the module is loaded once, whoever asks first. A preload
 * that has not started when the asking screen is destroyed is dropped.
 */
export function preloadWhenIdle(load: () => Promise<unknown>, destroyRef: DestroyRef): void {
  const start = () =>
    void load().catch((err: unknown) => DebugLog.write('screen not preloaded; it loads when opened', err));
  if (typeof requestIdleCallback === 'function') {
    const idle = requestIdleCallback(start, { timeout: PRELOAD_TIMEOUT_MS });
    destroyRef.onDestroy(() => cancelIdleCallback(idle));
  } else {
    const timer = setTimeout(start, PRELOAD_DELAY_MS);
    destroyRef.onDestroy(() => clearTimeout(timer));
  }
}
