/*
 * Goes through the notice's cases in a table of loaded, total, shown, filter text and expected
 * notice. The order of the checks shows in it: not loaded wins over a typed filter, and an empty
 * agency wins over a filter without matches.
 */
import { bookingListNotice } from './list-notice';

describe('bookingListNotice', () => {
  it.each([
    ['before the first list', false, 0, 0, '', ''],
    ['before the first list, a filter typed', false, 0, 0, 'AB', ''],
    ['an agency without bookings', true, 0, 0, '', 'No bookings yet.'],
    ['an agency without bookings, a filter typed', true, 0, 0, 'AB', 'No bookings yet.'],
    ['rows on display', true, 5, 5, '', ''],
    ['rows that match the filter', true, 5, 2, 'AB', ''],
    ['a filter that matches nothing', true, 5, 0, 'zz', 'No booking matches "zz".'],
    ['the text as typed, spaces and markup kept', true, 5, 0, ' <b>x</b> ', 'No booking matches " <b>x</b> ".'],
  ])('%s', (_case, loaded, total, shown, filterText, notice) => {
    expect(bookingListNotice(loaded, total, shown, filterText)).toBe(notice);
  });
});
