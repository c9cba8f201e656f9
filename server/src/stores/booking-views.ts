/*
 * Reads stored reservations back and shapes them into the objects and JSON that answers are made
 * of, without changing anything. `owned`, `idByPnr` and `listJson` apply the agency filter; the
 * remaining reads go by reservation id alone, so a caller gets the id or head from one of the
 * first two before using them. Rows come from SQLite with snake_case columns and leave in
 * camelCase, with status, class and passenger type names added. The list is the exception: SQL
 * builds its text directly, and it is read in runs.
 */
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { Db } from '../db/connection.ts';
import {
  passengerTitleName,
  passengerTypeName,
  ReservationStatus,
  statusName,
  ticketTypeName,
} from '../db/reference.ts';

/**
 * The reservation's own row plus the user name of whoever booked it. `confirmed_at` stays null
 * while the booking is only held, and also when a hold ends without being confirmed.
 */
interface ReservationHead {
  id: number;
  pnr: string;
  status_id: number;
  booking_type_id: number;
  payment_status_id: number;
  total_amount: number;
  created_at: string;
  confirmed_at: string | null;
  created_by_name: string;
}

/**
 * `ticket_number` is null until the reservation is confirmed, and stays null for a passenger whose
 * flights had all been voided or cancelled by then.
 */
interface PassengerRow {
  id: number;
  position: number;
  passenger_type_id: number;
  passenger_title_id: number;
  first_name: string;
  last_name: string;
  passport_no: string | null;
  dob: string;
  country_id: number;
  country_name: string;
  ticket_number: string | null;
}

/**
 * One flight of a reservation joined with its schedule, route and cities. `status_id` belongs to
 * the segment and can differ from the reservation's: when the last passenger on one flight is
 * voided, that segment ends while the other flights go on.
 */
interface SegmentRow {
  id: number;
  segment_number: number;
  schedule_id: number;
  ticket_type_id: number;
  status_id: number;
  route_id: number;
  flight_no: string;
  aircraft_name: string;
  departure_date: string;
  departure_time: string;
  arrival_date: string;
  arrival_time: string;
  from_city_name: string;
  from_city_code: string;
  from_airport_name: string;
  to_city_name: string;
  to_city_code: string;
  to_airport_name: string;
}

/**
 * One passenger on one flight, with the price as it was stored at booking time. The amounts are
 * read from here and not from the current pricing, so they show what the booking was made at.
 */
interface DetailRow {
  id: number;
  passenger_id: number;
  segment_id: number;
  flight_pricing_id: number;
  ticket_price: number;
  tax: number;
  surcharge: number;
  fare: number;
  tax_group_id: number;
  surcharge_group_id: number;
  base_agent_commission: number;
  non_base_agent_commission: number;
  commission: number;
  status_id: number;
}

/**
 * Shared by `reservation` and `fares`, so a price has the same shape in both answers.
 */
function pricingLog(d: DetailRow) {
  return {
    ticketPrice: d.ticket_price,
    tax: d.tax,
    surcharge: d.surcharge,
    fare: d.fare,
    taxGroupId: d.tax_group_id,
    surchargeGroupId: d.surcharge_group_id,
    baseAgentCommission: d.base_agent_commission,
    nonBaseAgentCommission: d.non_base_agent_commission,
    commission: d.commission,
  };
}

/**
 * The status reported here is the segment's own, not that of the whole reservation.
 */
function flightInfo(s: SegmentRow) {
  return {
    segmentNumber: s.segment_number,
    flightNo: s.flight_no,
    aircraftName: s.aircraft_name,
    departureDate: s.departure_date,
    departureTime: s.departure_time,
    arrivalDate: s.arrival_date,
    arrivalTime: s.arrival_time,
    fromCityName: s.from_city_name,
    fromCityCode: s.from_city_code,
    fromAirportName: s.from_airport_name,
    toCityName: s.to_city_name,
    toCityCode: s.to_city_code,
    toAirportName: s.to_airport_name,
    ticketTypeId: s.ticket_type_id,
    ticketTypeName: ticketTypeName(s.ticket_type_id),
    reservationStatusId: s.status_id,
    reservationStatus: statusName(s.status_id),
  };
}

/** Bookings per run of the list's statement (see `listJson`): a few milliseconds of work each. */
const LIST_RUN = 1000;

