/*
 * Builds the passenger form in stages from reference data and the shared trip. Four requests run
 * in parallel, and the form stays out of the page until all have answered. The first render then
 * holds one full card and a fixed-height placeholder for each further passenger; after that frame
 * the built count rises to the number of passengers, which swaps the placeholders for cards and
 * lets in the contact card, the flight summary and the buttons. With one passenger the count is
 * enough from the start, so everything comes in the first render.
 */
import { HttpClient } from '@angular/common/http';
import { Component, Injector, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { forkJoin } from 'rxjs';

import { afterFirstFrame } from '../page-timing';
import { FloorMenu } from '../floor-menu';
import { API } from '../floor-session';
import { FloorTrip } from '../floor-trip';

/**
 * The part of the four answers that the page keeps; the project settings are waited for but not
 * stored.
 */
interface Reference {
  countries: Array<{ id: number; name: string }>;
  /**
   * The ids here are what passengerTypeId in the titles refers to; the page looks up id 1 in both.
   */
  types: Array<{ id: number; type: string }>;
  titles: Array<{ id: number; description: string; passengerTypeId: number }>;
}

/**
 * The passenger page: the four reference requests at once (project settings, countries, passenger
 * types and titles); then a card per passenger with the same fields as the app's (a title and a
 * nationality select, name and passport inputs, the date of birth's item), the contact's card, the
 * flight's summary and the two buttons. As the app's screen does, it builds the first card with the
 * page, keeping the others' places, and the rest after the first frame.
 */
@Component({
  selector: 'floor-passengers',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonButton,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-menu-button></ion-menu-button></ion-buttons>
        <ion-title>Passenger Information</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (reference(); as ref) {
        <form>
          <ion-card>
            <ion-card-header><ion-card-title>Passengers</ion-card-title></ion-card-header>
            <ion-card-content>
              @for (n of passengers(); track n) {
                @if (n > built()) {
                  <div class="card-to-come"></div>
                } @else {
                  <ion-card>
                    <ion-card-header>
                      <ion-card-title>Passenger {{ n }} - {{ adult() }}</ion-card-title>
                    </ion-card-header>
                    <ion-list lines="full">
                      <ion-item>
                        <ion-select label="Title" labelPlacement="stacked" interface="popover">
                          @for (title of adultTitles(); track title.id) {
                            <ion-select-option [value]="title.id">{{ title.description }}</ion-select-option>
                          }
                        </ion-select>
                      </ion-item>
                      <ion-item><ion-input label="First Name" labelPlacement="stacked"></ion-input></ion-item>
                      <ion-item><ion-input label="Last Name" labelPlacement="stacked"></ion-input></ion-item>
                      <ion-item>
                        <ion-label position="stacked">Date of Birth</ion-label>
                        <button type="button" class="date">Choose a Date of Birth</button>
                      </ion-item>
                      <ion-item>
                        <ion-select label="Nationality" labelPlacement="stacked">
                          @for (country of ref.countries; track country.id) {
                            <ion-select-option [value]="country.id">{{ country.name }}</ion-select-option>
                          }
                        </ion-select>
                      </ion-item>
                      <ion-item><ion-input label="Passport No" labelPlacement="stacked"></ion-input></ion-item>
                    </ion-list>
                  </ion-card>
                }
              }
            </ion-card-content>
          </ion-card>
          @if (built() >= passengers().length) {
            <ion-card>
              <ion-card-header><ion-card-title>Contact Information</ion-card-title></ion-card-header>
              <ion-card-content>
                <ion-list lines="full">
                  <ion-item><ion-input label="Email" labelPlacement="stacked" type="email"></ion-input></ion-item>
                  <ion-item><ion-input label="Phone" labelPlacement="stacked" type="tel"></ion-input></ion-item>
                </ion-list>
              </ion-card-content>
            </ion-card>
            @if (trip.flight(); as flight) {
              <ion-card>
                <ion-card-header><ion-card-title>Flight Summary</ion-card-title></ion-card-header>
                <ion-card-content>
                  <div class="line">
                    <strong>Flight 1</strong><span>{{ flight.flightNo }}</span>
                  </div>
                  <div class="line">
                    <span>{{ flight.fromCityName }}</span><span>{{ flight.departureTime }}</span>
                  </div>
                  <div class="line">
                    <span>{{ flight.toCityName }}</span><span>{{ flight.arrivalTime }}</span>
                  </div>
                </ion-card-content>
              </ion-card>
            }
            <div class="actions">
              <ion-button color="primary">Book</ion-button>
              <ion-button color="tertiary">Confirm</ion-button>
            </div>
          }
        </form>
      }
    </ion-content>
  `,
  styles: `
    .card-to-come {
      height: 466px;
    }
    .date {
      padding: 10px 0;
      border: 0;
      background: none;
      font: inherit;
      text-align: start;
    }
    .line {
      display: flex;
      justify-content: space-between;
      padding: 4px 0;
    }
    .actions {
      display: flex;
      justify-content: center;
      gap: 16px;
      padding: 16px;
    }
  `,
})
export class PassengersPage {
  /**
   * The trip is shared through the root injector, so the flight and passenger count set on the
   * earlier pages are still here. The template reads it directly for the summary, which is left
   * out while the flight is null.
   */
  protected readonly trip = inject(FloorTrip);
  protected readonly reference = signal<Reference | null>(null);
  /** Passenger cards built: the first, then all once the first frame is out. */
  protected readonly built = signal(1);
  /**
   * Numbers the passengers from 1: a count of 3 gives [1, 2, 3]. Each number is the card's
   * heading, its track key and what is compared with built(), so with built() at 1 the cards for 2
   * and 3 are placeholders. Starting from 0 would build one card too many in the first frame.
   */
  protected readonly passengers = computed(() => Array.from({ length: this.trip.passengers() }, (_, i) => i + 1));
  /**
   * The text after the number in each card's heading, taken from the type with id 1. It is an
   * empty string while the data is loading or if no type has that id.
   */
  protected readonly adult = computed(() => this.reference()?.types.find((t) => t.id === 1)?.type ?? '');
  /**
   * Titles for passenger type 1, the same type as the heading's. Titles with passengerTypeId 1, 1
   * and 2 leave the first two in the select. Being computed, the filtering runs once per change of
   * the reference data and all the cards share the resulting array.
   */
  protected readonly adultTitles = computed(
    () => this.reference()?.titles.filter((t) => t.passengerTypeId === 1) ?? [],
  );

  constructor() {
    inject(FloorMenu).wanted.set(true);
    const http = inject(HttpClient);
    // Taken here because inject() works while the constructor runs but not in the subscribe
    // callback below, which needs the injector for afterFirstFrame.
    const injector = inject(Injector);
    // forkJoin emits once, when all four requests have completed, with their answers under the
    // same keys. The slowest one therefore decides when the form appears, the settings included
    // although their answer isn't read. If one fails, forkJoin errors instead of emitting, and the
    // reference stays null.
    forkJoin({
      settings: http.post(`${API}/common/ProjectSettings`, [3, 4]),
      countries: http.get<Reference['countries']>(`${API}/countries`),
      types: http.get<Reference['types']>(`${API}/common/passengerTypes`),
      titles: http.get<Reference['titles']>(`${API}/common/passengerTitles`),
    }).subscribe(({ countries, types, titles }) => {
      // Set as one object so that the headings, titles and countries appear in the same render.
      this.reference.set({ countries, types, titles });
      // Has to follow the line above, since the frame to wait for is the one with the form and its
      // first card. For 3 passengers built() goes from 1 to 3: two placeholders become cards, and
      // 3 >= 3 lets the rest of the form in. The count is read when the callback runs, not when it
      // is scheduled.
      afterFirstFrame(injector, () => this.built.set(this.trip.passengers()));
    });
  }
}
