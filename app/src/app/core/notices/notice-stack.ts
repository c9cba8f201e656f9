/** The space between two notices on screen. */
const GAP = 8;

/**
 * The notices on screen, one below the other in the order they came, instead of all in the same
 * place: each one's box is moved down by the heights of those above it, and the rest move up when
 * one leaves.
 */
export class NoticeStack {
  private readonly shown: HTMLElement[] = [];

  add(toast: HTMLElement): void {
    this.shown.push(toast);
    this.restack();
  }

  remove(toast: HTMLElement): void {
    const at = this.shown.indexOf(toast);
    if (at >= 0) this.shown.splice(at, 1);
    this.restack();
  }

  private restack(): void {
    let offset = 0;
    for (const toast of this.shown) {
      toast.style.setProperty('--notice-offset', `${offset}px`);
      const box = toast.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect();
      offset += (box?.height ?? 0) + GAP;
    }
  }
}
