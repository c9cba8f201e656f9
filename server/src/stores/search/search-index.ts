import type { Database } from 'better-sqlite3';
import { utcMidnight } from '../../db/calendar.ts';
import { digitsOf, foldText, reversed } from './search-text.ts';

/**
 * The bookings' search index: one row per reservation in `booking_search`, which two full-text
 * indexes read (external content, kept in step by triggers on that table):
 *
 * - `booking_words` (trigram tokenizer): the PNR, every passenger's and the contact's name and the
 *   contact's e-mail, folded (`foldText`), each word after a space. Any three characters in a row
 *   are found from the index; two characters are found as the start of a word (a space and the
 *   two, again three characters).
 * - `booking_numbers` (words, with prefix indexes of 2 and 3 characters): ticket and phone numbers
 *   as their digits reversed, so "the number ends with these digits" is a prefix query; the PNR;
 *   the flights' dates as "YYYYMMDD".
 *
 * Both carry the status ("st" and its id) so status chips narrow inside the index. A row's id is
 * its place in the search order: the agency in the top bits, then the first flight's date from the
 * latest down, then the newest booking of that agency and day first. So an agency's rows are one
 * id range and a page is the next 50 ids of that range that match: the order is stable, and the
 * work a page takes does not grow with the number of matches.
 */
export const SEARCH_SCHEMA = `
  CREATE TABLE IF NOT EXISTS booking_search (
    id INTEGER PRIMARY KEY,
    reservation_id INTEGER NOT NULL UNIQUE REFERENCES reservations(id),
    status_id INTEGER NOT NULL,
    status TEXT NOT NULL,
    words TEXT NOT NULL,
    numbers TEXT NOT NULL,
    dates TEXT NOT NULL,
    pnr TEXT NOT NULL,
    summary TEXT NOT NULL
  );
  CREATE VIRTUAL TABLE IF NOT EXISTS booking_words USING fts5(
    words, status, content = 'booking_search', content_rowid = 'id',
    tokenize = 'trigram remove_diacritics 1', columnsize = 0
  );
  CREATE VIRTUAL TABLE IF NOT EXISTS booking_numbers USING fts5(
    numbers, dates, pnr, status, content = 'booking_search', content_rowid = 'id',
    tokenize = 'unicode61', prefix = '2 3', detail = column, columnsize = 0
  );
  CREATE TRIGGER IF NOT EXISTS booking_search_added AFTER INSERT ON booking_search BEGIN
    INSERT INTO booking_words (rowid, words, status) VALUES (new.id, new.words, new.status);
    INSERT INTO booking_numbers (rowid, numbers, dates, pnr, status) VALUES (new.id, new.numbers, new.dates, new.pnr, new.status);
  END;
  CREATE TRIGGER IF NOT EXISTS booking_search_removed AFTER DELETE ON booking_search BEGIN
    INSERT INTO booking_words (booking_words, rowid, words, status) VALUES ('delete', old.id, old.words, old.status);
    INSERT INTO booking_numbers (booking_numbers, rowid, numbers, dates, pnr, status)
      VALUES ('delete', old.id, old.numbers, old.dates, old.pnr, old.status);
  END;
  CREATE TRIGGER IF NOT EXISTS booking_search_changed AFTER UPDATE ON booking_search BEGIN
    INSERT INTO booking_words (booking_words, rowid, words, status) VALUES ('delete', old.id, old.words, old.status);
    INSERT INTO booking_numbers (booking_numbers, rowid, numbers, dates, pnr, status)
      VALUES ('delete', old.id, old.numbers, old.dates, old.pnr, old.status);
    INSERT INTO booking_words (rowid, words, status) VALUES (new.id, new.words, new.status);
    INSERT INTO booking_numbers (rowid, numbers, dates, pnr, status) VALUES (new.id, new.numbers, new.dates, new.pnr, new.status);
  END;
`;

/** The fields of a booking whose words a search matches. */
export type WordField = 'PNR' | 'passenger' | 'e-mail' | 'contact';

