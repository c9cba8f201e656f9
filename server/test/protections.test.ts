import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

import { inlineCodeOf } from '../src/http/security-headers.ts';
import { loadSettings } from '../src/settings.ts';
import { startServer } from './helpers.ts';

/** A built app's index.html as the build writes it: an inline stylesheet loader and a module script. */
const INDEX_HTML = `<!doctype html><html><head><style>body{margin:0}</style>
<link rel="stylesheet" href="styles.css" media="print" onload="this.media='all'"></head>
<body><app-root></app-root><script>window.started = true</script><script src="main.js" type="module"></script></body></html>`;

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
const folders: string[] = [];

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-protections-'));
  folders.push(dir);
  return dir;
}

afterAll(() => folders.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

async function serverWithApp(env: Record<string, string> = {}) {
  const dir = tempDir();
  fs.writeFileSync(path.join(dir, 'index.html'), INDEX_HTML);
  fs.writeFileSync(path.join(dir, 'main.js'), 'console.log(1)');
  return (await startServer({ OUTBOX_DIR: path.join(dir, 'outbox'), STATIC_DIR: dir, ...env })).app;
}

function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((parts) => parts[0])
      .map(([name, ...values]) => [name!, values]),
  );
}

describe('protective headers', () => {
  it('the page, its files, the services and their refusals all carry them; script runs only from the origin and the build’s own inline code', async () => {
    const app = await serverWithApp();
    const answers = await Promise.all([
      app.inject({ url: '/' }),
      app.inject({ url: '/dashboard' }),
      app.inject({ url: '/main.js' }),
      app.inject({ url: '/Core/api/health' }),
      app.inject({ method: 'POST', url: '/Core/api/login', payload: { username: 'demo', password: 'wrong' } }),
      app.inject({ url: '/ReservationApi/api/bookings' }),
    ]);
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200, 200, 400, 401]);
    for (const answer of answers) {
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['referrer-policy']).toBe('no-referrer');
      expect(answer.headers['strict-transport-security']).toBeUndefined();
      const policy = directives(String(answer.headers['content-security-policy']));
      expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
      expect(policy.get('object-src')).toEqual(["'none'"]);
      expect(policy.get('worker-src')).toEqual(["'self'"]);
      expect(policy.get('manifest-src')).toEqual(["'self'"]);
      const scriptSrc = policy.get('script-src')!;
      expect(scriptSrc).toEqual(
        expect.arrayContaining([
          "'self'",
          sha256('window.started = true'),
          "'unsafe-hashes'",
          sha256("this.media='all'"),
        ]),
      );
      expect(scriptSrc).toHaveLength(4);
      expect(
        scriptSrc.some((source) => source.includes('*') || source === "'unsafe-inline'" || source === "'unsafe-eval'"),
      ).toBe(false);
    }
    await app.close();
  });

  it('finds every inline script and event handler, however the attributes are quoted', () => {
    const html = `<div data-x="a>b" onclick='go("x")' onmouseover=hover()></div><img src=x onerror="a &amp;&amp; b">
      <script type="module" src="a.js"></script><script>one()</script><script> </script><script type="module">two()</script>`;
    expect(inlineCodeOf(html)).toEqual({ scripts: ['one()', 'two()'], handlers: ['go("x")', 'hover()', 'a && b'] });
  });
});

describe('HTTPS from a configured certificate', () => {
  it('serves the app over TLS with Strict-Transport-Security; a missing key file stops the start with a clear reason', async () => {
    const dir = tempDir();
    const cert = path.join(dir, 'cert.pem');
    const key = path.join(dir, 'key.pem');
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=localhost',
        '-keyout',
        key,
        '-out',
        cert,
      ],
      {
        stdio: 'ignore',
      },
    );
    const app = await serverWithApp({ TLS_CERT: cert, TLS_KEY: key });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    const headers = await new Promise<Record<string, unknown>>((resolve, reject) => {
      https
        .get(
          { host: '127.0.0.1', port, path: '/Core/api/health', ca: fs.readFileSync(cert), servername: 'localhost' },
          (res) => {
            res.resume();
            resolve(res.headers);
          },
        )
        .on('error', reject);
    });
    expect(headers['strict-transport-security']).toBe('max-age=31536000; includeSubDomains');
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
    await app.close();

    await expect(serverWithApp({ TLS_CERT: cert, TLS_KEY: path.join(dir, 'missing.pem') })).rejects.toThrow(
      `Setting TLS_KEY: cannot read ${path.join(dir, 'missing.pem')} (ENOENT)`,
    );
    expect(() => loadSettings({ TLS_CERT: cert })).toThrow('TLS_CERT and TLS_KEY must be set together');
  });
});
