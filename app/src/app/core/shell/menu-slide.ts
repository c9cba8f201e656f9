/**
 * The side menu's slide, as its events tell it. The toolkit ignores a toggle while the menu slides
 * open, so an entry tapped during the slide would open its screen and leave the menu over it; such a
 * menu is closed here as soon as it is open.
 */
export class MenuSlide {
  private opened = false;

  /** The menu has finished opening. */
  didOpen(): void {
    this.opened = true;
  }

  /** The menu has finished closing. */
  didClose(): void {
    this.opened = false;
  }

  /**
   * An entry of `menu` was chosen. An open menu is closed by the entry's own toggle, and a menu
   * beside the content (a wide screen) stays; a menu still sliding open closes once it is open.
   */
  entryChosen(menu: HTMLElement | null): void {
    if (!menu || this.opened) return;
    if (!menu.classList.contains('show-menu') || menu.classList.contains('menu-pane-visible')) return;
    menu.addEventListener('ionDidOpen', () => void (menu as HTMLIonMenuElement).close(), { once: true });
  }
}
