/*
 * Checks two readings of loosely typed service values: status ids compared by numeric value, and
 * the ticket e-mail answer judged by its truth. Both work from tables of inputs and expected
 * results, so another form of value is covered by adding a row.
 */
import { isTicketEmailSent } from './booking.models';
import { isStatusIn, ReservationStatusId, sameStatus, statusIdOf } from './reservation-status';

describe('status ids', () => {
  it.each([
    [3, 3, true],
    ['3', 3, true],
    [3, '3', true],
    [' 8 ', 8, true],
    ['03', 3, true],
    [2, 3, false],
    ['2', '3', false],
    [null, null, false],
    [undefined, 0, false],
    ['', 0, false],
    ['3a', 3, false],
    ['x', 'x', false],
  ] as const)('sameStatus(%j, %j) is %s', (a, b, expected) => {
    expect(sameStatus(a, b)).toBe(expected);
  });

  it('reads numbers and digit texts by value, anything else as no status', () => {
    expect([2, '8', '-1', 1.5].map(statusIdOf)).toEqual([2, 8, -1, 1.5]);
    // What is no status reads as NaN, which equals nothing, not even itself; this agrees with the
    // table above, where null against null is not the same status.
    expect([null, undefined, '', 'Void', true, {}].map(statusIdOf).every(Number.isNaN)).toBe(true);
  });

  it('tells the lines that stay out of a total (void, cancelled)', () => {
    const out = [ReservationStatusId.Void, ReservationStatusId.Cancelled];
    expect([1, '2', '3', 8, '8', null].map((s) => isStatusIn(s, out))).toEqual([false, false, true, true, true, false]);
  });
});

describe('ticket e-mail answer', () => {
  it.each([
    [null, false],
    [undefined, false],
    [false, false],
    [0, false],
    ['', false],
    [true, true],
    [1, true],
    [-2, true],
    ['sent', true],
    ['0', true],
    ['false', true],
    [{}, true],
    [[], true],
    [{ ok: false }, true],
  ])('%j counts as sent: %s', (answer, sent) => {
    expect(isTicketEmailSent(answer)).toBe(sent);
  });
});
