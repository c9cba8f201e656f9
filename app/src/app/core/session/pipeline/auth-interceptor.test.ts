/*
 * Sends requests through the app's interceptors to a fake backend and checks both ends: the
 * headers and number of the requests that go out, and the outcome, notices, overlays and sign-outs
 * that follow an answer. `setUp` prepares storage, builds the services and returns a `call` helper
 * that subscribes at once and records the result. A typical test then claims the pending request
 * with `expectOne`, answers it and looks at the recorded outcome. In the renewal tests the order
 * of the answers matters, because the first 401 starts the renewal and later ones wait for it.
 */
import {
  HttpClient,
  HttpErrorResponse,
  HttpInterceptorFn,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { throwError } from 'rxjs';

import { environment } from '../../../../environments/environment';
import { AuthenticationService } from '../authentication.service';
import { LoadingOverlay, OverlayHandle } from '../../notices/loading-overlay';
import { ToastService } from '../../notices/toast.service';
import { NetworkStatus } from '../../platform/network-status';
import { OFFLINE_NOTICE } from './offline.interceptor';
import { TokenRenewal } from './renewal.interceptor';
import { AuthInterceptor } from './auth-interceptor';
import { optionalEndpoint, typingContext } from './request-context';

const api = environment.apiUrl;
const core = environment.coreUrl;
const DEVICE = '0b6f7d52-9d4e-4d0c-a0a5-7f3e8f9d2c11';

/** Stands in for the next stage where the app itself fails (not a service answer). */
const faultStage: HttpInterceptorFn = (req, next) =>
  req.url.endsWith('/fault') ? throwError(() => new TypeError('app fault')) : next(req);

/**
 * `shown` counts the overlays ever put up, `open` those not yet dismissed. Both are needed: `open`
 * at 0 proves that nothing was left on screen, while only `shown` at 0 proves that none appeared
 * even briefly.
 */
class FakeOverlays {
  shown = 0;
  open = 0;
  show(): OverlayHandle {
    this.shown++;
    this.open++;
    // Dismissing the same handle twice lowers `open` once. With two overlays open, a repeated
    // dismissal of the first leaves 1; without the flag it would reach 0 and hide the one left
    // over.
    let done = false;
    return {
      dismiss: () => {
        if (!done) this.open--;
        done = true;
      },
    };
  }
}

/**
 * `done` turns true on an error or on completion, not on a value, so a request still waiting can
 * be told from one that ended without delivering anything.
 */
interface Outcome {
  value?: unknown;
  error?: unknown;
  done: boolean;
}

/**
 * Storage is filled before the first injection, since the session service reads its token record
 * on construction. `extra` comes last in the provider list, where a later entry for the same token
 * wins over an earlier one.
 */
function setUp(token?: Record<string, unknown>, extra: Provider[] = []) {
  localStorage.clear();
  localStorage.setItem('browserUUID', DEVICE);
  if (token) localStorage.setItem('tokenObj', JSON.stringify(token));
  const toast = {
    setNotifcationFailed: vi.fn(),
    setNotifcationFailedWithMessage: vi.fn(),
    setNotifcation: vi.fn(),
  };
  const nav = { navigateRoot: vi.fn(() => Promise.resolve(true)) };
  const overlays = new FakeOverlays();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([...AuthInterceptor, faultStage])),
      provideHttpClientTesting(),
      { provide: ToastService, useValue: toast },
      { provide: LoadingOverlay, useValue: overlays },
      { provide: NavController, useValue: nav },
      ...extra,
    ],
  });
  const http = TestBed.inject(HttpClient);
  const backend = TestBed.inject(HttpTestingController);
  const auth = TestBed.inject(AuthenticationService);
  // The sign-out channel replays nothing, so the listener is attached before a test can send its
  // first request.
  const reasons: string[] = [];
  auth.signingOut.subscribe((reason) => reasons.push(reason));
  const call = (method: 'GET' | 'POST', url: string, typing = false): Outcome => {
    const outcome: Outcome = { done: false };
    const options = typing ? { context: typingContext() } : {};
    const request = method === 'GET' ? http.get(url, options) : http.post(url, {}, options);
    request.subscribe({
      next: (value) => (outcome.value = value),
      error: (error) => {
        outcome.error = error;
        outcome.done = true;
      },
      complete: () => (outcome.done = true),
    });
    return outcome;
  };
  return { http, backend, auth, toast, nav, overlays, call, reasons };
}

