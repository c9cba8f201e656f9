import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import {
  AbstractControl,
  FormControl,
  FormGroup,
  ReactiveFormsModule,
  ValidationErrors,
  Validators,
} from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';

/**
 * The rule for a new password in the words of the screens. The service holds and weighs the rule
 * (it also knows the list of common passwords): what it refuses comes back in its own words.
 */
export const PASSWORD_RULE_HINT = 'At least 10 characters, not your user name, not a common password.';

/** What the agent is told once a new password is set: every session has ended. */
export const PASSWORD_CHANGED = 'Password changed: sign in with the new one.';

export type NewPasswordControls = { newPassword: FormControl<string>; repeatPassword: FormControl<string> };

/** The repeat field is right only when it holds the new password exactly. */
function repeatsNewPassword(control: AbstractControl<string>): ValidationErrors | null {
  const fresh = control.parent?.get('newPassword')?.value as string | undefined;
  return control.value !== '' && control.value === fresh ? null : { repeat: true };
}

/** The new password and its repeat; the repeat is weighed again whenever the new one changes. */
export function newPasswordFields(): FormGroup<NewPasswordControls> {
  const fields = new FormGroup({
    newPassword: new FormControl('', { nonNullable: true, validators: Validators.required }),
    repeatPassword: new FormControl('', { nonNullable: true, validators: repeatsNewPassword }),
  });
  fields.controls.newPassword.valueChanges.subscribe(() =>
    fields.controls.repeatPassword.updateValueAndValidity({ emitEvent: false }),
  );
  return fields;
}

/**
 * "New password" with the rule under it, and "Repeat new password", each with its error beside it;
 * under them the service's explanation of a refusal, read out as it appears.
 */
@Component({
  selector: 'app-new-password-fields',
  imports: [ReactiveFormsModule, IonInput],
  template: `
    <div class="new-password-fields" [formGroup]="fields()">
      <ion-input
        formControlName="newPassword"
        type="password"
        label="New password"
        labelPlacement="floating"
        autocomplete="new-password"
        [helperText]="rule"
        errorText="Enter a new password"
      ></ion-input>
      <ion-input
        formControlName="repeatPassword"
        type="password"
        label="Repeat new password"
        labelPlacement="floating"
        autocomplete="new-password"
        enterkeyhint="done"
        errorText="Type the new password again, exactly"
      ></ion-input>
      @if (refusal(); as refusal) {
        <p class="refusal" role="alert">{{ refusal }}</p>
      }
    </div>
  `,
  styles: `
    ion-input {
      margin-bottom: 8px;
      // The field's edge at 3:1 or more on white, above its helper and error texts.
      --border-color: #767676;
    }

    .refusal {
      margin: 12px 0;
      color: var(--ion-color-danger);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewPasswordFieldsComponent {
  readonly fields = input.required<FormGroup<NewPasswordControls>>();
  readonly refusal = input<string | null>(null);
  protected readonly rule = PASSWORD_RULE_HINT;
}
