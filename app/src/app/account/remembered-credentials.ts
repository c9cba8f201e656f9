import { fromBase64, toBase64 } from '../core/storage/base64';
import { Injectable, inject } from '@angular/core';

import { KeyValueStore } from '../core/storage/key-value-store';
import { CredentialKeyStore } from '../core/platform/credential-key-store';

const usernameStorageKey = 'username';
const passwordStorageKey = 'password';

/**
 * What seals a stored value: the device key (the user name), or the key that only a fingerprint
 * gives out (the password). Passwords sealed under the device key were written by earlier versions.
 */
const DEVICE_SEALED = 1;
const FINGERPRINT_SEALED = 2;
type Seal = typeof DEVICE_SEALED | typeof FINGERPRINT_SEALED;

/** The stored form of one remembered value: AES-GCM cipher text and its nonce, both base64. */
interface SealedValue {
  v: Seal;
  iv: string;
  ct: string;
}

/**
 * The credentials remembered for fingerprint sign-in, in the key-value database "QVRdb" under
 * "username" and "password". Each value is sealed with AES-GCM, with its entry name bound in as
 * associated data, so the database never holds the plain text and one entry cannot be passed off
 * as the other. The user name, no secret, is sealed under the device key of the secure credential
 * store and reads without a fingerprint; the password is sealed under the key of a fingerprint
 * prompt, so it opens only with a fingerprint that prompt has verified.
 */
@Injectable({ providedIn: 'root' })
export class RememberedCredentials {
  private readonly db = inject(KeyValueStore);
  private readonly keys = inject(CredentialKeyStore);

  async writeUserName(userName: string): Promise<void> {
    await this.write(usernameStorageKey, userName, await this.keys.getKey(), DEVICE_SEALED);
  }

  /** Seals the password under a key that a fingerprint prompt gave out. */
  async writePassword(password: string, fingerprintKey: CryptoKey): Promise<void> {
    await this.write(passwordStorageKey, password, fingerprintKey, FINGERPRINT_SEALED);
  }

  /** The remembered user name, or null when absent or when it cannot be opened (key lost, tampered). */
  async readUserName(): Promise<string | null> {
    const sealed = await this.sealed(usernameStorageKey, DEVICE_SEALED);
    return sealed ? open(usernameStorageKey, sealed, () => this.keys.getKey()) : null;
  }

  /** The remembered password, or null when absent or when this key does not open it. */
  async readPassword(fingerprintKey: CryptoKey): Promise<string | null> {
    const sealed = await this.sealed(passwordStorageKey, FINGERPRINT_SEALED);
    return sealed ? open(passwordStorageKey, sealed, async () => fingerprintKey) : null;
  }

  /**
   * Whether a pair is remembered: a non-empty user name and a password sealed for the fingerprint.
   * The password cannot be opened here; it is present when its sealed value is.
   */
  async isSet(): Promise<boolean> {
    if (!(await this.sealed(passwordStorageKey, FINGERPRINT_SEALED))) return false;
    return !!(await this.readUserName());
  }

  /**
   * Forgets a pair written by an earlier version, whose password the device key opens without any
   * fingerprint: the agent registers again.
   */
  async forgetOutdated(): Promise<void> {
    const stored = parseSealed(await this.db.get<unknown>(passwordStorageKey));
    if (stored && stored.v !== FINGERPRINT_SEALED) await this.forget();
  }

  /** Forgets both entries: the password first, so a pair is never left half-readable. */
  async forget(): Promise<void> {
    await this.db.remove(passwordStorageKey);
    await this.db.remove(usernameStorageKey);
  }

  private async write(entry: string, value: string, key: CryptoKey, seal: Seal): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const cipher = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(entry) },
      key,
      new TextEncoder().encode(value),
    );
    const sealed: SealedValue = { v: seal, iv: toBase64(iv), ct: toBase64(new Uint8Array(cipher)) };
    await this.db.set(entry, JSON.stringify(sealed));
  }

  private async sealed(entry: string, seal: Seal): Promise<SealedValue | null> {
    const stored = parseSealed(await this.db.get<unknown>(entry));
    return stored?.v === seal ? stored : null;
  }
}

async function open(entry: string, sealed: SealedValue, key: () => Promise<CryptoKey>): Promise<string | null> {
  try {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: fromBase64(sealed.iv), additionalData: new TextEncoder().encode(entry) },
      await key(),
      fromBase64(sealed.ct),
    );
    return new TextDecoder().decode(plain);
  } catch {
    return null;
  }
}

function parseSealed(stored: unknown): SealedValue | null {
  if (typeof stored !== 'string') return null;
  try {
    const value = JSON.parse(stored) as Partial<SealedValue>;
    return (value.v === DEVICE_SEALED || value.v === FINGERPRINT_SEALED) &&
      typeof value.iv === 'string' &&
      typeof value.ct === 'string'
      ? (value as SealedValue)
      : null;
  } catch {
    return null;
  }
}
