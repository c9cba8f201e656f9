import { Flight, FlightPricing } from '../app/services/flight.models';

/** A fare for tests: an active adult L-class fare with free seats unless told otherwise. */
export function pricing(overrides: Partial<FlightPricing> = {}): FlightPricing {
  return {
    id: 1,
    passengerTypeId: 1,
    ticketTypeId: 1,
    isActive: true,
    numberOfSeats: 10,
    numberOfSeatsAvailable: 5,
    fare: 100,
    totalTaxAmount: 50,
    totalFare: 150,
    ...overrides,
  };
}

/** A flight for tests; its `id` equals its `flightRouteId`, as the service answers. */
export function flight(overrides: Partial<Flight> = {}): Flight {
  const route = overrides.flightRouteId ?? 7;
  return {
    id: route,
    flightId: 70,
    flightRouteId: route,
    flightScheduleId: 700,
    flightNo: 'OV101',
    aircraftName: 'A320',
    departureDate: '2020-10-15T00:00:00',
    departureTime: '10:30:00',
    arrivalDate: '2020-10-15T00:00:00',
    arrivalTime: '12:05:00',
    fromCityName: 'Alder',
    fromCityCode: 'ALD',
    fromAirportName: 'Alder Intl',
    fromCountryId: 1,
    fromCountryName: 'Aland',
    toCityName: 'Birch',
    toCityCode: 'BIR',
    toAirportName: 'Birch Field',
    toCountryId: 2,
    toCountryName: 'Borland',
    flightPricings: [],
    ...overrides,
  };
}
