import { InjectionToken } from '@angular/core';
import { Observable, Subscription, finalize } from 'rxjs';

/** The browser's Web Locks, which the tabs of one browser share; null where there are none. */
export const TAB_LOCKS = new InjectionToken<LockManager | null>('Web Locks', {
  providedIn: 'root',
  factory: () => (typeof navigator !== 'undefined' && navigator.locks) || null,
});

/**
 * Runs `work` while holding the lock `name`: the tabs of this browser take it one at a time, in the
 * order they asked. The lock is released once the work has ended in any way. Unsubscribing while
 * waiting gives up the place in the queue; unsubscribing while holding the lock stops the work.
 */
export function underTabLock<T>(locks: LockManager, name: string, work: () => Observable<T>): Observable<T> {
  return new Observable<T>((subscriber) => {
    const abort = new AbortController();
    let running: Subscription | undefined;
    locks
      .request(
        name,
        { signal: abort.signal },
        () =>
          new Promise<void>((release) => {
            if (subscriber.closed) return release();
            running = work()
              .pipe(finalize(release))
              .subscribe({
                next: (value) => subscriber.next(value),
                error: (error: unknown) => subscriber.error(error),
                complete: () => subscriber.complete(),
              });
          }),
      )
      .catch((error: unknown) => {
        if (!abort.signal.aborted) subscriber.error(error);
      });
    return () => {
      abort.abort();
      running?.unsubscribe();
    };
  });
}
