import { Injectable, inject } from '@angular/core';

import { NativeBiometricPrompt } from './native-biometric-prompt';
import { isNativePlatform } from './native-platform';
import { WebAuthnPrompt } from './webauthn-prompt';

export { BIOMETRIC_DISMISSED, isBiometricFailure, type BiometricFailure } from './biometric.models';

/** The texts of one biometric prompt. */
export interface BiometricPromptOptions {
  title: string;
  subtitle: string;
  description: string;
  fallbackButtonTitle: string;
  /** With the fallback disabled the prompt offers no alternative to the fingerprint (no passcode). */
  disableBackup: boolean;
}

/**
 * The device's biometric prompt, and the secure store of the key that seals the remembered
 * password: only a fingerprint the prompt has verified gives that key out. `register` sets the
 * device up for fingerprint sign-in (checking the fingerprint) and yields a new key; `verify` checks
 * the fingerprint of a registered device and yields the same key again; `forget` drops it for good.
 * All of them reject with a BiometricFailure. On a device: the Capgo native biometric plugin, with
 * the key in the Keychain / Keystore under biometric access control; in a browser: WebAuthn with a
 * platform authenticator, the key derived from the credential's PRF output.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform ? new NativeBiometricPrompt() : inject(WebAuthnPrompt)),
})
export abstract class BiometricPrompt {
  /** Whether the device has a sensor that can guard the key. */
  abstract isAvailable(): Promise<boolean>;
  abstract register(options: BiometricPromptOptions): Promise<CryptoKey>;
  abstract verify(options: BiometricPromptOptions): Promise<CryptoKey>;
  abstract forget(): Promise<void>;
}
