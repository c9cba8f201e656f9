import { Injectable } from '@angular/core';

import {
  BIOMETRIC_DISMISSED,
  BIOMETRIC_FAILED,
  BIOMETRIC_FAILED_MESSAGE,
  NOT_REGISTERED_MESSAGE,
  asBiometricFailure,
  biometricFailure,
} from './biometric-failure';
import type { BiometricPromptOptions } from './biometric-prompt';
import { secureIdb } from './secure-idb';

const CREDENTIAL_ID_KEY = 'webauthn-credential-id';
const USER_HANDLE_KEY = 'webauthn-user-handle';
const TIMEOUT_MS = 60_000;

/** The "user verified" bit of WebAuthn authenticator data (flags byte, bit 2). */
const FLAG_USER_VERIFIED = 0x04;

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

/**
 * Runs one WebAuthn ceremony. The browser reports a prompt that the agent dismissed (or let time
 * out) as NotAllowedError: that is code -108; every other error keeps its message.
 */
async function ceremony<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (err) {
    const exception = err instanceof DOMException || err instanceof Error ? err : null;
    const code = exception?.name === 'NotAllowedError' ? BIOMETRIC_DISMISSED : BIOMETRIC_FAILED;
    throw biometricFailure(code, exception?.message || BIOMETRIC_FAILED_MESSAGE);
  }
}

/** Reads or writes the browser's store; a failure there is a failure the agent is shown, never a dismissal. */
async function stored<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (err) {
    throw asBiometricFailure(err);
  }
}

/**
 * The browser's fingerprint check: WebAuthn with the device's platform authenticator and user
 * verification required. Registration always makes a new credential for this app on this device
 * and keeps its id in place of any earlier one, so a credential the authenticator has lost (a reset
 * authenticator, a new profile) is forgotten by registering again. Later prompts ask for an
 * assertion with the kept credential. Each answer must carry the authenticator's "user verified"
 * flag. Every failure is a BiometricFailure.
 */
@Injectable({ providedIn: 'root' })
export class WebAuthnPrompt {
  async isAvailable(): Promise<boolean> {
    if (typeof PublicKeyCredential === 'undefined' || !window.isSecureContext) return false;
    return PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
  }

  async register(_options: BiometricPromptOptions): Promise<void> {
    const userId = await stored(() => this.userHandle());
    const credential = await ceremony(() =>
      navigator.credentials.create({
        publicKey: {
          rp: { name: 'Orvanta' },
          user: { id: userId, name: 'agent', displayName: 'Orvanta agent' },
          challenge: randomBytes(32),
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: 'platform',
            userVerification: 'required',
            residentKey: 'discouraged',
          },
          attestation: 'none',
          timeout: TIMEOUT_MS,
        },
      }),
    );
    if (!(credential instanceof PublicKeyCredential)) throw biometricFailure(BIOMETRIC_FAILED, 'No credential was created');
    const response = credential.response as AuthenticatorAttestationResponse;
    const authData = typeof response.getAuthenticatorData === 'function' ? response.getAuthenticatorData() : null;
    if (authData && !userVerified(authData)) throw biometricFailure(BIOMETRIC_FAILED, 'The fingerprint was not verified');
    await stored(() => secureIdb.set(CREDENTIAL_ID_KEY, credential.rawId));
  }

  async verify(): Promise<void> {
    const id = await stored(() => secureIdb.get<ArrayBuffer>(CREDENTIAL_ID_KEY));
    if (!id) throw biometricFailure(BIOMETRIC_FAILED, NOT_REGISTERED_MESSAGE);
    const credential = await ceremony(() =>
      navigator.credentials.get({
        publicKey: {
          challenge: randomBytes(32),
          allowCredentials: [{ type: 'public-key', id, transports: ['internal'] }],
          userVerification: 'required',
          timeout: TIMEOUT_MS,
        },
      }),
    );
    if (!(credential instanceof PublicKeyCredential)) throw biometricFailure(BIOMETRIC_FAILED, 'No fingerprint answer');
    const response = credential.response as AuthenticatorAssertionResponse;
    if (!userVerified(response.authenticatorData)) {
      throw biometricFailure(BIOMETRIC_FAILED, 'The fingerprint was not verified');
    }
  }

  /**
   * The user handle of this device's credential, made once. Registering again with the same handle
   * lets an authenticator that keeps credentials per account replace the old one instead of adding.
   */
  private async userHandle(): Promise<Uint8Array<ArrayBuffer>> {
    const kept = await secureIdb.get<Uint8Array<ArrayBuffer>>(USER_HANDLE_KEY);
    if (kept instanceof Uint8Array && kept.length > 0) return kept;
    const made = randomBytes(16);
    await secureIdb.set(USER_HANDLE_KEY, made);
    return made;
  }
}

function userVerified(authenticatorData: ArrayBuffer): boolean {
  const bytes = new Uint8Array(authenticatorData);
  return bytes.length > 32 && (bytes[32] & FLAG_USER_VERIFIED) !== 0;
}
