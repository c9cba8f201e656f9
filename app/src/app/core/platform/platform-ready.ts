import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

import { isNativePlatform } from './native-platform';

/** The platform-ready event: on a device, Ionic's Platform.ready(); in a browser, ready at once. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform ? new NativePlatformReady() : new WebPlatformReady()),
})
export abstract class PlatformReady {
  abstract ready(): Promise<unknown>;
}

class NativePlatformReady extends PlatformReady {
  private readonly platform = inject(Platform);
  ready(): Promise<unknown> {
    return this.platform.ready();
  }
}

class WebPlatformReady extends PlatformReady {
  ready(): Promise<unknown> {
    return Promise.resolve();
  }
}
