import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, of } from 'rxjs';

import { ToastService } from '../../core/notices/toast.service';
import { AuthenticationService } from '../../core/session/authentication.service';
import { provideIonic } from '../../core/shell/provide-ionic';
import { UserService } from '../../services/user.service';
import { ResetPasswordPage } from './reset-password.page';

function providers(query: Record<string, string>, answer: Observable<unknown>, signedIn = false) {
  const events: string[] = [];
  const resetPasswordWithToken = vi.fn(() => answer);
  TestBed.configureTestingModule({
    imports: [ResetPasswordPage],
    providers: [
      provideIonic({}),
      { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(query) } } },
      { provide: UserService, useValue: { resetPasswordWithToken } },
      {
        provide: AuthenticationService,
        useValue: {
          getTokenValue: () => (signedIn ? { accessToken: 'A' } : null),
          logout: () => events.push('signed out'),
        },
      },
      { provide: ToastService, useValue: { setNotifcation: (text: string) => events.push(`notice: ${text}`) } },
      { provide: MenuController, useValue: { enable: (on: boolean) => events.push(`menu ${on}`) } },
      {
        provide: NavController,
        useValue: { navigateRoot: (url: string, o: object) => events.push(`to ${url} ${JSON.stringify(o)}`) },
      },
      { provide: ElementRef, useValue: new ElementRef(document.createElement('div')) },
    ],
  });
  return { events, resetPasswordWithToken };
}

function page(): ResetPasswordPage {
  const created = TestBed.runInInjectionContext(() => new ResetPasswordPage());
  created.fields.setValue({ newPassword: 'Orvanta-Skies-42', repeatPassword: 'Orvanta-Skies-42' });
  return created;
}

describe('ResetPasswordPage', () => {
  it.each([
    ['signed out', false, 'to /login {"replaceUrl":true}'],
    ['with a session still held on the device', true, 'signed out'],
  ])('sets the password with the link token and leads to the login screen, %s', (_case, signedIn, last) => {
    const { events, resetPasswordWithToken } = providers({ token: 'tok/1' }, of({ message: 'Success' }), signedIn);
    page().setPassword();
    expect(resetPasswordWithToken).toHaveBeenCalledExactlyOnceWith({ token: 'tok/1', newPassword: 'Orvanta-Skies-42' });
    expect(events).toEqual(['menu false', 'notice: Password changed: sign in with the new one.', last]);
  });

  it("shows the service's explanation and stays", () => {
    const dead = 'This link to set a new password has expired or has been used.';
    const { events } = providers({ token: 't' }, of({ message: dead }));
    const screen = page();
    screen.setPassword();
    expect(screen.refusal()).toBe(dead);
    expect(events).toEqual(['menu false']);
  });

  it.each([
    ['a token', { token: 't' }, true],
    ['no token', {}, false],
  ])('with %s shows the form: %s', async (_case, query, form) => {
    providers(query, of({}));
    const fixture = TestBed.createComponent(ResetPasswordPage);
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    expect(host.querySelectorAll('app-new-password-fields ion-input')).toHaveLength(form ? 2 : 0);
    expect(!!host.querySelector('.set-password')).toBe(form);
    expect(host.querySelector('.incomplete')?.textContent?.includes('This link is incomplete.') ?? false).toBe(!form);
    expect(host.querySelector('.to-login')?.textContent).toContain('Back to Login');
  });
});
