import { Injectable, Signal, signal } from '@angular/core';
import { Observable, Subject } from 'rxjs';

import { DebugLog } from './debug-log';
import { isNativePlatform } from './native-platform';

/**
 * Whether the device has a network connection, as the device tells it: @capacitor/network on a
 * device, `navigator.onLine` and its `online` / `offline` events in a browser. "Online" only means
 * that a network is there: a connection that is up but reaches nothing (a captive portal, a dead
 * access point) still counts as online, and a request over it ends by the request time limit.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform ? new NativeNetworkStatus() : new WebNetworkStatus()),
})
export abstract class NetworkStatus {
  private readonly state = signal(true);
  private readonly returns = new Subject<void>();

  /** True while the device has a connection; true too until the device has said otherwise. */
  readonly online: Signal<boolean> = this.state.asReadonly();

  /** Each return of the connection after it was lost. */
  readonly reconnected: Observable<void> = this.returns.asObservable();

  /** What the device says now; a change of state is published, a repeat of the same is not. */
  protected report(online: boolean): void {
    const was = this.state();
    if (was === online) return;
    this.state.set(online);
    if (online) this.returns.next();
  }
}

/** A browser: `navigator.onLine`, then each `online` and `offline` event of the window. */
export class WebNetworkStatus extends NetworkStatus {
  constructor(win: Pick<Window, 'navigator' | 'addEventListener'> = window) {
    super();
    this.report(win.navigator.onLine !== false);
    win.addEventListener('online', () => this.report(true));
    win.addEventListener('offline', () => this.report(false));
  }
}

/** What the device adapter uses, the plugin loaded on first use; a test hands in its own. */
export interface NativeNetworkFacilities {
  /** @capacitor/network's current status. */
  connected(): Promise<boolean>;
  /** @capacitor/network's change notices. */
  watch(listener: (connected: boolean) => void): Promise<void>;
}

const deviceNetwork: NativeNetworkFacilities = {
  connected: async () => {
    const { Network } = await import('@capacitor/network');
    return (await Network.getStatus()).connected;
  },
  watch: async (listener) => {
    const { Network } = await import('@capacitor/network');
    await Network.addListener('networkStatusChange', (status) => listener(status.connected));
  },
};

/**
 * A device: @capacitor/network, whose status comes from the system's connectivity service (a
 * WebView's `navigator.onLine` is not reliable on Android). Online until the plugin has answered;
 * a plugin that cannot answer leaves it so, and requests then end by their time limit as before.
 */
export class NativeNetworkStatus extends NetworkStatus {
  /** Resolves once the first status is in and changes are followed. */
  readonly started: Promise<void>;

  constructor(device: NativeNetworkFacilities = deviceNetwork) {
    super();
    this.started = this.start(device);
  }

  private async start(device: NativeNetworkFacilities): Promise<void> {
    try {
      // Watching first, so that a change between the two calls is not lost.
      await device.watch((connected) => this.report(connected));
      this.report(await device.connected());
    } catch (err) {
      DebugLog.write('network status not followed', err);
    }
  }
}
