/*
 * Builds the shell with a short route table and stubbed platform parts, then drives it through its
 * DOM, the router and local storage. The session service and the route guard are the real ones, so
 * sign-out and refusal run their own code. Tests get the shell from createShell, which returns it
 * drawn, together with the log of platform steps. A test that needs a token record writes it to
 * local storage before that call.
 */
import { Component } from '@angular/core';
import { ComponentFixture, DeferBlockState, TestBed } from '@angular/core/testing';
import { Router, provideRouter, withNavigationErrorHandler, withRouterConfig } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { AppComponent } from './app.component';
import { refuseFailedNavigation } from './app.config';
import { CurrentUser } from './core/session/auth.models';
import { AuthGuard } from './core/session/auth.guard';
import { AuthenticationService } from './core/session/authentication.service';
import { PlatformReady } from './core/platform/platform-ready';
import { SplashScreenAdapter } from './core/platform/splash-screen';
import { StatusBarAdapter } from './core/platform/status-bar';
import { provideIonic } from './core/shell/provide-ionic';

@Component({ selector: 'app-stub', template: 'stub' })
class StubPage {}

/**
 * The full name and the user name differ, so a header line that shows the wrong one fails its
 * check.
 */
const agent: CurrentUser = {
  user: { firstName: 'Ada', lastName: 'Quill', fullName: 'Ada Quill', userName: 'demo', companyName: 'Skyway Travel' },
};

/**
 * With `failReady` the platform-ready promise rejects. The returned `order` is the live array, so
 * steps that finish after the return still appear in it.
 */
async function createShell(options: { failReady?: boolean } = {}) {
  // Both platform stubs push to this one array, which makes the order of the steps visible as well
  // as their presence.
  const order: string[] = [];
  TestBed.configureTestingModule({
    imports: [AppComponent],
    providers: [
      provideIonic({}),
      provideRouter(
        [
          { path: '', redirectTo: 'login', pathMatch: 'full' },
          { path: 'login', component: StubPage },
          { path: 'dashboard', canActivate: [AuthGuard], component: StubPage },
          { path: 'my-booking', component: StubPage },
        ],
        withNavigationErrorHandler(refuseFailedNavigation),
        withRouterConfig({ resolveNavigationPromiseOnError: true }),
      ),
      {
        provide: PlatformReady,
        useValue: {
          // The option is read when the shell's constructor calls ready(), so the rejected promise
          // meets the shell's own catch at once.
          ready: () => (options.failReady ? Promise.reject(new Error('no platform')) : Promise.resolve()),
        },
      },
      { provide: StatusBarAdapter, useValue: { styleDefault: async () => void order.push('status bar') } },
      { provide: SplashScreenAdapter, useValue: { hide: async () => void order.push('splash hidden') } },
    ],
  });
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(AppComponent);
  // Deferred parts of the template are brought to their finished state here, so that the queries
  // of a test find them in the DOM.
  for (const block of await fixture.getDeferBlocks()) await block.render(DeferBlockState.Complete);
  await fixture.whenStable();
  return { fixture, order, auth: TestBed.inject(AuthenticationService) };
}

/**
 * A missing element reads as '' just as an empty one does, so a check for '' holds in both cases.
 */
const text = (fixture: ComponentFixture<AppComponent>, selector: string) =>
  (fixture.nativeElement.querySelector(selector)?.textContent ?? '').trim();

// Local storage outlives a test: a device id or token record left by one would decide the outcome
// of the next.
beforeEach(() => localStorage.clear());

