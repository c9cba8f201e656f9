import { Injectable, inject } from '@angular/core';

import { DebugLog } from '../platform/debug-log';
import { escapeHtml } from './html-escape';
import { keepOverPageArea } from './notice-placement';
import { NoticeStack } from './notice-stack';
import { keepWhileRead } from './notice-timer';
import { OverlayLoader } from './overlay-loader';

type NoticeColour = 'success' | 'danger' | undefined;

/** The one button of a notice that offers an action. */
interface NoticeAction {
  text: string;
  run: () => void;
}

/** How long a notice with a button stays by default: long enough to reach for the button. */
const ACTION_NOTICE_DELAY = 15_000;

/** A message as it comes: a text as it stands, a record (an error body) as its JSON text. */
function noticeText(message: unknown): unknown {
  return message !== null && typeof message === 'object' ? JSON.stringify(message) : message;
}

/**
 * Short notices over the current screen. Each call shows its notice at once and returns; notices are
 * not queued. While a failure notice (the danger colour) is on screen, the same failure is not shown
 * again on top of it: a screen whose loads fail together says so once. Every other notice tells what
 * an action of the agent came to, and each action shows its own, however close together they come
 * ("Reservation confirmed." twice for two bookings confirmed). Messages are shown as text: they are
 * HTML-escaped here, since Ionic's HTML templates are on.
 */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly overlays = inject(OverlayLoader);
  _defaultDelay = 3000;
  /** The texts of the failure notices on screen, or on their way there. */
  private readonly failuresOnScreen = new Set<string>();
  private readonly stack = new NoticeStack();

  setNotifcation(message: unknown): void {
    this.show(message, this._defaultDelay, undefined);
  }

  setNotifcationSuccess(message: unknown): void {
    this.show(message, this._defaultDelay, 'success');
  }

  setNotifcationFailed(): void {
    this.show('Something went wrong, contact administration', this._defaultDelay, 'danger');
  }

  setNotifcationFailedWithMessage(message: unknown): void {
    this.show(message, this._defaultDelay, 'danger');
  }

  setNotificationDuration(message: unknown, duration: number): void {
    this.show(message, duration, undefined);
  }

  setNotificationDurationSuccess(message: unknown, duration: number): void {
    this.show(message, duration, 'success');
  }

  /**
   * A notice with one button (its text escaped like the message): tapping it closes the notice and
   * runs `onAction`. It stays `duration` ms, 15 s unless given, paused while read.
   */
  setNotificationWithAction(
    message: unknown,
    actionText: string,
    onAction: () => void,
    duration = ACTION_NOTICE_DELAY,
  ): void {
    this.show(message, duration, undefined, { text: escapeHtml(actionText), run: onAction });
  }

  private show(message: unknown, duration: number, color: NoticeColour, action?: NoticeAction): void {
    const text = escapeHtml(noticeText(message));
    const failure = color === 'danger';
    if (failure && this.failuresOnScreen.has(text)) return;
    if (failure) this.failuresOnScreen.add(text);
    let release = () => undefined as void;
    const gone = () => {
      release();
      if (failure) this.failuresOnScreen.delete(text);
    };
    this.overlays
      .toastController()
      .then((controller) =>
        controller.create({
          message: text,
          duration,
          color,
          position: 'top',
          ...(action && { buttons: [{ text: action.text, handler: () => action.run() }] }),
        }),
      )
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
        void toast.onDidDismiss().then(gone);
        await toast.present();
        this.stack.add(toast);
        stopTimer = keepWhileRead(toast, duration);
      })
      .catch((err: unknown) => {
        gone();
        DebugLog.write('notice not shown', err);
      });
  }
}
