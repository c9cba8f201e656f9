import { describe, expect, it } from 'vitest';
import { rateWindow } from '../src/reservation/rate-window.ts';

describe('a rate window', () => {
  it('lets `max` actions per key through in any window, and tells how long the next one must wait', () => {
    let now = 0;
    const window = rateWindow(2, 1000, () => now);
    expect([window.take(1), window.take(2)]).toEqual([0, 0]);
    now = 300;
    expect(window.take(1)).toBe(0);
    now = 400;
    expect([window.take(1), window.take(2)]).toEqual([600, 0]);
    now = 1000;
    expect([window.take(1), window.take(1)]).toEqual([0, 300]);
  });

  it('forgets the keys whose actions have left the window, once a window, and only those', () => {
    let now = 0;
    const window = rateWindow(2, 1000, () => now);
    for (let key = 1; key <= 1000; key++) window.take(key);
    now = 999;
    window.take(5000);
    expect(window.size).toBe(1001);
    now = 1000;
    window.take(5001);
    expect(window.size).toBe(2);

    // A key at its limit is remembered, and held back, while its actions are in the window.
    now = 1500;
    window.take(7);
    window.take(7);
    now = 2000;
    expect(window.take(7)).toBe(500);
    expect(window.size).toBe(1);
    now = 3000;
    expect(window.take(8)).toBe(0);
    expect(window.size).toBe(1);
  });
});
