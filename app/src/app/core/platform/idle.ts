/** How long an idle task waits for an idle moment before it runs anyway. */
const IDLE_TIMEOUT_MS = 2000;

/** Runs `task` once the browser is idle (soon after, where it cannot tell). */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(task, 0);
}

/**
 * Runs `task` once the page has loaded (every file the first screen asked for has come) and the
 * browser is idle after that: for work that must not compete with the first screen.
 */
export function whenLoadedAndIdle(task: () => void, doc: Document = document): void {
  if (doc.readyState === 'complete') whenIdle(task);
  else doc.defaultView?.addEventListener('load', () => whenIdle(task), { once: true });
}
