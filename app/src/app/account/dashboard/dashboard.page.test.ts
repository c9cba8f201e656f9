import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { config as rxjsConfig } from 'rxjs';

import { environment } from '../../../environments/environment';
import { AuthenticationService } from '../../core/session/authentication.service';
import { provideIonic } from '../../core/shell/provide-ionic';
import { DashboardPage } from './dashboard.page';

const profile = {
  companyName: 'Skyway Travel',
  address1: '12 Harbour Road',
  balance: '15000.5',
  agentName: 'Ada Quill',
  agentCity: 'Lisbon',
  canConfirmTicket: true,
};

async function setUp(user?: object) {
  localStorage.clear();
  if (user) localStorage.setItem('userObj', JSON.stringify(user));
  const menu = { enable: vi.fn(() => Promise.resolve(undefined)) };
  TestBed.configureTestingModule({
    imports: [DashboardPage],
    providers: [
      provideIonic({}),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: MenuController, useValue: menu },
      { provide: NavController, useValue: { navigateRoot: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(DashboardPage);
  await fixture.whenStable();
  return { fixture, menu, backend: TestBed.inject(HttpTestingController) };
}

function lines(fixture: ComponentFixture<DashboardPage>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of fixture.nativeElement.querySelectorAll('.line')) {
    out[line.querySelector('.label').textContent.trim()] = line.querySelector('.value').textContent.trim();
  }
  return out;
}

const welcome = (fixture: ComponentFixture<DashboardPage>) =>
  fixture.nativeElement.querySelector('.welcome-name').textContent.trim();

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

describe('DashboardPage', () => {
  it('enables the menu, greets the user and fills both cards from the profile, balance as sent', async () => {
    const { fixture, menu, backend } = await setUp({ user: { firstName: 'Ada', lastName: 'Quill', fullName: '' } });
    expect(menu.enable).toHaveBeenCalledWith(true, 'main-menu');
    expect(welcome(fixture)).toBe('Ada Quill');
    expect(lines(fixture)['Allowed To Confirm']).toBe('No');
    backend.expectOne(`${environment.apiUrl}/agents/AgentProfile`).flush(profile);
    await fixture.whenStable();
    expect(lines(fixture)).toEqual({
      Company: 'Skyway Travel',
      Address: '12 Harbour Road',
      Balance: '15000.5',
      Agent: 'Ada Quill',
      City: 'Lisbon',
      'Allowed To Confirm': 'Yes',
    });
  });

  it.each([
    [false, 'No'],
    [undefined, 'No'],
    ['true', 'No'],
  ])('shows "Allowed To Confirm" %s as %s', async (flag, shown) => {
    const { fixture, backend } = await setUp();
    backend.expectOne(`${environment.apiUrl}/agents/AgentProfile`).flush({ ...profile, canConfirmTicket: flag });
    await fixture.whenStable();
    expect(lines(fixture)['Allowed To Confirm']).toBe(shown);
  });

  it('follows the session: no user leaves the name empty; a first name alone shows alone', async () => {
    const { fixture, backend } = await setUp();
    backend.expectOne(`${environment.apiUrl}/agents/AgentProfile`).flush(profile);
    expect(fixture.nativeElement.querySelector('.welcome h1').textContent.trim()).toBe('Welcome');
    expect(welcome(fixture)).toBe('');
    TestBed.inject(AuthenticationService)._currentUserSubject.next({
      user: { firstName: 'Ada', lastName: '', fullName: '' },
    });
    await fixture.whenStable();
    expect(welcome(fixture)).toBe('Ada');
  });

  it('keeps blank values when the profile request fails', async () => {
    const { fixture, backend } = await setUp();
    backend.expectOne(`${environment.apiUrl}/agents/AgentProfile`).flush(null, { status: 500, statusText: 'x' });
    await fixture.whenStable();
    expect(lines(fixture)).toEqual({
      Company: '',
      Address: '',
      Balance: '',
      Agent: '',
      City: '',
      'Allowed To Confirm': 'No',
    });
  });
});
