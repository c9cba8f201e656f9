// Bookings written straight into a stand-in's database, for benchmarks only: many thousands in one
// transaction (200,000 in about 20 s), each indexed for the search as the booking store indexes it.
// Reservations, contacts, passengers (with ticket numbers once confirmed) and flights are written;
// fare lines are not, as nothing measured reads them.
import type { Database } from 'better-sqlite3';

import { SEARCH_SCHEMA, searchIndex } from '../../server/src/stores/search/search-index.ts';

const FIRST_NAMES = [
  'ANNA',
  'JAN',
  'PIOTR',
  'ZOË',
  'MUHAMMAD',
  'AYESHA',
  'IMRAN',
  'FATIMA',
  'HASSAN',
  'NOOR',
  'JOHN',
  'MARIA',
  'ÉLODIE',
  'JOSÉ',
  'SØREN',
  'ŁUKASZ',
  'ОЛЬГА',
  'ИВАН',
  'محمد',
  'فاطمة',
  'ALI',
  'SARA',
  'OMAR',
  'WEI',
  'ZAINAB',
  'BILAL',
  'HINA',
  'USMAN',
  'SANA',
  'KAMRAN',
];
const LAST_NAMES = [
  'KOWALSKI',
  'NOWAK',
  'KHAN',
  'MALIK',
  'QURESHI',
  'SHAH',
  'BUTT',
  'CHAUDHRY',
  'SIDDIQUI',
  'ANSARI',
  'SMITH',
  'BROWN',
  'GARCÍA',
  'MÜLLER',
  'DUBOIS',
  'ROSSI',
  'SILVA',
  'CHEN',
  'AHMED',
  'HUSSAIN',
  'IQBAL',
  'RAZA',
  'MIRZA',
  'ABBASI',
  'ИВАНОВ',
  'ПЕТРОВА',
  'العلي',
  'حسن',
  'O’BRIEN',
  'NGUYEN',
  'PEREIRA',
  'JØRGENSEN',
  'KARIMI',
  'FAROOQ',
  'RASHID',
  'YOUSAF',
  'TARIQ',
  'ASLAM',
  'JAVED',
  'AKHTAR',
];
const DOMAINS = ['gmail.com', 'yahoo.com', 'hotmail.com', 'outlook.com', 'example.pk'];
const PNR_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const TICKET_PREFIX = '642';
const FIRST_TICKET_SERIAL = 2_000_000_001;

/** What a benchmark can search for: values taken from the bookings written. */
export interface SearchSamples {
  names: Array<{ first: string; last: string }>;
  pnrs: string[];
  tickets: string[];
  phones: string[];
  emails: string[];
  dates: string[];
  lastNames: string[];
}

/** A repeatable stream of numbers in [0, 1). */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const PER_SAMPLE = 997;

/**
 * Writes `count` bookings for `agencyId` (made by `userId`): one to three passengers each, on a
 * departure between yesterday and a year ahead, 30 % held (booked within the last hours, so no
 * hold expires during a run), 55 % confirmed with ticket numbers, 10 % void, 5 % cancelled.
 * Answers samples of what it wrote.
 */
