import { HttpClient } from '@angular/common/http';
import { Component, Injector, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { NavController } from '@ionic/angular/nav-controller';
import { switchMap } from 'rxjs';

import { API, FloorSession, type FloorUser } from '../floor-session';
import { preloadWhenIdle } from '../page-timing';
import { SIGNED_IN_PAGE } from '../signed-in-page';

/**
 * The first screen: the logo (the page's largest element, the app's own file at the app's size),
 * two inputs and a button. "Login" sends the sign-in and the user's details, shows a toast as it
 * goes on, and moves to the dashboard.
 */
@Component({
  selector: 'floor-login',
  imports: [IonContent, IonInput, IonButton],
  template: `
    <ion-content class="ion-padding">
      <div class="login" (focusin)="prepare()">
        <img class="login-logo" src="assets/branding/logo_full.png" alt="Orvanta" />
        <ion-input #user label="Username" labelPlacement="floating" autocomplete="username"></ion-input>
        <ion-input #password type="password" label="Password" labelPlacement="floating"></ion-input>
        <ion-button expand="block" shape="round" (click)="signIn(user.value, password.value)">Login</ion-button>
      </div>
    </ion-content>
  `,
  styles: `
    .login {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      min-height: 100%;
      max-width: 420px;
      margin: 0 auto;
    }
    .login-logo {
      width: 80%;
      max-width: 280px;
      margin: 24px auto 32px;
    }
    ion-input,
    ion-button {
      width: 100%;
    }
  `,
})
export class LoginPage {
  private readonly http = inject(HttpClient);
  private readonly session = inject(FloorSession);
  private readonly nav = inject(NavController);
  private readonly injector = inject(Injector);
  private readonly signedInPage = inject(SIGNED_IN_PAGE, { optional: true });

  /** As the agent starts typing, the dashboard's code loads, as the app's does. */
  protected prepare(): void {
    const load = this.signedInPage;
    if (load) void preloadWhenIdle(load);
  }

  protected signIn(userName: unknown, password: unknown): void {
    this.session
      .signIn(String(userName ?? ''), String(password ?? ''))
      .pipe(switchMap(() => this.http.get<{ user: FloorUser }>(`${API}/users/detail`)))
      .subscribe(({ user }) => {
        this.session.user = user;
        void this.toast('Login Successful');
        void this.nav.navigateRoot('/dashboard', { animationDirection: 'forward' });
      });
  }

  /** The toast's controller loads on first use, as the app's notices do. */
  private async toast(message: string): Promise<void> {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const toast = await this.injector.get(ToastController).create({ message, duration: 3000 });
    await toast.present();
  }
}
