import type { NativeBiometricPlugin } from '@capgo/capacitor-native-biometric';

import { fromBase64, toBase64 } from '../storage/base64';
import {
  BIOMETRIC_DISMISSED,
  BIOMETRIC_FAILED,
  BIOMETRIC_FAILED_MESSAGE,
  BIOMETRIC_KEY_LOST,
  NOT_REGISTERED_MESSAGE,
  BiometricPrompt,
  biometricFailure,
  type BiometricFailure,
  type BiometricPromptOptions,
} from './biometric.models';

/** The Keychain / Keystore entry of the key that seals the remembered password. */
const PASSWORD_KEY_NAME = 'qvr-password-key';

/** The plugin's codes (BiometricAuthError): "user cancelled", "no protected data found". */
const PLUGIN_USER_CANCEL = 16;
const PLUGIN_NO_PROTECTED_DATA = 21;
/** AccessControl.BIOMETRY_CURRENT_SET: biometric access, invalidated when the enrolled fingerprints change. */
const BIOMETRY_CURRENT_SET = 1;

const loadPlugin = async (): Promise<NativeBiometricPlugin> =>
  (await import('@capgo/capacitor-native-biometric')).NativeBiometric;

/**
 * The device's fingerprint prompt through the Capgo native biometric plugin. The password's key is
 * 256 random bits kept by the plugin's secure data under BIOMETRY_CURRENT_SET: on iOS a Keychain item
 * with that access control, on Android wrapped by a Keystore key that needs a strong biometric for
 * every use and is invalidated by a new enrolment. Reading it is the sign-in prompt itself; a key
 * the system has invalidated or lost is reported as BIOMETRIC_KEY_LOST.
 */
export class NativeBiometricPrompt extends BiometricPrompt {
  constructor(private readonly plugin: () => Promise<NativeBiometricPlugin> = loadPlugin) {
    super();
  }

  async isAvailable(): Promise<boolean> {
    const result = await (await this.plugin()).isAvailable({ useFallback: false });
    // The Keystore binds the key to a strong biometric only; a weak one (some face unlocks) cannot open it.
    return result.isAvailable && result.strongBiometryIsAvailable;
  }

  async register(options: BiometricPromptOptions): Promise<CryptoKey> {
    const plugin = await this.plugin();
    await pluginCall(() =>
      plugin.verifyIdentity({
        title: options.title,
        subtitle: options.subtitle,
        description: options.description,
        reason: options.subtitle,
        fallbackTitle: options.fallbackButtonTitle,
        useFallback: !options.disableBackup,
        maxAttempts: 3,
      }),
    );
    const material = crypto.getRandomValues(new Uint8Array(32));
    try {
      // Storing needs no fingerprint (Android wraps it with the Keystore key's public half).
      await pluginCall(() =>
        plugin.setData({ key: PASSWORD_KEY_NAME, value: toBase64(material), accessControl: BIOMETRY_CURRENT_SET }),
      );
      return await importKey(material);
    } finally {
      material.fill(0);
    }
  }

  async verify(options: BiometricPromptOptions): Promise<CryptoKey> {
    const plugin = await this.plugin();
    const { value } = await pluginCall(() =>
      plugin.getSecureData({
        key: PASSWORD_KEY_NAME,
        reason: options.subtitle,
        title: options.title,
        subtitle: options.subtitle,
        description: options.description || undefined,
      }),
    );
    const material = fromBase64(value);
    try {
      return await importKey(material);
    } finally {
      material.fill(0);
    }
  }

  async forget(): Promise<void> {
    const plugin = await this.plugin();
    await pluginCall(() => plugin.deleteData({ key: PASSWORD_KEY_NAME }));
  }
}

function importKey(material: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', material, { name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/** A plugin call whose rejection becomes a BiometricFailure. */
async function pluginCall<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (err) {
    throw asFailure(err);
  }
}

function asFailure(err: unknown): BiometricFailure {
  const { code, message } = (err ?? {}) as { code?: unknown; message?: unknown };
  const text = typeof message === 'string' ? message : '';
  const numeric = Number(code);
  if (numeric === PLUGIN_USER_CANCEL) return biometricFailure(BIOMETRIC_DISMISSED, text || BIOMETRIC_FAILED_MESSAGE);
  // iOS answers a Keychain item invalidated by a new enrolment as not found; Android drops the
  // invalidated key and says so (and answers "not found" from then on).
  if (numeric === PLUGIN_NO_PROTECTED_DATA || /enrol?lment changed/i.test(text)) {
    return biometricFailure(BIOMETRIC_KEY_LOST, NOT_REGISTERED_MESSAGE);
  }
  return biometricFailure(
    code !== undefined && code !== null && code !== '' && Number.isFinite(numeric) ? numeric : BIOMETRIC_FAILED,
    text || BIOMETRIC_FAILED_MESSAGE,
  );
}
