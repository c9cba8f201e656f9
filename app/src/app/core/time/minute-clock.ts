import { DOCUMENT } from '@angular/common';
import { Injectable, inject, signal } from '@angular/core';

const MINUTE = 60_000;

/**
 * The time for screens that show minutes: one signal for the whole app, moved on each minute
 * boundary of the device's clock (one timer, whatever reads it) and at once when the app comes
 * back to the foreground, where timers may have slept. Readers derive what they show from it with
 * pure functions, so a minute's tick redraws only the texts that changed.
 */
@Injectable({ providedIn: 'root' })
export class MinuteClock {
  private readonly current = signal(Date.now());
  /** Milliseconds since 1970, as of the last minute boundary (or return to the foreground). */
  readonly now = this.current.asReadonly();

  constructor() {
    this.scheduleTick();
    const doc = inject(DOCUMENT);
    doc.addEventListener('visibilitychange', () => {
      if (doc.visibilityState === 'visible') this.current.set(Date.now());
    });
  }

  private scheduleTick(): void {
    setTimeout(
      () => {
        this.current.set(Date.now());
        this.scheduleTick();
      },
      MINUTE - (Date.now() % MINUTE),
    );
  }
}
