/*
 * Runs the service clients against HttpClient's testing backend and checks both the request a call
 * makes and what its subscriber receives. A table pairs most operations with their method, address
 * and body; `setUp` builds the clients with the controller they share, and `exchange` carries one
 * call from subscription to answer. Separate tests cover the idempotency header, a failing answer
 * and the PDF downloads. After each test the controller is verified, so a request nobody took up
 * fails that test.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';

import { environment } from '../../environments/environment';
import { AgentService } from './agent.service';
import { BookingDetailService } from './booking-detail.service';
import { BookingService } from './booking.service';
import { CommonService } from './common.service';
import { CountryService } from './country.service';
import { UserService } from './user.service';

/**
 * Expected addresses are built on the same configured base the clients use, so the tests hold for
 * whatever `apiUrl` is set.
 */
const api = environment.apiUrl;

/**
 * Gathers the clients under short keys so that a table row, written before any injector exists,
 * can pick its client when its test runs.
 */
interface Clients {
  common: CommonService;
  country: CountryService;
  agent: AgentService;
  user: UserService;
  booking: BookingService;
  detail: BookingDetailService;
}

/**
 * `provideHttpClientTesting` has to follow `provideHttpClient`, since it replaces the real backend
 * the latter registers. The clients and the controller come from the same injector, which is how
 * the controller sees their requests. Call this once per test: TestBed refuses new configuration
 * after its first `inject`.
 */
function setUp(): { c: Clients; http: HttpTestingController } {
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
  return {
    c: {
      common: TestBed.inject(CommonService),
      country: TestBed.inject(CountryService),
      agent: TestBed.inject(AgentService),
      user: TestBed.inject(UserService),
      booking: TestBed.inject(BookingService),
      detail: TestBed.inject(BookingDetailService),
    },
    http: TestBed.inject(HttpTestingController),
  };
}

/** Subscribes, answers the one request with `answer`, and gives back what the request was and what the caller got. */
function exchange<T>(http: HttpTestingController, call: Observable<T>, answer: unknown = { ok: 1 }) {
  // Collecting into a list lets a test tell one answer from none or from several.
  const received: T[] = [];
  // HttpClient observables are cold, so without this subscription there would be no request to
  // match below.
  call.subscribe((v) => received.push(v));
  // With nothing sent, `match` returns an empty list instead of throwing, `req` is undefined, and
  // the next assertion reports it under its own message.
  const [req] = http.match(() => true);
  expect(req, 'one request sent').toBeDefined();
  http.verify({ ignoreCancelled: false });
  const { method, urlWithParams, body, responseType, headers } = req.request;
  // Flushing delivers the answer synchronously, so `received` is already filled when the function
  // returns. The cast only satisfies the parameter type, as `answer` is unknown here.
  req.flush(answer as never);
  // `url` includes the encoded query string, so the tables compare parameters and path as one
  // text.
  return { method, url: urlWithParams, body, responseType, headers, received };
}

afterEach(() => TestBed.inject(HttpTestingController).verify());

/**
 * `as const` makes `passengers` a readonly empty tuple, which the mutable list in `Reservation`
 * does not accept; hence the `as never` where this record is submitted.
 */
const reservation = {
  id: null,
  bookingTypeId: 2,
  paymentStatusId: 2,
  reservationStatusId: 1,
  passengers: [],
  contactInformation: {
    id: null,
    additionalInformation: null,
    passengerTitleId: null,
    firstName: null,
    lastName: null,
    email: null,
    phone: '1',
    phone2: null,
  },
} as const;
/**
 * The nested object shows that a body is passed on whole, below its top level too.
 */
const record = { any: 'thing', nested: { n: 1 } };

