/*
 * Covers how reminders are worked out from a list of bookings, and the service that keeps them in
 * step with lists, sign-out and taps on a notification. The service runs against mocked
 * notifications, session and navigation: the tests push events through the two subjects and read
 * what was last handed to schedule. As every change replaces the whole set, that last call is the
 * full state of the reminders.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject, Subject } from 'rxjs';

import { REMINDER_NOTIFICATIONS } from '../../core/platform/hold-reminder-notifications';
import { Reminder } from '../../core/platform/reminder-notifications';
import { CurrentUser } from '../../core/session/auth.models';
import { AuthenticationService } from '../../core/session/authentication.service';
import { BookingSummary } from '../../services/booking.models';
import { HoldReminders, remindersFor } from './hold-reminders';

const NOW = Date.parse('2026-12-26T12:00:00Z');
const HOUR = 3_600_000;

const booking = (id: number, holdExpiresAt?: string | null): BookingSummary => ({
  id,
  pnrNumber: `PNR${id}`,
  reservationStatus: 'Booked',
  flightNo: 'OV1',
  reservationDate: '2026-12-26',
  ...(holdExpiresAt !== undefined && { holdExpiresAt }),
});
const at = (ms: number) => new Date(ms).toISOString();

describe('remindersFor', () => {
  it('gives each hold a reminder the lead before its deadline, only while that moment is ahead', () => {
    // With a lead of one hour, booking 1 is reminded at NOW + 2 h. Booking 2's moment would be NOW
    // itself, which is no longer ahead, so it gets none; booking 3 ends one millisecond later and
    // just qualifies.
    const list = [
      booking(1, at(NOW + 3 * HOUR)),
      booking(2, at(NOW + HOUR)),
      booking(3, at(NOW + HOUR + 1)),
      booking(4, null),
      booking(5),
      booking(6, 'later'),
    ];
    expect(remindersFor(list, HOUR, NOW)).toEqual([
      { reservationId: 1, pnrNumber: 'PNR1', at: NOW + 2 * HOUR, expiresAt: NOW + 3 * HOUR },
      { reservationId: 3, pnrNumber: 'PNR3', at: NOW + 1, expiresAt: NOW + HOUR + 1 },
    ]);
  });
});

describe('HoldReminders', () => {
  function setUp() {
    const notifications = {
      opened: new Subject<number | null>(),
      permission: vi.fn(async () => 'prompt' as const),
      requestPermission: vi.fn(async () => 'granted' as const),
      schedule: vi.fn(async (_: readonly Reminder[]) => undefined),
    };
    // A user is signed in from the start. The service subscribes in its constructor and a
    // BehaviorSubject replays its value at once, so null here would add a schedule call and upset
    // the counts below.
    const user = new BehaviorSubject<CurrentUser | null>({ user: { firstName: 'Ada', lastName: 'Q', fullName: '' } });
    const navigateForward = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: REMINDER_NOTIFICATIONS, useValue: notifications },
        { provide: AuthenticationService, useValue: { currentUser: user } },
        { provide: NavController, useValue: { navigateForward } },
      ],
    });
    const reminders = TestBed.inject(HoldReminders);
    // Reads the latest call only, and throws if nothing has been scheduled yet.
    const scheduled = () => notifications.schedule.mock.lastCall![0].map((r) => r.reservationId);
    return { reminders, notifications, user, navigateForward, scheduled };
  }

  // Only Date is faked: sync reads Date.now(), while promises and timers go on working as usual.
  beforeEach(() => vi.useFakeTimers({ now: NOW, toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  it('sets the reminders of each list, drops a confirmed or voided booking, and all of them at sign-out', async () => {
    const { reminders, notifications, user, scheduled } = setUp();
    // The deadlines must lie farther ahead than the configured lead, or no reminder would be set
    // for them.
    reminders.sync([booking(1, at(NOW + 3 * HOUR)), booking(2, at(NOW + 4 * HOUR)), booking(3)]);
    expect(scheduled()).toEqual([1, 2]);
    reminders.forget(1);
    expect(scheduled()).toEqual([2]);
    // Booking 9 has no reminder, so nothing is scheduled again and the count stays at two: one
    // call from sync, one from forget(1).
    reminders.forget(9);
    expect(notifications.schedule).toHaveBeenCalledTimes(2);
    user.next(null);
    expect(scheduled()).toEqual([]);
  });

  it('asks for the permission only when told to, then sets the reminders again', async () => {
    const { reminders, notifications, scheduled } = setUp();
    // The constructor reads the permission through a promise; giving way once lets its handler set
    // the signal.
    await Promise.resolve();
    expect(reminders.permission()).toBe('prompt');
    reminders.sync([booking(1, at(NOW + 3 * HOUR))]);
    expect(notifications.requestPermission).not.toHaveBeenCalled();
    await reminders.askPermission();
    expect(reminders.permission()).toBe('granted');
    // The second call comes from askPermission, which schedules the current reminders again after
    // the answer, without a new list.
    expect(notifications.schedule).toHaveBeenCalledTimes(2);
    expect(scheduled()).toEqual([1]);
  });

  it("opens an opened reminder's booking, and the holds expiring first for a notice of several", () => {
    const { notifications, navigateForward } = setUp();
    notifications.opened.next(7);
    expect(navigateForward).toHaveBeenCalledWith(['/booking-detail', '7']);
    notifications.opened.next(null);
    expect(navigateForward).toHaveBeenLastCalledWith(['/my-booking'], { queryParams: { order: 'expiring' } });
  });
});
