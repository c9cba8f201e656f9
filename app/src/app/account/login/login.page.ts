import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

// Placeholder until this screen is built.
@Component({
  selector: 'app-login',
  imports: [IonContent],
  template: `<ion-content class="ion-padding">Login</ion-content>`,
})
export class LoginPage {}
