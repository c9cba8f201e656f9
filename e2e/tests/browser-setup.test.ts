/*
 * Runs the Chromium set-up against temporary folders that stand for machines, so that no real
 * package is installed. The cases put such a folder on a PATH, hand it with made-up system facts
 * to `ensureChromium`, and compare the result with the lines said or the calls the fake apt-get
 * logged. The last test starts the real script as a child process and checks its exit code and
 * output. The folders are gathered in one shared list and removed after the tests.
 */
import { expect, test } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { rootDir } from '../settings';
import { ensureChromium, type Machine } from '../support/browser-setup';

// The browser set-up before the tests, on machines made up of folders: a PATH without chromium,
// and an apt-get that writes down what it is asked and installs a chromium of its own.

/** An executable shell script `name` in `dir` that runs `body`. */
function script(dir: string, name: string, body: string): string {
  const file = path.join(dir, name);
  // The script sets a PATH of its own, so that `chmod` is found even when the caller hands down a
  // PATH holding only the made-up folder.
  fs.writeFileSync(file, `#!/bin/sh\nPATH=/usr/bin:/bin\n${body}\n`, { mode: 0o755 });
  return file;
}

const folders: string[] = [];
function folder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'browser-setup-'));
  folders.push(dir);
  return dir;
}
test.afterAll(() => folders.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

/** A folder with an apt-get that logs each call and, asked to install chromium, puts one beside itself. */
function fakeApt(failing?: string): { bin: string; calls: () => string[] } {
  const bin = folder();
  const log = path.join(bin, 'apt.log');
  // The doubled backslash leaves `\n` for the shell's printf, which turns it into a line end. The
  // chromium made this way is a lone shebang line that does nothing and exits with 0.
  const install = `printf '#!/bin/sh\\n' > "${bin}/chromium"; chmod 755 "${bin}/chromium"`;
  // Both variants log before they do anything else, so a failing call is recorded too.
  script(
    bin,
    'apt-get',
    failing
      ? `echo "$DEBIAN_FRONTEND $*" >> "${log}"; echo "${failing}" >&2; exit 100`
      : `echo "$DEBIAN_FRONTEND $*" >> "${log}"; if [ "$1" = install ]; then ${install}; fi`,
  );
  // The log is read when `calls` is called, not when the folder is made. Without a log file
  // apt-get was never run, which gives an empty list; the trim keeps the last line end from adding
  // an empty entry.
  return { bin, calls: () => (fs.existsSync(log) ? fs.readFileSync(log, 'utf8').trim().split('\n') : []) };
}

/**
 * Debian run as root is the default; `facts` is spread last so that a case can override either.
 */
function machine(env: NodeJS.ProcessEnv, facts: Partial<Machine> = {}): Machine {
  return { env, debian: true, root: true, ...facts };
}

test.describe('the browser set-up', () => {
  test('a chromium on PATH is taken as it is, and CHROME_PATH before it', () => {
    const bin = folder();
    const onPath = script(bin, 'chromium', 'exit 0');
    const other = script(folder(), 'my-chromium', 'exit 0');
    const said: string[] = [];
    expect(ensureChromium(machine({ PATH: bin }), (l) => said.push(l))).toEqual({ chromium: onPath, installed: false });
    // Both chromiums can be found here, so the result shows which one wins.
    expect(ensureChromium(machine({ PATH: bin, CHROME_PATH: other }), (l) => said.push(l))).toEqual({
      chromium: other,
      installed: false,
    });
    expect(said).toEqual([]);
  });

  test('without one, Debian run as root installs chromium without questions, saying so in one line', () => {
    const apt = fakeApt();
    const said: string[] = [];
    const setup = ensureChromium(machine({ PATH: apt.bin }), (l) => said.push(l));
    expect(setup).toEqual({ chromium: path.join(apt.bin, 'chromium'), installed: true });
    // Each logged line begins with DEBIAN_FRONTEND, so "noninteractive" shows the variable was set
    // for both calls, and the array fixes their order.
    expect(apt.calls()).toEqual(['noninteractive update -qq', 'noninteractive install -y -qq chromium']);
    expect(said).toEqual([
      "No Chromium found: installing Debian's chromium (apt-get update && apt-get install -y chromium)",
    ]);
  });

  test('a failed installation says what apt-get said', () => {
    const apt = fakeApt('E: Unable to locate package chromium');
    expect(ensureChromium(machine({ PATH: apt.bin }), () => {})).toEqual({
      problem:
        "Installing Debian's chromium failed (apt-get update exited with 100): E: Unable to locate package chromium",
    });
    // The update already exits with 100, so the install must not be attempted.
    expect(apt.calls()).toEqual(['noninteractive update -qq']);
  });

  // `env` and `problem` are functions because the folder they name is made only when the test
  // runs.
  for (const { name, env, facts, problem } of [
    {
      name: 'a CHROME_PATH to no file',
      env: (bin: string) => ({ PATH: bin, CHROME_PATH: path.join(bin, 'missing') }),
      facts: {},
      problem: (bin: string) =>
        `CHROME_PATH is set to "${path.join(bin, 'missing')}", which is no executable file: point it to a Chromium, or unset it to use chromium from PATH`,
    },
    {
      name: 'Debian without root',
      env: (bin: string) => ({ PATH: bin }),
      facts: { root: false },
      problem: () =>
        'No Chromium found: run "sudo apt-get update && sudo apt-get install -y chromium", or set CHROME_PATH to a Chromium',
    },
    {
      name: 'another system',
      env: (bin: string) => ({ PATH: bin }),
      facts: { debian: false },
      problem: () =>
        'No Chromium found: install Chromium and set CHROME_PATH to it (on Debian: apt-get install chromium)',
    },
  ]) {
    test(`${name} installs nothing and says what to do`, () => {
      const apt = fakeApt();
      expect(ensureChromium(machine(env(apt.bin), facts), () => {})).toEqual({ problem: problem(apt.bin) });
      expect(apt.calls()).toEqual([]);
    });
  }

  test('the script stops the test command with that one line', () => {
    const bin = folder();
    // `env` replaces the whole environment of the child, so a CHROME_PATH of the developer's
    // cannot leak in. Node is started by its full path and needs no PATH.
    const run = (env: NodeJS.ProcessEnv) =>
      spawnSync(process.execPath, ['--import', 'tsx', path.join('scripts', 'ensure-browser.ts')], {
        cwd: rootDir,
        env,
        encoding: 'utf8',
      });
    const missing = run({ PATH: bin, CHROME_PATH: path.join(bin, 'missing') });
    expect([missing.status, missing.stdout, missing.stderr.trimEnd().split('\n')]).toEqual([
      1,
      '',
      [expect.stringMatching(/^CHROME_PATH is set to ".*missing", which is no executable file/)],
    ]);
    const found = run({ PATH: bin, CHROME_PATH: script(bin, 'chromium', 'exit 0') });
    expect([found.status, found.stdout, found.stderr]).toEqual([0, '', '']);
  });
});
