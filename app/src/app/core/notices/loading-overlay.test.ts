/*
 * Checks the request overlay against a real document: it appears and leaves in the same turn as
 * show and dismiss, stacks above what is there, and locks the page from the first overlay to the
 * last. setUp builds the page, pageSeesKey probes whether a key press gets through to the field,
 * and frameDrawn waits for the one deferred step, the setting aside of the focus. The lock's
 * listeners sit on the document, outside the body that is emptied after each test, so each test
 * dismisses what it shows.
 */
import { TestBed } from '@angular/core/testing';

import { LOADING_CLASS, LOADING_IMAGE_SRC, LoadingOverlay, releasePageWhenNoOverlay } from './loading-overlay';

/** A page as the shell holds it: the router outlet with one screen holding a text field. */
function setUp() {
  document.body.innerHTML =
    '<ion-app><ion-router-outlet><div class="screen"><input aria-label="Filter"></div></ion-router-outlet></ion-app>';
  const input = document.querySelector('input')!;
  const outlet = document.querySelector('ion-router-outlet')!;
  return { overlay: TestBed.inject(LoadingOverlay), input, outlet };
}

/**
 * The image inside an overlay bears the same class, so only direct children of the body are
 * counted.
 */
const overlaysOnScreen = () => Array.from(document.querySelectorAll<HTMLElement>(`body > .${LOADING_CLASS}`));

/** Dispatches a key press at the field; true when the page saw it. */
function pageSeesKey(input: HTMLInputElement): boolean {
  let seen = false;
  const listener = () => (seen = true);
  input.addEventListener('keydown', listener);
  const event = new KeyboardEvent('keydown', { key: 'a', bubbles: true, cancelable: true });
  // While the page is locked, a capturing listener on the document stops the event before it gets
  // to the field, so seen stays false.
  input.dispatchEvent(event);
  input.removeEventListener('keydown', listener);
  return seen && !event.defaultPrevented;
}

/** Resolves once the next frame has been drawn and the tasks queued behind it have run. */
const frameDrawn = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(() => setTimeout(resolve))));

afterEach(() => (document.body.innerHTML = ''));

describe('LoadingOverlay', () => {
  it('covers the screen with the rotor alone from the moment it is asked for until it is dismissed', () => {
    const { overlay } = setUp();
    const handle = overlay.show();

    const [shown] = overlaysOnScreen();
    expect(shown).toBeDefined();
    expect(shown.style.position).toBe('fixed');
    expect([shown.style.top, shown.style.right, shown.style.bottom, shown.style.left]).toEqual([
      '0px',
      '0px',
      '0px',
      '0px',
    ]);
    expect(shown.children).toHaveLength(1);
    const image = shown.querySelector('img')!;
    expect(image.getAttribute('src')).toBe(LOADING_IMAGE_SRC);
    expect(image.classList).toContain(LOADING_CLASS);
    expect(shown.textContent).toBe('');

    handle.dismiss();
    expect(overlaysOnScreen()).toHaveLength(0);
    // A second dismissal must not lower the count again: at -1, the next show would not find 0 and
    // would leave the page unlocked.
    handle.dismiss();
    expect(overlaysOnScreen()).toHaveLength(0);
  });

  it('stacks one overlay per request, the later above the earlier, each leaving with its own request', () => {
    const { overlay } = setUp();
    const first = overlay.show();
    const second = overlay.show();
    const [below, above] = overlaysOnScreen();
    expect(overlaysOnScreen()).toHaveLength(2);
    // With no dialog up both overlays get 40000, and equal values stack in document order, hence
    // the position check that follows.
    expect(Number(above.style.zIndex)).toBeGreaterThanOrEqual(Number(below.style.zIndex));
    expect(below.compareDocumentPosition(above) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();

    first.dismiss();
    expect(overlaysOnScreen()).toEqual([above]);
    second.dismiss();
    expect(overlaysOnScreen()).toHaveLength(0);
  });

  it('comes up above a dialog already on screen', () => {
    const { overlay } = setUp();
    const dialog = document.createElement('ion-alert');
    // show looks for dialogs among the direct children of ion-app; 40007 there gives the overlay
    // 40008.
    dialog.style.zIndex = '40007';
    document.querySelector('ion-app')!.appendChild(dialog);
    const handle = overlay.show();
    expect(Number(overlaysOnScreen()[0].style.zIndex)).toBeGreaterThan(40007);
    handle.dismiss();
  });

  it('keeps keys and focus from the page while any overlay is up, and gives the focus back after the last', async () => {
    const { overlay, input, outlet } = setUp();
    input.focus();
    expect(pageSeesKey(input)).toBe(true);

    const first = overlay.show();
    const second = overlay.show();
    // Keys are stopped at once, although the field keeps the focus until the next frame.
    expect(pageSeesKey(input)).toBe(false);
    expect(outlet.getAttribute('aria-hidden')).toBe('true');
    await frameDrawn();
    expect(document.activeElement).not.toBe(input);
    expect(pageSeesKey(input)).toBe(false);

    first.dismiss();
    expect(pageSeesKey(input)).toBe(false);
    expect(outlet.getAttribute('aria-hidden')).toBe('true');

    second.dismiss();
    expect(document.activeElement).toBe(input);
    expect(pageSeesKey(input)).toBe(true);
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
  });

  it('leaves the focus where it was put while the overlays were up', async () => {
    const { overlay, input } = setUp();
    const other = document.createElement('button');
    document.querySelector('.screen')!.appendChild(other);
    input.focus();
    const handle = overlay.show();
    await frameDrawn();
    // The field is remembered as the element to return to, but the focus is no longer on the body,
    // so releasePage leaves it where it is.
    other.focus();
    handle.dismiss();
    expect(document.activeElement).toBe(other);
  });

  it('leaves the focus alone for a request that ends before the next frame', async () => {
    const { overlay, input } = setUp();
    input.focus();
    // The count is back at 0 when the frame callback runs, so it returns without blurring the
    // field.
    overlay.show().dismiss();
    await frameDrawn();
    expect(document.activeElement).toBe(input);
  });

  it('shows the page again only when neither a dialog nor a request overlay is left', () => {
    const { overlay, outlet } = setUp();
    const handle = overlay.show();
    releasePageWhenNoOverlay();
    expect(outlet.getAttribute('aria-hidden')).toBe('true');
    handle.dismiss();
    // Set by hand, as when a dialog leaves the page hidden, because the dismissal above has
    // already removed the attribute.
    outlet.setAttribute('aria-hidden', 'true');
    releasePageWhenNoOverlay();
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
  });
});
