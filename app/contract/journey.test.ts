/*
 * Drives the app's services through whole bookings against the running server, using the same
 * request objects and reservation builder as the screens. The first test follows one PNR from
 * search to void, and each stage needs the one before it: the hold gives the PNR, the list gives
 * the id, and the id opens the details, the ticket and the status changes. Money is followed
 * alongside, from the fares found to the fare lines and the agency's balance. The second test
 * covers booking and confirming in one call, and a refused submission. The helpers choose a fare
 * on sale, wait for the e-mail and read text out of PDF files.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { simpleParser } from 'mailparser';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import pdfParse from 'pdf-parse/lib/pdf-parse.js';
import { inject } from 'vitest';

import { answer, configureHttp, signIn } from './http-harness';
import { BookingData, SelectedFlight } from '../src/app/booking/booking-flow.models';
import { BookingFormValue, buildReservation } from '../src/app/booking/reservation-builder';
import { AgentService } from '../src/app/services/agent.service';
import { BookingDetailService } from '../src/app/services/booking-detail.service';
import { isTicketEmailSent, SUCCESS_MESSAGE } from '../src/app/services/booking.models';
import { BookingService } from '../src/app/services/booking.service';
import { CommonService } from '../src/app/services/common.service';
import { CountryService } from '../src/app/services/country.service';
import { Flight, FlightPricing, FlightSearchRequestDTO } from '../src/app/services/flight.models';
import { FlightService } from '../src/app/services/flight.service';
import { isStatusIn, ReservationStatusId, sameStatus } from '../src/app/services/reservation-status';
import { UserService } from '../src/app/services/user.service';

const DAY = 86_400_000;

/** "MM/DD/YYYY" as the plain date "YYYY-MM-DD". */
function plainDate(us: string): string {
  // The parts stay strings, so leading zeros survive and the result can be compared with the first
  // ten characters of a flight's departureDate.
  const [m, d, y] = us.split('/');
  return `${y}-${m}-${d}`;
}

/** The first fare class of `flight` whose adult fare is on sale with `seats` free, as the results screen would offer it. */
function choose(flight: Flight, seats: number): SelectedFlight | undefined {
  // The list of fares may be missing or contain null entries; both are levelled out here so that
  // the code below can read each fare directly.
  const pricings = (flight.flightPricings ?? []).filter((p): p is FlightPricing => p != null);
  // Classes are tried in the order 1 to 4 and the first that passes is returned, so a later class
  // is chosen only when the earlier ones are absent, inactive or too full.
  for (const ticketType of [1, 2, 3, 4]) {
    const ofClass = pricings.filter((p) => p.ticketTypeId === ticketType);
    const adult = ofClass.filter((p) => p.passengerTypeId === 1).at(-1);
    // Seats are judged on the adult fare alone. With seats = 3, a class with 2 available is
    // skipped and one with exactly 3 is accepted.
    if (!adult || !adult.isActive || adult.numberOfSeats <= 0 || adult.numberOfSeatsAvailable < seats) continue;
    // A passenger type without a fare gives undefined but keeps its place: index 0 is type 1,
    // index 1 is type 2, index 2 is type 3. The total worked out in the test below relies on these
    // positions.
    const slot = (type: number) => ofClass.find((p) => p.passengerTypeId === type);
    return {
      flight,
      flightId: flight.flightId,
      ticketTypeId: String(ticketType),
      flightPricing: ofClass[0],
      flightPricings: [slot(1), slot(2), slot(3)],
      flightPricingId: adult.id,
    };
  }
  return undefined;
}

/**
 * Polls until at least one message file is there and returns the contents of all of them as
 * buffers. The default deadline is set afresh on each call, ten seconds ahead.
 */
