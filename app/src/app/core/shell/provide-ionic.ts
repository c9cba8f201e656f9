import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { IonicConfig, initialize } from '@ionic/core/components';

/**
 * Ionic for the whole app: what the toolkit's provideIonicAngular sets up (the same four
 * providers, from the toolkit's own common entry point), without registering ModalController and
 * PopoverController at start: each pulls its overlay component, and the overlay code behind it,
 * into the first bundle, which the login screen then loads for nothing. The one screen that opens a
 * modal (the change-password dialog) makes its own ModalController.
 *
 * Bench row: "First screen (login): JS + CSS fetched until idle, gzip -9 per file, summed" (see
 * docs/performance.md for the figures with provideIonicAngular and with this). Should the toolkit
 * rename these internals, provideIonicAngular is the drop-in replacement, at that row's price.
 */
export function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides elements until they are hydrated unless this class is on the document.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
