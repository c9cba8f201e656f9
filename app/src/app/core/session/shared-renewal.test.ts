import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom } from 'rxjs';

import { environment } from '../../../environments/environment';
import { AuthToken } from './auth.models';
import { AuthenticationService } from './authentication.service';
import { HandedOverToken, RenewalHandOver } from './renewal-hand-over';
import { SharedRenewal } from './shared-renewal';
import { TAB_LOCKS } from './tab-lock';

const REFRESH = `${environment.coreUrl}/login/refresh`;
const OLD: AuthToken = { accessToken: 'OLD', refreshToken: 'R1' };
const NEW: AuthToken = { accessToken: 'NEW', refreshToken: 'R2' };

/** Web Locks as the browser grants them: one holder per name, the others queued in order. */
class FakeLocks {
  private held = false;
  private readonly queue: (() => void)[] = [];

  request(_name: string, options: LockOptions, callback: LockGrantedCallback<unknown>): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const grant = () => {
        this.held = true;
        Promise.resolve(callback({ name: _name, mode: 'exclusive' } as Lock))
          .then(resolve, reject)
          .finally(() => {
            this.held = false;
            this.queue.shift()?.();
          });
      };
      options.signal?.addEventListener('abort', () => {
        const waiting = this.queue.indexOf(grant);
        if (waiting >= 0) this.queue.splice(waiting, 1);
        reject(new DOMException('The lock request is aborted', 'AbortError'));
      });
      if (this.held) this.queue.push(grant);
      else grant();
    });
  }

  /** Another tab holding the lock until it calls the returned release. */
  async holdAsAnotherTab(): Promise<() => void> {
    let release!: () => void;
    const granted = new Promise<void>((resolve) => {
      void this.request('tokenObj renewal', {}, () => {
        resolve();
        return new Promise<void>((done) => (release = done));
      });
    });
    await granted;
    return release;
  }
}

class FakeHandOver {
  record: HandedOverToken | null = null;
  read = vi.fn(async () => this.record);
  write = vi.fn(async (record: HandedOverToken) => void (this.record = record));
  clear = vi.fn(async () => void (this.record = null));
}

const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

function setUp({ locks = true } = {}) {
  localStorage.clear();
  localStorage.setItem('tokenObj', JSON.stringify(OLD));
  const fakeLocks = new FakeLocks();
  const handOver = new FakeHandOver();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: TAB_LOCKS, useValue: locks ? fakeLocks : null },
      { provide: RenewalHandOver, useValue: handOver },
      { provide: NavController, useValue: { navigateRoot: vi.fn() } },
    ],
  });
  const outcome: { token?: AuthToken; error?: unknown } = {};
  const renew = (expired: string) =>
    TestBed.inject(SharedRenewal)
      .renew(expired)
      .subscribe({ next: (token) => (outcome.token = token), error: (error) => (outcome.error = error) });
  return {
    locks: fakeLocks,
    handOver,
    outcome,
    renew,
    auth: TestBed.inject(AuthenticationService),
    backend: TestBed.inject(HttpTestingController),
  };
}

afterEach(() => {
  TestBed.inject(HttpTestingController).verify();
  localStorage.clear();
});

describe('SharedRenewal', () => {
  it('alone, renews once under the lock and leaves the result for the tabs that wait', async () => {
    const { renew, backend, handOver, outcome, locks } = setUp();
    renew('OLD');
    await settle();
    backend.expectOne(REFRESH).flush(NEW);
    await settle();
    expect(outcome.token).toEqual(NEW);
    expect(handOver.record).toEqual({ replaced: 'OLD', token: NEW });
    // The lock is free again: another tab's renewal is granted at once.
    const release = await locks.holdAsAnotherTab();
    release();
  });

  it('waits while another tab renews, then takes its record without a call, though this tab’s store still lags', async () => {
    const { renew, backend, handOver, outcome, locks, auth } = setUp();
    const release = await locks.holdAsAnotherTab();
    renew('OLD');
    await settle();
    backend.expectNone(REFRESH);
    expect(handOver.read).not.toHaveBeenCalled();

    // The other tab renews and leaves its record; this tab has not seen its store change yet.
    handOver.record = { replaced: 'OLD', token: NEW };
    release();
    await settle();
    backend.expectNone(REFRESH);
    expect(outcome.token).toEqual(NEW);
    expect(auth.getTokenValue()).toEqual(NEW);
    expect(JSON.parse(localStorage.getItem('tokenObj')!)).toEqual(NEW);
  });

  it('renews when what was handed over is an earlier renewal', async () => {
    const { renew, backend, handOver, outcome } = setUp();
    handOver.record = { replaced: 'OLDER', token: OLD };
    renew('OLD');
    await settle();
    const request = backend.expectOne(REFRESH);
    expect(request.request.body).toEqual(OLD);
    request.flush(NEW);
    await settle();
    expect(outcome.token).toEqual(NEW);
  });

  it('resends at once with a record already replaced here, without the lock or a call', async () => {
    const { backend, handOver, auth } = setUp();
    auth.takeUpToken(NEW);
    const token = await firstValueFrom(TestBed.inject(SharedRenewal).renew('OLD'));
    expect(token).toEqual(NEW);
    expect(handOver.read).not.toHaveBeenCalled();
    backend.expectNone(REFRESH);
  });

  it('gives up its place in the queue when dropped: no call once the lock is free', async () => {
    const { renew, backend, handOver, locks } = setUp();
    const release = await locks.holdAsAnotherTab();
    const subscription = renew('OLD');
    await settle();
    subscription.unsubscribe();
    release();
    await settle();
    expect(handOver.read).not.toHaveBeenCalled();
    backend.expectNone(REFRESH);
  });

  it('stops its renewal call and frees the lock when dropped while holding it', async () => {
    const { renew, backend, locks } = setUp();
    const subscription = renew('OLD');
    await settle();
    const call = backend.expectOne(REFRESH);
    subscription.unsubscribe();
    expect(call.cancelled).toBe(true);
    const release = await locks.holdAsAnotherTab();
    release();
  });

  it('fails, and frees the lock, when the renewal call fails', async () => {
    const { renew, backend, handOver, outcome, locks } = setUp();
    renew('OLD');
    await settle();
    backend.expectOne(REFRESH).flush('ended', { status: 401, statusText: 'Unauthorized' });
    await settle();
    expect(outcome.error).toBeTruthy();
    expect(handOver.write).not.toHaveBeenCalled();
    const release = await locks.holdAsAnotherTab();
    release();
  });

  it('without Web Locks, renews straight away', () => {
    const { renew, backend, handOver, outcome } = setUp({ locks: false });
    renew('OLD');
    backend.expectOne(REFRESH).flush(NEW);
    expect(outcome.token).toEqual(NEW);
    expect(handOver.read).not.toHaveBeenCalled();
  });

  it('sign-out removes the hand-over with the token record', () => {
    const { auth, handOver } = setUp();
    auth.logout();
    expect(handOver.clear).toHaveBeenCalled();
  });
});
