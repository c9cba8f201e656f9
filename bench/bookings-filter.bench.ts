// The bookings list's filter over 5,000 bookings, per key release, against a plain loop that
// does only the two substring tests over the same array. Figures: median time per pass and the
// ratio to the baseline of the same run, plus the share of one 60 Hz frame (16.7 ms).
import { performance } from 'node:perf_hooks';

import { filterBookings, readBookingDays } from '../app/src/app/management/booking-filter';
import type { BookingSummary } from '../app/src/app/services/booking.models';

const COUNT = 5000;
const FRAME_MS = 1000 / 60;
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
  const out: BookingSummary[] = [];
  for (let i = 0; i < list.length; i++) {
    const b = list[i];
    if (b.pnrNumber.includes(text) || b.reservationStatus.includes(text)) out.push(b);
  }
  return out;
}

/** Median milliseconds per call of `run`, over `rounds` rounds of `perRound` calls. */
function measure(run: () => unknown, rounds = 15, perRound = 200): number {
  let sink = 0;
  for (let i = 0; i < perRound; i++) sink += (run() as unknown[]).length;
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const start = performance.now();
    for (let i = 0; i < perRound; i++) sink += (run() as unknown[]).length;
    times.push((performance.now() - start) / perRound);
  }
  if (sink < 0) console.log(sink);
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

// Bookings as the app holds them: decoded from a JSON answer.
const answer = JSON.stringify(makeBookings(COUNT));
const bookings: BookingSummary[] = JSON.parse(answer);

/** The first typed date reads every booking's date once; later passes reuse what was read. */
function firstDatePass(prime: boolean): number {
  const samples: number[] = [];
  for (let i = 0; i < 21; i++) {
    const fresh: BookingSummary[] = JSON.parse(answer);
    if (prime) readBookingDays(fresh);
    const start = performance.now();
    filterBookings(fresh, '10/15/2020');
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return samples[samples.length >> 1];
}
const coldMs = firstDatePass(false);
const primedMs = firstDatePass(true);

const texts = ['A', 'Q7', 'Void', 'zzz', 'October 15, 2020', '10/15/2020'];
const fmt = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;

console.log(`bookings: ${COUNT}, one pass = one key release`);
console.log(
  'text                 | matches | filter/pass | baseline/pass | ratio | share of a frame',
);
for (const text of texts) {
  const matches = filterBookings(bookings, text).length;
  const filterMs = measure(() => filterBookings(bookings, text));
  const baseMs = measure(() => baseline(bookings, text));
  console.log(
    `${JSON.stringify(text).padEnd(20)} | ${String(matches).padStart(7)} | ${fmt(filterMs).padStart(11)} | ${fmt(baseMs).padStart(13)} | ${(filterMs / baseMs).toFixed(2).padStart(5)} | ${((filterMs / FRAME_MS) * 100).toFixed(2)} %`,
  );
}
console.log(
  `first typed date, dates not yet read: ${coldMs.toFixed(2)} ms (${((coldMs / FRAME_MS) * 100).toFixed(1)} % of a frame)`,
);
console.log(
  `first typed date, dates read while idle after the load (as the screen does): ${primedMs.toFixed(2)} ms`,
);
