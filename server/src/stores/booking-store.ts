/*
 * Writes bookings to SQLite and moves them through their life: booked, confirmed with tickets,
 * then voided, cancelled or expired. A priced `Plan` becomes one reservation with a contact, a row
 * per passenger, a row per flight and a detail row per passenger and flight; the details carry
 * fare and status, and later steps work from them rather than from the plan. Seat counts, the
 * agency balance, the ticket serial and the search index are shared state that has to change
 * together with those rows, so the checks and the writes they permit run inside the same
 * transaction.
 */
import { mediumDate } from '../db/calendar.ts';
import type { Db } from '../db/connection.ts';
import { ReservationStatus, statusName, ticketTypeName } from '../db/reference.ts';
import type { Agent } from './account-store.ts';
import {
  fareTotal,
  seatsFree,
  type ClassRow,
  type FlightCatalog,
  type PricingRow,
  type ScheduleRow,
} from './flight-catalog.ts';
import { randomPnr } from './pnr.ts';
import type { SearchIndex } from './search/search-index.ts';

/** One flight of a planned booking. */
export interface PlannedSegment {
  /**
   * The bookings list takes its flight fields from the segment numbered 1, so a booking with no
   * such segment would show there with an empty flight number.
   */
  segmentNumber: number;
  schedule: ScheduleRow;
  ticketTypeId: number;
  fareClass: ClassRow;
  /** The fare of each passenger type travelling, by passenger type id. */
  fares: Map<number, PricingRow>;
}

/**
 * The `typeId` has to be a key in the `fares` map of every segment in the plan: `create` looks the
 * fare up without a fallback, and a missing type makes the insert throw and the booking roll back.
 */
export interface PlannedPassenger {
  position: number;
  typeId: number;
  titleId: number;
  firstName: string;
  lastName: string;
  passportNo: string | null;
  dob: string;
  countryId: number;
}

export interface PlannedContact {
  titleId: number | null;
  firstName: string;
  lastName: string;
  email: string | null;
  phone: string;
  phone2: string | null;
  additionalInformation: string | null;
}

/** A booking that the booking rules have let through, priced, as `create` stores it. */
export interface Plan {
  /**
   * Its length is the number of seats taken on every segment, whatever the passenger types are:
   * three passengers on two flights take three seats on each, six in all.
   */
  passengers: PlannedPassenger[];
  segments: PlannedSegment[];
  contact: PlannedContact;
  /** Sum of every passenger's fare on every segment. */
  total: number;
}

/** What one agency may hold (book without confirming) at once. */
export interface HoldLimits {
  /** Held bookings. */
  holdsPerAgency: number;
  /** Seats on all held bookings together, one per passenger per flight. */
  heldSeatsPerAgency: number;
  /** Percentage of a flight's seats in one class. */
  heldClassPercent: number;
}

/** "M Class on flight OV301 on Jan 15, 2027". */
function flightClassText(s: PlannedSegment): string {
  return `${ticketTypeName(s.ticketTypeId)} on flight ${s.schedule.flight_no} on ${mediumDate(s.schedule.departure_date)}`;
}

/** Orvanta's airline prefix of ticket numbers. */
const TICKET_PREFIX = '642';
/**
 * Already ten digits long, so the zero padding in `issueTickets` adds nothing to it, and the first
 * ticket number comes out as 6422000000001.
 */
const FIRST_TICKET_SERIAL = 2_000_000_001;

/**
 * The result of an operation that can be turned down. Callers test `ok` first; a failure then
 * carries either a `message` to show or `notFound`, never both. Refusals are returned rather than
 * thrown, which lets the surrounding transaction end normally with nothing written.
 */
export type Outcome<T = object> = ({ ok: true } & T) | { ok: false; message: string } | { ok: false; notFound: true };

/**
 * The columns needed to decide whether a reservation may change. `confirmHeld` uses only `id` and
 * `pnr` of it and adds up the charge from the details, which is why `create` can pass a hand-built
 * row for a booking it has just inserted.
 */
interface ReservationRow {
  id: number;
  pnr: string;
  agency_id: number;
  status_id: number;
  total_amount: number;
}

/** Who the activity log names for what the service does by itself, such as ending an expired hold. */
const SYSTEM_USER_NAME = 'System';

