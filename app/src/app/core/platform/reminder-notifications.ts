import { Observable } from 'rxjs';

/** A reminder that a booking's hold is about to run out. */
export interface Reminder {
  /** The booking it opens. */
  reservationId: number;
  pnrNumber: string;
  /** When to give it (ms since 1970). */
  at: number;
  /** When the hold runs out (ms since 1970). */
  expiresAt: number;
}

/** Whether the system may show the app's notifications; "prompt": not asked yet. */
export type ReminderPermission = 'granted' | 'denied' | 'prompt' | 'unsupported';

/** "Hold ABC123 expires in 60 min", as of `now`; minutes rounded, at least 1. */
export function reminderText(reminder: Reminder, now: number): string {
  const minutes = Math.max(1, Math.round((reminder.expiresAt - now) / 60_000));
  return `Hold ${reminder.pnrNumber} expires in ${minutes} min`;
}

/** One notice for several reminders due together: "3 holds expire within 60 min". */
export function remindersText(reminders: readonly Reminder[], now: number): string {
  const latest = Math.max(...reminders.map((r) => r.expiresAt));
  const minutes = Math.max(1, Math.round((latest - now) / 60_000));
  return `${reminders.length} holds expire within ${minutes} min`;
}

/** The title of a system notification of `reminder`. */
export function reminderTitle(reminder: Reminder): string {
  return `Hold ${reminder.pnrNumber}`;
}

/**
 * The device's reminders: local notifications on a device, notices and the Notification API in a
 * browser (see REMINDER_NOTIFICATIONS). Neither ever asks for the permission by itself.
 */
export abstract class ReminderNotifications {
  /** The reservation id of every reminder the agent opens; null for a notice of several holds. */
  abstract readonly opened: Observable<number | null>;
  abstract permission(): Promise<ReminderPermission>;
  /** Asks the agent; only ever called for the agent's own tap. */
  abstract requestPermission(): Promise<ReminderPermission>;
  /** Replaces every reminder still to come by `reminders` (those whose moment has passed are dropped). */
  abstract schedule(reminders: readonly Reminder[]): Promise<void>;
}
