import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';

import { ToastService } from '../notices/toast.service';
import { DebugLog } from './debug-log';
import {
  Reminder,
  ReminderNotifications,
  ReminderPermission,
  reminderText,
  reminderTitle,
  remindersText,
} from './reminder-notifications';

/** The longest wait one timer is set for (a browser's timer cannot wait 25 days); then it is set again. */
const LONGEST_WAIT = 86_400_000;

/** The browser's Notification API, where it has one. */
function systemNotifications(): typeof Notification | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

function fromBrowserPermission(permission: NotificationPermission): ReminderPermission {
  return permission === 'default' ? 'prompt' : permission;
}

/**
 * Hold reminders while the app is open in a browser: at each reminder's moment a notice with an
 * "Open" button, and, where the agent has allowed it, a system notification too. One timer waits
 * for the soonest reminder, whatever their number. A reminder whose hold has run out by the time
 * the timer comes (a sleeping tab) is dropped; a late one says the minutes actually left. Several
 * due together (holds made within a minute) make one notice, whose "Open" shows the holds expiring
 * first, instead of a column of notices running off the screen; each still has its system
 * notification.
 */
@Injectable({ providedIn: 'root' })
export class WebReminderNotifications extends ReminderNotifications {
  private readonly toast = inject(ToastService);
  private readonly tapped = new Subject<number | null>();
  readonly opened = this.tapped.asObservable();
  /** Reminders still to give, soonest first. */
  private upcoming: Reminder[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;

  async permission(): Promise<ReminderPermission> {
    const api = systemNotifications();
    return api ? fromBrowserPermission(api.permission) : 'unsupported';
  }

  async requestPermission(): Promise<ReminderPermission> {
    const api = systemNotifications();
    return api ? fromBrowserPermission(await api.requestPermission()) : 'unsupported';
  }

  async schedule(reminders: readonly Reminder[]): Promise<void> {
    const now = Date.now();
    this.upcoming = reminders.filter((r) => r.at > now).sort((a, b) => a.at - b.at);
    this.arm();
  }

  private arm(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const next = this.upcoming[0];
    if (!next) return;
    this.timer = setTimeout(() => this.giveDue(), Math.min(LONGEST_WAIT, Math.max(0, next.at - Date.now())));
  }

  private giveDue(): void {
    const now = Date.now();
    const due: Reminder[] = [];
    while (this.upcoming.length > 0 && this.upcoming[0].at <= now) {
      const reminder = this.upcoming.shift()!;
      if (reminder.expiresAt > now) due.push(reminder);
    }
    if (due.length === 1) {
      this.toast.setNotificationWithAction(reminderText(due[0], now), 'Open', () =>
        this.tapped.next(due[0].reservationId),
      );
    } else if (due.length > 1) {
      this.toast.setNotificationWithAction(remindersText(due, now), 'Open', () => this.tapped.next(null));
    }
    for (const reminder of due) this.notifySystem(reminder, now);
    this.arm();
  }

  private notifySystem(reminder: Reminder, now: number): void {
    const text = reminderText(reminder, now);
    const open = () => this.tapped.next(reminder.reservationId);
    const api = systemNotifications();
    if (api?.permission !== 'granted') return;
    try {
      const shown = new api(reminderTitle(reminder), { body: text, tag: `hold-${reminder.reservationId}` });
      shown.onclick = () => {
        window.focus();
        shown.close();
        open();
      };
    } catch (err: unknown) {
      // Some mobile browsers show notifications only through a service worker: the notice stands alone.
      DebugLog.write('system notification not shown', err);
    }
  }
}
