import { Injectable } from '@angular/core';

import {
  BIOMETRIC_DISMISSED,
  BIOMETRIC_FAILED,
  BIOMETRIC_FAILED_MESSAGE,
  BIOMETRIC_KEY_LOST,
  BIOMETRIC_NOT_COMPLETED,
  BIOMETRIC_UNSUPPORTED,
  NOT_COMPLETED_MESSAGE,
  NOT_REGISTERED_MESSAGE,
  UNSUPPORTED_MESSAGE,
  BiometricPrompt,
  asBiometricFailure,
  biometricFailure,
  type BiometricFailure,
  type BiometricPromptOptions,
} from './biometric.models';
import { platformAuthenticatorPresent } from './platform-authenticator';
import { PRF_INPUT, keyFromPrf } from './prf-key';
import { secureIdb } from './secure-idb';

const CREDENTIAL_ID_KEY = 'webauthn-credential-id';
const USER_HANDLE_KEY = 'webauthn-user-handle';
/** Set once a registration has shown that this device's authenticator offers no PRF. */
const NO_PRF_KEY = 'webauthn-no-prf';
const TIMEOUT_MS = 60_000;

/** The "user verified" bit of WebAuthn authenticator data (flags byte, bit 2). */
const FLAG_USER_VERIFIED = 0x04;

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

/**
 * A NotAllowedError sooner than this after the ceremony began came before any prompt could have
 * been seen, let alone dismissed. Measured in Chromium with its virtual platform authenticator, on a
 * loaded machine: a credential the authenticator no longer holds, and a fingerprint that fails, end
 * in 3 to 26 ms; a prompt left up ends at its timeout; a person who dismisses one has read it first.
 */
export const UNSEEN_PROMPT_MS = 500;

/** How a sign-in prompt that ended at once is reported; registrations keep the dismissal's code. */
const NOT_COMPLETED = biometricFailure(BIOMETRIC_NOT_COMPLETED, NOT_COMPLETED_MESSAGE);

/**
 * Runs one WebAuthn ceremony. The browser reports a prompt that the agent dismissed (or let time
 * out) as NotAllowedError: that is code -108, unless it came too soon for any prompt to have been
 * seen and `unseen` says what that is; every other error keeps its message.
 */
async function ceremony<T>(run: () => Promise<T>, unseen?: BiometricFailure): Promise<T> {
  const started = performance.now();
  try {
    return await run();
  } catch (err) {
    const exception = err instanceof DOMException || err instanceof Error ? err : null;
    if (exception?.name !== 'NotAllowedError')
      throw biometricFailure(BIOMETRIC_FAILED, exception?.message || BIOMETRIC_FAILED_MESSAGE);
    if (unseen && performance.now() - started < UNSEEN_PROMPT_MS) throw unseen;
    throw biometricFailure(BIOMETRIC_DISMISSED, exception.message || BIOMETRIC_FAILED_MESSAGE);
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
 * verification required, and the key that seals the remembered password. That key is derived
 * (HKDF) from the credential's PRF output, which the authenticator gives only with a verified
 * fingerprint; it is never stored, so nothing the page can read opens the password without one.
 *
 * Registration always makes a new credential for this app on this device and keeps its id in place
 * of any earlier one, so a credential the authenticator has lost (a reset authenticator, a new
 * profile) is forgotten by registering again. An authenticator without PRF cannot guard the key:
 * once a registration has shown that, the device counts as one without a sensor. Each answer must
 * carry the authenticator's "user verified" flag. Every failure is a BiometricFailure.
 */
@Injectable({ providedIn: 'root' })
export class WebAuthnPrompt extends BiometricPrompt {
  async isAvailable(): Promise<boolean> {
    if (!(await platformAuthenticatorPresent())) return false;
    return (await browserOffersPrf()) && !(await secureIdb.get<boolean>(NO_PRF_KEY));
  }

  async register(_options: BiometricPromptOptions): Promise<CryptoKey> {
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
          extensions: { prf: { eval: { first: PRF_INPUT } } },
        },
      }),
    );
    if (!(credential instanceof PublicKeyCredential))
      throw biometricFailure(BIOMETRIC_FAILED, 'No credential was created');
    const response = credential.response as AuthenticatorAttestationResponse;
    const authData = typeof response.getAuthenticatorData === 'function' ? response.getAuthenticatorData() : null;
    if (authData && !userVerified(authData))
      throw biometricFailure(BIOMETRIC_FAILED, 'The fingerprint was not verified');

    const prf = credential.getClientExtensionResults().prf;
    let output = prf?.results?.first;
    if (!output) {
      if (prf?.enabled !== true) {
        await stored(() => secureIdb.set(NO_PRF_KEY, true));
        throw biometricFailure(BIOMETRIC_UNSUPPORTED, UNSUPPORTED_MESSAGE);
      }
      // PRF is on, but this authenticator evaluates it only in an assertion: ask for one now.
      output = await this.evaluate(credential.rawId);
    }
    const key = await keyFromPrf(output);
    await stored(() => secureIdb.set(CREDENTIAL_ID_KEY, credential.rawId));
    return key;
  }

  async verify(_options?: BiometricPromptOptions): Promise<CryptoKey> {
    const id = await stored(() => secureIdb.get<ArrayBuffer>(CREDENTIAL_ID_KEY));
    if (!id) throw biometricFailure(BIOMETRIC_KEY_LOST, NOT_REGISTERED_MESSAGE);
    // The browser tells a credential its authenticator has lost from a dismissal only by the time
    // it takes: at once, before any prompt could be seen.
    return keyFromPrf(await this.evaluate(id, NOT_COMPLETED));
  }

  /** Forgets the registered credential: what its key sealed can no longer be opened. */
  async forget(): Promise<void> {
    await stored(() => secureIdb.remove(CREDENTIAL_ID_KEY));
  }

  /** An assertion of the credential with the fingerprint verified, and its PRF output. */
  private async evaluate(id: BufferSource, unseen?: BiometricFailure): Promise<BufferSource> {
    const credential = await ceremony(
      () =>
        navigator.credentials.get({
          publicKey: {
            challenge: randomBytes(32),
            allowCredentials: [{ type: 'public-key', id, transports: ['internal'] }],
            userVerification: 'required',
            timeout: TIMEOUT_MS,
            extensions: { prf: { eval: { first: PRF_INPUT } } },
          },
        }),
      unseen,
    );
    if (!(credential instanceof PublicKeyCredential)) throw biometricFailure(BIOMETRIC_FAILED, 'No fingerprint answer');
    const response = credential.response as AuthenticatorAssertionResponse;
    if (!userVerified(response.authenticatorData)) {
      throw biometricFailure(BIOMETRIC_FAILED, 'The fingerprint was not verified');
    }
    const output = credential.getClientExtensionResults().prf?.results?.first;
    // A credential that gives no PRF output guards no key (one made before PRF was asked for).
    if (!output) throw biometricFailure(BIOMETRIC_KEY_LOST, NOT_REGISTERED_MESSAGE);
    return output;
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

/**
 * Whether the browser handles the PRF extension. Browsers that cannot say (no client capabilities)
 * may still: the registration then finds out.
 */
async function browserOffersPrf(): Promise<boolean> {
  if (typeof PublicKeyCredential.getClientCapabilities !== 'function') return true;
  const capabilities = await PublicKeyCredential.getClientCapabilities();
  return capabilities['extension:prf'] !== false;
}

function userVerified(authenticatorData: ArrayBuffer): boolean {
  const bytes = new Uint8Array(authenticatorData);
  return bytes.length > 32 && (bytes[32] & FLAG_USER_VERIFIED) !== 0;
}
