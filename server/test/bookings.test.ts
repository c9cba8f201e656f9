import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  adultFare,
  bornYearsBefore,
  DAY,
  dayAhead,
  flightOn,
  seatsLeft,
  submission,
  type PassengerSpec,
  type Submission,
} from './booking-fixtures.ts';
import { randomPnr } from '../src/stores/pnr.ts';
import { startServer, type TestServer } from './helpers.ts';
import type {
  ActivityLogEntry,
  BookingResult,
  BookingSummary,
  ContactPersonInfo,
  FareInfo,
  FlightInfo,
  PassengerInfo,
  StoredReservation,
} from '../src/schemas/bookings.ts';
import type { AgentProfile } from '../src/schemas/accounts.ts';
import type { Flight } from '../src/schemas/flights.ts';
import type { Message } from '../src/schemas/common.ts';
import type { ProjectSetting } from '../src/schemas/reference.ts';

let s: TestServer;
let demo: string;
let date: string;
beforeEach(async () => {
  s = await startServer();
  demo = await s.bearer('demo');
  date = dayAhead(s, 20);
});
afterEach(async () => {
  await s.app.close();
});

const adults = (n: number): PassengerSpec[] => Array.from({ length: n }, () => ({ type: 1 }));
const balance = async (auth = demo) =>
  (await s.api<AgentProfile>('GET', '/agents/AgentProfile', auth)).json.balance as number;
/** The submission with some fields of one passenger replaced. */
function changed<T extends { passengers: object[] }>(body: T, index: number, fields: Record<string, unknown>): T {
  Object.assign(body.passengers[index]!, fields);
  return body;
}
const reservationCount = () => s.app.db.prepare('SELECT count(*) FROM reservations').pluck().get() as number;

async function hold(body: unknown, auth = demo, confirm = false) {
  const res = await s.api<BookingResult>('POST', confirm ? '/bookings/AddConfirmBooking' : '/bookings', auth, body);
  expect(res.status).toBe(200);
  return res.json as { message: string; pnrNumber?: string; id?: number; totalAmount?: number };
}

describe('new PNR numbers', () => {
  it('are six characters without the look-alikes 0, O, 1 and I, drawn from all 32 others', () => {
    const drawn = Array.from({ length: 2000 }, randomPnr);
    expect(drawn.filter((pnr) => !/^[A-Z0-9]{6}$/.test(pnr) || /[0O1I]/.test(pnr))).toEqual([]);
    expect(new Set(drawn.join('')).size).toBe(32);
  });
});

