import { DestroyRef } from '@angular/core';

/**
 * The app's one place for work put off to a later moment: after the next frame (the browser has
 * painted what is on screen now) or in an idle moment (nothing else is waiting). Every helper gives
 * back its cancellation and, given a `destroyRef`, cancels itself when that owner is destroyed, so
 * that no task runs for a screen that has gone.
 */

/** Cancels a scheduled task that has not run yet; calling it after the task ran does nothing. */
export type Cancel = () => void;

export interface ScheduleOptions {
  /** The owner whose end cancels the task. */
  readonly destroyRef?: DestroyRef;
}

export interface IdleOptions extends ScheduleOptions {
  /** How long the task waits for an idle moment before it runs anyway. */
  readonly timeout?: number;
}

/** How long an idle task waits for an idle moment, unless told otherwise. */
export const IDLE_TIMEOUT_MS = 2000;

/** Ties `cancel` to the owner's end; the owner's hook is dropped again once the task has settled. */
function owned(cancel: Cancel, destroyRef: DestroyRef | undefined): { cancel: Cancel; settle: () => void } {
  const unregister = destroyRef?.onDestroy(cancel);
  return {
    cancel: () => {
      unregister?.();
      cancel();
    },
    settle: () => unregister?.(),
  };
}

/**
 * Runs `task` in an idle moment, or after `timeout` at the latest. Where the browser cannot tell
 * idle moments (Safari), the task runs after the current one, as soon as the event loop is free.
 */
export function whenIdle(task: () => void, options: IdleOptions = {}): Cancel {
  let cancelled = false;
  const run = () => {
    if (cancelled) return;
    cancelled = true;
    handle.settle();
    task();
  };
  let stop: Cancel;
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: options.timeout ?? IDLE_TIMEOUT_MS });
    stop = () => cancelIdleCallback(id);
  } else {
    const id = setTimeout(run, 0);
    stop = () => clearTimeout(id);
  }
  const handle = owned(() => {
    cancelled = true;
    stop();
  }, options.destroyRef);
  return handle.cancel;
}

/**
 * Runs `task` once the next frame has been produced: a frame callback runs before the paint, so the
 * task goes in the first task after it, when what was on screen has been painted.
 */
export function afterNextFrame(task: () => void, options: ScheduleOptions = {}): Cancel {
  let cancelled = false;
  let stopTimer: Cancel = () => undefined;
  const frame = requestAnimationFrame(() => {
    const timer = setTimeout(() => {
      if (cancelled) return;
      cancelled = true;
      handle.settle();
      task();
    }, 0);
    stopTimer = () => clearTimeout(timer);
  });
  const handle = owned(() => {
    cancelled = true;
    cancelAnimationFrame(frame);
    stopTimer();
  }, options.destroyRef);
  return handle.cancel;
}

/** Resolves once the next frame has been produced (see afterNextFrame). */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => afterNextFrame(resolve));
}

/** Runs `task` in an idle moment after the next frame has been produced: one piece of work per frame, at most. */
export function whenIdleAfterNextFrame(task: () => void, options: IdleOptions = {}): Cancel {
  let cancelIdle: Cancel = () => undefined;
  const { destroyRef, timeout } = options;
  const run = () => {
    handle.settle();
    task();
  };
  const cancelFrame = afterNextFrame(() => (cancelIdle = whenIdle(run, { timeout })));
  const handle = owned(() => {
    cancelFrame();
    cancelIdle();
  }, destroyRef);
  return handle.cancel;
}

/**
 * Runs `task` once the page has loaded (every file the first screen asked for has come) and the
 * browser is idle after that: for work that must not compete with the first screen.
 */
export function whenLoadedAndIdle(task: () => void, doc: Document = document): Cancel {
  let cancelIdle: Cancel = () => undefined;
  if (doc.readyState === 'complete') return whenIdle(task);
  const window = doc.defaultView;
  const loaded = () => (cancelIdle = whenIdle(task));
  window?.addEventListener('load', loaded, { once: true });
  return () => {
    window?.removeEventListener('load', loaded);
    cancelIdle();
  };
}
