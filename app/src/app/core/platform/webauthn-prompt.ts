import { Injectable } from '@angular/core';

import type { BiometricPromptOptions } from './biometric-prompt';
import { secureIdb } from './secure-idb';

const CREDENTIAL_ID_KEY = 'webauthn-credential-id';
const DISMISSED = -108;
const TIMEOUT_MS = 60_000;

/** The "user verified" bit of WebAuthn authenticator data (flags byte, bit 2). */
const FLAG_USER_VERIFIED = 0x04;

function failure(code: number, message: string): { code: number; message: string } {
  return { code, message };
}

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

/** A WebAuthn error as the prompt's failure: a dismissed or refused ceremony is code -108. */
function mapError(err: unknown): { code: number; message: string } {
  const name = err instanceof DOMException || err instanceof Error ? err.name : '';
  const message = err instanceof Error && err.message ? err.message : 'Biometric authentication failed';
  if (name === 'NotAllowedError') return failure(DISMISSED, message);
  return failure(-1, message);
}

/**
 * The browser's fingerprint check: WebAuthn with the device's platform authenticator and user
 * verification required. Registration creates one credential for this app on this device and keeps
 * its id; later prompts ask for an assertion with that credential. Each answer must carry the
 * authenticator's "user verified" flag.
 */
@Injectable({ providedIn: 'root' })
export class WebAuthnPrompt {
  async isAvailable(): Promise<boolean> {
    if (typeof PublicKeyCredential === 'undefined' || !window.isSecureContext) return false;
    return PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
  }

  async register(_options: BiometricPromptOptions): Promise<void> {
    const existing = await secureIdb.get<ArrayBuffer>(CREDENTIAL_ID_KEY);
    if (existing) return this.assert(existing);
    let credential: Credential | null;
    try {
      credential = await navigator.credentials.create({
        publicKey: {
          rp: { name: 'Orvanta' },
          user: { id: randomBytes(16), name: 'agent', displayName: 'Orvanta agent' },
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
      });
    } catch (err) {
      throw mapError(err);
    }
    if (!(credential instanceof PublicKeyCredential)) throw failure(-1, 'No credential was created');
    const response = credential.response as AuthenticatorAttestationResponse;
    const authData = typeof response.getAuthenticatorData === 'function' ? response.getAuthenticatorData() : null;
    if (authData && !userVerified(authData)) throw failure(-1, 'The fingerprint was not verified');
    await secureIdb.set(CREDENTIAL_ID_KEY, credential.rawId);
  }

  async verify(): Promise<void> {
    const id = await secureIdb.get<ArrayBuffer>(CREDENTIAL_ID_KEY);
    if (!id) throw failure(-1, 'This device is not registered for fingerprint sign-in');
    return this.assert(id);
  }

  private async assert(id: ArrayBuffer): Promise<void> {
    let credential: Credential | null;
    try {
      credential = await navigator.credentials.get({
        publicKey: {
          challenge: randomBytes(32),
          allowCredentials: [{ type: 'public-key', id, transports: ['internal'] }],
          userVerification: 'required',
          timeout: TIMEOUT_MS,
        },
      });
    } catch (err) {
      throw mapError(err);
    }
    if (!(credential instanceof PublicKeyCredential)) throw failure(-1, 'No fingerprint answer');
    const response = credential.response as AuthenticatorAssertionResponse;
    if (!userVerified(response.authenticatorData)) throw failure(-1, 'The fingerprint was not verified');
  }
}

function userVerified(authenticatorData: ArrayBuffer): boolean {
  const bytes = new Uint8Array(authenticatorData);
  return bytes.length > 32 && (bytes[32] & FLAG_USER_VERIFIED) !== 0;
}