describe('holding, confirming and voiding', () => {
  it('holds seats, then confirm charges the balance and issues tickets, then void releases and refunds', async () => {
    const flight = await flightOn(s, demo, 'KHI', 'LHE', date, 'OV303');
    const before = { seats: seatsLeft(flight, 2), balance: await balance() };
    const people: PassengerSpec[] = [
      { type: 1, first: 'AMINA' },
      { type: 1, first: 'BILAL' },
      { type: 2, first: 'SARA' },
      { type: 3, first: 'ZARA' },
    ];
    const held = await hold(submission([{ flight, ticketTypeId: 2 }], people));
    expect(held).toMatchObject({ message: 'Success', pnrNumber: expect.stringMatching(/^[A-HJ-NP-Z2-9]{6}$/) });
    const id = held.id!;
    const fares = Object.fromEntries(
      flight.flightPricings.filter((p) => p.ticketTypeId === 2).map((p) => [p.passengerTypeId, p.totalFare]),
    );
    const total = 2 * fares[1]! + fares[2]! + fares[3]!;
    expect(held.totalAmount).toBe(total);

    const seatsNow = async () => seatsLeft(await flightOn(s, demo, 'KHI', 'LHE', date, 'OV303'), 2);
    expect(await seatsNow()).toBe(before.seats - 4);
    expect(await balance()).toBe(before.balance);
    const listed = (await s.api<BookingSummary[]>('GET', '/bookings', demo)).json;
    expect(listed[0]).toMatchObject({ id, pnrNumber: held.pnrNumber, reservationStatus: 'Booked', flightNo: 'OV303' });
    const fareLines = (await s.api<FareInfo[]>('GET', `/bookings/fareInformation/${id}`, demo)).json;
    expect(fareLines.map((l) => [l.passengerTypeName, l.numberOfTickets, l.reservationDetailPricingLogs.fare])).toEqual(
      [
        ['Adult', 2, fares[1]],
        ['Child', 1, fares[2]],
        ['Infant', 1, fares[3]],
      ],
    );

    expect((await s.api<Message>('GET', `/bookings/ConfirmReservation/${id}`, demo)).json).toEqual({
      message: 'Success',
    });
    expect(await balance()).toBe(before.balance - total);
    const passengers = (await s.api<PassengerInfo[]>('GET', `/bookings/passengerInformation/${id}`, demo)).json;
    const tickets = passengers.map((p) => p.ticketNumber);
    expect(tickets.every((t) => /^642\d{10}$/.test(t ?? ''))).toBe(true);
    expect(new Set(tickets).size).toBe(4);
    expect((await s.api<FlightInfo[]>('GET', `/bookings/flightInformation/${id}`, demo)).json[0]).toMatchObject({
      reservationStatusId: 2,
      reservationStatus: 'Confirmed',
    });
    const again = (await s.api<Message>('GET', `/bookings/ConfirmReservation/${id}`, demo)).json.message;
    expect(again).toMatch(/already confirmed/);
    expect(await balance()).toBe(before.balance - total);

    expect((await s.api<Message>('GET', `/bookings/VoidReservation/${id}`, demo)).json).toEqual({ message: 'Success' });
    expect(await balance()).toBe(before.balance);
    expect(await seatsNow()).toBe(before.seats);
    expect((await s.api<BookingSummary[]>('GET', '/bookings', demo)).json[0]?.reservationStatus).toBe('Void');
    expect(
      (await s.api<FareInfo[]>('GET', `/bookings/fareInformation/${id}`, demo)).json.every(
        (l) => l.reservationStatusId === 3,
      ),
    ).toBe(true);
    expect((await s.api<Message>('GET', `/bookings/VoidReservation/${id}`, demo)).json.message).toMatch(/already void/);

    const log = (await s.api<ActivityLogEntry[]>('GET', `/bookings/activityLogs/${id}`, demo)).json;
    expect(log.map((e) => e.userName)).toEqual(['demo', 'demo', 'demo']);
    expect(log.map((e) => e.description)).toEqual([
      expect.stringMatching(/booked: 4 passengers on OV303/),
      expect.stringMatching(new RegExp(`confirmed and ticketed: ${total} charged`)),
      expect.stringMatching(new RegExp(`voided: 4 seats released, ${total} refunded`)),
    ]);
  });

  it('books and confirms a return trip at once', async () => {
    const out = await flightOn(s, demo, 'KHI', 'DXB', date, 'OV201');
    const back = await flightOn(s, demo, 'DXB', 'KHI', dayAhead(s, 27), 'OV202');
    const before = await balance();
    const result = await hold(
      submission(
        [
          { flight: out, ticketTypeId: 3 },
          { flight: back, ticketTypeId: 3 },
        ],
        adults(2),
      ),
      demo,
      true,
    );
    expect(result.message).toBe('Success');
    expect(await balance()).toBe(before - 2 * (adultFare(out, 3) + adultFare(back, 3)));
    const segments = (await s.api<FlightInfo[]>('GET', `/bookings/flightInformation/${result.id}`, demo)).json;
    expect(segments.map((x) => [x.segmentNumber, x.flightNo, x.reservationStatus])).toEqual([
      [1, 'OV201', 'Confirmed'],
      [2, 'OV202', 'Confirmed'],
    ]);
    const stored = (await s.api<StoredReservation>('GET', `/bookings/id/${result.id}`, demo)).json;
    expect(stored).toMatchObject({ pnrNumber: result.pnrNumber, reservationStatusId: 2 });
    expect(stored.passengers[0]?.reservationDetails.map((d) => d.ticketTypeId)).toEqual(['3', '3']);
    const contact = (await s.api<ContactPersonInfo[]>('GET', `/bookings/contactPersonInformation/${result.id}`, demo))
      .json;
    expect(contact).toEqual([
      expect.objectContaining({ firstName: 'PASSENGER1', lastName: 'KHAN', phone: '0300 1234567', email: null }),
    ]);
  });
});

