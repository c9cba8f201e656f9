/*
 * Checks which routes are preloaded, when their load starts and how it ends, with the idle moments
 * and the connection both in the test's hands. A test builds the strategy for one address,
 * subscribes to `preload`, which queues an idle callback, and calls `idle()` to run it. How often
 * the load ran and what the observable gave are then compared. The idle stubs are global, so they
 * are taken off again after each test.
 */
import { TestBed } from '@angular/core/testing';
import { Route, Router } from '@angular/router';
import { Observable, lastValueFrom, of, throwError } from 'rxjs';

import { DebugLog } from '../platform/debug-log';
import { NetworkStatus } from '../platform/network-status';
import { NextScreenPreloading, PRELOAD_FROM, screenOf } from './screen-preloading';

/** A connection the test switches. */
class SwitchedNetwork extends NetworkStatus {
  set(online: boolean): void {
    this.report(online);
  }
}

/** The strategy with the router standing at `url`, idle moments run by hand. */
function strategyAt(url: string, network = new SwitchedNetwork()) {
  const idles: IdleRequestCallback[] = [];
  vi.stubGlobal('requestIdleCallback', (run: IdleRequestCallback) => idles.push(run));
  // Cancelling takes nothing out of `idles`, so a cancelled callback is still run by `idle()`.
  vi.stubGlobal('cancelIdleCallback', () => undefined);
  TestBed.configureTestingModule({
    providers: [
      { provide: Router, useValue: { url } },
      { provide: NetworkStatus, useValue: network },
    ],
  });
  // `splice(0)` empties the list before the first run, so each callback runs once and one queued
  // meanwhile waits for the next `idle()`.
  const idle = () => idles.splice(0).forEach((run) => run({ didTimeout: false, timeRemaining: () => 10 }));
  return { strategy: TestBed.inject(NextScreenPreloading), idle };
}

const route = (from?: unknown): Route => ({ path: 'next', data: from === undefined ? {} : { [PRELOAD_FROM]: from } });

afterEach(() => vi.unstubAllGlobals());

describe('screenOf', () => {
  it.each([
    ['/dashboard', 'dashboard'],
    ['/flight-search?from=DXB', 'flight-search'],
    ['/booking-detail/12', 'booking-detail'],
    ['/my-booking#top', 'my-booking'],
    ['/', ''],
  ])('%s is the screen %s', (url, screen) => expect(screenOf(url)).toBe(screen));
});

describe('NextScreenPreloading', () => {
  // The text 'dashboard' has an `includes` of its own that would find 'dashboard'; only the array
  // check keeps that route from loading.
  it.each([
    ['names the screen shown', ['dashboard', 'login'], true],
    ['names other screens', ['flight-search'], false],
    ['names none', undefined, false],
    ['is not a list', 'dashboard', false],
  ])('loads a route whose preloadFrom %s in an idle moment (%#)', async (_, from, loads) => {
    const { strategy, idle } = strategyAt('/dashboard?x=1');
    const load = vi.fn(() => of('module'));
    // A route that is not preloaded completes without a value, on which `lastValueFrom` would
    // reject; the default turns that into 'nothing'.
    const done = lastValueFrom(strategy.preload(route(from), load), { defaultValue: 'nothing' });
    expect(load).not.toHaveBeenCalled();
    idle();
    expect(await done).toBe(loads ? 'module' : 'nothing');
    expect(load).toHaveBeenCalledTimes(loads ? 1 : 0);
  });

  it('logs a failed load and completes, so that the router goes on preloading', async () => {
    const { strategy, idle } = strategyAt('/dashboard');
    const log = vi.spyOn(DebugLog, 'write').mockImplementation(() => undefined);
    const done = lastValueFrom(strategy.preload(route(['dashboard']), () => throwError(() => new Error('offline'))));
    idle();
    expect(await done).toBeNull();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('next'), expect.any(Error));
  });

  it('starts no load when the router drops the preload before the idle moment', () => {
    const { strategy, idle } = strategyAt('/dashboard');
    const load = vi.fn(() => new Observable<never>());
    strategy
      .preload(route(['dashboard']), load)
      .subscribe()
      .unsubscribe();
    // The dropped callback is run all the same, so the test passes only if the cancel holds
    // without the browser's help.
    idle();
    expect(load).not.toHaveBeenCalled();
  });

  it('waits while the device is offline, and loads once the connection is back', async () => {
    const network = new SwitchedNetwork();
    network.set(false);
    const { strategy, idle } = strategyAt('/dashboard', network);
    const load = vi.fn(() => of('module'));
    const done = lastValueFrom(strategy.preload(route(['dashboard']), load));
    // This idle moment is used up by finding the device offline; the load then starts from the
    // reconnection, with no second `idle()`.
    idle();
    expect(load).not.toHaveBeenCalled();
    network.set(true);
    expect(await done).toBe('module');
    expect(load).toHaveBeenCalledOnce();
  });
});