/** What a search answer shows of a booking and what it can say matched, as stored with its index row. */
export interface IndexedBooking {
  pnr: string;
  /** The first passenger, "LAST FIRST". */
  lead: string | null;
  /** The first flight's number and plain date. */
  flightNo: string | null;
  travelDate: string | null;
  /**
   * The texts that words match: the PNR, each passenger ("LAST FIRST"), the e-mail and the contact's
   * name where it is none of the passengers'; each with its field and its folded form.
   */
  texts: Array<[WordField, string, string]>;
  tickets: string[];
  phones: string[];
  /** Plain dates of the flights, in flight order, once each. */
  dates: string[];
}

const AGENCY_SHIFT = 39n;
const DAY_SHIFT = 23n;
const LAST_DAY = 65_535;
const SEQUENCE_MASK = (1n << DAY_SHIFT) - 1n;
const MAX_AGENCY = (1n << (63n - AGENCY_SHIFT)) - 1n;

/** The ids of an agency's rows: [first, last]. */
export function agencyRange(agencyId: number): [bigint, bigint] {
  const agency = BigInt(agencyId);
  if (agency < 0n || agency > MAX_AGENCY) throw new RangeError(`agency id ${agencyId} is beyond the search index`);
  const first = agency << AGENCY_SHIFT;
  return [first, first + (1n << AGENCY_SHIFT) - 1n];
}

/** The ids of an agency's rows whose first flight is on `date` (none: the end of the order). */
function dayRange(agencyId: number, date: string | null): [bigint, bigint] {
  const days = date === null ? 0 : Math.min(Math.max(Math.floor(utcMidnight(date) / 86_400_000), 0), LAST_DAY);
  const first = agencyRange(agencyId)[0] | (BigInt(LAST_DAY - days) << DAY_SHIFT);
  return [first, first + SEQUENCE_MASK];
}

interface Head {
  id: number;
  pnr: string;
  agency_id: number;
  status_id: number;
}

interface Row {
  status_id: number;
  status: string;
  words: string;
  numbers: string;
  dates: string;
  pnr: string;
  summary: string;
}

const unique = (values: Array<string | null | undefined>) => [
  ...new Set(values.filter((v): v is string => typeof v === 'string' && v.trim() !== '')),
];

/**
 * Keeps the search index in step with the reservations. `reindex` is called inside every
 * transaction that writes a reservation, its passengers or its tickets, so the index never shows
 * a state that was not committed.
 */
