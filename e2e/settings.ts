import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export const e2eDir = path.dirname(fileURLToPath(import.meta.url));
export const rootDir = path.dirname(e2eDir);
/** Port of the stand-in services for this test run; far from npm start's 8100. */
export const port = Number(process.env.E2E_PORT || 18100);
export const origin = `http://localhost:${port}`;
export const tmpDir = path.join(e2eDir, '.tmp', String(port));
export const wwwDir = path.join(tmpDir, 'www');
export const outboxDir = path.join(tmpDir, 'outbox');

/** Debian's chromium, found on PATH or through CHROME_PATH; never a downloaded browser. */
export function chromePath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      /* try the next name */
    }
  }
  throw new Error('No Chromium found: install Debian chromium or set CHROME_PATH');
}
