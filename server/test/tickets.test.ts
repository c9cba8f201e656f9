import fs from 'node:fs';
import fsp from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dayAhead, flightOn, submission } from './booking-fixtures.ts';
import { startServer, type TestServer } from './helpers.ts';
import { attachedPdf, outbox as outboxOf, textOf } from './ticket-files.ts';
import { ticketData } from '../src/reservation/ticket-data.ts';
import { renderTicket } from '../src/tickets/ticket-pdf.ts';
import type { ActivityLogEntry, BookingResult, PassengerInfo } from '../src/schemas/bookings.ts';
import type { Message } from '../src/schemas/common.ts';

let s: TestServer;
let demo: string;
let booking: BookingResult;
const outbox = () => outboxOf(s);

beforeEach(async () => {
  s = await startServer();
  demo = await s.bearer();
  // Karachi to Ankara is no route: book Istanbul - Ankara, whose airport name is outside Latin-1 too.
  const flight = await flightOn(s, demo, 'IST', 'ESB', dayAhead(s, 20), 'OV621');
  const body = submission(
    [{ flight, ticketTypeId: 2 }],
    [
      { type: 1, first: 'ŁUKASZ', last: 'ŻÓŁW', countryId: 6 },
      { type: 1, first: 'ΑΝΝΑ', last: 'ΠΑΠΑΔΟΠΟΥΛΟΥ', passportNo: 'GR1234567' },
    ],
  );
  booking = (await s.api<BookingResult>('POST', '/bookings/AddConfirmBooking', demo, body)).json;
  expect(booking).toMatchObject({ pnrNumber: expect.any(String) });
});
afterEach(async () => {
  await s.app.close();
});

/** A PDF without what differs between two drawings of one document: the creation time and the file id. */
function timeless(pdf: Buffer): string {
  return pdf
    .toString('latin1')
    .replace(/\(D:\d{14}Z\)/g, '(D:)')
    .replace(/\/ID \[[^\]]*\]/, '/ID []');
}

describe('ticket PDF', () => {
  it('is a readable e-ticket with PNR, names in any script, ticket numbers, flights, fares and agency', async () => {
    const res = await s.api('GET', `/tickets/GetTicketPdf/${booking.id}`, demo);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    const text = await textOf(res.raw);
    const passengers = (await s.api<PassengerInfo[]>('GET', `/bookings/passengerInformation/${booking.id}`, demo)).json;
    for (const expected of [
      booking.pnrNumber,
      'ELECTRONIC TICKET - CONFIRMED',
      'ŻÓŁW/ŁUKASZ Mr',
      'ΠΑΠΑΔΟΠΟΥΛΟΥ/ΑΝΝΑ Mr',
      passengers[0]?.ticketNumber,
      passengers[1]?.ticketNumber,
      'OV621',
      'Esenboğa',
      'M Class',
      'Crescent Travel & Tours (Pvt) Ltd',
      `Total: ${booking.totalAmount}`,
    ]) {
      expect(text).toContain(expected);
    }
  });

  it('downloaded and e-mailed is the very document that drawing it in this process gives', async () => {
    const downloaded = (await s.api('GET', `/tickets/GetTicketPdf/${booking.id}`, demo)).raw;
    await s.api('GET', `/tickets/SendTicketEmail?reservationId=${booking.id}&email=a%40example.com`, demo);
    const { views, accounts } = s.app.services.stores;
    const agencyId = accounts.activeUserNamed('demo')!.agency_id;
    const drawnHere = await renderTicket(ticketData(views, accounts)(booking.id!, agencyId)!);
    expect(timeless(downloaded)).toBe(timeless(drawnHere));
    expect(timeless(attachedPdf(outbox()[0]!).bytes)).toBe(timeless(drawnHere));
    expect(await textOf(downloaded)).toContain(booking.pnrNumber);
  });

  it('prints right-to-left names in reading order, the title after a space, digits left to right', async () => {
    const flight = await flightOn(s, demo, 'KHI', 'LHE', dayAhead(s, 20), 'OV301');
    const held = (
      await s.api<BookingResult>(
        'POST',
        '/bookings',
        demo,
        submission(
          [{ flight, ticketTypeId: 1 }],
          [
            { type: 1, first: 'فاطمة', last: 'العلي', title: 2 },
            { type: 1, first: 'محمد علي', last: 'عبد الله', passportNo: 'ب١٢٣٤٥ 678' },
            { type: 1, first: 'שרה', last: 'כהן', title: 2 },
            { type: 1, first: 'ИВАН', last: 'ИВАНОВ' },
          ],
        ),
      )
    ).json;
    const rows = (await textOf((await s.api('GET', `/tickets/GetTicketPdf/${held.id}`, demo)).raw)).split('\n');
    // Each row as drawn from left to right; pdf.js gives each right-to-left piece in the order typed.
    for (const row of [
      '1العلي/فاطمة MrsAdult',
      '2عبد الله/محمد علي MrAdult678 ١٢٣٤٥بnot yet issued',
      '3כהן/שרה MrsAdult',
      '4ИВАНОВ/ИВАН MrAdult',
    ]) {
      expect(rows.some((r) => r.startsWith(row))).toBe(true);
    }
  });

  it('of a held reservation says it is on hold, not a ticket', async () => {
    const flight = await flightOn(s, demo, 'KHI', 'LHE', dayAhead(s, 20), 'OV301');
    const held = (
      await s.api<BookingResult>('POST', '/bookings', demo, submission([{ flight, ticketTypeId: 1 }], [{ type: 1 }]))
    ).json;
    const text = await textOf((await s.api('GET', `/tickets/GetTicketPdf/${held.id}`, demo)).raw);
    expect(text).toContain(held.pnrNumber);
    expect(text).toContain('RESERVATION ON HOLD - NOT YET TICKETED, NOT VALID FOR TRAVEL');
    expect(text).not.toContain('ELECTRONIC TICKET');
  });

  it('by PNR is the same ticket, and a void reservation says it is not valid', async () => {
    await s.api<Message>('GET', `/bookings/VoidReservation/${booking.id}`, demo);
    const text = await textOf((await s.api('GET', `/tickets/GetTicketByPnrPdf/${booking.pnrNumber}`, demo)).raw);
    expect(text).toContain(booking.pnrNumber);
    expect(text).toContain('VOID - NOT VALID FOR TRAVEL');
  });
});

