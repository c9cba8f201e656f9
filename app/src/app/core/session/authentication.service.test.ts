import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';

import { environment } from '../../../environments/environment';
import { CurrentUser } from './auth.models';
import { AuthenticationService } from './authentication.service';
import { LoadingOverlay } from '../notices/loading-overlay';
import { ToastService } from '../notices/toast.service';
import { requestPipeline } from './pipeline/request-pipeline';

const user: CurrentUser = {
  user: { firstName: 'Ada', lastName: 'Quill', fullName: 'Ada Quill', userName: 'demo' },
  roles: [1],
};
const token = { accessToken: 'A1', refreshToken: 'R1', expiresIn: 900, scope: ['agent'] };

function create(stored: Record<string, string> = {}) {
  localStorage.clear();
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  const nav = { navigateRoot: vi.fn(() => Promise.resolve(true)) };
  TestBed.configureTestingModule({
    providers: [
      // The session's calls leave through the request pipeline, as in the app.
      provideHttpClient(withInterceptors(requestPipeline)),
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
    const { auth } = create({ tokenObj: '{broken' });
    expect(auth.currentUserValue).toBeNull();
    expect(auth.getTokenValue()).toBeNull();
  });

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

  it('leaves everything as it was when sign-in fails', () => {
    const { auth, backend } = create({ tokenObj: JSON.stringify(token) });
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
    auth.logout();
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

    localStorage.clear();
    window.dispatchEvent(new StorageEvent('storage', { key: null, storageArea: localStorage }));
    expect(auth.getTokenValue()).toBeNull();
    expect(users.at(-1)).toBeNull();

    localStorage.setItem('tokenObj', JSON.stringify({ accessToken: 'B', refreshToken: 'RB' }));
    localStorage.setItem('userObj', JSON.stringify(user));
    window.dispatchEvent(new StorageEvent('storage', { key: 'userObj', storageArea: localStorage }));
    expect(auth.getTokenValue()?.accessToken).toBe('B');
    expect(users.at(-1)).toEqual(user);

    // A notice about another store changes nothing.
    localStorage.clear();
    window.dispatchEvent(new StorageEvent('storage', { key: 'x', storageArea: sessionStorage }));
    expect(auth.getTokenValue()?.accessToken).toBe('B');
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });
});