// [operation, call, method, path under apiUrl, body]
const cases: [string, (c: Clients) => Observable<unknown>, string, string, unknown][] = [
  ['getUserTypes', (c) => c.common.getUserTypes(), 'GET', '/common/usertypes', null],
  ['getCities', (c) => c.common.getCities(), 'GET', '/common/cities', null],
  ['getPassengerTypes', (c) => c.common.getPassengerTypes(), 'GET', '/common/passengerTypes', null],
  ['getPassengerTitles', (c) => c.common.getPassengerTitles(), 'GET', '/common/passengerTitles', null],
  ['getTicketTypes', (c) => c.common.getTicketTypes(), 'GET', '/common/tickettypes', null],
  ['getPenaltyRuleTypes', (c) => c.common.getPenaltyRuleTypes(), 'GET', '/common/penaltyRuleTypes', null],
  ['getDepartureTypes', (c) => c.common.getDepartureTypes(), 'GET', '/common/departureTypes', null],
  ['getScheduleTypes', (c) => c.common.getScheduleTypes(), 'GET', '/common/scheduleTypes', null],
  ['getScheduleStatuses', (c) => c.common.getScheduleStatuses(), 'GET', '/common/scheduleStatuses', null],
  ['getProjectSettings', (c) => c.common.getProjectSettings([3, 4]), 'POST', '/common/ProjectSettings', [3, 4]],
  ['getCountries', (c) => c.country.getCountries(), 'GET', '/countries', null],
  ['AddTransaction', (c) => c.agent.AddTransaction(record), 'POST', '/agents/addTransaction', record],
  ['GetAllAgents', (c) => c.agent.GetAllAgents(), 'GET', '/agents', null],
  ['getAgentProfile', (c) => c.agent.getAgentProfile(), 'GET', '/agents/AgentProfile', null],
  ['getUsers', (c) => c.user.getUsers(), 'GET', '/users', null],
  ['getUserById', (c) => c.user.getUserById(42), 'GET', '/users/42', null],
  ['addUser', (c) => c.user.addUser(record), 'POST', '/users', record],
  ['updateUser', (c) => c.user.updateUser({ id: 42, name: 'x' }), 'PUT', '/users/42', { id: 42, name: 'x' }],
  [
    'verifyUsername',
    (c) => c.user.verifyUsername('a b&c=d/é?'),
    'GET',
    '/users?username=a%20b%26c%3Dd%2F%C3%A9%3F',
    null,
  ],
  [
    'verifyUserActivation',
    (c) => c.user.verifyUserActivation('k/1?x'),
    'GET',
    '/users/verify/activation/k%2F1%3Fx',
    null,
  ],
  [
    'resendUserActivationLink',
    (c) => c.user.resendUserActivationLink('a@b.c'),
    'GET',
    '/users/resendUserActivationLink/a%40b.c',
    null,
  ],
  ['forgotPassword', (c) => c.user.forgotPassword('a b/c?'), 'GET', '/users/forgotPassword/a%20b%2Fc%3F', null],
  ['changePassword', (c) => c.user.changePassword(record), 'PUT', '/users/changePassword', record],
  ['updateUserPassword', (c) => c.user.updateUserPassword(record), 'PUT', '/users/resetPassword', record],
  [
    'resetPasswordWithToken',
    (c) => c.user.resetPasswordWithToken({ token: 't-1', newPassword: 'p' }),
    'PUT',
    '/users/resetPasswordWithToken',
    { token: 't-1', newPassword: 'p' },
  ],
  ['getUser', (c) => c.user.getUser(), 'GET', '/users/detail', null],
  ['getCompanyNames', (c) => c.user.getCompanyNames(), 'GET', '/users/companyNames', null],
  ['getBookings', (c) => c.booking.getBookings(), 'GET', '/bookings', null],
  ['addBooking', (c) => c.booking.addBooking(reservation as never), 'POST', '/bookings', reservation],
  [
    'addConfirmBooking',
    (c) => c.booking.addConfirmBooking(reservation as never),
    'POST',
    '/bookings/AddConfirmBooking',
    reservation,
  ],
  ['voidReservation', (c) => c.booking.voidReservation(17), 'GET', '/bookings/VoidReservation/17', null],
  ['voidReservation (id as text)', (c) => c.booking.voidReservation('17'), 'GET', '/bookings/VoidReservation/17', null],
  ['confirmReservation', (c) => c.booking.confirmReservation(17), 'GET', '/bookings/ConfirmReservation/17', null],
  [
    'setReservationStatus',
    (c) => c.booking.setReservationStatus(17, 3),
    'GET',
    '/bookings/SetReservationStatus/17/3',
    null,
  ],
  [
    'setReservationDetailStatus',
    (c) => c.booking.setReservationDetailStatus(5, 8),
    'GET',
    '/bookings/SetReservationDetailStatus/5/8',
    null,
  ],
  [
    'sendTicketEmail',
    (c) => c.booking.sendTicketEmail(17, 'a.b@c.de'),
    'GET',
    '/tickets/SendTicketEmail?reservationId=17&email=a.b%40c.de',
    null,
  ],
  [
    'sendTicketEmail (empty address)',
    (c) => c.booking.sendTicketEmail(17, ''),
    'GET',
    '/tickets/SendTicketEmail?reservationId=17&email=',
    null,
  ],
  [
    'sendTicketEmail (hostile address)',
    (c) => c.booking.sendTicketEmail('17', 'x&reservationId=1 é/?#'),
    'GET',
    '/tickets/SendTicketEmail?reservationId=17&email=x%26reservationId%3D1%20%C3%A9%2F%3F%23',
    null,
  ],
  ['getReservationById', (c) => c.booking.getReservationById(17), 'GET', '/bookings/id/17', null],
  ['splitReservation', (c) => c.booking.splitReservation(record), 'POST', '/bookings/Split', record],
  ['rescheduleReservation', (c) => c.booking.rescheduleReservation(record), 'POST', '/bookings/Reschedule', record],
  [
    'voidReservationByFlight',
    (c) => c.booking.voidReservationByFlight(record),
    'POST',
    '/bookings/VoidReservationByFlight',
    record,
  ],
  [
    'SetReservationStatusByFlight',
    (c) => c.booking.SetReservationStatusByFlight(record),
    'POST',
    '/bookings/SetReservationStatusByFlight',
    record,
  ],
  [
    'ConfirmReservationByFlight',
    (c) => c.booking.ConfirmReservationByFlight(record),
    'POST',
    '/bookings/ConfirmReservationByFlight',
    record,
  ],
  [
    'getReservationContactPersonInformation',
    (c) => c.detail.getReservationContactPersonInformation(9),
    'GET',
    '/bookings/contactPersonInformation/9',
    null,
  ],
  [
    'getPassengerInformation',
    (c) => c.detail.getPassengerInformation(9),
    'GET',
    '/bookings/passengerInformation/9',
    null,
  ],
  ['getFareInformation', (c) => c.detail.getFareInformation('9'), 'GET', '/bookings/fareInformation/9', null],
  ['getFlightInformation', (c) => c.detail.getFlightInformation(9), 'GET', '/bookings/flightInformation/9', null],
  ['getActivityLog', (c) => c.detail.getActivityLog(9), 'GET', '/bookings/activityLogs/9', null],
];

