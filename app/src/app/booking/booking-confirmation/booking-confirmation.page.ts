import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

// Placeholder until this screen is built.
@Component({
  selector: 'app-booking-confirmation',
  imports: [IonContent],
  template: `<ion-content class="ion-padding">Booking confirmation</ion-content>`,
})
export class BookingConfirmationPage {}
