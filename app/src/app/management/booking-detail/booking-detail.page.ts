import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

// Placeholder until this screen is built.
@Component({
  selector: 'app-booking-detail',
  imports: [IonContent],
  template: `<ion-content class="ion-padding">Booking detail</ion-content>`,
})
export class BookingDetailPage {}
