import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

import { IonIcon } from '@ionic/angular/ion-icon';
import { FINGER_PRINT_SHARP } from './finger-print-icon';

/**
 * "Login with TouchID": the fingerprint icon as a button, with its caption. The login screen shows
 * it only where a fingerprint sign-in is set up, and loads it (icon included) only then.
 */
@Component({
  selector: 'app-finger-print-button',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="touch-id">
      <button type="button" class="touch-id-button" aria-label="Login with TouchID" (click)="pressed.emit()">
        <ion-icon class="touch-id-icon" [icon]="icon" aria-hidden="true" [color]="color()"></ion-icon>
      </button>
      <p>Login with TouchID</p>
    </div>
  `,
  styles: `
    .touch-id {
      margin-top: 28px;

      p {
        margin: 4px 0 0;
        font-size: 14px;
      }
    }

    .touch-id-button {
      padding: 0;
      border: 0;
      background: none;
      cursor: pointer;
    }

    .touch-id-icon {
      display: block;
      font-size: 56px;
    }
  `,
})
export class FingerPrintButtonComponent {
  /** The icon's colour; none while the sign-in prompt is up. */
  readonly color = input<string | undefined>();
  readonly pressed = output();
  protected readonly icon = FINGER_PRINT_SHARP;
}
