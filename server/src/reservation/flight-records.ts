import { passengerTypeName, ticketTypeName } from '../db/reference.ts';
import {
  seatsFree,
  type ClassRow,
  type FlightCatalog,
  type PricingRow,
  type ScheduleRow,
} from '../stores/flight-catalog.ts';

/** A fare record as the search answers it and as a submission sends it back. */
export function pricingRecord(p: PricingRow, fareClass: ClassRow | undefined, free: number, scheduleId: number) {
  return {
    id: p.id,
    flightId: p.flight_id,
    flightScheduleId: scheduleId,
    passengerTypeId: p.passenger_type_id,
    passengerTypeName: passengerTypeName(p.passenger_type_id),
    ticketTypeId: p.ticket_type_id,
    ticketTypeName: ticketTypeName(p.ticket_type_id),
    isActive: fareClass?.is_active === 1,
    numberOfSeats: fareClass?.seats ?? 0,
    numberOfSeatsAvailable: free,
    fare: p.fare,
    tax: p.tax,
    surcharge: p.surcharge,
    totalTaxAmount: p.tax + p.surcharge,
    totalFare: p.fare + p.tax + p.surcharge,
    taxGroupId: p.tax_group_id,
    surchargeGroupId: p.surcharge_group_id,
    baseAgentCommission: p.base_agent_commission,
    nonBaseAgentCommission: p.non_base_agent_commission,
    commission: p.commission,
  };
}

/** The `Flight` record of one departure, with its fares and the seats still free. */
export function flightRecord(catalog: FlightCatalog, s: ScheduleRow) {
  const classes = catalog.classes(s.flight_id);
  const taken = catalog.seatsTaken(s.schedule_id);
  const flightPricings = catalog.pricings(s.flight_id).map((p) => {
    const fareClass = classes.find((c) => c.ticket_type_id === p.ticket_type_id);
    return pricingRecord(p, fareClass, fareClass ? seatsFree(fareClass, taken) : 0, s.schedule_id);
  });
  return {
    id: s.route_id,
    flightId: s.flight_id,
    flightRouteId: s.route_id,
    flightScheduleId: s.schedule_id,
    flightNo: s.flight_no,
    aircraftName: s.aircraft_name,
    departureDate: s.departure_date,
    departureTime: s.departure_time,
    arrivalDate: s.arrival_date,
    arrivalTime: s.arrival_time,
    durationMinutes: Math.round((s.arrival_utc - s.departure_utc) / 60_000),
    fromCityId: s.from_city_id,
    fromCityName: s.from_city_name,
    fromCityCode: s.from_city_code,
    fromAirportName: s.from_airport_name,
    fromCountryId: s.from_country_id,
    fromCountryName: s.from_country_name,
    toCityId: s.to_city_id,
    toCityName: s.to_city_name,
    toCityCode: s.to_city_code,
    toAirportName: s.to_airport_name,
    toCountryId: s.to_country_id,
    toCountryName: s.to_country_name,
    flightPricings,
  };
}
