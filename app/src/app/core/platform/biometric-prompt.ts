import { EnvironmentProviders, inject, makeEnvironmentProviders } from '@angular/core';

import { BiometricPrompt } from './biometric.models';
import { NativeBiometricPrompt } from './native-biometric-prompt';
import { isNativePlatform } from './native-platform';
import { WebAuthnPrompt } from './webauthn-prompt';

/**
 * The app's BiometricPrompt. On a device: the Capgo native biometric plugin, with the key in the
 * Keychain / Keystore under biometric access control; in a browser: WebAuthn with a platform
 * authenticator, the key derived from the credential's PRF output.
 */
export function provideBiometricPrompt(): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: BiometricPrompt,
      useFactory: () => (isNativePlatform ? new NativeBiometricPrompt() : inject(WebAuthnPrompt)),
    },
  ]);
}
