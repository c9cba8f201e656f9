/*
 * Runs the session service on the test environment's `localStorage` and a fake HTTP backend, so
 * that each request can be inspected and answered by hand. `create` fills the store first and only
 * then builds the service, because the service reads both records while it is being constructed. A
 * test then drives sign-in, renewal, sign-out or a change made by another window. It compares the
 * stored text, the held token and what the current-user channel delivers.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';

import { environment } from '../../../environments/environment';
import { CurrentUser } from './auth.models';
import { AuthenticationService, FingerprintOffer, SignInOutcome } from './authentication.service';
import { LoadingOverlay } from '../notices/loading-overlay';
import { ToastService } from '../notices/toast.service';
import { AuthInterceptor } from './pipeline/auth-interceptor';

const user: CurrentUser = {
  user: { firstName: 'Ada', lastName: 'Quill', fullName: 'Ada Quill', userName: 'demo' },
  roles: [1],
};
/**
 * `AuthToken` does not name `expiresIn` and `scope`. They are here so that a renewal or a trip
 * through the store that kept only the two tokens would show.
 */
const token = { accessToken: 'A1', refreshToken: 'R1', expiresIn: 900, scope: ['agent'] };

/**
 * The keys of `stored` are the raw storage keys, and the values go in as text without any
 * encoding, which lets a test plant a broken record. Overlay, toast and navigation are plain
 * fakes, so no screen is needed.
 */
function create(stored: Record<string, string> = {}) {
  localStorage.clear();
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  const nav = { navigateRoot: vi.fn(() => Promise.resolve(true)) };
  TestBed.configureTestingModule({
    providers: [
      // The session's calls leave through the request pipeline, as in the app.
      provideHttpClient(withInterceptors(AuthInterceptor)),
      provideHttpClientTesting(),
      { provide: LoadingOverlay, useValue: { show: () => ({ dismiss: () => undefined }) } },
      { provide: ToastService, useValue: { setNotifcationFailed: vi.fn(), setNotifcationFailedWithMessage: vi.fn() } },
      { provide: NavController, useValue: nav },
    ],
  });
  return { auth: TestBed.inject(AuthenticationService), backend: TestBed.inject(HttpTestingController), nav };
}

afterEach(() => localStorage.clear());