// `verify` fails a test that leaves a request unclaimed, cancelled ones included. A stray resend
// or a second renewal is therefore caught even where a test does not look for it.
afterEach(() => {
  TestBed.inject(HttpTestingController).verify();
  localStorage.clear();
});

describe('Request pipeline: headers', () => {
  it('sets the bearer token, the platform and the device id on service requests, replacing the caller’s', () => {
    const { http, backend, overlays } = setUp({ accessToken: 'A1', refreshToken: 'R1' });
    // The caller sets two of the headers itself. A pipeline that only filled in missing ones would
    // let `Basic x` and `9` through.
    http.get(`${api}/countries`, { headers: { Authorization: 'Basic x', Platform: '9' } }).subscribe();
    const req = backend.expectOne(`${api}/countries`);
    expect(req.request.headers.get('Authorization')).toBe('Bearer A1');
    expect(req.request.headers.get('Platform')).toBe('2');
    expect(req.request.headers.get('UUID')).toBe(DEVICE);
    expect(overlays.open).toBe(1);
    req.flush([]);
    expect(overlays.open).toBe(0);
  });

  it('sends "Bearer " and nothing after it before any sign-in', () => {
    const { call, backend } = setUp();
    call('POST', `${core}/login`);
    const req = backend.expectOne(`${core}/login`);
    expect(req.request.headers.get('Authorization')).toBe('Bearer ');
    req.flush({ accessToken: 'A', refreshToken: 'R' });
  });

  it('passes a relative-path request untouched: no overlay, no headers, no notice', () => {
    const { call, backend, overlays, toast } = setUp({ accessToken: 'A1', refreshToken: 'R1' });
    const outcome = call('GET', 'assets/data.json');
    const req = backend.expectOne('assets/data.json');
    expect(req.request.headers.keys()).toEqual([]);
    expect(overlays.shown).toBe(0);
    req.flush('nope', { status: 500, statusText: 'Server Error' });
    expect(outcome.error).toBeInstanceOf(HttpErrorResponse);
    expect(toast.setNotifcationFailed).not.toHaveBeenCalled();
  });

  it('puts up no overlay for a request whose screen shows its progress, and sets its headers as for any', () => {
    const { http, backend, overlays } = setUp({ accessToken: 'A1', refreshToken: 'R1' });
    http.get(`${api}/bookings/Search`, { context: typingContext() }).subscribe();
    const req = backend.expectOne(`${api}/bookings/Search`);
    expect(req.request.headers.get('Authorization')).toBe('Bearer A1');
    expect(req.request.headers.get('UUID')).toBe(DEVICE);
    expect(overlays.shown).toBe(0);
    req.flush({ results: [] });
  });

  it('passes a successful answer through unchanged', () => {
    const { call, backend } = setUp({ accessToken: 'A1', refreshToken: 'R1' });
    // The message and the null are there to tempt: a 200 is a success whatever its body says, and
    // the pipeline must neither read meaning into it nor tidy it.
    const body = { message: 'not Success', nested: [1, { a: null }] };
    const outcome = call('GET', `${api}/bookings`);
    backend.expectOne(`${api}/bookings`).flush(body);
    expect(outcome.value).toEqual(body);
  });
});

