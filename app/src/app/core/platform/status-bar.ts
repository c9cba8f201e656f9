import { Injectable } from '@angular/core';

import { isNativePlatform } from './native-platform';

/** The device's status bar: @capacitor/status-bar on a device; a browser has none. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform ? new NativeStatusBar() : new WebStatusBar()),
})
export abstract class StatusBarAdapter {
  abstract styleDefault(): Promise<void>;
}

class NativeStatusBar extends StatusBarAdapter {
  async styleDefault(): Promise<void> {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Default });
  }
}

class WebStatusBar extends StatusBarAdapter {
  async styleDefault(): Promise<void> {
    // A browser tab has no status bar of its own.
  }
}
