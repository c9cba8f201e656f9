import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

// Placeholder until this screen is built.
@Component({
  selector: 'app-flight-search',
  imports: [IonContent],
  template: `<ion-content class="ion-padding">Flight search</ion-content>`,
})
export class FlightSearchPage {}
