/**
 * Where the focus goes once a screen has come in: to its title (the toolbar's heading), or, on a
 * screen without one, to its first control, the menu button, or else to the screen itself, so that
 * the next Tab goes on from there. Only a focus that was left behind is moved: on nothing, or on the
 * screen just left (hidden now, or gone). A focus that the agent or the side menu has already put
 * somewhere (the new screen, the menu, a dialog) stays where it is.
 */
export function focusScreenShown(doc: Document): void {
  const outlet = doc.querySelector('ion-router-outlet');
  const screen = outlet ? screenOnDisplay(outlet) : undefined;
  if (!outlet || !screen || !focusLeftBehind(doc, outlet, screen)) return;
  focusWithin(screen);
}

/** The screen on display: the last page of the outlet that is not hidden. */
function screenOnDisplay(outlet: Element): HTMLElement | undefined {
  const shown = [...outlet.children].filter(
    (page): page is HTMLElement => page.classList.contains('ion-page') && !page.classList.contains('ion-page-hidden'),
  );
  return shown.at(-1);
}

function focusLeftBehind(doc: Document, outlet: Element, screen: HTMLElement): boolean {
  const focused = doc.activeElement;
  if (!focused || focused === doc.body) return true;
  return outlet.contains(focused) && !screen.contains(focused);
}

function focusWithin(screen: HTMLElement): void {
  const title = screen.querySelector<HTMLElement>(':scope > ion-header ion-title');
  if (title) return focusAsTarget(title);
  const menuButton = screen.querySelector<HTMLElement>(':scope > ion-header ion-menu-button');
  const native = menuButton?.shadowRoot?.querySelector<HTMLElement>('button');
  if (native && menuButton?.getAttribute('aria-hidden') !== 'true') return native.focus({ preventScroll: true });
  focusAsTarget(screen);
}

/** Focuses an element that Tab does not stop at, as a starting point for the keys that follow. */
function focusAsTarget(element: HTMLElement): void {
  if (!element.hasAttribute('tabindex')) element.tabIndex = -1;
  element.focus({ preventScroll: true });
}
