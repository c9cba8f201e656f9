/*
 * Follows a flight's pricings from single records to the columns of a card. The first group checks
 * the price, sold-out and bookable rules on one pricing, the second how a pricing is found by
 * class and passenger type, and the third what the card makes of both. The lookups differ on
 * duplicates, the column taking the last match and the selection the first, so the order of the
 * fixtures matters.
 */
import { isBookable, isSoldOut, priceLine } from './fare-class';
import { classColumnsOf, toFlightCards } from './flight-card';
import { getAllPricings, getFocusedFlightPricingModel, getSelectedPricing } from './pricing-lookup';
import { flight, pricing } from '../../../test/test-flights';

describe('class column of a pricing', () => {
  // The three answers are independent. An inactive class with 5 seats and none free costs "0$" yet
  // is sold out, because the sold-out rule ignores whether it is on sale. With no seats allotted,
  // a class is neither sold out nor bookable, even if 3 are reported free. A free count of -1 is
  // treated like 0.
  it.each([
    { isActive: true, numberOfSeats: 5, numberOfSeatsAvailable: 3, price: '150$', soldOut: false, bookable: true },
    { isActive: true, numberOfSeats: 5, numberOfSeatsAvailable: 0, price: '150$', soldOut: true, bookable: false },
    { isActive: true, numberOfSeats: 5, numberOfSeatsAvailable: -1, price: '150$', soldOut: true, bookable: false },
    { isActive: true, numberOfSeats: 0, numberOfSeatsAvailable: 3, price: '0$', soldOut: false, bookable: false },
    { isActive: false, numberOfSeats: 5, numberOfSeatsAvailable: 3, price: '0$', soldOut: false, bookable: false },
    { isActive: false, numberOfSeats: 5, numberOfSeatsAvailable: 0, price: '0$', soldOut: true, bookable: false },
    { isActive: false, numberOfSeats: 0, numberOfSeatsAvailable: 0, price: '0$', soldOut: false, bookable: false },
  ])(
    'active $isActive, seats $numberOfSeats, free $numberOfSeatsAvailable: "$price", sold out $soldOut, bookable $bookable',
    ({ price, soldOut, bookable, ...state }) => {
      // The states set no fare, so "150$" comes from the test pricing's default total.
      const p = pricing(state);
      expect(priceLine(p)).toBe(price);
      expect(isSoldOut(p)).toBe(soldOut);
      expect(isBookable(p)).toBe(bookable);
    },
  );

  it('treats a missing pricing as not bookable', () => {
    expect(isBookable(undefined)).toBe(false);
    expect(isBookable(null)).toBe(false);
  });

  it('shows an amount as received, without rounding', () => {
    expect(priceLine(pricing({ totalFare: 99.5 }))).toBe('99.5$');
  });
});