/** The status name of `r.status_id` in SQL, as `statusName` gives it. */
const STATUS_NAME = `CASE r.status_id ${Object.values(ReservationStatus)
  .map((id) => `WHEN ${id} THEN '${statusName(id).replaceAll("'", "''")}'`)
  .join(' ')} ELSE 'Status ' || r.status_id END`;

/** The read side of reservations; every read is limited to one agency, so another agency's ids find nothing. */
export function bookingViews(db: Db) {
  // The list statement picks one run of bookings in the inner query and folds it into a single
  // row: how many there were, the lowest id and the objects joined by commas. Its left joins keep
  // a booking in the list even when no first segment is found. The other statements use inner
  // joins, and passengers and segments come back in their stored order.
  const q = {
    listRun: db.prepare<[number, number, number], { rows: number; last: number | null; json: string | null }>(
      `SELECT count(*) AS rows, min(id) AS last, group_concat(booking, ',' ORDER BY id DESC) AS json
         FROM (SELECT r.id, json_object(
                 'id', r.id,
                 'pnrNumber', r.pnr,
                 'reservationStatusId', r.status_id,
                 'reservationStatus', ${STATUS_NAME},
                 'flightNo', coalesce(f.flight_no, ''),
                 'reservationDate', r.created_at,
                 'fromCityName', a.name,
                 'toCityName', b.name,
                 'departureDate', sc.departure_date,
                 'numberOfPassengers', (SELECT count(*) FROM reservation_passengers p WHERE p.reservation_id = r.id),
                 'totalAmount', r.total_amount,
                 'createdBy', u.user_name) AS booking
                 FROM reservations r
                 JOIN users u ON u.id = r.created_by
                 LEFT JOIN reservation_segments s ON s.reservation_id = r.id AND s.segment_number = 1
                 LEFT JOIN schedules sc ON sc.id = s.schedule_id
                 LEFT JOIN flights f ON f.id = sc.flight_id
                 LEFT JOIN routes ro ON ro.id = sc.route_id
                 LEFT JOIN cities a ON a.id = ro.from_city_id
                 LEFT JOIN cities b ON b.id = ro.to_city_id
                WHERE r.agency_id = ? AND r.id < ?
                ORDER BY r.id DESC
                LIMIT ?)`,
    ),
    head: db.prepare<[number, number], ReservationHead>(
      `SELECT r.id, r.pnr, r.status_id, r.booking_type_id, r.payment_status_id, r.total_amount, r.created_at, r.confirmed_at,
              u.user_name AS created_by_name
         FROM reservations r JOIN users u ON u.id = r.created_by
        WHERE r.id = ? AND r.agency_id = ?`,
    ),
    idByPnr: db
      .prepare<[string, number], number>(`SELECT id FROM reservations WHERE pnr = ? AND agency_id = ?`)
      .pluck(),
    bookedByName: db
      .prepare<[number], string>(
        `SELECT u.first_name || ' ' || u.last_name FROM reservations r JOIN users u ON u.id = r.created_by WHERE r.id = ?`,
      )
      .pluck(),
    contact: db.prepare<
      [number],
      {
        passenger_title_id: number | null;
        first_name: string | null;
        last_name: string | null;
        email: string | null;
        phone: string;
        phone2: string | null;
        additional_information: string | null;
      }
    >(`SELECT * FROM reservation_contacts WHERE reservation_id = ?`),
    passengers: db.prepare<[number], PassengerRow>(
      `SELECT p.id, p.position, p.passenger_type_id, p.passenger_title_id, p.first_name, p.last_name, p.passport_no, p.dob,
              p.country_id, k.name AS country_name, p.ticket_number
         FROM reservation_passengers p JOIN countries k ON k.id = p.country_id
        WHERE p.reservation_id = ? ORDER BY p.position`,
    ),
    segments: db.prepare<[number], SegmentRow>(
      `SELECT s.id, s.segment_number, s.schedule_id, s.ticket_type_id, s.status_id, sc.route_id, f.flight_no, ac.name AS aircraft_name,
              sc.departure_date, sc.departure_time, sc.arrival_date, sc.arrival_time,
              a.name AS from_city_name, a.code AS from_city_code, a.airport_name AS from_airport_name,
              b.name AS to_city_name, b.code AS to_city_code, b.airport_name AS to_airport_name
         FROM reservation_segments s
         JOIN schedules sc ON sc.id = s.schedule_id
         JOIN flights f ON f.id = sc.flight_id
         JOIN aircraft ac ON ac.id = f.aircraft_id
         JOIN routes ro ON ro.id = sc.route_id
         JOIN cities a ON a.id = ro.from_city_id
         JOIN cities b ON b.id = ro.to_city_id
        WHERE s.reservation_id = ? ORDER BY s.segment_number`,
    ),
    details: db.prepare<[number], DetailRow>(`SELECT * FROM reservation_details WHERE reservation_id = ? ORDER BY id`),
    activity: db.prepare<[number], { id: number; description: string; created_at: string; user_name: string }>(
      `SELECT id, description, created_at, user_name FROM activity_logs WHERE reservation_id = ? ORDER BY id`,
    ),
  };

  // The way in for reading one reservation: undefined means that the id is unknown or belongs to
  // another agency, and the caller cannot tell which. The head it returns is what `reservation`
  // expects.
  function owned(reservationId: number, agencyId: number): ReservationHead | undefined {
    return q.head.get(reservationId, agencyId);
  }

  return {
    owned,
    // Finds nothing for a code that belongs to another agency.
    idByPnr: (pnr: string, agencyId: number) => q.idByPnr.get(pnr, agencyId),
    /** The full name of the agent who booked a reservation. */
    bookedByName: (reservationId: number) => q.bookedByName.get(reservationId),

    /**
     * The agency's bookings, newest first, as the JSON text of the list's answer: a `BookingSummary`
     * each, its flight fields those of the first segment. The statement writes the JSON itself, so
     * no record is built in JavaScript. A long list is read in runs of `runSize` bookings, and other
     * requests are served between runs: one agency's thousands of bookings hold up nobody else for
     * longer than one run. Each run starts below the oldest booking of the one before, so a
     * booking made meanwhile (a higher id) is not in this answer, and each booking is read once, as
     * it stands when its run is read.
     */
    async listJson(agencyId: number, runSize = LIST_RUN): Promise<string> {
      const runs: string[] = [];
      // A bound above every id, so the first run starts at the newest booking.
      let before = Number.MAX_SAFE_INTEGER;
      for (;;) {
        // Counting and joining are aggregates, so there is a row even when no booking matches;
        // that row has a count of 0 and null for the other two columns. The call is synchronous
        // and blocks the process until the run is done, which is why `runSize` limits it.
        const run = q.listRun.get(agencyId, before, runSize)!;
        if (run.json !== null) runs.push(run.json);
        // A run that is not full was the last one. When the number of bookings is an exact
        // multiple of the run size, one more, empty run ends the loop: 2000 bookings take runs of
        // 1000, 1000 and 0. The null test also narrows `last` to a number for the next line.
        if (run.rows < runSize || run.last === null) break;
        // The lowest id of this run becomes the exclusive upper bound of the next, so no booking
        // is read twice and none is skipped, even if rows are added in between.
        before = run.last;
        // Waits for the next turn of the event loop. An already resolved promise would not do,
        // because its continuation runs before any waiting input is handled.
        await nextTurn();
      }
      // Each run is already a comma-separated series of objects, so joining the runs with commas
      // and adding brackets gives one valid array. An agency without bookings gets "[]".
      return `[${runs.join(',')}]`;
    },

    /** The stored reservation in the shape of a submission, with ids, statuses and ticket numbers. */
    reservation(head: ReservationHead) {
      // Segments and details are read once for the whole reservation and matched in memory below,
      // instead of being queried again for each passenger.
      const segments = q.segments.all(head.id);
      const details = q.details.all(head.id);
      // Undefined when no contact is stored; `contactInformation` is then undefined too, and
      // `JSON.stringify` leaves the field out.
      const contact = q.contact.get(head.id);
      return {
        id: head.id,
        pnrNumber: head.pnr,
        bookingTypeId: head.booking_type_id,
        paymentStatusId: head.payment_status_id,
        reservationStatusId: head.status_id,
        reservationStatus: statusName(head.status_id),
        reservationDate: head.created_at,
        confirmedDate: head.confirmed_at,
        totalAmount: head.total_amount,
        createdBy: head.created_by_name,
        passengers: q.passengers.all(head.id).map((p) => ({
          id: p.id,
          firstName: p.first_name,
          lastName: p.last_name,
          passportNo: p.passport_no,
          dob: p.dob,
          countryId: p.country_id,
          passengerTypeId: p.passenger_type_id,
          passengerTitleId: p.passenger_title_id,
          ticketNumber: p.ticket_number,
          reservationDetails: details
            .filter((d) => d.passenger_id === p.id)
            .map((d) => {
              // The `!` relies on the detail's segment being in the list, so the joins of the
              // segments query must not drop a row that a detail points to.
              const s = segments.find((x) => x.id === d.segment_id)!;
              return {
                id: d.id,
                segmentNumber: s.segment_number,
                ticketTypeId: String(s.ticket_type_id),
                flightPricingId: d.flight_pricing_id,
                flightRouteId: s.route_id,
                flightScheduleId: s.schedule_id,
                reservationStatusId: d.status_id,
                reservationDetailPricingLogs: pricingLog(d),
              };
            }),
        })),
        contactInformation: contact && {
          passengerTitleId: contact.passenger_title_id,
          firstName: contact.first_name,
          lastName: contact.last_name,
          email: contact.email,
          phone: contact.phone,
          phone2: contact.phone2,
          additionalInformation: contact.additional_information,
        },
      };
    },

    // A list of no or one entry, since only a single contact row is read; a reservation without a
    // contact gives an empty list instead of an undefined value.
    contacts(reservationId: number) {
      const c = q.contact.get(reservationId);
      if (!c) return [];
      return [
        {
          passengerTitleId: c.passenger_title_id,
          firstName: c.first_name,
          lastName: c.last_name,
          email: c.email,
          phone: c.phone,
          phone2: c.phone2,
          additionalInformation: c.additional_information,
        },
      ];
    },

    // Differs from the passengers in `reservation` by carrying the names of type, title and
    // country, and by leaving out the flights and fares.
    passengers(reservationId: number) {
      return q.passengers.all(reservationId).map((p) => ({
        id: p.id,
        passengerTypeId: p.passenger_type_id,
        passengerTypeName: passengerTypeName(p.passenger_type_id),
        passengerTitleId: p.passenger_title_id,
        passengerTitleName: passengerTitleName(p.passenger_title_id),
        firstName: p.first_name,
        lastName: p.last_name,
        dob: p.dob,
        passportNo: p.passport_no,
        countryId: p.country_id,
        countryName: p.country_name,
        ticketNumber: p.ticket_number,
      }));
    },

    /** Fare lines: one per flight, passenger type, price and status, with the number of tickets on it. */
    fares(reservationId: number) {
      const segments = q.segments.all(reservationId);
      const passengers = q.passengers.all(reservationId);
      const lines = new Map<string, { segment: SegmentRow; typeId: number; detail: DetailRow; count: number }>();
      for (const d of q.details.all(reservationId)) {
        const segment = segments.find((s) => s.id === d.segment_id)!;
        const typeId = passengers.find((p) => p.id === d.passenger_id)!.passenger_type_id;
        // Details with equal keys share a line. Two adults booked on segment 1 at the same price
        // make one line with a count of 2; once one of them is voided the statuses differ, and
        // there are two lines with a count of 1 each. Any further value that should split lines
        // has to be part of this key.
        const key = [segment.segment_number, typeId, d.status_id, d.ticket_price, d.tax, d.surcharge, d.fare].join(':');
        // The first detail with a key supplies the price shown for the line, and later ones only
        // raise its count. A `Map` keeps insertion order and the sort is stable, so lines equal in
        // flight, type and status, such as two prices, stay in the order of their details.
        const line = lines.get(key);
        if (line) line.count += 1;
        else lines.set(key, { segment, typeId, detail: d, count: 1 });
      }
      return [...lines.values()]
        .sort(
          (a, b) =>
            a.segment.segment_number - b.segment.segment_number ||
            a.typeId - b.typeId ||
            a.detail.status_id - b.detail.status_id,
        )
        .map(({ segment, typeId, detail, count }) => ({
          segmentNumber: segment.segment_number,
          flightNo: segment.flight_no,
          fromCityName: segment.from_city_name,
          toCityName: segment.to_city_name,
          ticketTypeId: segment.ticket_type_id,
          ticketTypeName: ticketTypeName(segment.ticket_type_id),
          passengerTypeId: typeId,
          passengerTypeName: passengerTypeName(typeId),
          numberOfTickets: count,
          reservationStatusId: detail.status_id,
          reservationStatus: statusName(detail.status_id),
          reservationDetailPricingLogs: pricingLog(detail),
        }));
    },

    flights(reservationId: number) {
      return q.segments.all(reservationId).map(flightInfo);
    },

    // Ordered by id, so in the order of writing. The dates need not rise along with it, because
    // the entry for an expired hold is dated when the hold ran out and not when it was written.
    activity(reservationId: number) {
      return q.activity.all(reservationId).map((a) => ({
        id: a.id,
        description: a.description,
        createdDate: a.created_at,
        userName: a.user_name,
      }));
    },
  };
}

/**
 * Derived from the function itself, so a view added to the returned object appears in the type
 * without a second declaration to keep in step.
 */
export type BookingViews = ReturnType<typeof bookingViews>;
