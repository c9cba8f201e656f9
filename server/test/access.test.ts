import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dayAhead, flightOn, submission } from './booking-fixtures.ts';
import { startServer, type TestServer } from './helpers.ts';
import type { BookingResult, BookingSummary, FareInfo } from '../src/schemas/bookings.ts';
import type { AddUserResult, AgentProfile, User, UserNameCheck } from '../src/schemas/accounts.ts';
import type { Message } from '../src/schemas/common.ts';

// One server for the whole file: every test books what it works on, so that the tests pass in
// any order.
let s: TestServer;
let demo: string;
let demo2: string;
let booked = 0;

beforeAll(async () => {
  s = await startServer();
  demo = await s.bearer('demo');
  demo2 = await s.bearer('demo2');
});
afterAll(async () => {
  await s.app.close();
});

/** A new held booking of the demo agency, each on another day so that no class runs out. */
async function newBooking(): Promise<{ id: number; pnrNumber: string; detailId: number }> {
  booked += 1;
  const flight = await flightOn(s, demo, 'KHI', 'LHE', dayAhead(s, 20 + booked), 'OV301');
  const res = await s.api<BookingResult>(
    'POST',
    '/bookings',
    demo,
    submission([{ flight, ticketTypeId: 1 }], [{ type: 1 }]),
  );
  expect(res.json.message).toBe('Success');
  const detailId = s.app.db
    .prepare('SELECT id FROM reservation_details WHERE reservation_id = ?')
    .pluck()
    .get(res.json.id) as number;
  return { id: res.json.id!, pnrNumber: res.json.pnrNumber!, detailId };
}

describe("another agency's reservations", () => {
  let booking: Awaited<ReturnType<typeof newBooking>>;
  beforeEach(async () => {
    booking = await newBooking();
  });
  const state = () =>
    s.app.db
      .prepare(
        'SELECT status_id, (SELECT balance FROM agencies WHERE id = 1) AS balance FROM reservations WHERE id = ?',
      )
      .get(booking.id);

  it('are not in its list', async () => {
    expect((await s.api<BookingSummary[]>('GET', '/bookings', demo)).json.map((b) => b.id)).toContain(booking.id);
    const ofAgency2 = s.app.db
      .prepare('SELECT id FROM reservations WHERE agency_id = 2 ORDER BY id DESC')
      .pluck()
      .all();
    expect((await s.api<BookingSummary[]>('GET', '/bookings', demo2)).json.map((b) => b.id)).toEqual(ofAgency2);
  });

  it.each([
    'GET /bookings/id/:id',
    'GET /bookings/contactPersonInformation/:id',
    'GET /bookings/passengerInformation/:id',
    'GET /bookings/fareInformation/:id',
    'GET /bookings/flightInformation/:id',
    'GET /bookings/activityLogs/:id',
    'GET /bookings/ConfirmReservation/:id',
    'GET /bookings/VoidReservation/:id',
    'GET /bookings/SetReservationStatus/:id/3',
    'GET /bookings/SetReservationDetailStatus/:detail/3',
    'GET /tickets/GetTicketPdf/:id',
    'GET /tickets/GetTicketByPnrPdf/:pnr',
    'GET /tickets/SendTicketEmail?reservationId=:id&email=x%40example.com',
  ])('%s answers 404 and changes nothing', async (call) => {
    const before = state();
    const [method, template] = call.split(' ') as ['GET', string];
    const url = template
      .replace(':id', String(booking.id))
      .replace(':pnr', booking.pnrNumber)
      .replace(':detail', String(booking.detailId));
    const res = await s.api<Message>(method, url, demo2);
    expect(res.status).toBe(404);
    expect(res.body).not.toContain(booking.pnrNumber);
    expect(state()).toEqual(before);
  });
});

describe('a user name looked up by an agency administrator', () => {
  // The answer for a name that exists nowhere, with the name put in its place.
  const unknownAnswer = async (name: string) => {
    const res = await s.api('GET', '/users?username=nobody-at-all', demo);
    return { status: res.status, body: res.body.replace('nobody-at-all', name) };
  };
  it.each([
    ['of another agency', 'demo2', true],
    ['of another agency, in other letter case', 'DEMO2', true],
    ['that exists nowhere', 'someone-new', true],
    ['of the own agency', 'demo', false],
    ['of the own agency, in other letter case', 'Demo', false],
  ])('%s (%s) is answered as free only when no one of the agency has it', async (_case, name, free) => {
    const res = await s.api<UserNameCheck>('GET', `/users?username=${name}`, demo);
    expect(res.json).toEqual({ userName: name, isAvailable: free });
    if (free) expect({ status: res.status, body: res.body }).toEqual(await unknownAnswer(name));
  });
});

describe('bad ids and PNR texts', () => {
  it.each([
    ['/bookings/id/abc', 400],
    ['/bookings/id/-1', 400],
    ['/bookings/id/1.5', 400],
    ['/bookings/id/0', 400],
    ['/bookings/id/999999', 404],
    ['/bookings/fareInformation/1%20OR%201=1', 400],
    ['/tickets/GetTicketByPnrPdf/AB%2FCD', 400],
    // A bare ".." is resolved away by the URL itself (browsers do the same): no route, 404.
    ['/tickets/GetTicketByPnrPdf/..', 404],
    ['/tickets/GetTicketByPnrPdf/..%2F..%2Fetc', 400],
    ['/tickets/GetTicketByPnrPdf/', 400],
    ['/tickets/GetTicketByPnrPdf/ZZZZZZ', 404],
    ['/tickets/SendTicketEmail?reservationId=abc&email=', 400],
    ['/tickets/SendTicketEmail?email=a%40b.com', 400],
  ])('%s answers %i', async (url, status) => {
    const res = await s.api<Message>('GET', url, demo);
    expect(res.status).toBe(status);
    expect(res.json.message).toEqual(expect.any(String));
  });

  it('finds a PNR typed in lower case', async () => {
    const booking = await newBooking();
    const res = await s.api('GET', `/tickets/GetTicketByPnrPdf/${booking.pnrNumber.toLowerCase()}`, demo);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
  });
});