export function writeBookings(db: Database, agencyId: number, userId: number, count: number, seed = 7): SearchSamples {
  const next = random(seed + agencyId);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
  const schedules = db.prepare(`SELECT id FROM schedules`).pluck().all() as number[];
  const q = {
    reservation: db.prepare(
      `INSERT INTO reservations (pnr, agency_id, created_by, status_id, booking_type_id, payment_status_id, total_amount, created_at, confirmed_at)
       VALUES (?, ?, ?, ?, 2, 2, ?, ?, ?)`,
    ),
    contact: db.prepare(`INSERT INTO reservation_contacts (reservation_id, email, phone) VALUES (?, ?, ?)`),
    passenger: db.prepare(
      `INSERT INTO reservation_passengers (reservation_id, position, passenger_type_id, passenger_title_id, first_name, last_name, dob, country_id, ticket_number)
       VALUES (?, ?, 1, 1, ?, ?, '1985-04-12', 1, ?)`,
    ),
    segment: db.prepare(
      `INSERT INTO reservation_segments (reservation_id, segment_number, schedule_id, ticket_type_id, status_id) VALUES (?, 1, ?, 3, ?)`,
    ),
    serial: db.prepare(`SELECT value FROM meta WHERE key = 'ticket_serial'`).pluck(),
    setSerial: db.prepare(
      `INSERT INTO meta (key, value) VALUES ('ticket_serial', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
    ),
    pnrTaken: db.prepare(`SELECT 1 FROM reservations WHERE pnr = ?`).pluck(),
    travelDate: db.prepare(`SELECT departure_date FROM schedules WHERE id = ?`).pluck(),
  };
  const samples: SearchSamples = { names: [], pnrs: [], tickets: [], phones: [], emails: [], dates: [], lastNames: [] };
  const now = Date.now();
  const index = searchIndex(db);
  const pnrs = new Set<string>();
  let serial = Number(q.serial.get() ?? FIRST_TICKET_SERIAL - 1);

  function newPnr(): string {
    for (;;) {
      const pnr = Array.from({ length: 6 }, () => pick([...PNR_LETTERS])).join('');
      if (!pnrs.has(pnr) && q.pnrTaken.get(pnr) === undefined) {
        pnrs.add(pnr);
        return pnr;
      }
    }
  }

  /** One booking, indexed; its values go into the samples when `sample`. */
  function writeOne(sample: boolean): void {
    const pnr = newPnr();
    const roll = next();
    const status = roll < 0.3 ? 1 : roll < 0.85 ? 2 : roll < 0.95 ? 3 : 8;
    const createdAt = new Date(now - (status === 1 ? next() * 12 * 3600_000 : next() * 365 * 86_400_000)).toISOString();
    const confirmedAt = status === 2 ? createdAt : null;
    const id = Number(q.reservation.run(pnr, agencyId, userId, status, 20_000, createdAt, confirmedAt).lastInsertRowid);
    const lead = { first: pick(FIRST_NAMES), last: pick(LAST_NAMES) };
    const email = `${lead.first}.${lead.last}${Math.floor(next() * 10_000)}@${pick(DOMAINS)}`
      .toLowerCase()
      .normalize('NFKD')
      .replace(/[^a-z0-9.@]/g, '');
    const phone = `+92 3${String(Math.floor(next() * 100)).padStart(2, '0')} ${String(Math.floor(next() * 10_000_000)).padStart(7, '0')}`;
    q.contact.run(id, email, phone);
    const tickets: string[] = [];
    const people = 1 + Math.floor(next() * next() * 3);
    for (let p = 0; p < people; p++) {
      const name = p === 0 ? lead : { first: pick(FIRST_NAMES), last: p === 1 ? lead.last : pick(LAST_NAMES) };
      const ticket = status === 2 ? `${TICKET_PREFIX}${String(++serial).padStart(10, '0')}` : null;
      if (ticket) tickets.push(ticket);
      q.passenger.run(id, p + 1, name.first, name.last, ticket);
    }
    const schedule = pick(schedules);
    q.segment.run(id, schedule, status);
    index.reindex(id);
    if (!sample) return;
    samples.names.push(lead);
    samples.pnrs.push(pnr);
    samples.phones.push(phone);
    samples.emails.push(email);
    samples.dates.push(q.travelDate.get(schedule) as string);
    if (tickets[0]) samples.tickets.push(tickets[0]);
  }

  // The index rows are written as the booking store writes them; their full-text indexes are built
  // once at the end (their triggers dropped meanwhile, then made again), which is many times faster.
  db.transaction(() => {
    db.exec(
      `DROP TRIGGER booking_search_added; DROP TRIGGER booking_search_removed; DROP TRIGGER booking_search_changed;`,
    );
    for (let i = 0; i < count; i++) writeOne(i % PER_SAMPLE === 0);
    q.setSerial.run(String(serial));
    db.exec(`INSERT INTO booking_words (booking_words) VALUES ('rebuild');
             INSERT INTO booking_numbers (booking_numbers) VALUES ('rebuild');`);
    db.exec(SEARCH_SCHEMA);
  })();
  samples.lastNames = [...LAST_NAMES];
  return samples;
}