describe('ticket e-mail', () => {
  it('goes to the typed address with the PDF attached, and is logged', async () => {
    const res = await s.api(
      'GET',
      `/tickets/SendTicketEmail?reservationId=${booking.id}&email=${encodeURIComponent('amina.khan+trip@example.com')}`,
      demo,
    );
    expect(res.json).toBe(true);
    const [eml, ...more] = outbox();
    expect(more).toHaveLength(0);
    expect(eml).toMatch(/^To: amina\.khan\+trip@example\.com\r?$/m);
    expect(eml).toContain(booking.pnrNumber);
    const pdf = attachedPdf(eml!);
    expect(pdf.name).toBe(`${booking.pnrNumber}.pdf`);
    expect(await textOf(pdf.bytes)).toContain(booking.pnrNumber);
    const log = (await s.api<ActivityLogEntry[]>('GET', `/bookings/activityLogs/${booking.id}`, demo)).json;
    expect(log.at(-1)).toMatchObject({
      description: 'Ticket e-mailed to amina.khan+trip@example.com.',
      userName: 'demo',
    });
  });

  it.each([
    ['an empty address', ''],
    ['white space only', '%20%20'],
  ])("with %s goes to the agent's registered address", async (_case, typed) => {
    expect((await s.api('GET', `/tickets/SendTicketEmail?reservationId=${booking.id}&email=${typed}`, demo)).json).toBe(
      true,
    );
    expect(outbox()[0]).toMatch(/^To: sana\.malik@crescent-travel\.example\r?$/m);
  });

  it('that the disk has no room for answers false, leaves no file in the outbox and is not logged as sent', async () => {
    // A full disk: the file is created, but no byte of it is written.
    const full = vi.spyOn(fsp, 'writeFile').mockImplementation(async (file) => {
      await fsp.appendFile(file as string, '');
      throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
    });
    try {
      const url = `/tickets/SendTicketEmail?reservationId=${booking.id}&email=a%40example.com`;
      expect((await s.api('GET', url, demo)).json).toBe(false);
      expect(full).toHaveBeenCalled();
      expect(fs.readdirSync(s.settings.outboxDir)).toEqual([]);
      const log = (await s.api<ActivityLogEntry[]>('GET', `/bookings/activityLogs/${booking.id}`, demo)).json;
      expect(log.filter((e) => /e-mailed/.test(e.description))).toEqual([]);
    } finally {
      full.mockRestore();
    }
    expect(
      (await s.api('GET', `/tickets/SendTicketEmail?reservationId=${booking.id}&email=a%40example.com`, demo)).json,
    ).toBe(true);
    expect(fs.readdirSync(s.settings.outboxDir)).toEqual([expect.stringMatching(/^[\dTZ-]+-[0-9a-f]{8}\.eml$/)]);
  });

  it.each([
    ['not an address', 'not-an-address'],
    ['a header smuggled in', encodeURIComponent('a@example.com\r\nBcc: b@example.com')],
    ['two addresses', encodeURIComponent('a@example.com, b@example.com')],
  ])('answers false and sends nothing for %s', async (_case, typed) => {
    const res = await s.api('GET', `/tickets/SendTicketEmail?reservationId=${booking.id}&email=${typed}`, demo);
    expect(res.status).toBe(200);
    expect(res.json).toBe(false);
    expect(outbox()).toHaveLength(0);
  });
});

