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

export const BIOMETRIC_FAILED_MESSAGE = 'Biometric authentication failed';
export const NOT_REGISTERED_MESSAGE = 'This device is not registered for fingerprint sign-in';
export const UNSUPPORTED_MESSAGE = 'Fingerprint sign-in is not available on this device';

export function biometricFailure(code: number, message: string): BiometricFailure {
  return { code, message };
}

/** A prompt's own failure record; an exception (which also has a code and a message) is none. */
export function isBiometricFailure(value: unknown): value is BiometricFailure {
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
