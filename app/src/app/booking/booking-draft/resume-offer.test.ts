/*
 * Checks the wording of the resume offer, the sources its summary is drawn from and the rule for
 * who owns a draft. The expected texts also fix what is left out when a city or a date is missing.
 */
import { DraftSummary, SearchDraft } from './booking-draft.models';
import { ownerOf, resumeOfferText, summarize } from './resume-offer';

describe('the resume offer', () => {
  it.each<[string, DraftSummary, string]>([
    [
      'a one-way trip',
      { passengers: 9, from: 'KHI', to: 'LHE', departure: '2025-12-27T10:00:00' },
      'Resume your booking: 9 passengers, KHI → LHE, Sat 27 Dec',
    ],
    [
      'one passenger',
      { passengers: 1, from: 'KHI', to: 'LHE', departure: '12/27/2025' },
      'Resume your booking: 1 passenger, KHI → LHE, Sat 27 Dec',
    ],
    [
      'a return trip',
      { passengers: 2, from: 'KHI', to: 'DXB', departure: '2025-12-27T10:00:00', returning: '2026-01-03T10:00:00' },
      'Resume your booking: 2 passengers, KHI → DXB, Sat 27 Dec – Sat 3 Jan',
    ],
    [
      'a trip of several flights',
      { passengers: 2, from: 'KHI', to: 'LHE', stops: ['KHI', 'LHE', 'ISB', 'KHI'], departure: '2025-12-27T10:00:00' },
      'Resume your booking: 2 passengers, KHI → LHE → ISB → KHI, Sat 27 Dec',
    ],
    [
      'a search without a destination yet',
      { passengers: 1, from: 'KHI', departure: '' },
      'Resume your booking: 1 passenger, from KHI',
    ],
    [
      'a date that is no date',
      { passengers: 3, to: 'LHE', departure: 'soon' },
      'Resume your booking: 3 passengers, to LHE',
    ],
  ])('names the passengers, the route and the days of %s', (_, summary, text) => {
    // Both date notations give "Sat 27 Dec", one passenger takes the singular, `stops` replaces
    // `from` and `to`, and a text such as "soon" drops the date.
    expect(resumeOfferText(summary)).toBe(text);
  });

  it('sums up a search as typed before the requests sent and the flights chosen', () => {
    const search: SearchDraft = {
      form: {
        fromCity: 1,
        toCity: 2,
        departureDate: '2025-12-27T10:00:00',
        returningDate: '2026-01-03T10:00:00',
        adultNum: 7,
        childNum: 1,
        infantNum: 1,
      },
      twoWay: false,
      fromCode: 'KHI',
      toCode: 'LHE',
    };
    // Differs from the search in counts and date, so the result tells which source was used.
    const sent = { departureDate: '12/20/2025', arrivalDate: '', adultNum: 1, childNum: 0, infantNum: 0 } as never;
    // Passengers are 7 + 1 + 1 = 9 from the form; `returning` is null although a date was typed,
    // because `twoWay` is false.
    expect(summarize(search, [sent], {})).toEqual({
      passengers: 9,
      from: 'KHI',
      to: 'LHE',
      departure: '2025-12-27T10:00:00',
      returning: null,
    });
    const chosen = { flights: [{ flight: { fromCityCode: 'ISB', toCityCode: 'KHI' } }] } as never;
    // Without a search draft the counts and the date come from the request sent, and the cities
    // from the chosen flight.
    expect(summarize(undefined, [sent], chosen)).toMatchObject({
      passengers: 1,
      from: 'ISB',
      to: 'KHI',
      departure: '12/20/2025',
    });
  });

  // The numeric id 7 becomes the text '7'; with neither id nor user name there is no owner, and
  // then `keep` stores no draft.
  it.each([
    [{ user: { id: 7, userName: 'demo', firstName: '', lastName: '', fullName: '' } }, '7'],
    [{ user: { userName: 'demo', firstName: '', lastName: '', fullName: '' } }, 'demo'],
    [{ user: { firstName: '', lastName: '', fullName: '' } }, null],
    [null, null],
  ])('tells whose it is by the user id, else the user name: %j', (user, owner) => {
    expect(ownerOf(user)).toBe(owner);
  });
});
