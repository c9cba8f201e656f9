import type { ReservationDetail, ReservationPassenger } from '../../src/schemas/bookings.ts';
import type { PlannedPassenger, PlannedSegment } from '../../src/stores/booking-store.ts';
import type { ClassRow, PricingRow, ScheduleRow } from '../../src/stores/flight-catalog.ts';
import type { FlightFacts } from '../../src/reservation/booking-rules/flights.ts';

/** Two departures of flight 10 (OV301, Karachi - Lahore, both in country 1) and one of flight 20 (OV101, Dubai - London). */
export const NOW = Date.parse('2031-03-10T06:00:00Z');
const HOUR = 3_600_000;

export function schedule(fields: Partial<ScheduleRow> = {}): ScheduleRow {
  return {
    schedule_id: 100,
    flight_id: 10,
    flight_no: 'OV301',
    route_id: 1,
    aircraft_name: 'Airbus A321neo',
    departure_date: '2031-03-30',
    departure_time: '06:05:00',
    departure_utc: Date.parse('2031-03-30T01:05:00Z'),
    arrival_date: '2031-03-30',
    arrival_time: '07:55:00',
    arrival_utc: Date.parse('2031-03-30T02:55:00Z'),
    from_city_id: 1,
    from_city_name: 'Karachi',
    from_city_code: 'KHI',
    from_airport_name: 'Jinnah',
    from_country_id: 1,
    from_country_name: 'Pakistan',
    to_city_id: 2,
    to_city_name: 'Lahore',
    to_city_code: 'LHE',
    to_airport_name: 'Allama Iqbal',
    to_country_id: 1,
    to_country_name: 'Pakistan',
    ...fields,
  };
}

export const schedules: ScheduleRow[] = [
  schedule(),
  schedule({
    schedule_id: 101,
    departure_date: '2031-03-31',
    departure_utc: Date.parse('2031-03-31T01:05:00Z'),
    arrival_utc: Date.parse('2031-03-31T02:55:00Z'),
  }),
  schedule({
    schedule_id: 200,
    flight_id: 20,
    flight_no: 'OV101',
    route_id: 7,
    departure_utc: Date.parse('2031-03-30T02:00:00Z'),
    arrival_utc: Date.parse('2031-03-30T02:00:00Z') + 7 * HOUR,
    from_country_id: 2,
    to_country_id: 7,
  }),
];

export function pricing(
  id: number,
  flightId: number,
  ticketTypeId: number,
  passengerTypeId: number,
  fare = 100,
): PricingRow {
  return {
    id,
    flight_id: flightId,
    ticket_type_id: ticketTypeId,
    passenger_type_id: passengerTypeId,
    fare,
    tax: 10,
    surcharge: 5,
    tax_group_id: 1,
    surcharge_group_id: 1,
    base_agent_commission: 5,
    non_base_agent_commission: 2,
    commission: 5,
  };
}

/** Flight 10 sells L (inactive), M (all three passenger types) and Y (adults only); flight 20 sells M. */
const classes: Record<number, ClassRow[]> = {
  10: [
    { ticket_type_id: 1, is_active: 0, seats: 16, presold: 0 },
    { ticket_type_id: 2, is_active: 1, seats: 30, presold: 0 },
    { ticket_type_id: 3, is_active: 1, seats: 90, presold: 0 },
  ],
  20: [{ ticket_type_id: 2, is_active: 1, seats: 30, presold: 0 }],
};
const pricings: PricingRow[] = [
  pricing(1, 10, 2, 1, 100),
  pricing(2, 10, 2, 2, 75),
  pricing(3, 10, 2, 3, 10),
  pricing(4, 10, 3, 1, 180),
  pricing(5, 20, 2, 1, 400),
  pricing(6, 20, 2, 2, 300),
  pricing(7, 20, 2, 3, 40),
];

export const catalog: FlightFacts = {
  schedule: (id) => schedules.find((s) => s.schedule_id === id),
  classes: (flightId) => classes[flightId] ?? [],
  pricings: (flightId) => pricings.filter((p) => p.flight_id === flightId),
  pricing: (id) => pricings.find((p) => p.id === id),
};

/** A detail of schedule 100 in M Class with the adult fare, or as `fields` say. */
export function detail(fields: Partial<ReservationDetail> = {}): ReservationDetail {
  return {
    segmentNumber: 1,
    ticketTypeId: '2',
    flightPricing: { id: 1 },
    flightRouteId: 1,
    flightScheduleId: 100,
    ...fields,
  };
}

const titleOf = { 1: 1, 2: 3, 3: 4 } as Record<number, number>;

/** An adult Pakistani passenger on schedule 100, or as `fields` say (a child or infant gets its title). */
export function passenger(fields: Partial<ReservationPassenger> = {}): ReservationPassenger {
  const type = fields.passengerTypeId ?? 1;
  return {
    firstName: 'AMINA',
    lastName: 'KHAN',
    passportNo: null,
    dob: '1990-05-01T00:00:00.000Z',
    countryId: 1,
    passengerTypeId: type,
    passengerTitleId: titleOf[type] ?? null,
    reservationDetails: [detail()],
    ...fields,
  };
}

export function planned(fields: Partial<PlannedPassenger> = {}): PlannedPassenger {
  return {
    position: 1,
    typeId: 1,
    titleId: 1,
    firstName: 'AMINA',
    lastName: 'KHAN',
    passportNo: null,
    dob: '1990-05-01',
    countryId: 1,
    ...fields,
  };
}

export function segment(fields: Partial<PlannedSegment> = {}): PlannedSegment {
  return {
    segmentNumber: 1,
    schedule: schedules[0]!,
    ticketTypeId: 2,
    fareClass: classes[10]![1]!,
    fares: new Map(),
    ...fields,
  };
}
