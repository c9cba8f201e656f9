import { PressWatch } from './press-watch';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A touch event with `fingers` fingers still on the screen, sent to `at`. */
function touch(at: EventTarget, type: string, fingers: number): void {
  at.dispatchEvent(Object.assign(new Event(type, { bubbles: true }), { touches: { length: fingers } }));
}

describe('PressWatch', () => {
  let row: HTMLElement;
  let watch: PressWatch;
  let released: boolean;

  beforeEach(() => {
    row = document.body.appendChild(document.createElement('div'));
    watch = new PressWatch(document);
    released = false;
  });

  afterEach(() => {
    watch.destroy();
    row.remove();
  });

  async function whenReleased(): Promise<void> {
    void watch.released().then(() => (released = true));
    await settle();
  }

  it('is released at once while nothing is pressed', async () => {
    await whenReleased();
    expect(released).toBe(true);
  });

  it.each([
    ['the last finger lifted', () => touch(row, 'touchend', 0)],
    ['the touch cancelled', () => touch(row, 'touchcancel', 0)],
    [
      'the finger lifted from a row drawn anew meanwhile',
      () => {
        row.remove();
        touch(row, 'touchend', 0);
      },
    ],
  ])('waits for a finger that is down: released by %s', async (_, lift) => {
    touch(row, 'touchstart', 1);
    await whenReleased();
    expect(released).toBe(false);
    lift();
    await settle();
    expect(released).toBe(true);
  });

  it('waits for every finger and for the mouse button', async () => {
    touch(row, 'touchstart', 1);
    touch(row, 'touchstart', 2);
    await whenReleased();
    touch(row, 'touchend', 1);
    await settle();
    expect(released).toBe(false);
    touch(row, 'touchend', 0);
    await settle();
    expect(released).toBe(true);

    released = false;
    row.dispatchEvent(new Event('mousedown', { bubbles: true }));
    await whenReleased();
    expect(released).toBe(false);
    row.dispatchEvent(new Event('mouseup', { bubbles: true }));
    await settle();
    expect(released).toBe(true);
  });
});
