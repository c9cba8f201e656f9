import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

// Placeholder until this screen is built.
@Component({
  selector: 'app-my-booking',
  imports: [IonContent],
  template: `<ion-content class="ion-padding">My bookings</ion-content>`,
})
export class MyBookingPage {}
