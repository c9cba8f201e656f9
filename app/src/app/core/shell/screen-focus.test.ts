import { focusAfterMenuClosed, focusScreenShown } from './screen-focus';

/** A shell with a menu and two screens: the one left (hidden) and the one shown. */
function shell(shown: string): { left: HTMLElement; screen: HTMLElement; menuItem: HTMLElement } {
  document.body.innerHTML = `
    <ion-menu><button class="menu-item">Book Flight</button></ion-menu>
    <ion-router-outlet>
      <div class="ion-page ion-page-hidden" id="left"><button class="old">Login</button></div>
      <div class="ion-page" id="shown">${shown}</div>
    </ion-router-outlet>`;
  const byId = (id: string) => document.getElementById(id)!;
  return { left: byId('left'), screen: byId('shown'), menuItem: document.querySelector('.menu-item')! };
}

/** A menu button whose own button lives in its shadow root, as the toolkit draws it. */
function withMenuButton(screen: HTMLElement): HTMLButtonElement {
  const host = screen.querySelector('ion-menu-button')!;
  const native = document.createElement('button');
  host.attachShadow({ mode: 'open' }).append(native);
  return native;
}

afterEach(() => (document.body.innerHTML = ''));

describe('focusScreenShown', () => {
  it.each([
    ['on nothing', () => (document.activeElement as HTMLElement | null)?.blur()],
    ['on the screen left', () => document.querySelector<HTMLElement>('.old')!.focus()],
  ])('moves a focus left %s to the title of the screen shown', async (_, leaveFocus) => {
    const { screen } = shell(
      '<ion-header><ion-menu-button></ion-menu-button><ion-title>Search Flight</ion-title></ion-header>',
    );
    withMenuButton(screen);
    leaveFocus();
    await focusScreenShown(document);
    const title = screen.querySelector('ion-title')!;
    expect(document.activeElement).toBe(title);
    expect(title.getAttribute('tabindex')).toBe('-1');
  });

  it('focuses the menu button of a screen without a title, else the screen itself', async () => {
    const { screen } = shell('<ion-header><ion-menu-button></ion-menu-button></ion-header><h1>Welcome</h1>');
    const native = withMenuButton(screen);
    await focusScreenShown(document);
    expect(screen.querySelector('ion-menu-button')!.shadowRoot!.activeElement).toBe(native);

    const bare = shell('<input />').screen;
    await focusScreenShown(document);
    expect(document.activeElement).toBe(bare);
  });

  it('leaves a focus already on the screen shown where it is, and one in the open menu to the menu', async () => {
    const { screen, menuItem } = shell('<ion-header><ion-title>Get Ticket</ion-title></ion-header><input />');
    const input = screen.querySelector('input')!;
    input.focus();
    await focusScreenShown(document);
    expect(document.activeElement).toBe(input);
    document.querySelector('ion-menu')!.classList.add('show-menu');
    menuItem.focus();
    await focusScreenShown(document);
    expect(document.activeElement).toBe(menuItem);
  });
});

describe('focusAfterMenuClosed', () => {
  it.each([
    ['inside the closed menu', () => document.querySelector<HTMLElement>('.menu-item')!.focus()],
    ['on the screen the menu was opened from', () => document.querySelector<HTMLElement>('.old')!.focus()],
  ])('moves a focus left %s to the title of the screen the entry opened', async (_, leaveFocus) => {
    const { screen } = shell(
      '<ion-header><ion-menu-button></ion-menu-button><ion-title>My Booking</ion-title></ion-header>',
    );
    withMenuButton(screen);
    leaveFocus();
    await focusAfterMenuClosed(document);
    expect(document.activeElement).toBe(screen.querySelector('ion-title'));
  });

  it('leaves the menu button that a menu closed without a choice gave the focus back to', async () => {
    const { screen } = shell(
      '<ion-header><ion-menu-button></ion-menu-button><ion-title>My Booking</ion-title></ion-header>',
    );
    const native = withMenuButton(screen);
    native.focus();
    await focusAfterMenuClosed(document);
    expect(screen.querySelector('ion-menu-button')!.shadowRoot!.activeElement).toBe(native);
  });

  it('waits for a menu button the toolkit has not drawn yet, then focuses its own button', async () => {
    const { screen } = shell('<ion-header><ion-menu-button></ion-menu-button></ion-header>');
    const host = screen.querySelector<HTMLElement>('ion-menu-button')!;
    let draw!: () => void;
    Object.assign(host, { componentOnReady: () => new Promise<void>((resolve) => (draw = resolve)) });
    const closed = focusAfterMenuClosed(document);
    await new Promise((resolve) => setTimeout(resolve));
    const native = withMenuButton(screen);
    draw();
    await closed;
    expect(host.shadowRoot!.activeElement).toBe(native);
  });
});
