/**
 * Where the focus goes once a screen has come in, or once the side menu has closed: to the title of
 * the screen on display (the toolbar's heading), or, on a screen without one, to its menu button,
 * or else to the screen itself, so that the next Tab goes on from there. Only a focus that was left
 * behind is moved: on nothing, inside the closed menu, or on a screen that is no longer on display.
 * A focus that the agent or the toolkit has already put on the screen on display (the menu button a
 * menu closed without a choice gives the focus back to, a field, a dialog) stays where it is.
 *
 * Both events lead to the same place whichever comes first, so a menu entry that opens a screen
 * always ends on that screen's title.
 */
export async function focusScreenShown(doc: Document): Promise<void> {
  // While the menu is open (or closing) it holds the focus; its closing places it.
  if (doc.querySelector('ion-menu.show-menu')) return;
  await focusLeftBehind(doc);
}

/** The side menu has closed: a focus left inside it, or on the screen it was opened from, moves on. */
export function focusAfterMenuClosed(doc: Document): Promise<void> {
  // The toolkit ends its closing (and gives the focus back where it can) right after announcing it.
  return new Promise((resolve) => setTimeout(() => void focusLeftBehind(doc).then(resolve)));
}

async function focusLeftBehind(doc: Document): Promise<void> {
  const outlet = doc.querySelector('ion-router-outlet');
  const screen = outlet ? screenOnDisplay(outlet) : undefined;
  if (!outlet || !screen || !leftBehind(doc, outlet, screen)) return;
  await focusWithin(screen);
}

/** The screen on display: the last page of the outlet that is not hidden. */
function screenOnDisplay(outlet: Element): HTMLElement | undefined {
  const shown = [...outlet.children].filter(
    (page): page is HTMLElement => page.classList.contains('ion-page') && !page.classList.contains('ion-page-hidden'),
  );
  return shown.at(-1);
}

function leftBehind(doc: Document, outlet: Element, screen: HTMLElement): boolean {
  const focused = doc.activeElement;
  if (!focused || focused === doc.body) return true;
  if (doc.querySelector('ion-menu')?.contains(focused)) return true;
  return outlet.contains(focused) && !screen.contains(focused);
}

type Hydrating = HTMLElement & { componentOnReady?: () => Promise<unknown> };

async function focusWithin(screen: HTMLElement): Promise<void> {
  const title = screen.querySelector<HTMLElement>(':scope > ion-header ion-title');
  if (title) return focusAsTarget(title);
  const menuButton = screen.querySelector<Hydrating>(':scope > ion-header ion-menu-button');
  // A menu button drawn a moment ago has no inner button yet: wait until the toolkit has drawn it.
  await menuButton?.componentOnReady?.();
  const native = menuButton?.shadowRoot?.querySelector<HTMLElement>('button');
  if (native && menuButton?.getAttribute('aria-hidden') !== 'true') return native.focus({ preventScroll: true });
  focusAsTarget(screen);
}

/** Focuses an element that Tab does not stop at, as a starting point for the keys that follow. */
function focusAsTarget(element: HTMLElement): void {
  if (!element.hasAttribute('tabindex')) element.tabIndex = -1;
  element.focus({ preventScroll: true });
}
