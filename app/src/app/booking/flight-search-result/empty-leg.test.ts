/*
 * Covers the notes that the results screen shows for legs without flights: which of a request's
 * two dates is named, how the route is written, and how notes are merged as answers arrive. The
 * city list is a small fixture, so an id outside it stands for an unknown city.
 */
import { FlightSearchRequestDTO } from '../../services/flight.models';
import { emptyLegNote, withEmptyLeg } from './empty-leg';

const cities = [
  { id: 1, name: 'Karachi', code: 'KHI' },
  { id: 2, name: 'Lahore', code: 'LHE' },
];

/**
 * Defaults to Karachi to Lahore; the cases for a way back pass the ids swapped.
 */
function request(departureDate: string | Date, arrivalDate: string | null, fromCityId = 1, toCityId = 2) {
  const r: FlightSearchRequestDTO = {
    departureDate,
    arrivalDate,
    adultNum: 1,
    childNum: 0,
    infantNum: 0,
    requiredSeats: 1,
    fromCityId,
    toCityId,
  };
  return r;
}

describe('emptyLegNote', () => {
  it.each([
    ['a one-way leg, as picked', request('2026-12-27T09:30:00', ''), 0, 'No flights on Sun, Dec 27, 2026.'],
    ['a one-way leg, as sent', request('12/27/2026', null), 0, 'No flights on Sun, Dec 27, 2026.'],
    [
      'a picked instant, on its local day',
      request(new Date(2027, 0, 1, 23, 50), ''),
      0,
      'No flights on Fri, Jan 1, 2027.',
    ],
    ['the outbound leg of a return search', request('12/27/2026', '01/04/2027'), 0, 'No flights on Sun, Dec 27, 2026.'],
    [
      'the way back of a return search',
      request('12/27/2026', '01/04/2027', 2, 1),
      1,
      'No flights on Mon, Jan 4, 2027.',
    ],
    ['a later leg without a return date', request('12/27/2026', '', 2, 1), 1, 'No flights on Sun, Dec 27, 2026.'],
    [
      'the third flight of a multi-city trip, on its own day',
      request('12/30/2026', null, 2, 1),
      2,
      'No flights on Wed, Dec 30, 2026.',
    ],
    ['a date that cannot be read', request('someday', ''), 0, 'No flights on the day searched.'],
  ])('%s', (_case, r, index, text) => {
    // The index picks the date: with departure 12/27/2026 and return 01/04/2027, index 0 names
    // December 27 and index 1 names January 4. At a later index, an empty or null return date
    // falls back to the departure.
    expect(emptyLegNote(r, index, cities).text).toBe(text);
  });

  it('names the route as the cards name cities, and not at all when a city is unknown', () => {
    expect(emptyLegNote(request('12/27/2026', '01/04/2027', 2, 1), 1, cities).route).toBe(
      'Lahore (LHE) to Karachi (KHI)',
    );
    // City 9 is not in the list. One unknown end empties the whole route instead of leaving half
    // of it.
    expect(emptyLegNote(request('12/27/2026', '', 1, 9), 0, cities).route).toBe('');
    expect(emptyLegNote(request('12/27/2026', ''), 0, []).route).toBe('');
  });
});

describe('withEmptyLeg', () => {
  const note = (requestIndex: number, text = `leg ${requestIndex}`) => ({ requestIndex, route: '', text });

  it('keeps the notes in request order, whatever order the answers came in, and each leg once', () => {
    // The answer for leg 1 comes first, and sorting by request index puts leg 0 before it.
    const notes = withEmptyLeg(withEmptyLeg([], note(1)), note(0));
    expect(notes.map((n) => n.requestIndex)).toEqual([0, 1]);
    // The second note for leg 1 is dropped, so its text stays "leg 1" and does not become "again".
    expect(withEmptyLeg(notes, note(1, 'again'))).toEqual(notes);
  });
});
