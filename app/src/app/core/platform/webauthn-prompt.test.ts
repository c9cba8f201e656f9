import { TestBed } from '@angular/core/testing';

import {
  BIOMETRIC_DISMISSED,
  BIOMETRIC_FAILED,
  BIOMETRIC_KEY_LOST,
  BIOMETRIC_NOT_COMPLETED,
  BIOMETRIC_UNSUPPORTED,
  NOT_COMPLETED_MESSAGE,
  NOT_REGISTERED_MESSAGE,
  UNSUPPORTED_MESSAGE,
} from './biometric.models';
import { PRF_INPUT } from './prf-key';
import { secureIdb } from './secure-idb';
import { UNSEEN_PROMPT_MS, WebAuthnPrompt } from './webauthn-prompt';

/** Stands in for the browser's credential class, which jsdom lacks. */
class FakePublicKeyCredential {
  static capabilities: Record<string, boolean> | null = { 'extension:prf': true };
  /**
   * Reads the capabilities when called, so a test can change them after setUp. With null the
   * answer is an empty object, which the prompt takes as PRF not ruled out, since only an explicit
   * false does that.
   */
  static getClientCapabilities?: () => Promise<Record<string, boolean>> = async () =>
    FakePublicKeyCredential.capabilities ?? {};
  static isUserVerifyingPlatformAuthenticatorAvailable = async () => true;

  /**
   * The prompt checks its answers with instanceof PublicKeyCredential, so they must be instances
   * of the very class setUp installs under that name; a plain object would be refused.
   */
  constructor(
    readonly rawId: ArrayBuffer,
    readonly response: object,
    private readonly extensions: AuthenticationExtensionsClientOutputs,
  ) {}

  getClientExtensionResults(): AuthenticationExtensionsClientOutputs {
    return this.extensions;
  }
}

/** Authenticator data whose flags byte says user present, and user verified when asked. */
function authenticatorData(verified: boolean): ArrayBuffer {
  // Laid out as WebAuthn has it: a 32-byte hash, the flags at index 32, then a 4-byte counter. The
  // prompt takes anything of 32 bytes or fewer as not verified.
  const bytes = new Uint8Array(37);
  // The prompt masks this byte with 0x04: 0x05 leaves 4, so verified; 0x01 leaves 0, so user
  // present but not verified.
  bytes[32] = verified ? 0x05 : 0x01;
  return bytes.buffer;
}

const text = (buffer: BufferSource) => new TextDecoder().decode(buffer);

/**
 * A platform authenticator: each credential has a secret of its own, and its PRF output is a hash
 * of that secret and the input. What the PRF gives at registration is set per test.
 */
function setUp(prfAtCreate: 'results' | 'enabled only' | 'none' = 'results') {
  const kept = new Map<string, unknown>();
  // The map keeps references, not copies, so a test can tell by identity whether a stored value
  // was replaced.
  vi.spyOn(secureIdb, 'get').mockImplementation(async (key) => kept.get(key) as never);
  vi.spyOn(secureIdb, 'set').mockImplementation(async (key, value) => void kept.set(key, value));
  vi.spyOn(secureIdb, 'remove').mockImplementation(async (key) => void kept.delete(key));
  let made = 0;
  let now = 0;
  // The clock stands still except when a ceremony fails, so the time the prompt measures is
  // exactly failsAfterMs, however slow the machine.
  vi.spyOn(performance, 'now').mockImplementation(() => now);
  const fail = () => {
    // Moves the clock before the error is thrown: the prompt took its start time earlier and reads
    // the clock again on catching.
    now += authenticator.failsAfterMs;
    return authenticator.failure;
  };
  // Depends on nothing but the id and the input, so one credential gives the same output at
  // registration and at sign-in, and two credentials give different ones.
  const prf = async (id: string, input: BufferSource) =>
    crypto.subtle.digest('SHA-256', new TextEncoder().encode(`${id}|${text(input)}`));
  const authenticator = {
    created: [] as CredentialCreationOptions[],
    asked: [] as CredentialRequestOptions[],
    verified: true,
    prfAtGet: true,
    failure: null as unknown,
    /** How long a failing ceremony takes, on the clock the prompt reads: a prompt seen, then dismissed. */
    failsAfterMs: 2000,
    create: vi.fn(async (options: CredentialCreationOptions) => {
      // Recorded before the failure check, so refused requests are counted too.
      authenticator.created.push(options);
      if (authenticator.failure) throw fail();
      const id = `credential-${++made}`;
      const data = authenticatorData(authenticator.verified);
      const input = options.publicKey!.extensions!.prf!.eval!.first;
      const extensions: AuthenticationExtensionsClientOutputs =
        prfAtCreate === 'results'
          ? { prf: { enabled: true, results: { first: await prf(id, input) } } }
          : { prf: { enabled: prfAtCreate === 'enabled only' } };
      return new FakePublicKeyCredential(
        new TextEncoder().encode(id).buffer,
        { getAuthenticatorData: () => data },
        extensions,
      );
    }),
    get: vi.fn(async (options: CredentialRequestOptions) => {
      authenticator.asked.push(options);
      if (authenticator.failure) throw fail();
      // Answers for whichever id it is asked about, so askedFor shows which credential the prompt
      // had kept.
      const id = text(options.publicKey!.allowCredentials![0].id);
      const input = options.publicKey!.extensions!.prf!.eval!.first;
      return new FakePublicKeyCredential(
        new TextEncoder().encode(id).buffer,
        { authenticatorData: authenticatorData(authenticator.verified) },
        authenticator.prfAtGet ? { prf: { results: { first: await prf(id, input) } } } : {},
      );
    }),
  };
  FakePublicKeyCredential.capabilities = { 'extension:prf': true };
  vi.stubGlobal('PublicKeyCredential', FakePublicKeyCredential);
  vi.stubGlobal('navigator', { ...navigator, credentials: authenticator });
  return { prompt: TestBed.inject(WebAuthnPrompt), kept, authenticator };
}

