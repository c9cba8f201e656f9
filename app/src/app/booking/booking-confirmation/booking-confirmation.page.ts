/*
 * Shows the end of a booking from two route parameters, which are read once while the component is
 * constructed. The PNR number goes to the template as it is, while the `confirmFlight` text is
 * first turned into an outcome that picks the icon and the second heading. An unknown outcome
 * shows neither of them, but the thanks, the PNR line and the button stay. The button leads on to
 * the bookings page.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../core/icons/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons/components';
import { checkmarkCircle, checkmarkDoneCircle } from 'ionicons/icons';

import { ConfirmationOutcome, confirmationOutcome } from './confirmation-outcome';

/** The end of the booking flow: the outcome and the PNR number of the new reservation. */
@Component({
  selector: 'app-booking-confirmation',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonIcon, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header class="ion-no-border" [translucent]="true">
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-menu-button></ion-menu-button>
        </ion-buttons>
        <ion-title role="heading" aria-level="1"><span class="title-text">Booking Completed</span></ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding ion-text-center">
      <div class="completed">
        @if (outcome === 'booked') {
          <ion-icon class="outcome-icon booked" color="success" name="checkmark-circle" aria-label="Booked"></ion-icon>
        } @else if (outcome === 'confirmed') {
          <ion-icon
            class="outcome-icon confirmed"
            color="success"
            name="checkmark-done-circle"
            aria-label="Confirmed"
          ></ion-icon>
        }
        <h1 class="thanks">THANK YOU FOR YOUR RESERVATION</h1>
        @if (outcome === 'confirmed') {
          <h2 class="outcome">Your Reservation Has Been Confirmed</h2>
        } @else if (outcome === 'booked') {
          <h2 class="outcome">Your Reservation Has Been Booked</h2>
        }
        <h2 class="pnr-line">
          PNR Number# <strong class="pnr">{{ pnrNumber }}</strong>
        </h2>
        <p>
          Thank you for choosing Brelmont Reservations as your host for your travelling. We look forward to welcoming
          you and ensuring a most enjoyable visit.
        </p>
        <ion-button expand="block" class="to-bookings" (click)="GoToBookings()">Go To Bookings Page</ion-button>
      </div>
    </ion-content>
  `,
  styles: `
    .completed {
      max-width: 560px;
      margin: 24px auto 0;
    }
    .outcome-icon {
      font-size: 96px;
    }
    .thanks {
      font-weight: 700;
      font-size: 1.4rem;
    }
    .outcome,
    .pnr-line {
      font-size: 1.15rem;
    }
    .pnr {
      overflow-wrap: anywhere;
    }
    p {
      line-height: 1.5;
      margin: 16px 0 24px;
    }
  `,
})
export class BookingConfirmationPage {
  private readonly route = inject(ActivatedRoute);
  private readonly navCtrl = inject(NavController);

  /**
   * Null when the route carries no `PNRNumber`; the interpolation then renders nothing after the
   * label.
   */
  protected readonly pnrNumber: string | null;
  /**
   * The raw parameter text, not a boolean: the text "false" would be truthy, so the template tests
   * `outcome` instead.
   */
  readonly confirmed: string | null;
  /**
   * Set once in the constructor and not changed after that, which suits OnPush change detection.
   */
  protected readonly outcome: ConfirmationOutcome;

  constructor() {
    // Registers both icons under their names, so that `checkmark-circle` and
    // `checkmark-done-circle` in the template have an icon to show.
    addIcons({ checkmarkCircle, checkmarkDoneCircle });
    // The snapshot holds the parameters of this moment only: if the router kept this instance for
    // other parameters, the fields would still show the first ones.
    const params = this.route.snapshot.paramMap;
    this.pnrNumber = params.get('PNRNumber');
    this.confirmed = params.get('confirmFlight');
    // "true" gives 'confirmed' and "false" gives 'booked'; a missing parameter arrives as null and
    // gives 'unknown'.
    this.outcome = confirmationOutcome(this.confirmed);
  }

  protected GoToBookings(): void {
    // Navigates forward, so this page is treated as the one before the bookings; `void` marks the
    // returned promise as deliberately not awaited.
    void this.navCtrl.navigateForward('/my-booking');
  }
}
