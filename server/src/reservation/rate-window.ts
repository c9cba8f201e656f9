/**
 * At most `max` actions per key in any `windowMs`: keeps, per key, the instants of its actions
 * inside the window. Taking is synchronous, so requests that arrive together are counted one
 * after the other and none slips past the limit.
 *
 * Keys whose last action has left the window are forgotten once a window, so the map holds only
 * the keys that acted within the last two windows, however many keys come and go.
 */
export function rateWindow(max: number, windowMs: number, clock: () => number) {
  const taken = new Map<number, number[]>();
  let sweepAt = clock() + windowMs;

  function forgetIdle(now: number): void {
    for (const [key, instants] of taken) {
      if (instants[instants.length - 1]! <= now - windowMs) taken.delete(key);
    }
    sweepAt = now + windowMs;
  }

  return {
    /** Counts one action for the key; answers 0 when it may go ahead, else the milliseconds until it may. */
    take(key: number): number {
      const now = clock();
      if (now >= sweepAt) forgetIdle(now);
      const recent = (taken.get(key) ?? []).filter((at) => at > now - windowMs);
      if (recent.length >= max) {
        taken.set(key, recent);
        return recent[0]! + windowMs - now;
      }
      recent.push(now);
      taken.set(key, recent);
      return 0;
    },
    /** How many keys are remembered. */
    get size(): number {
      return taken.size;
    },
  };
}
