import { DOCUMENT } from '@angular/common';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  inject,
  provideAppInitializer,
  provideZonelessChangeDetection,
  type EnvironmentProviders,
  type Provider,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter, type Routes } from '@angular/router';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { initialize } from '@ionic/core/components';

import { floorHeaders } from './floor-session';

/** What both floors run on: Angular without zone.js, the least Ionic needs, the router and HttpClient. */
export function floorProviders(routes: Routes): Array<Provider | EnvironmentProviders> {
  return [
    provideZonelessChangeDetection(),
    // What provideIonicAngular sets up, less the modal and popover controllers that it also
    // registers (each pulls its overlay into the first bundle).
    { provide: ConfigToken, useValue: {} },
    provideAppInitializer(() => {
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize({});
    }),
    provideComponentInputBinding(),
    AngularDelegate,
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes),
    provideHttpClient(withInterceptors([floorHeaders])),
  ];
}
