import { Injectable } from '@angular/core';

import { isNativePlatform } from './native-platform';

/** The launch splash screen: @capacitor/splash-screen on a device; a browser shows none. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform ? new NativeSplashScreen() : new WebSplashScreen()),
})
export abstract class SplashScreenAdapter {
  abstract hide(): Promise<void>;
}

class NativeSplashScreen extends SplashScreenAdapter {
  async hide(): Promise<void> {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }
}

class WebSplashScreen extends SplashScreenAdapter {
  async hide(): Promise<void> {
    // Nothing to hide in a browser.
  }
}
