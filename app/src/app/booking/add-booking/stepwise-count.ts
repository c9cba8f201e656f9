import { DestroyRef, Signal, WritableSignal, signal } from '@angular/core';

import { whenIdleAfterNextFrame } from '../../core/platform/scheduler';

/** How long a step waits for an idle moment on a busy device before it is taken anyway. */
const STEP_TIMEOUT_MS = 100;

/**
 * A count that starts at `first` and, once resumed, goes up by one in an idle moment after each
 * frame, until it reaches `total()`: a screen builds what the count allows, the first screenful at
 * once and the rest a piece at a time, so that the first frame does not wait for all of it.
 * Bench row: "Results to passenger screen painted (9 passengers), vs the Ionic same-work floor".
 */
export class StepwiseCount {
  private readonly value: WritableSignal<number>;
  readonly count: Signal<number>;
  private cancelStep: (() => void) | null = null;
  private stopped = false;

  constructor(
    first: number,
    private readonly total: () => number,
    destroyRef: DestroyRef,
  ) {
    this.value = signal(first);
    this.count = this.value.asReadonly();
    destroyRef.onDestroy(() => {
      this.stopped = true;
      this.cancelStep?.();
    });
  }

  /** Goes on counting, one step at a time, until the count has reached the total. */
  resume(): void {
    if (this.cancelStep || this.stopped || this.value() >= this.total()) return;
    this.cancelStep = whenIdleAfterNextFrame(
      () => {
        this.cancelStep = null;
        this.value.update((n) => n + 1);
        this.resume();
      },
      { timeout: STEP_TIMEOUT_MS },
    );
  }
}
