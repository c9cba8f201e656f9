import type { Db } from '../db/connection.ts';

/** One dated departure with its flight, route, cities and countries. */
export interface ScheduleRow {
  schedule_id: number;
  flight_id: number;
  flight_no: string;
  route_id: number;
  aircraft_name: string;
  departure_date: string;
  departure_time: string;
  departure_utc: number;
  arrival_date: string;
  arrival_time: string;
  arrival_utc: number;
  from_city_id: number;
  from_city_name: string;
  from_city_code: string;
  from_airport_name: string;
  from_country_id: number;
  from_country_name: string;
  to_city_id: number;
  to_city_name: string;
  to_city_code: string;
  to_airport_name: string;
  to_country_id: number;
  to_country_name: string;
}

export interface ClassRow {
  ticket_type_id: number;
  is_active: number;
  seats: number;
  presold: number;
}

export interface PricingRow {
  id: number;
  flight_id: number;
  ticket_type_id: number;
  passenger_type_id: number;
  fare: number;
  tax: number;
  surcharge: number;
  tax_group_id: number;
  surcharge_group_id: number;
  base_agent_commission: number;
  non_base_agent_commission: number;
  commission: number;
}

const scheduleColumns = `
  s.id AS schedule_id, f.id AS flight_id, f.flight_no, s.route_id, ac.name AS aircraft_name,
  s.departure_date, s.departure_time, s.departure_utc, s.arrival_date, s.arrival_time, s.arrival_utc,
  a.id AS from_city_id, a.name AS from_city_name, a.code AS from_city_code, a.airport_name AS from_airport_name,
  ka.id AS from_country_id, ka.name AS from_country_name,
  b.id AS to_city_id, b.name AS to_city_name, b.code AS to_city_code, b.airport_name AS to_airport_name,
  kb.id AS to_country_id, kb.name AS to_country_name`;

const scheduleJoins = `
  JOIN flights f ON f.id = s.flight_id
  JOIN aircraft ac ON ac.id = f.aircraft_id
  JOIN routes r ON r.id = s.route_id
  JOIN cities a ON a.id = r.from_city_id JOIN countries ka ON ka.id = a.country_id
  JOIN cities b ON b.id = r.to_city_id JOIN countries kb ON kb.id = b.country_id`;

/** Read access to the timetable, the fare classes, the fares and the seats taken. */
export function flightCatalog(db: Db) {
  const departuresBetween = db.prepare<[number, number, number, number], ScheduleRow>(
    `SELECT ${scheduleColumns}
       FROM routes rr JOIN schedules s ON s.route_id = rr.id ${scheduleJoins}
      WHERE rr.from_city_id = ? AND rr.to_city_id = ? AND s.departure_utc >= ? AND s.departure_utc < ?
      ORDER BY s.departure_utc, f.flight_no`,
  );
  const cityOffset = db
    .prepare<[number], number>(
      `SELECT k.utc_offset_minutes FROM cities c JOIN countries k ON k.id = c.country_id WHERE c.id = ?`,
    )
    .pluck();
  const scheduleById = db.prepare<[number], ScheduleRow>(
    `SELECT ${scheduleColumns} FROM schedules s ${scheduleJoins} WHERE s.id = ?`,
  );
  const classesOf = db.prepare<[number], ClassRow>(
    `SELECT ticket_type_id, is_active, seats, presold FROM flight_classes WHERE flight_id = ? ORDER BY ticket_type_id`,
  );
  const pricingsOf = db.prepare<[number], PricingRow>(
    `SELECT * FROM flight_pricings WHERE flight_id = ? ORDER BY ticket_type_id, passenger_type_id`,
  );
  const pricingById = db.prepare<[number], PricingRow>(`SELECT * FROM flight_pricings WHERE id = ?`);
  const takenOn = db.prepare<[number], { ticket_type_id: number; seats_taken: number }>(
    `SELECT ticket_type_id, seats_taken FROM seat_inventory WHERE schedule_id = ?`,
  );

  // Classes and fares never change while the server runs: read each flight's once.
  const classCache = new Map<number, ClassRow[]>();
  const pricingCache = new Map<number, PricingRow[]>();

  return {
    /** Departures of the route between two cities at instants from `fromUtc` (included) to `untilUtc` (excluded). */
    departuresBetween: (fromCityId: number, toCityId: number, fromUtc: number, untilUtc: number) =>
      departuresBetween.all(fromCityId, toCityId, fromUtc, untilUtc),
    /** UTC offset in minutes of a city's local time, or undefined for an unknown city. */
    cityOffset: (cityId: number) => cityOffset.get(cityId),
    schedule: (scheduleId: number) => scheduleById.get(scheduleId),
    classes(flightId: number): ClassRow[] {
      let rows = classCache.get(flightId);
      if (!rows) classCache.set(flightId, (rows = classesOf.all(flightId)));
      return rows;
    },
    pricings(flightId: number): PricingRow[] {
      let rows = pricingCache.get(flightId);
      if (!rows) pricingCache.set(flightId, (rows = pricingsOf.all(flightId)));
      return rows;
    },
    pricing: (id: number) => pricingById.get(id),
    /** Seats taken through this service per ticket type on one departure. */
    seatsTaken(scheduleId: number): Map<number, number> {
      return new Map(takenOn.all(scheduleId).map((r) => [r.ticket_type_id, r.seats_taken]));
    },
  };
}

export type FlightCatalog = ReturnType<typeof flightCatalog>;

/** Seats of a class still free on one departure. */
export function seatsFree(fareClass: ClassRow, taken: Map<number, number>): number {
  return Math.max(0, fareClass.seats - fareClass.presold - (taken.get(fareClass.ticket_type_id) ?? 0));
}

/** What one passenger pays for a fare: the fare with its tax and surcharge. */
export function fareTotal(p: PricingRow): number {
  return p.fare + p.tax + p.surcharge;
}
