import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

import { BookingOrder } from './booking-order';

/**
 * The bookings list's two orders, "Newest" (the service's) and "Expiring first": two toggle
 * buttons in a group, the chosen one pressed. Plain buttons, not the toolkit's segment, whose
 * components would add to the list's first frame.
 */
@Component({
  selector: 'app-booking-order-choice',
  template: `
    <div class="choice" role="group" aria-label="Order">
      @for (option of options; track option.value) {
        <button
          type="button"
          [class.chosen]="order() === option.value"
          [attr.aria-pressed]="order() === option.value"
          (click)="chosen.emit(option.value)"
        >
          {{ option.label }}
        </button>
      }
    </div>
  `,
  styleUrl: './booking-order-choice.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BookingOrderChoice {
  readonly order = input.required<BookingOrder>();
  readonly chosen = output<BookingOrder>();

  protected readonly options: { value: BookingOrder; label: string }[] = [
    { value: 'newest', label: 'Newest' },
    { value: 'expiring', label: 'Expiring first' },
  ];
}
