/**
 * What this app asks its WebAuthn credential to evaluate (the PRF extension's `eval.first`). The
 * authenticator mixes it with a secret of the credential that never leaves it, and answers only
 * after the fingerprint; the browser hashes it first under its own WebAuthn label.
 */
export const PRF_INPUT: Uint8Array<ArrayBuffer> = new TextEncoder().encode('QVRdb remembered password');

/** HKDF's "info": names what the derived key is for, so the same PRF output yields no other key. */
const HKDF_INFO = new TextEncoder().encode('QVRdb remembered password key v1');

/**
 * The AES-GCM key that seals the remembered password, derived with HKDF-SHA-256 from the PRF
 * output of the registered credential. It cannot be exported and is never stored: it exists only
 * in the memory of a prompt that the fingerprint answered.
 */
export async function keyFromPrf(prfOutput: BufferSource): Promise<CryptoKey> {
  const material = await crypto.subtle.importKey('raw', prfOutput, 'HKDF', false, ['deriveKey']);
  return crypto.subtle.deriveKey(
    // The PRF output is already uniformly random: no salt is needed (RFC 5869, section 3.1).
    { name: 'HKDF', hash: 'SHA-256', salt: new Uint8Array(0), info: HKDF_INFO },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}
