/**
 * Gives the focus to the menu button of the screen on display, once the side menu has closed and
 * the focus would otherwise be left on the page body (or inside the closed menu). When an entry was
 * chosen, the screen on display is the one it opened.
 */
export function focusMenuButton(doc: Document): void {
  // The toolkit ends its closing (and gives the focus back where it can) right after announcing it.
  setTimeout(() => focusMenuButtonNow(doc));
}

function focusMenuButtonNow(doc: Document): void {
  const focused = doc.activeElement;
  const menu = doc.querySelector('ion-menu');
  if (focused && focused !== doc.body && !menu?.contains(focused)) return;
  const screens = [...doc.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')];
  const button = screens.at(-1)?.querySelector<HTMLElement>('ion-menu-button');
  const native = button?.shadowRoot?.querySelector<HTMLElement>('button') ?? button;
  native?.focus();
}