describe('reservation service clients', () => {
  // Each row's call is run only here, with the clients of a fresh `setUp`. An operation may have
  // several rows, such as an id given as a number and as text, both of which must give the same
  // address.
  it.each(cases)('%s', (_name, call, method, path, body) => {
    const { c, http } = setUp();
    // Its shape matches no particular model, so a client that picked out or renamed keys would
    // fail the last assertion.
    const answer = { message: 'Success', extra: [1, { deep: true }] };
    const sent = exchange(http, call(c), answer);
    expect(sent.method).toBe(method);
    // The comparison is on the encoded form. For the user name "a b&c=d/é?" the space becomes %20,
    // "&" becomes %26 and cannot start a second parameter, and "é" becomes its two UTF-8 bytes,
    // %C3%A9.
    expect(sent.url).toBe(api + path);
    // GET rows expect null, which is what HttpClient holds for a request without a body. In the
    // `updateUser` row the id 42 goes into the path and also stays in the body.
    expect(sent.body).toEqual(body);
    // HttpClient's default, which has the answer parsed as JSON; the ticket downloads further down
    // must differ from it.
    expect(sent.responseType).toBe('json');
    expect(sent.headers.has('Authorization'), 'clients leave authorisation to the pipeline').toBe(false);
    // The list around `answer` demands exactly one emission.
    expect(sent.received).toEqual([answer]);
  });

  // Both submissions take the key as an optional last argument, so one pair of checks serves them
  // both.
  it.each([
    ['addBooking', (b: BookingService, key?: string) => b.addBooking(reservation as never, key)],
    ['addConfirmBooking', (b: BookingService, key?: string) => b.addConfirmBooking(reservation as never, key)],
  ])('%s sends its key as "Idempotency-Key", and no such header without a key', (_name, submit) => {
    const { c, http } = setUp();
    // Two exchanges can share a controller because the first has its request matched and answered
    // before the second begins.
    expect(exchange(http, submit(c.booking, 'a-key')).headers.get('Idempotency-Key')).toBe('a-key');
    // Asks whether the header is there at all: an omitted key must leave it out, not send it
    // empty.
    expect(exchange(http, submit(c.booking)).headers.has('Idempotency-Key')).toBe(false);
  });

  it('delivers a failure to the caller without an answer', () => {
    const { c, http } = setUp();
    const next = vi.fn();
    const error = vi.fn();
    // Both callbacks are spies, so the test can show that the failure took the error path and that
    // no value came before it.
    c.booking.getBookings().subscribe({ next, error });
    // A status of 500 makes HttpClient raise an error instead of emitting the body.
    http.expectOne(`${api}/bookings`).flush('no', { status: 500, statusText: 'Server Error' });
    expect(next).not.toHaveBeenCalled();
    // A client that swallowed the failure would never reach this callback. One that retried would
    // leave a second request open, which the verification after the test would report.
    expect(error).toHaveBeenCalledOnce();
  });

  describe('ticket files come as raw bytes (ArrayBuffer)', () => {
    // Nine characters of PDF header followed by four raw bytes, 13 in all. 0xff and 0x80 are not
    // valid UTF-8 here, so a download decoded as text on its way would come back changed.
    const bytes = [...'%PDF-1.4\n'].map((ch) => ch.charCodeAt(0)).concat([0xff, 0x00, 0x80, 0x0a]);
    const pdf = new ArrayBuffer(bytes.length);
    // An ArrayBuffer has no element access of its own, so it is filled through a byte view.
    new Uint8Array(pdf).set(bytes);
    // The rows differ in how the key enters the path. An id is normalised, so the text "017" gives
    // 17, while a PNR is kept as typed and percent-encoded: "AB/C1" becomes AB%2FC1 and stays a
    // single segment. An empty PNR leaves the path ending in a slash.
    const ticketCases: [string, (b: BookingService) => Observable<ArrayBuffer>, string][] = [
      ['getTicket by id', (b) => b.getTicket(17), '/tickets/GetTicketPdf/17'],
      ['getTicket by id text', (b) => b.getTicket('017'), '/tickets/GetTicketPdf/17'],
      ['getTicketByPnr', (b) => b.getTicketByPnr('ABC123'), '/tickets/GetTicketByPnrPdf/ABC123'],
      [
        'getTicketByPnr keeps "/" in its segment',
        (b) => b.getTicketByPnr('AB/C1'),
        '/tickets/GetTicketByPnrPdf/AB%2FC1',
      ],
      [
        'getTicketByPnr with ? & space é',
        (b) => b.getTicketByPnr('a?b&c d é'),
        '/tickets/GetTicketByPnrPdf/a%3Fb%26c%20d%20%C3%A9',
      ],
      ['getTicketByPnr with ".."', (b) => b.getTicketByPnr('..'), '/tickets/GetTicketByPnrPdf/..'],
      ['getTicketByPnr empty', (b) => b.getTicketByPnr(''), '/tickets/GetTicketByPnrPdf/'],
    ];
    it.each(ticketCases)('%s', (_name, call, path) => {
      const { c, http } = setUp();
      const sent = exchange(http, call(c.booking), pdf);
      expect(sent.method).toBe('GET');
      expect(sent.url).toBe(api + path);
      // Without this response type HttpClient would try to parse the PDF as JSON and fail.
      expect(sent.responseType).toBe('arraybuffer');
      expect(sent.received).toHaveLength(1);
      expect(sent.received[0]).toBeInstanceOf(ArrayBuffer);
      // Spreading both sides into plain number lists compares the content byte by byte, so a
      // mismatch shows its position.
      expect([...new Uint8Array(sent.received[0])]).toEqual(bytes);
    });
  });
});
