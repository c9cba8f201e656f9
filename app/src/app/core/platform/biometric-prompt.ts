import { Injectable, inject } from '@angular/core';

import { BIOMETRIC_DISMISSED, BIOMETRIC_FAILED, BIOMETRIC_FAILED_MESSAGE, biometricFailure } from './biometric-failure';
import { isNativePlatform } from './native-platform';
import { WebAuthnPrompt } from './webauthn-prompt';

export { BIOMETRIC_DISMISSED, isBiometricFailure, type BiometricFailure } from './biometric-failure';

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
        numeric === PLUGIN_USER_CANCEL ? BIOMETRIC_DISMISSED : Number.isFinite(numeric) ? numeric : BIOMETRIC_FAILED,
        typeof message === 'string' && message !== '' ? message : BIOMETRIC_FAILED_MESSAGE,
      );
    }
  }
}
