import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { config as rxjsConfig } from 'rxjs';

import { environment } from '../../../environments/environment';
import { CurrentUser } from '../../core/session/auth.models';
import { AuthenticationService } from '../../core/session/authentication.service';
import { BiometricPrompt, BiometricPromptOptions } from '../../core/platform/biometric.models';
import { provideIonic } from '../../core/shell/provide-ionic';
import { ToastService } from '../../core/notices/toast.service';
import { RememberedCredentials } from '../remembered-credentials';
import { LoginPage } from './login.page';

const agent: CurrentUser = { user: { firstName: 'Ada', lastName: 'Quill', fullName: 'Ada Quill', userName: 'demo' } };
const token = { accessToken: 'A1', refreshToken: 'R1' };

interface AlertButton {
  text: string;
  handler?: () => unknown;
}

/** The remembered pair: the password opens only with the key it was sealed under. */
class FakeCredentials {
  userName: string | null = null;
  password: { value: string; key: CryptoKey } | null = null;
  /** The pair was left by an earlier version. */
  outdated = false;
  readonly writes: string[] = [];
  async writeUserName(value: string) {
    this.writes.push('username');
    this.userName = value;
  }
  async writePassword(value: string, key: CryptoKey) {
    this.writes.push('password');
    this.password = { value, key };
  }
  async readUserName() {
    return this.userName;
  }
  async readPassword(key: CryptoKey) {
    return this.password?.key === key ? this.password.value : null;
  }
  async isSet() {
    return !!this.userName && !!this.password && !this.outdated;
  }
  async forgetOutdated() {
    if (this.outdated) await this.forget();
  }
  forget = vi.fn(async () => {
    this.userName = null;
    this.password = null;
  });
}

/** A stand-in for the key a fingerprint prompt gives out; each registration makes a new one. */
const fingerprintKey = (n: number) => ({ n }) as unknown as CryptoKey;

const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

async function setUp(
  options: {
    sensor?: boolean;
    remembered?: { username: string; password: string; outdated?: boolean };
    stored?: Record<string, string>;
  } = {},
) {
  localStorage.clear();
  for (const [key, value] of Object.entries(options.stored ?? {})) localStorage.setItem(key, value);
  const toast = { setNotifcation: vi.fn(), setNotifcationFailedWithMessage: vi.fn() };
  const nav = { navigateRoot: vi.fn(() => Promise.resolve(true)) };
  const menu = { enable: vi.fn(() => Promise.resolve(undefined)) };
  const alerts: { header?: string; message?: string; buttons: AlertButton[] }[] = [];
  const alertController = {
    create: vi.fn(async (opts: { header?: string; message?: string; buttons: AlertButton[] }) => {
      alerts.push(opts);
      return { present: async () => undefined, onDidDismiss: () => new Promise(() => undefined) };
    }),
  };
  const prompts: { kind: string; options: BiometricPromptOptions }[] = [];
  const biometric = {
    available: options.sensor ?? false,
    outcome: null as null | { code: number; message: string },
    key: fingerprintKey(0),
    isAvailable: vi.fn(async () => biometric.available),
    register: vi.fn(async (o: BiometricPromptOptions) => {
      prompts.push({ kind: 'register', options: o });
      if (biometric.outcome) throw biometric.outcome;
      biometric.key = fingerprintKey(prompts.length);
      return biometric.key;
    }),
    verify: vi.fn(async (o: BiometricPromptOptions) => {
      prompts.push({ kind: 'verify', options: o });
      if (biometric.outcome) throw biometric.outcome;
      return biometric.key;
    }),
    forget: vi.fn(async () => undefined),
  };
  const credentials = new FakeCredentials();
  if (options.remembered) {
    credentials.userName = options.remembered.username;
    credentials.password = { value: options.remembered.password, key: biometric.key };
    credentials.outdated = !!options.remembered.outdated;
  }

  TestBed.configureTestingModule({
    imports: [LoginPage],
    providers: [
      provideIonic({}),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: ToastService, useValue: toast },
      { provide: NavController, useValue: nav },
      { provide: MenuController, useValue: menu },
      { provide: AlertController, useValue: alertController },
      { provide: BiometricPrompt, useValue: biometric },
      { provide: RememberedCredentials, useValue: credentials },
    ],
  });
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(LoginPage);
  await settle();
  const page = fixture.componentInstance;
  const backend = TestBed.inject(HttpTestingController);
  const signIn = (userName: string, password: string) => {
    page.loginForm.setValue({ userName, password });
    page.doLogin();
  };
  const answer = (tokenBody: object = token, user: object = agent) => {
    backend.expectOne(`${environment.coreUrl}/login`).flush(tokenBody);
    backend.expectOne(`${environment.apiUrl}/users/detail`).flush(user);
  };
  return { fixture, page, backend, toast, nav, menu, alerts, biometric, prompts, credentials, signIn, answer };
}

