import { Injectable, inject, signal } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';

import { whenIdle } from '../platform/scheduler';

/** The id of the shell's side menu, for MenuController.enable(…, MAIN_MENU_ID). */
export const MAIN_MENU_ID = 'main-menu';

/**
 * The side menu is created only once it is needed, so that a screen that keeps it disabled (the
 * login screen) loads none of it. Until it exists, this holds what the screens asked for, so that
 * it starts as it would have been had it been there from the start.
 * Bench row: "First screen (login): JS + CSS fetched until idle".
 */
@Injectable({ providedIn: 'root' })
export class MainMenuState {
  /** The state the screens asked for last; a menu starts enabled. */
  readonly enabled = signal(true);
  /**
   * Once true, stays true: at an idle moment after a screen was shown with the menu enabled, or
   * after a sign-in was sent (the menu is then built while the service checks the password, not
   * after the answer, when the next screen and its requests come first). Enabling alone does not
   * create it. Until the menu exists its button hides itself.
   */
  readonly wanted = signal(false);
  /** Once true, the menu's code is fetched ahead of need (a sign-in is on its way). */
  readonly prefetch = signal(false);

  request(enabled: boolean): void {
    this.enabled.set(enabled);
  }

  /** The menu is likely wanted soon: its code may load now, while nothing else is going on. */
  prefetchSoon(): void {
    this.prefetch.set(true);
  }

  /** A screen has come into view: it has the menu unless it disabled it. */
  screenShown(): void {
    if (!this.enabled() || this.wanted()) return;
    whenIdle(() => {
      if (this.enabled()) this.wanted.set(true);
    });
  }

  /** A sign-in is on its way: the menu is built at the next idle moment, as it stands (disabled on the login screen). */
  signInSent(): void {
    if (!this.wanted()) whenIdle(() => this.wanted.set(true));
  }
}

/** Ionic's MenuController, which also tells MainMenuState what is asked of the side menu. */
@Injectable()
export class MainMenuController extends MenuController {
  private readonly state = inject(MainMenuState);

  override enable(shouldEnable: boolean, menuId?: string): Promise<HTMLIonMenuElement | undefined> {
    if (menuId === MAIN_MENU_ID) this.state.request(shouldEnable);
    return super.enable(shouldEnable, menuId);
  }
}
