import { Injectable, signal } from '@angular/core';

/** Whether a page with a menu button has been shown: the side menu is built from then on. */
@Injectable({ providedIn: 'root' })
export class FloorMenu {
  readonly wanted = signal(false);
}
