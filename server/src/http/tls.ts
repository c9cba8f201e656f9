import { createPrivateKey, X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import tls from 'node:tls';
import { StartupError, type Settings } from '../settings.ts';

/**
 * The certificate and key to serve HTTPS with, read from the files the settings name and checked
 * as a pair before the server is made; none for plain HTTP.
 */
export function tlsOptions(settings: Settings): { cert: Buffer; key: Buffer } | undefined {
  if (settings.tlsCertPath === undefined || settings.tlsKeyPath === undefined) return undefined;
  const pair = { cert: readPem('TLS_CERT', settings.tlsCertPath), key: readPem('TLS_KEY', settings.tlsKeyPath) };
  checkPair(pair, settings.tlsCertPath, settings.tlsKeyPath);
  return pair;
}

function readPem(setting: string, file: string): Buffer {
  try {
    return fs.readFileSync(file);
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code ?? String(err);
    throw new StartupError(`Setting ${setting}: cannot read ${file} (${code})`);
  }
}

function reasonOf(err: unknown): string {
  return (err as { code?: string }).code ?? (err as Error).message;
}

/** Refuses, in words that name the file, a certificate or key that is none, or a key of another certificate. */
function checkPair({ cert, key }: { cert: Buffer; key: Buffer }, certFile: string, keyFile: string): void {
  let certificate: X509Certificate;
  try {
    certificate = new X509Certificate(cert);
  } catch (err) {
    throw new StartupError(`Setting TLS_CERT: ${certFile} holds no readable certificate (${reasonOf(err)})`);
  }
  let privateKey;
  try {
    privateKey = createPrivateKey(key);
  } catch (err) {
    throw new StartupError(`Setting TLS_KEY: ${keyFile} holds no readable private key (${reasonOf(err)})`);
  }
  if (!certificate.checkPrivateKey(privateKey)) {
    throw new StartupError(`Setting TLS_KEY: the key in ${keyFile} does not belong to the certificate in ${certFile}`);
  }
  try {
    tls.createSecureContext({ cert, key });
  } catch (err) {
    throw new StartupError(`Settings TLS_CERT and TLS_KEY cannot serve HTTPS (${reasonOf(err)})`);
  }
}
