import { BookingSearchResult } from '../../services/booking-search.models';
import { searchRow } from './search-rows';

const base: BookingSearchResult = {
  id: 5,
  pnrNumber: 'K7Q2MX',
  reservationStatusId: 2,
  reservationStatus: 'CONFIRMED',
  leadPassenger: 'KOWALSKI ANNA',
  flightNo: 'OV301',
  departureDate: '2026-10-15',
  matches: [{ field: 'passenger', value: 'KOWALSKI ANNA' }],
};

describe('searchRow', () => {
  it.each<{ name: string; change: Partial<BookingSearchResult>; row: Partial<ReturnType<typeof searchRow>> }>([
    {
      name: 'a whole result',
      change: {},
      row: {
        id: 5,
        pnr: 'K7Q2MX',
        status: 'Confirmed',
        lead: 'KOWALSKI ANNA',
        flight: 'OV301 · Oct 15, 2026',
        matched: 'passenger KOWALSKI ANNA',
      },
    },
    {
      name: 'several matches',
      change: {
        matches: [
          { field: 'passenger', value: 'KOWALSKI ANNA' },
          { field: 'ticket', value: '642-2000000001' },
        ],
      },
      row: { matched: 'passenger KOWALSKI ANNA, ticket 642-2000000001' },
    },
    { name: 'no flight', change: { flightNo: null, departureDate: null }, row: { flight: '' } },
    { name: 'a date that is no plain date', change: { departureDate: 'soon' }, row: { flight: 'OV301 · soon' } },
    {
      name: 'no lead passenger, no matches',
      change: { leadPassenger: null, matches: null as never },
      row: { lead: '', matched: '' },
    },
  ])('shows $name', ({ change, row }) => {
    expect(searchRow({ ...base, ...change })).toMatchObject(row);
  });
});
