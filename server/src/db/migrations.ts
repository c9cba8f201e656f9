import type { Database } from 'better-sqlite3';

/**
 * Schema changes in order; the database's user_version says how many have run, so running them
 * again on an existing database does nothing. Amounts are whole currency units (INTEGER);
 * instants are milliseconds since 1970 (INTEGER) or ISO 8601 texts in UTC where a record shows them.
 */
const migrations: Array<string | ((db: Database) => void)> = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE countries (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    code TEXT NOT NULL UNIQUE,
    utc_offset_minutes INTEGER NOT NULL
  );
  CREATE TABLE cities (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    code TEXT NOT NULL UNIQUE,
    country_id INTEGER NOT NULL REFERENCES countries(id),
    airport_name TEXT NOT NULL
  );
  CREATE TABLE aircraft (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE);
  CREATE TABLE routes (
    id INTEGER PRIMARY KEY,
    from_city_id INTEGER NOT NULL REFERENCES cities(id),
    to_city_id INTEGER NOT NULL REFERENCES cities(id),
    distance_km INTEGER NOT NULL,
    is_main INTEGER NOT NULL,
    UNIQUE (from_city_id, to_city_id)
  );
  CREATE TABLE flights (
    id INTEGER PRIMARY KEY,
    flight_no TEXT NOT NULL UNIQUE,
    route_id INTEGER NOT NULL REFERENCES routes(id),
    aircraft_id INTEGER NOT NULL REFERENCES aircraft(id),
    departure_minutes INTEGER NOT NULL,
    duration_minutes INTEGER NOT NULL,
    days TEXT
  );
  CREATE TABLE flight_classes (
    flight_id INTEGER NOT NULL REFERENCES flights(id),
    ticket_type_id INTEGER NOT NULL,
    is_active INTEGER NOT NULL,
    seats INTEGER NOT NULL,
    presold INTEGER NOT NULL,
    PRIMARY KEY (flight_id, ticket_type_id)
  ) WITHOUT ROWID;
  CREATE TABLE flight_pricings (
    id INTEGER PRIMARY KEY,
    flight_id INTEGER NOT NULL REFERENCES flights(id),
    ticket_type_id INTEGER NOT NULL,
    passenger_type_id INTEGER NOT NULL,
    fare INTEGER NOT NULL,
    tax INTEGER NOT NULL,
    surcharge INTEGER NOT NULL,
    tax_group_id INTEGER NOT NULL,
    surcharge_group_id INTEGER NOT NULL,
    base_agent_commission INTEGER NOT NULL,
    non_base_agent_commission INTEGER NOT NULL,
    commission INTEGER NOT NULL,
    UNIQUE (flight_id, ticket_type_id, passenger_type_id)
  );
  CREATE TABLE schedules (
    id INTEGER PRIMARY KEY,
    flight_id INTEGER NOT NULL REFERENCES flights(id),
    route_id INTEGER NOT NULL REFERENCES routes(id),
    departure_date TEXT NOT NULL,
    departure_time TEXT NOT NULL,
    departure_utc INTEGER NOT NULL,
    arrival_date TEXT NOT NULL,
    arrival_time TEXT NOT NULL,
    arrival_utc INTEGER NOT NULL,
    UNIQUE (flight_id, departure_date)
  );
  CREATE INDEX schedules_by_route_date ON schedules (route_id, departure_date, departure_utc);
  CREATE TABLE seat_inventory (
    schedule_id INTEGER NOT NULL REFERENCES schedules(id),
    ticket_type_id INTEGER NOT NULL,
    seats_taken INTEGER NOT NULL,
    PRIMARY KEY (schedule_id, ticket_type_id)
  ) WITHOUT ROWID;

  CREATE TABLE agencies (
    id INTEGER PRIMARY KEY,
    company_name TEXT NOT NULL,
    address1 TEXT NOT NULL,
    city TEXT NOT NULL,
    phone TEXT NOT NULL,
    email TEXT NOT NULL,
    balance INTEGER NOT NULL
  );
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    agency_id INTEGER NOT NULL REFERENCES agencies(id),
    user_name TEXT NOT NULL UNIQUE COLLATE NOCASE,
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    email TEXT NOT NULL,
    phone TEXT NOT NULL DEFAULT '',
    user_type_id INTEGER NOT NULL,
    can_confirm_ticket INTEGER NOT NULL,
    is_active INTEGER NOT NULL DEFAULT 1,
    password_hash TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE refresh_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  ) WITHOUT ROWID;
  CREATE INDEX refresh_tokens_by_expiry ON refresh_tokens (expires_at);

  CREATE TABLE reservations (
    id INTEGER PRIMARY KEY,
    pnr TEXT NOT NULL UNIQUE,
    agency_id INTEGER NOT NULL REFERENCES agencies(id),
    created_by INTEGER NOT NULL REFERENCES users(id),
    status_id INTEGER NOT NULL,
    booking_type_id INTEGER NOT NULL,
    payment_status_id INTEGER NOT NULL,
    total_amount INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    confirmed_at TEXT
  );
  CREATE INDEX reservations_by_agency ON reservations (agency_id, id);
  CREATE TABLE reservation_contacts (
    reservation_id INTEGER PRIMARY KEY REFERENCES reservations(id),
    passenger_title_id INTEGER,
    first_name TEXT,
    last_name TEXT,
    email TEXT,
    phone TEXT NOT NULL,
    phone2 TEXT,
    additional_information TEXT
  );
  CREATE TABLE reservation_passengers (
    id INTEGER PRIMARY KEY,
    reservation_id INTEGER NOT NULL REFERENCES reservations(id),
    position INTEGER NOT NULL,
    passenger_type_id INTEGER NOT NULL,
    passenger_title_id INTEGER NOT NULL,
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    passport_no TEXT,
    dob TEXT NOT NULL,
    country_id INTEGER NOT NULL REFERENCES countries(id),
    ticket_number TEXT UNIQUE
  );
  CREATE INDEX passengers_by_reservation ON reservation_passengers (reservation_id, position);
  CREATE TABLE reservation_segments (
    id INTEGER PRIMARY KEY,
    reservation_id INTEGER NOT NULL REFERENCES reservations(id),
    segment_number INTEGER NOT NULL,
    schedule_id INTEGER NOT NULL REFERENCES schedules(id),
    ticket_type_id INTEGER NOT NULL,
    status_id INTEGER NOT NULL,
    UNIQUE (reservation_id, segment_number)
  );
  CREATE TABLE reservation_details (
    id INTEGER PRIMARY KEY,
    reservation_id INTEGER NOT NULL REFERENCES reservations(id),
    passenger_id INTEGER NOT NULL REFERENCES reservation_passengers(id),
    segment_id INTEGER NOT NULL REFERENCES reservation_segments(id),
    flight_pricing_id INTEGER NOT NULL REFERENCES flight_pricings(id),
    ticket_price INTEGER NOT NULL,
    tax INTEGER NOT NULL,
    surcharge INTEGER NOT NULL,
    fare INTEGER NOT NULL,
    tax_group_id INTEGER NOT NULL,
    surcharge_group_id INTEGER NOT NULL,
    base_agent_commission INTEGER NOT NULL,
    non_base_agent_commission INTEGER NOT NULL,
    commission INTEGER NOT NULL,
    status_id INTEGER NOT NULL
  );
  CREATE INDEX details_by_reservation ON reservation_details (reservation_id);
  CREATE TABLE activity_logs (
    id INTEGER PRIMARY KEY,
    reservation_id INTEGER NOT NULL REFERENCES reservations(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    user_name TEXT NOT NULL,
    description TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX activity_by_reservation ON activity_logs (reservation_id, id);
  `,
  // The flight search reads a requested day as a range of departure instants (the day at the
  // offset the agent's device sends), no longer as the departure airport's calendar date.
  `
  DROP INDEX IF EXISTS schedules_by_route_date;
  CREATE INDEX IF NOT EXISTS schedules_by_route_departure ON schedules (route_id, departure_utc);
  `,
  // Sessions: every token descended from one sign-in belongs to it, so that one revocation ends them
  // all. Each refresh token still unused becomes a session of its own; used ones cannot be traced
  // to theirs any more and are dropped. Safe to run again on a database that has it.
  (db) => {
    db.exec(`
      CREATE TABLE IF NOT EXISTS sessions (
        id TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        expires_at INTEGER NOT NULL,
        revoked_at INTEGER
      ) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS sessions_by_user ON sessions (user_id);
      CREATE INDEX IF NOT EXISTS sessions_by_expiry ON sessions (expires_at);
    `);
    const linked = db.prepare(`SELECT 1 FROM pragma_table_info('refresh_tokens') WHERE name = 'session_id'`).get();
    if (!linked) {
      db.exec(`
        DELETE FROM refresh_tokens WHERE used_at IS NOT NULL;
        ALTER TABLE refresh_tokens ADD COLUMN session_id TEXT REFERENCES sessions(id) ON DELETE CASCADE;
        INSERT INTO sessions (id, user_id, expires_at) SELECT token_hash, user_id, expires_at FROM refresh_tokens;
        UPDATE refresh_tokens SET session_id = token_hash;
      `);
    }
    db.exec(`CREATE INDEX IF NOT EXISTS refresh_tokens_by_session ON refresh_tokens (session_id);`);
  },
  // Held bookings (status 1) expire after a time limit and are counted per agency: two small
  // indexes over the held ones only, oldest first and by agency.
  `
  CREATE INDEX IF NOT EXISTS holds_by_age ON reservations (created_at) WHERE status_id = 1;
  CREATE INDEX IF NOT EXISTS holds_by_agency ON reservations (agency_id) WHERE status_id = 1;
  `,
  // A user's password version counts the new passwords set; a session and a known device hold the
  // version of the password they were made with and count only while it is the current one.
  // Devices are kept by a hash of their id, per user. Safe to run again on a database that has it.
  (db) => {
    for (const table of ['users', 'sessions']) {
      const has = db.prepare(`SELECT 1 FROM pragma_table_info(?) WHERE name = 'password_version'`).get(table);
      if (!has) db.exec(`ALTER TABLE ${table} ADD COLUMN password_version INTEGER NOT NULL DEFAULT 0`);
    }
    db.exec(`
      CREATE TABLE IF NOT EXISTS known_devices (
        user_id INTEGER NOT NULL REFERENCES users(id),
        device_hash TEXT NOT NULL,
        password_version INTEGER NOT NULL,
        signed_in_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, device_hash)
      ) WITHOUT ROWID;
    `);
  },
  // The seats an agency holds are weighed at every hold. On one flight and class they are counted
  // from the flight's segments to their passengers; on all flights together the triggers keep the
  // count of the agency's details that are booked and not confirmed (status 1), so a hold reads
  // one row however many the agency holds.
  `
  CREATE INDEX IF NOT EXISTS segments_by_schedule ON reservation_segments (schedule_id, ticket_type_id);
  CREATE INDEX IF NOT EXISTS details_by_segment ON reservation_details (segment_id);
  CREATE TABLE IF NOT EXISTS held_seats (agency_id INTEGER PRIMARY KEY REFERENCES agencies(id), seats INTEGER NOT NULL);
  INSERT INTO held_seats (agency_id, seats)
    SELECT r.agency_id, count(*) FROM reservation_details d JOIN reservations r ON r.id = d.reservation_id
     WHERE d.status_id = 1 GROUP BY r.agency_id;
  CREATE TRIGGER IF NOT EXISTS held_seat_booked AFTER INSERT ON reservation_details WHEN NEW.status_id = 1 BEGIN
    INSERT INTO held_seats (agency_id, seats) SELECT agency_id, 1 FROM reservations WHERE id = NEW.reservation_id
      ON CONFLICT (agency_id) DO UPDATE SET seats = seats + 1;
  END;
  CREATE TRIGGER IF NOT EXISTS held_seat_ended AFTER UPDATE OF status_id ON reservation_details
    WHEN OLD.status_id = 1 AND NEW.status_id <> 1 BEGIN
    UPDATE held_seats SET seats = seats - 1 WHERE agency_id = (SELECT agency_id FROM reservations WHERE id = NEW.reservation_id);
  END;
  CREATE TRIGGER IF NOT EXISTS held_seat_reopened AFTER UPDATE OF status_id ON reservation_details
    WHEN OLD.status_id <> 1 AND NEW.status_id = 1 BEGIN
    INSERT INTO held_seats (agency_id, seats) SELECT agency_id, 1 FROM reservations WHERE id = NEW.reservation_id
      ON CONFLICT (agency_id) DO UPDATE SET seats = seats + 1;
  END;
  CREATE TRIGGER IF NOT EXISTS held_seat_deleted AFTER DELETE ON reservation_details WHEN OLD.status_id = 1 BEGIN
    UPDATE held_seats SET seats = seats - 1 WHERE agency_id = (SELECT agency_id FROM reservations WHERE id = OLD.reservation_id);
  END;
  `,
  // Password-reset links: each token is kept only as its SHA-256, with the version of the password
  // it may replace; a user has at most one at a time.
  `
  CREATE TABLE IF NOT EXISTS password_resets (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
    password_version INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  ) WITHOUT ROWID;
  CREATE INDEX IF NOT EXISTS password_resets_by_expiry ON password_resets (expires_at);
  `,
  // The answers to booking submissions that carried an Idempotency-Key, per agent, so that the same
  // submission sent again is answered again instead of booked again; pruned by age.
  `
  CREATE TABLE IF NOT EXISTS idempotency_keys (
    user_id INTEGER NOT NULL REFERENCES users(id),
    idempotency_key TEXT NOT NULL,
    fingerprint TEXT NOT NULL,
    answer TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, idempotency_key)
  ) WITHOUT ROWID;
  CREATE INDEX IF NOT EXISTS idempotency_keys_by_age ON idempotency_keys (created_at);
  `,
];

/** Runs the migrations the database has not had yet, each in its own transaction. */
export function migrate(db: Database): void {
  const done = db.pragma('user_version', { simple: true }) as number;
  for (let i = done; i < migrations.length; i++) {
    db.transaction(() => {
      const migration = migrations[i]!;
      if (typeof migration === 'string') db.exec(migration);
      else migration(db);
      db.pragma(`user_version = ${i + 1}`);
    })();
  }
}
