/*
 * Runs the list ordering and the reading of its query value on plain rows, without Angular. The
 * shared list mixes deadlines, a null one and a row lacking the field, so one expected id sequence
 * covers both the sorted holds and the untouched remainder.
 */
import { BookingSummary } from '../../services/booking.models';
import { orderBookings, orderFromQuery } from './booking-order';

/**
 * An omitted deadline leaves the key out altogether, while null keeps it.
 */
const row = (id: number, holdExpiresAt?: string | null): BookingSummary => ({
  id,
  pnrNumber: `P${id}`,
  reservationStatus: holdExpiresAt ? 'Booked' : 'Confirmed',
  flightNo: 'OV1',
  reservationDate: '2026-12-26',
  ...(holdExpiresAt !== undefined && { holdExpiresAt }),
});

// In the service's order (newest first).
const list = [
  row(6, null),
  row(5, '2026-12-27T18:00:00Z'),
  row(4),
  row(3, '2026-12-27T09:00:00Z'),
  row(2, '2026-12-27T18:00:00Z'),
  row(1, '2026-12-27T12:00:00+05:00'),
];

describe('orderBookings', () => {
  it.each([
    ['newest', [6, 5, 4, 3, 2, 1]],
    // 07:00Z, 09:00Z, then the two at 18:00Z in the service's order; then the rest as they came.
    ['expiring', [1, 3, 5, 2, 6, 4]],
  ] as const)('%s', (order, ids) => {
    expect(orderBookings(list, order).map((b) => b.id)).toEqual(ids);
    // The shared list must not be sorted in place, or later cases would start from another order.
    expect(list.map((b) => b.id)).toEqual([6, 5, 4, 3, 2, 1]);
  });

  it('leaves a list without deadlines in the service order', () => {
    const plain = [row(2), row(1)];
    expect(orderBookings(plain, 'expiring')).toEqual(plain);
  });

  it.each([
    ['expiring', 'expiring'],
    ['newest', 'newest'],
    ['Expiring', 'newest'],
    [null, 'newest'],
  ] as const)('reads the query value %j as %s', (value, order) => {
    expect(orderFromQuery(value)).toBe(order);
  });
});