/**
 * `as const` keeps `ok` typed as the literal false; widened to boolean, the object would no longer
 * fit the `Outcome` union.
 */
const refused = (message: string) => ({ ok: false as const, message });
/**
 * Also the answer for a reservation of another agency, because the lookups filter by agency and
 * simply find no row.
 */
const missing = { ok: false as const, notFound: true as const };

/**
 * Everything that changes a reservation, each in one immediate SQLite transaction, so two
 * requests racing for the same seats or balance are decided one after the other. The same
 * transaction brings the reservation's row of the search index up to date.
 */
export function bookingStore(db: Db, catalog: FlightCatalog, clock: () => number, index: SearchIndex) {
  // Statements are prepared once per store and reused by every call. Statuses 1 (booked) and 2
  // (confirmed) are the active ones: the bulk status updates touch only rows in those two, so a
  // passenger or flight voided earlier keeps its own status when the rest of the reservation is
  // confirmed or cancelled. `takeSeats` creates the counter row on the first sale of a class and
  // adds to it afterwards, while `releaseSeats` stops at zero.
  const q = {
    pnrTaken: db.prepare<[string], number>(`SELECT 1 FROM reservations WHERE pnr = ?`).pluck(),
    canConfirm: db
      .prepare<[number, number], number>(`SELECT can_confirm_ticket FROM users WHERE id = ? AND agency_id = ?`)
      .pluck(),
    balance: db.prepare<[number], number>(`SELECT balance FROM agencies WHERE id = ?`).pluck(),
    changeBalance: db.prepare(`UPDATE agencies SET balance = balance + ? WHERE id = ?`),
    insertReservation: db.prepare(
      `INSERT INTO reservations (pnr, agency_id, created_by, status_id, booking_type_id, payment_status_id, total_amount, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    insertContact: db.prepare(
      `INSERT INTO reservation_contacts (reservation_id, passenger_title_id, first_name, last_name, email, phone, phone2, additional_information)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    insertPassenger: db.prepare(
      `INSERT INTO reservation_passengers (reservation_id, position, passenger_type_id, passenger_title_id, first_name, last_name, passport_no, dob, country_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    insertSegment: db.prepare(
      `INSERT INTO reservation_segments (reservation_id, segment_number, schedule_id, ticket_type_id, status_id) VALUES (?, ?, ?, ?, ?)`,
    ),
    insertDetail: db.prepare(
      `INSERT INTO reservation_details (reservation_id, passenger_id, segment_id, flight_pricing_id, ticket_price, tax, surcharge, fare,
         tax_group_id, surcharge_group_id, base_agent_commission, non_base_agent_commission, commission, status_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    takeSeats: db.prepare(
      `INSERT INTO seat_inventory (schedule_id, ticket_type_id, seats_taken) VALUES (?, ?, ?)
       ON CONFLICT (schedule_id, ticket_type_id) DO UPDATE SET seats_taken = seats_taken + excluded.seats_taken`,
    ),
    releaseSeats: db.prepare(
      `UPDATE seat_inventory SET seats_taken = max(0, seats_taken - ?) WHERE schedule_id = ? AND ticket_type_id = ?`,
    ),
    reservation: db.prepare<[number, number], ReservationRow>(
      `SELECT id, pnr, agency_id, status_id, total_amount FROM reservations WHERE id = ? AND agency_id = ?`,
    ),
    setReservationStatus: db.prepare(`UPDATE reservations SET status_id = ? WHERE id = ?`),
    setConfirmed: db.prepare(`UPDATE reservations SET status_id = 2, confirmed_at = ? WHERE id = ?`),
    setSegmentsStatus: db.prepare(
      `UPDATE reservation_segments SET status_id = ? WHERE reservation_id = ? AND status_id IN (1, 2)`,
    ),
    setDetailsStatus: db.prepare(
      `UPDATE reservation_details SET status_id = ? WHERE reservation_id = ? AND status_id IN (1, 2)`,
    ),
    activeDetails: db.prepare<
      [number],
      {
        /**
         * A detail is one passenger on one flight, so each row stands for exactly one seat.
         */
        id: number;
        fare: number;
        status_id: number;
        schedule_id: number;
        ticket_type_id: number;
        departure_utc: number;
      }
    >(
      `SELECT d.id, d.fare, d.status_id, s.schedule_id, s.ticket_type_id, sc.departure_utc
         FROM reservation_details d
         JOIN reservation_segments s ON s.id = d.segment_id
         JOIN schedules sc ON sc.id = s.schedule_id
        WHERE d.reservation_id = ? AND d.status_id IN (1, 2)`,
    ),
    // A passenger whose every flight is void or cancelled travels on nothing: no ticket for them.
    passengersToTicket: db
      .prepare<[number], number>(
        `SELECT p.id FROM reservation_passengers p
          WHERE p.reservation_id = ? AND p.ticket_number IS NULL
            AND EXISTS (SELECT 1 FROM reservation_details d WHERE d.passenger_id = p.id AND d.status_id IN (1, 2))
          ORDER BY p.position`,
      )
      .pluck(),
    setTicketNumber: db.prepare(`UPDATE reservation_passengers SET ticket_number = ? WHERE id = ?`),
    ticketSerial: db.prepare<[], string>(`SELECT value FROM meta WHERE key = 'ticket_serial'`).pluck(),
    setTicketSerial: db.prepare(
      `INSERT INTO meta (key, value) VALUES ('ticket_serial', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
    ),
    detailOfAgency: db.prepare<
      [number, number],
      {
        /**
         * The detail together with the names and flight number that its activity-log sentence
         * needs, so `cancelDetail` gets by with this one lookup of the reservation's data.
         */
        id: number;
        reservation_id: number;
        status_id: number;
        fare: number;
        segment_id: number;
        schedule_id: number;
        ticket_type_id: number;
        segment_number: number;
        flight_no: string;
        first_name: string;
        last_name: string;
      }
    >(
      `SELECT d.id, d.reservation_id, d.status_id, d.fare, d.segment_id, s.schedule_id, s.ticket_type_id, s.segment_number,
              f.flight_no, p.first_name, p.last_name
         FROM reservation_details d
         JOIN reservations r ON r.id = d.reservation_id
         JOIN reservation_segments s ON s.id = d.segment_id
         JOIN schedules sc ON sc.id = s.schedule_id JOIN flights f ON f.id = sc.flight_id
         JOIN reservation_passengers p ON p.id = d.passenger_id
        WHERE d.id = ? AND r.agency_id = ?`,
    ),
    setDetailStatus: db.prepare(`UPDATE reservation_details SET status_id = ? WHERE id = ?`),
    lowerTotal: db.prepare(`UPDATE reservations SET total_amount = total_amount - ? WHERE id = ?`),
    segmentStillActive: db
      .prepare<[number], number>(
        `SELECT count(*) FROM reservation_details WHERE segment_id = ? AND status_id IN (1, 2)`,
      )
      .pluck(),
    setSegmentStatus: db.prepare(`UPDATE reservation_segments SET status_id = ? WHERE id = ?`),
    reservationStillActive: db
      .prepare<[number], number>(
        `SELECT count(*) FROM reservation_details WHERE reservation_id = ? AND status_id IN (1, 2)`,
      )
      .pluck(),
    heldSeats: db.prepare<[number], number>(`SELECT seats FROM held_seats WHERE agency_id = ?`).pluck(),
    heldSeatsInClass: db
      .prepare<[number, number, number], number>(
        `SELECT count(*) FROM reservation_segments s
           JOIN reservations r ON r.id = s.reservation_id
           JOIN reservation_details d ON d.segment_id = s.id
          WHERE s.schedule_id = ? AND s.ticket_type_id = ? AND r.agency_id = ? AND r.status_id = 1 AND d.status_id = 1`,
      )
      .pluck(),
    openHolds: db
      .prepare<[number], number>(`SELECT count(*) FROM reservations WHERE agency_id = ? AND status_id = 1`)
      .pluck(),
    anyHoldBookedBy: db
      .prepare<[string], number>(`SELECT 1 FROM reservations WHERE status_id = 1 AND created_at <= ? LIMIT 1`)
      .pluck(),
    holdsBookedBy: db.prepare<[string], { id: number; agency_id: number; created_by: number; created_at: string }>(
      `SELECT id, agency_id, created_by, created_at FROM reservations WHERE status_id = 1 AND created_at <= ? ORDER BY created_at, id`,
    ),
    log: db.prepare(
      `INSERT INTO activity_logs (reservation_id, user_id, user_name, description, created_at) VALUES (?, ?, ?, ?, ?)`,
    ),
  };

  // The text is UTC with a fixed width, so comparing two of these strings in SQL gives time order.
  // `holdsBookedBy` depends on that when it compares `created_at` with a cutoff.
  const nowIso = () => new Date(clock()).toISOString();

  function log(reservationId: number, agent: Agent, description: string): void {
    q.log.run(reservationId, agent.userId, agent.userName, description, nowIso());
  }

  // Draws codes until one is not in use. It is called inside the immediate transaction of
  // `create`, so no other writer can store the same code between this check and the insert.
  function newPnr(): string {
    for (;;) {
      const pnr = randomPnr();
      if (q.pnrTaken.get(pnr) === undefined) return pnr;
    }
  }

  // Gives consecutive ticket numbers, in passenger order, to those who have none yet and still
  // have an active flight. It must run in the transaction that confirms the reservation: the
  // serial is read, counted up in memory and written back, and two interleaved runs would hand out
  // the same numbers.
  function issueTickets(reservationId: number): void {
    // The stored value is the last serial used, not the next one. With nothing stored yet it
    // starts at 2000000000, and the loop's increment makes the first ticket 2000000001.
    let serial = Number(q.ticketSerial.get() ?? FIRST_TICKET_SERIAL - 1);
    for (const passengerId of q.passengersToTicket.all(reservationId)) {
      serial += 1;
      q.setTicketNumber.run(`${TICKET_PREFIX}${String(serial).padStart(10, '0')}`, passengerId);
    }
    // Written once after the loop; with no passenger to ticket it stores the value it read.
    q.setTicketSerial.run(String(serial));
  }

  // A user of a different agency yields no row, and undefined is not 1, so the right holds only
  // within the user's own agency.
  const mayConfirm = (agent: Agent) => q.canConfirm.get(agent.userId, agent.agencyId) === 1;

  /**
   * Voiding or cancelling confirmed tickets refunds their fares to the agency, so it needs the
   * same right as confirming them; held bookings any agent may void.
   */
  function refundRefusal(agent: Agent, status: 3 | 8): string | undefined {
    if (mayConfirm(agent)) return undefined;
    const verb = status === ReservationStatus.Void ? 'void' : 'cancel';
    return `Your account may not ${verb} confirmed tickets: ask your agency to ${verb} them.`;
  }

  /** The refusal for confirming `amount` as this agent, if any. */
  function confirmRefusal(agent: Agent, amount: number): string | undefined {
    if (!mayConfirm(agent)) {
      return 'Your account may not confirm tickets: hold the booking and ask your agency to confirm it.';
    }
    // An agency without a balance row counts as having 0. A balance equal to the amount is enough:
    // 500 covers 500, while 499 is refused.
    const balance = q.balance.get(agent.agencyId) ?? 0;
    if (balance < amount) return `The agency balance of ${balance} does not cover the total of ${amount}.`;
    return undefined;
  }

  // Ends whatever is still active on a reservation and reports what was given back. It checks
  // neither rights nor departure times, so callers do that first, and it must run inside their
  // transaction. Passengers voided one by one earlier are not among the active details, so their
  // seats and fares are not returned a second time.
  function releaseAndRefund(reservationId: number, status: 3 | 8, agencyId: number): { seats: number; refund: number } {
    let seats = 0;
    let refund = 0;
    for (const d of q.activeDetails.all(reservationId)) {
      q.releaseSeats.run(1, d.schedule_id, d.ticket_type_id);
      seats += 1;
      // Only confirmed fares were charged to the balance, so held ones free a seat without a
      // refund. Two confirmed details at 300 give 2 seats and a refund of 600; the same two on
      // hold give 2 seats and 0.
      if (d.status_id === ReservationStatus.Confirmed) refund += d.fare;
    }
    if (refund > 0) q.changeBalance.run(refund, agencyId);
    // The status changes come after the loop because `activeDetails` selects by status: run
    // earlier, they would leave it nothing to release or refund.
    q.setDetailsStatus.run(status, reservationId);
    q.setSegmentsStatus.run(status, reservationId);
    q.setReservationStatus.run(status, reservationId);
    return { seats, refund };
  }

  /** The refusal when a flight of the plan has fewer seats free in its class than the plan's passengers. */
  function seatsRefusal(plan: Plan): string | undefined {
    // Every segment needs the same number of seats, and the first one that falls short decides the
    // message. Because this runs inside the transaction of `create`, the free count cannot be used
    // up by another booking before the seats are taken.
    const needed = plan.passengers.length;
    for (const s of plan.segments) {
      const free = seatsFree(s.fareClass, catalog.seatsTaken(s.schedule.schedule_id));
      if (free < needed) {
        const left = free === 0 ? 'No seats are left' : `Only ${free} seat${free === 1 ? ' is' : 's are'} left`;
        return `${left} in ${flightClassText(s)}; the booking needs ${needed}.`;
      }
    }
    return undefined;
  }

  // The limit is the highest allowed count, so reaching it refuses the next hold: with a limit of
  // 5, an agency with 4 open holds may add one and an agency with 5 may not. The `!` is sound
  // because a count always returns a row.
  function holdCountRefusal(agencyId: number, limits: HoldLimits): string | undefined {
    if (q.openHolds.get(agencyId)! < limits.holdsPerAgency) return undefined;
    return `Your agency already holds ${limits.holdsPerAgency} bookings, the most it may hold at once: confirm or void some of them before holding another.`;
  }

  /**
   * The refusal when holding the plan would leave the agency holding more than its share of seats:
   * `heldSeatsPerAgency` seats on all its held bookings together (one seat per passenger per
   * flight), or `heldClassPercent` of a flight's seats in one class (at least one seat).
   */
  function heldSeatsRefusal(plan: Plan, agencyId: number, limits: HoldLimits): string | undefined {
    const needed = plan.passengers.length;
    const seats = needed * plan.segments.length;
    // An agency with no row in `held_seats` holds nothing.
    const held = q.heldSeats.get(agencyId) ?? 0;
    // Landing exactly on the limit is allowed. With a limit of 20 and 16 seats held, two
    // passengers on two flights (4 seats) still fit, while three passengers on two flights (6
    // seats) are refused.
    if (held + seats > limits.heldSeatsPerAgency) {
      return `Your agency already holds ${held} seats on bookings not yet confirmed and may hold at most ${limits.heldSeatsPerAgency}; this booking needs ${seats} more: confirm or void some held bookings, or hold fewer passengers.`;
    }
    for (const s of plan.segments) {
      // Rounded down, but never below one seat, so that small classes can still be held. At 10
      // percent, 38 seats give a share of 3, and 5 seats give 0.5, which becomes 1.
      const share = Math.max(1, Math.floor((s.fareClass.seats * limits.heldClassPercent) / 100));
      // Counts details that are still on hold in reservations that are still on hold, so voiding a
      // single passenger frees part of the share at once.
      const heldOnFlight = q.heldSeatsInClass.get(s.schedule.schedule_id, s.ticketTypeId, agencyId)!;
      if (heldOnFlight + needed > share) {
        return `Your agency may hold at most ${share} of the ${s.fareClass.seats} seats in ${flightClassText(s)} and already holds ${heldOnFlight}; the booking needs ${needed}: hold fewer passengers, or confirm or void the bookings held on this flight first.`;
      }
    }
    return undefined;
  }

  /** Confirms what is still booked of a held reservation: only those passengers and flights are charged and ticketed. */
  function confirmHeld(r: ReservationRow, agent: Agent): Outcome {
    // Read from the tables rather than from the reservation's total, because passengers or flights
    // may have been voided since the booking was made. All refusals below come before the first
    // write, so a refused confirmation leaves the reservation as it was.
    const details = q.activeDetails.all(r.id);
    // One departed flight blocks the whole confirmation, and a departure at this very moment
    // counts as departed.
    if (details.some((d) => d.departure_utc <= clock()))
      return refused(`Reservation ${r.pnr} has a flight that has already departed.`);
    const amount = details.reduce((sum, d) => sum + d.fare, 0);
    const refusal = confirmRefusal(agent, amount);
    if (refusal) return refused(refusal);
    // The charge is a negative change. The sum was taken from the same active details that the
    // next statement marks as confirmed, so a later void of each one refunds exactly what was
    // charged here.
    q.changeBalance.run(-amount, agent.agencyId);
    q.setDetailsStatus.run(ReservationStatus.Confirmed, r.id);
    q.setSegmentsStatus.run(ReservationStatus.Confirmed, r.id);
    q.setConfirmed.run(nowIso(), r.id);
    // Must stay in the same transaction as the charge: an error while numbering tickets then
    // undoes the charge as well.
    issueTickets(r.id);
    log(r.id, agent, `Reservation confirmed and ticketed: ${amount} charged to the agency balance.`);
    return { ok: true };
  }

  return {
    /**
     * Stores a planned booking, held or (with `confirm`) confirmed at once; nothing is stored when
     * it is refused. A hold is refused beyond the agency's `limits` (counted in the same
     * transaction, so holds sent at once cannot pass them together).
     */
    create(
      plan: Plan,
      agent: Agent,
      confirm: boolean,
      limits: HoldLimits,
    ): Outcome<{ id: number; pnr: string; total: number }> {
      return db
        .transaction((): Outcome<{ id: number; pnr: string; total: number }> => {
          // The first refusal in the chain wins and the later checks are skipped. Confirming at
          // once needs free seats, the right to confirm and enough balance; the hold limits do not
          // apply to it. A hold needs no right and no balance, but must pass the booking count,
          // the free seats and the seat limits.
          const refusal = confirm
            ? (seatsRefusal(plan) ?? confirmRefusal(agent, plan.total))
            : (holdCountRefusal(agent.agencyId, limits) ??
              seatsRefusal(plan) ??
              heldSeatsRefusal(plan, agent.agencyId, limits));
          if (refusal) return refused(refusal);
          const needed = plan.passengers.length;
          // Chosen only after the checks, so from here on the code writes, and an error thrown
          // anywhere below rolls back all of it.
          const pnr = newPnr();
          // Stored as booked even when it is to be confirmed at once; `confirmHeld` then raises
          // the status, so both ways of confirming share one path for charging and ticketing.
          const id = Number(
            q.insertReservation.run(
              pnr,
              agent.agencyId,
              agent.userId,
              ReservationStatus.Booked,
              2,
              2,
              plan.total,
              nowIso(),
            ).lastInsertRowid,
          );
          const c = plan.contact;
          q.insertContact.run(
            id,
            c.titleId,
            c.firstName,
            c.lastName,
            c.email,
            c.phone,
            c.phone2,
            c.additionalInformation,
          );
          // Takes the seats of all passengers per flight in one step and keeps the new segment ids
          // in plan order, which lets the detail inserts below find them by position.
          const segmentIds = plan.segments.map((s) => {
            q.takeSeats.run(s.schedule.schedule_id, s.ticketTypeId, needed);
            return Number(
              q.insertSegment.run(id, s.segmentNumber, s.schedule.schedule_id, s.ticketTypeId, ReservationStatus.Booked)
                .lastInsertRowid,
            );
          });
          for (const p of plan.passengers) {
            const passengerId = Number(
              q.insertPassenger.run(
                id,
                p.position,
                p.typeId,
                p.titleId,
                p.firstName,
                p.lastName,
                p.passportNo,
                p.dob,
                p.countryId,
              ).lastInsertRowid,
            );
            plan.segments.forEach((s, k) => {
              // Fares are looked up by passenger type, so two passengers of the same type on a
              // flight get the same price. The parts of the price are copied into the detail, and
              // confirming and refunding later use that stored fare.
              const f = s.fares.get(p.typeId)!;
              q.insertDetail.run(
                id,
                passengerId,
                segmentIds[k],
                f.id,
                f.fare,
                f.tax,
                f.surcharge,
                fareTotal(f),
                f.tax_group_id,
                f.surcharge_group_id,
                f.base_agent_commission,
                f.non_base_agent_commission,
                f.commission,
                ReservationStatus.Booked,
              );
            });
          }
          const flights = plan.segments.map((s) => s.schedule.flight_no).join(', ');
          log(
            id,
            agent,
            `Reservation ${pnr} booked: ${needed} passenger${needed === 1 ? '' : 's'} on ${flights}, total ${plan.total}.`,
          );
          if (confirm) {
            const result = confirmHeld(
              { id, pnr, agency_id: agent.agencyId, status_id: 1, total_amount: plan.total },
              agent,
            );
            // Thrown rather than returned, because returning would commit the booking as a hold
            // the agent did not ask for. The exception rolls back the reservation, its seats and
            // its log entry together.
            if (!result.ok) throw new Error('confirming a booking failed after its checks passed');
          }
          // Comes after the optional confirmation, since the index is given only the id and has to
          // find the final status in the tables.
          index.reindex(id);
          return { ok: true, id, pnr, total: plan.total };
        })
        .immediate();
    },

    // Turns a hold into a ticketed reservation. Only the booked status can be confirmed; confirmed
    // reservations get a message of their own, and the remaining statuses are named in the
    // refusal. The status is read inside the immediate transaction, so of two confirmations sent
    // at once the second finds it already confirmed and charges nothing.
    confirm(reservationId: number, agent: Agent): Outcome {
      return db
        .transaction((): Outcome => {
          const r = q.reservation.get(reservationId, agent.agencyId);
          if (!r) return missing;
          if (r.status_id === ReservationStatus.Confirmed) return refused(`Reservation ${r.pnr} is already confirmed.`);
          if (r.status_id !== ReservationStatus.Booked) {
            return refused(`Reservation ${r.pnr} is ${statusName(r.status_id).toLowerCase()} and cannot be confirmed.`);
          }
          const outcome = confirmHeld(r, agent);
          // A refusal has changed nothing, so the index row is still right and is left alone.
          if (outcome.ok) index.reindex(r.id);
          return outcome;
        })
        .immediate();
    },

    /** Voids (status 3) or cancels (status 8) a reservation: its seats are released and a confirmed one is refunded. */
    cancel(reservationId: number, agent: Agent, status: 3 | 8): Outcome {
      return db
        .transaction((): Outcome => {
          const r = q.reservation.get(reservationId, agent.agencyId);
          if (!r) return missing;
          if (r.status_id === ReservationStatus.Void || r.status_id === ReservationStatus.Cancelled) {
            return refused(`Reservation ${r.pnr} is already ${statusName(r.status_id).toLowerCase()}.`);
          }
          // The right is needed only where money goes back. Any agent of the agency may end a
          // hold.
          if (r.status_id === ReservationStatus.Confirmed) {
            const refusal = refundRefusal(agent, status);
            if (refusal) return refused(refusal);
          }
          const details = q.activeDetails.all(r.id);
          // Applies to confirmed reservations only: a hold whose flight has departed can still be
          // voided, since nothing was charged for it.
          if (r.status_id === ReservationStatus.Confirmed && details.some((d) => d.departure_utc <= clock())) {
            return refused(
              `Reservation ${r.pnr} has a flight that has already departed; its tickets can no longer be ${status === 3 ? 'voided' : 'cancelled'}.`,
            );
          }
          // Seats and refund are counted here and reused in the log sentence, which mentions a
          // refund only when it is above zero.
          const { seats, refund } = releaseAndRefund(r.id, status, agent.agencyId);
          index.reindex(r.id);
          const verb = status === ReservationStatus.Void ? 'voided' : 'cancelled';
          log(
            r.id,
            agent,
            `Reservation ${verb}: ${seats} seat${seats === 1 ? '' : 's'} released${refund > 0 ? `, ${refund} refunded to the agency balance` : ''}.`,
          );
          return { ok: true };
        })
        .immediate();
    },

    /** Voids or cancels one passenger on one flight of a reservation. */
    cancelDetail(detailId: number, agent: Agent, status: 3 | 8): Outcome {
      return db
        .transaction((): Outcome => {
          // Finds the detail only when its reservation belongs to the agent's agency. `d` keeps
          // the status from before the change, and the refund and the log text below rely on that
          // after the row itself has been updated.
          const d = q.detailOfAgency.get(detailId, agent.agencyId);
          if (!d) return missing;
          if (d.status_id !== ReservationStatus.Booked && d.status_id !== ReservationStatus.Confirmed) {
            return refused(`This passenger's flight is already ${statusName(d.status_id).toLowerCase()}.`);
          }
          if (d.status_id === ReservationStatus.Confirmed) {
            const refusal = refundRefusal(agent, status);
            if (refusal) return refused(refusal);
          }
          const schedule = catalog.schedule(d.schedule_id);
          if (d.status_id === ReservationStatus.Confirmed && schedule && schedule.departure_utc <= clock()) {
            return refused(`Flight ${d.flight_no} has already departed.`);
          }
          q.releaseSeats.run(1, d.schedule_id, d.ticket_type_id);
          if (d.status_id === ReservationStatus.Confirmed) q.changeBalance.run(d.fare, agent.agencyId);
          // Has to come before the two counts below, which look at what is still active. With two
          // passengers on a flight, voiding the first leaves a count of 1 and the segment stays as
          // it is; voiding the second gives 0 and the segment takes the same status. With three
          // fares of 300 the total goes from 900 to 600 to 300, and stays at 300 when the last one
          // ends the reservation.
          q.setDetailStatus.run(status, d.id);
          if (q.segmentStillActive.get(d.segment_id) === 0) q.setSegmentStatus.run(status, d.segment_id);
          // The total is what the passengers still booked cost; a reservation that ends keeps its last total.
          if (q.reservationStillActive.get(d.reservation_id) === 0)
            q.setReservationStatus.run(status, d.reservation_id);
          else q.lowerTotal.run(d.fare, d.reservation_id);
          index.reindex(d.reservation_id);
          const verb = status === ReservationStatus.Void ? 'voided' : 'cancelled';
          const refund =
            d.status_id === ReservationStatus.Confirmed ? `, ${d.fare} refunded to the agency balance` : '';
          log(
            d.reservation_id,
            agent,
            `${d.first_name} ${d.last_name} ${verb} on flight ${d.flight_no} (segment ${d.segment_number})${refund}.`,
          );
          return { ok: true };
        })
        .immediate();
    },

    /**
     * Cancels (status 8) every held booking that was booked `limitMs` or longer ago and releases
     * its seats; each gets an activity-log entry dated when its hold ran out. Answers how many.
     */
    expireHolds(limitMs: number): number {
      // Holds created at or before this moment are due, so one that is exactly `limitMs` old
      // expires now.
      const bookedBy = new Date(clock() - limitMs).toISOString();
      // A cheap look outside the transaction, so that a run with nothing due does not take
      // SQLite's write lock.
      if (q.anyHoldBookedBy.get(bookedBy) === undefined) return 0;
      return db
        .transaction((): number => {
          // Read again inside the transaction: a hold confirmed or voided since the first look no
          // longer has status 1 and is left out.
          const due = q.holdsBookedBy.all(bookedBy);
          for (const r of due) {
            // The details of a hold are not confirmed, so this refunds nothing and only the seat
            // count is of interest.
            const { seats } = releaseAndRefund(r.id, ReservationStatus.Cancelled, r.agency_id);
            index.reindex(r.id);
            // The entry is dated by the end of the hold, not by the run that found it: booked at
            // 10:00 with a limit of 24 hours and found at 10:07 the next day, it is dated 10:00.
            // It goes through `q.log` directly because `log` would stamp the present time and the
            // agent's name.
            const ranOut = new Date(Date.parse(r.created_at) + limitMs).toISOString();
            const description = `Hold expired ${durationText(limitMs)} after booking: reservation cancelled, ${seats} seat${seats === 1 ? '' : 's'} released.`;
            q.log.run(r.id, r.created_by, SYSTEM_USER_NAME, description, ranOut);
          }
          return due.length;
        })
        .immediate();
    },

    /** Writes an activity-log entry for an action on a reservation of the agent's agency. */
    note(reservationId: number, agent: Agent, description: string): void {
      log(reservationId, agent, description);
    },
  };
}

/** "24 hours", "90 minutes", "1 second". */
function durationText(ms: number): string {
  // Rounded to whole seconds, then given in the largest unit that divides evenly: 5,400,000 ms is
  // 5400 seconds, which is no whole number of hours, so it reads "90 minutes", while 86,400,000 ms
  // reads "24 hours".
  const seconds = Math.round(ms / 1000);
  const [amount, unit] =
    seconds % 3600 === 0
      ? [seconds / 3600, 'hour']
      : seconds % 60 === 0
        ? [seconds / 60, 'minute']
        : [seconds, 'second'];
  return `${amount} ${unit}${amount === 1 ? '' : 's'}`;
}
