/**
 * Whether a finger (or the mouse button) is down on the page, and a way to wait until none is. The
 * pull-to-refresh ends its indicator only once the pull that started it is let go: ended while the
 * finger is still held at the pull's end, the toolkit takes the finger's next tremble for a new
 * pull past its end and starts another refresh at once.
 */
export class PressWatch {
  private touches = 0;
  private mouseDown = false;
  private waiting: (() => void)[] = [];
  private readonly onTouch = (event: Event) => this.touchesNow(event as TouchEvent);
  private readonly listeners: [string, (event: Event) => void][] = [
    ['touchstart', (event) => this.touchStarted(event as TouchEvent)],
    ['touchend', this.onTouch],
    ['touchcancel', this.onTouch],
    ['mousedown', () => this.mouseNow(true)],
    ['mouseup', () => this.mouseNow(false)],
  ];

  constructor(private readonly target: EventTarget) {
    for (const [type, listener] of this.listeners)
      target.addEventListener(type, listener, { capture: true, passive: true });
  }

  /** Resolves at once when nothing is pressed, else when the last finger is lifted or the button let go. */
  released(): Promise<void> {
    if (!this.pressed()) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  destroy(): void {
    for (const [type, listener] of this.listeners) this.target.removeEventListener(type, listener, { capture: true });
    this.release();
  }

  private pressed(): boolean {
    return this.touches > 0 || this.mouseDown;
  }

  /**
   * A touch's end is sent to the element it started on, even once that element has left the page
   * (a row the reload has drawn anew), and then never reaches the document: it is heard there too.
   */
  private touchStarted(event: TouchEvent): void {
    const target = event.target;
    if (target && target !== this.target) {
      const ended = (end: Event) => {
        target.removeEventListener('touchend', ended);
        target.removeEventListener('touchcancel', ended);
        this.onTouch(end);
      };
      target.addEventListener('touchend', ended, { passive: true });
      target.addEventListener('touchcancel', ended, { passive: true });
    }
    this.touchesNow(event);
  }

  private touchesNow(event: TouchEvent): void {
    this.touches = event.touches.length;
    if (!this.pressed()) this.release();
  }

  private mouseNow(down: boolean): void {
    this.mouseDown = down;
    if (!this.pressed()) this.release();
  }

  private release(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve();
  }
}
