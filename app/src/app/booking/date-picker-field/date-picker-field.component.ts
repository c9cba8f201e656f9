/*
 * Connects a date in an Angular form to a modal calendar. The form writes into the value signal,
 * from which the shown text and the calendar's own value are computed; a confirmed day goes back
 * through the registered change callback. Opening only raises a flag that makes the template
 * create the modal, and dismissal lowers it again and reports the field as touched. That touch,
 * like other events of the control, decides whether the error line shows, so the error appears
 * after the calendar closes and not while the agent is still choosing.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  AfterContentInit,
  computed,
  forwardRef,
  inject,
  input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ControlValueAccessor, NG_VALUE_ACCESSOR, NgControl } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonModal } from '@ionic/angular/ion-modal';

import { KeyboardWheelsDirective } from './keyboard-wheels.directive';
import { PickerValue, displayPickerDate, toLocalIsoText } from './picker-dates';

/** Each field's element ids, unique on the page. */
let fieldCount = 0;

/**
 * A form field for one date: shows the chosen date as "MM/DD/YYYY" (or the placeholder) and opens
 * a touch calendar in a modal, bounded by `min` and `max` (ISO texts, usually in UTC). The control
 * receives the calendar's value, a local date-time text such as "2021-01-05T10:30:00".
 */
@Component({
  selector: 'app-date-picker-field',
  imports: [IonItem, IonLabel, IonModal, IonDatetime, IonButtons, IonButton, KeyboardWheelsDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => DatePickerFieldComponent), multi: true }],
  template: `
    <!-- A tap anywhere on the item opens the calendar; the keyboard reaches it through the value's button. -->
    <ion-item [disabled]="disabled()" (click)="open()" lines="full">
      <ion-label position="stacked" [id]="ids.label">{{ label() }}</ion-label>
      <button
        type="button"
        class="date-value"
        [class.placeholder]="!shownDate()"
        [disabled]="disabled()"
        [attr.aria-labelledby]="ids.label + ' ' + ids.value"
        [attr.aria-invalid]="showError() ? 'true' : null"
        [attr.aria-describedby]="showError() ? ids.error : null"
      >
        <span [id]="ids.value">{{ shownDate() || placeholder() }}</span>
      </button>
    </ion-item>
    @if (showError()) {
      <div class="field-error" [id]="ids.error">{{ errorText() }}</div>
    }
    <!--
      Shown at once, without the toolkit's slide: a calendar still moving when the agent taps
      puts another day, or (when the move scrolls its months) another month, under the finger.
      The modal exists only while it is open: a closed one still costs a full toolkit component,
      and a screen may hold many date fields.
    -->
    @if (isOpen()) {
      <ion-modal class="date-picker-modal" [animated]="false" [isOpen]="true" (didDismiss)="dismissed()">
        <ng-template>
          <ion-datetime
            #calendar
            appKeyboardWheels
            presentation="date"
            [min]="pickerMin()"
            [max]="pickerMax()"
            [value]="pickerValue()"
            (ionChange)="picked($event.detail.value)"
          >
            <ion-buttons slot="buttons">
              <ion-button color="primary" (click)="calendar.cancel(true)">Cancel</ion-button>
              <ion-button color="primary" (click)="calendar.confirm(true)">Done</ion-button>
            </ion-buttons>
          </ion-datetime>
        </ng-template>
      </ion-modal>
    }
  `,
  styles: `
    .date-value {
      min-height: 24px;
      padding: 10px 0;
      width: 100%;
      border: 0;
      background: none;
      color: inherit;
      font: inherit;
      text-align: start;
      cursor: pointer;
    }
    .field-error {
      padding: 4px 16px 8px;
      font-size: 0.75rem;
      color: var(--ion-color-danger);
    }
    .date-value.placeholder {
      color: var(--ion-color-medium);
    }
    /*
     * Until the calendar is ready its months lie unsettled (on the month before the one it will
     * show, faded out) and are then scrolled into place: a tap in that moment lands on the same cell
     * of another month. Its days can be tapped from the moment they are shown.
     */
    ion-datetime:not(.datetime-ready)::part(calendar-day) {
      visibility: hidden;
    }
    ion-modal.date-picker-modal {
      --width: fit-content;
      --min-width: 300px;
      --max-width: calc(100vw - 16px);
      --height: fit-content;
      --border-radius: 8px;
    }
    /*
     * Large text: the calendar widens with it, as far as the window allows, and its month arrows,
     * which show no text, keep their size, so that the month and year beside them fit.
     */
    ion-datetime {
      width: min(max(350px, 21.875rem), calc(100vw - 16px));
      max-width: none;
    }
    ion-datetime::part(navigation-button) {
      width: 48px;
      height: 48px;
      font-size: 14px;
    }
    ion-datetime::part(month-year-button) {
      padding-inline: 8px;
    }
  `,
})
export class DatePickerFieldComponent implements ControlValueAccessor, AfterContentInit {
  readonly label = input('');
  readonly placeholder = input('');
  /** Earliest instant, an ISO text. */
  readonly min = input<string | undefined>(undefined);
  /** Latest instant, an ISO text. */
  readonly max = input<string | undefined>(undefined);
  /** The line shown under the field, and announced with it, once it has been touched while in error. */
  readonly errorText = input('');

