import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayAhead, flightOn, submission } from './booking-fixtures.ts';
import { startServer, type TestServer } from './helpers.ts';
import type { BookingResult, BookingSummary } from '../src/schemas/bookings.ts';

describe('one origin for the app and both services', () => {
  let s: TestServer;
  let www: string;
  beforeAll(async () => {
    www = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-www-'));
    fs.writeFileSync(path.join(www, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(www, 'main.js'), 'console.log(1)');
    s = await startServer({ STATIC_DIR: www });
  });
  afterAll(async () => {
    await s.app.close();
  });

  const get = (url: string, method: 'GET' | 'POST' = 'GET') => s.app.inject({ method, url });

  it('answers the health check', async () => {
    const res = await get('/Core/api/health');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'ok' });
  });

  it.each(['/', '/dashboard', '/booking-detail/17', '/booking-confirmation/ABC123/true'])(
    'serves index.html at %s',
    async (url) => {
      const res = await get(url);
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('<title>app</title>');
    },
  );

  it('serves files as they are', async () => {
    expect((await get('/main.js')).body).toBe('console.log(1)');
  });

  it.each([
    ['/missing.js', 'GET'],
    ['/ReservationApi/api/nothing/here', 'GET'],
    ['/Core/api/nothing', 'GET'],
    ['/dashboard', 'POST'],
  ] as const)('answers %s (%s) with a JSON 404', async (url, method) => {
    const res = await get(url, method);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: 'Not found' });
  });

  it.each([
    ['capacitor://localhost', true],
    ['http://localhost', true],
    ['http://evil.example', false],
  ])('answers a preflight from %s with CORS headers: %s', async (origin, allowed) => {
    const res = await s.app.inject({
      method: 'OPTIONS',
      url: '/ReservationApi/api/bookings',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,platform,uuid,idempotency-key',
      },
    });
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    if (allowed) expect(res.headers['access-control-allow-headers']).toContain('Idempotency-Key');
  });
});

describe('a second start on the same database file', () => {
  it('keeps the data, the demo accounts and the signing key, and seeds nothing twice', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-db-'));
    const dbPath = path.join(dir, 'orvanta.db');
    const counts = (t: TestServer) =>
      t.app.db
        .prepare(
          `SELECT (SELECT count(*) FROM agencies) a, (SELECT count(*) FROM users) u, (SELECT count(*) FROM schedules) s, (SELECT count(*) FROM flights) f`,
        )
        .get();
    const first = await startServer({ DB_PATH: dbPath });
    const auth = await first.bearer();
    const flight = await flightOn(first, auth, 'KHI', 'LHE', dayAhead(first, 10), 'OV301');
    const held = (
      await first.api<BookingResult>(
        'POST',
        '/bookings',
        auth,
        submission([{ flight, ticketTypeId: 1 }], [{ type: 1 }]),
      )
    ).json;
    const before = counts(first);
    await first.app.close();

    expect(fs.statSync(path.join(dir, 'token-secret')).mode & 0o777).toBe(0o600);
    // The demo password is set when the database is created; a later setting does not change it.
    const second = await startServer({ DB_PATH: dbPath, DEMO_PASSWORD: 'changed-later' });
    try {
      expect(counts(second)).toEqual(before);
      const list = await second.api<BookingSummary[]>('GET', '/bookings', auth);
      expect(list.status).toBe(200);
      expect(list.json.map((b) => b.pnrNumber)).toEqual([held.pnrNumber]);
      await second.bearer('demo');
    } finally {
      await second.app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
