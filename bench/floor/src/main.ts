import { DOCUMENT } from '@angular/common';
import { inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { initialize } from '@ionic/core/components';

import { FloorComponent } from './app/floor.component';

bootstrapApplication(FloorComponent, {
  providers: [
    provideZonelessChangeDetection(),
    // What provideIonicAngular sets up, less the modal and popover controllers that it also
    // registers (each pulls its overlay into the first bundle): the least Ionic needs to run.
    { provide: ConfigToken, useValue: {} },
    provideAppInitializer(() => {
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize({});
    }),
    provideComponentInputBinding(),
    AngularDelegate,
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter([
      { path: '', redirectTo: 'login', pathMatch: 'full' },
      { path: 'login', loadComponent: () => import('./app/floor.page').then((m) => m.FloorPage) },
    ]),
  ],
}).catch((err: unknown) => console.error(err));
