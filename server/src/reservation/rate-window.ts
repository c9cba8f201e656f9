/**
 * At most `max` actions per key in any `windowMs`: keeps, per key, the instants of its actions
 * inside the window. Taking is synchronous, so requests that arrive together are counted one
 * after the other and none slips past the limit.
 */
export function rateWindow(max: number, windowMs: number, clock: () => number) {
  const taken = new Map<number, number[]>();
  return {
    /** Counts one action for the key; answers 0 when it may go ahead, else the milliseconds until it may. */
    take(key: number): number {
      const now = clock();
      const recent = (taken.get(key) ?? []).filter((at) => at > now - windowMs);
      if (recent.length >= max) {
        taken.set(key, recent);
        return recent[0]! + windowMs - now;
      }
      recent.push(now);
      taken.set(key, recent);
      return 0;
    },
  };
}
