/*
 * Steps a faked clock across two minute boundaries and one return to the foreground, reading the
 * signal after each.
 */
import { TestBed } from '@angular/core/testing';

import { MinuteClock } from './minute-clock';

describe('MinuteClock', () => {
  afterEach(() => vi.useRealTimers());

  it('moves on each minute boundary with one timer, and at once when the app comes back to the foreground', () => {
    // At 40 seconds past, the first tick is due in 60,000 - 40,000 = 20,000 ms.
    const start = Date.parse('2026-12-26T12:00:40Z');
    vi.useFakeTimers({ now: start });
    const clock = TestBed.inject(MinuteClock);
    expect(clock.now()).toBe(start);
    vi.advanceTimersByTime(19_999);
    expect(clock.now()).toBe(start);
    vi.advanceTimersByTime(1);
    expect(clock.now()).toBe(Date.parse('2026-12-26T12:01:00Z'));
    vi.advanceTimersByTime(60_000);
    expect(clock.now()).toBe(Date.parse('2026-12-26T12:02:00Z'));
    expect(vi.getTimerCount()).toBe(1);

    // Moves the clock without firing timers, as if they had slept.
    vi.setSystemTime(Date.parse('2026-12-26T12:02:30Z'));
    document.dispatchEvent(new Event('visibilitychange'));
    expect(clock.now()).toBe(Date.parse('2026-12-26T12:02:30Z'));
  });
});
