import { DOCUMENT } from '@angular/common';
import {
  EnvironmentProviders,
  Injectable,
  inject,
  isDevMode,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
} from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { Observable } from 'rxjs';

import { ToastService } from '../notices/toast.service';
import { DebugLog } from '../platform/debug-log';
import { whenLoadedAndIdle } from '../platform/scheduler';
import { isNativePlatform } from '../platform/native-platform';
import { NetworkStatus } from '../platform/network-status';

export const UPDATE_NOTICE = 'A new version is ready';
export const UPDATE_BUTTON = 'Reload';
/** How long the update notice stays (paused while it is hovered or focused). */
const UPDATE_NOTICE_MS = 10_000;

/**
 * A new version of the web build, once the service worker holds it whole: the agent is offered a
 * reload, and only the agent's tap reloads, so nothing typed is lost to an update. A new version is
 * looked for at each start (the worker does that), when the connection comes back and when the app
 * returns to the foreground. A version the worker can no longer serve whole (its files gone from the
 * cache and the server) is offered the same way: a reload brings the current one.
 */
@Injectable({ providedIn: 'root' })
export class VersionUpdates {
  private readonly updates = inject(SwUpdate);
  private readonly toast = inject(ToastService);
  private readonly network = inject(NetworkStatus);
  private readonly document = inject(DOCUMENT);

  watch(): void {
    if (!this.updates.isEnabled) return;
    this.updates.versionUpdates.subscribe((event) => {
      if (event.type === 'VERSION_READY') void this.offerReload();
      if (event.type === 'VERSION_INSTALLATION_FAILED') DebugLog.write('new version not installed', event.error);
    });
    this.updates.unrecoverable.subscribe((event) => {
      DebugLog.write('this version cannot be served whole', event.reason);
      void this.offerReload();
    });
    this.network.reconnected.subscribe(() => this.check());
    this.document.addEventListener('visibilitychange', () => {
      if (this.document.visibilityState === 'visible') this.check();
    });
  }

  private check(): void {
    this.updates.checkForUpdate().catch((err: unknown) => DebugLog.write('no look for a new version', err));
  }

  private async offerReload(): Promise<void> {
    if (await this.toast.setNotificationWithButton(UPDATE_NOTICE, UPDATE_BUTTON, UPDATE_NOTICE_MS))
      this.document.location.reload();
  }
}

/** The worker is registered once the first screen has loaded and the browser is idle. */
function afterFirstScreen(): Observable<void> {
  return new Observable<void>((subscriber) =>
    whenLoadedAndIdle(() => {
      subscriber.next();
      subscriber.complete();
    }),
  );
}

/**
 * The installable web app: Angular's service worker (ngsw-config.json) keeps the app's files, so a
 * later start needs no network; the services' answers are never kept. Registered in a browser
 * only: the native shells carry their files with them and update with the shell.
 */
export function provideInstallableApp(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideServiceWorker('ngsw-worker.js', {
      enabled: !isDevMode() && !isNativePlatform,
      registrationStrategy: afterFirstScreen,
    }),
    provideEnvironmentInitializer(() => inject(VersionUpdates).watch()),
  ]);
}
