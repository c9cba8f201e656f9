import { Injectable, inject } from '@angular/core';

import { isNativePlatform } from './native-platform';
import { WebAuthnPrompt } from './webauthn-prompt';

/** The texts of one biometric prompt. */
export interface BiometricPromptOptions {
  title: string;
  subtitle: string;
  description: string;
  fallbackButtonTitle: string;
  /** With the fallback disabled the prompt offers no alternative to the fingerprint (no passcode). */
  disableBackup: boolean;
}

/** A prompt's failure: a numeric code and the platform's message. */
export interface BiometricFailure {
  code: number;
  message: string;
}

/** The code of a prompt that the agent dismissed. */
export const BIOMETRIC_DISMISSED = -108;

export function biometricFailure(code: number, message: string): BiometricFailure {
  return { code, message };
}

export function isBiometricFailure(value: unknown): value is BiometricFailure {
  return (
    value !== null &&
    typeof value === 'object' &&
    typeof (value as BiometricFailure).code === 'number' &&
    typeof (value as BiometricFailure).message === 'string'
  );
}

/**
 * The device's biometric prompt. `register` sets the device up for fingerprint sign-in (and checks
 * the fingerprint); `verify` checks the fingerprint of a registered device. Both reject with a
 * BiometricFailure. On a device: the Capgo native biometric plugin; in a browser: WebAuthn with a
 * platform authenticator.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform ? new NativeBiometricPrompt() : inject(WebAuthnPrompt)),
})
export abstract class BiometricPrompt {
  abstract isAvailable(): Promise<boolean>;
  abstract register(options: BiometricPromptOptions): Promise<void>;
  abstract verify(options: BiometricPromptOptions): Promise<void>;
}

/** The plugin's "user cancelled" code (BiometricAuthError.USER_CANCEL). */
const PLUGIN_USER_CANCEL = 16;

class NativeBiometricPrompt extends BiometricPrompt {
  async isAvailable(): Promise<boolean> {
    const { NativeBiometric } = await import('@capgo/capacitor-native-biometric');
    const result = await NativeBiometric.isAvailable({ useFallback: false });
    return result.isAvailable;
  }

  register(options: BiometricPromptOptions): Promise<void> {
    return this.verify(options);
  }

  async verify(options: BiometricPromptOptions): Promise<void> {
    const { NativeBiometric } = await import('@capgo/capacitor-native-biometric');
    try {
      await NativeBiometric.verifyIdentity({
        title: options.title,
        subtitle: options.subtitle,
        description: options.description,
        reason: options.subtitle,
        fallbackTitle: options.fallbackButtonTitle,
        useFallback: !options.disableBackup,
        maxAttempts: 3,
      });
    } catch (err) {
      const { code, message } = (err ?? {}) as { code?: unknown; message?: unknown };
      const numeric = Number(code);
      throw biometricFailure(
        numeric === PLUGIN_USER_CANCEL ? BIOMETRIC_DISMISSED : Number.isFinite(numeric) ? numeric : -1,
        typeof message === 'string' && message !== '' ? message : 'Biometric authentication failed',
      );
    }
  }
}