describe('actions that the state of a reservation no longer allows: 200 with a message, nothing changed', () => {
  // The clock moves two days past a held booking's flight: the hold must outlive that.
  beforeEach(async () => {
    await s.app.close();
    s = await startServer({ HOLD_TIME_LIMIT: String(3 * 86_400) });
    demo = await s.bearer('demo');
  });
  // before: what was done to the held booking first; departed: whether its flight has left since.
  it.each([
    {
      action: 'ConfirmReservation',
      before: 'VoidReservation',
      departed: false,
      explanation: /^Reservation [A-Z2-9]{6} is void and cannot be confirmed\.$/,
    },
    {
      action: 'ConfirmReservation',
      before: undefined,
      departed: true,
      explanation: /^Reservation [A-Z2-9]{6} has a flight that has already departed\.$/,
    },
    {
      action: 'VoidReservation',
      before: 'ConfirmReservation',
      departed: true,
      explanation: /already departed; its tickets can no longer be voided\.$/,
    },
  ])('$action after $before, departed: $departed', async ({ action, before, departed, explanation }) => {
    const flight = await flightOn(s, demo, 'KHI', 'LHE', dayAhead(s, 1), 'OV301');
    const held = await hold(submission([{ flight, ticketTypeId: 1 }], adults(1)));
    if (before)
      expect((await s.api<Message>('GET', `/bookings/${before}/${held.id}`, demo)).json.message).toBe('Success');
    let auth = demo;
    if (departed) {
      s.advance(2 * DAY);
      auth = await s.bearer();
    }
    const state = () =>
      s.app.db
        .prepare(
          'SELECT r.status_id, a.balance FROM reservations r JOIN agencies a ON a.id = r.agency_id WHERE r.id = ?',
        )
        .get(held.id);
    const stateBefore = state();
    expect((await s.api<Message>('GET', `/bookings/${action}/${held.id}`, auth)).json.message).toMatch(explanation);
    expect(state()).toEqual(stateBefore);
  });
});

