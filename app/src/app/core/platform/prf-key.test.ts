/*
 * Pins down keyFromPrf by using the derived key, not by reading it, since the key refuses export.
 * One test opens a ciphertext sealed elsewhere; the other seals and opens here and shows that a
 * changed input no longer fits.
 */
import { fromBase64 } from '../storage/base64';
import { keyFromPrf } from './prf-key';

/**
 * Builds a 32-byte input from a rule on the index: `200 - i` gives 200 down to 169.
 */
const bytes = (fill: (i: number) => number) => Uint8Array.from({ length: 32 }, (_, i) => fill(i));
/**
 * Fixed, because seal and unseal must use the same IV for the tag to verify.
 */
const iv = new Uint8Array(12).fill(7);

async function seal(key: CryptoKey, text: string): Promise<ArrayBuffer> {
  return crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(text));
}

async function unseal(key: CryptoKey, cipher: BufferSource): Promise<string> {
  return new TextDecoder().decode(await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, cipher));
}

describe('keyFromPrf', () => {
  it('derives HKDF-SHA-256 (no salt, this app’s info) into an AES-GCM key that cannot be exported', async () => {
    const key = await keyFromPrf(bytes((i) => i));
    // Sealed by an independent HKDF + AES-256-GCM (Node's crypto): a password sealed by this
    // version must open in every later one, so the derivation may never drift.
    expect(await unseal(key, fromBase64('heeql200d4Squ7ru1EkKpXvbsRTi7uLc'))).toBe('demo1234');
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toEqual({ name: 'AES-GCM', length: 256 });
    expect([...key.usages].sort()).toEqual(['decrypt', 'encrypt']);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('gives the same key for the same PRF output, and one that opens nothing for another', async () => {
    const sealed = await seal(await keyFromPrf(bytes((i) => 200 - i)), 'secret');
    expect(await unseal(await keyFromPrf(bytes((i) => 200 - i)), sealed)).toBe('secret');
    // Just the last byte differs, 0 instead of 169; GCM's tag check then makes decrypt reject.
    await expect(unseal(await keyFromPrf(bytes((i) => (i === 31 ? 0 : 200 - i))), sealed)).rejects.toThrow();
  });
});
