/** Thrown at once when every slot of a WorkQueue is taken and its waiting line is full. */
export class BusyError extends Error {
  override readonly name = 'BusyError';
  readonly statusCode = 503;

  constructor() {
    super('The service is busy. Please try again in a few seconds.');
  }
}

/** What one kind of task may take of a WorkQueue. */
export interface LaneLimits {
  /** Tasks of this lane running at once, at most (the queue's own limit still applies). */
  maxActive: number;
  /** Tasks of this lane that may wait their turn; one more is refused at once with a BusyError. */
  maxWaiting: number;
  /** While fewer than this many of its tasks run, a waiting task of this lane goes ahead of every other lane's. */
  precedence?: number;
}

interface Lane {
  limits: LaneLimits;
  active: number;
  waiting: Array<{ ticket: number; start: () => void }>;
}

/**
 * Runs at most `maxActive` tasks at a time. Each lane (a kind of task) has its own waiting line
 * and may be held to a share of the slots; a task beyond its lane's line is refused at once with
 * a BusyError instead of joining an endless line. A freed slot goes to the longest-waiting task
 * whose lane is below its share, except that a lane with precedence is served first while fewer
 * than that many of its tasks run. Given a number instead of lanes, the queue has one lane of
 * that many waiting places, the lane `run` uses by default.
 */
export class WorkQueue<L extends string = 'default'> {
  private active = 0;
  private tickets = 0;
  private readonly lanes = new Map<string, Lane>();

  constructor(
    private readonly maxActive: number,
    lanes: number | Record<L, LaneLimits>,
  ) {
    const limits: Record<string, LaneLimits> =
      typeof lanes === 'number' ? { default: { maxActive, maxWaiting: lanes } } : lanes;
    for (const [name, l] of Object.entries(limits)) this.lanes.set(name, { limits: l, active: 0, waiting: [] });
  }

  async run<T>(task: () => Promise<T>, laneName: L = 'default' as L): Promise<T> {
    const lane = this.lanes.get(laneName);
    if (!lane) throw new Error(`No lane ${laneName} in this work queue`);
    if (this.active < this.maxActive && lane.active < lane.limits.maxActive) this.take(lane);
    else if (lane.waiting.length < lane.limits.maxWaiting)
      await new Promise<void>((start) => lane.waiting.push({ ticket: this.tickets++, start }));
    else throw new BusyError();
    try {
      return await task();
    } finally {
      this.active--;
      lane.active--;
      this.startWaiting();
    }
  }

  private take(lane: Lane): void {
    this.active++;
    lane.active++;
  }

  /** Hands free slots to waiting tasks; their slot is taken before they resume, so no newcomer can take it. */
  private startWaiting(): void {
    while (this.active < this.maxActive) {
      const lane = this.nextLane();
      if (!lane) return;
      this.take(lane);
      lane.waiting.shift()!.start();
    }
  }

  private nextLane(): Lane | undefined {
    const ready = [...this.lanes.values()].filter((l) => l.waiting.length > 0 && l.active < l.limits.maxActive);
    const first = (lanes: Lane[]) =>
      lanes.reduce<Lane | undefined>((a, b) => (a && a.waiting[0]!.ticket < b.waiting[0]!.ticket ? a : b), undefined);
    return first(ready.filter((l) => l.active < (l.limits.precedence ?? 0))) ?? first(ready);
  }
}
