/*
 * Checks browser reminders for expiring holds under a fake clock: the in-app notice, the system
 * notification that joins it once permission is granted, and the ids sent out when either is
 * opened. setUp injects the adapter with a mocked toast and gathers the `opened` ids, while a fake
 * Notification class records its instances. The tests hand over reminders with `schedule`, then
 * advance the clock to the due moment.
 */
import { TestBed } from '@angular/core/testing';

import { ToastService } from '../notices/toast.service';
import { Reminder } from './reminder-notifications';
import { WebReminderNotifications } from './web-reminder-notifications';

const HOUR = 3_600_000;
const MIN = 60_000;

/**
 * Its state is static because the adapter reaches the class through the global, not through an
 * object of the test; beforeEach therefore resets `permission` and `shown`.
 */
class FakeNotification {
  static permission: NotificationPermission = 'default';
  static shown: FakeNotification[] = [];
  static requestPermission = vi.fn(async () => (FakeNotification.permission = 'granted'));
  onclick: (() => void) | null = null;
  close = vi.fn();
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.shown.push(this);
  }
}

function setUp() {
  const toast = { setNotificationWithAction: vi.fn() };
  TestBed.configureTestingModule({ providers: [{ provide: ToastService, useValue: toast }] });
  const adapter = TestBed.inject(WebReminderNotifications);
  const opened: (number | null)[] = [];
  adapter.opened.subscribe((id) => opened.push(id));
  return { adapter, toast, opened };
}

/**
 * The default deadline is one hour after the moment, hence "60 min" in the messages; id 1 gives
 * the number ABC121.
 */
const reminder = (reservationId: number, at: number, expiresAt = at + HOUR): Reminder => ({
  reservationId,
  pnrNumber: `ABC12${reservationId}`,
  at,
  expiresAt,
});

describe('WebReminderNotifications', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: Date.parse('2026-12-26T12:00:00Z') });
    FakeNotification.permission = 'default';
    FakeNotification.shown = [];
    vi.stubGlobal('Notification', FakeNotification);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('gives each reminder at its moment as a notice with "Open", with one timer for them all', async () => {
    const { adapter, toast, opened } = setUp();
    const now = Date.now();
    // Given out of order, and number 3 is already a millisecond past: it gets no notice, so two
    // are expected in all.
    await adapter.schedule([reminder(2, now + 2 * HOUR), reminder(1, now + HOUR), reminder(3, now - 1)]);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(HOUR - 1);
    expect(toast.setNotificationWithAction).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(toast.setNotificationWithAction).toHaveBeenCalledExactlyOnceWith(
      'Hold ABC121 expires in 60 min',
      'Open',
      expect.any(Function),
    );
    // The third argument of the toast call is the action behind "Open"; calling it acts as the
    // press.
    toast.setNotificationWithAction.mock.calls[0][2]();
    expect(opened).toEqual([1]);
    // No permission asked for: no system notification.
    expect(FakeNotification.shown).toEqual([]);
    expect(FakeNotification.requestPermission).not.toHaveBeenCalled();
    vi.advanceTimersByTime(HOUR);
    expect(toast.setNotificationWithAction).toHaveBeenCalledTimes(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives reminders due together as one notice that opens the holds, each with its system notification', async () => {
    const { adapter, toast, opened } = setUp();
    FakeNotification.permission = 'granted';
    const now = Date.now();
    // The third hold runs out at two hours and a minute, which is 61 minutes after the shared
    // moment; the joint text takes that longest time.
    await adapter.schedule([
      reminder(1, now + HOUR),
      reminder(2, now + HOUR),
      reminder(3, now + HOUR, now + 2 * HOUR + MIN),
    ]);
    vi.advanceTimersByTime(HOUR);
    expect(toast.setNotificationWithAction).toHaveBeenCalledExactlyOnceWith(
      '3 holds expire within 61 min',
      'Open',
      expect.any(Function),
    );
    // Three holds share this one action, so no single id fits and null is emitted.
    toast.setNotificationWithAction.mock.calls[0][2]();
    expect(opened).toEqual([null]);
    expect(FakeNotification.shown.map((n) => n.title)).toEqual(['Hold ABC121', 'Hold ABC122', 'Hold ABC123']);
  });

  it('shows a system notification too once allowed, which opens the booking when clicked', async () => {
    const { adapter, opened } = setUp();
    // The browser's 'default', not yet decided, is reported as 'prompt'.
    expect(await adapter.permission()).toBe('prompt');
    expect(await adapter.requestPermission()).toBe('granted');
    await adapter.schedule([reminder(4, Date.now() + MIN)]);
    vi.advanceTimersByTime(MIN);
    expect(FakeNotification.shown.map((n) => [n.title, n.options])).toEqual([
      ['Hold ABC124', { body: 'Hold ABC124 expires in 60 min', tag: 'hold-4' }],
    ]);
    FakeNotification.shown[0].onclick!();
    expect(opened).toEqual([4]);
    expect(FakeNotification.shown[0].close).toHaveBeenCalled();
  });

  it('replaces the reminders by each new set; a late timer says the minutes left and skips holds already run out', async () => {
    const { adapter, toast } = setUp();
    const now = Date.now();
    await adapter.schedule([reminder(1, now + HOUR)]);
    // The second set drops reminder 1, whose moment passes below with no notice.
    await adapter.schedule([
      reminder(2, now + 2 * HOUR, now + 2 * HOUR + 30 * MIN),
      reminder(3, now + 2 * HOUR, now + 2 * HOUR + 10 * MIN),
    ]);
    expect(vi.getTimerCount()).toBe(1);
    // The tab sleeps just before the moment and wakes 21 minutes later, past one deadline: the timer comes late.
    vi.advanceTimersByTime(2 * HOUR - 1000);
    expect(toast.setNotificationWithAction).not.toHaveBeenCalled();
    // Moves the clock without running timers, so the pending one still has its last second to go.
    // It fires 20 min 1 s past the moment: hold 2 has 9 min 59 s left, given as 10 min, and hold 3
    // ran out 10 min 1 s earlier.
    vi.setSystemTime(now + 2 * HOUR + 20 * MIN);
    vi.advanceTimersByTime(1000);
    expect(toast.setNotificationWithAction.mock.calls.map((c) => c[0])).toEqual(['Hold ABC122 expires in 10 min']);
  });

  it('answers "unsupported" where the browser has no Notification API, and still gives the notice', async () => {
    // Overrides the fake set in beforeEach, and does so before setUp so that the adapter never
    // meets a Notification class.
    vi.stubGlobal('Notification', undefined);
    const { adapter, toast } = setUp();
    expect(await adapter.permission()).toBe('unsupported');
    await adapter.schedule([reminder(1, Date.now() + MIN)]);
    vi.advanceTimersByTime(MIN);
    expect(toast.setNotificationWithAction).toHaveBeenCalledTimes(1);
  });
});