describe('AppComponent', () => {
  it('at start: makes the device id, sets up status bar then splash screen, shows a blank header and no highlight', async () => {
    const { fixture, order } = await createShell();
    // Thirty-six characters of hex digits and hyphens, the length of a UUID. No wait is needed, as
    // the constructor stores the id synchronously.
    expect(localStorage.getItem('browserUUID')).toMatch(/^[0-9a-f-]{36}$/);
    // A zero timeout runs after the pending promise callbacks, so the chain of ready, status bar
    // and splash screen has finished by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(order).toEqual(['status bar', 'splash hidden']);
    expect(text(fixture, '.menu-name')).toBe('');
    expect(text(fixture, '.menu-user-name')).toBe('');
    // The selected index starts at -1, which matches no entry.
    expect(fixture.nativeElement.querySelectorAll('.menu-page.selected').length).toBe(0);
    const titles = [...fixture.nativeElement.querySelectorAll('.menu-page ion-label')].map((e: Element) =>
      e.textContent?.trim(),
    );
    expect(titles).toEqual(['Dashboard', 'Book Flight', 'My Bookings', 'Get Ticket']);
    expect(text(fixture, '.powered-by')).toBe('Powered by Brelmontex');
  });

  it('stops start-up at a failing step: no splash handling after a failed platform-ready', async () => {
    const { order } = await createShell({ failReady: true });
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The rejection skips both later steps, so the status bar is missing from the log too.
    expect(order).toEqual([]);
  });

  it('draws each icon in the platform style: outline on iOS, sharp elsewhere', async () => {
    const { fixture } = await createShell();
    // The query gives the first entry, Dashboard, whose base icon name `bar-chart` is extended
    // once per platform.
    const icon = fixture.nativeElement.querySelector('.menu-page ion-icon');
    expect(icon.ios).toBe('bar-chart-outline');
    expect(icon.md).toBe('bar-chart-sharp');
    const logout = fixture.nativeElement.querySelector('.menu-logout ion-icon');
    expect([logout.ios, logout.md]).toEqual(['exit-outline', 'exit-sharp']);
  });

  it('follows the current user in the header: sign-in, then sign-out', async () => {
    const { fixture, auth } = await createShell();
    // Emitting on the subject stands in for a sign-in: no request is made, and the shell sees the
    // user as its subscription delivers it.
    auth._currentUserSubject.next(agent);
    await fixture.whenStable();
    expect(text(fixture, '.menu-name')).toBe('Ada Quill');
    expect(text(fixture, '.menu-user-name')).toBe('demo');
    expect(text(fixture, '.menu-company')).toBe('Skyway Travel');
    auth.logout();
    await fixture.whenStable();
    expect(text(fixture, '.menu-name')).toBe('');
    expect(text(fixture, '.menu-company')).toBe('');
  });

  it('highlights the tapped entry and pushes its screen; only taps move the highlight', async () => {
    const { fixture } = await createShell();
    const nav = TestBed.inject(NavController);
    // With navigateForward replaced, a tap changes no route; the test reads the path it was given.
    const forward = vi.spyOn(nav, 'navigateForward').mockResolvedValue(true);
    const entries = fixture.nativeElement.querySelectorAll('.menu-page');
    // Index 2 is My Bookings in the shell's list, hence `/my-booking` below.
    entries[2].click();
    await fixture.whenStable();
    expect(forward).toHaveBeenCalledWith('/my-booking');
    expect(entries[2].classList).toContain('selected');
    entries[0].click();
    await fixture.whenStable();
    expect(forward).toHaveBeenLastCalledWith('/dashboard');
    expect(entries[0].classList).toContain('selected');
    expect(entries[2].classList).not.toContain('selected');
    // This navigation goes round the menu. The shell reacts to its end without touching the
    // selected index, so Dashboard stays highlighted while another screen is open.
    await TestBed.inject(Router).navigateByUrl('/my-booking');
    await fixture.whenStable();
    expect(entries[0].classList).toContain('selected');
  });

  it('Logout signs out to the login screen', async () => {
    localStorage.setItem('tokenObj', JSON.stringify({ accessToken: 'A', refreshToken: 'R' }));
    const { fixture, auth } = await createShell();
    const root = vi.spyOn(TestBed.inject(NavController), 'navigateRoot').mockResolvedValue(true);
    fixture.nativeElement.querySelector('.menu-logout').click();
    // Nothing is awaited after the click: the token must be gone and the navigation requested
    // within the same turn.
    expect(auth.getTokenValue()).toBeNull();
    expect(root).toHaveBeenCalledWith('/login', { replaceUrl: true });
  });
});

describe('routes', () => {
  it('refuses the dashboard without a token record and lands on the login screen', async () => {
    await createShell();
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/dashboard');
    // The check is on where the router ends up, so one more turn is left for a navigation that the
    // guard may start by itself.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(router.url).toBe('/login');
  });

  it('admits the dashboard with a token record and no user record', async () => {
    // The token record alone is stored; the guard must not ask for a user as well.
    localStorage.setItem('tokenObj', JSON.stringify({ accessToken: 'A', refreshToken: 'R' }));
    await createShell();
    const router = TestBed.inject(Router);
    expect(await router.navigateByUrl('/dashboard')).toBe(true);
    expect(router.url).toBe('/dashboard');
  });

  it('refuses a path outside the table without an error; the current screen stays', async () => {
    await createShell();
    const router = TestBed.inject(Router);
    // A first successful navigation is needed here. Without it `router.navigated` is false and the
    // error handler would redirect to the login screen instead of keeping the current one.
    await router.navigateByUrl('/my-booking');
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The promise resolves to false instead of rejecting because of
    // `resolveNavigationPromiseOnError`, together with a handler that returns nothing.
    await expect(router.navigateByUrl('/no-such-screen')).resolves.toBe(false);
    expect(router.url).toBe('/my-booking');
    expect(debug).toHaveBeenCalled();
    debug.mockRestore();
  });
});
