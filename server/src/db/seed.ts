/*
 * Fills a new database with its starting data, once. `seedOnce` looks for the `seeded_at` row in
 * `meta` and, when it is missing, writes the network, the agencies with their users and, if the
 * settings ask for them, demo bookings. All of it shares one transaction with the writing of that
 * row, so a failure part way leaves neither data nor marker and the next call starts afresh. The
 * helpers open no transaction of their own and rely on this one.
 */
import type { Database } from 'better-sqlite3';
import type { Settings } from '../settings.ts';
import { makeDemoBookings } from './demo-bookings.ts';
import { aircraft, buildNetwork, cities, countries } from './network.ts';
import { ensureSchedules } from './schedules.ts';

/** The two demo agencies and their agents. */
export const demoAgencies = [
  {
    id: 1,
    companyName: 'Crescent Travel & Tours (Pvt) Ltd',
    address1: 'Office 12, Clifton Centre, Block 5, Clifton',
    city: 'Karachi',
    phone: '+92 21 3587 0001',
    email: 'bookings@crescent-travel.example',
    balance: 250_000,
    agent: {
      firstName: 'Sana',
      lastName: 'Malik',
      email: 'sana.malik@crescent-travel.example',
      userTypeId: 1,
      canConfirm: true,
    },
  },
  {
    id: 2,
    companyName: 'Bluewave Travels',
    address1: '23-B Main Boulevard, Gulberg III',
    city: 'Lahore',
    phone: '+92 42 3575 0002',
    email: 'desk@bluewave-travels.example',
    balance: 8_000,
    agent: {
      firstName: 'Omar',
      lastName: 'Farooq',
      email: 'omar.farooq@bluewave-travels.example',
      userTypeId: 2,
      canConfirm: false,
    },
  },
] as const;

/**
 * Rows go in after those they refer to: countries before cities, cities before routes, routes and
 * aircraft before flights, flights before their classes and prices. Keep this order when adding a
 * table.
 */
function seedNetwork(db: Database): void {
  const country = db.prepare(`INSERT INTO countries (id, name, code, utc_offset_minutes) VALUES (?, ?, ?, ?)`);
  for (const c of countries) country.run(c.id, c.name, c.code, c.utcOffsetMinutes);
  const city = db.prepare(`INSERT INTO cities (id, name, code, country_id, airport_name) VALUES (?, ?, ?, ?, ?)`);
  for (const c of cities) city.run(c.id, c.name, c.code, c.countryId, c.airportName);
  const plane = db.prepare(`INSERT INTO aircraft (id, name) VALUES (?, ?)`);
  for (const a of aircraft) plane.run(a.id, a.name);

  const network = buildNetwork();
  const route = db.prepare(
    `INSERT INTO routes (id, from_city_id, to_city_id, distance_km, is_main) VALUES (?, ?, ?, ?, ?)`,
  );
  // better-sqlite3 does not bind booleans and throws on them, hence the 1 or 0 here and for
  // `isActive` and `canConfirm` below.
  for (const r of network.routes) route.run(r.id, r.fromCityId, r.toCityId, r.distanceKm, r.main ? 1 : 0);
  const flight = db.prepare(
    `INSERT INTO flights (id, flight_no, route_id, aircraft_id, departure_minutes, duration_minutes, days) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // `days` is stored as JSON text, or null for a flight that runs daily. `ensureSchedules`
  // searches that text for the weekday digit, 0 being Sunday: "[1,5]" matches Mondays and Fridays.
  for (const f of network.flights) {
    flight.run(
      f.id,
      f.flightNo,
      f.routeId,
      f.aircraftId,
      f.departureMinutes,
      f.durationMinutes,
      f.days ? JSON.stringify(f.days) : null,
    );
  }
  const fareClass = db.prepare(
    `INSERT INTO flight_classes (flight_id, ticket_type_id, is_active, seats, presold) VALUES (?, ?, ?, ?, ?)`,
  );
  for (const c of network.classes) fareClass.run(c.flightId, c.ticketTypeId, c.isActive ? 1 : 0, c.seats, c.presold);
  const pricing = db.prepare(
    `INSERT INTO flight_pricings (id, flight_id, ticket_type_id, passenger_type_id, fare, tax, surcharge, tax_group_id,
       surcharge_group_id, base_agent_commission, non_base_agent_commission, commission)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The values are bound by position, so they must follow the column list exactly; swapping two
  // amounts such as `fare` and `tax` would raise no error.
  for (const p of network.pricings) {
    pricing.run(
      p.id,
      p.flightId,
      p.ticketTypeId,
      p.passengerTypeId,
      p.fare,
      p.tax,
      p.surcharge,
      p.taxGroupId,
      p.surchargeGroupId,
      p.baseAgentCommission,
      p.nonBaseAgentCommission,
      p.commission,
    );
  }
}

/** Turns a password into the form stored in `users.password_hash`. */
export type HashPassword = (password: string) => string;

function seedAgencies(db: Database, settings: Settings, nowIso: string, hashPassword: HashPassword): void {
  const agency = db.prepare(
    `INSERT INTO agencies (id, company_name, address1, city, phone, email, balance) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const user = db.prepare(
    `INSERT INTO users (agency_id, user_name, first_name, last_name, email, phone, user_type_id, can_confirm_ticket, password_hash, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Paired with `demoAgencies` by index: the first name goes to agency 1, the second to agency 2.
  // Another agency needs another name here.
  const userNames = [settings.demoUser, settings.demo2User];
  demoAgencies.forEach((a, i) => {
    agency.run(a.id, a.companyName, a.address1, a.city, a.phone, a.email, a.balance);
    const agent = a.agent;
    user.run(
      a.id,
      userNames[i],
      agent.firstName,
      agent.lastName,
      agent.email,
      a.phone,
      agent.userTypeId,
      agent.canConfirm ? 1 : 0,
      hashPassword(settings.demoPassword),
      nowIso,
    );
  });
}

/**
 * Fills an empty database with the network and the demo agencies, whose password is stored as
 * `hashPassword` makes it, and, with the setting `demoBookings`, their bookings of the last days
 * (which need the timetable); a seeded database is left as it is.
 */
export function seedOnce(db: Database, settings: Settings, nowMs: number, hashPassword: HashPassword): boolean {
  // `pluck` makes `get` return the bare value, or undefined when there is no such row. The `meta`
  // table itself must already exist.
  const seeded = db.prepare(`SELECT value FROM meta WHERE key = 'seeded_at'`).pluck().get();
  if (seeded !== undefined) return false;
  const nowIso = new Date(nowMs).toISOString();
  // better-sqlite3 transactions are synchronous, so nothing inside may await; this is why
  // `HashPassword` returns a string and not a promise.
  db.transaction(() => {
    seedNetwork(db);
    seedAgencies(db, settings, nowIso, hashPassword);
    if (settings.demoBookings) {
      // Must come after `seedNetwork`: with no flights it would add no departures yet still record
      // `schedules_until`, and later calls would then return early. Its own transaction nests in
      // this one as a savepoint.
      ensureSchedules(db, nowMs);
      // Refused bookings come back as a list and are only logged, so they do not undo the seed; an
      // exception would.
      for (const refusal of makeDemoBookings(db, settings, nowMs)) console.warn(`Demo booking not made: ${refusal}`);
    }
    db.prepare(`INSERT INTO meta (key, value) VALUES ('seeded_at', ?)`).run(nowIso);
  })();
  // Reached only once the transaction has committed, so true means that this call did the seeding.
  return true;
}
