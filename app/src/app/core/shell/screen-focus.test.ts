import { focusScreenShown } from './screen-focus';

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
  ])('moves a focus left %s to the title of the screen shown', (_, leaveFocus) => {
    const { screen } = shell(
      '<ion-header><ion-menu-button></ion-menu-button><ion-title>Search Flight</ion-title></ion-header>',
    );
    withMenuButton(screen);
    leaveFocus();
    focusScreenShown(document);
    const title = screen.querySelector('ion-title')!;
    expect(document.activeElement).toBe(title);
    expect(title.getAttribute('tabindex')).toBe('-1');
  });

  it('focuses the menu button of a screen without a title, else the screen itself', () => {
    const { screen } = shell('<ion-header><ion-menu-button></ion-menu-button></ion-header><h1>Welcome</h1>');
    const native = withMenuButton(screen);
    focusScreenShown(document);
    expect(screen.querySelector('ion-menu-button')!.shadowRoot!.activeElement).toBe(native);

    const bare = shell('<input />').screen;
    focusScreenShown(document);
    expect(document.activeElement).toBe(bare);
  });

  it('leaves a focus already on the screen shown, or in the side menu, where it is', () => {
    const { screen, menuItem } = shell('<ion-header><ion-title>Get Ticket</ion-title></ion-header><input />');
    const input = screen.querySelector('input')!;
    input.focus();
    focusScreenShown(document);
    expect(document.activeElement).toBe(input);
    menuItem.focus();
    focusScreenShown(document);
    expect(document.activeElement).toBe(menuItem);
  });
});
