/*
 * Runs NativeReminderNotifications against a fake device that keeps its pending notifications in
 * an array, with the clock fixed at NOW. The tests cover the permission check before scheduling,
 * the replacement of one set of reminders by the next, the order of overlapping calls and the taps
 * that open a booking.
 */
import type { PermissionState } from '@capacitor/core';
import type { LocalNotificationSchema } from '@capacitor/local-notifications';

import { LocalNotificationFacilities, NativeReminderNotifications } from './native-reminder-notifications';
import { Reminder } from './reminder-notifications';

const NOW = Date.parse('2026-12-26T12:00:00Z');
const HOUR = 3_600_000;

/**
 * Expiry is one hour after the reminder's moment, which is where the "60 min" in the expected body
 * comes from.
 */
const reminder = (reservationId: number, at: number, pnrNumber = `PNR${reservationId}`): Reminder => ({
  reservationId,
  pnrNumber,
  at,
  expiresAt: at + HOUR,
});

/** The plugin as the TypeScript side sees it: pending notifications, permission and the tap listener. */
function fakePlugin(state: PermissionState) {
  const device = {
    state,
    pending: [] as Pick<LocalNotificationSchema, 'id' | 'extra'>[],
    tap: (_extra: unknown) => undefined as void,
    checkPermissions: vi.fn(async () => device.state),
    requestPermissions: vi.fn(async (): Promise<PermissionState> => (device.state = 'granted')),
    cancel: vi.fn(async (ids: number[]) => void (device.pending = device.pending.filter((n) => !ids.includes(n.id)))),
    schedule: vi.fn(async (notifications: LocalNotificationSchema[]) => void device.pending.push(...notifications)),
    onTapped: vi.fn(async (listener: (extra: unknown) => void) => void (device.tap = listener)),
  };
  // The spread shares the mocks, so overriding one on device also affects the adapter. pending
  // becomes a function that reads device.pending at each call, because cancel replaces that array
  // with a new one.
  const facilities: LocalNotificationFacilities = { ...device, pending: async () => device.pending };
  // The constructor calls onTapped at once, so device.tap is already the adapter's listener when
  // this function returns.
  const adapter = new NativeReminderNotifications(facilities, () => NOW);
  return { device, adapter };
}

describe('NativeReminderNotifications', () => {
  it('schedules nothing and asks nothing while the permission is not granted', async () => {
    const { device, adapter } = fakePlugin('prompt');
    await adapter.schedule([reminder(7, NOW + HOUR)]);
    expect(device.schedule).not.toHaveBeenCalled();
    expect(device.requestPermissions).not.toHaveBeenCalled();
    expect(await adapter.permission()).toBe('prompt');
    expect(await adapter.requestPermission()).toBe('granted');
  });

  it('replaces the pending hold reminders by each new set, leaving other notifications and past moments alone', async () => {
    const { device, adapter } = fakePlugin('granted');
    device.pending.push({ id: 99, extra: { other: true } });
    // Notification ids are the reservation id plus one at this size, so 7 and 8 become 8 and 9.
    // The third reminder lies one millisecond in the past and is dropped.
    await adapter.schedule([reminder(7, NOW + HOUR, 'ABC123'), reminder(8, NOW + 2 * HOUR), reminder(9, NOW - 1)]);
    expect(device.schedule).toHaveBeenCalledTimes(1);
    expect(device.schedule.mock.calls[0][0][0]).toEqual({
      id: 8,
      title: 'Hold ABC123',
      body: 'Hold ABC123 expires in 60 min',
      schedule: { at: new Date(NOW + HOUR), allowWhileIdle: true },
      // Exact alarms would make the plugin open the system's alarm settings on the first schedule.
      isExactNotification: false,
      extra: { holdReminder: 7 },
    });
    expect(device.pending.map((n) => n.id)).toEqual([99, 8, 9]);

    // The next list: one moved, one gone (confirmed, voided or no longer listed).
    await adapter.schedule([reminder(8, NOW + 3 * HOUR)]);
    // Both earlier reminders are cancelled, even the one that is only moved; 99 stays because its
    // extra has no holdReminder.
    expect(device.cancel).toHaveBeenLastCalledWith([8, 9]);
    expect(device.pending.map((n) => [n.id, (n as LocalNotificationSchema).schedule?.at])).toEqual([
      [99, undefined],
      [9, new Date(NOW + 3 * HOUR)],
    ]);
    // An empty set still cancels what is pending, then returns before scheduling.
    await adapter.schedule([]);
    expect(device.pending.map((n) => n.id)).toEqual([99]);
  });

  it('keeps the order of the sets it is given, however the plugin answers', async () => {
    const { device, adapter } = fakePlugin('granted');
    let release!: () => void;
    // Holds the first call at its permission check, so the second is already queued while the
    // first is unfinished.
    device.checkPermissions.mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve('granted'))),
    );
    const first = adapter.schedule([reminder(1, NOW + HOUR)]);
    const second = adapter.schedule([reminder(2, NOW + HOUR)]);
    // The queue starts its work in a later microtask, and release is assigned only once
    // checkPermissions has been called.
    await vi.waitFor(() => expect(device.checkPermissions).toHaveBeenCalled());
    release();
    await Promise.all([first, second]);
    expect(device.pending.map((n) => n.extra)).toEqual([{ holdReminder: 2 }]);
  });

  it('opens the booking of a tapped hold reminder and ignores other notifications', async () => {
    const { device, adapter } = fakePlugin('granted');
    const opened: number[] = [];
    adapter.opened.subscribe((id) => opened.push(id));
    device.tap({ holdReminder: 7 });
    // Neither this extra nor undefined holds a whole-number holdReminder, so opened stays silent.
    device.tap({ other: 1 });
    device.tap(undefined);
    expect(opened).toEqual([7]);
  });
});
