// Request bodies of the reservation service, as the app sends them: a one-way search and the hold
// of one adult on one flight.

export interface Flight {
  flightNo: string;
  flightRouteId: number;
  flightScheduleId: number;
  departureDate: string;
  flightPricings: Array<
    {
      ticketTypeId: number;
      passengerTypeId: number;
      fare: number;
      totalFare: number;
      numberOfSeatsAvailable: number;
    } & Record<string, unknown>
  >;
}

/** The routes on which every class is bookable, both ways. */
export const MAIN_ROUTES = [
  ['KHI', 'LHE'],
  ['KHI', 'ISB'],
  ['KHI', 'DXB'],
  ['LHE', 'DXB'],
  ['ISB', 'DXB'],
  ['KHI', 'JED'],
  ['DXB', 'LHR'],
].flatMap(([a, b]) => [
  [a!, b!],
  [b!, a!],
]);

const two = (n: number) => String(n).padStart(2, '0');

/** "MM/DD/YYYY" of the local day `daysAhead` days from now, as the app's search sends it. */
export function localUsDate(daysAhead: number): string {
  const d = new Date();
  const day = new Date(d.getFullYear(), d.getMonth(), d.getDate() + daysAhead, 12);
  return `${two(day.getMonth() + 1)}/${two(day.getDate())}/${day.getFullYear()}`;
}

/** This machine's current UTC offset, "+05:00", as the app sends it. */
export function localUtcOffset(): string {
  const minutes = -new Date().getTimezoneOffset();
  const sign = minutes < 0 ? '-' : '+';
  return `${sign}${two(Math.floor(Math.abs(minutes) / 60))}:${two(Math.abs(minutes) % 60)}`;
}

export interface SearchBody {
  departureDate: string;
  arrivalDate: string;
  adultNum: number;
  childNum: number;
  infantNum: number;
  requiredSeats: number;
  fromCityId: number;
  toCityId: number;
  timeZoneOffset: string;
}

/** A one-way search for `adults` adults, as the search screen builds it and the flight service sends it. */
export function searchBody(
  fromCityId: number,
  toCityId: number,
  departureDate: string,
  adults = 1,
  timeZoneOffset = localUtcOffset(),
): SearchBody {
  return {
    departureDate,
    arrivalDate: '',
    adultNum: adults,
    childNum: 0,
    infantNum: 0,
    requiredSeats: adults,
    fromCityId,
    toCityId,
    timeZoneOffset,
  };
}

/** The hold of one adult (a made-up name numbered `i`) in class `ticketTypeId` on `flight`. */
export function holdBody(flight: Flight, i: number, ticketTypeId: number): string {
  const pricing = flight.flightPricings.find((p) => p.ticketTypeId === ticketTypeId && p.passengerTypeId === 1);
  if (!pricing) throw new Error(`flight ${flight.flightNo} has no adult fare in class ${ticketTypeId}`);
  const dob = `${Number(flight.departureDate.slice(0, 4)) - 30}${flight.departureDate.slice(4, 10)}T00:00:00.000Z`;
  return JSON.stringify({
    id: null,
    bookingTypeId: 2,
    paymentStatusId: 2,
    reservationStatusId: 1,
    passengers: [
      {
        id: null,
        firstName: 'BENCH',
        lastName: `PASSENGER${i}`,
        passportNo: 'P1234567',
        dob,
        countryId: 1,
        passengerTypeId: 1,
        passengerTitleId: 1,
        reservationDetails: [
          {
            segmentNumber: 1,
            ticketTypeId: String(ticketTypeId),
            flightPricing: pricing,
            flightRouteId: flight.flightRouteId,
            flightScheduleId: flight.flightScheduleId,
            reservationDetailPricingLogs: { ticketPrice: pricing.fare, fare: pricing.totalFare },
          },
        ],
      },
    ],
    contactInformation: {
      id: null,
      additionalInformation: null,
      passengerTitleId: null,
      firstName: null,
      lastName: null,
      email: null,
      phone: '0300 0000000',
      phone2: null,
    },
  });
}
