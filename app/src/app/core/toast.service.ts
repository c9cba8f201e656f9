import { Injectable, inject } from '@angular/core';

import { DebugLog } from './debug-log';
import { escapeHtml } from './html-escape';
import { OverlayLoader } from './overlay-loader';

type NoticeColour = 'success' | 'danger' | undefined;

/** A message as it comes: a text as it stands, a record (an error body) as its JSON text. */
function noticeText(message: unknown): unknown {
  return message !== null && typeof message === 'object' ? JSON.stringify(message) : message;
}

/**
 * Short notices over the current screen. Each call shows its notice at once and returns; notices are
 * neither queued nor merged. Messages are shown as text: they are HTML-escaped here, since Ionic's
 * HTML templates are on.
 */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly overlays = inject(OverlayLoader);
  _defaultDelay = 3000;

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

  private show(message: unknown, duration: number, color: NoticeColour): void {
    this.overlays
      .toastController()
      .then((controller) => controller.create({ message: escapeHtml(noticeText(message)), duration, color }))
      .then((toast) => toast.present())
      .catch((err: unknown) => DebugLog.write('notice not shown', err));
  }
}