describe('pricing lookups', () => {
  // This pricing stands before the adult ones of the same class, which lets the tests tell "first
  // of the class" from "first adult". The two adult pricings after it are duplicates apart from
  // their id and the inactive flag of the first.
  const early = pricing({ id: 11, ticketTypeId: 2, passengerTypeId: 2 });
  const adultM1 = pricing({ id: 12, ticketTypeId: 2, passengerTypeId: 1, isActive: false });
  const adultM2 = pricing({ id: 13, ticketTypeId: 2, passengerTypeId: 1 });
  const infantM = pricing({ id: 14, ticketTypeId: 2, passengerTypeId: 3 });
  const adultY = pricing({ id: 15, ticketTypeId: 3, passengerTypeId: 1 });
  // The leading null checks that the lookups skip empty entries instead of reading fields from
  // them.
  const f = flight({ flightPricings: [null, early, adultM1, adultM2, infantM, adultY] });

  it('the column shows the last matching pricing', () => {
    // Pricings 12 and 13 both match adult and class 2; the later one, 13, wins.
    expect(getFocusedFlightPricingModel(1, 2, f)).toBe(adultM2);
    expect(getFocusedFlightPricingModel(3, 2, f)).toBe(infantM);
    expect(getFocusedFlightPricingModel(1, 4, f)).toBeUndefined();
  });

  it('the selection keeps the first pricing of the class, whatever its passenger type', () => {
    expect(getSelectedPricing(f, '2')).toBe(early);
    expect(getSelectedPricing(f, '3')).toBe(adultY);
    expect(getSelectedPricing(f, '4')).toBeUndefined();
  });

  it('the three slots hold the first pricing of each passenger type, or nothing', () => {
    // Here the first match wins, so the adult slot holds 12 although the column shows 13. Being
    // inactive does not exclude it. The second slot is for passenger type 2, the third for type 3.
    expect(getAllPricings(f, '2')).toEqual([adultM1, early, infantM]);
    expect(getAllPricings(f, '3')).toEqual([adultY, null, null]);
  });

  it.each([
    { case: 'missing list', flightPricings: undefined },
    { case: 'null list', flightPricings: null },
    { case: 'only null entries', flightPricings: [null, null] },
  ])('a $case counts as no pricing', ({ flightPricings }) => {
    const bare = flight({ flightPricings });
    expect(getFocusedFlightPricingModel(1, 1, bare)).toBeUndefined();
    expect(getSelectedPricing(bare, '1')).toBeUndefined();
    // The result keeps its three positions even without pricings, so callers can rely on adult,
    // child and infant staying in place.
    expect(getAllPricings(bare, '1')).toEqual([null, null, null]);
    expect(classColumnsOf(bare)).toEqual([]);
  });

  it('compares the ticket type by value and type: a text ticket type in a pricing matches nothing', () => {
    // The cast gets a text past the compiler, as a response with the wrong field type would at run
    // time.
    const odd = flight({ flightPricings: [pricing({ ticketTypeId: '1' as unknown as number })] });
    expect(getFocusedFlightPricingModel(1, 1, odd)).toBeUndefined();
  });
});

describe('flight card', () => {
  it('shows only the classes with an adult pricing, in the order L, M, Y, C', () => {
    const f = flight({
      flightPricings: [
        pricing({ id: 4, ticketTypeId: 4 }),
        pricing({ id: 2, ticketTypeId: 2, passengerTypeId: 2 }),
        pricing({ id: 1, ticketTypeId: 1 }),
        pricing({ id: 3, ticketTypeId: 3, isActive: false }),
      ],
    });
    const columns = classColumnsOf(f);
    // The pricings come in as classes 4, 2, 1, 3 and leave in column order. Class 2 is missing
    // because its only pricing is for passenger type 2. The inactive class 3 keeps its column,
    // priced "0$" and not bookable. A column carries its ticket type as text, while the pricing
    // holds a number.
    expect(columns.map((c) => [c.label, c.ticketType, c.pricing.id, c.priceLine, c.bookable])).toEqual([
      ['L Class', '1', 1, '150$', true],
      ['Y Class', '3', 3, '0$', false],
      ['C Class', '4', 4, '150$', true],
    ]);
  });

  it('numbers the cards from 1 and writes date and time of departure and arrival', () => {
    const cards = toFlightCards([
      flight({
        departureDate: '2020-10-15',
        departureTime: '07:05:00',
        arrivalDate: '2020-10-16T01:00:00Z',
        arrivalTime: '',
      }),
      flight({ departureDate: '2021-01-05T23:30:00+00:00', departureTime: '0705' }),
    ]);
    // "07:05:00" loses its seconds, "0705" has no colon and stays as it is, and an empty time
    // leaves the date alone. The second flight sets no arrival, so "Oct 15, 2020 12:05" comes from
    // the test flight's defaults.
    expect(cards.map((c) => [c.position, c.departure, c.arrival])).toEqual([
      [1, 'Oct 15, 2020 07:05', 'Oct 16, 2020'],
      [2, 'Jan 5, 2021 0705', 'Oct 15, 2020 12:05'],
    ]);
  });
});
