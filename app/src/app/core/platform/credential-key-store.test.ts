/*
 * Checks how the browser's CredentialKeyStore loads, keeps and makes its key, with the reads and
 * writes of `secureIdb` replaced by spies, backed by a map where a stored key is needed.
 */
import { TestBed } from '@angular/core/testing';

import { CredentialKeyStore } from './credential-key-store';
import { secureIdb } from './secure-idb';

afterEach(() => vi.restoreAllMocks());

describe('CredentialKeyStore (browser)', () => {
  it('tries a failed load afresh on the next call, then keeps the key it loaded', async () => {
    const kept = new Map<string, unknown>();
    const stored = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    kept.set('qvr-credential-key', stored);
    // Only the first read rejects; later ones find the key in the map.
    const get = vi
      .spyOn(secureIdb, 'get')
      .mockRejectedValueOnce(new DOMException('Backing store error', 'UnknownError'))
      .mockImplementation(async (key) => kept.get(key) as never);
    const set = vi.spyOn(secureIdb, 'set').mockResolvedValue(undefined);
    const keys = TestBed.inject(CredentialKeyStore);

    await expect(keys.getKey()).rejects.toThrow('Backing store error');
    // The failure is not kept: the next call loads again and finds the stored key, not a new one.
    const [first, second] = await Promise.all([keys.getKey(), keys.getKey()]);
    expect(first).toBe(stored);
    expect(second).toBe(stored);
    expect(await keys.getKey()).toBe(stored);
    // One read failed and one served the two calls made together, which share a promise; the last
    // call read nothing.
    expect(get).toHaveBeenCalledTimes(2);
    // A write here would mean a new key had replaced the stored one, and what the old key sealed
    // could no longer be opened.
    expect(set).not.toHaveBeenCalled();
  });

  it('makes a key on first use, keeps it in the store and uses it from then on', async () => {
    const kept = new Map<string, unknown>();
    vi.spyOn(secureIdb, 'get').mockImplementation(async (key) => kept.get(key) as never);
    vi.spyOn(secureIdb, 'set').mockImplementation(async (key, value) => void kept.set(key, value));
    const key = await TestBed.inject(CredentialKeyStore).getKey();
    expect(key.extractable).toBe(false);
    // The very key handed out must be the one stored, or a later load would return a different
    // one.
    expect(kept.get('qvr-credential-key')).toBe(key);
  });
});
