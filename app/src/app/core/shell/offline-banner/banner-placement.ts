import { currentHeader, followPageArea } from '../../notices/notice-placement';

/** The class the document body bears while the banner is up: each screen then leaves room for it. */
export const OFFLINE_CLASS = 'app-offline';

/**
 * Keeps `banner` over the room that the screen on display leaves for it (styles.scss): at the
 * bottom of its header, under the toolbar, or at the top of a screen without one, and as wide as
 * the page area (beside the menu on a wide screen). The place follows the layout: the menu coming
 * in beside the page, another screen with its own header coming in. Answers the undo.
 */
export function keepUnderToolbar(banner: HTMLElement): () => void {
  const area = banner.ownerDocument.querySelector<HTMLElement>('ion-router-outlet');
  const container = banner.offsetParent ?? banner.parentElement;
  if (!area || !container) return () => undefined;

  const place = () => {
    const outer = container.getBoundingClientRect();
    const page = area.getBoundingClientRect();
    const header = currentHeader(area);
    const top = header ? header.getBoundingClientRect().bottom : page.top;
    Object.assign(banner.style, {
      left: `${page.left - outer.left}px`,
      top: `${top - outer.top}px`,
      width: `${page.width}px`,
      // Under a header the banner ends where the header ends; without one it starts at the top.
      transform: header ? 'translateY(-100%)' : '',
    });
    banner.classList.toggle('without-toolbar', !header);
  };
  place();
  return followPageArea(area, place);
}
