import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  EnvironmentInjector,
  inject,
  runInInjectionContext,
  signal,
} from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonModalToken } from '@ionic/angular/ion-modal-token';

import { revealInvalidFields } from '../../core/forms/reveal-invalid';
import { DebugLog } from '../../core/platform/debug-log';
import { AuthenticationService } from '../../core/session/authentication.service';
import { ToastService } from '../../core/notices/toast.service';
import { PasswordChange } from '../../services/password.models';
import { UserService } from '../../services/user.service';
import {
  NewPasswordFieldsComponent,
  PASSWORD_CHANGED,
  newPasswordFields,
} from '../new-password/new-password-fields.component';
import { sendNewPassword } from '../new-password/send-new-password';

/**
 * "Change password": the current password and the new one twice. The service weighs both; a
 * refusal is shown in its words inside the dialog. Once the password has changed every session
 * of the agent has ended, this one too, so the agent is signed out and signs in with the new one.
 */
@Component({
  selector: 'app-change-password',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonInput,
    IonButton,
    NewPasswordFieldsComponent,
  ],
  templateUrl: './change-password.dialog.html',
  styleUrl: './change-password.dialog.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChangePasswordDialog {
  private readonly _userService = inject(UserService);
  private readonly _authenticationService = inject(AuthenticationService);
  private readonly _toastService = inject(ToastService);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  /** The modal this dialog is shown in. */
  private readonly modal = inject(IonModalToken);

  readonly form = new FormGroup({
    currentPassword: new FormControl('', { nonNullable: true, validators: Validators.required }),
    fresh: newPasswordFields(),
  });
  /** The service's explanation of the last refusal. */
  readonly refusal = signal<string | null>(null);
  private sending = false;

  changePassword(): void {
    if (this.sending) return;
    if (this.form.invalid) {
      revealInvalidFields(this.form, this.host);
      return;
    }
    const { currentPassword, fresh } = this.form.getRawValue();
    const change: PasswordChange = { currentPassword, newPassword: fresh.newPassword };
    this.sending = true;
    // A 400 (too many wrong passwords) is shown here; every other failure has its notice.
    sendNewPassword(
      this._userService.changePassword(change),
      this.refusal,
      () => (this.sending = false),
      () => void this.changed(),
    );
  }

  /** Enter in any field does what the button does; Enter that ends a composition does not. */
  protected onEnter(event: Event): void {
    if ((event as KeyboardEvent).isComposing) return;
    event.preventDefault();
    this.changePassword();
  }

  cancel(): void {
    void this.modal.dismiss();
  }

  private async changed(): Promise<void> {
    await this.modal.dismiss();
    this._toastService.setNotifcation(PASSWORD_CHANGED);
    this._authenticationService.logout();
  }
}

/**
 * Opens the dialog over the current screen, the focus in its first field. Its controller is made
 * here, on first use, so that no screen carries the modal's code until it is wanted.
 */
export async function presentChangePassword(injector: EnvironmentInjector): Promise<void> {
  try {
    const modals = runInInjectionContext(injector, () => new ModalController());
    const modal = await modals.create({ component: ChangePasswordDialog });
    await modal.present();
    await modal.querySelector('ion-input')?.setFocus();
  } catch (err) {
    DebugLog.write('change-password dialog not shown', err);
  }
}
