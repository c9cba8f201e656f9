/*
 * Posts the trip's search and turns each flight of the answer into a card with its fares already
 * formatted. Tapping a fare records that card's flight in the shared trip, and the floating button
 * goes on to the passenger page, which reads the flight from there. The search and the loading of
 * the next page's code run independently, and the button needs both: at least one card and the
 * code in place.
 */
import { HttpClient } from '@angular/common/http';
import { Component, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowForwardCircle } from 'ionicons/icons';
import { switchMap } from 'rxjs';

import { FloorMenu } from '../floor-menu';
import { preloadWhenIdle } from '../page-timing';
import { API } from '../floor-session';
import { FloorTrip, type FloorFlight } from '../floor-trip';

/**
 * The order matters: toCard matches the label at index i with ticket type i + 1, so "L Class" is
 * type 1 and "C Class" type 4. The labels also serve as track keys, so they must stay distinct,
 * and the styles lay the fares out in four columns.
 */
const CLASSES = ['L Class', 'M Class', 'Y Class', 'C Class'];

interface Card {
  /**
   * The flight exactly as the search returned it, so that it can be handed to the trip whole when
   * chosen.
   */
  flight: FloorFlight;
  fares: Array<{ label: string; price: string }>;
}

/**
 * The results: the city list, then the search; one card per flight (number, aircraft, logo, both
 * ends, the adult fare of each class), and the floating button that moves on to the passengers
 * (enabled once their code is loaded too).
 */
@Component({
  selector: 'floor-results',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonFab, IonFabButton, IonIcon],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-menu-button></ion-menu-button></ion-buttons>
        <ion-title>Available Flights</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @for (card of cards(); track $index; let i = $index) {
        <article class="flight">
          <div class="top">
            <span>{{ i + 1 }}</span>
            <div>
              <div class="no">{{ card.flight.flightNo }}</div>
              <div>{{ card.flight.aircraftName }}</div>
            </div>
            <img src="assets/branding/logo_small.png" alt="" />
          </div>
          <div class="route">
            <div>
              <div>{{ card.flight.departureDate.slice(0, 10) }} {{ card.flight.departureTime.slice(0, 5) }}</div>
              <div>{{ card.flight.fromCityName }} ({{ card.flight.fromCityCode }})</div>
              <div>{{ card.flight.fromAirportName }}</div>
            </div>
            <div class="end">
              <div>{{ card.flight.arrivalDate.slice(0, 10) }} {{ card.flight.arrivalTime.slice(0, 5) }}</div>
              <div>{{ card.flight.toCityName }} ({{ card.flight.toCityCode }})</div>
              <div>{{ card.flight.toAirportName }}</div>
            </div>
          </div>
          <div class="fares">
            @for (fare of card.fares; track fare.label) {
              <button type="button" (click)="choose(card.flight)">
                <span>{{ fare.label }}</span><span>{{ fare.price }}</span>
              </button>
            }
          </div>
        </article>
      }
      <ion-fab slot="fixed" vertical="bottom" horizontal="end">
        <ion-fab-button aria-label="Continue" [disabled]="cards().length === 0 || !nextLoaded()" (click)="next()">
          <ion-icon name="arrow-forward-circle" aria-hidden="true"></ion-icon>
        </ion-fab-button>
      </ion-fab>
    </ion-content>
  `,
  styles: `
    .flight {
      margin: 10px 8px;
      padding: 10px 12px;
      border-radius: 8px;
      box-shadow: 0 1px 4px rgba(0, 0, 0, 0.2);
    }
    .top {
      display: flex;
      align-items: center;
      gap: 12px;
    }
    .top img {
      margin-left: auto;
      width: 40px;
      height: 40px;
    }
    .no {
      font-weight: 600;
    }
    .route {
      display: flex;
      justify-content: space-between;
      gap: 8px;
      margin: 8px 0;
      font-size: 14px;
    }
    .end {
      text-align: end;
    }
    .fares {
      display: grid;
      grid-template-columns: repeat(4, 1fr);
      gap: 4px;
    }
    .fares button {
      border: 1px solid var(--ion-color-primary);
      border-radius: 6px;
      background: #fff;
      padding: 4px;
      font-size: 13px;
    }
    .fares span {
      display: block;
    }
  `,
})
export class ResultsPage {
  private readonly nav = inject(NavController);
  private readonly trip = inject(FloorTrip);
  /**
   * Empty until the search answers, which also keeps the continue button disabled.
   */
  protected readonly cards = signal<Card[]>([]);
  protected readonly nextLoaded = signal(false);

  constructor() {
    addIcons({ arrowForwardCircle });
    inject(FloorMenu).wanted.set(true);
    const http = inject(HttpClient);
    // switchMap holds the search back until the cities have answered, although their list isn't
    // used. The trip's search is read at that moment and sent as the request's body.
    http
      .get(`${API}/common/cities`)
      .pipe(switchMap(() => http.post<FloorFlight[]>(`${API}/flights/search`, this.trip.search())))
      .subscribe((flights) => this.cards.set(flights.map(toCard)));
    // Enables the button once the passenger page's module is in; the route's own import of it can
    // then reuse the loaded module.
    void preloadWhenIdle(() => import('./passengers.page')).then(() => this.nextLoaded.set(true));
  }

  /**
   * Whichever fare of a card is tapped, the whole flight is stored. A later tap replaces the
   * choice, and the page stays open until next() is called.
   */
  protected choose(flight: FloorFlight): void {
    this.trip.flight.set(flight);
  }

  protected next(): void {
    // A flight already in the trip is kept; otherwise the first card's is taken. The "!" relies on
    // the button being disabled while there are no cards, so index 0 exists whenever this is
    // reached by a click.
    if (!this.trip.flight()) this.trip.flight.set(this.cards()[0]!.flight);
    void this.nav.navigateForward('/passengers');
  }
}

/**
 * Builds the adult fares in the order of CLASSES. For example, a pricing with ticketTypeId 2,
 * passengerTypeId 1, active, 4 seats and a totalFare of 120 becomes "M Class" with "120$".
 */
function toCard(flight: FloorFlight): Card {
  const fares = CLASSES.flatMap((label, i) => {
    // find() returns the first match, so if a class had two adult pricings the earlier one would
    // be shown.
    const pricing = flight.flightPricings.find((p) => p.ticketTypeId === i + 1 && p.passengerTypeId === 1);
    // An empty array makes flatMap drop the class, so a flight priced for types 1 and 3 alone gets
    // two fares, "L Class" and "Y Class".
    if (!pricing) return [];
    // A class that has a pricing but is inactive or has no seats left keeps its place and shows
    // "0$", whatever its totalFare.
    const price = pricing.isActive && pricing.numberOfSeats > 0 ? `${pricing.totalFare}$` : '0$';
    return [{ label, price }];
  });
  return { flight, fares };
}
