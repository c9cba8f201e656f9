import { DestroyRef, Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route, Router } from '@angular/router';
import { EMPTY, Observable, Subscription, catchError, of, take } from 'rxjs';

import { DebugLog } from '../platform/debug-log';
import { NetworkStatus } from '../platform/network-status';
import { whenIdle } from '../platform/scheduler';

/** Route data: the screens (their first path segment) from which this screen is likely opened next. */
export const PRELOAD_FROM = 'preloadFrom';

/** The first segment of `url`: "/flight-search?x=1" is "flight-search". */
export function screenOf(url: string): string {
  return url.replace(/^\//, '').split(/[/?#;(]/, 1)[0];
}

/**
 * The router's preloading, screen by screen: after each navigation, a screen whose route names the
 * screen just shown in `data.preloadFrom` has its code loaded in an idle moment, while the agent is
 * still busy on this one, so that opening it does not wait for its code to be fetched and compiled.
 * Only the likely next screens load, not all of them: on a phone network each file competes with
 * the screen's own requests. While the device is offline a preload waits for the connection to
 * come back (the file could not come). A load that fails is logged; the screen then loads when opened.
 */
@Injectable({ providedIn: 'root' })
export class NextScreenPreloading implements PreloadingStrategy {
  private readonly router = inject(Router);
  private readonly network = inject(NetworkStatus);

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const from: unknown = route.data?.[PRELOAD_FROM];
    if (!Array.isArray(from) || !from.includes(screenOf(this.router.url))) return EMPTY;
    return new Observable<unknown>((subscriber) => {
      let loading: Subscription | undefined;
      const start = () => {
        loading = load()
          .pipe(
            catchError((err: unknown) => {
              DebugLog.write(`screen ${route.path ?? ''} not preloaded; it loads when opened`, err);
              return of(null);
            }),
          )
          .subscribe(subscriber);
      };
      const cancel = whenIdle(() => {
        if (this.network.online()) return start();
        loading = this.network.reconnected.pipe(take(1)).subscribe(start);
      });
      return () => {
        cancel();
        loading?.unsubscribe();
      };
    });
  }
}

/**
 * Loads a screen's or an overlay's code in an idle moment, when a step on this screen (not a
 * navigation) says that it comes next; dropped if `destroyRef`'s owner ends first. `load` is the
 * same dynamic import as the route's: the module is loaded once, whoever asks first.
 */
export function preloadWhenIdle(load: () => Promise<unknown>, destroyRef: DestroyRef): void {
  whenIdle(() => void load().catch((err: unknown) => DebugLog.write('code not preloaded; it loads when needed', err)), {
    destroyRef,
  });
}
