/*
 * Runs NativeBiometricPrompt against an in-memory plugin to check how the password's key is made,
 * stored, read back, replaced and forgotten, and how plugin errors become the app's own failures.
 * Each test builds its own plugin and prompt, so no stored key passes from one test to another.
 * Keys are compared by what they can decrypt, since their bytes cannot be exported.
 */
import type { NativeBiometricPlugin } from '@capgo/capacitor-native-biometric';

import { BIOMETRIC_DISMISSED, BIOMETRIC_KEY_LOST, NOT_REGISTERED_MESSAGE } from './biometric.models';
import { NativeBiometricPrompt } from './native-biometric-prompt';

/**
 * The subtitle also serves as the prompt's reason, and disableBackup is passed on inverted, as
 * useFallback: false.
 */
const registration = {
  title: 'Biometric Registration',
  subtitle: 'Place your finger on sensor to register this device',
  description: '',
  fallbackButtonTitle: 'Use Backup',
  disableBackup: true,
};
const signIn = { ...registration, title: 'Biometric Authentication', subtitle: 'Place your finger on sensor to login' };

/**
 * The plugin as the TypeScript side sees it: secure data stored with biometric access control
 * comes back only through getSecureData, which is the system's own fingerprint prompt.
 */
function fakePlugin() {
  const secure = new Map<string, { value: string; accessControl?: number }>();
  // The methods read plugin.failure when they are called, so a test can register successfully
  // first and make only the later calls fail.
  const plugin = {
    secure,
    failure: null as null | { code?: string; message: string },
    isAvailable: vi.fn(async () => ({ isAvailable: true, strongBiometryIsAvailable: true })),
    verifyIdentity: vi.fn(async () => {
      if (plugin.failure) throw plugin.failure;
    }),
    setData: vi.fn(async (o: { key: string; value: string; accessControl?: number }) => {
      secure.set(o.key, { value: o.value, accessControl: o.accessControl });
    }),
    getSecureData: vi.fn(async (o: { key: string }) => {
      if (plugin.failure) throw plugin.failure;
      const item = secure.get(o.key);
      // The code is a string here; the adapter converts it with Number before comparing it with
      // 21.
      if (!item) throw { code: '21', message: 'No protected data found for key' };
      return { value: item.value };
    }),
    deleteData: vi.fn(async (o: { key: string }) => void secure.delete(o.key)),
  };
  const prompt = new NativeBiometricPrompt(async () => plugin as unknown as NativeBiometricPlugin);
  return { plugin, prompt };
}

/**
 * Tells whether two keys hold the same material: one encrypts and the other decrypts. AES-GCM
 * authenticates the ciphertext, so a different key makes decrypt reject, which becomes false
 * instead of an error. Both calls must use the same iv.
 */
async function opens(sealer: CryptoKey, opener: CryptoKey): Promise<boolean> {
  const iv = new Uint8Array(12);
  const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, sealer, new TextEncoder().encode('pw'));
  return crypto.subtle.decrypt({ name: 'AES-GCM', iv }, opener, sealed).then(
    () => true,
    () => false,
  );
}

describe('NativeBiometricPrompt', () => {
  it('keeps a new key under biometric access control (current set) and gives it back only through the fingerprint read', async () => {
    const { plugin, prompt } = fakePlugin();
    const key = await prompt.register(registration);
    expect(plugin.verifyIdentity).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Biometric Registration', useFallback: false }),
    );
    expect(plugin.setData).toHaveBeenCalledTimes(1);
    // Access control 1 is BIOMETRY_CURRENT_SET, which ties the entry to the fingerprints enrolled
    // at the time.
    expect(plugin.setData.mock.calls[0][0]).toEqual(
      expect.objectContaining({ key: 'qvr-password-key', accessControl: 1 }),
    );
    expect(key.extractable).toBe(false);

    const again = await prompt.verify(signIn);
    expect(plugin.getSecureData).toHaveBeenCalledWith(
      expect.objectContaining({ key: 'qvr-password-key', title: 'Biometric Authentication', reason: signIn.subtitle }),
    );
    expect(await opens(key, again)).toBe(true);
    // A new registration makes a new key; the old one is gone.
    const replaced = await prompt.register(registration);
    // Both registrations write under the same entry name, so verify now returns the second key and
    // the first no longer matches it.
    expect(await opens(key, await prompt.verify(signIn))).toBe(false);
    expect(await opens(replaced, await prompt.verify(signIn))).toBe(true);
  });

  it('stores nothing when the registration prompt fails', async () => {
    const { plugin, prompt } = fakePlugin();
    plugin.failure = { code: '16', message: 'User canceled' };
    await expect(prompt.register(registration)).rejects.toEqual({
      code: BIOMETRIC_DISMISSED,
      message: 'User canceled',
    });
    // register awaits verifyIdentity before it makes any key material, so a cancelled prompt
    // leaves an earlier stored key untouched.
    expect(plugin.setData).not.toHaveBeenCalled();
  });

  // The third row carries code 0 but is recognised by its text, which is tested before the code is
  // passed on. Code "10" matches no special case and comes out as the number 10; an error without
  // a code becomes -1.
  it.each([
    [
      { code: '16', message: 'User canceled biometric authentication' },
      BIOMETRIC_DISMISSED,
      'User canceled biometric authentication',
    ],
    [{ code: '21', message: 'No protected data found for key' }, BIOMETRIC_KEY_LOST, NOT_REGISTERED_MESSAGE],
    [{ code: '0', message: 'Biometric enrollment changed' }, BIOMETRIC_KEY_LOST, NOT_REGISTERED_MESSAGE],
    [{ code: '10', message: 'Biometric authentication failed' }, 10, 'Biometric authentication failed'],
    [{ message: 'Authentication failed' }, -1, 'Authentication failed'],
  ])('reports the plugin’s %j as code %s', async (failure, code, message) => {
    const { plugin, prompt } = fakePlugin();
    await prompt.register(registration);
    // Set only after registering, because verifyIdentity would throw the same failure and register
    // would never store a key.
    plugin.failure = failure;
    await expect(prompt.verify(signIn)).rejects.toEqual({ code, message });
  });

  it('reports a forgotten key as lost', async () => {
    const { plugin, prompt } = fakePlugin();
    await prompt.register(registration);
    await prompt.forget();
    expect(plugin.deleteData).toHaveBeenCalledWith({ key: 'qvr-password-key' });
    // With the entry deleted, the fake answers code 21, the same answer as for a device that never
    // registered.
    await expect(prompt.verify(signIn)).rejects.toEqual({ code: BIOMETRIC_KEY_LOST, message: NOT_REGISTERED_MESSAGE });
  });

  it('counts only a strong biometric as a sensor: the Keystore key needs one', async () => {
    const { plugin, prompt } = fakePlugin();
    expect(await prompt.isAvailable()).toBe(true);
    // The override holds for one call only, so each expectation gets its own answer: available but
    // weak, then not available at all.
    plugin.isAvailable.mockResolvedValueOnce({ isAvailable: true, strongBiometryIsAvailable: false });
    expect(await prompt.isAvailable()).toBe(false);
    plugin.isAvailable.mockResolvedValueOnce({ isAvailable: false, strongBiometryIsAvailable: false });
    expect(await prompt.isAvailable()).toBe(false);
  });
});