async function outboxMessage(outboxDir: string, deadline = Date.now() + 10_000) {
  for (;;) {
    // The outbox folder may not exist yet, as the setup only passes its path to the server; a
    // failed read therefore counts as an empty folder and polling goes on.
    const files = (() => {
      try {
        return readdirSync(outboxDir).filter((f) => f.endsWith('.eml'));
      } catch {
        return [];
      }
    })();
    if (files.length > 0) return files.map((f) => readFileSync(path.join(outboxDir, f)));
    // The deadline is checked after looking, so even a deadline already past allows one look.
    if (Date.now() > deadline) throw new Error('no e-mail in the outbox');
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function pdfText(bytes: ArrayBuffer | Buffer): Promise<string> {
  // Tickets arrive as an ArrayBuffer and mail attachments as a Buffer, while the parser's declared
  // type takes a Buffer only.
  return (await pdfParse(Buffer.isBuffer(bytes) ? bytes : Buffer.from(bytes))).text;
}

describe('the app against the stand-in services', () => {
  // TestBed resets before every test: each one gets its own module.
  beforeEach(() => configureHttp());

  // One test holds the whole chain because the stages share the PNR, the id and the starting
  // balance; split up, each part would have to make its own booking.
  it('carries a whole booking: sign in, search, hold, inspect, confirm, ticket, e-mail, void', async () => {
    const common = TestBed.inject(CommonService);
    const bookings = TestBed.inject(BookingService);
    const details = TestBed.inject(BookingDetailService);
    const flights = TestBed.inject(FlightService);

    // Sign in and the account calls of the login screen and the dashboard.
    const token = await signIn('demo', 'demo1234');
    expect(typeof token.accessToken).toBe('string');
    expect(typeof token.refreshToken).toBe('string');
    const current = await answer(TestBed.inject(UserService).getUser());
    expect(current.user.firstName).toEqual(expect.any(String));
    expect(current.user.lastName).toEqual(expect.any(String));
    // This balance is read before anything is booked; the charge and the refund further down are
    // both measured against it.
    const profileBefore = await answer(TestBed.inject(AgentService).getAgentProfile());
    expect(profileBefore).toMatchObject({
      companyName: expect.any(String),
      address1: expect.any(String),
      agentName: expect.any(String),
      agentCity: expect.any(String),
      canConfirmTicket: true,
    });

    // Reference data of the search and passenger screens.
    const [cities, countries, types, titles, settings] = await Promise.all([
      answer(common.getCities()),
      answer(TestBed.inject(CountryService).getCountries()),
      answer(common.getPassengerTypes()),
      answer(common.getPassengerTitles()),
      answer(common.getProjectSettings([3, 4])),
    ]);
    const karachi = cities.find((c) => c.code === 'KHI');
    const dubai = cities.find((c) => c.code === 'DXB');
    // Checked here so that the non-null assertions on both cities in the legs below hold.
    expect(karachi && dubai).toBeTruthy();
    for (const c of cities)
      expect(c).toMatchObject({
        id: expect.any(Number),
        name: expect.any(String),
        code: expect.any(String),
      });
    const pakistan = countries.find((c) => c.name === 'Pakistan');
    expect(pakistan?.id).toEqual(expect.any(Number));
    expect(types.map((t) => t.id)).toEqual(expect.arrayContaining([1, 2, 3]));
    expect(titles.map((t) => t.id)).toEqual(expect.arrayContaining([1, 2, 3, 4]));
    expect(settings.map((s) => s.flag)).toEqual([true, true]);
    // The passenger screen reads the settings by position: they come in the order asked.
    expect((await answer(common.getProjectSettings([4, 3]))).map((s) => s['id'])).toEqual([4, 3]);

    // Search both legs of a return trip, as the search screen builds them.
    const outboundDate = new Date(Date.now() + 30 * DAY);
    const returnDate = new Date(Date.now() + 37 * DAY);
    // The three seats are two adults and one infant. The same counts go into both searches, the
    // booking data and the expected total, so they cannot drift apart.
    const counts = { adultNum: 2, childNum: 0, infantNum: 1, requiredSeats: 3 };
    // Both legs carry the same pair of dates and only the cities are swapped, so an answer may
    // hold flights of either day.
    const legs: FlightSearchRequestDTO[] = [
      {
        departureDate: outboundDate,
        arrivalDate: returnDate,
        ...counts,
        fromCityId: karachi!.id,
        toCityId: dubai!.id,
      },
      {
        departureDate: outboundDate,
        arrivalDate: returnDate,
        ...counts,
        fromCityId: dubai!.id,
        toCityId: karachi!.id,
      },
    ];
    // The search fills in the request object it is given: afterwards it has a timeZoneOffset that
    // was not set above, and its dates are "MM/DD/YYYY" strings. The checks that follow must
    // therefore come after this await.
    const [out, back] = await Promise.all(legs.map((leg) => answer(flights.SearchFlights(leg))));
    expect(legs[0].timeZoneOffset).toMatch(/^[+-]\d{2}:\d{2}$/);
    const outDay = plainDate(legs[0].departureDate as string);
    const backDay = plainDate(legs[0].arrivalDate as string);
    for (const [answerList, from, to] of [
      [out, 'KHI', 'DXB'],
      [back, 'DXB', 'KHI'],
    ] as const) {
      // Without this check an empty answer would pass, as the loop below would have nothing to
      // examine.
      expect(answerList.length).toBeGreaterThan(0);
      for (const f of answerList) {
        expect(f).toMatchObject({ fromCityCode: from, toCityCode: to });
        expect(f.id).toBe(f.flightRouteId);
        expect([outDay, backDay]).toContain(f.departureDate.slice(0, 10));
        // The type has to be a number because choose compares it strictly with 1 to 4; the string
        // '1' would match no class.
        for (const p of f.flightPricings ?? []) if (p) expect(typeof p.ticketTypeId).toBe('number');
      }
    }
    // Takes the first flight of the wanted day that has a class with three seats free. The day
    // filter is needed because either leg's answer may include flights of the other date.
    const pick = (list: Flight[], day: string) =>
      list
        .filter((f) => f.departureDate.slice(0, 10) === day)
        .map((f) => choose(f, 3))
        .find((s) => s !== undefined);
    const selections = [pick(out, outDay), pick(back, backDay)];
    // pick gives undefined when nothing suits; this check is what justifies the cast on the next
    // line.
    expect(selections.every(Boolean)).toBe(true);
    const bookingData: BookingData = { flights: selections as SelectedFlight[], ...counts };

    // Hold the reservation as the passenger screen submits it.
    const adultTitle = titles.find((t) => t.id === 1)!.id;
    // Two passengers of type 1 and one of type 3 match the counts searched for. Their passport
    // numbers are filled, empty and null in turn, so all three forms go through the builder. The
    // infant's birth date is 300 days before the run, which keeps it under one year old whenever
    // the test is run.
    const form: BookingFormValue = {
      id: null,
      bookingTypeId: null,
      paymentStatusId: null,
      reservationStatusId: null,
      passengers: [
        {
          id: null,
          firstName: 'AMINA',
          lastName: 'KHAN',
          passportNo: 'AB1234567',
          dob: '1986-03-12T00:00:00.000Z',
          countryId: pakistan!.id,
          passengerTypeId: 1,
          passengerTitleId: adultTitle,
        },
        {
          id: null,
          firstName: 'BILAL',
          lastName: 'KHAN',
          passportNo: '',
          dob: '1984-07-01T00:00:00.000Z',
          countryId: pakistan!.id,
          passengerTypeId: 1,
          passengerTitleId: adultTitle,
        },
        {
          id: null,
          firstName: 'ZARA',
          lastName: 'KHAN',
          passportNo: null,
          dob: new Date(Date.now() - 300 * DAY).toISOString(),
          countryId: pakistan!.id,
          passengerTypeId: 3,
          passengerTitleId: 4,
        },
      ],
      contactInformation: { email: null, phone: '+92 300 1234567' },
    };
    const held = await answer(bookings.addBooking(buildReservation(form, bookingData)));
    expect(held.message).toBe(SUCCESS_MESSAGE);
    expect(held.pnrNumber).toMatch(/^[A-Z0-9]+$/);
    const pnr = held.pnrNumber;

    // The bookings list and the detail lists.
    const listed = (await answer(bookings.getBookings())).find((b) => b.pnrNumber === pnr);
    expect(listed).toMatchObject({
      id: expect.any(Number),
      reservationStatus: 'Booked',
      flightNo: expect.any(String),
    });
    // Date.parse gives NaN for text it cannot read, so this accepts any date JavaScript can parse.
    expect(Number.isNaN(Date.parse(listed!.reservationDate))).toBe(false);
    const id = listed!.id;
    const [stored, contacts, passengers, fares, segments, log] = await Promise.all([
      answer(bookings.getReservationById(id)),
      answer(details.getReservationContactPersonInformation(id)),
      answer(details.getPassengerInformation(id)),
      answer(details.getFareInformation(id)),
      answer(details.getFlightInformation(id)),
      answer(details.getActivityLog(id)),
    ]);
    expect(stored.pnrNumber).toBe(pnr);
    expect(contacts[0]).toMatchObject({ phone: '+92 300 1234567' });
    // Passengers must come back in the order they were entered, and the segments on the next line
    // in the order the flights were chosen.
    expect(passengers.map((p) => p.firstName)).toEqual(['AMINA', 'BILAL', 'ZARA']);
    expect(segments.map((s) => s.flightNo)).toEqual(selections.map((s) => s!.flight.flightNo));
    expect(segments.every((s) => sameStatus(s.reservationStatusId, ReservationStatusId.Booked))).toBe(true);
    expect(fares.length).toBeGreaterThan(0);
    for (const line of fares) {
      expect(line.reservationDetailPricingLogs).toMatchObject({
        ticketPrice: expect.any(Number),
        fare: expect.any(Number),
      });
      expect(line.numberOfTickets).toEqual(expect.any(Number));
    }
    expect(log.length).toBeGreaterThan(0);
    expect(Number.isNaN(Date.parse(log[0].createdDate))).toBe(false);
    // What the booking costs, from the fares the search answered: on each chosen flight, the
    // total fare of each passenger type times the passengers of that type.
    const perType = [counts.adultNum, counts.childNum, counts.infantNum];
    // The running sum is handed to the inner reduce as its starting value, so the flights add up
    // in one pass. For each flight this party costs 2 × the adult total fare + 1 × the infant
    // total fare.
    const total = selections.reduce((sum, selection) => {
      const pricings = selection!.flightPricings;
      return perType.reduce((flightSum, count, slot) => {
        // Children number 0 here, so a flight without a child fare is not a failure; the fare is
        // required only for types that travel.
        if (count === 0) return flightSum;
        expect(pricings[slot], `a fare for passenger type ${slot + 1}`).toBeDefined();
        return flightSum + pricings[slot]!.totalFare * count;
      }, sum);
    }, 0);
    expect(total).toBeGreaterThan(0);
    // A line's fare is the price of one ticket, so it is multiplied by the number of tickets. Void
    // and cancelled lines cost nothing and are left out.
    const fareLinesTotal = fares
      .filter((l) => !isStatusIn(l.reservationStatusId, [ReservationStatusId.Void, ReservationStatusId.Cancelled]))
      .reduce((sum, l) => sum + l.reservationDetailPricingLogs.fare! * l.numberOfTickets, 0);
    // Sums of decimal fares can differ in the last binary digits, so the comparison allows a
    // difference below 0.0000005 instead of asking for equality.
    expect(fareLinesTotal).toBeCloseTo(total, 6);

    // Confirm: ticket numbers issued, the agency's balance charged the booking's total.
    expect((await answer(bookings.confirmReservation(id))).message).toBe(SUCCESS_MESSAGE);
    const [confirmedSegments, ticketed, profileAfter] = await Promise.all([
      answer(details.getFlightInformation(String(id))),
      answer(details.getPassengerInformation(id)),
      answer(TestBed.inject(AgentService).getAgentProfile()),
    ]);
    expect(confirmedSegments.every((s) => sameStatus(s.reservationStatusId, ReservationStatusId.Confirmed))).toBe(true);
    expect(ticketed.every((p) => typeof p.ticketNumber === 'string' && p.ticketNumber !== '')).toBe(true);
    // The earlier balance dates from before the hold, so this covers hold and confirmation
    // together: the total is charged once. Another charge to the same agency between the two reads
    // would upset it.
    expect(Number(profileBefore.balance) - Number(profileAfter.balance)).toBeCloseTo(total, 6);
    expect((await answer(bookings.getBookings())).find((b) => b.id === id)?.reservationStatus).toBe('Confirmed');

    // The ticket, by id and by PNR: real PDF files naming the PNR.
    const [byId, byPnr] = await Promise.all([answer(bookings.getTicket(id)), answer(bookings.getTicketByPnr(pnr))]);
    for (const file of [byId, byPnr]) {
      expect(file).toBeInstanceOf(ArrayBuffer);
      expect(Buffer.from(file.slice(0, 5)).toString('latin1')).toBe('%PDF-');
      expect(await pdfText(file)).toContain(pnr);
    }
    // Left unescaped, "/../" would be resolved by the URL parser and the request would go to a
    // different path. The call has to end in a client error and not in a ticket.
    await expect(answer(bookings.getTicketByPnr(`${pnr}/../${id}`))).rejects.toSatisfy(
      (e: unknown) => e instanceof HttpErrorResponse && e.status >= 400 && e.status < 500,
    );

    // The ticket by e-mail: the outbox holds a message to that address with the PDF attached.
    const address = 'amina.khan+trip@example.com';
    expect(isTicketEmailSent(await answer(bookings.sendTicketEmail(id, address)))).toBe(true);
    // The folder's path comes from the global setup through vitest's provide and inject. Only the
    // first message is read, so this relies on the outbox being empty before the call above.
    const [raw] = await outboxMessage(inject('outboxDir'));
    const mail = await simpleParser(raw);
    // mailparser gives one address object, an array of them or undefined; the array form lets the
    // next line treat them alike.
    const to = Array.isArray(mail.to) ? mail.to : [mail.to];
    expect(to.flatMap((a) => a?.value.map((v) => v.address))).toContain(address);
    const pdf = mail.attachments.find((a) => a.contentType === 'application/pdf');
    expect(pdf?.filename).toMatch(/\.pdf$/);
    expect(pdf!.content.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect(await pdfText(pdf!.content)).toContain(pnr);

    // Void: the list shows it, the segments turn void and the balance is refunded.
    expect((await answer(bookings.voidReservation(String(id)))).message).toBe(SUCCESS_MESSAGE);
    expect((await answer(bookings.getBookings())).find((b) => b.id === id)?.reservationStatus).toBe('Void');
    const voided = await answer(details.getFlightInformation(id));
    expect(voided.every((s) => sameStatus(s.reservationStatusId, ReservationStatusId.Void))).toBe(true);
    const refunded = await answer(TestBed.inject(AgentService).getAgentProfile());
    // The balance is back at its value from before the booking, so the void returns the whole
    // charge.
    expect(Number(refunded.balance)).toBeCloseTo(Number(profileBefore.balance), 6);
  });

  it('books and confirms at once, and answers a refused submission with its explanation', async () => {
    const common = TestBed.inject(CommonService);
    const bookings = TestBed.inject(BookingService);
    await signIn('demo', 'demo1234');
    const cities = await answer(common.getCities());
    const from = cities.find((c) => c.code === 'KHI')!;
    const to = cities.find((c) => c.code === 'LHE')!;
    const leg: FlightSearchRequestDTO = {
      departureDate: new Date(Date.now() + 12 * DAY),
      arrivalDate: '',
      adultNum: 1,
      childNum: 0,
      infantNum: 0,
      requiredSeats: 1,
      fromCityId: from.id,
      toCityId: to.id,
    };
    const found = await answer(TestBed.inject(FlightService).SearchFlights(leg));
    // A one-way search has an empty return date. SearchFlights rewrites the dates of the request,
    // and this one has to stay empty instead of becoming a formatted date.
    expect(leg.arrivalDate).toBe('');
    // Any flight will do, as a single day is searched; the first with a class that has one seat
    // free is taken.
    const selection = found.map((f) => choose(f, 1)).find((s) => s !== undefined)!;
    expect(selection).toBeDefined();
    const data: BookingData = { flights: [selection], adultNum: 1, childNum: 0, infantNum: 0 };
    const form: BookingFormValue = {
      passengers: [
        {
          firstName: 'OMAR',
          lastName: 'FAROOQ',
          passportNo: null,
          dob: '1979-11-30T00:00:00.000Z',
          countryId: selection.flight.fromCountryId,
          passengerTypeId: 1,
          passengerTitleId: 1,
        },
      ],
      contactInformation: { email: 'omar@example.com', phone: '021 5550100' },
    };

    const result = await answer(bookings.addConfirmBooking(buildReservation(form, data)));
    expect(result.message).toBe(SUCCESS_MESSAGE);
    const listed = (await answer(bookings.getBookings())).find((b) => b.pnrNumber === result.pnrNumber);
    // One call replaces the separate hold and confirmation of the first test, so the booking is
    // listed as Confirmed without confirmReservation being called.
    expect(listed?.reservationStatus).toBe('Confirmed');

    // With no passengers the submission is refused, yet the call resolves: the refusal is an
    // ordinary answer whose message differs from SUCCESS_MESSAGE. Callers must compare the
    // message, as a missing HTTP error does not mean that a booking was made.
    const refused = await answer(
      bookings.addBooking(buildReservation({ passengers: [], contactInformation: { phone: '1' } }, data)),
    );
    expect(refused.message).toEqual(expect.any(String));
    expect(refused.message).not.toBe(SUCCESS_MESSAGE);
  });
});
