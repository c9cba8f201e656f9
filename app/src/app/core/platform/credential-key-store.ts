import { fromBase64, toBase64 } from '../storage/base64';
import { Injectable } from '@angular/core';

import { isNativePlatform } from './native-platform';
import { secureIdb } from './secure-idb';

const KEY_NAME = 'qvr-credential-key';

/**
 * The secure store of the device key that seals the remembered user name (AES-GCM, 256 bits), made
 * on first use. The user name is no secret, so this key opens without a fingerprint: it keeps the
 * name unreadable at rest, nothing more. The remembered password is sealed under the key that
 * BiometricPrompt gives out only after a fingerprint. On a device the key material lives in the
 * Keychain (iOS) or under a Keystore key (Android) through the biometric plugin's secure data
 * storage; in a browser the key is a non-extractable CryptoKey kept in IndexedDB.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform ? new NativeCredentialKeyStore() : new WebCredentialKeyStore()),
})
export abstract class CredentialKeyStore {
  private key?: Promise<CryptoKey>;

  /** The key, loaded or made once; a failed attempt is tried afresh on the next call. */
  getKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreate().catch((err: unknown) => {
      this.key = undefined;
      throw err;
    });
    return this.key;
  }

  protected abstract loadOrCreate(): Promise<CryptoKey>;
}

const AES_GCM = { name: 'AES-GCM', length: 256 } as const;

class WebCredentialKeyStore extends CredentialKeyStore {
  protected async loadOrCreate(): Promise<CryptoKey> {
    const stored = await secureIdb.get<CryptoKey>(KEY_NAME);
    if (stored) return stored;
    const key = await crypto.subtle.generateKey(AES_GCM, false, ['encrypt', 'decrypt']);
    await secureIdb.set(KEY_NAME, key);
    return key;
  }
}

class NativeCredentialKeyStore extends CredentialKeyStore {
  protected async loadOrCreate(): Promise<CryptoKey> {
    const { NativeBiometric } = await import('@capgo/capacitor-native-biometric');
    let material: string | null = null;
    if ((await NativeBiometric.isDataSaved({ key: KEY_NAME })).isSaved) {
      material = (await NativeBiometric.getData({ key: KEY_NAME })).value;
    }
    if (!material) {
      material = toBase64(crypto.getRandomValues(new Uint8Array(32)));
      await NativeBiometric.setData({ key: KEY_NAME, value: material });
    }
    return crypto.subtle.importKey('raw', fromBase64(material), AES_GCM, false, ['encrypt', 'decrypt']);
  }
}