  /**
   * Holds whatever the form or the calendar supplied last, unconverted; the computed texts below
   * do the reading. An unreadable text therefore shows the placeholder while the control keeps it.
   */
  protected readonly value = signal<PickerValue>(null);
  protected readonly disabled = signal(false);
  protected readonly isOpen = signal(false);
  protected readonly showError = signal(false);
  /**
   * The function runs once per instance, so the three ids share one number: the first field gets
   * "date-label-1", "date-value-1" and "date-error-1". The button's aria attributes refer to these
   * ids, which would point at another field if two instances shared a number.
   */
  protected readonly ids = ((n) => ({ label: `date-label-${n}`, value: `date-value-${n}`, error: `date-error-${n}` }))(
    ++fieldCount,
  );
  /**
   * Kept because the form directive is looked up after construction. That directive itself needs
   * this component as its value accessor, so injecting it in a field initializer would make a
   * circular dependency.
   */
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly shownDate = computed(() => displayPickerDate(this.value()));
  /**
   * An instant in UTC has to become local wall-clock text here, since the calendar ignores the
   * zone. At UTC-03:00, "2020-10-06T02:30:00.000Z" becomes "2020-10-05T23:30:00", and the 5th is
   * marked, the same day that the field shows.
   */
  protected readonly pickerValue = computed(() => toLocalIsoText(this.value()));
  /**
   * The bounds take the same conversion as the value, so all three are compared on the local
   * calendar. An absent or unreadable bound gives undefined, which leaves that side open.
   */
  protected readonly pickerMin = computed(() => toLocalIsoText(this.min()));
  protected readonly pickerMax = computed(() => toLocalIsoText(this.max()));

  /**
   * Both callbacks do nothing until a form registers its own, so the field can also be used
   * without a form directive.
   */
  private onChange: (value: unknown) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  /**
   * Follows the form control's state: its error line shows while it is touched and invalid. The
   * control is bound to the element's form directive once that has seen its inputs, after this
   * component's own start.
   */
  ngAfterContentInit(): void {
    // Looks only at this element's own directive: without `self`, a lookup could climb to a
    // control further up. Null means that the field stands outside a form, and then there is no
    // state to follow.
    const control = this.injector.get(NgControl, null, { self: true })?.control;
    // The error text is read once, so it has to be bound by the time the content is initialized; a
    // field without one never shows an error line.
    if (!control || !this.errorText()) return;
    // The control's single event stream reports touched changes as well as value and status
    // changes. Status changes alone would miss the moment when an already invalid field is first
    // touched.
    control.events
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.showError.set(control.touched && control.invalid));
  }

  protected open(): void {
    // The click handler sits on the item around the button, so the disabled state is checked here
    // as well as on the button.
    if (!this.disabled()) this.isOpen.set(true);
  }

  protected picked(value: string | string[] | null | undefined): void {
    // The calendar's event type allows a list of days; this field holds one date and takes the
    // first. An empty list gives undefined and is dropped by the next check.
    const chosen = Array.isArray(value) ? value[0] : value;
    // A cleared calendar changes nothing: the field and the control keep their previous date.
    if (chosen == null) return;
    // The form does not write a value back to the accessor that reported it, so the field has to
    // update its own signal for the new date to show.
    this.value.set(chosen);
    this.onChange(chosen);
  }

  protected dismissed(): void {
    // Runs for every way of closing, Cancel and Done included. If the flag stayed true, the next
    // tap would set it to the value it already has, and no calendar would open.
    this.isOpen.set(false);
    this.onTouched();
  }

  /**
   * Called by the form, for example on a reset, where null brings the placeholder back. It must
   * not call the change callback, which would report the form's own write as the agent's choice.
   */
  writeValue(value: PickerValue): void {
    this.value.set(value);
  }

  registerOnChange(fn: (value: unknown) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(isDisabled: boolean): void {
    this.disabled.set(isDisabled);
  }
}
