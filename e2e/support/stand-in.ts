import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

import { e2eDir, rootDir } from '../settings';

/** Stand-in services started for a test run, on their own port with their own in-memory database. */
export interface StandIn {
  origin: string;
  stop(): Promise<void>;
}

const START_TIMEOUT_MS = 60_000;

/** Whether something already listens on `port` (such as a stand-in left from a run that was killed). */
function portTaken(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ port, host: 'localhost' });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Starts the stand-in services on `port` with `env` added to the runner's environment, and waits until they answer. */
export async function startStandIn(port: number, env: Record<string, string>): Promise<StandIn> {
  const origin = `http://localhost:${port}`;
  if (await portTaken(port))
    throw new Error(`Port ${port} for the stand-in services is taken: is a stand-in of another run still up?`);
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(e2eDir, 'support', 'stand-in-process.ts')], {
    cwd: path.join(rootDir, 'server'),
    env: { ...process.env, HOST: 'localhost', DB_PATH: ':memory:', ...env, PORT: String(port) },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  // The last of what the services print, to tell why they did not start.
  const output: string[] = [];
  const keep = (chunk: Buffer) => {
    output.push(chunk.toString());
    if (output.length > 200) output.shift();
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    const killer = setTimeout(() => child.kill('SIGKILL'), 5_000);
    await exited;
    clearTimeout(killer);
  };

  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline && child.exitCode === null) {
    try {
      if ((await fetch(`${origin}/Core/api/health`)).ok) return { origin, stop };
    } catch {
      /* not listening yet */
    }
    await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 100))]);
  }
  await stop();
  throw new Error(`The stand-in services on port ${port} did not start:\n${output.join('')}`);
}
