import { ChangeDetectionStrategy, Component, DestroyRef, Injector, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '../../core/icons/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { AuthenticationService, FingerprintOffer, SignInOutcome } from '../../core/session/authentication.service';
import { DebugLog } from '../../core/platform/debug-log';
import { whenIdle } from '../../core/platform/idle';
import { escapeHtml } from '../../core/notices/html-escape';
import { releasePageWhenNoOverlay } from '../../core/notices/loading-overlay';
import { MAIN_MENU_ID, MainMenuState } from '../../core/shell/main-menu';
import { OverlayLoader } from '../../core/notices/overlay-loader';
import { preloadWhenIdle } from '../../core/shell/preload';
import {
  BIOMETRIC_DISMISSED,
  BIOMETRIC_KEY_LOST,
  BIOMETRIC_UNSUPPORTED,
  BiometricPrompt,
  BiometricPromptOptions,
  NOT_REGISTERED_MESSAGE,
  asBiometricFailure,
  biometricFailure,
} from '../../core/platform/biometric.models';
import { ToastService } from '../../core/notices/toast.service';
import { RememberedCredentials } from '../remembered-credentials';
import { FINGER_PRINT_SHARP } from './finger-print-icon';

/** Sign-in with user name and password, or with the fingerprint once the device is registered. */
@Component({
  selector: 'app-login',
  imports: [ReactiveFormsModule, IonContent, IonInput, IonButton, IonIcon],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  private readonly _authenticationService = inject(AuthenticationService);
  private readonly _toastService = inject(ToastService);
  private readonly menuCtrl = inject(MenuController);
  private readonly navCtrl = inject(NavController);
  private readonly overlays = inject(OverlayLoader);
  private readonly biometricPrompt = inject(BiometricPrompt);
  private readonly rememberedCredentials = inject(RememberedCredentials);
  private readonly destroyRef = inject(DestroyRef);
  private readonly mainMenu = inject(MainMenuState);
  private readonly injector = inject(Injector);
  private signedInScreensPrepared = false;

  readonly fingerPrintOptions: BiometricPromptOptions = {
    title: 'Biometric Authentication',
    subtitle: 'Place your finger on sensor to login',
    description: '',
    fallbackButtonTitle: 'Use Backup',
    disableBackup: true,
  };
  readonly fingerPrintOptionsForRegistration: BiometricPromptOptions = {
    title: 'Biometric Registration',
    subtitle: 'Place your finger on sensor to register this device',
    description: '',
    fallbackButtonTitle: 'Use Backup',
    disableBackup: true,
  };

  protected readonly fingerPrintIcon = FINGER_PRINT_SHARP;
  readonly isFingerPrintAvailable = signal(false);
  readonly isBiometricLoginAvailable = signal(false);
  /** Colour of the fingerprint icon; none while the sign-in prompt is up. */
  readonly fingerPrintColor = signal<string | undefined>('primary');
  loginForm!: FormGroup<{ userName: FormControl<string>; password: FormControl<string> }>;
  /** A sign-in is under way, from the tap until it has led on or ended: it takes no second one. */
  private signingIn = false;
  /**
   * A fingerprint sign-in failed on this screen. A browser may report a credential that the
   * authenticator has lost just as it reports a dismissed prompt, so the next password sign-in
   * offers registration again, which makes a new credential.
   */
  private fingerprintFailed = false;

  constructor() {
    if (this._authenticationService.currentUserValue) this.navigateToDashboard();
    void this.menuCtrl.enable(false, MAIN_MENU_ID);
    this.loginForm = new FormGroup({
      userName: new FormControl('', { nonNullable: true, validators: Validators.required }),
      password: new FormControl('', { nonNullable: true, validators: Validators.required }),
    });
    void this.checkFingerprint();
  }

  /**
   * The agent has started on the form: the dashboard's and the side menu's code load in the idle
   * moments while they type, so that the signed-in screens do not wait for them after the tap.
   */
  protected prepareSignedInScreens(): void {
    if (this.signedInScreensPrepared) return;
    this.signedInScreensPrepared = true;
    preloadWhenIdle(() => import('../dashboard/dashboard.page'), this.destroyRef);
    this.mainMenu.prefetchSoon();
  }

  /** Signs in with the given credentials, or with the form's when none are passed. */
  doLogin(userName?: string, password?: string): void {
    if (this.signingIn) return;
    if (!this.loginForm.valid && !userName && !password) return;
    const name = userName ? userName : this.loginForm.controls.userName.value;
    const secret = password ? password : this.loginForm.controls.password.value;
    this.signingIn = true;
    // The dashboard's code and that of the "Login Successful" notice load, and the side menu is
    // built, while the services answer.
    preloadWhenIdle(() => import('../dashboard/dashboard.page'), this.destroyRef);
    preloadWhenIdle(() => this.overlays.toastController(), this.destroyRef);
    this.mainMenu.signInSent();
    this._authenticationService.signIn(name, secret, this.fingerprintOffer()).subscribe({
      next: (outcome) =>
        void this.showSignInOutcome(outcome)
          .catch((err: unknown) => DebugLog.write('sign-in could not go on', err))
          .finally(() => (this.signingIn = false)),
      // The request pipeline has shown the failure; the agent may sign in again.
      error: () => (this.signingIn = false),
    });
  }

  /** "Forgot Password": its dialog's code loads when it is first asked for. */
  protected forgotPassword(): void {
    const typed = this.loginForm.controls.userName.value;
    void import('../forgot-password/forgot-password.dialog').then((m) => m.presentForgotPassword(this.injector, typed));
  }

  /** The password field's Enter (the phone keyboard's Go key) signs in like the Login button. */
  protected onPasswordEnter(event: Event): void {
    if ((event as KeyboardEvent).isComposing) return;
    event.preventDefault();
    this.doLogin();
  }

  async loginWithTouchId(): Promise<void> {
    if (this.signingIn) return;
    this.signingIn = true;
    let credentials: { userName: string; password: string } | null;
    try {
      credentials = await this.fingerprintCredentials();
    } finally {
      this.signingIn = false;
    }
    if (credentials) this.doLogin(credentials.userName, credentials.password);
  }

  async presentAlertConfirmForBiometricRegistration(): Promise<void> {
    const alerts = await this.overlays.alertController();
    const alert = await alerts.create({
      header: 'Biometric Registration',
      message: escapeHtml('Would you like to setup biometric registration?'),
      buttons: [
        // No "cancel" role: closing the dialog by its backdrop must not run this button's action.
        { text: 'Cancel', handler: () => this.loginSucceeded() },
        { text: 'Yes', handler: () => void this.registerFingerprint() },
      ],
    });
    await alert.present();
    // The sign-in's loading overlay may still be leaving as the dialog opens; Ionic then leaves the
    // page hidden from assistive technology after the dialog has gone.
    void alert.onDidDismiss().then(releasePageWhenNoOverlay);
  }

  /**
   * Remembers the form's user name and then, once that is written, its password, sealed under the
   * key that the registration's fingerprint gave out.
   */
  async setSecureStorageForTouchId(fingerprintKey: CryptoKey): Promise<void> {
    await this.rememberedCredentials.writeUserName(this.loginForm.controls.userName.value);
    await this.rememberedCredentials.writePassword(this.loginForm.controls.password.value, fingerprintKey);
  }

  /** Both entries are there; the password, sealed for the fingerprint, is not opened to know it. */
  isSecureStorageSet(): Promise<boolean> {
    return this.rememberedCredentials.isSet();
  }

  navigateToDashboard(): void {
    // Once the dashboard is up: the sign-in does not wait for the database's code.
    if (!this.isFingerPrintAvailable()) whenIdle(() => void this.forgetOutdatedCredentials());
    void this.menuCtrl.enable(true, MAIN_MENU_ID);
    void this.navCtrl.navigateRoot('/dashboard', {
      replaceUrl: true,
      animationDirection: 'forward',
    });
  }

  /**
   * Offers the fingerprint when the device has a sensor and a pair is remembered. Without a sensor
   * the key-value database is not opened here: the first screen does without its code.
   */
  private async checkFingerprint(): Promise<void> {
    try {
      if (!(await this.biometricPrompt.isAvailable())) return;
      this.isFingerPrintAvailable.set(true);
      await this.forgetOutdatedCredentials();
      this.isBiometricLoginAvailable.set(await this.isSecureStorageSet());
    } catch (err) {
      DebugLog.write('fingerprint check failed', err);
    }
  }

  /**
   * Whatever the sensor, a password that an earlier version left openable without a fingerprint
   * goes: with a sensor before the fingerprint is offered, without one after the agent has gone on.
   */
  private async forgetOutdatedCredentials(): Promise<void> {
    try {
      await this.rememberedCredentials.forgetOutdated();
    } catch (err) {
      DebugLog.write('outdated remembered credentials not checked', err);
    }
  }

  /**
   * The fingerprint prompt, then the remembered pair opened with the key it gave out; null when
   * either fails (its notice shown). A key that is gone, or that opens no password, will never open
   * one: the pair is forgotten and the agent signs in with the password, and may register again.
   */
  private async fingerprintCredentials(): Promise<{ userName: string; password: string } | null> {
    this.fingerPrintColor.set(undefined);
    let key: CryptoKey;
    try {
      key = await this.biometricPrompt.verify(this.fingerPrintOptions);
    } catch (err) {
      this.fingerPrintColor.set('primary');
      this.fingerprintFailed = true;
      if (asBiometricFailure(err).code === BIOMETRIC_KEY_LOST) await this.forgetFingerprint();
      this.reportPromptFailure(err);
      return null;
    }
    this.fingerPrintColor.set('primary');
    try {
      const userName = await this.rememberedCredentials.readUserName();
      const password = await this.rememberedCredentials.readPassword(key);
      if (userName && password) return { userName, password };
      await this.forgetFingerprint();
      this.reportPromptFailure(biometricFailure(BIOMETRIC_KEY_LOST, NOT_REGISTERED_MESSAGE));
    } catch (err) {
      this.reportPromptFailure(err);
    }
    this.fingerprintFailed = true;
    return null;
  }

  /** Forgets the remembered pair and the fingerprint's key; the icon goes with them. */
  private async forgetFingerprint(): Promise<void> {
    this.isBiometricLoginAvailable.set(false);
    try {
      await this.rememberedCredentials.forget();
      await this.biometricPrompt.forget();
    } catch (err) {
      DebugLog.write('remembered credentials not forgotten', err);
    }
  }

  /**
   * What this screen knows of the fingerprint, for the session to weigh the registration's offer;
   * read when the user is known, since the sensor check may settle while the services answer.
   */
  private fingerprintOffer(): FingerprintOffer {
    return {
      available: () => this.isFingerPrintAvailable(),
      offered: () => this.isBiometricLoginAvailable() && !this.fingerprintFailed,
      rememberedUserName: () => this.rememberedCredentials.readUserName(),
    };
  }

  private async showSignInOutcome(outcome: SignInOutcome): Promise<void> {
    if (outcome === 'signed-in') this.loginSucceeded();
    else if (outcome === 'offer-registration') await this.presentAlertConfirmForBiometricRegistration();
  }

  private async registerFingerprint(): Promise<void> {
    let key: CryptoKey;
    try {
      key = await this.biometricPrompt.register(this.fingerPrintOptionsForRegistration);
    } catch (err) {
      this.fingerPrintColor.set('primary');
      // A sensor that cannot guard the key counts as none: the next sign-in asks nothing.
      if (asBiometricFailure(err).code === BIOMETRIC_UNSUPPORTED) this.isFingerPrintAvailable.set(false);
      this.reportPromptFailure(err);
      return;
    }
    this.fingerPrintColor.set('primary');
    try {
      await this.setSecureStorageForTouchId(key);
    } catch (err) {
      // Registration is not complete: the agent stays here, signed in, as after a failed prompt.
      this.reportPromptFailure(err);
      return;
    }
    this.loginSucceeded();
  }

  private loginSucceeded(): void {
    this._toastService.setNotifcation('Login Successful');
    this.navigateToDashboard();
  }

  /** A failed prompt shows its message, unless the agent dismissed it. */
  private reportPromptFailure(err: unknown): void {
    const failure = asBiometricFailure(err);
    DebugLog.write('biometric prompt failed', failure);
    if (failure.code !== BIOMETRIC_DISMISSED) this._toastService.setNotifcationFailedWithMessage(failure.message);
  }
}
