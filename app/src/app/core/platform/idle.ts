/** How long an idle task waits for an idle moment before it runs anyway. */
const IDLE_TIMEOUT_MS = 2000;

/** Runs `task` once the browser is idle (soon after, where it cannot tell). */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(task, 0);
}
