/**
 * Whether this browser can check a fingerprint at all: WebAuthn in a secure context, with a
 * user-verifying platform authenticator. Asking needs nothing of the WebAuthn adapter.
 */
export async function platformAuthenticatorPresent(): Promise<boolean> {
  if (typeof PublicKeyCredential === 'undefined' || !window.isSecureContext) return false;
  return PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
}
