import { TestBed } from '@angular/core/testing';

import { BIOMETRIC_DISMISSED, BIOMETRIC_FAILED, NOT_REGISTERED_MESSAGE } from './biometric-failure';
import { secureIdb } from './secure-idb';
import { WebAuthnPrompt } from './webauthn-prompt';

/** Stands in for the browser's credential class, which jsdom lacks. */
class FakePublicKeyCredential {
  constructor(
    readonly rawId: ArrayBuffer,
    readonly response: object,
  ) {}
}

/** Authenticator data whose flags byte says user present, and user verified when asked. */
function authenticatorData(verified: boolean): ArrayBuffer {
  const bytes = new Uint8Array(37);
  bytes[32] = verified ? 0x05 : 0x01;
  return bytes.buffer;
}

function idOf(text: string): ArrayBuffer {
  return new TextEncoder().encode(text).buffer;
}

function setUp() {
  const kept = new Map<string, unknown>();
  vi.spyOn(secureIdb, 'get').mockImplementation(async (key) => kept.get(key) as never);
  vi.spyOn(secureIdb, 'set').mockImplementation(async (key, value) => void kept.set(key, value));
  let made = 0;
  const credentials = {
    created: [] as CredentialCreationOptions[],
    asked: [] as CredentialRequestOptions[],
    verified: true,
    failure: null as unknown,
    create: vi.fn(async (options: CredentialCreationOptions) => {
      credentials.created.push(options);
      if (credentials.failure) throw credentials.failure;
      const data = authenticatorData(credentials.verified);
      return new FakePublicKeyCredential(idOf(`credential-${++made}`), {
        getAuthenticatorData: () => data,
      });
    }),
    get: vi.fn(async (options: CredentialRequestOptions) => {
      credentials.asked.push(options);
      if (credentials.failure) throw credentials.failure;
      return new FakePublicKeyCredential(idOf('any'), {
        authenticatorData: authenticatorData(credentials.verified),
      });
    }),
  };
  vi.stubGlobal('PublicKeyCredential', FakePublicKeyCredential);
  vi.stubGlobal('navigator', { ...navigator, credentials });
  return { prompt: TestBed.inject(WebAuthnPrompt), kept, credentials };
}

const options = {
  title: 't',
  subtitle: 's',
  description: '',
  fallbackButtonTitle: 'f',
  disableBackup: true,
};
const askedFor = (request: CredentialRequestOptions) =>
  new TextDecoder().decode(request.publicKey!.allowCredentials![0].id as ArrayBuffer);

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('WebAuthnPrompt', () => {
  it('registering again makes a new credential and asks for it from then on, under the same user handle', async () => {
    const { prompt, credentials } = setUp();
    await prompt.register(options);
    await prompt.verify();
    // The authenticator loses that credential; registering again does not reuse it.
    await prompt.register(options);
    await prompt.verify();
    expect(credentials.created).toHaveLength(2);
    expect(credentials.asked.map(askedFor)).toEqual(['credential-1', 'credential-2']);
    const [first, second] = credentials.created.map((c) => c.publicKey!.user.id);
    expect(second).toEqual(first);
  });

  it.each([
    ['registration', (p: WebAuthnPrompt) => p.register(options)],
    ['fingerprint sign-in', async (p: WebAuthnPrompt) => p.verify()],
  ])('refuses an answer to %s without the user-verified flag', async (_, run) => {
    const { prompt, credentials, kept } = setUp();
    await prompt.register(options);
    const registered = kept.get('webauthn-credential-id');
    credentials.verified = false;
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
    const { prompt, credentials } = setUp();
    await prompt.register(options);
    credentials.failure = new DOMException(message, name);
    await expect(prompt.register(options)).rejects.toEqual({ code, message });
    await expect(prompt.verify()).rejects.toEqual({ code, message });
  });

  it('reports a store that fails, and a device never registered, as failures to show, never as a dismissal', async () => {
    const { prompt } = setUp();
    await expect(prompt.verify()).rejects.toEqual({
      code: BIOMETRIC_FAILED,
      message: NOT_REGISTERED_MESSAGE,
    });
    vi.mocked(secureIdb.get).mockRejectedValue(
      new DOMException('Backing store error', 'UnknownError'),
    );
    await expect(prompt.verify()).rejects.toEqual({
      code: BIOMETRIC_FAILED,
      message: 'Backing store error',
    });
    await expect(prompt.register(options)).rejects.toEqual({
      code: BIOMETRIC_FAILED,
      message: 'Backing store error',
    });
  });
});
