/*
 * Checks that followColourScheme sets a style at once and again on each change event, using a fake
 * query and recording the styles passed to the setter.
 */
import { followColourScheme } from './status-bar';

/** A colour-scheme query that the test switches, as the device would. */
function scheme(dark: boolean) {
  const target = new EventTarget();
  return {
    matches: dark,
    addEventListener: (type: string, listener: (event: { matches: boolean }) => void) =>
      target.addEventListener(type, (event) => listener(event as Event & { matches: boolean })),
    switchTo(nowDark: boolean) {
      // Updated before the event goes out, so the query and its event agree.
      this.matches = nowDark;
      target.dispatchEvent(Object.assign(new Event('change'), { matches: nowDark }));
    },
  };
}

describe('followColourScheme', () => {
  it.each([
    [false, ['LIGHT', 'DARK', 'LIGHT']],
    [true, ['DARK', 'LIGHT', 'DARK']],
  ])('starting dark=%s, styles the bar for the scheme shown and again at each switch', async (dark, styles) => {
    const set: string[] = [];
    const query = scheme(dark);
    await followColourScheme(query, async (style) => void set.push(style));
    query.switchTo(!dark);
    query.switchTo(dark);
    expect(set).toEqual(styles);
  });

  it('keeps following when one restyling fails', async () => {
    const set: string[] = [];
    const query = scheme(false);
    let calls = 0;
    await followColourScheme(query, async (style) => {
      calls += 1;
      // Inside an async function the throw becomes a rejection, which the change listener catches.
      // Call 1 records LIGHT, call 2 fails for DARK, and call 3 records LIGHT, hence two entries.
      if (calls === 2) throw new Error('bridge busy');
      set.push(style);
    });
    query.switchTo(true);
    query.switchTo(false);
    await Promise.resolve();
    expect(set).toEqual(['LIGHT', 'LIGHT']);
  });
});
