/*
 * Checks the way from a link outside the app to the route it opens: first routeOfLink on its own,
 * then NativeDeepLinks with a fake plugin whose listener the test calls itself.
 */
import { NativeDeepLinks, routeOfLink } from './deep-links';

describe('routeOfLink', () => {
  // The value t%2F1 is decoded to t/1 when read and encoded again when the route is built.
  // "constructor" gives null because the screens are looked up as own properties only.
  it.each([
    ['a reset link', 'https://agents.orvanta.example/reset-password?token=abc-_1', '/reset-password?token=abc-_1'],
    ['under a prefix, with a slash', 'https://orvanta.example/app/reset-password/?token=t', '/reset-password?token=t'],
    [
      'with other query values',
      'https://a.example/reset-password?next=/dashboard&token=t%2F1',
      '/reset-password?token=t%2F1',
    ],
    ['without a token', 'https://a.example/reset-password', '/reset-password'],
    ['of another screen', 'https://a.example/dashboard?token=t', null],
    ['of a name that every object has', 'https://a.example/constructor', null],
    ['that is no address', 'reset-password?token=t', null],
  ])('%s: %s', (_case, link, route) => {
    expect(routeOfLink(link)).toBe(route);
  });
});

describe('NativeDeepLinks', () => {
  it('opens the screen of every link that the shell hands over, and nothing for other links', async () => {
    let handOver!: (e: { url: string }) => void;
    const addListener = vi.fn(async (_event: 'appUrlOpen', listener: (e: { url: string }) => void) => {
      handOver = listener;
      return { remove: async () => undefined };
    });
    const open = vi.fn();
    // The second link opens no screen, so the adapter writes a debug line, kept out of the test
    // output here.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    new NativeDeepLinks(async () => ({ addListener })).listen(open);
    // The listener is added only after the plugin's promise resolves; until then handOver is
    // unset.
    await vi.waitFor(() => expect(addListener).toHaveBeenCalledWith('appUrlOpen', expect.any(Function)));
    handOver({ url: 'https://agents.orvanta.example/reset-password?token=t1' });
    handOver({ url: 'https://agents.orvanta.example/my-booking' });
    expect(open.mock.calls).toEqual([['/reset-password?token=t1']]);
  });
});
