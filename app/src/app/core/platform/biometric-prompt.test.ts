/*
 * Checks when the browser's BiometricPrompt answers for itself and when it hands the call to the
 * WebAuthn adapter. `setUp` fakes the browser globals and the adapter, then injects the prompt
 * through the app's own provider, so the deferred loading runs as it does in the app.
 */
import { TestBed } from '@angular/core/testing';

import { provideBiometricPrompt } from './biometric-prompt';
import { BiometricPrompt, BiometricPromptOptions } from './biometric.models';
import { WebAuthnPrompt } from './webauthn-prompt';

const options: BiometricPromptOptions = {
  title: 't',
  subtitle: 's',
  description: '',
  fallbackButtonTitle: 'f',
  disableBackup: true,
};

function setUp(browser: { credentials: boolean; secure: boolean; platformAuthenticator: boolean }) {
  // An empty object is enough, since the tests compare the key by identity and do not use it.
  const key = {} as CryptoKey;
  const adapter = {
    isAvailable: vi.fn(async () => true),
    register: vi.fn(async () => key),
    verify: vi.fn(async () => key),
    forget: vi.fn(async () => undefined),
  };
  const present = vi.fn(async () => browser.platformAuthenticator);
  if (browser.credentials)
    vi.stubGlobal('PublicKeyCredential', { isUserVerifyingPlatformAuthenticatorAvailable: present });
  else vi.stubGlobal('PublicKeyCredential', undefined);
  vi.stubGlobal('isSecureContext', browser.secure);
  TestBed.configureTestingModule({
    providers: [provideBiometricPrompt(), { provide: WebAuthnPrompt, useValue: adapter }],
  });
  return { prompt: TestBed.inject(BiometricPrompt), adapter, key, present };
}

afterEach(() => vi.unstubAllGlobals());

describe('the browser’s BiometricPrompt', () => {
  // Each row lacks one condition. In the second the authenticator is present, so only the insecure
  // context can account for the no.
  it.each([
    { credentials: false, secure: true, platformAuthenticator: false },
    { credentials: true, secure: false, platformAuthenticator: true },
    { credentials: true, secure: true, platformAuthenticator: false },
  ])(
    'answers no without asking the WebAuthn adapter where the browser has no fingerprint check (%o)',
    async (browser) => {
      const { prompt, adapter } = setUp(browser);
      expect(await prompt.isAvailable()).toBe(false);
      expect(adapter.isAvailable).not.toHaveBeenCalled();
    },
  );

  it('with a platform authenticator, leaves the answer and every prompt to the WebAuthn adapter', async () => {
    const { prompt, adapter, key } = setUp({ credentials: true, secure: true, platformAuthenticator: true });
    // The first no can come only from the adapter, as the browser conditions all hold. The yes
    // that follows shows that the adapter is asked on each call and its answer is not kept.
    adapter.isAvailable.mockResolvedValueOnce(false);
    expect(await prompt.isAvailable()).toBe(false);
    expect(await prompt.isAvailable()).toBe(true);
    expect(await prompt.register(options)).toBe(key);
    expect(await prompt.verify(options)).toBe(key);
    await prompt.forget();
    expect(adapter.register).toHaveBeenCalledWith(options);
    expect(adapter.verify).toHaveBeenCalledWith(options);
    expect(adapter.forget).toHaveBeenCalledTimes(1);
  });
});
