import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

// Placeholder until this screen is built.
@Component({
  selector: 'app-download-ticket',
  imports: [IonContent],
  template: `<ion-content class="ion-padding">Get ticket</ion-content>`,
})
export class DownloadTicketPage {}
