import { MenuSlide } from './menu-slide';

/** A side menu element in the given state, whose close() is recorded. */
function menuElement(...classes: string[]): HTMLElement & { close: ReturnType<typeof vi.fn> } {
  const menu = Object.assign(document.createElement('ion-menu'), { close: vi.fn(async () => true) });
  menu.classList.add(...classes);
  return menu;
}

describe('an entry chosen from the side menu', () => {
  it('closes a menu that was still sliding open, once it is open', () => {
    const slide = new MenuSlide();
    const menu = menuElement('show-menu');
    slide.entryChosen(menu);
    expect(menu.close).not.toHaveBeenCalled();
    menu.dispatchEvent(new Event('ionDidOpen'));
    expect(menu.close).toHaveBeenCalledOnce();
    // Once only: the next time the agent opens the menu, it stays open.
    menu.dispatchEvent(new Event('ionDidOpen'));
    expect(menu.close).toHaveBeenCalledOnce();
  });

  it.each([
    ['open (its toggle closes it)', ['show-menu'], true],
    ['beside the content on a wide screen', ['show-menu', 'menu-pane-visible'], false],
    ['not shown', [], false],
  ])('leaves a menu %s alone', (_, classes, opened) => {
    const slide = new MenuSlide();
    if (opened) slide.didOpen();
    const menu = menuElement(...classes);
    slide.entryChosen(menu);
    menu.dispatchEvent(new Event('ionDidOpen'));
    expect(menu.close).not.toHaveBeenCalled();
  });

  it('counts a menu closed again as not open', () => {
    const slide = new MenuSlide();
    slide.didOpen();
    slide.didClose();
    const menu = menuElement('show-menu');
    slide.entryChosen(menu);
    menu.dispatchEvent(new Event('ionDidOpen'));
    expect(menu.close).toHaveBeenCalledOnce();
  });
});
