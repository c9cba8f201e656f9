import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { rootDir } from './paths.ts';

/** One instance of the stand-in services (server/), serving a built folder at "/". */
export interface StandIn {
  readonly origin: string;
  stop(): Promise<void>;
}

/**
 * Starts the stand-in as `npm start` does, on a fresh in-memory database. Sign-ins are not
 * limited and access tokens outlive the run, so that no renewal falls inside a measurement.
 */
export async function startStandIn(port: number, staticDir: string, workDir: string): Promise<StandIn> {
  const origin = `http://localhost:${port}`;
  // Another server on the port would answer the health check below and serve other files.
  await portFree(port);
  const outbox = path.join(workDir, `outbox-${port}`);
  fs.mkdirSync(outbox, { recursive: true });
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(rootDir, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: 'localhost',
      DB_PATH: ':memory:',
      STATIC_DIR: staticDir,
      OUTBOX_DIR: outbox,
      LOGIN_LIMIT_MAX: '1000000',
      ACCESS_TOKEN_TTL: '86400',
      // The demo agency holds 2,000 bookings for the list's figures, beyond the usual bounds on holds.
      HOLDS_PER_AGENCY: '1000000',
      HELD_SEATS_PER_AGENCY: '100000000',
      HELD_CLASS_SHARE: '100',
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors = (errors + chunk.toString()).slice(-4000)));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  const deadline = Date.now() + 90_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the stand-in on port ${port} exited: ${errors}`);
    try {
      if ((await fetch(`${origin}/Core/api/health`)).ok) return { origin, stop };
    } catch {
      /* not listening yet */
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  await stop();
  throw new Error(`the stand-in on port ${port} did not answer within 90 s: ${errors}`);
}

/** Resolves when nothing listens on `port` on this machine's loopback; fails when something does. */
function portFree(port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (err) => reject(new Error(`port ${port} is taken: ${err.message}`)));
    probe.listen(port, 'localhost', () => probe.close(() => resolve()));
  });
}
