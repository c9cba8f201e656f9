/*
 * Checks that a booking submission sent with an Idempotency-Key header books at most once, and
 * that a repeat is answered with the first answer. Most tests submit through the server, then
 * compare the answers and the number of stored reservations. The last group calls
 * `keyedSubmissions` directly, because there the test itself must decide when the first submission
 * finishes. Server, token and body are made anew before each test, and the token again whenever
 * the clock has moved.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DAY, dayAhead, flightOn, submission, type Submission } from './booking-fixtures.ts';
import { startServer, type TestServer } from './helpers.ts';
import { keyedSubmissions } from '../src/reservation/idempotent-submission.ts';

let s: TestServer;
let demo: string;
let body: Submission;

/**
 * Looks the flight up as the agent who will book it, 20 days ahead on that server's clock. The
 * first name is the part tests vary to get a body that differs from the default one.
 */
async function bookingFor(server: TestServer, auth: string, first = 'AMNA'): Promise<Submission> {
  const flight = await flightOn(server, auth, 'KHI', 'LHE', dayAhead(server, 20), 'OV301');
  return submission([{ flight, ticketTypeId: 3 }], [{ type: 1, first }]);
}

// The low limit of three holds matters to the test on refusals, which uses it up to have a
// submission turned down. The others stay within it.
beforeEach(async () => {
  s = await startServer({ HOLDS_PER_AGENCY: '3' });
  demo = await s.bearer('demo');
  body = await bookingFor(s, demo);
});
afterEach(async () => {
  await s.app.close();
});

/** A submission to the hold (or hold-and-confirm) route, with the key given (none when undefined). */
async function submit(auth: string, key: string | undefined, sent: unknown, route = '/bookings') {
  // `inject` hands the request to the server without a network connection. An undefined key leaves
  // the header out, while an empty string still sends it; the two must be treated differently.
  const res = await s.app.inject({
    method: 'POST',
    url: `/ReservationApi/api${route}`,
    headers: { authorization: auth, ...(key === undefined ? {} : { 'idempotency-key': key }) },
    payload: sent as object,
  });
  return {
    status: res.statusCode,
    json: res.json() as Record<string, unknown>,
    replayed: res.headers['idempotent-replayed'],
  };
}

/**
 * Tests compare this count before and after a step, so reservations already in the database do not
 * disturb them.
 */
const reservations = () => s.app.db.prepare('SELECT count(*) FROM reservations').pluck().get() as number;
const keptKeys = () => s.app.db.prepare('SELECT count(*) FROM idempotency_keys').pluck().get() as number;

