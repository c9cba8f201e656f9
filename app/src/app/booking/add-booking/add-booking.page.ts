import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

// Placeholder until this screen is built.
@Component({
  selector: 'app-add-booking',
  imports: [IonContent],
  template: `<ion-content class="ion-padding">Add booking</ion-content>`,
})
export class AddBookingPage {}
