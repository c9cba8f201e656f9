import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { environment } from '../../../environments/environment';
import { DebugLog } from '../../core/platform/debug-log';
import { REMINDER_NOTIFICATIONS } from '../../core/platform/hold-reminder-notifications';
import { Reminder, ReminderPermission } from '../../core/platform/reminder-notifications';
import { AuthenticationService } from '../../core/session/authentication.service';
import { HoldRecord } from '../../services/booking.models';
import { holdDeadline } from './hold-deadline';

/**
 * The reminders for a list of bookings: one per held booking with a deadline, `leadMs` before it,
 * for those whose moment is still ahead of `now`. A booking without a deadline (or a service that
 * sends none) gets none.
 */
export function remindersFor(bookings: readonly HoldRecord[], leadMs: number, now: number): Reminder[] {
  const reminders: Reminder[] = [];
  for (const booking of bookings) {
    const expiresAt = holdDeadline(booking?.holdExpiresAt);
    if (expiresAt === undefined || !Number.isSafeInteger(booking.id)) continue;
    const at = expiresAt - leadMs;
    if (at > now)
      reminders.push({ reservationId: booking.id, pnrNumber: String(booking.pnrNumber ?? ''), at, expiresAt });
  }
  return reminders;
}

/**
 * Reminders of holds about to run out, `HOLD_REMINDER_MINUTES` before each deadline: set afresh
 * from every bookings list that arrives (so a hold confirmed, voided or gone elsewhere loses its
 * reminder with the next list), dropped at once for a booking confirmed or voided here, and all
 * dropped at sign-out. Opening a reminder opens that booking's detail. The permission to show
 * system notifications is asked only when the agent taps "Remind me".
 */
@Injectable({ providedIn: 'root' })
export class HoldReminders {
  private readonly notifications = inject(REMINDER_NOTIFICATIONS);
  private readonly navCtrl = inject(NavController);
  private readonly leadMs = environment.holdReminderMinutes * 60_000;
  private current: Reminder[] = [];

  /** Whether system notifications may be shown; undefined until known. */
  readonly permission = signal<ReminderPermission | undefined>(undefined);

  constructor() {
    const opened = this.notifications.opened.subscribe((id) =>
      id === null
        ? void this.navCtrl.navigateForward(['/my-booking'], { queryParams: { order: 'expiring' } })
        : void this.navCtrl.navigateForward(['/booking-detail', String(id)]),
    );
    const session = inject(AuthenticationService).currentUser.subscribe((user) => {
      if (!user) this.replace([]);
    });
    inject(DestroyRef).onDestroy(() => {
      opened.unsubscribe();
      session.unsubscribe();
    });
    this.notifications.permission().then(
      (p) => this.permission.set(p),
      (err: unknown) => DebugLog.write('reminder permission not read', err),
    );
  }

  /** A bookings list (or the open holds) has arrived: its holds' reminders replace all others. */
  sync(bookings: readonly HoldRecord[]): void {
    this.replace(remindersFor(bookings, this.leadMs, Date.now()));
  }

  /** A booking was confirmed or voided: it needs no reminder any more. */
  forget(reservationId: number): void {
    if (this.current.some((r) => r.reservationId === reservationId))
      this.replace(this.current.filter((r) => r.reservationId !== reservationId));
  }

  /** The agent's "Remind me": asks for system notifications, then sets the reminders known with them. */
  async askPermission(): Promise<void> {
    try {
      this.permission.set(await this.notifications.requestPermission());
    } catch (err: unknown) {
      DebugLog.write('reminder permission not asked', err);
    }
    this.replace(this.current);
  }

  private replace(reminders: Reminder[]): void {
    this.current = reminders;
    this.notifications.schedule(reminders).catch((err: unknown) => DebugLog.write('reminders not set', err));
  }
}
