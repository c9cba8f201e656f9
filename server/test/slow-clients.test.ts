import type { FastifyInstance } from 'fastify';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.ts';
import { loadSettings, StartupError } from '../src/settings.ts';

const HEADERS_LIMIT_S = 1;
const REQUEST_LIMIT_S = 2;

let app: FastifyInstance;
let port: number;
beforeAll(async () => {
  const dir = path.join(os.tmpdir(), 'orvanta-slow-clients');
  const settings = loadSettings({
    DB_PATH: ':memory:',
    OUTBOX_DIR: path.join(dir, 'outbox'),
    STATIC_DIR: path.join(dir, 'no-app'),
    REQUEST_HEADERS_TIMEOUT: String(HEADERS_LIMIT_S),
    REQUEST_BODY_TIMEOUT: String(REQUEST_LIMIT_S),
  });
  app = await buildServer(settings, { logger: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as net.AddressInfo).port;
});
afterAll(async () => {
  await app.close();
});

/**
 * Sends `head` at once, then one more byte of `drip` every 200 ms, and answers how long the
 * server kept the connection and the first line it answered; gives up after `patienceMs`.
 */
function trickle(head: string, drip: string, patienceMs: number): Promise<{ heldMs: number; answer: string }> {
  return new Promise((resolve) => {
    const started = performance.now();
    const socket = net.connect(port, '127.0.0.1', () => socket.write(head));
    let received = '';
    let sent = 0;
    const dripping = setInterval(() => {
      if (!socket.destroyed && sent < drip.length) socket.write(drip[sent++]!);
    }, 200);
    const done = () => {
      clearInterval(dripping);
      clearTimeout(giveUp);
      socket.destroy();
      resolve({ heldMs: performance.now() - started, answer: received.split('\r\n')[0] ?? '' });
    };
    const giveUp = setTimeout(done, patienceMs);
    socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
    socket.on('close', done);
    socket.on('error', () => undefined);
  });
}

describe('a client that sends its request slowly', () => {
  it.each([
    [
      'headers, a byte at a time',
      'POST /Core/api/login HTTP/1.1\r\nHost: localhost\r\n',
      `X-Padding: ${'x'.repeat(100)}`,
      HEADERS_LIMIT_S,
    ],
    [
      'a body, a byte at a time',
      'POST /Core/api/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n',
      `{"username":"demo","password":"${'x'.repeat(70)}"}`,
      REQUEST_LIMIT_S,
    ],
  ])('loses the connection, with 408, once the time limit for %s has passed', async (_case, head, drip, limitS) => {
    const { heldMs, answer } = await trickle(head, drip, (limitS + 4) * 1000);
    expect(answer).toBe('HTTP/1.1 408 Request Timeout');
    expect(heldMs).toBeGreaterThanOrEqual(limitS * 1000 - 50);
    // Node looks at open connections once a second; the rest is room for a busy machine.
    expect(heldMs).toBeLessThan(limitS * 1000 + 2500);
  });

  it('is answered as usual when it sends within the limits', async () => {
    const body = JSON.stringify({ username: 'demo', password: 'wrong' });
    const head = `POST /Core/api/login HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`;
    const { answer } = await trickle(head + body.slice(0, -3), body.slice(-3), 5000);
    expect(answer).toBe('HTTP/1.1 400 Bad Request');
  });
});

describe('the time limit settings', () => {
  it('are 30 s for headers and for the whole request unless set; headers may not have longer than the whole', () => {
    expect(loadSettings({})).toMatchObject({ requestHeadersTimeoutSeconds: 30, requestBodyTimeoutSeconds: 30 });
    expect(loadSettings({ REQUEST_BODY_TIMEOUT: '10' })).toMatchObject({
      requestHeadersTimeoutSeconds: 10,
      requestBodyTimeoutSeconds: 10,
    });
    expect(() => loadSettings({ REQUEST_HEADERS_TIMEOUT: '40' })).toThrow(StartupError);
  });
});
