import os from 'node:os';

/** The line that names what the figures were measured on. */
export function machineLine(browserVersion: string | undefined): string {
  const cpus = os.cpus();
  const model = (cpus[0]?.model ?? 'unknown CPU').replace(/\s+/g, ' ').trim();
  const load = os.loadavg()[0]!.toFixed(1);
  const browser = browserVersion ? `Chromium ${browserVersion}` : 'no browser started';
  return `Machine: ${model}, ${cpus.length} cores, ${Math.round(os.totalmem() / 2 ** 30)} GiB, ${os.type()} ${os.release()}, Node ${process.version}, load ${load} at the end; browser: ${browser}`;
}
