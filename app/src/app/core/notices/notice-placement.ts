/**
 * Where notices stand: over the page area, below the current screen's toolbar. Ionic lays a notice
 * out over the whole window (under the split pane's menu on a wide screen, over a screen's tab bar
 * or last row of buttons at the bottom), so the notice's own box is set to the page area below the
 * toolbar, and a notice at the top of that box leaves the screen's bottom controls free. The box
 * follows the layout while the notice is up: the menu appearing beside the page, another screen
 * with its own toolbar coming in.
 */
export function keepOverPageArea(toast: HTMLElement): () => void {
  const area = toast.ownerDocument.querySelector<HTMLElement>('ion-router-outlet');
  const container = toast.parentElement;
  if (!area || !container) return () => undefined;

  const place = () => {
    const outer = container.getBoundingClientRect();
    const page = area.getBoundingClientRect();
    const header = currentHeader(area);
    const top = header ? Math.max(page.top, header.getBoundingClientRect().bottom) : page.top;
    Object.assign(toast.style, {
      insetInlineStart: 'auto',
      insetInlineEnd: 'auto',
      left: `${page.left - outer.left}px`,
      top: `${top - outer.top}px`,
      width: `${page.width}px`,
      height: `${Math.max(0, page.bottom - top)}px`,
    });
    // Below a toolbar the safe area at the top is already taken by the toolbar.
    if (header) toast.style.setProperty('--ion-safe-area-top', '0px');
    else toast.style.removeProperty('--ion-safe-area-top');
  };
  place();
  return followPageArea(area, place);
}

/**
 * Runs `place` again whenever the layout of the page area may have moved: its size changing, a
 * screen coming in or going, a screen's parts taking their classes. Answers the undo.
 */
export function followPageArea(area: HTMLElement, place: () => void): () => void {
  const observers: { disconnect(): void }[] = [];
  if (typeof ResizeObserver !== 'undefined') {
    const resized = new ResizeObserver(place);
    resized.observe(area);
    observers.push(resized);
  }
  if (typeof MutationObserver !== 'undefined') {
    const changed = new MutationObserver(place);
    changed.observe(area, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['class'],
    });
    observers.push(changed);
  }
  return () => observers.forEach((observer) => observer.disconnect());
}

/** The toolbar band of the screen on display, if it has one. */
export function currentHeader(area: HTMLElement): HTMLElement | undefined {
  const shown = [...area.children].filter(
    (page) => page.classList.contains('ion-page') && !page.classList.contains('ion-page-hidden'),
  );
  for (const page of shown.reverse()) {
    const header = page.querySelector<HTMLElement>(':scope > ion-header');
    if (header) return header;
  }
  return undefined;
}
