/*
 * Fetches the bookings over HTTP and shows them as rows that can be slid open. The constructor and
 * the pull-to-refresh both go through load(), which puts the answer in a signal that the virtual
 * scroll reads, then lets a second signal add the slide options once the rows have been drawn. The
 * content's own scrolling is off, so the CDK viewport is the element that scrolls. It places rows
 * by arithmetic, the row at index 10 starting at 640px, so its itemSize of 64 and the 64px row
 * height in the styles have to change together.
 */
import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { DatePipe, TitleCasePipe } from '@angular/common';
import { HttpClient } from '@angular/common/http';
import { Component, Injector, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowDown, checkmarkDone, close, document } from 'ionicons/icons';

import { afterFirstFrame } from '../page-timing';
import { FloorMenu } from '../floor-menu';
import { API } from '../floor-session';

/**
 * The fields of a booking that the template reads. The type given to the HTTP call is a
 * compile-time claim and nothing checks the answer against it.
 */
interface Booking {
  pnrNumber: string;
  /**
   * Goes through the titlecase pipe, which lowers the rest of each word: "CONFIRMED" shows as
   * "Confirmed".
   */
  reservationStatus: string;
  flightNo: string;
  /**
   * Has to be a date string that Angular's DatePipe can parse, such as an ISO date, since the pipe
   * throws on text it can't read.
   */
  reservationDate: string;
}

/**
 * The bookings list: the filter's card in the header, a pull-to-refresh, and the whole list in
 * the CDK's virtual scroll, each row a sliding item with its three options. The list is loaded as
 * the page is set up; as the app's screen does, the rows' options (hidden until a slide) follow
 * the first frame of rows. (The filter is timed against the plain page; here it only stands.)
 */
@Component({
  selector: 'floor-bookings',
  imports: [
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    DatePipe,
    TitleCasePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonCard,
    IonItem,
    IonInput,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonIcon,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-menu-button></ion-menu-button></ion-buttons>
        <ion-title>My Booking</ion-title>
      </ion-toolbar>
      <ion-card class="filter">
        <ion-item lines="none"><ion-input label="Filter" labelPlacement="floating"></ion-input></ion-item>
      </ion-card>
    </ion-header>
    <ion-content [scrollY]="false">
      <ion-refresher slot="fixed" (ionRefresh)="load($event.target)">
        <ion-refresher-content pullingIcon="arrow-down"></ion-refresher-content>
      </ion-refresher>
      <cdk-virtual-scroll-viewport class="ion-content-scroll-host bookings" [itemSize]="64">
        <ion-list lines="full">
          <ion-item-sliding *cdkVirtualFor="let booking of bookings()">
            <ion-item button [detail]="false">
              <div class="row">
                <div>
                  <div class="pnr">{{ booking.pnrNumber }}</div>
                  <small>{{ booking.reservationStatus | titlecase }}</small>
                </div>
                <div>
                  <div>{{ booking.flightNo }}</div>
                  <small>{{ booking.reservationDate | date: 'longDate' }}</small>
                </div>
              </div>
            </ion-item>
            @if (optionsBuilt()) {
              <ion-item-options side="end">
                <ion-item-option color="success">
                  <ion-icon slot="start" name="checkmark-done" aria-hidden="true"></ion-icon>Confirm
                </ion-item-option>
                <ion-item-option color="danger">
                  <ion-icon slot="start" name="close" aria-hidden="true"></ion-icon>Void
                </ion-item-option>
                <ion-item-option aria-label="Ticket">
                  <ion-icon slot="icon-only" name="document" aria-hidden="true"></ion-icon>
                </ion-item-option>
              </ion-item-options>
            }
          </ion-item-sliding>
        </ion-list>
      </cdk-virtual-scroll-viewport>
    </ion-content>
  `,
  styles: `
    .bookings {
      display: block;
      height: 100%;
    }
    ion-list {
      padding: 0;
    }
    ion-item-sliding {
      display: block;
      height: 64px;
    }
    ion-item {
      --min-height: 64px;
    }
    .row {
      display: grid;
      grid-template-columns: 1fr 1fr;
      column-gap: 12px;
      width: 100%;
    }
    .pnr {
      font-weight: 500;
    }
    small {
      color: var(--ion-color-medium);
    }
  `,
})
export class BookingsPage {
  private readonly http = inject(HttpClient);
  /**
   * Kept as a field because load() also runs from the refresher's event, outside an injection
   * context, where inject() would throw.
   */
  private readonly injector = inject(Injector);
  /**
   * Starts empty, so the viewport has no rows until the first answer arrives; each later answer
   * replaces the whole array.
   */
  protected readonly bookings = signal<Booking[]>([]);
  /**
   * Nothing sets this back to false, so the delay applies to the first load; rows drawn after
   * that, by scrolling or by a refresh, get their options at once.
   */
  protected readonly optionsBuilt = signal(false);

  constructor() {
    // Registers the icons' SVG data under their names before the template asks for them. The
    // camelCase keys also serve the dashed names used there, so arrowDown answers to "arrow-down".
    addIcons({ arrowDown, checkmarkDone, close, document });
    inject(FloorMenu).wanted.set(true);
    this.load();
  }

  /**
   * Called with no argument by the constructor and with the event's target by the refresher, so
   * the parameter may be undefined, null or the ion-refresher element.
   */
  protected load(refresher?: EventTarget | null): void {
    this.http.get<Booking[]>(`${API}/bookings`).subscribe((list) => {
      this.bookings.set(list);
      // Comes after the list is set, so that the render it waits for is the one that draws the new
      // rows. Scheduled earlier, it could fire for a render without them.
      afterFirstFrame(this.injector, () => this.optionsBuilt.set(true));
      // Tells ion-refresher that the pull is finished, which closes its spinner. The cast names
      // just the method needed, and the optional calls make this a no-op for the constructor's
      // load.
      (refresher as { complete?: () => void } | null)?.complete?.();
    });
  }
}
