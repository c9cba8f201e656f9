import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';

import { BookingOrder, orderFromQuery } from './booking-order';

/** The bookings list's two orders: "Newest" (the service's) and "Expiring first". */
@Component({
  selector: 'app-booking-order-choice',
  imports: [IonSegment, IonSegmentButton, IonLabel],
  template: `
    <ion-segment aria-label="Order" [value]="order()" (ionChange)="chosen.emit(readOrder($event.detail.value))">
      <ion-segment-button value="newest"><ion-label>Newest</ion-label></ion-segment-button>
      <ion-segment-button value="expiring"><ion-label>Expiring first</ion-label></ion-segment-button>
    </ion-segment>
  `,
  styles: `
    :host {
      display: block;
      padding: 0 16px 8px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BookingOrderChoice {
  readonly order = input.required<BookingOrder>();
  readonly chosen = output<BookingOrder>();

  protected readOrder(value: unknown): BookingOrder {
    return orderFromQuery(typeof value === 'string' ? value : undefined);
  }
}