describe('refusals: 200 with a message, nothing stored', () => {
  const cases: Array<
    [string, (f: { main: Flight; showcase1: Flight; showcase2: Flight; other: Flight }) => unknown, RegExp]
  > = [
    ['no passengers', ({ main }) => submission([{ flight: main, ticketTypeId: 1 }], []), /no passengers/],
    ['no flights', () => submission([], adults(1)), /no flights/],
    [
      'an infant without an adult',
      ({ main }) => submission([{ flight: main, ticketTypeId: 1 }], [{ type: 1 }, { type: 3 }, { type: 3 }]),
      /infant/,
    ],
    [
      'a fare of another flight',
      ({ main, other }) => {
        const body = submission([{ flight: main, ticketTypeId: 1 }], adults(1));
        body.passengers[0]!.reservationDetails[0]!.flightPricing = other.flightPricings[0];
        return body;
      },
      /does not belong/,
    ],
    [
      'a fare of another class',
      ({ main }) => {
        const body = submission([{ flight: main, ticketTypeId: 1 }], adults(1));
        body.passengers[0]!.reservationDetails[0]!.ticketTypeId = '2';
        return body;
      },
      /does not belong/,
    ],
    [
      'a departure that is not on the route',
      ({ main }) => {
        const body = submission([{ flight: main, ticketTypeId: 1 }], adults(1));
        body.passengers[0]!.reservationDetails[0]!.flightRouteId = main.flightRouteId + 1;
        return body;
      },
      /does not exist on that route/,
    ],
    [
      'an inactive class',
      ({ showcase1 }) => submission([{ flight: showcase1, ticketTypeId: 1 }], adults(1)),
      /L Class is not on sale/,
    ],
    [
      'a sold-out class',
      ({ showcase1 }) => submission([{ flight: showcase1, ticketTypeId: 2 }], adults(1)),
      /No seats are left in M Class/,
    ],
    [
      'more passengers than free seats',
      ({ showcase2 }) => submission([{ flight: showcase2, ticketTypeId: 3 }], adults(5)),
      /Only 4 seats are left/,
    ],
    [
      'an infant on a flight without infant fares',
      ({ showcase2 }) => submission([{ flight: showcase2, ticketTypeId: 4 }], [{ type: 1 }, { type: 3 }]),
      /no infant fare/,
    ],
    [
      'a child of 12 on the day of travel',
      ({ main }) =>
        submission(
          [{ flight: main, ticketTypeId: 1 }],
          [{ type: 1 }, { type: 2, dob: bornYearsBefore(main.departureDate, 12) }],
        ),
      /child must be 2 to 11/,
    ],
    [
      'an infant who turns 2 before travel',
      ({ main }) =>
        submission(
          [{ flight: main, ticketTypeId: 1 }],
          [{ type: 1 }, { type: 3, dob: bornYearsBefore(main.departureDate, 2, -1) }],
        ),
      /infant must be under 2/,
    ],
    [
      'an adult of 11',
      ({ main }) =>
        submission([{ flight: main, ticketTypeId: 1 }], [{ type: 1, dob: bornYearsBefore(main.departureDate, 11) }]),
      /adult must be 12/,
    ],
    [
      'a date of birth in the future',
      ({ main }) =>
        submission([{ flight: main, ticketTypeId: 1 }], [{ type: 1, dob: bornYearsBefore(main.departureDate, 0) }]),
      /future/,
    ],
    [
      "a child's title on an adult",
      ({ main }) => submission([{ flight: main, ticketTypeId: 1 }], [{ type: 1, title: 3 }]),
      /^Passenger 1 \(PASSENGER1 KHAN\) is an adult: choose the title Mr or Mrs\.$/,
    ],
    [
      "an adult's title on a child",
      ({ main }) => submission([{ flight: main, ticketTypeId: 1 }], [{ type: 1 }, { type: 2, title: 1 }]),
      /^Passenger 2 \(PASSENGER2 KHAN\) is a child: choose the title Master\/Miss\.$/,
    ],
    [
      'no title',
      ({ main }) =>
        changed(submission([{ flight: main, ticketTypeId: 1 }], [{ type: 1 }, { type: 1 }, { type: 3 }]), 2, {
          passengerTitleId: null,
        }),
      /^Passenger 3 \(PASSENGER3 KHAN\) is an infant: choose the title Infant\.$/,
    ],
    [
      'a blank name',
      ({ main }) => submission([{ flight: main, ticketTypeId: 1 }], [{ type: 1, first: '   ' }]),
      /^Passenger 1 \(KHAN\) needs a first and a last name\.$/,
    ],
    [
      'no date of birth',
      ({ main }) => changed(submission([{ flight: main, ticketTypeId: 1 }], adults(1)), 0, { dob: null }),
      /needs a date of birth\.$/,
    ],
    [
      'a date of birth that does not exist',
      ({ main }) => submission([{ flight: main, ticketTypeId: 1 }], [{ type: 1, dob: '1990-02-30T00:00:00.000Z' }]),
      /the date of birth "1990-02-30T00:00:00.000Z" is not a real date/,
    ],
    [
      'an unknown nationality',
      ({ main }) => submission([{ flight: main, ticketTypeId: 1 }], [{ type: 1, countryId: 999 }]),
      /nationality 999 is not a known country/,
    ],
    [
      'no nationality',
      ({ main }) => changed(submission([{ flight: main, ticketTypeId: 1 }], adults(1)), 0, { countryId: null }),
      /needs a nationality/,
    ],
    [
      'an unknown fare class',
      ({ main }) => {
        const body = submission([{ flight: main, ticketTypeId: 1 }], adults(1));
        body.passengers[0]!.reservationDetails[0]!.ticketTypeId = '5';
        return body;
      },
      /fare class "5" does not exist/,
    ],
    [
      'a child under 2',
      ({ main }) =>
        submission(
          [{ flight: main, ticketTypeId: 1 }],
          [{ type: 1 }, { type: 2, dob: bornYearsBefore(main.departureDate, 2, 1) }],
        ),
      /is booked as a child but is 1 .*a child must be 2 to 11/,
    ],
    [
      'passengers on different flights',
      ({ main, other }) => {
        const body = submission([{ flight: main, ticketTypeId: 1 }], adults(2));
        body.passengers[1]!.reservationDetails = submission(
          [{ flight: other, ticketTypeId: 1 }],
          adults(1),
        ).passengers[0]!.reservationDetails;
        return body;
      },
      /Passenger 2 \(PASSENGER2 KHAN\) is not on the same flights in the same classes as passenger 1/,
    ],
    [
      'passengers in different classes',
      ({ main }) => {
        const body = submission([{ flight: main, ticketTypeId: 1 }], adults(2));
        body.passengers[1]!.reservationDetails = submission(
          [{ flight: main, ticketTypeId: 2 }],
          adults(1),
        ).passengers[0]!.reservationDetails;
        return body;
      },
      /Passenger 2 \(PASSENGER2 KHAN\) is not on the same flights in the same classes as passenger 1/,
    ],
    [
      'the same flight twice',
      ({ main }) =>
        submission(
          [
            { flight: main, ticketTypeId: 1 },
            { flight: main, ticketTypeId: 1 },
          ],
          adults(1),
        ),
      /^Flights 1 and 2 are both flight OV301 on \w{3} \d{1,2}, \d{4}: a booking takes each flight once\.$/,
    ],
    [
      'a foreign passenger without passport',
      ({ main }) => submission([{ flight: main, ticketTypeId: 1 }], [{ type: 1, countryId: 7 }]),
      /passport number/,
    ],
    ['no phone number', ({ main }) => submission([{ flight: main, ticketTypeId: 1 }], adults(1), '  '), /phone/],
    [
      'flights out of travel order',
      ({ main, other }) =>
        submission(
          [
            { flight: other, ticketTypeId: 1 },
            { flight: main, ticketTypeId: 1 },
          ],
          adults(1),
        ),
      /travel order/,
    ],
    // Invisible characters that could make a ticket show another name than the one stored; the
    // refusal names the character and never quotes the text back.
    [
      'a right-to-left override in a last name',
      ({ main }) =>
        submission([{ flight: main, ticketTypeId: 1 }], [{ type: 1 }, { type: 1, last: 'KHAN\u202EFDP.EXE' }]),
      /^Passenger 2: the last name contains the invisible control or text-direction character U\+202E, which could make the ticket read differently: type it again without it\.$/,
    ],
    [
      'a directional isolate in a first name',
      ({ main }) => submission([{ flight: main, ticketTypeId: 1 }], [{ type: 1, first: '\u2067AMINA' }]),
      /^Passenger 1: the first name contains .* U\+2067,/,
    ],
    [
      'a C1 control in a passport number',
      ({ main }) => submission([{ flight: main, ticketTypeId: 1 }], [{ type: 1, passportNo: 'AB\u0085123' }]),
      /^Passenger 1: the passport number contains .* U\+0085,/,
    ],
    [
      "a C0 control in the contact's phone",
      ({ main }) => submission([{ flight: main, ticketTypeId: 1 }], adults(1), '0300\u0008 1234567'),
      /^The contact's phone number contains .* U\+0008,/,
    ],
    [
      "a right-to-left mark in the contact's e-mail",
      ({ main }) => {
        const body = submission([{ flight: main, ticketTypeId: 1 }], adults(1));
        body.contactInformation.email = 'amina@example.com\u200F';
        return body;
      },
      /^The contact's e-mail address contains .* U\+200F,/,
    ],
  ];

  it.each(cases)('%s', async (_case, build, explanation) => {
    const flights = {
      main: await flightOn(s, demo, 'KHI', 'LHE', date, 'OV301'),
      other: await flightOn(s, demo, 'KHI', 'LHE', dayAhead(s, 21), 'OV305'),
      showcase1: await flightOn(s, demo, 'KHI', 'PEW', date, 'OV701'),
      showcase2: await flightOn(s, demo, 'KHI', 'PEW', date, 'OV703'),
    };
    const before = { balance: await balance(), seats: seatsLeft(flights.showcase2, 3) };
    for (const confirm of [false, true]) {
      const result = await hold(build(flights), demo, confirm);
      expect(result.message).toMatch(explanation);
      expect(result.message).not.toBe('Success');
    }
    expect(reservationCount()).toBe(0);
    expect(await balance()).toBe(before.balance);
    expect(seatsLeft(await flightOn(s, demo, 'KHI', 'PEW', date, 'OV703'), 3)).toBe(before.seats);
  });

  it('keeps names in right-to-left scripts, and line breaks in additional information', async () => {
    const flight = await flightOn(s, demo, 'KHI', 'LHE', date, 'OV301');
    const body = submission([{ flight, ticketTypeId: 1 }], [{ type: 1, first: 'عائشة', last: 'אברהם' }]);
    body.contactInformation.additionalInformation = 'Wheelchair at the gate\r\n\tand on arrival';
    const result = await hold(body);
    expect(result.message).toBe('Success');
    const passenger = (await s.api<PassengerInfo[]>('GET', `/bookings/passengerInformation/${result.id}`, demo))
      .json[0];
    expect([passenger?.firstName, passenger?.lastName]).toEqual(['عائشة', 'אברהם']);
    expect(
      (await s.api<ContactPersonInfo[]>('GET', `/bookings/contactPersonInformation/${result.id}`, demo)).json[0]
        ?.additionalInformation,
    ).toBe('Wheelchair at the gate\r\n\tand on arrival');
  });

  it('refuses a departed flight', async () => {
    const flight = await flightOn(s, demo, 'KHI', 'LHE', dayAhead(s, 1), 'OV301');
    s.advance(2 * 86_400_000);
    const result = await hold(submission([{ flight, ticketTypeId: 1 }], adults(1)), await s.bearer());
    expect(result.message).toMatch(/already departed/);
  });

  it('refuses confirming without the right to confirm, and changes nothing', async () => {
    const demo2 = await s.bearer('demo2');
    const flight = await flightOn(s, demo2, 'KHI', 'LHE', date, 'OV301');
    const before = { balance: await balance(demo2), seats: seatsLeft(flight, 1) };
    const atOnce = await hold(submission([{ flight, ticketTypeId: 1 }], adults(1)), demo2, true);
    expect(atOnce.message).toMatch(/may not confirm/);
    expect(reservationCount()).toBe(0);
    const held = await hold(submission([{ flight, ticketTypeId: 1 }], adults(1)), demo2);
    expect(held.message).toBe('Success');
    expect((await s.api<Message>('GET', `/bookings/ConfirmReservation/${held.id}`, demo2)).json.message).toMatch(
      /may not confirm/,
    );
    expect((await s.api<BookingSummary[]>('GET', '/bookings', demo2)).json[0]?.reservationStatus).toBe('Booked');
    expect(await balance(demo2)).toBe(before.balance);
    expect((await s.api<ActivityLogEntry[]>('GET', `/bookings/activityLogs/${held.id}`, demo2)).json).toHaveLength(1);
  });

  it.each([
    ['VoidReservation/:id', /^Your account may not void confirmed tickets: ask your agency to void them\.$/],
    ['SetReservationStatus/:id/3', /may not void confirmed tickets/],
    ['SetReservationStatus/:id/8', /^Your account may not cancel confirmed tickets: ask your agency to cancel them\.$/],
    ['SetReservationDetailStatus/:detail/3', /may not void confirmed tickets/],
    ['SetReservationDetailStatus/:detail/8', /may not cancel confirmed tickets/],
  ])(
    'refuses %s of a confirmed booking to an agent who may not confirm, and changes nothing',
    async (call, explanation) => {
      const demo2 = await s.bearer('demo2');
      const flight = await flightOn(s, demo2, 'KHI', 'LHE', date, 'OV301');
      const mayConfirm = s.app.db.prepare(`UPDATE users SET can_confirm_ticket = ? WHERE user_name = 'demo2'`);
      mayConfirm.run(1);
      const ticketed = await hold(submission([{ flight, ticketTypeId: 1 }], adults(2)), demo2, true);
      const held = await hold(submission([{ flight, ticketTypeId: 1 }], adults(1)), demo2);
      mayConfirm.run(0);
      const url = (id: number) => {
        const detail = s.app.db
          .prepare('SELECT min(id) FROM reservation_details WHERE reservation_id = ?')
          .pluck()
          .get(id);
        return `/bookings/${call.replace(':id', String(id)).replace(':detail', String(detail))}`;
      };
      const state = () => ({
        balance: s.app.db.prepare('SELECT balance FROM agencies WHERE id = 2').pluck().get(),
        statuses: s.app.db
          .prepare('SELECT status_id FROM reservation_details WHERE reservation_id = ? ORDER BY id')
          .pluck()
          .all(ticketed.id),
        seats: s.app.db.prepare('SELECT sum(seats_taken) FROM seat_inventory').pluck().get(),
      });
      const before = state();
      expect((await s.api<Message>('GET', url(ticketed.id!), demo2)).json.message).toMatch(explanation);
      expect(state()).toEqual(before);
      // A held booking costs nothing to end: the same agent may.
      expect((await s.api<Message>('GET', url(held.id!), demo2)).json.message).toBe('Success');
    },
  );

  it('refuses confirming beyond the balance, and changes nothing', async () => {
    const flight = await flightOn(s, demo, 'KHI', 'LHE', date, 'OV301');
    const held = await hold(submission([{ flight, ticketTypeId: 4 }], adults(2)));
    s.app.db.prepare('UPDATE agencies SET balance = ? WHERE id = 1').run(adultFare(flight, 4) * 2 - 1);
    const message = (await s.api<Message>('GET', `/bookings/ConfirmReservation/${held.id}`, demo)).json.message;
    expect(message).toBe(
      `The agency balance of ${adultFare(flight, 4) * 2 - 1} does not cover the total of ${adultFare(flight, 4) * 2}.`,
    );
    expect(await balance()).toBe(adultFare(flight, 4) * 2 - 1);
    expect(
      (await s.api<PassengerInfo[]>('GET', `/bookings/passengerInformation/${held.id}`, demo)).json.every(
        (p) => p.ticketNumber === null,
      ),
    ).toBe(true);
    expect((await hold(submission([{ flight, ticketTypeId: 4 }], adults(2)), demo, true)).message).toMatch(
      /does not cover/,
    );
    expect(reservationCount()).toBe(1);
  });
});

