import { DestroyRef } from '@angular/core';

import { IDLE_TIMEOUT_MS, afterNextFrame, nextFrame, whenIdle, whenIdleAfterNextFrame } from './scheduler';

/**
 * The browser's frame and idle queues, run by hand: `frame()` produces a frame (its callbacks run),
 * `idle()` gives an idle moment; timers are Vitest's fake ones, run with `tick()`.
 */
function browser(withIdle = true) {
  const frames = new Map<number, FrameRequestCallback>();
  const idles = new Map<number, { run: IdleRequestCallback; timeout?: number }>();
  // One counter numbers both queues, so a frame and an idle request never share an id.
  let next = 1;
  // The comma expression stores the callback under the current id, then returns that id and moves
  // the counter on.
  vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => (frames.set(next, run), next++));
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  if (withIdle) {
    vi.stubGlobal('requestIdleCallback', (run: IdleRequestCallback, o?: IdleRequestOptions) => {
      // The timeout is recorded but never acted on; an idle callback runs when the test calls
      // `idle()`.
      idles.set(next, { run, timeout: o?.timeout });
      return next++;
    });
    vi.stubGlobal('cancelIdleCallback', (id: number) => idles.delete(id));
  } else {
    // whenIdle tests for a function with `typeof`, so undefined sends it to its setTimeout branch.
    vi.stubGlobal('requestIdleCallback', undefined);
  }
  const drain = <T>(queue: Map<number, T>, run: (item: T) => void) => {
    // The queue is copied and emptied before anything runs: a callback that queues another leaves
    // it for the next call, as a browser leaves it for the next frame.
    const items = [...queue.values()];
    queue.clear();
    items.forEach(run);
  };
  return {
    frame: () => drain(frames, (run) => run(0)),
    idle: () => drain(idles, ({ run }) => run({ didTimeout: false, timeRemaining: () => 10 })),
    // Advancing by 0 ms runs the timers that are already due, which covers the scheduler's
    // `setTimeout(…, 0)`.
    tick: () => vi.advanceTimersByTime(0),
    idleTimeouts: () => [...idles.values()].map((i) => i.timeout),
  };
}

