import { Injectable, inject } from '@angular/core';

import { DebugLog } from '../platform/debug-log';
import { escapeHtml } from './html-escape';
import { keepOverPageArea } from './notice-placement';
import { NoticeStack } from './notice-stack';
import { keepWhileRead } from './notice-timer';
import { OverlayLoader } from './overlay-loader';

type NoticeColour = 'success' | 'danger' | undefined;

/** How long a notice with a button stays by default: long enough to reach for the button. */
const ACTION_NOTICE_DELAY = 15_000;

/** The role of a notice's own button, as its dismissal reports it. */
const BUTTON_ROLE = 'notice-button';

/** A message as it comes: a text as it stands, a record (an error body) as its JSON text. */
function noticeText(message: unknown): unknown {
  return message !== null && typeof message === 'object' ? JSON.stringify(message) : message;
}

/**
 * Short notices over the current screen. Each call shows its notice at once and returns; notices are
 * not queued. While a failure notice (the danger colour) is on screen, the same failure is not shown
 * again on top of it: a screen whose loads fail together says so once. Every other notice tells what
 * an action of the agent came to, and each action shows its own, however close together they come
 * ("Reservation confirmed." twice for two bookings confirmed); a notice with a button is held back
 * like a failure. Messages are shown as text: they are HTML-escaped here, since Ionic's HTML
 * templates are on.
 */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly overlays = inject(OverlayLoader);
  _defaultDelay = 3000;
  /** The texts of the failure notices and of the notices with a button on screen, or on their way there. */
  private readonly onlyOnceOnScreen = new Set<string>();
  private readonly stack = new NoticeStack();

  setNotifcation(message: unknown): void {
    void this.show(message, this._defaultDelay, undefined);
  }

  setNotifcationSuccess(message: unknown): void {
    void this.show(message, this._defaultDelay, 'success');
  }

  setNotifcationFailed(): void {
    void this.show('Something went wrong, contact administration', this._defaultDelay, 'danger');
  }

  setNotifcationFailedWithMessage(message: unknown): void {
    void this.show(message, this._defaultDelay, 'danger');
  }

  setNotificationDuration(message: unknown, duration: number): void {
    void this.show(message, duration, undefined);
  }

  setNotificationDurationSuccess(message: unknown, duration: number): void {
    void this.show(message, duration, 'success');
  }

  /**
   * A notice with one button beside its message, which takes a tap where the rest of the notice
   * lets touches through. Answers true when the agent tapped the button, false when the notice
   * closed otherwise or was not shown (its text already on screen).
   */
  setNotificationWithButton(message: unknown, button: string, duration: number): Promise<boolean> {
    return this.show(message, duration, undefined, button).then((role) => role === BUTTON_ROLE);
  }

  /**
   * A notice with one button: tapping it closes the notice and runs `onAction`. It stays
   * `duration` ms, 15 s unless given, paused while read.
   */
  setNotificationWithAction(
    message: unknown,
    actionText: string,
    onAction: () => void,
    duration = ACTION_NOTICE_DELAY,
  ): void {
    void this.setNotificationWithButton(message, actionText, duration).then((tapped) => tapped && onAction());
  }

  /** Shows the notice; answers the role it closed with. The toolkit shows a button's text as text. */
  private show(message: unknown, duration: number, color: NoticeColour, button?: string): Promise<string | undefined> {
    const text = escapeHtml(noticeText(message));
    // A notice that asks for a tap is held back like a failure: a second one adds nothing.
    const once = color === 'danger' || button !== undefined;
    if (once && this.onlyOnceOnScreen.has(text)) return Promise.resolve(undefined);
    if (once) this.onlyOnceOnScreen.add(text);
    let release = () => undefined as void;
    const gone = () => {
      release();
      if (once) this.onlyOnceOnScreen.delete(text);
    };
    const buttons = button === undefined ? undefined : [{ text: button, role: BUTTON_ROLE }];
    return this.overlays
      .toastController()
      .then((controller) => controller.create({ message: text, duration, color, position: 'top', buttons }))
      .then(async (toast) => {
        // The duration is counted here instead of by the toolkit, paused while the notice is hovered or focused.
        toast.duration = 0;
        const unplace = keepOverPageArea(toast);
        let stopTimer = () => undefined as void;
        release = () => {
          unplace();
          stopTimer();
          this.stack.remove(toast);
        };
        const closed = toast.onDidDismiss().then((detail) => {
          gone();
          return detail?.role;
        });
        await toast.present();
        this.stack.add(toast);
        stopTimer = keepWhileRead(toast, duration);
        return closed;
      })
      .catch((err: unknown) => {
        gone();
        DebugLog.write('notice not shown', err);
        return undefined;
      });
  }
}