describe('project settings 3 (hold) and 4 (confirm at once)', () => {
  // flags: the answer for [3, 4]; hold and atOnce: the answers of Book and Confirm.
  it.each<{ env: Record<string, string>; user: string; flags: [boolean, boolean]; hold: RegExp; atOnce: RegExp }>([
    { env: {}, user: 'demo', flags: [true, true], hold: /^Success$/, atOnce: /^Success$/ },
    { env: {}, user: 'demo2', flags: [true, false], hold: /^Success$/, atOnce: /may not confirm/ },
    {
      env: { PROJECT_SETTING_BOOK: 'off' },
      user: 'demo',
      flags: [false, true],
      hold: /^Holding bookings is switched off\.$/,
      atOnce: /^Success$/,
    },
    {
      env: { PROJECT_SETTING_CONFIRM: 'off' },
      user: 'demo',
      flags: [true, false],
      hold: /^Success$/,
      atOnce: /^Booking and confirming at once is switched off\.$/,
    },
    {
      env: { PROJECT_SETTING_BOOK: 'off' },
      user: 'demo2',
      flags: [false, false],
      hold: /switched off/,
      atOnce: /switched off|may not confirm/,
    },
  ])('$env for $user: $flags', async ({ env, user, flags, hold, atOnce }) => {
    const t = await startServer(env);
    try {
      const auth = await t.bearer(user);
      const answer = await t.api<ProjectSetting[]>('POST', '/common/ProjectSettings', auth, [4, 3, 99]);
      expect(answer.json.map((x) => [x.id, x.flag])).toEqual([
        [4, flags[1]],
        [3, flags[0]],
        [99, false],
      ]);
      const flight = await flightOn(t, auth, 'KHI', 'LHE', dayAhead(t, 20), 'OV301');
      const send = async (url: string) =>
        (await t.api<BookingResult>('POST', url, auth, submission([{ flight, ticketTypeId: 1 }], adults(1)))).json
          .message;
      expect(await send('/bookings')).toMatch(hold);
      expect(await send('/bookings/AddConfirmBooking')).toMatch(atOnce);
    } finally {
      await t.app.close();
    }
  });

  it("follows a change of the agent's right to confirm", async () => {
    const demo2 = await s.bearer('demo2');
    const confirmFlag = async () =>
      (await s.api<ProjectSetting[]>('POST', '/common/ProjectSettings', demo2, [3, 4])).json[1]?.flag;
    expect(await confirmFlag()).toBe(false);
    s.app.db.prepare(`UPDATE users SET can_confirm_ticket = 1 WHERE user_name = 'demo2'`).run();
    expect(await confirmFlag()).toBe(true);
  });
});