describe('Request pipeline: failed answers', () => {
  const UNEXPECTED = 'Unexpected error encountered';
  // One row of the table. Leaving out `status` means that the request does not reach the backend.
  // `failed` expects the general failure notice and `message` the notice with that text. A row
  // with neither expects silence, and `signOut` expects one sign-out for a lost session.
  type Case = {
    name: string;
    token: boolean;
    method: 'GET' | 'POST';
    url: string;
    status?: number;
    body?: unknown;
    failed?: boolean;
    message?: string;
    signOut?: boolean;
    typing?: boolean;
  };
  // Rows that differ in one thing show where the handling turns. A 400 shows its text for sign-in
  // but gives no notice for a reservation call. A 404 loses its notice with the typing context,
  // while 500 and status 0 keep theirs with or without it.
  const cases: Case[] = [
    { name: 'a fault inside the app', token: true, method: 'GET', url: `${api}/fault` },
    {
      name: '401 to the renewal',
      token: true,
      method: 'POST',
      url: `${core}/login/refresh`,
      status: 401,
      signOut: true,
    },
    {
      name: '500 to the renewal',
      token: true,
      method: 'POST',
      url: `${core}/login/refresh`,
      status: 500,
      signOut: true,
    },
    {
      name: '500 to a reservation call',
      token: true,
      method: 'GET',
      url: `${api}/bookings`,
      status: 500,
      failed: true,
    },
    {
      name: '400 to sign-in shows the service text',
      token: false,
      method: 'POST',
      url: `${core}/login`,
      status: 400,
      body: 'Invalid username or password',
      message: 'Invalid username or password',
    },
    {
      name: '400 to a reservation call',
      token: true,
      method: 'POST',
      url: `${api}/bookings/AddBooking`,
      status: 400,
      body: 'bad',
    },
    { name: '404', token: true, method: 'GET', url: `${api}/nowhere`, status: 404, message: UNEXPECTED },
    { name: '404 that its caller reads', token: true, method: 'GET', url: `${api}/search`, status: 404, typing: true },
    {
      name: '500 to a request sent while typing',
      token: true,
      method: 'GET',
      url: `${api}/search`,
      status: 500,
      failed: true,
      typing: true,
    },
    {
      name: 'no connection for a request sent while typing',
      token: true,
      method: 'GET',
      url: `${api}/search`,
      status: 0,
      message: UNEXPECTED,
      typing: true,
    },
    {
      name: 'no connection (status 0)',
      token: true,
      method: 'GET',
      url: `${api}/cities`,
      status: 0,
      message: UNEXPECTED,
    },
    {
      name: '401 with no token record held: the service text, no renewal',
      token: false,
      method: 'POST',
      url: `${core}/login`,
      status: 401,
      body: { message: 'Account locked' },
      message: 'Account locked',
    },
    {
      name: '401 with no token record and no text',
      token: false,
      method: 'GET',
      url: `${api}/users/detail`,
      status: 401,
      message: UNEXPECTED,
    },
  ];

  it.each(cases)('$name', (c) => {
    // A row without a token holds no record at all, so its 401 has nothing to renew with and is
    // reported to the agent instead.
    const { call, backend, toast, nav, overlays, reasons } = setUp(
      c.token ? { accessToken: 'A1', refreshToken: 'R1' } : undefined,
    );
    const outcome = call(c.method, c.url, c.typing);
    if (c.status !== undefined) {
      const req = backend.expectOne(c.url);
      if (c.status === 0) req.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
      else req.flush(c.body ?? null, { status: c.status, statusText: 'x' });
    }
    // In the renewal rows the request itself was claimed above, so this also rules out a renewal
    // of the renewal.
    backend.expectNone(`${core}/login/refresh`);
    expect(outcome.done && outcome.error).toBeTruthy();
    expect(outcome.value).toBeUndefined();
    expect(overlays.open).toBe(0);
    // Both kinds of notice are added up, so a row expecting one fails if the other kind comes as
    // well, and a row expecting none fails on either.
    const notices =
      toast.setNotifcationFailed.mock.calls.length + toast.setNotifcationFailedWithMessage.mock.calls.length;
    expect(notices).toBe(c.failed || c.message ? 1 : 0);
    if (c.failed) expect(toast.setNotifcationFailed).toHaveBeenCalledTimes(1);
    if (c.message) expect(toast.setNotifcationFailedWithMessage).toHaveBeenCalledWith(c.message);
    expect(nav.navigateRoot).toHaveBeenCalledTimes(c.signOut ? 1 : 0);
    expect(reasons).toEqual(c.signOut ? ['session-lost'] : []);
  });

  // The plain 404 in the table above ends with one notice; the optional mark takes that one away.
  // A 500 keeps its notice, since it does not say that the endpoint is absent.
  it.each([
    [404, 0],
    [500, 1],
  ])('ends a request to an optional endpoint answered %i with %i notices, overlay gone', (status, notices) => {
    const { http, backend, toast, overlays } = setUp({ accessToken: 'A1', refreshToken: 'R1' });
    let failed = false;
    http.get(`${api}/bookings/Holds`, { context: optionalEndpoint() }).subscribe({ error: () => (failed = true) });
    backend.expectOne(`${api}/bookings/Holds`).flush(null, { status, statusText: 'x' });
    expect(failed).toBe(true);
    expect(overlays.open).toBe(0);
    expect(toast.setNotifcationFailed.mock.calls.length + toast.setNotifcationFailedWithMessage.mock.calls.length).toBe(
      notices,
    );
  });

  it('ends a request without an answer in time like one without a connection', () => {
    // The fake clock has to be in place before the request goes out, or the timeout would be set
    // on the real one. `finally` puts the real clock back even when a check fails, as later tests
    // share it.
    vi.useFakeTimers();
    try {
      const { call, backend, toast, overlays } = setUp({ accessToken: 'A1', refreshToken: 'R1' });
      const outcome = call('GET', `${api}/cities`);
      const req = backend.expectOne(`${api}/cities`);
      // Just short of the limit the request still waits with its overlay. Two more milliseconds
      // carry the clock to one past the limit, so the two steps bracket the timeout.
      vi.advanceTimersByTime(environment.requestTimeoutMs - 1);
      expect(outcome.done).toBe(false);
      expect(overlays.open).toBe(1);
      vi.advanceTimersByTime(2);
      expect(outcome.error).toBeInstanceOf(HttpErrorResponse);
      expect((outcome.error as HttpErrorResponse).status).toBe(0);
      expect(toast.setNotifcationFailedWithMessage).toHaveBeenCalledWith('Unexpected error encountered');
      expect(overlays.open).toBe(0);
      expect(req.cancelled).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('dismisses the overlay when the caller drops its request', () => {
    const { http, backend, overlays } = setUp({ accessToken: 'A1', refreshToken: 'R1' });
    const subscription = http.get(`${api}/cities`).subscribe();
    expect(overlays.open).toBe(1);
    subscription.unsubscribe();
    // The cancelled request is still claimed here, because `verify` would otherwise count it as
    // left over.
    expect(backend.expectOne(`${api}/cities`).cancelled).toBe(true);
    expect(overlays.open).toBe(0);
  });
});

describe('Request pipeline: renewal and resend', () => {
  const expired = () => ({ status: 401, statusText: 'Unauthorized' });

  it('renews once for three requests that meet 401 and resends each once with the new token', () => {
    // The token type does not name `tenant`. It must come back in the renewal's body, which shows
    // that the whole record is sent and not just the two tokens.
    const { call, backend, auth, overlays, toast } = setUp({ accessToken: 'OLD', refreshToken: 'R1', tenant: 7 });
    const urls = [`${api}/a`, `${api}/b`, `${api}/c`];
    const outcomes = urls.map((url) => call('GET', url));
    // All three 401s arrive before the renewal is answered: the first starts it, the other two
    // find it running and wait. `expectOne` on the renewal then fails if each had started its own.
    for (const url of urls) backend.expectOne(url).flush(null, expired());

    const renewal = backend.expectOne(`${core}/login/refresh`);
    expect(renewal.request.body).toEqual({ accessToken: 'OLD', refreshToken: 'R1', tenant: 7 });
    // The three original requests are still unfinished, and the renewal passes through the
    // pipeline too and puts up its own overlay: 3 + 1 = 4.
    expect(overlays.open).toBe(4);
    renewal.flush({ accessToken: 'NEW', refreshToken: 'R2', tenant: 7 });

    urls.forEach((url, i) => {
      const resent = backend.expectOne(url);
      expect(resent.request.headers.get('Authorization')).toBe('Bearer NEW');
      resent.flush({ n: i });
    });
    backend.expectNone(`${core}/login/refresh`);
    expect(outcomes.map((o) => o.value)).toEqual([{ n: 0 }, { n: 1 }, { n: 2 }]);
    expect(auth.getTokenValue()?.accessToken).toBe('NEW');
    expect(overlays.open).toBe(0);
    expect(toast.setNotifcationFailedWithMessage).not.toHaveBeenCalled();
    const state = TestBed.inject(TokenRenewal);
    expect(state.isRefreshingToken).toBe(false);
    expect(state.tokenSubject.value).toBe('NEW');
  });

  it('resends a request with the headers its caller set, such as a submission’s Idempotency-Key', () => {
    const { http, backend } = setUp({ accessToken: 'OLD', refreshToken: 'R1' });
    const answers: unknown[] = [];
    http.post(`${api}/bookings`, {}, { headers: { 'Idempotency-Key': 'K-1' } }).subscribe((v) => answers.push(v));
    backend.expectOne(`${api}/bookings`).flush(null, expired());
    backend.expectOne(`${core}/login/refresh`).flush({ accessToken: 'NEW', refreshToken: 'R2' });
    // The resend is the same submission, so it must carry the same key: under a new one the
    // service could take it for a second booking. The authorization, in contrast, has to change.
    const resent = backend.expectOne(`${api}/bookings`);
    expect(resent.request.headers.get('Idempotency-Key')).toBe('K-1');
    expect(resent.request.headers.get('Authorization')).toBe('Bearer NEW');
    resent.flush({ message: 'Success' });
    expect(answers).toEqual([{ message: 'Success' }]);
  });

  it.each([401, 500])('signs out once when the renewal is answered %i; the waiting requests fail', (status) => {
    const { call, backend, auth, nav, overlays, toast, reasons } = setUp({ accessToken: 'OLD', refreshToken: 'R1' });
    const first = call('GET', `${api}/a`);
    const second = call('GET', `${api}/b`);
    // Both requests meet 401 while one renewal is open, so its failure has to end two callers but
    // sign out once.
    backend.expectOne(`${api}/a`).flush(null, expired());
    backend.expectOne(`${api}/b`).flush(null, expired());
    // A 500 to a reservation call brings the failure notice; to the renewal it leads to the
    // sign-out without that notice, just like the 401.
    backend.expectOne(`${core}/login/refresh`).flush(null, { status, statusText: 'x' });

    expect(first.error).toBeTruthy();
    expect(second.error).toBeTruthy();
    expect(nav.navigateRoot).toHaveBeenCalledTimes(1);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/login', { replaceUrl: true });
    expect(reasons).toEqual(['session-lost']);
    expect(auth.getTokenValue()).toBeNull();
    expect(overlays.open).toBe(0);
    expect(toast.setNotifcationFailed).not.toHaveBeenCalled();
    backend.expectNone(`${api}/a`);
  });

  it('signs out, without a notice, when the resent request fails', () => {
    const { call, backend, nav, overlays, toast, reasons } = setUp({ accessToken: 'OLD', refreshToken: 'R1' });
    const outcome = call('GET', `${api}/a`);
    backend.expectOne(`${api}/a`).flush(null, expired());
    backend.expectOne(`${core}/login/refresh`).flush({ accessToken: 'NEW', refreshToken: 'R2' });
    // The same 500 on a first attempt would give the failure notice. After a renewal it ends the
    // session instead, even though a new token had just been granted.
    backend.expectOne(`${api}/a`).flush(null, { status: 500, statusText: 'x' });
    expect(outcome.error).toBeTruthy();
    expect(nav.navigateRoot).toHaveBeenCalledTimes(1);
    expect(reasons).toEqual(['session-lost']);
    expect(toast.setNotifcationFailed).not.toHaveBeenCalled();
    expect(overlays.open).toBe(0);
  });

  it('can renew again after a 401 that had nothing to renew with', () => {
    const { call, backend, auth } = setUp();
    call('POST', `${core}/login`);
    // No token record is held, so this 401 cannot start a renewal. It must also leave nothing
    // behind that would stop a later one, which the second half checks.
    backend.expectOne(`${core}/login`).flush(null, expired());
    backend.expectNone(`${core}/login/refresh`);

    const signIn = auth.login('demo', 'pw');
    signIn.subscribe();
    backend.expectOne(`${core}/login`).flush({ accessToken: 'A1', refreshToken: 'R1' });
    const outcome = call('GET', `${api}/a`);
    backend.expectOne(`${api}/a`).flush(null, expired());
    backend.expectOne(`${core}/login/refresh`).flush({ accessToken: 'A2', refreshToken: 'R2' });
    backend.expectOne(`${api}/a`).flush({ ok: true });
    expect(outcome.value).toEqual({ ok: true });
  });

  it('fails the waiting requests, rather than leaving them waiting, when the renewing caller gives up', () => {
    const { http, call, backend, overlays, nav } = setUp({ accessToken: 'OLD', refreshToken: 'R1' });
    const dropped = http.get(`${api}/a`).subscribe();
    const waiting = call('GET', `${api}/b`);
    // The order of these two answers gives the roles: `/a` meets its 401 first and so owns the
    // renewal, and `/b` waits for it.
    backend.expectOne(`${api}/a`).flush(null, expired());
    backend.expectOne(`${api}/b`).flush(null, expired());
    const renewal = backend.expectOne(`${core}/login/refresh`);
    // The renewal runs inside the dropped request's stream, so unsubscribing cancels it too, and
    // no token will arrive for `/b`.
    dropped.unsubscribe();
    expect(renewal.cancelled).toBe(true);
    expect(waiting.error).toBeTruthy();
    expect(overlays.open).toBe(0);
    // The service refused nothing, so the session is not given up; the old token record stays
    // held.
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });
});

describe('Request pipeline: offline', () => {
  /** A connection the test switches. */
  class SwitchedNetwork extends NetworkStatus {
    set(online: boolean): void {
      this.report(online);
    }
  }

  function offline() {
    const network = new SwitchedNetwork();
    network.set(false);
    return {
      network,
      ...setUp({ accessToken: 'A1', refreshToken: 'R1' }, [{ provide: NetworkStatus, useValue: network }]),
    };
  }

  it('sends no service request: each fails at once, without an answer, with no overlay and the offline notice only', () => {
    const { call, backend, overlays, toast, nav } = offline();
    const outcomes = [call('GET', `${api}/bookings`), call('POST', `${core}/login`), call('GET', `${api}/cities`)];
    backend.expectNone(() => true);
    for (const outcome of outcomes) {
      expect(outcome.done).toBe(true);
      expect(outcome.error).toBeInstanceOf(HttpErrorResponse);
      expect((outcome.error as HttpErrorResponse).status).toBe(0);
    }
    expect(overlays.shown).toBe(0);
    // Status 0 elsewhere brings the unexpected-error text. Comparing the full list of calls shows
    // that the offline notice takes its place and is not added to it.
    expect(toast.setNotifcationFailedWithMessage.mock.calls).toEqual([
      [OFFLINE_NOTICE],
      [OFFLINE_NOTICE],
      [OFFLINE_NOTICE],
    ]);
    expect(toast.setNotifcationFailed).not.toHaveBeenCalled();
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('lets a file shipped with the app through, and sends service requests again once back online', () => {
    const { network, call, backend, toast } = offline();
    const file = call('GET', 'assets/data.json');
    backend.expectOne('assets/data.json').flush({ ok: 1 });
    expect(file.value).toEqual({ ok: 1 });

    // Nothing is rebuilt between the two halves: the same pipeline must ask for the network's
    // state anew.
    network.set(true);
    const outcome = call('GET', `${api}/bookings`);
    backend.expectOne(`${api}/bookings`).flush([]);
    expect(outcome.value).toEqual([]);
    expect(toast.setNotifcationFailedWithMessage).not.toHaveBeenCalled();
  });

  it('asks when the request is sent, not when it was prepared', () => {
    const { network, http, backend, toast } = offline();
    network.set(true);
    // This only builds the observable. An `HttpClient` request is sent on `subscribe`, and by then
    // the connection is gone; a check made here would have found it online and let the request
    // out.
    const request = http.get(`${api}/bookings`);
    network.set(false);
    let failed = false;
    request.subscribe({ error: () => (failed = true) });
    backend.expectNone(`${api}/bookings`);
    expect(failed).toBe(true);
    expect(toast.setNotifcationFailedWithMessage).toHaveBeenCalledExactlyOnceWith(OFFLINE_NOTICE);
  });
});