describe('operations without a screen', () => {
  it.each([
    ['POST', '/bookings/Split'],
    ['POST', '/bookings/Reschedule'],
    ['POST', '/bookings/VoidReservationByFlight'],
    ['POST', '/bookings/SetReservationStatusByFlight'],
    ['POST', '/bookings/ConfirmReservationByFlight'],
    ['POST', '/agents/addTransaction'],
    ['GET', '/users/verify/activation/abc'],
    ['GET', '/users/resendUserActivationLink/abc'],
  ] as const)('%s %s answers 501 with a message', async (method, url) => {
    const res = await s.api<Message>(method, url, demo, method === 'POST' ? {} : undefined);
    expect(res.status).toBe(501);
    expect(res.json.message).toMatch(/not available/);
  });

  it('sets statuses with the rules of confirming and voiding, per reservation and per passenger', async () => {
    const flight = await flightOn(s, demo, 'KHI', 'LHE', dayAhead(s, 10), 'OV305');
    const two = (
      await s.api<BookingResult>(
        'POST',
        '/bookings',
        demo,
        submission([{ flight, ticketTypeId: 2 }], [{ type: 1 }, { type: 1 }]),
      )
    ).json;
    expect((await s.api<Message>('GET', `/bookings/SetReservationStatus/${two.id}/1`, demo)).json.message).toMatch(
      /not to status 1/,
    );
    expect((await s.api<Message>('GET', `/bookings/SetReservationStatus/${two.id}/2`, demo)).json.message).toBe(
      'Success',
    );
    const balance = () => s.app.db.prepare('SELECT balance FROM agencies WHERE id = 1').pluck().get() as number;
    const before = balance();
    const [first, second] = s.app.db
      .prepare('SELECT id, fare FROM reservation_details WHERE reservation_id = ? ORDER BY id')
      .all(two.id) as Array<{ id: number; fare: number }>;
    expect(
      (await s.api<Message>('GET', `/bookings/SetReservationDetailStatus/${first!.id}/8`, demo)).json.message,
    ).toBe('Success');
    expect(balance()).toBe(before + first!.fare);
    expect(
      (await s.api<BookingSummary[]>('GET', '/bookings', demo)).json.find((b) => b.id === two.id)?.reservationStatus,
    ).toBe('Confirmed');
    expect(
      (await s.api<Message>('GET', `/bookings/SetReservationDetailStatus/${second!.id}/3`, demo)).json.message,
    ).toBe('Success');
    expect(
      (await s.api<BookingSummary[]>('GET', '/bookings', demo)).json.find((b) => b.id === two.id)?.reservationStatus,
    ).toBe('Void');
    const lines = (await s.api<FareInfo[]>('GET', `/bookings/fareInformation/${two.id}`, demo)).json;
    expect(lines.map((l) => l.reservationStatusId).sort()).toEqual([3, 8]);
  });

  it('lets an agency administrator manage the users of the agency only', async () => {
    const created = await s.api<AddUserResult>('POST', '/users', demo, {
      userName: 'clerk1',
      firstName: 'Hina',
      lastName: 'Aslam',
      email: 'hina@example.com',
      password: 'clerkpass1',
    });
    expect(created.json).toMatchObject({ message: 'Success', id: expect.any(Number) });
    expect((await s.api<User[]>('GET', '/users', demo)).json.map((u) => u.userName)).toEqual(['demo', 'clerk1']);
    expect((await s.api<UserNameCheck>('GET', '/users?username=clerk1', demo)).json.isAvailable).toBe(false);
    expect((await s.api('GET', `/users/${created.json.id}`, demo2)).status).toBe(404);
    expect(
      (
        await s.api<AddUserResult>('POST', '/users', demo2, {
          userName: 'x123',
          firstName: 'A',
          lastName: 'B',
          email: 'a@example.com',
          password: 'password1',
        })
      ).status,
    ).toBe(403);
    expect(
      (await s.api<Message>('PUT', `/users/${created.json.id}`, demo, { canConfirmTicket: true })).json.message,
    ).toBe('Success');
    const clerk = await s.app.inject({
      method: 'POST',
      url: '/Core/api/login',
      payload: { username: 'clerk1', password: 'clerkpass1' },
    });
    const profile = await s.api<AgentProfile>('GET', '/agents/AgentProfile', `Bearer ${clerk.json().accessToken}`);
    expect(profile.json).toMatchObject({
      agentName: 'Hina Aslam',
      canConfirmTicket: true,
      companyName: 'Crescent Travel & Tours (Pvt) Ltd',
    });
    const changed = await s.api<Message>('PUT', '/users/changePassword', `Bearer ${clerk.json().accessToken}`, {
      currentPassword: 'clerkpass1',
      newPassword: 'clerkpass2',
    });
    expect(changed.json.message).toBe('Success');
    const old = await s.app.inject({
      method: 'POST',
      url: '/Core/api/login',
      payload: { username: 'clerk1', password: 'clerkpass1' },
    });
    expect(old.statusCode).toBe(400);
  });
});
