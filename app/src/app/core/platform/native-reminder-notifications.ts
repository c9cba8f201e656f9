import type { PermissionState } from '@capacitor/core';
import type { LocalNotificationSchema } from '@capacitor/local-notifications';
import { Subject } from 'rxjs';

import { DebugLog } from './debug-log';
import {
  Reminder,
  ReminderNotifications,
  ReminderPermission,
  reminderText,
  reminderTitle,
} from './reminder-notifications';

/**
 * What the device adapter uses of @capacitor/local-notifications, loaded on first use; a test
 * hands in its own. The plugin is reached through these functions only: a Capacitor plugin object
 * must not travel through a promise.
 */
export interface LocalNotificationFacilities {
  checkPermissions(): Promise<PermissionState>;
  requestPermissions(): Promise<PermissionState>;
  pending(): Promise<Pick<LocalNotificationSchema, 'id' | 'extra'>[]>;
  cancel(ids: number[]): Promise<void>;
  schedule(notifications: LocalNotificationSchema[]): Promise<void>;
  /** Calls `listener` with the `extra` of each notification the agent taps, also one that started the app. */
  onTapped(listener: (extra: unknown) => void): Promise<void>;
}

const plugin = () => import('@capacitor/local-notifications');

const deviceFacilities: LocalNotificationFacilities = {
  checkPermissions: async () => (await (await plugin()).LocalNotifications.checkPermissions()).display,
  requestPermissions: async () => (await (await plugin()).LocalNotifications.requestPermissions()).display,
  pending: async () => (await (await plugin()).LocalNotifications.getPending()).notifications,
  cancel: async (ids) => (await plugin()).LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) }),
  schedule: async (notifications) => void (await (await plugin()).LocalNotifications.schedule({ notifications })),
  onTapped: async (listener) =>
    void (await (
      await plugin()
    ).LocalNotifications.addListener('localNotificationActionPerformed', (action) =>
      listener(action.notification.extra),
    )),
};

/** The mark in a notification's `extra` that it is a hold reminder, with the booking it opens. */
interface ReminderExtra {
  holdReminder: number;
}

function reservationOf(extra: unknown): number | undefined {
  const id = (extra as Partial<ReminderExtra> | null)?.holdReminder;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : undefined;
}

/** A notification id (a 32-bit integer on both systems) for a reservation id. */
function notificationId(reservationId: number): number {
  return (reservationId % 2_147_483_646) + 1;
}

function fromPermissionState(state: PermissionState): ReminderPermission {
  if (state === 'granted' || state === 'denied') return state;
  return 'prompt';
}

/**
 * Hold reminders as local notifications, which the system gives even while the app is closed.
 * Each `schedule` cancels the hold reminders still pending and schedules the new set, only while
 * the permission is granted: the plugin would otherwise ask for it (and for exact alarms) itself.
 * The alarms are inexact (within minutes on Android), which a reminder an hour ahead allows.
 */
export class NativeReminderNotifications extends ReminderNotifications {
  private readonly tapped = new Subject<number>();
  readonly opened = this.tapped.asObservable();
  /** Schedules run one after the other, so the last list's reminders are the ones left. */
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly device: LocalNotificationFacilities = deviceFacilities,
    private readonly now: () => number = Date.now,
  ) {
    super();
    device
      .onTapped((extra) => {
        const id = reservationOf(extra);
        if (id !== undefined) this.tapped.next(id);
      })
      .catch((err: unknown) => DebugLog.write('reminder taps not followed', err));
  }

  async permission(): Promise<ReminderPermission> {
    return fromPermissionState(await this.device.checkPermissions());
  }

  async requestPermission(): Promise<ReminderPermission> {
    return fromPermissionState(await this.device.requestPermissions());
  }

  schedule(reminders: readonly Reminder[]): Promise<void> {
    const wanted = reminders.slice();
    this.queue = this.queue
      .then(() => this.replace(wanted))
      .catch((err: unknown) => DebugLog.write('reminders not scheduled', err));
    return this.queue;
  }

  private async replace(reminders: Reminder[]): Promise<void> {
    if ((await this.device.checkPermissions()) !== 'granted') return;
    const ours = (await this.device.pending()).filter((n) => reservationOf(n.extra) !== undefined).map((n) => n.id);
    if (ours.length > 0) await this.device.cancel(ours);
    const now = this.now();
    const upcoming = reminders.filter((r) => r.at > now && r.expiresAt > r.at);
    if (upcoming.length === 0) return;
    await this.device.schedule(
      upcoming.map((r) => ({
        id: notificationId(r.reservationId),
        title: reminderTitle(r),
        body: reminderText(r, r.at),
        schedule: { at: new Date(r.at), allowWhileIdle: true },
        isExactNotification: false,
        extra: { holdReminder: r.reservationId } satisfies ReminderExtra,
      })),
    );
  }
}
