import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { User } from '../src/schemas/accounts.ts';
import { startServer, type TestServer } from './helpers.ts';
import type { Message } from '../src/schemas/common.ts';

let s: TestServer;
let demo: string;
beforeAll(async () => {
  s = await startServer();
  demo = await s.bearer();
});
afterAll(async () => {
  await s.app.close();
});

const RESERVATION_ID = 'The reservation id must be a whole number.';

describe('ids that are not whole numbers', () => {
  it.each<[string, 'GET' | 'PUT', string, number, string]>([
    ['a reservation', 'GET', '/bookings/id/abc', 400, RESERVATION_ID],
    ['a detail list', 'GET', '/bookings/activityLogs/0', 400, RESERVATION_ID],
    ['confirming', 'GET', '/bookings/ConfirmReservation/1.5', 400, RESERVATION_ID],
    ['voiding', 'GET', '/bookings/VoidReservation/-1', 400, RESERVATION_ID],
    ['a ticket', 'GET', '/tickets/GetTicketPdf/1234567890123', 400, RESERVATION_ID],
    ['a ticket e-mail', 'GET', '/tickets/SendTicketEmail?reservationId=1e3&email=', 400, RESERVATION_ID],
    [
      'a status',
      'GET',
      '/bookings/SetReservationStatus/1/x',
      400,
      'The reservation id and the status id must be whole numbers.',
    ],
    [
      "a passenger's flight",
      'GET',
      '/bookings/SetReservationDetailStatus/x/3',
      400,
      'The detail id and the status id must be whole numbers.',
    ],
    ['a user', 'GET', '/users/abc', 404, 'User not found'],
    ['a user changed', 'PUT', '/users/0', 400, 'The user id of the path and of the record differ.'],
    [
      'a ticket e-mail without id',
      'GET',
      '/tickets/SendTicketEmail?email=',
      400,
      "Invalid request: querystring must have required property 'reservationId'",
    ],
  ])('%s: %s %s answers %i with its message', async (_case, method, url, status, message) => {
    const res = await s.api<Message>(method, url, demo, method === 'PUT' ? { firstName: 'X' } : undefined);
    expect([res.status, res.json]).toEqual([status, { message }]);
  });

  it('takes leading zeros before the digits of an id', async () => {
    const res = await s.api<User>('GET', '/users/0001', demo);
    expect([res.status, res.json.userName]).toEqual([200, 'demo']);
  });
});
