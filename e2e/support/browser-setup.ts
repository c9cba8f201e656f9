import { spawnSync } from 'node:child_process';
import fs from 'node:fs';

import { findChromium, isExecutable, onPath } from '../settings';

/** What setting up the browser needs to know of the machine it runs on. */
export interface Machine {
  env: NodeJS.ProcessEnv;
  /** Debian (or one made from it), whose packages apt-get installs. */
  debian: boolean;
  /** Whether this process may install packages. */
  root: boolean;
}

export function thisMachine(): Machine {
  return { env: process.env, debian: fs.existsSync('/etc/debian_version'), root: process.getuid?.() === 0 };
}

/** The Chromium to drive (and whether it was installed just now), or the one line that says what to do. */
export type BrowserSetup = { chromium: string; installed: boolean } | { problem: string };

const APT_STEPS = [
  ['update', '-qq'],
  ['install', '-y', '-qq', 'chromium'],
];

function lastLine(text: string): string {
  return (
    text
      .split('\n')
      .map((l) => l.trim())
      .filter((l) => l !== '')
      .at(-1) ?? ''
  );
}

/** Installs Debian's chromium with `aptGet`, without questions; answers what went wrong, if anything. */
function aptInstall(aptGet: string, env: NodeJS.ProcessEnv): string | undefined {
  for (const args of APT_STEPS) {
    const run = spawnSync(aptGet, args, {
      env: { ...env, DEBIAN_FRONTEND: 'noninteractive' },
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
      maxBuffer: 64 * 1024 * 1024,
    });
    if (run.status !== 0) {
      const why = run.error ? run.error.message : `exited with ${run.status ?? run.signal}`;
      const said = lastLine(`${run.stdout ?? ''}\n${run.stderr ?? ''}`);
      return `Installing Debian's chromium failed (apt-get ${args[0]} ${why})${said ? `: ${said}` : ''}`;
    }
  }
  return undefined;
}

/**
 * Makes sure the Chromium that the end-to-end tests and the benchmarks drive is there, found as
 * e2e/settings.ts finds it (CHROME_PATH, or chromium on PATH). When none is, on Debian and as root,
 * it installs Debian's chromium (saying so in one line through `say`); anywhere else the problem
 * says what to run.
 */
export function ensureChromium(machine: Machine, say: (line: string) => void = console.log): BrowserSetup {
  const { env } = machine;
  const found = findChromium(env);
  if (found !== undefined && isExecutable(found)) return { chromium: found, installed: false };
  if (env['CHROME_PATH']) {
    return {
      problem: `CHROME_PATH is set to "${env['CHROME_PATH']}", which is no executable file: point it to a Chromium, or unset it to use chromium from PATH`,
    };
  }
  const aptGet = machine.debian ? onPath('apt-get', env) : undefined;
  if (aptGet === undefined) {
    return {
      problem: 'No Chromium found: install Chromium and set CHROME_PATH to it (on Debian: apt-get install chromium)',
    };
  }
  if (!machine.root) {
    return {
      problem:
        'No Chromium found: run "sudo apt-get update && sudo apt-get install -y chromium", or set CHROME_PATH to a Chromium',
    };
  }
  say("No Chromium found: installing Debian's chromium (apt-get update && apt-get install -y chromium)");
  const failure = aptInstall(aptGet, env);
  if (failure !== undefined) return { problem: failure };
  const installed = findChromium(env);
  if (installed === undefined) return { problem: "apt-get installed Debian's chromium, but no chromium is on PATH" };
  return { chromium: installed, installed: true };
}
