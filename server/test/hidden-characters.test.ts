import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayAhead, flightOn, submission, type Submission } from './booking-fixtures.ts';
import { startServer, type TestServer } from './helpers.ts';
import { outbox } from './ticket-files.ts';
import type { AddUserResult, User } from '../src/schemas/accounts.ts';
import type { BookingResult } from '../src/schemas/bookings.ts';
import type { Message } from '../src/schemas/common.ts';
import type { Flight } from '../src/schemas/flights.ts';

// One server for the file: every refused request stores nothing, so the cases share it.
let s: TestServer;
let demo: string;
let flight: Flight;
let clerk: User;
let reservationId: number;

beforeAll(async () => {
  s = await startServer();
  demo = await s.bearer();
  flight = await flightOn(s, demo, 'KHI', 'LHE', dayAhead(s, 20), 'OV301');
  const held = await s.api<BookingResult>('POST', '/bookings', demo, booking());
  reservationId = held.json.id!;
  const added = await s.api<AddUserResult>('POST', '/users', demo, {
    userName: 'clerk7',
    firstName: 'Hina',
    lastName: 'Aslam',
    email: 'hina@example.com',
    password: 'clerk-password',
  });
  clerk = (await s.api<User>('GET', `/users/${added.json.id}`, demo)).json;
});
afterAll(async () => {
  await s.app.close();
});

function booking(change: (b: Submission) => void = () => {}): Submission {
  const body = submission([{ flight, ticketTypeId: 2 }], [{ type: 1, first: 'AMINA', passportNo: 'AB1234567' }]);
  change(body);
  return body;
}

const TAIL = ', which could make the ticket read differently: type it again without it.';
const refusal = (whose: string, code: string) =>
  `${whose} contains the invisible control or text-direction character ${code}${TAIL}`;

/** Each field that is shown or printed: how a text reaches it, and what the service answers. */
const fields: Array<{ field: string; whose: string; send: (text: string) => Promise<unknown> }> = [
  ...(
    [
      ['firstName', 'Passenger 1: the first name'],
      ['lastName', 'Passenger 1: the last name'],
      ['passportNo', 'Passenger 1: the passport number'],
    ] as const
  ).map(([key, whose]) => ({
    field: `passenger ${key}`,
    whose,
    send: async (text: string) =>
      (
        await s.api<BookingResult>(
          'POST',
          '/bookings',
          demo,
          booking((b) => (b.passengers[0]![key] = text)),
        )
      ).json.message,
  })),
  ...(
    [
      ['firstName', "The contact's first name"],
      ['email', "The contact's e-mail address"],
      ['phone', "The contact's phone number"],
      ['additionalInformation', "The contact's additional information"],
    ] as const
  ).map(([key, whose]) => ({
    field: `contact ${key}`,
    whose,
    send: async (text: string) =>
      (
        await s.api<BookingResult>(
          'POST',
          '/bookings',
          demo,
          booking((b) => Object.assign(b.contactInformation, { [key]: text })),
        )
      ).json.message,
  })),
  ...(
    [
      ['firstName', 'The first name'],
      ['lastName', 'The last name'],
      ['email', 'The e-mail address'],
      ['phone', 'The phone number'],
    ] as const
  ).map(([key, whose]) => ({
    field: `user ${key} changed`,
    whose,
    send: async (text: string) =>
      (await s.api<Message>('PUT', `/users/${clerk.id}`, demo, { [key]: text })).json.message,
  })),
  {
    field: 'new user lastName',
    whose: 'The last name',
    send: async (text: string) =>
      (
        await s.api<AddUserResult>('POST', '/users', demo, {
          userName: 'clerk8',
          firstName: 'Ali',
          lastName: text,
          email: 'ali@example.com',
          password: 'clerk-password',
        })
      ).json.message,
  },
  {
    field: 'ticket e-mail address',
    whose: '',
    send: async (text: string) =>
      (
        await s.api<boolean>(
          'GET',
          `/tickets/SendTicketEmail?reservationId=${reservationId}&email=${encodeURIComponent(text)}`,
          demo,
        )
      ).json,
  },
];

/** The text sent for a field, with `char` inside it where it cannot be trimmed away. */
function textWith(field: string, char: string): string {
  if (/email|e-mail/.test(field)) return `amina${char}.khan@example.com`;
  if (/phone/.test(field)) return `0300${char}1234567`;
  if (/passport/.test(field)) return `AB${char}1234567`;
  return `AMI${char}NA`;
}

describe('a text that is shown or printed', () => {
  it.each([
    ['zero-width space', '\u200B'],
    ['byte-order mark', '\uFEFF'],
    ['soft hyphen', '\u00AD'],
    ['line separator', '\u2028'],
    ['paragraph separator', '\u2029'],
    ['language tag', '\u{E0001}'],
    ['tag letter A', '\u{E0041}'],
    ['cancel tag', '\u{E007F}'],
    ['Hangul filler', '\u3164'],
    ['interlinear annotation anchor', '\uFFF9'],
    ['interlinear annotation separator', '\uFFFA'],
    ['interlinear annotation terminator', '\uFFFB'],
    ['right-to-left override', '\u202E'],
    ['NUL', '\u0000'],
    ['escape', '\u001B'],
    ['joiner between Latin letters', '\u200D'],
    ['non-joiner between Latin letters', '\u200C'],
  ])('holding a %s is refused in every field, and nothing is stored or sent', async (_name, char) => {
    const code = `U+${char.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;
    const reservations = () => s.app.db.prepare('SELECT count(*) FROM reservations').pluck().get();
    const stored = reservations();
    const answers: Record<string, unknown> = {};
    for (const f of fields) answers[f.field] = await f.send(textWith(f.field, char));
    expect(answers).toEqual(Object.fromEntries(fields.map((f) => [f.field, f.whose ? refusal(f.whose, code) : false])));
    expect(reservations()).toBe(stored);
    expect((await s.api<User>('GET', `/users/${clerk.id}`, demo)).json).toEqual(clerk);
    expect((await s.api<User[]>('GET', '/users', demo)).json.map((u) => u.userName)).toEqual(['demo', 'clerk7']);
    expect(outbox(s)).toEqual([]);
  });

  it.each([
    ['a Persian name with a non-joiner', 'lastName', 'نیک\u200Cنام'],
    ['a Hindi name with a joiner after the virama', 'firstName', 'क्\u200Dष'],
    ['a Malayalam name ending in a chillu', 'firstName', 'അവന്\u200D'],
  ])('%s passes as a passenger and as an agent', async (_case, key, name) => {
    const held = await s.api<BookingResult>(
      'POST',
      '/bookings',
      demo,
      booking((b) => (b.passengers[0]![key as 'firstName' | 'lastName'] = name)),
    );
    expect(held.json.message).toBe('Success');
    expect((await s.api<Message>('PUT', `/users/${clerk.id}`, demo, { [key]: name })).json.message).toBe('Success');
    expect((await s.api<User>('GET', `/users/${clerk.id}`, demo)).json[key as 'firstName' | 'lastName']).toBe(name);
    await s.api<Message>('PUT', `/users/${clerk.id}`, demo, { firstName: clerk.firstName, lastName: clerk.lastName });
    expect((await s.api<Message>('GET', `/bookings/VoidReservation/${held.json.id}`, demo)).json.message).toBe(
      'Success',
    );
  });
});
