import { focusAfterMenuClosed, focusScreenShown } from './screen-focus';

/**
 * The document the shell is drawn in: a frame's own, whose tags no test file has defined as the
 * toolkit's components (the unit tests share one window, and so its custom elements).
 */
let doc: Document;

/** A shell with a menu and two screens: the one left (hidden) and the one shown. */
function shell(shown: string): { left: HTMLElement; screen: HTMLElement; menuItem: HTMLElement } {
  document.body.innerHTML = '<iframe></iframe>';
  doc = document.querySelector('iframe')!.contentDocument!;
  doc.body.innerHTML = `
    <ion-menu><button class="menu-item">Book Flight</button></ion-menu>
    <ion-router-outlet>
      <div class="ion-page ion-page-hidden" id="left"><button class="old">Login</button></div>
      <div class="ion-page" id="shown">${shown}</div>
    </ion-router-outlet>`;
  const byId = (id: string) => doc.getElementById(id)!;
  return { left: byId('left'), screen: byId('shown'), menuItem: doc.querySelector('.menu-item')! };
}

/** A menu button whose own button lives in its shadow root, as the toolkit draws it. */
function withMenuButton(screen: HTMLElement): HTMLButtonElement {
  const host = screen.querySelector('ion-menu-button')!;
  const native = doc.createElement('button');
  host.attachShadow({ mode: 'open' }).append(native);
  return native;
}

afterEach(() => (document.body.innerHTML = ''));

describe('focusScreenShown', () => {
  it.each([
    ['on nothing', () => (doc.activeElement as HTMLElement | null)?.blur()],
    ['on the screen left', () => doc.querySelector<HTMLElement>('.old')!.focus()],
  ])('moves a focus left %s to the title of the screen shown', async (_, leaveFocus) => {
    const { screen } = shell(
      '<ion-header><ion-menu-button></ion-menu-button><ion-title>Search Flight</ion-title></ion-header>',
    );
    withMenuButton(screen);
    leaveFocus();
    await focusScreenShown(doc);
    const title = screen.querySelector('ion-title')!;
    expect(doc.activeElement).toBe(title);
    expect(title.getAttribute('tabindex')).toBe('-1');
  });

  it('focuses the menu button of a screen without a title, else the screen itself', async () => {
    const { screen } = shell('<ion-header><ion-menu-button></ion-menu-button></ion-header><h1>Welcome</h1>');
    const native = withMenuButton(screen);
    await focusScreenShown(doc);
    expect(screen.querySelector('ion-menu-button')!.shadowRoot!.activeElement).toBe(native);

    const bare = shell('<input />').screen;
    await focusScreenShown(doc);
    expect(doc.activeElement).toBe(bare);
  });

  it('leaves a focus already on the screen shown where it is, and one in the open menu to the menu', async () => {
    const { screen, menuItem } = shell('<ion-header><ion-title>Get Ticket</ion-title></ion-header><input />');
    const input = screen.querySelector('input')!;
    input.focus();
    await focusScreenShown(doc);
    expect(doc.activeElement).toBe(input);
    doc.querySelector('ion-menu')!.classList.add('show-menu');
    menuItem.focus();
    await focusScreenShown(doc);
    expect(doc.activeElement).toBe(menuItem);
  });
});

describe('focusAfterMenuClosed', () => {
  it.each([
    ['inside the closed menu', () => doc.querySelector<HTMLElement>('.menu-item')!.focus()],
    ['on the screen the menu was opened from', () => doc.querySelector<HTMLElement>('.old')!.focus()],
  ])('moves a focus left %s to the title of the screen the entry opened', async (_, leaveFocus) => {
    const { screen } = shell(
      '<ion-header><ion-menu-button></ion-menu-button><ion-title>My Booking</ion-title></ion-header>',
    );
    withMenuButton(screen);
    leaveFocus();
    await focusAfterMenuClosed(doc);
    expect(doc.activeElement).toBe(screen.querySelector('ion-title'));
  });

  it('leaves the menu button that a menu closed without a choice gave the focus back to', async () => {
    const { screen } = shell(
      '<ion-header><ion-menu-button></ion-menu-button><ion-title>My Booking</ion-title></ion-header>',
    );
    const native = withMenuButton(screen);
    native.focus();
    await focusAfterMenuClosed(doc);
    expect(screen.querySelector('ion-menu-button')!.shadowRoot!.activeElement).toBe(native);
  });

  it('waits for a menu button the toolkit has not drawn yet, then focuses its own button', async () => {
    const { screen } = shell('<ion-header><ion-menu-button></ion-menu-button></ion-header>');
    const host = screen.querySelector<HTMLElement>('ion-menu-button')!;
    let draw!: () => void;
    Object.assign(host, { componentOnReady: () => new Promise<void>((resolve) => (draw = resolve)) });
    const closed = focusAfterMenuClosed(doc);
    await new Promise((resolve) => setTimeout(resolve));
    const native = withMenuButton(screen);
    draw();
    await closed;
    expect(host.shadowRoot!.activeElement).toBe(native);
  });
});
