import { ChangeDetectionStrategy, Component, ElementRef, inject, signal } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { revealInvalidFields } from '../../core/forms/reveal-invalid';
import { ToastService } from '../../core/notices/toast.service';
import { AuthenticationService } from '../../core/session/authentication.service';
import { MAIN_MENU_ID } from '../../core/shell/main-menu';
import { TokenPasswordReset } from '../../services/password.models';
import { UserService } from '../../services/user.service';
import {
  NewPasswordFieldsComponent,
  PASSWORD_CHANGED,
  newPasswordFields,
} from '../new-password/new-password-fields.component';
import { sendNewPassword } from '../new-password/send-new-password';

/**
 * The screen that the e-mailed reset link opens ("reset-password?token=..."), signed in or not:
 * the new password twice, set with the link's token. The service weighs the rule and the token;
 * a refusal is shown in its words. Once set, every session of the agent has ended: the screen
 * leads to the login screen, signing out a session this device still holds.
 */
@Component({
  selector: 'app-reset-password',
  imports: [ReactiveFormsModule, IonHeader, IonToolbar, IonTitle, IonContent, IonButton, NewPasswordFieldsComponent],
  templateUrl: './reset-password.page.html',
  styleUrl: './reset-password.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ResetPasswordPage {
  private readonly _userService = inject(UserService);
  private readonly _authenticationService = inject(AuthenticationService);
  private readonly _toastService = inject(ToastService);
  private readonly navCtrl = inject(NavController);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  /** The link's token, as the route's query carries it; empty when the link was cut short. */
  protected readonly token = inject(ActivatedRoute).snapshot.queryParamMap.get('token') ?? '';
  readonly fields = newPasswordFields();
  /** The service's explanation of the last refusal. */
  readonly refusal = signal<string | null>(null);
  private sending = false;

  constructor() {
    // A screen for an agent who cannot sign in: no side menu, as on the login screen.
    void inject(MenuController).enable(false, MAIN_MENU_ID);
  }

  setPassword(): void {
    if (this.sending) return;
    if (this.fields.invalid) {
      revealInvalidFields(this.fields, this.host);
      return;
    }
    const reset: TokenPasswordReset = { token: this.token, newPassword: this.fields.getRawValue().newPassword };
    this.sending = true;
    sendNewPassword(
      this._userService.resetPasswordWithToken(reset),
      this.refusal,
      () => (this.sending = false),
      () => this.passwordSet(),
    );
  }

  /** Enter in either field does what the button does; Enter that ends a composition does not. */
  protected onEnter(event: Event): void {
    if ((event as KeyboardEvent).isComposing) return;
    event.preventDefault();
    this.setPassword();
  }

  toLogin(): void {
    void this.navCtrl.navigateRoot('/login', { replaceUrl: true });
  }

  private passwordSet(): void {
    this._toastService.setNotifcation(PASSWORD_CHANGED);
    if (this._authenticationService.getTokenValue()) this._authenticationService.logout();
    else this.toLogin();
  }
}
