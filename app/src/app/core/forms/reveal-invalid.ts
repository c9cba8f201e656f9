import type { AbstractControl } from '@angular/forms';

/** The form's fields, as their elements bear Angular's status classes. */
const INVALID_FIELD = ':is(ion-input, ion-select, app-date-picker-field).ng-invalid';

/**
 * A submission refused for missing or wrong fields: every field shows its error line (the fields
 * show it once touched) and the focus goes to the first field in error, in the order of the screen.
 */
export function revealInvalidFields(form: AbstractControl, host: HTMLElement): void {
  form.markAllAsTouched();
  const first = host.querySelector<HTMLElement>(INVALID_FIELD);
  if (first) focusField(first);
}

/** Focuses a field's own control: Ionic's input through its method, others through their inner button or input. */
function focusField(field: HTMLElement): void {
  const input = field as HTMLElement & { setFocus?: () => Promise<void> };
  if (typeof input.setFocus === 'function') {
    void input.setFocus();
    return;
  }
  const inner =
    field.shadowRoot?.querySelector<HTMLElement>('button, input') ?? field.querySelector<HTMLElement>('button');
  (inner ?? field).focus();
}