export function searchIndex(db: Database) {
  const q = {
    head: db.prepare<[number], Head>(`SELECT id, pnr, agency_id, status_id FROM reservations WHERE id = ?`),
    allIds: db.prepare<[], number>(`SELECT id FROM reservations ORDER BY id`).pluck(),
    passengers: db.prepare<[number], { first_name: string; last_name: string; ticket_number: string | null }>(
      `SELECT first_name, last_name, ticket_number FROM reservation_passengers WHERE reservation_id = ? ORDER BY position, id`,
    ),
    contact: db.prepare<
      [number],
      {
        first_name: string | null;
        last_name: string | null;
        email: string | null;
        phone: string;
        phone2: string | null;
      }
    >(`SELECT first_name, last_name, email, phone, phone2 FROM reservation_contacts WHERE reservation_id = ?`),
    flights: db.prepare<[number], { flight_no: string; departure_date: string }>(
      `SELECT f.flight_no, sc.departure_date FROM reservation_segments s
         JOIN schedules sc ON sc.id = s.schedule_id JOIN flights f ON f.id = sc.flight_id
        WHERE s.reservation_id = ? ORDER BY s.segment_number`,
    ),
    existing: db.prepare<[number], Row>(
      `SELECT status_id, status, words, numbers, dates, pnr, summary FROM booking_search WHERE reservation_id = ?`,
    ),
    firstTaken: db
      .prepare<[bigint, bigint], bigint | null>(`SELECT min(id) FROM booking_search WHERE id BETWEEN ? AND ?`)
      .pluck(),
    insert: db.prepare(
      `INSERT INTO booking_search (id, reservation_id, status_id, status, words, numbers, dates, pnr, summary)
       VALUES (@id, @reservationId, @status_id, @status, @words, @numbers, @dates, @pnr, @summary)`,
    ),
    update: db.prepare(
      `UPDATE booking_search SET status_id = @status_id, status = @status, words = @words, numbers = @numbers,
         dates = @dates, pnr = @pnr, summary = @summary WHERE reservation_id = @reservationId`,
    ),
  };
  q.firstTaken.safeIntegers(true);

  function rowOf(head: Head): { row: Row; travelDate: string | null } {
    const passengers = q.passengers.all(head.id);
    const contact = q.contact.get(head.id);
    const flights = q.flights.all(head.id);
    const names = passengers.map((p) => `${p.last_name} ${p.first_name}`);
    const contactName = contact && [contact.first_name, contact.last_name].filter(Boolean).join(' ');
    const contactIsPassenger = passengers.some(
      (p) => foldText(`${p.first_name} ${p.last_name}`) === foldText(contactName ?? ''),
    );
    const fields: Array<[WordField, Array<string | null | undefined>]> = [
      ['PNR', [head.pnr]],
      ['passenger', names],
      ['e-mail', [contact?.email]],
      ['contact', contactIsPassenger ? [] : [contactName]],
    ];
    const booking: IndexedBooking = {
      pnr: head.pnr,
      lead: names[0] ?? null,
      flightNo: flights[0]?.flight_no ?? null,
      travelDate: flights[0]?.departure_date ?? null,
      texts: fields.flatMap(([field, values]) =>
        unique(values).map((v): [WordField, string, string] => [field, v, foldText(v)]),
      ),
      tickets: unique(passengers.map((p) => p.ticket_number)),
      phones: unique([contact?.phone, contact?.phone2]),
      dates: unique(flights.map((f) => f.departure_date)),
    };
    const words = booking.texts.map(([, , folded]) => folded);
    const numbers = [...booking.tickets, ...booking.phones].map(digitsOf).filter((d) => d !== '');
    const row = {
      status_id: head.status_id,
      status: `st${head.status_id}`,
      words: ` ${words.join(' ')} `,
      numbers: numbers.map(reversed).join(' '),
      dates: booking.dates.map((d) => d.replaceAll('-', '')).join(' '),
      pnr: foldText(booking.pnr),
      summary: JSON.stringify(booking),
    };
    return { row, travelDate: booking.travelDate };
  }

  /** A free id in the agency's block for the first flight's day: below the ids taken there. */
  function newId(agencyId: number, travelDate: string | null): bigint {
    const [first, last] = dayRange(agencyId, travelDate);
    const taken = q.firstTaken.get(first, last);
    if (taken === null || taken === undefined) return last;
    if (taken === first)
      throw new RangeError(`the search index has no room left for agency ${agencyId} on ${travelDate}`);
    return taken - 1n;
  }

  const same = (a: Row, b: Row) =>
    a.status_id === b.status_id &&
    a.words === b.words &&
    a.numbers === b.numbers &&
    a.dates === b.dates &&
    a.pnr === b.pnr &&
    a.summary === b.summary;

  /** Writes (or brings up to date) the index row of one reservation. */
  function reindex(reservationId: number): void {
    const head = q.head.get(reservationId);
    if (!head) return;
    const { row, travelDate } = rowOf(head);
    const existing = q.existing.get(reservationId);
    if (existing && same(row, existing)) return;
    if (existing) q.update.run({ ...row, reservationId });
    else q.insert.run({ ...row, reservationId, id: newId(head.agency_id, travelDate) });
  }

  return {
    reindex,
    /** Indexes every reservation (a database made before the index, or one filled directly). */
    rebuild(): void {
      for (const id of q.allIds.all()) reindex(id);
    },
  };
}

export type SearchIndex = ReturnType<typeof searchIndex>;
