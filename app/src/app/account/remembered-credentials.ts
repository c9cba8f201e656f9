import { fromBase64, toBase64 } from '../core/base64';
import { Injectable, inject } from '@angular/core';

import { KeyValueStore } from '../core/key-value-store';
import { CredentialKeyStore } from '../core/platform/credential-key-store';

export const usernameStorageKey = 'username';
export const passwordStorageKey = 'password';

/** The stored form of one remembered value: AES-GCM cipher text and its nonce, both base64. */
interface SealedValue {
  v: 1;
  iv: string;
  ct: string;
}

/**
 * The credentials remembered for fingerprint sign-in, in the key-value database "QVRdb" under
 * "username" and "password". Each value is sealed with AES-GCM under the key of the secure
 * credential store, with its entry name bound in as associated data, so the database never holds
 * the plain text and one entry cannot be passed off as the other.
 */
@Injectable({ providedIn: 'root' })
export class RememberedCredentials {
  private readonly db = inject(KeyValueStore);
  private readonly keys = inject(CredentialKeyStore);

  async write(entry: string, value: string): Promise<void> {
    const key = await this.keys.getKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const cipher = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(entry) },
      key,
      new TextEncoder().encode(value),
    );
    const sealed: SealedValue = { v: 1, iv: toBase64(iv), ct: toBase64(new Uint8Array(cipher)) };
    await this.db.set(entry, JSON.stringify(sealed));
  }

  /** The remembered value, or null when absent or when it cannot be opened (key lost, tampered). */
  async read(entry: string): Promise<string | null> {
    const stored = await this.db.get<unknown>(entry);
    const sealed = parseSealed(stored);
    if (!sealed) return null;
    try {
      const key = await this.keys.getKey();
      const plain = await crypto.subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: fromBase64(sealed.iv),
          additionalData: new TextEncoder().encode(entry),
        },
        key,
        fromBase64(sealed.ct),
      );
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  }
}

function parseSealed(stored: unknown): SealedValue | null {
  if (typeof stored !== 'string') return null;
  try {
    const value = JSON.parse(stored) as Partial<SealedValue>;
    return value.v === 1 && typeof value.iv === 'string' && typeof value.ct === 'string'
      ? (value as SealedValue)
      : null;
  } catch {
    return null;
  }
}
