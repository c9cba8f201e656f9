import { HttpErrorResponse } from '@angular/common/http';
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { Observable, of, throwError } from 'rxjs';

import { ToastService } from '../../core/notices/toast.service';
import { AuthenticationService } from '../../core/session/authentication.service';
import { UserService } from '../../services/user.service';
import { ChangePasswordDialog } from './change-password.dialog';

const failure = (status: number, error: unknown = null) =>
  new HttpErrorResponse({ status, error, url: 'http://host/ReservationApi/api/users/changePassword' });

function setUp(answer: Observable<unknown>) {
  const events: string[] = [];
  const changePassword = vi.fn(() => answer);
  TestBed.configureTestingModule({
    providers: [
      { provide: UserService, useValue: { changePassword } },
      { provide: AuthenticationService, useValue: { logout: () => events.push('signed out') } },
      { provide: ToastService, useValue: { setNotifcation: (text: string) => events.push(`notice: ${text}`) } },
      { provide: IonModalToken, useValue: { dismiss: async () => void events.push('closed') } },
      { provide: ElementRef, useValue: new ElementRef(document.createElement('div')) },
    ],
  });
  const dialog = TestBed.runInInjectionContext(() => new ChangePasswordDialog());
  const fill = (current: string, fresh: string, repeat = fresh) =>
    dialog.form.setValue({ currentPassword: current, fresh: { newPassword: fresh, repeatPassword: repeat } });
  return { dialog, changePassword, events, fill };
}

describe('ChangePasswordDialog', () => {
  it('sends the current and the new password; on "Success" it closes, says so and signs out', async () => {
    const { dialog, changePassword, events, fill } = setUp(of({ message: 'Success' }));
    fill(' demo1234 ', 'Orvanta-Skies-42');
    dialog.changePassword();
    expect(changePassword).toHaveBeenCalledExactlyOnceWith({
      currentPassword: ' demo1234 ',
      newPassword: 'Orvanta-Skies-42',
    });
    await vi.waitFor(() => expect(events).toHaveLength(3));
    expect(events).toEqual(['closed', 'notice: Password changed: sign in with the new one.', 'signed out']);
  });

  it.each([
    ['an explanation', of({ message: 'The current password is wrong.' }), 'The current password is wrong.'],
    [
      'a 400 with the limit in plain text',
      throwError(() => failure(400, 'Too many failed sign-in attempts. Try again in 5 minutes.')),
      'Too many failed sign-in attempts. Try again in 5 minutes.',
    ],
    // The request pipeline has shown its notice: the dialog adds no words of its own.
    ['a 500', throwError(() => failure(500)), null],
  ])('on %s stays open, shows %j and signs nobody out', async (_case, answer, shown) => {
    const { dialog, events, fill } = setUp(answer);
    fill('demo1234', 'Orvanta-Skies-42');
    dialog.changePassword();
    await Promise.resolve();
    expect(dialog.refusal()).toBe(shown);
    expect(events).toEqual([]);
  });

  it.each([
    ['no current password', '', 'Orvanta-Skies-42', 'Orvanta-Skies-42'],
    ['a repeat that differs', 'demo1234', 'Orvanta-Skies-42', 'Orvanta-Skies-24'],
  ])('sends nothing with %s', (_case, current, fresh, repeat) => {
    const { dialog, changePassword, fill } = setUp(of({ message: 'Success' }));
    fill(current, fresh, repeat);
    dialog.changePassword();
    expect(changePassword).not.toHaveBeenCalled();
    expect(dialog.form.touched).toBe(true);
  });
});
