import fs from 'node:fs';
import { StartupError, type Settings } from '../settings.ts';

/** The certificate and key to serve HTTPS with, read from the files the settings name; none for plain HTTP. */
export function tlsOptions(settings: Settings): { cert: Buffer; key: Buffer } | undefined {
  if (settings.tlsCertPath === undefined || settings.tlsKeyPath === undefined) return undefined;
  return { cert: readPem('TLS_CERT', settings.tlsCertPath), key: readPem('TLS_KEY', settings.tlsKeyPath) };
}

function readPem(setting: string, file: string): Buffer {
  try {
    return fs.readFileSync(file);
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code ?? String(err);
    throw new StartupError(`Setting ${setting}: cannot read ${file} (${code})`);
  }
}
