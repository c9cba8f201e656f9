import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

import { afterNextFrame } from '../platform/scheduler';

/** The class that every request's overlay and its image bear. */
export const LOADING_CLASS = 'custom-spinner-class';
/** The overlay's only content: the animated rotor, no spinner, no text. */
export const LOADING_IMAGE_SRC = 'assets/spinner/blue-rotor.gif';
/** The rotor's first frame, standing still, for those who ask for reduced motion. */
export const LOADING_STILL_IMAGE_SRC = 'assets/spinner/blue-rotor-still.png';
/** Marks the request overlays among the elements that bear LOADING_CLASS. */
const OVERLAY_MARK = 'request-loading';

/** One request's overlay; dismissing it more than once is safe. */
export interface OverlayHandle {
  dismiss(): void;
}

/** The toolkit's own overlays (dialogs, pickers), while they are on screen. */
const OPEN_TOOLKIT_OVERLAYS = ['ion-alert', 'ion-modal', 'ion-popover', 'ion-action-sheet']
  .map((tag) => `${tag}:not(.overlay-hidden)`)
  .join(', ');
const OPEN_OVERLAYS = `${OPEN_TOOLKIT_OVERLAYS}, .${OVERLAY_MARK}`;
/** The toolkit's overlays, toasts included: it puts them into ion-app and stacks them by z-index. */
const TOOLKIT_OVERLAY_TAGS = new Set(['ION-ALERT', 'ION-MODAL', 'ION-POPOVER', 'ION-ACTION-SHEET', 'ION-TOAST']);
/** The toolkit's overlays stack from this z-index up. */
const OVERLAY_Z_INDEX = 40000;

/** The whole screen, dimmed, with the rotor in its middle. */
const OVERLAY_STYLE: Record<string, string> = {
  position: 'fixed',
  top: '0',
  right: '0',
  bottom: '0',
  left: '0',
  display: 'flex',
  'align-items': 'center',
  'justify-content': 'center',
  'background-color': 'rgba(0, 0, 0, 0.32)',
  'touch-action': 'none',
  'user-select': 'none',
  outline: 'none',
};

/** The keys and edits that would reach the page while an overlay is up. */
const BLOCKED_EVENTS = ['keydown', 'keypress', 'keyup', 'beforeinput', 'paste', 'cut', 'drop'];

/**
 * Ionic hides the page from assistive technology while an overlay is up and shows it again only when
 * the overlay that leaves is the last one on screen; overlays that leave at the same moment each see
 * the others and the page stays hidden. Once none is left, show it.
 */
export function releasePageWhenNoOverlay(): void {
  if (document.querySelector(OPEN_OVERLAYS)) return;
  document.querySelector('ion-router-outlet')?.removeAttribute('aria-hidden');
  document.body.classList.remove('backdrop-no-scroll');
}

/**
 * The loading overlays of service requests: plain elements put on screen the moment a request
 * enters the pipeline and taken away the moment it ends, with no animation either way. Each covers
 * the screen, dimmed, above everything on it (later ones above earlier ones) and shows only the
 * rotor. While any is up, the page takes no input: taps land on the overlay, keys and edits are
 * stopped, and the page is hidden from assistive technology with its focus set aside, to be given
 * back when the last overlay leaves (as the toolkit's own overlays do).
 */
@Injectable({ providedIn: 'root' })
export class LoadingOverlay {
  private readonly document = inject(DOCUMENT);
  private shown = 0;
  /** The element that had the focus when the first of the overlays on screen came up. */
  private focusBefore: HTMLElement | null = null;
  private readonly stopInput = (event: Event) => {
    event.preventDefault();
    event.stopImmediatePropagation();
  };

  /** An overlay as every request shows it, made once and copied for each (copying is cheap). */
  private template: HTMLElement | null = null;

  show(): OverlayHandle {
    this.template ??= this.createOverlay();
    const overlay = this.template.cloneNode(true) as HTMLElement;
    overlay.style.setProperty('z-index', String(this.zIndexOnTop()));
    if (this.shown++ === 0) this.lockPage();
    this.document.body.appendChild(overlay);
    let dismissed = false;
    return {
      dismiss: () => {
        if (dismissed) return;
        dismissed = true;
        overlay.remove();
        if (--this.shown === 0) this.releasePage();
      },
    };
  }

  private createOverlay(): HTMLElement {
    const doc = this.document;
    const overlay = doc.createElement('div');
    overlay.className = `${LOADING_CLASS} ${OVERLAY_MARK}`;
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', 'Loading');
    overlay.tabIndex = -1;
    for (const [property, value] of Object.entries(OVERLAY_STYLE)) overlay.style.setProperty(property, value);
    const image = doc.createElement('img');
    image.src = LOADING_IMAGE_SRC;
    image.className = LOADING_CLASS;
    image.alt = '';
    // The browser picks the still frame while the system asks for reduced motion, and follows a change of it.
    const picture = doc.createElement('picture');
    const still = doc.createElement('source');
    still.media = '(prefers-reduced-motion: reduce)';
    still.srcset = LOADING_STILL_IMAGE_SRC;
    picture.append(still, image);
    overlay.appendChild(picture);
    return overlay;
  }

  /** Above the toolkit's overlays on screen; overlays of equal z-index stack in document order. */
  private zIndexOnTop(): number {
    let top = OVERLAY_Z_INDEX;
    const app = this.document.querySelector('ion-app');
    for (const child of Array.from(app?.children ?? [])) {
      if (!TOOLKIT_OVERLAY_TAGS.has(child.tagName) || child.classList.contains('overlay-hidden')) continue;
      const z = Number((child as HTMLElement).style.zIndex);
      if (Number.isFinite(z) && z >= top) top = z + 1;
    }
    return top;
  }

  private lockPage(): void {
    const doc = this.document;
    doc.querySelector('ion-router-outlet')?.setAttribute('aria-hidden', 'true');
    for (const type of BLOCKED_EVENTS) doc.addEventListener(type, this.stopInput, true);
    // The focus is set aside once the frame in hand is drawn: taken at once, while the screen is
    // being built, it would make the browser work out the whole screen's styles there and then.
    // Until then keys are stopped anyway; a request that has ended by then leaves the focus alone.
    afterNextFrame(() => {
      const focused = doc.activeElement;
      if (this.shown === 0 || !(focused instanceof HTMLElement) || focused === doc.body) return;
      this.focusBefore = focused;
      focused.blur();
    });
  }

  private releasePage(): void {
    const doc = this.document;
    for (const type of BLOCKED_EVENTS) doc.removeEventListener(type, this.stopInput, true);
    if (!doc.querySelector(OPEN_TOOLKIT_OVERLAYS))
      doc.querySelector('ion-router-outlet')?.removeAttribute('aria-hidden');
    const before = this.focusBefore;
    this.focusBefore = null;
    // Focus goes back unless the agent, or a new screen, has put it somewhere meanwhile.
    if (before?.isConnected && (doc.activeElement === null || doc.activeElement === doc.body)) {
      before.focus({ preventScroll: true });
    }
  }
}
