/** Thrown at once when every slot of a WorkQueue is taken and its waiting line is full. */
export class BusyError extends Error {
  override readonly name = 'BusyError';
  readonly statusCode = 503;

  constructor() {
    super('The service is busy. Please try again in a few seconds.');
  }
}

/**
 * Runs at most `maxActive` tasks at a time; up to `maxWaiting` more wait their turn in order, and
 * any task beyond those is refused at once with a BusyError instead of joining an endless line.
 */
export class WorkQueue {
  private active = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(
    private readonly maxActive: number,
    private readonly maxWaiting: number,
  ) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.active < this.maxActive) this.active++;
    else if (this.waiting.length < this.maxWaiting) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else throw new BusyError();
    try {
      return await task();
    } finally {
      // Hand the slot straight to the next waiting task, or give it back.
      const next = this.waiting.shift();
      if (next) next();
      else this.active--;
    }
  }
}
