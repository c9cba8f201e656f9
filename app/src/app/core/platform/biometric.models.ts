/** The texts of one biometric prompt. */
export interface BiometricPromptOptions {
  title: string;
  subtitle: string;
  description: string;
  fallbackButtonTitle: string;
  /** With the fallback disabled the prompt offers no alternative to the fingerprint (no passcode). */
  disableBackup: boolean;
}

/**
 * The device's biometric prompt, and the secure store of the key that seals the remembered
 * password: only a fingerprint the prompt has verified gives that key out. `register` sets the
 * device up for fingerprint sign-in (checking the fingerprint) and yields a new key; `verify` checks
 * the fingerprint of a registered device and yields the same key again; `forget` drops it for good.
 * All of them reject with a BiometricFailure. Each platform's adapter extends this; which one the
 * app uses is chosen in biometric-prompt.ts.
 */
export abstract class BiometricPrompt {
  /** Whether the device has a sensor that can guard the key. */
  abstract isAvailable(): Promise<boolean>;
  abstract register(options: BiometricPromptOptions): Promise<CryptoKey>;
  abstract verify(options: BiometricPromptOptions): Promise<CryptoKey>;
  abstract forget(): Promise<void>;
}

/** A biometric prompt's failure: a numeric code and the platform's message. */
export interface BiometricFailure {
  code: number;
  message: string;
}

/** The code of a prompt that the agent dismissed. */
export const BIOMETRIC_DISMISSED = -108;
/** The code of every other failure that carries no code of its own. */
export const BIOMETRIC_FAILED = -1;
/**
 * The code of a prompt whose guarded key is gone: never registered, the credential or its key lost,
 * or the fingerprints enrolled on the device changed. What that key sealed can never be opened.
 */
export const BIOMETRIC_KEY_LOST = -2;
/** The code of a registration on a device whose sensor cannot guard a key (no WebAuthn PRF). */
export const BIOMETRIC_UNSUPPORTED = -3;
/**
 * The code of a fingerprint sign-in that ended without an answer before any prompt could have been
 * seen: how a browser reports a credential that its authenticator no longer holds. The remembered
 * pair may still be sound (the browser cannot say), so it is kept.
 */
export const BIOMETRIC_NOT_COMPLETED = -4;

export const BIOMETRIC_FAILED_MESSAGE = 'Biometric authentication failed';
export const NOT_REGISTERED_MESSAGE = 'This device is not registered for fingerprint sign-in';
export const UNSUPPORTED_MESSAGE = 'Fingerprint sign-in is not available on this device';
export const NOT_COMPLETED_MESSAGE =
  'Fingerprint sign-in did not complete. Sign in with your password to set it up again.';

export function biometricFailure(code: number, message: string): BiometricFailure {
  return { code, message };
}

/** A prompt's own failure record; an exception (which also has a code and a message) is none. */
function isBiometricFailure(value: unknown): value is BiometricFailure {
  return (
    value !== null &&
    typeof value === 'object' &&
    !(value instanceof Error) &&
    !(value instanceof DOMException) &&
    typeof (value as BiometricFailure).code === 'number' &&
    typeof (value as BiometricFailure).message === 'string'
  );
}

/**
 * Any failure met on the way to or from a prompt (a storage error, a platform error) as a prompt's
 * failure that the agent can be shown. Only the prompts themselves report a dismissal.
 */
export function asBiometricFailure(err: unknown): BiometricFailure {
  if (isBiometricFailure(err)) return err;
  const message = err instanceof Error || err instanceof DOMException ? err.message : '';
  return biometricFailure(BIOMETRIC_FAILED, message || BIOMETRIC_FAILED_MESSAGE);
}
