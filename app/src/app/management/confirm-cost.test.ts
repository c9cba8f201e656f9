import { FareInfo } from '../services/booking.models';
import { confirmCost } from './confirm-cost';

const line = (fare: unknown, numberOfTickets: unknown, reservationStatusId: number | string = 1): FareInfo =>
  ({ reservationDetailPricingLogs: { fare }, numberOfTickets, reservationStatusId }) as unknown as FareInfo;

describe('confirmCost', () => {
  it.each<[string, FareInfo[], unknown, ReturnType<typeof confirmCost>]>([
    ['one line', [line(342.25, 1)], 250000, { short: false, text: 'Total 342.25 · balance after 249657.75' }],
    // In binary floating point 250000 - 342.25 is exact, but these are not: 0.1 + 0.2, 114.1 * 3.
    ['tenths', [line(0.1, 1), line(0.2, 1)], 1, { short: false, text: 'Total 0.3 · balance after 0.7' }],
    ['a fare times tickets', [line(114.1, 3)], 1000.05, { short: false, text: 'Total 342.3 · balance after 657.75' }],
    ['a balance as text', [line(150, 2)], '300', { short: false, text: 'Total 300 · balance after 0' }],
    [
      'a balance short of the total',
      [line(342.25, 1)],
      100,
      { short: true, text: "Your agency's balance (100) is less than this booking's total (342.25)." },
    ],
    [
      'only lines still to confirm count',
      [line(100, 1, 2), line(100, 1, '3'), line(100, 1, 8), line(42, 2)],
      100,
      { short: false, text: 'Total 84 · balance after 16' },
    ],
    ['every line confirmed already', [line(100, 1, 2)], 500, undefined],
    ['no lines', [], 500, undefined],
    ['a line without its fare', [line(undefined, 1), line(10, 1)], 500, undefined],
    ['a line without its ticket count', [line(10, null)], 500, undefined],
    ['no balance', [line(10, 1)], undefined, undefined],
    ['a balance that is no number', [line(10, 1)], 'a lot', undefined],
    ['a balance not finite', [line(10, 1)], Infinity, undefined],
  ])('%s', (_, lines, balance, expected) => {
    expect(confirmCost(lines, balance)).toEqual(expected);
  });
});