describe('a booking submission with an Idempotency-Key', () => {
  it('books once: the same submission sent again is answered with the first answer, and says so', async () => {
    const key = randomUUID();
    const before = reservations();
    const first = await submit(demo, key, body);
    expect(first).toMatchObject({ status: 200, json: { message: 'Success' }, replayed: undefined });
    const again = await submit(demo, key, structuredClone(body));
    // Status and body must match the first answer in full; the header marking the replay is the
    // one difference. The row count then shows that a single reservation was made.
    expect(again).toEqual({ ...first, replayed: 'true' });
    expect(reservations()).toBe(before + 1);
  });

  // `change` edits a copy of the body in place. The second case leaves it untouched and switches
  // only the route, so a key is tied to the route as well as to the content.
  it.each([
    { case: 'another body', change: (b: Submission) => (b.passengers[0]!.firstName = 'OTHER'), route: '/bookings' },
    { case: 'the same body to the other route', change: () => undefined, route: '/bookings/AddConfirmBooking' },
  ])('refuses the key with 422 and a reason for $case, booking nothing more', async ({ change, route }) => {
    const key = randomUUID();
    expect((await submit(demo, key, body)).json.message).toBe('Success');
    const before = reservations();
    const other = structuredClone(body);
    change(other);
    const refused = await submit(demo, key, other, route);
    expect(refused.status).toBe(422);
    expect(refused.json.message).toMatch(/already used for another submission/);
    expect(reservations()).toBe(before);
  });

  it('counts the same body with its keys in another order as the same submission', async () => {
    const key = randomUUID();
    const first = await submit(demo, key, body);
    // Reverses the top-level fields, so the JSON text differs while its content is equal. A
    // comparison of the raw text would take this for another submission and refuse it.
    const reordered = Object.fromEntries(Object.entries(body).reverse());
    expect(await submit(demo, key, reordered)).toEqual({ ...first, replayed: 'true' });
  });

  it('keeps keys per agent: another agent’s submission with the same key is its own booking', async () => {
    const key = randomUUID();
    const demo2 = await s.bearer('demo2');
    const own = await submit(demo, key, body);
    const theirs = await submit(demo2, key, await bookingFor(s, demo2, 'SANA'));
    expect(theirs).toMatchObject({ status: 200, json: { message: 'Success' }, replayed: undefined });
    expect(theirs.json.pnrNumber).not.toBe(own.json.pnrNumber);
  });

  it('books once when the same submission arrives twice at the same time', async () => {
    const key = randomUUID();
    const before = reservations();
    // The second request is sent without waiting for the first, so it can arrive before there is
    // an answer to replay. It must then wait for that answer and not book too.
    const [a, b] = await Promise.all([submit(demo, key, body), submit(demo, key, body)]);
    expect(reservations()).toBe(before + 1);
    expect(a.json.pnrNumber).toBeTruthy();
    expect(b.json).toEqual(a.json);
    // Either request may be the one that booked. Sorting removes that uncertainty, as `sort`
    // places undefined last.
    expect([a.replayed, b.replayed].sort()).toEqual(['true', undefined]);
  });

  it('forgets a key after 24 hours: the same submission then books again, and the old answer is pruned', async () => {
    const key = randomUUID();
    const first = await submit(demo, key, body);
    // One minute short of a day the answer is still replayed. The further minute completes 24
    // hours since the booking and the key is free again, so the replay in between did not prolong
    // its life.
    s.advance(DAY - 60_000);
    demo = await s.bearer('demo');
    expect((await submit(demo, key, body)).replayed).toBe('true');
    s.advance(60_000);
    demo = await s.bearer('demo');
    const later = await submit(demo, key, body);
    expect(later).toMatchObject({ status: 200, json: { message: 'Success' }, replayed: undefined });
    expect(later.json.pnrNumber).not.toBe(first.json.pnrNumber);
    // Another key's answer kept a day later prunes the first one's.
    s.advance(DAY);
    demo = await s.bearer('demo');
    await submit(demo, randomUUID(), await bookingFor(s, demo, 'ZARA'));
    // The remaining row is the answer just stored under the random key; the answer from a day
    // earlier is gone.
    expect(keptKeys()).toBe(1);
  });

  it('does not keep a refusal: once the reason is gone, the same submission under the same key books', async () => {
    // Every filler gets a key of its own. Under a shared key the second call would be a replay and
    // take up no hold.
    const fill = async () => (await submit(demo, randomUUID(), await bookingFor(s, demo, 'FILL'))).json;
    const holds = [await fill(), await fill(), await fill()];
    const key = randomUUID();
    const refused = await submit(demo, key, body);
    expect(refused.json.message).not.toBe('Success');
    const voided = await s.api<{ message: string }>('GET', `/bookings/VoidReservation/${holds[0]!.id}`, demo);
    expect(voided.json.message).toBe('Success');
    // The key and body are those refused before. Had the refusal been kept as the answer, this
    // would replay it although voiding a booking has made room.
    expect(await submit(demo, key, body)).toMatchObject({ json: { message: 'Success' }, replayed: undefined });
  });

  // An empty header is an error and not the same as no header: it gets 400, while a submission
  // without the header is booked.
  it.each([
    ['empty', ''],
    ['too long', 'k'.repeat(256)],
    ['with a space', 'two words'],
  ])('refuses a key that is %s with 400, booking nothing', async (_, key) => {
    const before = reservations();
    const res = await submit(demo, key, body);
    expect(res.status).toBe(400);
    expect(res.json.message).toMatch(/Idempotency-Key/);
    expect(reservations()).toBe(before);
  });

  it('books every submission that carries no key, as before', async () => {
    const before = reservations();
    await submit(demo, undefined, body);
    await submit(demo, undefined, body);
    expect(reservations()).toBe(before + 2);
  });
});

describe('keyed submissions in flight', () => {
  const userId = () => s.app.db.prepare(`SELECT id FROM users WHERE user_name = 'demo'`).pluck().get() as number;

  it('holds a second submission with the key until the first has finished, then goes by its outcome', async () => {
    // Works on the same store and clock as the server, but the test calls `begin` and `finish`
    // itself and so controls how long a submission stays unfinished.
    const keyed = keyedSubmissions(s.app.services.stores.idempotency, s.now);
    const first = await keyed.begin(userId(), 'K1', 'body');
    // `begin` can also answer with a replay or report another submission. Throwing here rules
    // those out and lets TypeScript accept `first.carryingOut` below.
    if (!('carryingOut' in first)) throw new Error('the first submission was not carried out');
    let second: unknown;
    // The outcome is written to `second` once it arrives, so the test can see that the call is
    // still waiting without awaiting it, which would block before `finish` is reached.
    const waiting = keyed.begin(userId(), 'K1', 'body').then((begun) => (second = begun));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(second).toBeUndefined();
    first.carryingOut.finish('{"message":"Success","pnrNumber":"ABC234"}');
    await waiting;
    expect(second).toEqual({ replay: '{"message":"Success","pnrNumber":"ABC234"}' });
  });

  it('lets the next submission be carried out when the first kept nothing, and only one at a time', async () => {
    const keyed = keyedSubmissions(s.app.services.stores.idempotency, s.now);
    // Both wait behind the unfinished first call, one with the same body and one with a different
    // one. Finishing with null keeps no answer, so one of them must be carried out next.
    const first = await keyed.begin(userId(), 'K2', 'body');
    const waiters = [keyed.begin(userId(), 'K2', 'body'), keyed.begin(userId(), 'K2', 'other')];
    if ('carryingOut' in first) first.carryingOut.finish(null);
    const next = await Promise.race(waiters);
    expect(next).toHaveProperty('carryingOut');
    if ('carryingOut' in next) next.carryingOut.finish('{"message":"Success"}');
    // The waiter with the same body was let through and its answer kept. The other then finds the
    // key taken by a different body. Had both been let through together, it would hold a
    // `carryingOut` instead.
    expect(await Promise.all(waiters)).toEqual([next, { otherSubmission: true }]);
  });
});
