// The bookings list's filter over 5,000 bookings in Node, per key release, against the plain page's
// filter (plain/booking-match.js, the same date-aware match without a framework) over the same
// array, in the same run: one pass over six texts (letters, a status, no match, two dates), and the
// first typed date once the list's dates have been read while idle, as both screens do after a
// load. The run fails if the two filters choose different bookings for any of the texts.
import { performance } from 'node:perf_hooks';

import { filterBookings, readBookingDays } from '../app/src/app/management/booking-filter';
import type { BookingSummary } from '../app/src/app/services/booking.models';
import type { Bench } from './lib/bench.ts';
import { filterBookings as plainFilter, readDays as plainReadDays } from './plain/booking-match.js';
import { median } from './lib/sampling.ts';
import type { Row } from './lib/table.ts';

const COUNT = 5000;
const statuses = ['Booked', 'Confirmed', 'Void', 'Cancelled'];
const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function makeBookings(count: number, seed = 7): BookingSummary[] {
  let state = seed;
  const next = () => (state = (state * 1103515245 + 12345) % 2147483648) / 2147483648;
  const list: BookingSummary[] = [];
  for (let i = 0; i < count; i++) {
    let pnr = '';
    for (let k = 0; k < 6; k++) pnr += letters[Math.floor(next() * letters.length)];
    const day = new Date(Date.UTC(2020, 0, 1) + Math.floor(next() * 730) * 86_400_000);
    list.push({
      id: i + 1,
      pnrNumber: pnr,
      reservationStatus: statuses[Math.floor(next() * statuses.length)],
      flightNo: `OV${100 + Math.floor(next() * 900)}`,
      reservationDate: `${day.toISOString().slice(0, 10)}T${String(Math.floor(next() * 24)).padStart(2, '0')}:15:00`,
    });
  }
  return list;
}

function baseline(list: readonly BookingSummary[], text: string): BookingSummary[] {
  return plainFilter(list, text) as BookingSummary[];
}

/** Median milliseconds per call of `run`, over `rounds` rounds of `perRound` calls. */
function measure(run: () => unknown[], rounds: number, perRound: number): number {
  let sink = 0;
  for (let i = 0; i < perRound; i++) sink += run().length;
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const start = performance.now();
    for (let i = 0; i < perRound; i++) sink += run().length;
    times.push((performance.now() - start) / perRound);
  }
  if (sink < 0) console.log(sink);
  return median(times);
}

const TEXTS = ['A', 'Q7', 'Void', 'zzz', 'October 15, 2020', '10/15/2020'];
const DATE = '10/15/2020';

const bookingsFilter: Bench = async (ctx) => {
  const [rounds, perRound, dateRuns] = ctx.quick ? [3, 20, 5] : [15, 200, 21];
  // Bookings as the app holds them: decoded from a JSON answer.
  const answer = JSON.stringify(makeBookings(COUNT));
  const bookings: BookingSummary[] = JSON.parse(answer);
  let filterMs = 0;
  let baseMs = 0;
  for (const text of TEXTS) {
    const ids = (list: BookingSummary[]) => list.map((b) => b.id).join();
    if (ids(filterBookings(bookings, text)) !== ids(baseline(bookings, text)))
      throw new Error(`the app's filter and the plain page's choose different bookings for "${text}"`);
    filterMs += measure(() => filterBookings(bookings, text), rounds, perRound);
    baseMs += measure(() => baseline(bookings, text), rounds, perRound);
  }
  // The first typed date on a freshly decoded list whose dates were read beforehand.
  const primed: number[] = [];
  const plain: number[] = [];
  for (let i = 0; i < dateRuns; i++) {
    const fresh: BookingSummary[] = JSON.parse(answer);
    readBookingDays(fresh);
    let start = performance.now();
    filterBookings(fresh, DATE);
    primed.push(performance.now() - start);
    const again: BookingSummary[] = JSON.parse(answer);
    plainReadDays(again);
    start = performance.now();
    baseline(again, DATE);
    plain.push(performance.now() - start);
  }
  const row = (figure: string, ours: number, floor: number): Row => ({
    figure,
    unit: 'µs',
    ours: ours * 1000,
    floor: floor * 1000,
    ratio: ours / floor,
    budget: { kind: 'none' },
    positive: true,
  });
  return [
    row(
      `Bookings filter in Node (${COUNT.toLocaleString('en')} bookings): ${TEXTS.length} key releases, vs the plain page's filter`,
      filterMs,
      baseMs,
    ),
    row(
      `Bookings filter in Node: first typed date, dates read while idle, vs the plain page's filter`,
      median(primed),
      median(plain),
    ),
  ];
};
export default bookingsFilter;
