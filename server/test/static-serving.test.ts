import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';

import { startServer } from './helpers.ts';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-static-'));
const script = `export const cities = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `city ${i}`))};\n`;
let app: FastifyInstance;

beforeAll(async () => {
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><html><body><app-root></app-root></body></html>');
  fs.writeFileSync(path.join(dir, 'main-JPLNTLIS.js'), script);
  fs.writeFileSync(path.join(dir, 'ngsw-worker.js'), 'self.addEventListener("fetch", () => {});');
  fs.writeFileSync(path.join(dir, 'ngsw.json'), '{"configVersion":1,"hashTable":{}}');
  fs.writeFileSync(path.join(dir, 'manifest.webmanifest'), '{"name":"Orvanta"}');
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, 'assets', 'logo.png'), Buffer.alloc(2000, 7));
  app = (await startServer({ OUTBOX_DIR: path.join(dir, 'outbox'), STATIC_DIR: dir })).app;
});

afterAll(async () => {
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

function decode(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString();
  return body.toString();
}

describe('serving the app', () => {
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('text answers travel compressed for Accept-Encoding %s (%s)', async (accept, expected) => {
    const headers = accept === undefined ? {} : { 'accept-encoding': accept };
    const file = await app.inject({ url: '/main-JPLNTLIS.js', headers });
    expect(file.headers['content-encoding']).toBe(expected);
    expect(decode(expected, file.rawPayload)).toBe(script);
    if (expected) expect(file.rawPayload.length).toBeLessThan(script.length / 3);

    const json = await app.inject({ url: '/ReservationApi/api/bookings', headers });
    expect(json.statusCode).toBe(401);
    expect(JSON.parse(decode(json.headers['content-encoding'] as string | undefined, json.rawPayload))).toHaveProperty(
      'message',
    );
  });

  it('keeps hashed files a year, checks index.html on every start, and keeps other assets a day', async () => {
    const cache = async (url: string) => (await app.inject({ url })).headers['cache-control'];
    expect(await cache('/main-JPLNTLIS.js')).toBe('public, max-age=31536000, immutable');
    expect(await cache('/')).toBe('no-cache');
    expect(await cache('/index.html')).toBe('no-cache');
    expect(await cache('/my-booking')).toBe('no-cache');
    expect(await cache('/assets/logo.png')).toBe('public, max-age=86400');
  });

  it.each([
    ['/ngsw-worker.js', 'application/javascript', 'no-cache'],
    ['/ngsw.json', 'application/json', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json', 'public, max-age=86400'],
  ])('serves the service worker and the manifest: %s as %s, %s', async (url, type, cacheControl) => {
    const answer = await app.inject({ url });
    expect(answer.statusCode).toBe(200);
    expect(String(answer.headers['content-type']).split(';')[0]).toBe(type);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });
});
