/*
 * Checks the online state and the announced returns of both network adapters, the browser's
 * through events on a fake window and the device's through fake plugin functions. One helper,
 * follow, watches either kind through the shared NetworkStatus type.
 */
import { NativeNetworkFacilities, NativeNetworkStatus, NetworkStatus, WebNetworkStatus } from './network-status';

/** What a status showed: its state after each step, and how many returns it announced. */
function follow(status: NetworkStatus) {
  // Only returns announced after this subscription are counted.
  let returns = 0;
  status.reconnected.subscribe(() => returns++);
  return { state: () => status.online(), returns: () => returns };
}

describe('WebNetworkStatus', () => {
  function browser(onLine: boolean) {
    // A bare EventTarget with a navigator is enough of a window here, and keeps the events away
    // from the real one.
    const win = new EventTarget() as EventTarget & { navigator: { onLine: boolean } };
    win.navigator = { onLine };
    const status = new WebNetworkStatus(win as unknown as Window);
    return { status, seen: follow(status), send: (type: string) => win.dispatchEvent(new Event(type)) };
  }

  it('starts from navigator.onLine and follows the offline and online events; each return is announced once', () => {
    const { seen, send } = browser(false);
    expect(seen.state()).toBe(false);
    send('online');
    expect(seen.state()).toBe(true);
    send('online');
    send('offline');
    expect(seen.state()).toBe(false);
    send('offline');
    send('online');
    expect(seen.state()).toBe(true);
    // Two changes from offline to online are counted; the repeated online event in between adds
    // none.
    expect(seen.returns()).toBe(2);
  });

  it('does not announce a return at start when the browser is online', () => {
    const { seen } = browser(true);
    expect(seen.state()).toBe(true);
    expect(seen.returns()).toBe(0);
  });
});

describe('NativeNetworkStatus', () => {
  function device(connected: boolean | Error) {
    let listener: ((connected: boolean) => void) | undefined;
    // Records the order of the calls: listening before asking for the status means a change in
    // between is not missed.
    const calls: string[] = [];
    const facilities: NativeNetworkFacilities = {
      connected: async () => {
        calls.push('getStatus');
        if (connected instanceof Error) throw connected;
        return connected;
      },
      watch: async (l) => {
        calls.push('addListener');
        listener = l;
      },
    };
    const status = new NativeNetworkStatus(facilities);
    return { status, calls, seen: follow(status), change: (c: boolean) => listener?.(c) };
  }

  it('is online until the plugin answers, then takes its status and follows its changes', async () => {
    const { status, calls, seen, change } = device(false);
    expect(seen.state()).toBe(true);
    await status.started;
    expect(calls).toEqual(['addListener', 'getStatus']);
    expect(seen.state()).toBe(false);
    change(true);
    expect(seen.state()).toBe(true);
    change(false);
    expect(seen.state()).toBe(false);
    // The one return is the change from false to true; being online before the plugin answered
    // does not count.
    expect(seen.returns()).toBe(1);
  });

  it('stays online when the plugin cannot answer (the time limit still ends dead requests)', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { status, seen } = device(new Error('"Network" plugin is not implemented on android'));
    // started must resolve even though the status call throws, or this await would fail the test.
    await status.started;
    expect(seen.state()).toBe(true);
    vi.restoreAllMocks();
  });
});