describe('ticket e-mails per agent', () => {
  it('stop at TICKET_EMAILS_PER_MINUTE, also when sent at once: 429 with Retry-After and a message', async () => {
    const t = await startServer({ TICKET_EMAILS_PER_MINUTE: '3' });
    try {
      const bookFor = async (auth: string) => {
        const flight = await flightOn(t, auth, 'KHI', 'LHE', dayAhead(t, 20), 'OV301');
        return (
          await t.api<BookingResult>(
            'POST',
            '/bookings',
            auth,
            submission([{ flight, ticketTypeId: 1 }], [{ type: 1 }]),
          )
        ).json.id as number;
      };
      const demo = await t.bearer('demo');
      const demo2 = await t.bearer('demo2');
      const [mine, theirs] = [await bookFor(demo), await bookFor(demo2)];
      const mail = (auth: string, id: number) =>
        t.api<boolean | Message>('GET', `/tickets/SendTicketEmail?reservationId=${id}&email=a%40example.com`, auth);
      const sent = () => fs.readdirSync(t.settings.outboxDir).length;

      const answers = await Promise.all(Array.from({ length: 5 }, () => mail(demo, mine)));
      expect(answers.map((a) => a.status).sort()).toEqual([200, 200, 200, 429, 429]);
      expect(answers.filter((a) => a.status === 200).map((a) => a.json)).toEqual([true, true, true]);
      // Retry-After: whole seconds until the oldest of the three sends is a minute old (real time passes as well).
      const waitOf = (answer: { headers: Record<string, unknown> }) => Number(answer.headers['retry-after']);
      for (const refused of answers.filter((a) => a.status === 429)) {
        expect(waitOf(refused)).toBeGreaterThan(0);
        expect(waitOf(refused)).toBeLessThanOrEqual(60);
        expect((refused.json as Message).message).toBe(
          `An agent may send at most 3 ticket e-mails a minute: try again in ${waitOf(refused)} second${waitOf(refused) === 1 ? '' : 's'}.`,
        );
      }
      expect(sent()).toBe(3);
      expect(
        (await t.api<ActivityLogEntry[]>('GET', `/bookings/activityLogs/${mine}`, demo)).json.filter((e) =>
          /e-mailed/.test(e.description),
        ),
      ).toHaveLength(3);

      // Another agent is not held back; the first agent may send again once the oldest send is a minute old.
      expect((await mail(demo2, theirs)).json).toBe(true);
      t.advance(45_000);
      const early = await mail(demo, mine);
      expect(early.status).toBe(429);
      expect(waitOf(early)).toBeLessThanOrEqual(15);
      t.advance(15_000);
      expect((await mail(demo, mine)).json).toBe(true);
      expect(sent()).toBe(5);
    } finally {
      await t.app.close();
    }
  });
});

describe('ticket e-mail over SMTP', () => {
  /** A minimal SMTP receiver that keeps the messages it is given. */
  async function smtpReceiver() {
    const net = await import('node:net');
    const messages: string[] = [];
    const server = net.createServer((socket) => {
      let data: string | undefined;
      socket.write('220 test ESMTP\r\n');
      let buffer = '';
      socket.on('data', (chunk) => {
        buffer += chunk.toString('utf8');
        let end: number;
        while ((end = buffer.indexOf('\r\n')) >= 0) {
          const line = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          if (data !== undefined) {
            if (line === '.') {
              messages.push(data);
              data = undefined;
              socket.write('250 queued\r\n');
            } else data += `${line}\n`;
          } else if (/^(EHLO|HELO)/i.test(line)) socket.write('250 test\r\n');
          else if (/^DATA/i.test(line)) {
            data = '';
            socket.write('354 go on\r\n');
          } else if (/^QUIT/i.test(line)) socket.end('221 bye\r\n');
          else socket.write('250 ok\r\n');
        }
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return { port: (server.address() as { port: number }).port, messages, close: () => server.close() };
  }

  it('is handed to the SMTP server of SMTP_URL, and answers false when that server cannot be reached', async () => {
    const receiver = await smtpReceiver();
    const smtp = await startServer({ SMTP_URL: `smtp://127.0.0.1:${receiver.port}` });
    const down = await startServer({ SMTP_URL: 'smtp://127.0.0.1:1' });
    try {
      for (const [server, sent] of [
        [smtp, true],
        [down, false],
      ] as const) {
        const auth = await server.bearer();
        const flight = await flightOn(server, auth, 'KHI', 'LHE', dayAhead(server, 20), 'OV301');
        const held = (
          await server.api<BookingResult>(
            'POST',
            '/bookings',
            auth,
            submission([{ flight, ticketTypeId: 1 }], [{ type: 1 }]),
          )
        ).json;
        const res = await server.api(
          'GET',
          `/tickets/SendTicketEmail?reservationId=${held.id}&email=a%40example.com`,
          auth,
        );
        expect(res.json).toBe(sent);
        if (sent) {
          expect(receiver.messages).toHaveLength(1);
          expect(receiver.messages[0]).toContain(held.pnrNumber);
          expect(receiver.messages[0]).toContain('Content-Type: application/pdf');
        }
        expect(
          fs.existsSync(server.settings.outboxDir) && fs.readdirSync(server.settings.outboxDir).length,
        ).toBeFalsy();
      }
    } finally {
      await smtp.app.close();
      await down.app.close();
      receiver.close();
    }
  });
});
