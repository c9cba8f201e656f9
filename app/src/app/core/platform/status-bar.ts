import { Injectable } from '@angular/core';

import { DebugLog } from './debug-log';
import { isNativePlatform } from './native-platform';

/** The device's colour scheme as the page sees it; its change notice fires when the device switches. */
const DARK_SCHEME = '(prefers-color-scheme: dark)';

/** The status bar's text for a scheme, as @capacitor/status-bar names it: light text over dark screens. */
export type StatusBarStyleName = 'DARK' | 'LIGHT';

export function statusBarStyleFor(dark: boolean): StatusBarStyleName {
  return dark ? 'DARK' : 'LIGHT';
}

/** What is read of `matchMedia(DARK_SCHEME)`. */
export interface ColourSchemeQuery {
  readonly matches: boolean;
  addEventListener(type: 'change', listener: (event: { matches: boolean }) => void): void;
}

/**
 * Gives the status bar the style of the scheme the screens are drawn in now, and again each time the
 * device switches between light and dark. Answers once the first style is set.
 */
export function followColourScheme(
  scheme: ColourSchemeQuery,
  setStyle: (style: StatusBarStyleName) => Promise<void>,
): Promise<void> {
  scheme.addEventListener('change', (event) => {
    setStyle(statusBarStyleFor(event.matches)).catch((err: unknown) => DebugLog.write('status bar not restyled', err));
  });
  return setStyle(statusBarStyleFor(scheme.matches));
}

/** The device's status bar: @capacitor/status-bar on a device; a browser has none. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform ? new NativeStatusBar() : new WebStatusBar()),
})
export abstract class StatusBarAdapter {
  /** The default style: the one of the colour scheme shown, kept in step with the device's scheme. */
  abstract styleDefault(): Promise<void>;
}

class NativeStatusBar extends StatusBarAdapter {
  private following: Promise<void> | undefined;

  async styleDefault(): Promise<void> {
    this.following ??= import('@capacitor/status-bar').then(({ StatusBar, Style }) =>
      followColourScheme(window.matchMedia(DARK_SCHEME), (style) =>
        StatusBar.setStyle({ style: style === 'DARK' ? Style.Dark : Style.Light }),
      ),
    );
    await this.following;
  }
}

class WebStatusBar extends StatusBarAdapter {
  async styleDefault(): Promise<void> {
    // A browser tab has no status bar of its own.
  }
}