describe('the last seat', () => {
  it('goes to exactly one of two holds sent at the same time', async () => {
    // OV703 has 4 seats in Y Class; one agency may hold half of them.
    const flight = await flightOn(s, demo, 'KHI', 'PEW', date, 'OV703');
    const demo2 = await s.bearer('demo2');
    expect((await hold(submission([{ flight, ticketTypeId: 3 }], adults(2)))).message).toBe('Success');
    expect((await hold(submission([{ flight, ticketTypeId: 3 }], adults(1)), demo2)).message).toBe('Success');
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const address = s.app.server.address() as { port: number };
    const body = JSON.stringify(submission([{ flight, ticketTypeId: 3 }], adults(1)));
    const send = () =>
      fetch(`http://127.0.0.1:${address.port}/ReservationApi/api/bookings`, {
        method: 'POST',
        headers: { authorization: demo2, 'content-type': 'application/json' },
        body,
      }).then((r) => r.json() as Promise<{ message: string }>);
    const results = await Promise.all([send(), send(), send()]);
    expect(results.filter((r) => r.message === 'Success')).toHaveLength(1);
    expect(results.filter((r) => /No seats are left/.test(r.message))).toHaveLength(2);
    expect(seatsLeft(await flightOn(s, demo, 'KHI', 'PEW', date, 'OV703'), 3)).toBe(0);
  });
});

