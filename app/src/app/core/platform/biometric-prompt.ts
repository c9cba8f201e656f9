import { EnvironmentProviders, Injector, inject, makeEnvironmentProviders } from '@angular/core';

import { BiometricPrompt, BiometricPromptOptions } from './biometric.models';
import { isNativePlatform } from './native-platform';
import { platformAuthenticatorPresent } from './platform-authenticator';

/**
 * The app's BiometricPrompt. On a device: the Capgo native biometric plugin, with the key in the
 * Keychain / Keystore under biometric access control; in a browser: WebAuthn with a platform
 * authenticator, the key derived from the credential's PRF output.
 */
export function provideBiometricPrompt(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: BiometricPrompt, useFactory: () => new DeferredBiometricPrompt(inject(Injector)) },
  ]);
}

/**
 * The platform's prompt, its code loaded only once it may be used: a browser without a platform
 * authenticator (most desktops) never loads the WebAuthn adapter, and the login screen's first
 * paint waits for neither adapter. On a device only the plugin can tell, so the sensor check loads it.
 * Bench row: "First screen (login): JS + CSS fetched until idle".
 */
class DeferredBiometricPrompt extends BiometricPrompt {
  private prompt?: Promise<BiometricPrompt>;

  constructor(private readonly injector: Injector) {
    super();
  }

  async isAvailable(): Promise<boolean> {
    if (!isNativePlatform && !(await platformAuthenticatorPresent())) return false;
    return (await this.load()).isAvailable();
  }

  async register(options: BiometricPromptOptions): Promise<CryptoKey> {
    return (await this.load()).register(options);
  }

  async verify(options: BiometricPromptOptions): Promise<CryptoKey> {
    return (await this.load()).verify(options);
  }

  async forget(): Promise<void> {
    return (await this.load()).forget();
  }

  private load(): Promise<BiometricPrompt> {
    this.prompt ??= (
      isNativePlatform
        ? import('./native-biometric-prompt').then((m) => new m.NativeBiometricPrompt())
        : import('./webauthn-prompt').then((m) => this.injector.get(m.WebAuthnPrompt))
    ).catch((err: unknown) => {
      this.prompt = undefined;
      throw err;
    });
    return this.prompt;
  }
}
