import { Injectable, inject } from '@angular/core';

import { DebugLog } from './debug-log';
import { OverlayLoader } from './overlay-loader';

/** The content of every request's loading overlay: the animated rotor, no spinner, no text. */
export const LOADING_IMAGE = '<img src="assets/spinner/blue-rotor.gif" class="custom-spinner-class">';

/** One request's overlay; dismissing it more than once, or before it is on screen, is safe. */
export interface OverlayHandle {
  dismiss(): void;
}

const OPEN_OVERLAYS = ['ion-loading', 'ion-alert', 'ion-modal', 'ion-popover', 'ion-action-sheet']
  .map((tag) => `${tag}:not(.overlay-hidden)`)
  .join(', ');

/**
 * Ionic hides the page from assistive technology while an overlay is up and shows it again only when
 * the overlay that leaves is the last one on screen; overlays that leave at the same moment (the
 * loads of one screen, or a loading overlay still leaving when a dialog opens) each see the others
 * and the page stays hidden. Once none is left, show it.
 */
export function releasePageWhenNoOverlay(): void {
  if (document.querySelector(OPEN_OVERLAYS)) return;
  document.querySelector('ion-router-outlet')?.removeAttribute('aria-hidden');
  document.body.classList.remove('backdrop-no-scroll');
}

/**
 * Loading overlays for service requests. `show` returns at once: the overlay is created and
 * presented a moment later, and one dismissed before it is on screen is taken down as soon as it is.
 */
@Injectable({ providedIn: 'root' })
export class LoadingOverlay {
  private readonly overlays = inject(OverlayLoader);

  show(): OverlayHandle {
    let dismissed = false;
    let element: HTMLIonLoadingElement | null = null;
    this.overlays
      .loadingController()
      .then((controller) => {
        if (dismissed) return undefined;
        return controller.create({
          spinner: null,
          message: LOADING_IMAGE,
          cssClass: 'custom-spinner-class',
        });
      })
      .then(async (created) => {
        if (!created) return;
        if (dismissed) {
          created.remove();
          return;
        }
        element = created;
        await created.present();
        if (dismissed) await created.dismiss().then(releasePageWhenNoOverlay);
      })
      .catch((err: unknown) => DebugLog.write('loading overlay not shown', err));
    return {
      dismiss: () => {
        if (dismissed) return;
        dismissed = true;
        element
          ?.dismiss()
          .then(releasePageWhenNoOverlay)
          .catch(() => undefined);
      },
    };
  }
}
