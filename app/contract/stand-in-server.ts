/*
 * Starts the server as a child process before the contract tests, waits until its health address
 * answers, and hands the tests the path of the outbox folder. The returned function stops the
 * process and deletes the temporary folder; a failed start cleans up in the same way before it
 * throws.
 */
import { ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { TestProject } from 'vitest/node';

/**
 * Gives provide and inject a typed 'outboxDir' key.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    outboxDir: string;
  }
}

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../server');

async function waitForHealth(url: string, child: ChildProcess, deadline: number): Promise<void> {
  while (Date.now() < deadline) {
    // A server that died while starting is reported at once instead of after the full wait.
    if (child.exitCode !== null) throw new Error(`stand-in server exited with code ${child.exitCode}`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`stand-in server did not answer ${url} in time`);
}

/** Starts the stand-in server for the contract run and stops it afterwards. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // The tests reach the server through environment.coreUrl, which has to name the same port.
  const port = Number(process.env['CONTRACT_PORT'] ?? 18300);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'orvanta-contract-'));
  const outboxDir = path.join(dataDir, 'outbox');
  const log: string[] = [];
  // The inherited environment is spread first, so the settings after it win, among them the
  // in-memory database that starts each run empty.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: 'localhost',
      DB_PATH: ':memory:',
      OUTBOX_DIR: outboxDir,
      STATIC_DIR: path.join(dataDir, 'www'),
      // A signing key for this run only.
      TOKEN_SECRET: randomBytes(32).toString('base64url'),
      SMTP_URL: '',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Keeps the last 200 chunks of output for the error message. Reading both pipes also matters in
  // itself: a full pipe could block the server.
  const keep = (chunk: Buffer) => {
    log.push(chunk.toString());
    if (log.length > 200) log.shift();
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);

  try {
    await waitForHealth(`http://localhost:${port}/Core/api/health`, child, Date.now() + 60_000);
  } catch (e) {
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
    throw new Error(`${(e as Error).message}\n${log.join('')}`);
  }
  project.provide('outboxDir', outboxDir);

  return async () => {
    if (child.exitCode === null) {
      // The listener is attached before the signal is sent, so the exit cannot be missed. If
      // SIGTERM has not worked after five seconds, SIGKILL follows.
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
}
