import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';

import { forkJoin, from } from 'rxjs';

import { FloorMenu } from '../floor-menu';
import { preloadWhenIdle } from '../page-timing';
import { FloorSession, floorParams } from '../floor-session';
import { FloorTrip } from '../floor-trip';

/**
 * Where the booking pages start: it takes the search and the number of passengers from the
 * address, signs in with the account given there and loads the results' code, and then enables
 * "Search", which moves on to the results.
 */
@Component({
  selector: 'floor-search',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonButton],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-menu-button></ion-menu-button></ion-buttons>
        <ion-title>Flight Search</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-button expand="block" shape="round" [disabled]="!ready()" (click)="search()">Search</ion-button>
    </ion-content>
  `,
})
export class SearchPage {
  private readonly nav = inject(NavController);
  private readonly trip = inject(FloorTrip);
  protected readonly ready = signal(false);

  constructor() {
    inject(FloorMenu).wanted.set(true);
    const { search, passengers } = floorParams() as { search?: unknown; passengers?: number };
    this.trip.search.set(search ?? null);
    this.trip.passengers.set(passengers ?? 1);
    // Ready once signed in and with the results' code loaded.
    forkJoin([
      inject(FloorSession).signInFromParams(),
      from(preloadWhenIdle(() => import('./results.page'))),
    ]).subscribe(() => this.ready.set(true));
  }

  protected search(): void {
    void this.nav.navigateForward('/results');
  }
}
