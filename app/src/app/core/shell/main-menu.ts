import { Injectable, inject, signal } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';

/** The id of the shell's side menu, for MenuController.enable(…, MAIN_MENU_ID). */
export const MAIN_MENU_ID = 'main-menu';

/**
 * The side menu is created only once it is needed, so that a screen that keeps it disabled (the
 * login screen) loads none of it. Until it exists, this holds what the screens asked for, so that
 * it starts as it would have been had it been there from the start.
 */
@Injectable({ providedIn: 'root' })
export class MainMenuState {
  /** The state the screens asked for last; a menu starts enabled. */
  readonly enabled = signal(true);
  /** Once true, stays true: a screen has enabled the menu, or was shown while it was enabled. */
  readonly wanted = signal(false);
  /** Once true, the menu's code is fetched ahead of need (a sign-in is on its way). */
  readonly prefetch = signal(false);

  request(enabled: boolean): void {
    this.enabled.set(enabled);
    if (enabled) this.wanted.set(true);
  }

  /** The menu is likely wanted soon: its code may load now, while nothing else is going on. */
  prefetchSoon(): void {
    this.prefetch.set(true);
  }

  /** A screen has come into view: it has the menu unless it disabled it. */
  screenShown(): void {
    if (this.enabled()) this.wanted.set(true);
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