const wentToDashboard = (nav: { navigateRoot: ReturnType<typeof vi.fn> }) =>
  nav.navigateRoot.mock.calls.some((call) => call[0] === '/dashboard');

let previousHandler: typeof rxjsConfig.onUnhandledError;
beforeAll(() => {
  previousHandler = rxjsConfig.onUnhandledError;
  // Failures are the request pipeline's to show; here, without it, they end quietly.
  rxjsConfig.onUnhandledError = () => undefined;
});
afterAll(async () => {
  await new Promise((resolve) => setTimeout(resolve, 0)); // failures are reported a tick later
  rxjsConfig.onUnhandledError = previousHandler;
});
afterEach(() => TestBed.inject(HttpTestingController).verify());

describe('LoginPage', () => {
  it('disables the menu when created, and sends nothing while a field is empty', async () => {
    const { page, backend, menu, toast, fixture } = await setUp();
    expect(menu.enable).toHaveBeenCalledWith(false, 'main-menu');
    page.loginForm.setValue({ userName: 'demo', password: '' });
    (fixture.nativeElement.querySelector('.login-button') as HTMLElement).click();
    backend.expectNone(`${environment.coreUrl}/login`);
    expect(toast.setNotifcation).not.toHaveBeenCalled();
  });

  it('without a sensor: signs in, stores and publishes the user, says "Login Successful" and opens the dashboard', async () => {
    const { signIn, answer, toast, nav, menu, alerts } = await setUp();
    const auth = TestBed.inject(AuthenticationService);
    signIn('demo', 'demo1234');
    answer();
    await settle();
    expect(JSON.parse(localStorage.getItem('userObj')!)).toEqual(agent);
    expect(auth.currentUserValue).toEqual(agent);
    expect(toast.setNotifcation).toHaveBeenCalledWith('Login Successful');
    expect(menu.enable).toHaveBeenLastCalledWith(true, 'main-menu');
    expect(nav.navigateRoot).toHaveBeenCalledWith('/dashboard', expect.objectContaining({ replaceUrl: true }));
    expect(alerts).toEqual([]);
  });

  it('a failed sign-in ends the sequence; a failed user-detail call keeps the token and stays', async () => {
    const { signIn, backend, nav } = await setUp();
    signIn('demo', 'wrong');
    backend.expectOne(`${environment.coreUrl}/login`).flush('Invalid', { status: 400, statusText: 'Bad Request' });
    backend.expectNone(`${environment.apiUrl}/users/detail`);

    signIn('demo', 'demo1234');
    backend.expectOne(`${environment.coreUrl}/login`).flush(token);
    backend.expectOne(`${environment.apiUrl}/users/detail`).flush(null, { status: 500, statusText: 'x' });
    await settle();
    expect(localStorage.getItem('tokenObj')).toBe(JSON.stringify(token));
    expect(localStorage.getItem('userObj')).toBeNull();
    expect(wentToDashboard(nav)).toBe(false);
  });

  it('with a sensor and nothing remembered: the dialog opens; "Cancel" goes on and remembers nothing', async () => {
    const { signIn, answer, alerts, toast, nav, credentials, page } = await setUp({ sensor: true });
    expect(page.isFingerPrintAvailable()).toBe(true);
    expect(page.isBiometricLoginAvailable()).toBe(false);
    signIn('demo', 'demo1234');
    answer();
    await settle();
    expect(alerts).toHaveLength(1);
    expect(alerts[0].header).toBe('Biometric Registration');
    expect(alerts[0].message).toBe('Would you like to setup biometric registration?');
    expect(alerts[0].buttons.map((b) => b.text)).toEqual(['Cancel', 'Yes']);
    expect(wentToDashboard(nav)).toBe(false);
    alerts[0].buttons[0].handler!();
    expect(toast.setNotifcation).toHaveBeenCalledWith('Login Successful');
    expect(wentToDashboard(nav)).toBe(true);
    expect(credentials.writes).toEqual([]);
  });

  it('"Yes" and a good fingerprint remember the user name, then the password, and go on', async () => {
    const { signIn, answer, alerts, toast, nav, credentials, prompts, biometric } = await setUp({ sensor: true });
    signIn('demo', 'demo1234');
    answer();
    await settle();
    alerts[0].buttons[1].handler!();
    await settle();
    expect(prompts).toEqual([
      {
        kind: 'register',
        options: {
          title: 'Biometric Registration',
          subtitle: 'Place your finger on sensor to register this device',
          description: '',
          fallbackButtonTitle: 'Use Backup',
          disableBackup: true,
        },
      },
    ]);
    expect(credentials.writes).toEqual(['username', 'password']);
    // Sealed under the key that this registration's fingerprint gave out.
    expect(credentials.password).toEqual({ value: 'demo1234', key: await biometric.register.mock.results[0].value });
    expect(credentials.userName).toBe('demo');
    expect(toast.setNotifcation).toHaveBeenCalledWith('Login Successful');
    expect(wentToDashboard(nav)).toBe(true);
  });

  it.each([
    { code: -108, message: 'dismissed', notice: false },
    { code: 10, message: 'Fingerprint not recognised', notice: true },
  ])('a failed registration prompt ($code) remembers nothing and stays signed in here', async (failure) => {
    const { signIn, answer, alerts, toast, nav, credentials, biometric, page } = await setUp({ sensor: true });
    signIn('demo', 'demo1234');
    answer();
    await settle();
    biometric.outcome = { code: failure.code, message: failure.message };
    alerts[0].buttons[1].handler!();
    await settle();
    expect(credentials.writes).toEqual([]);
    expect(wentToDashboard(nav)).toBe(false);
    expect(page.fingerPrintColor()).toBe('primary');
    expect(localStorage.getItem('userObj')).not.toBeNull();
    if (failure.notice) expect(toast.setNotifcationFailedWithMessage).toHaveBeenCalledWith(failure.message);
    else expect(toast.setNotifcationFailedWithMessage).not.toHaveBeenCalled();
  });

  it('offers the fingerprint when both entries are remembered, and skips the dialog for the same user name', async () => {
    const { signIn, answer, alerts, nav, page, fixture } = await setUp({
      sensor: true,
      remembered: { username: 'demo', password: 'old-pass' },
    });
    fixture.detectChanges();
    expect(page.isBiometricLoginAvailable()).toBe(true);
    expect(fixture.nativeElement.textContent).toContain('Login with TouchID');
    signIn('demo', 'new-pass');
    answer();
    await settle();
    expect(alerts).toEqual([]);
    expect(wentToDashboard(nav)).toBe(true);
  });

  it('compares user names as exact text: another case opens the dialog', async () => {
    const { signIn, answer, alerts } = await setUp({ sensor: true, remembered: { username: 'demo', password: 'p' } });
    signIn('Demo', 'demo1234');
    answer();
    await settle();
    expect(alerts).toHaveLength(1);
  });

  it('signs in by fingerprint with the remembered pair; the icon loses its colour while the prompt is up', async () => {
    const { page, backend, prompts, nav, biometric, fixture } = await setUp({
      sensor: true,
      remembered: { username: 'demo', password: 'old-pass' },
    });
    let colourDuringPrompt: string | undefined = 'unset';
    biometric.verify.mockImplementation(async (o: BiometricPromptOptions) => {
      colourDuringPrompt = page.fingerPrintColor();
      prompts.push({ kind: 'verify', options: o });
      return biometric.key;
    });
    fixture.detectChanges();
    fixture.nativeElement.querySelector('button[aria-label="Login with TouchID"]').click();
    await settle();
    expect(colourDuringPrompt).toBeUndefined();
    expect(page.fingerPrintColor()).toBe('primary');
    expect(prompts[0].options.title).toBe('Biometric Authentication');
    expect(prompts[0].options.subtitle).toBe('Place your finger on sensor to login');
    const req = backend.expectOne(`${environment.coreUrl}/login`);
    expect(req.request.body).toEqual({ username: 'demo', password: 'old-pass' });
    req.flush(token);
    backend.expectOne(`${environment.apiUrl}/users/detail`).flush(agent);
    await settle();
    expect(wentToDashboard(nav)).toBe(true);
  });

  it('a dismissed sign-in prompt shows nothing and sends nothing', async () => {
    const { page, backend, toast, biometric } = await setUp({
      sensor: true,
      remembered: { username: 'demo', password: 'p' },
    });
    biometric.outcome = { code: -108, message: 'cancelled' };
    await page.loginWithTouchId();
    backend.expectNone(`${environment.coreUrl}/login`);
    expect(toast.setNotifcationFailedWithMessage).not.toHaveBeenCalled();
    expect(page.fingerPrintColor()).toBe('primary');
  });

  it.each([{}, null, { user: null }, { user: 'demo' }])(
    'takes a user-detail answer %j without a user as none: nothing stored or shown, and signing in again works',
    async (answer) => {
      const { signIn, backend, toast, nav, fixture } = await setUp();
      const auth = TestBed.inject(AuthenticationService);
      signIn('demo', 'demo1234');
      backend.expectOne(`${environment.coreUrl}/login`).flush(token);
      backend.expectOne(`${environment.apiUrl}/users/detail`).flush(answer);
      await settle();
      fixture.detectChanges();
      expect(localStorage.getItem('userObj')).toBeNull();
      expect(auth.currentUserValue).toBeNull();
      expect(toast.setNotifcation).not.toHaveBeenCalled();
      expect(wentToDashboard(nav)).toBe(false);

      signIn('demo', 'demo1234');
      backend.expectOne(`${environment.coreUrl}/login`).flush(token);
      backend.expectOne(`${environment.apiUrl}/users/detail`).flush(agent);
      await settle();
      expect(auth.currentUserValue).toEqual(agent);
      expect(wentToDashboard(nav)).toBe(true);
    },
  );

  it('takes one sign-in at a time: taps while one is under way send nothing more', async () => {
    const { signIn, page, backend, fixture } = await setUp();
    signIn('demo', 'wrong');
    page.doLogin();
    (fixture.nativeElement.querySelector('.login-button') as HTMLElement).click();
    backend.expectOne(`${environment.coreUrl}/login`).flush('Invalid', { status: 400, statusText: 'Bad Request' });
    await settle();
    // Once it has ended, the next tap signs in again, and again only once until that one ends.
    signIn('demo', 'demo1234');
    page.doLogin();
    backend.expectOne(`${environment.coreUrl}/login`).flush(token);
    page.doLogin();
    backend.expectOne(`${environment.apiUrl}/users/detail`).flush(agent);
    await settle();
    backend.expectNone(`${environment.coreUrl}/login`);
  });

  it('signs in on Enter in the password field, as the Login button does, but not while composing', async () => {
    const { page, backend, fixture } = await setUp();
    page.loginForm.setValue({ userName: 'demo', password: 'demo1234' });
    const password = fixture.nativeElement.querySelector('ion-input[type="password"]') as HTMLElement;
    password.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', isComposing: true, bubbles: true }));
    backend.expectNone(`${environment.coreUrl}/login`);
    password.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(backend.expectOne(`${environment.coreUrl}/login`).request.body).toEqual({
      username: 'demo',
      password: 'demo1234',
    });
  });

  it('shows the message of a registration that fails for any reason but a dismissal, and stays here', async () => {
    const { signIn, answer, alerts, toast, nav, biometric } = await setUp({ sensor: true });
    signIn('demo', 'demo1234');
    answer();
    await settle();
    biometric.register.mockRejectedValueOnce(new Error('Backing store error'));
    alerts[0].buttons[1].handler!();
    await settle();
    expect(toast.setNotifcationFailedWithMessage).toHaveBeenCalledWith('Backing store error');
    expect(wentToDashboard(nav)).toBe(false);
  });

  it('a registration whose credentials cannot be remembered says so and stays here', async () => {
    const { signIn, answer, alerts, toast, nav, credentials } = await setUp({ sensor: true });
    credentials.writeUserName = async () => {
      throw new Error('The key store is locked');
    };
    signIn('demo', 'demo1234');
    answer();
    await settle();
    alerts[0].buttons[1].handler!();
    await settle();
    expect(toast.setNotifcationFailedWithMessage).toHaveBeenCalledWith('The key store is locked');
    expect(toast.setNotifcation).not.toHaveBeenCalled();
    expect(wentToDashboard(nav)).toBe(false);
  });

  it.each([
    { code: -108, message: 'dismissed, or the credential is gone', notice: false },
    { code: -1, message: 'Biometric authentication failed', notice: true },
    { code: -2, message: 'This device is not registered for fingerprint sign-in', notice: true },
  ])(
    'after a failed fingerprint sign-in ($code), a password sign-in as the same user offers registration again',
    async (failure) => {
      const { page, signIn, answer, alerts, toast, biometric, prompts, credentials } = await setUp({
        sensor: true,
        remembered: { username: 'demo', password: 'old-pass' },
      });
      biometric.outcome = failure;
      await page.loginWithTouchId();
      expect(toast.setNotifcationFailedWithMessage).toHaveBeenCalledTimes(failure.notice ? 1 : 0);
      signIn('demo', 'demo1234');
      answer();
      await settle();
      expect(alerts).toHaveLength(1);
      biometric.outcome = null;
      alerts[0].buttons[1].handler!();
      await settle();
      expect(prompts.map((p) => p.kind)).toEqual(['verify', 'register']);
      expect(credentials.password?.value).toBe('demo1234');
    },
  );

  it.each([
    ['the key is gone (enrolment changed, credential lost)', 'prompt'],
    ['the fingerprint’s key opens no remembered password', 'pair'],
  ])('when %s, the pair is forgotten, the icon goes and nothing is sent', async (_, lost) => {
    const { page, backend, toast, credentials, biometric, fixture } = await setUp({
      sensor: true,
      remembered: { username: 'demo', password: 'p' },
    });
    if (lost === 'prompt')
      biometric.outcome = { code: -2, message: 'This device is not registered for fingerprint sign-in' };
    else biometric.key = fingerprintKey(99);
    await page.loginWithTouchId();
    backend.expectNone(`${environment.coreUrl}/login`);
    expect(toast.setNotifcationFailedWithMessage).toHaveBeenCalledWith(
      'This device is not registered for fingerprint sign-in',
    );
    expect(credentials.forget).toHaveBeenCalled();
    expect(biometric.forget).toHaveBeenCalled();
    expect([credentials.userName, credentials.password]).toEqual([null, null]);
    fixture.detectChanges();
    expect(page.isBiometricLoginAvailable()).toBe(false);
    expect(fixture.nativeElement.textContent).not.toContain('Login with TouchID');
  });

  it.each([
    { code: -108, message: 'cancelled' },
    { code: 10, message: 'Fingerprint not recognised' },
    { code: -4, message: 'Fingerprint sign-in did not complete. Sign in with your password to set it up again.' },
  ])('a failed prompt ($code) forgets nothing', async (failure) => {
    const { page, credentials, biometric } = await setUp({
      sensor: true,
      remembered: { username: 'demo', password: 'p' },
    });
    biometric.outcome = failure;
    await page.loginWithTouchId();
    expect(credentials.forget).not.toHaveBeenCalled();
    expect(biometric.forget).not.toHaveBeenCalled();
    expect(page.isBiometricLoginAvailable()).toBe(true);
  });

  it('a sensor that cannot guard the key registers nothing, and the next sign-in here asks nothing', async () => {
    const { signIn, answer, alerts, toast, nav, credentials, biometric } = await setUp({ sensor: true });
    signIn('demo', 'demo1234');
    answer();
    await settle();
    biometric.outcome = { code: -3, message: 'Fingerprint sign-in is not available on this device' };
    alerts[0].buttons[1].handler!();
    await settle();
    expect(toast.setNotifcationFailedWithMessage).toHaveBeenCalledWith(
      'Fingerprint sign-in is not available on this device',
    );
    expect(credentials.writes).toEqual([]);
    expect(wentToDashboard(nav)).toBe(false);

    signIn('demo', 'demo1234');
    answer();
    await settle();
    expect(alerts).toHaveLength(1);
    expect(toast.setNotifcation).toHaveBeenCalledWith('Login Successful');
    expect(wentToDashboard(nav)).toBe(true);
  });

  it('with a sensor, forgets a pair left by an earlier version when created: no fingerprint offered', async () => {
    const { page, credentials, fixture } = await setUp({
      sensor: true,
      remembered: { username: 'demo', password: 'p', outdated: true },
    });
    expect(credentials.forget).toHaveBeenCalled();
    expect(credentials.userName).toBeNull();
    fixture.detectChanges();
    expect(page.isBiometricLoginAvailable()).toBe(false);
  });

  it('without a sensor, leaves the store unopened on the screen and forgets such a pair as the agent goes on', async () => {
    const { credentials, signIn, answer, nav } = await setUp({
      remembered: { username: 'demo', password: 'p', outdated: true },
    });
    expect(credentials.forget).not.toHaveBeenCalled();
    expect(credentials.userName).toBe('demo');
    signIn('demo', 'demo1234');
    answer();
    await settle();
    expect(wentToDashboard(nav)).toBe(true);
    expect(credentials.forget).toHaveBeenCalledTimes(1);
    expect(credentials.userName).toBeNull();
  });

  it('goes straight on to the dashboard when the session already holds a user', async () => {
    const { nav, menu } = await setUp({ stored: { userObj: JSON.stringify(agent), tokenObj: JSON.stringify(token) } });
    expect(wentToDashboard(nav)).toBe(true);
    expect(menu.enable.mock.calls[0]).toEqual([true, 'main-menu']);
    expect(menu.enable.mock.calls[1]).toEqual([false, 'main-menu']);
  });
});