describe('malformed submissions: 400, nothing stored', () => {
  /** A return trip for two adults: both passengers on OV301 and then OV305 the next day. */
  const numbered = (good: Submission, numbers: number[][]) => ({
    ...good,
    passengers: good.passengers.map((p, i) => ({
      ...p,
      reservationDetails: numbers[i]!.map((n, k) => ({ ...p.reservationDetails[k], segmentNumber: n })),
    })),
  });
  it.each<[string, (good: Submission) => unknown, RegExp]>([
    ['not JSON', () => '{"passengers": [', /./],
    ['passengers not a list', () => ({ passengers: {}, contactInformation: {} }), /passengers/],
    ['no contact', () => ({ passengers: [] }), /contactInformation/],
    [
      'a passenger type as text',
      (good) => ({ ...good, passengers: [{ ...good.passengers[0], passengerTypeId: '1' }] }),
      /passengerTypeId/,
    ],
    [
      'a detail without fare record',
      (good) => ({
        ...good,
        passengers: [
          {
            ...good.passengers[0],
            reservationDetails: [{ ...good.passengers[0]?.reservationDetails[0], flightPricing: undefined }],
          },
        ],
      }),
      /flightPricing/,
    ],
    ['a null passenger', (good) => ({ ...good, passengers: [null] }), /./],
    [
      'a segment number sent twice',
      (good) =>
        numbered(good, [
          [1, 2],
          [1, 1],
        ]),
      /^Passenger 2 \(PASSENGER2 KHAN\): segment number 1 is sent twice/,
    ],
    [
      'segment numbers with a gap',
      (good) =>
        numbered(good, [
          [1, 3],
          [1, 3],
        ]),
      /^Passenger 1 \(PASSENGER1 KHAN\): the segment numbers must run 1, 2, \.\.\. without a gap\.$/,
    ],
  ])('%s', async (_case, build, explanation) => {
    const out = await flightOn(s, demo, 'KHI', 'LHE', date, 'OV301');
    const next = await flightOn(s, demo, 'KHI', 'LHE', dayAhead(s, 21), 'OV305');
    const body = build(
      submission(
        [
          { flight: out, ticketTypeId: 1 },
          { flight: next, ticketTypeId: 1 },
        ],
        adults(2),
      ),
    );
    for (const url of ['/ReservationApi/api/bookings', '/ReservationApi/api/bookings/AddConfirmBooking']) {
      const res = await s.app.inject({
        method: 'POST',
        url,
        headers: { authorization: demo, 'content-type': 'application/json' },
        payload: typeof body === 'string' ? body : JSON.stringify(body),
      });
      expect(res.statusCode).toBe(400);
      expect(res.json().message).toMatch(explanation);
    }
    expect(reservationCount()).toBe(0);
  });
});