/**
 * Needed by the method signatures only; register and verify use none of these values.
 */
const options = {
  title: 't',
  subtitle: 's',
  description: '',
  fallbackButtonTitle: 'f',
  disableBackup: true,
};
const askedFor = (request: CredentialRequestOptions) => text(request.publicKey!.allowCredentials![0].id);

/** Whether a key opens what another sealed. */
async function opens(sealer: CryptoKey, opener: CryptoKey): Promise<boolean> {
  // Both directions share this iv, so the key alone decides whether decryption succeeds.
  const iv = new Uint8Array(12);
  const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, sealer, new TextEncoder().encode('pw'));
  // AES-GCM authenticates what it decrypts, so a wrong key rejects rather than giving garbage, and
  // that becomes false. A failure to encrypt is not caught here and fails the test.
  return crypto.subtle.decrypt({ name: 'AES-GCM', iv }, opener, sealed).then(
    () => true,
    () => false,
  );
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('WebAuthnPrompt', () => {
  it('yields at registration the key that a later fingerprint yields again; registering anew replaces it', async () => {
    const { prompt, authenticator, kept } = setUp();
    const first = await prompt.register(options);
    // The raw bytes cannot be exported for comparison, hence the check by sealing and opening.
    expect(first.extractable).toBe(false);
    expect(await opens(first, await prompt.verify(options))).toBe(true);
    // Asked for the PRF of this app's input both times, and the key itself is kept nowhere.
    const inputs = [authenticator.created[0].publicKey!, authenticator.asked[0].publicKey!].map((p) =>
      text(p.extensions!.prf!.eval!.first),
    );
    expect(inputs).toEqual([text(PRF_INPUT), text(PRF_INPUT)]);
    expect([...kept.values()].some((value) => value instanceof CryptoKey)).toBe(false);

    // The authenticator loses that credential; registering again makes a new one, under the same user handle.
    const second = await prompt.register(options);
    const again = await prompt.verify(options);
    expect(await opens(second, again)).toBe(true);
    expect(await opens(first, again)).toBe(false);
    expect(authenticator.created).toHaveLength(2);
    // Two assertions, both from verify: registration got its PRF output at once and needed none.
    expect(authenticator.asked.map(askedFor)).toEqual(['credential-1', 'credential-2']);
    const [firstUser, secondUser] = authenticator.created.map((c) => c.publicKey!.user.id);
    expect(secondUser).toEqual(firstUser);
  });

  it('asks for an assertion at registration when the authenticator only says PRF is enabled', async () => {
    const { prompt, authenticator } = setUp('enabled only');
    const key = await prompt.register(options);
    // Checked before verify runs, so this one assertion came from register itself.
    expect(authenticator.asked.map(askedFor)).toEqual(['credential-1']);
    expect(await opens(key, await prompt.verify(options))).toBe(true);
  });

  it('an authenticator without PRF registers nothing, and the device then counts as one without a sensor', async () => {
    const { prompt, kept } = setUp('none');
    vi.stubGlobal('isSecureContext', true);
    expect(await prompt.isAvailable()).toBe(true);
    await expect(prompt.register(options)).rejects.toEqual({
      code: BIOMETRIC_UNSUPPORTED,
      message: UNSUPPORTED_MESSAGE,
    });
    expect(kept.has('webauthn-credential-id')).toBe(false);
    // The refused registration left a mark in the store, and isAvailable reads it although the
    // browser still claims PRF.
    expect(await prompt.isAvailable()).toBe(false);
  });

  it('is unavailable where the browser says it has no PRF, and available where it cannot say', async () => {
    const { prompt } = setUp();
    vi.stubGlobal('isSecureContext', true);
    FakePublicKeyCredential.capabilities = { 'extension:prf': false };
    expect(await prompt.isAvailable()).toBe(false);
    // Assigned by hand rather than stubbed, so afterEach would not bring it back; the finally
    // block does, even if the expectation fails.
    const capabilities = FakePublicKeyCredential.getClientCapabilities;
    FakePublicKeyCredential.getClientCapabilities = undefined;
    try {
      expect(await prompt.isAvailable()).toBe(true);
    } finally {
      FakePublicKeyCredential.getClientCapabilities = capabilities;
    }
  });

  it.each([
    ['registration', (p: WebAuthnPrompt) => p.register(options)],
    ['fingerprint sign-in', (p: WebAuthnPrompt) => p.verify(options)],
  ])('refuses an answer to %s without the user-verified flag', async (_, run) => {
    const { prompt, authenticator, kept } = setUp();
    // Registers while answers are still verified, so that sign-in has a credential to ask for and
    // a refused registration has one to lose.
    await prompt.register(options);
    const registered = kept.get('webauthn-credential-id');
    authenticator.verified = false;
    await expect(run(prompt)).rejects.toEqual({
      code: BIOMETRIC_FAILED,
      message: 'The fingerprint was not verified',
    });
    // A refused registration keeps the credential that was there.
    expect(kept.get('webauthn-credential-id')).toBe(registered);
  });

  it.each([
    ['NotAllowedError', 'The operation either timed out or was not allowed.', BIOMETRIC_DISMISSED],
    ['InvalidStateError', 'The authenticator is in use.', BIOMETRIC_FAILED],
    ['NotSupportedError', 'Not supported here.', BIOMETRIC_FAILED],
  ])('reports the browser’s %s with code %s and its message', async (name, message, code) => {
    // The default failure time of 2000 ms is past UNSEEN_PROMPT_MS, so here NotAllowedError counts
    // as a dismissal for sign-in as well.
    const { prompt, authenticator } = setUp();
    await prompt.register(options);
    authenticator.failure = new DOMException(message, name);
    await expect(prompt.register(options)).rejects.toEqual({ code, message });
    await expect(prompt.verify(options)).rejects.toEqual({ code, message });
  });

  // The limit is exclusive: with UNSEEN_PROMPT_MS at 500, a refusal after 499 ms is not completed,
  // and one after 500 ms is a dismissal.
  it.each([
    { ms: 3, code: BIOMETRIC_NOT_COMPLETED },
    { ms: UNSEEN_PROMPT_MS - 1, code: BIOMETRIC_NOT_COMPLETED },
    { ms: UNSEEN_PROMPT_MS, code: BIOMETRIC_DISMISSED },
    { ms: 60_000, code: BIOMETRIC_DISMISSED },
  ])('a fingerprint sign-in refused after $ms ms is reported with code $code', async ({ ms, code }) => {
    const { prompt, authenticator } = setUp();
    await prompt.register(options);
    authenticator.failure = new DOMException('The operation either timed out or was not allowed.', 'NotAllowedError');
    authenticator.failsAfterMs = ms;
    // Turns the rejection into a value; if verify succeeded, the key would land here and fail the
    // comparison.
    const failure = await prompt.verify(options).catch((err: unknown) => err);
    expect(failure).toEqual({
      code,
      message:
        code === BIOMETRIC_DISMISSED ? 'The operation either timed out or was not allowed.' : NOT_COMPLETED_MESSAGE,
    });
    // A registration refused as soon is a dismissal still: the agent is signed in and sees nothing.
    await expect(prompt.register(options)).rejects.toMatchObject({ code: BIOMETRIC_DISMISSED });
  });

  it('reports a key that is gone: never registered, forgotten, or a credential without PRF', async () => {
    const { prompt, authenticator } = setUp();
    const lost = { code: BIOMETRIC_KEY_LOST, message: NOT_REGISTERED_MESSAGE };
    await expect(prompt.verify(options)).rejects.toEqual(lost);
    await prompt.register(options);
    authenticator.prfAtGet = false;
    await expect(prompt.verify(options)).rejects.toEqual(lost);
    authenticator.prfAtGet = true;
    await prompt.forget();
    await expect(prompt.verify(options)).rejects.toEqual(lost);
    // Only the attempt without PRF output reached the authenticator; the other two ended when no
    // credential id was found in the store.
    expect(authenticator.asked).toHaveLength(1);
  });

  it('reports a store that fails as a failure to show, never as a dismissal', async () => {
    const { prompt } = setUp();
    // Both calls read the store before any ceremony, verify for the credential id and register for
    // the user handle, so each fails there.
    vi.mocked(secureIdb.get).mockRejectedValue(new DOMException('Backing store error', 'UnknownError'));
    const failure = { code: BIOMETRIC_FAILED, message: 'Backing store error' };
    await expect(prompt.verify(options)).rejects.toEqual(failure);
    await expect(prompt.register(options)).rejects.toEqual(failure);
  });
});
