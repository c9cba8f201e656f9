import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';

/**
 * Keeps touch moves of a finished touch away from the gestures inside the host.
 *
 * Chromium can deliver the last move of a touch (a non-cancelable one, queued for the next frame)
 * only after that touch's touchend, when the next touch has begun. Ionic's gesture recognisers take
 * it as the new finger's first move: after a row was slid sideways, the next pull down looked like a
 * sideways swipe to the pull-to-refresh gesture, which let it go, so the pull reloaded nothing. A
 * move stamped before the touch in progress began cannot belong to it; it is stopped here, in the
 * capture phase, before any recogniser below sees it. Every other event passes untouched.
 */
@Directive({ selector: '[appStaleTouchGuard]' })
export class StaleTouchGuard {
  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    let touchStartedAt = Number.NEGATIVE_INFINITY;
    const onStart = (event: Event) => {
      touchStartedAt = event.timeStamp;
    };
    const onMove = (event: Event) => {
      if (event.timeStamp < touchStartedAt) event.stopImmediatePropagation();
    };
    const options = { capture: true, passive: true };
    host.addEventListener('touchstart', onStart, options);
    host.addEventListener('touchmove', onMove, options);
    inject(DestroyRef).onDestroy(() => {
      host.removeEventListener('touchstart', onStart, options);
      host.removeEventListener('touchmove', onMove, options);
    });
  }
}
