import { afterNextRender, type Injector } from '@angular/core';

/**
 * Runs `task` once what the page now holds has been rendered and that frame produced. The
 * same-work pages build what the app's screens build after their first frame (what is off screen,
 * or hidden until a slide) the same way.
 */
export function afterFirstFrame(injector: Injector, task: () => void): void {
  afterNextRender(() => requestAnimationFrame(() => setTimeout(task, 0)), { injector });
}

/** Loads the next page's code in an idle moment, as the app's screens do, so that a tap on the way there does not wait for it. */
export function preloadWhenIdle(load: () => Promise<unknown>): Promise<unknown> {
  return new Promise((resolve, reject) => requestIdleCallback(() => load().then(resolve, reject)));
}
