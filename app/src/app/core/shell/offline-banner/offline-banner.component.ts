import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, afterRenderEffect, inject } from '@angular/core';

import { NetworkStatus } from '../../platform/network-status';
import { OFFLINE_CLASS, keepUnderToolbar } from './banner-placement';

/**
 * "You are offline", under the toolbar of whichever screen is shown, while the device has no
 * connection. Placed once in the shell: every screen leaves room for it under its header while the
 * body bears OFFLINE_CLASS (styles.scss), and the banner lies over that room, so it covers nothing.
 * It is a polite status region: assistive technology reads it out when it appears.
 */
@Component({
  selector: 'app-offline-banner',
  template: `@if (!online()) {
    <div class="offline-banner-text">You are offline</div>
  }`,
  styleUrl: './offline-banner.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'status', '[class.shown]': '!online()' },
})
export class OfflineBannerComponent {
  protected readonly online = inject(NetworkStatus).online;

  constructor() {
    const host: HTMLElement = inject(ElementRef).nativeElement;
    const body = inject(DOCUMENT).body;
    let unplace: (() => void) | undefined;
    const stop = () => {
      unplace?.();
      unplace = undefined;
    };
    // After the banner has been drawn, so that it is placed against the room the screens now leave.
    afterRenderEffect({
      write: () => {
        const offline = !this.online();
        body.classList.toggle(OFFLINE_CLASS, offline);
        if (offline) unplace ??= keepUnderToolbar(host);
        else stop();
      },
    });
    inject(DestroyRef).onDestroy(() => {
      stop();
      body.classList.remove(OFFLINE_CLASS);
    });
  }
}
