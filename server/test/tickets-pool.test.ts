import pdfParse from 'pdf-parse/lib/pdf-parse.js';
import { afterEach, describe, expect, it } from 'vitest';
import { dayAhead, flightOn, submission, type PassengerSpec } from './booking-fixtures.ts';
import { startServer, type Answer, type TestServer } from './helpers.ts';
import type { BuildOptions } from '../src/app.ts';
import type { BookingResult } from '../src/schemas/bookings.ts';
import type { Message } from '../src/schemas/common.ts';

const running: TestServer[] = [];

async function serve(env: Record<string, string> = {}, options: Pick<BuildOptions, 'ticketWorker'> = {}) {
  const s = await startServer(env, options);
  running.push(s);
  return s;
}

afterEach(async () => {
  await Promise.all(running.splice(0).map((s) => s.app.close()));
});

async function hold(s: TestServer, auth: string, people: PassengerSpec[] = [{ type: 1 }]): Promise<BookingResult> {
  const flight = await flightOn(s, auth, 'KHI', 'LHE', dayAhead(s, 20), 'OV301');
  return (await s.api<BookingResult>('POST', '/bookings', auth, submission([{ flight, ticketTypeId: 1 }], people)))
    .json;
}

const download = (s: TestServer, auth: string, booking: BookingResult) =>
  s.api<Message>('GET', `/tickets/GetTicketPdf/${booking.id}`, auth);

async function expectTicket(answer: Answer<unknown>, booking: BookingResult) {
  expect(answer.status).toBe(200);
  expect((await pdfParse(answer.raw)).text).toContain(booking.pnrNumber);
}

const statuses = (answers: Array<Answer<unknown>>) => answers.map((a) => a.status).sort();

describe('ticket PDFs drawn in worker threads', () => {
  it('beyond TICKET_PDF_PER_AGENT at once: 429 with Retry-After for that agent, not for another', async () => {
    const s = await serve({ TICKET_PDF_THREADS: '1', TICKET_PDF_PER_AGENT: '2' });
    const [demo, demo2] = [await s.bearer('demo'), await s.bearer('demo2')];
    const [mine, theirs] = [await hold(s, demo), await hold(s, demo2)];

    const [other, ...answers] = await Promise.all([
      download(s, demo2, theirs),
      ...Array.from({ length: 5 }, () => download(s, demo, mine)),
    ]);
    await expectTicket(other!, theirs);
    expect(statuses(answers)).toEqual([200, 200, 429, 429, 429]);
    for (const refused of answers.filter((a) => a.status === 429)) {
      expect(refused.headers['retry-after']).toBe('1');
      expect(refused.json).toEqual({
        message: 'An agent may have at most 2 ticket PDFs made at a time: try again in a second.',
      });
    }
    // The e-mail draws its PDF under the same limit.
    const mails = await Promise.all(
      Array.from({ length: 3 }, () =>
        s.api('GET', `/tickets/SendTicketEmail?reservationId=${mine.id}&email=a%40example.com`, demo),
      ),
    );
    expect(statuses(mails)).toEqual([200, 200, 429]);
    await expectTicket(await download(s, demo, mine), mine);
  });

  it('with every thread busy and TICKET_PDF_QUEUE waiting: 503 "busy" at once, for any agent', async () => {
    const s = await serve({ TICKET_PDF_THREADS: '1', TICKET_PDF_QUEUE: '1' });
    const [demo, demo2] = [await s.bearer('demo'), await s.bearer('demo2')];
    const [mine, theirs] = [await hold(s, demo), await hold(s, demo2)];

    const answers = await Promise.all([
      ...Array.from({ length: 3 }, () => download(s, demo, mine)),
      ...Array.from({ length: 2 }, () => download(s, demo2, theirs)),
    ]);
    expect(statuses(answers)).toEqual([200, 200, 503, 503, 503]);
    for (const refused of answers.filter((a) => a.status === 503))
      expect(refused.json).toEqual({ message: 'The service is busy. Please try again in a few seconds.' });
    await expectTicket(await download(s, demo, mine), mine);
    await expectTicket(await download(s, demo2, theirs), theirs);
  });

  it('a thread that dies fails its ticket with 500 and is replaced; the agent is not left counted', async () => {
    const s = await serve(
      { TICKET_PDF_THREADS: '1', TICKET_PDF_PER_AGENT: '1' },
      { ticketWorker: new URL('./ticket-worker-that-fails.ts', import.meta.url) },
    );
    const demo = await s.bearer();
    const doomed = await hold(s, demo, [{ type: 1, last: 'FAIL' }]);
    const fine = await hold(s, demo);
    for (let round = 0; round < 2; round++) {
      const failed = await download(s, demo, doomed);
      expect(failed.status).toBe(500);
      expect(failed.json).toEqual({ message: 'Internal server error' });
      await expectTicket(await download(s, demo, fine), fine);
    }
  });

  it('end with the server: its threads stop when it closes', async () => {
    const s = await startServer({ TICKET_PDF_THREADS: '1' });
    const demo = await s.bearer();
    const booking = await hold(s, demo);
    await expectTicket(await download(s, demo, booking), booking);
    const tickets = s.app.services.tickets;
    expect(tickets.threads).toBe(1);
    await s.app.close();
    expect(tickets.threads).toBe(0);
    // A ticket asked of a closed server's renderer is refused as busy, without starting threads again.
    expect(tickets.refusal(1)).toMatchObject({ statusCode: 503 });
  });
});