describe('AuthenticationService', () => {
  it('restores the stored user and token at creation, without a service call', () => {
    const { auth, backend } = create({ userObj: JSON.stringify(user), tokenObj: JSON.stringify(token) });
    const seen: unknown[] = [];
    auth.currentUser.subscribe((value) => seen.push(value));
    expect(seen).toEqual([user]);
    expect(auth.currentUserValue).toEqual(user);
    expect(auth.getTokenValue()).toEqual(token);
    backend.verify();
  });

  it('starts signed out with neither key stored, and ignores a record that is not JSON', () => {
    // `userObj` is absent and `tokenObj` cannot be parsed. Both must come out as null rather than
    // as an exception, since one thrown in a field initialiser would keep the service from being
    // created at all.
    const { auth } = create({ tokenObj: '{broken' });
    expect(auth.currentUserValue).toBeNull();
    expect(auth.getTokenValue()).toBeNull();
  });

  // Every one of these texts is valid JSON, so parsing succeeds and the shape check decides. `{}`
  // fails because its `user` is undefined, `[]` because a list is no record, and `{"user":[]}`
  // because the inner value is a list. The token record is judged separately and survives.
  it.each(['{}', '[]', '"demo"', '{"user":null}', '{"user":"demo"}', '{"user":[]}'])(
    'takes a stored user record %s, which has no user to show, as no user, at start and from another window',
    (stored) => {
      const { auth } = create({ userObj: stored, tokenObj: JSON.stringify(token) });
      expect(auth.currentUserValue).toBeNull();
      expect(auth.getTokenValue()).toEqual(token);

      localStorage.setItem('userObj', JSON.stringify(user));
      window.dispatchEvent(new StorageEvent('storage', { key: 'userObj', storageArea: localStorage }));
      expect(auth.currentUserValue).toEqual(user);
      localStorage.setItem('userObj', stored);
      window.dispatchEvent(new StorageEvent('storage', { key: 'userObj', storageArea: localStorage }));
      expect(auth.currentUserValue).toBeNull();
    },
  );

  it('signs in with the credentials exactly as given and stores the whole answer before the caller sees it', () => {
    const { auth, backend } = create();
    let storedWhenDelivered: string | null = null;
    // The stored text is read inside the subscriber, at the moment of delivery. `login` stores in
    // a `tap` ahead of it, so a null here would mean that a caller could act before the token was
    // kept.
    auth.login(' demo ', ' pw ').subscribe(() => (storedWhenDelivered = localStorage.getItem('tokenObj')));
    const req = backend.expectOne(`${environment.coreUrl}/login`);
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual({ username: ' demo ', password: ' pw ' });
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    req.flush(token);
    expect(JSON.parse(storedWhenDelivered!)).toEqual(token);
    expect(auth.getTokenValue()).toEqual(token);
    expect(auth.currentUserValue).toBeNull();
  });

  it('renews with the whole token record, keeping its extra fields, and leaves the user alone', () => {
    const { auth, backend } = create({ userObj: JSON.stringify(user), tokenObj: JSON.stringify(token) });
    const users: unknown[] = [];
    auth.currentUser.subscribe((value) => users.push(value));
    auth.refreshAccessToken().subscribe();
    const req = backend.expectOne(`${environment.coreUrl}/login/refresh`);
    // The refresh token travels in the body; the pipeline puts the held access token in the header.
    expect(req.request.body).toEqual(token);
    expect(req.request.headers.get('Authorization')).toBe('Bearer A1');
    const renewed = { ...token, accessToken: 'A2', refreshToken: 'R2' };
    req.flush(renewed);
    expect(JSON.parse(localStorage.getItem('tokenObj')!)).toEqual(renewed);
    expect(auth.getTokenValue()).toEqual(renewed);
    expect(localStorage.getItem('userObj')).toBe(JSON.stringify(user));
    expect(users).toEqual([user]);
  });

  const fingerprint = (available: boolean, offered: boolean, remembered: string | Error | null): FingerprintOffer => ({
    available: () => available,
    offered: () => offered,
    rememberedUserName: vi.fn(async () => {
      if (remembered instanceof Error) throw remembered;
      return remembered;
    }),
  });
  // The sign-in is for `demo`. Registration is not offered without a sensor, nor when the
  // fingerprint is offered and the remembered name is exactly equal. `Demo` differs in case, and
  // after a failed read the name stays null, so both lead to the offer.
  it.each([
    { name: 'no sensor', offer: fingerprint(false, false, 'demo'), outcome: 'signed-in' },
    { name: 'a sensor, nothing offered', offer: fingerprint(true, false, null), outcome: 'offer-registration' },
    { name: 'the fingerprint offered for this name', offer: fingerprint(true, true, 'demo'), outcome: 'signed-in' },
    {
      name: 'the fingerprint offered for "Demo"',
      offer: fingerprint(true, true, 'Demo'),
      outcome: 'offer-registration',
    },
    { name: 'not offered, same name', offer: fingerprint(true, false, 'demo'), outcome: 'offer-registration' },
    {
      name: 'a remembered name that cannot be read',
      offer: fingerprint(true, true, new Error('locked')),
      outcome: 'offer-registration',
    },
  ])(
    'a password sign-in with $name stores and publishes the user, then comes to $outcome',
    async ({ offer, outcome }) => {
      const { auth, backend } = create();
      const published: unknown[] = [];
      // The expression gives null for no user and otherwise the raw stored text at the instant of
      // publishing. Had the user been published before it was stored, the second entry would be
      // null too.
      auth.currentUser.subscribe((value) => published.push(value && localStorage.getItem('userObj')));
      const outcomes: SignInOutcome[] = [];
      auth.signIn('demo', 'pw', offer).subscribe((o) => outcomes.push(o));
      backend.expectOne(`${environment.coreUrl}/login`).flush(token);
      const detail = backend.expectOne(`${environment.apiUrl}/users/detail`);
      expect(detail.request.headers.get('Authorization')).toBe('Bearer A1');
      detail.flush(user);
      // The user details are handled in an async method, so even the path that reads no name
      // delivers its outcome in a later microtask. A zero timeout lets those run before the
      // checks.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(outcomes).toEqual([outcome]);
      // Published as read back from the store, after it was stored.
      expect(published).toEqual([null, JSON.stringify(user)]);
      expect(auth.currentUserValue).toEqual(user);
      expect(vi.mocked(offer.rememberedUserName).mock.calls.length).toBe(offer.available() ? 1 : 0);
    },
  );

  it('ends a sign-in whose user details hold no user with nothing stored or published', async () => {
    const { auth, backend } = create();
    const outcomes: SignInOutcome[] = [];
    auth.signIn('demo', 'pw').subscribe((o) => outcomes.push(o));
    backend.expectOne(`${environment.coreUrl}/login`).flush(token);
    backend.expectOne(`${environment.apiUrl}/users/detail`).flush({});
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(outcomes).toEqual(['no-user']);
    expect(localStorage.getItem('userObj')).toBeNull();
    expect(auth.currentUserValue).toBeNull();
    // The token was stored by the login step, which had already succeeded, and ending without a
    // user does not take it back.
    expect(auth.getTokenValue()).toEqual(token);
  });

  it('leaves everything as it was when sign-in fails', () => {
    const { auth, backend } = create({ tokenObj: JSON.stringify(token) });
    // The empty error handler keeps the expected failure from being reported as unhandled. `tap`
    // acts on delivered values only, so a failed call does not reach `keepToken`.
    auth.login('demo', 'wrong').subscribe({ error: () => undefined });
    backend.expectOne(`${environment.coreUrl}/login`).flush('Invalid', { status: 400, statusText: 'Bad Request' });
    expect(auth.getTokenValue()).toEqual(token);
    expect(localStorage.getItem('tokenObj')).toBe(JSON.stringify(token));
  });

  it('signs out: both records removed, subscribers told, the login screen as root; the device id stays', () => {
    const { auth, nav } = create({
      userObj: JSON.stringify(user),
      tokenObj: JSON.stringify(token),
      browserUUID: 'keep-me',
    });
    const users: unknown[] = [];
    auth.currentUser.subscribe((value) => users.push(value));
    // Told first, while the user is still the one signed in.
    const told: unknown[] = [];
    // `logout()` is called without an argument, hence `by-agent`. The user is read inside the
    // listener, which pins the order: an announcement made after the records were dropped would
    // give null here.
    auth.signingOut.subscribe((reason) => told.push([reason, auth.currentUserValue]));
    auth.logout();
    expect(told).toEqual([['by-agent', user]]);
    expect(localStorage.getItem('userObj')).toBeNull();
    expect(localStorage.getItem('tokenObj')).toBeNull();
    expect(localStorage.getItem('browserUUID')).toBe('keep-me');
    expect(auth.getTokenValue()).toBeNull();
    expect(users).toEqual([user, null]);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/login', { replaceUrl: true });
  });

  it('follows another window signing out and in through the storage event, without navigating', () => {
    const { auth, nav } = create({ userObj: JSON.stringify(user), tokenObj: JSON.stringify(token) });
    const users: unknown[] = [];
    auth.currentUser.subscribe((value) => users.push(value));

    // The browser sends storage events only to the other windows, so the test dispatches one
    // itself. A null key is what `clear()` produces.
    localStorage.clear();
    window.dispatchEvent(new StorageEvent('storage', { key: null, storageArea: localStorage }));
    expect(auth.getTokenValue()).toBeNull();
    expect(users.at(-1)).toBeNull();

    localStorage.setItem('tokenObj', JSON.stringify({ accessToken: 'B', refreshToken: 'RB' }));
    localStorage.setItem('userObj', JSON.stringify(user));
    // The event names only `userObj`, yet the token must change as well: an accepted event rereads
    // both records, whichever key it names.
    window.dispatchEvent(new StorageEvent('storage', { key: 'userObj', storageArea: localStorage }));
    expect(auth.getTokenValue()?.accessToken).toBe('B');
    expect(users.at(-1)).toEqual(user);

    // A notice about another store changes nothing.
    localStorage.clear();
    window.dispatchEvent(new StorageEvent('storage', { key: 'x', storageArea: sessionStorage }));
    // The store is empty by now, so a reread would have given null. Keeping `B` shows that the
    // notice was ignored.
    expect(auth.getTokenValue()?.accessToken).toBe('B');
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });
});