/** An owner that can be destroyed, and how many hooks it still holds. */
function owner() {
  const hooks = new Set<() => void>();
  const ref = {
    // Returns the function that unregisters the hook, as Angular's onDestroy does; the scheduler
    // calls it when a task settles.
    onDestroy: (hook: () => void) => (hooks.add(hook), () => hooks.delete(hook)),
  } as unknown as DestroyRef;
  const destroy = () => {
    const all = [...hooks];
    hooks.clear();
    all.forEach((h) => h());
  };
  return { ref, destroy, hooks: () => hooks.size };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('whenIdle', () => {
  it('runs the task in the next idle moment, not before, once, with the default or given timeout', () => {
    const b = browser();
    const task = vi.fn();
    whenIdle(task);
    whenIdle(task, { timeout: 100 });
    // A timer turn and a frame come first, to show that neither starts an idle task.
    b.tick();
    b.frame();
    expect(task).not.toHaveBeenCalled();
    expect(b.idleTimeouts()).toEqual([IDLE_TIMEOUT_MS, 100]);
    b.idle();
    // The second idle moment finds an empty queue, so the count of 2 below is one run for each
    // whenIdle call.
    b.idle();
    expect(task).toHaveBeenCalledTimes(2);
  });

  it('runs the task after the current one where the browser cannot tell idle moments', () => {
    const b = browser(false);
    const task = vi.fn();
    whenIdle(task);
    expect(task).not.toHaveBeenCalled();
    b.tick();
    expect(task).toHaveBeenCalledOnce();
  });

  // Two tasks are dropped in two ways, one by its returned cancel and one by its owner's end. Idle
  // and timer queues are both run afterwards, so the same body covers either branch of whenIdle.
  it.each([true, false])('drops the task when cancelled or its owner is destroyed (idle callbacks: %s)', (idle) => {
    const b = browser(idle);
    const task = vi.fn();
    const cancel = whenIdle(task);
    const o = owner();
    whenIdle(task, { destroyRef: o.ref });
    cancel();
    o.destroy();
    b.idle();
    b.tick();
    expect(task).not.toHaveBeenCalled();
  });

  it('lets go of its owner once the task has run', () => {
    const b = browser();
    const o = owner();
    const cancel = whenIdle(() => undefined, { destroyRef: o.ref });
    expect(o.hooks()).toBe(1);
    b.idle();
    expect(o.hooks()).toBe(0);
    // The task has run and its hook is gone; a late cancel must still be harmless, as callers may
    // keep it.
    expect(() => cancel()).not.toThrow();
  });
});

describe('afterNextFrame', () => {
  it('runs the task in the first task after the next frame, not within the frame', () => {
    const b = browser();
    const task = vi.fn();
    afterNextFrame(task);
    b.tick();
    expect(task).not.toHaveBeenCalled();
    // The frame callback only sets a timer; the task itself waits for the tick that follows.
    b.frame();
    expect(task).not.toHaveBeenCalled();
    b.tick();
    expect(task).toHaveBeenCalledOnce();
  });

  // The step taken before the owner ends picks what must be cancelled: after `tick()` the frame
  // request is still queued, after `frame()` it has become a timer.
  it.each([
    ['before the frame', (b: ReturnType<typeof browser>) => b.tick()],
    ['between the frame and its task', (b: ReturnType<typeof browser>) => b.frame()],
  ])('drops the task when its owner is destroyed %s', (_, before) => {
    const b = browser();
    const o = owner();
    const task = vi.fn();
    afterNextFrame(task, { destroyRef: o.ref });
    before(b);
    o.destroy();
    b.frame();
    b.tick();
    expect(task).not.toHaveBeenCalled();
    expect(o.hooks()).toBe(0);
  });

  it('nextFrame resolves once the frame has been produced', async () => {
    const b = browser();
    let done = false;
    void nextFrame().then(() => (done = true));
    b.tick();
    // Gives the promise's `then` a turn to run, so that `done` would already be true if the
    // promise had resolved too early.
    await Promise.resolve();
    expect(done).toBe(false);
    b.frame();
    b.tick();
    await Promise.resolve();
    expect(done).toBe(true);
  });
});

describe('whenIdleAfterNextFrame', () => {
  it('waits for a frame and then for an idle moment', () => {
    const b = browser();
    const task = vi.fn();
    whenIdleAfterNextFrame(task, { timeout: 100 });
    // No idle request exists before the frame, so this idle moment has nothing to run.
    b.idle();
    b.tick();
    expect(task).not.toHaveBeenCalled();
    b.frame();
    b.tick();
    expect(task).not.toHaveBeenCalled();
    // The idle request appears only after the frame and its timer, and carries the caller's
    // timeout on.
    expect(b.idleTimeouts()).toEqual([100]);
    b.idle();
    expect(task).toHaveBeenCalledOnce();
  });

  // In the second case the frame and its timer are over, so destroying the owner has to reach the
  // idle request made in between.
  it.each([
    ['before the frame', (b: ReturnType<typeof browser>) => b.tick()],
    ['while it waits for the idle moment', (b: ReturnType<typeof browser>) => (b.frame(), b.tick())],
  ])('drops the task when its owner is destroyed %s, and holds no hook after running', (_, before) => {
    const b = browser();
    const o = owner();
    const task = vi.fn();
    whenIdleAfterNextFrame(task, { destroyRef: o.ref });
    before(b);
    o.destroy();
    b.frame();
    b.tick();
    b.idle();
    expect(task).not.toHaveBeenCalled();

    const ran = owner();
    whenIdleAfterNextFrame(task, { destroyRef: ran.ref });
    b.frame();
    b.tick();
    b.idle();
    // The same mock served the destroyed owner above, so a single call in total also proves that
    // the first task stayed dropped.
    expect(task).toHaveBeenCalledOnce();
    expect(ran.hooks()).toBe(0);
  });
});
