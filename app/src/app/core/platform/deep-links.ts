import { EnvironmentProviders, Injectable, Injector, inject, provideAppInitializer } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { NavController } from '@ionic/angular/nav-controller';

import { DebugLog } from './debug-log';
import { isNativePlatform } from './native-platform';

/** The screens a link from outside may open, each with the query values it takes from the link. */
const OPENABLE: Record<string, readonly string[]> = { 'reset-password': ['token'] };

/**
 * The app's route for a link that the device hands to the app (an App Link or Universal Link of
 * the app's address, such as ".../reset-password?token=..."), or null when no screen takes it.
 * The link's last path segment names the screen, whatever address prefix it has; only that
 * screen's own query values are carried over.
 */
export function routeOfLink(link: string): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  const screen = url.pathname.replace(/\/+$/, '').split('/').pop() ?? '';
  const keys = Object.hasOwn(OPENABLE, screen) ? OPENABLE[screen] : undefined;
  if (!keys) return null;
  const query = new URLSearchParams();
  for (const key of keys) {
    const value = url.searchParams.get(key);
    if (value !== null) query.set(key, value);
  }
  const search = query.toString();
  return `/${screen}${search ? `?${search}` : ''}`;
}

/** Links that open the app: @capacitor/app's `appUrlOpen` on a device; a browser opens a link's page itself. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform ? new NativeDeepLinks() : new WebDeepLinks()),
})
export abstract class DeepLinks {
  /** Calls `open` with the route of every link the app is opened with from now on (and of the one it was started with). */
  abstract listen(open: (route: string) => void): void;
}

export class NativeDeepLinks extends DeepLinks {
  constructor(
    private readonly plugin: () => Promise<{
      addListener(event: 'appUrlOpen', listener: (e: { url: string }) => void): Promise<PluginListenerHandle>;
    }> = () => import('@capacitor/app').then((m) => m.App),
  ) {
    super();
  }

  listen(open: (route: string) => void): void {
    // The shells keep the link the app was started with until a listener takes it.
    this.plugin()
      .then((app) =>
        app.addListener('appUrlOpen', ({ url }) => {
          const route = routeOfLink(url);
          if (route) open(route);
          else DebugLog.write('a link that opens no screen was handed to the app');
        }),
      )
      .catch((err: unknown) => DebugLog.write('links into the app not followed', err));
  }
}

class WebDeepLinks extends DeepLinks {
  listen(): void {
    // In a browser a link loads its own page, which the router shows.
  }
}

/** Follows the links that open the app for the whole life of the app: each opens its screen over the current one. */
export function provideDeepLinks(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const injector = inject(Injector);
    inject(DeepLinks).listen((route) => void injector.get(NavController).navigateForward(route));
  });
}
