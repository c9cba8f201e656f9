import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../core/icons/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons/components';
import { add, airplane, chevronForward, close, code, codeWorking } from 'ionicons/icons';

import { revealInvalidFields } from '../../core/forms/reveal-invalid';
import { ToastService } from '../../core/notices/toast.service';
import { onAnswer } from '../../services/answer';
import { CommonService } from '../../services/common.service';
import { City } from '../../services/reference.models';
import { BookingDraftService } from '../booking-draft/booking-draft.service';
import { DataService } from '../data.service';
import { preloadWhenIdle } from '../../core/shell/preload';
import { DatePickerFieldComponent } from '../date-picker-field/date-picker-field.component';
import { applySearchValidators, buildSearchRequests, createSearchForm, searchDateLimits } from './search-form';
import {
  LegControls,
  LegGroup,
  MAX_LEGS,
  addLeg,
  applyLegValidators,
  buildLegRequests,
  createTripLegs,
  isRemovable,
  legErrorText,
  legMinDate,
  removeLeg,
  startLegsFrom,
} from './trip-legs';
import { restoreSearch, searchDraftOf } from './search-draft';

/** Where a booking starts: trip type, cities, dates and passenger counts become one search request per leg. */
@Component({
  selector: 'app-flight-search',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonButton,
    IonIcon,
    IonFooter,
    IonTabBar,
    IonRippleEffect,
    DatePickerFieldComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './flight-search.page.html',
  styleUrl: './flight-search.page.scss',
})
export class FlightSearchPage {
  private readonly _commonService = inject(CommonService);
  private readonly _dataService = inject(DataService);
  private readonly _toastService = inject(ToastService);
  private readonly navCtrl = inject(NavController);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly injector = inject(Injector);

  private readonly createdAt = new Date();
  protected readonly searchForm = createSearchForm(this.createdAt);
  protected readonly twoWayChecked = signal(false);
  /** A multi-city trip: the flights of `tripLegs`, with the counts of the search form. */
  protected readonly multiCity = signal(false);
  protected readonly tripLegs = createTripLegs(this.createdAt.toISOString());
  protected readonly maxLegs = MAX_LEGS;
  protected readonly cities = signal<City[]>([]);
  protected readonly minDate: string;
  protected readonly maxDate: string;
  protected readonly counts = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];

  constructor() {
    addIcons({ add, airplane, chevronForward, close, code, codeWorking });
    ({ minDate: this.minDate, maxDate: this.maxDate } = searchDateLimits(this.createdAt));
    onAnswer(this._commonService.getCities(), 'cities not loaded', (cities) => this.cities.set(cities ?? []));
    const destroyRef = inject(DestroyRef);
    preloadWhenIdle(() => import('../flight-search-result/flight-search-result.page'), destroyRef);
    const draft = () =>
      searchDraftOf(this.searchForm, this.twoWayChecked(), this.cities(), this.multiCity() ? this.tripLegs : null);
    const restored = inject(BookingDraftService).register('search', draft, destroyRef);
    if (restored) {
      restoreSearch(this.searchForm, restored, this.tripLegs);
      this.twoWayChecked.set(restored.twoWay);
      this.multiCity.set(restored.legs !== undefined);
    }
  }

  get selectedFromCity(): number | null {
    return this.searchForm.controls.fromCity.value;
  }

  get selectedToCity(): number | null {
    return this.searchForm.controls.toCity.value;
  }

  /** 1: one-way trip (the return date is cleared); 2: two-way trip; 3: a trip of several flights. */
  protected toggleDiv(tab: 1 | 2 | 3): void {
    if (tab === 3) {
      if (!this.multiCity() && this.tripLegs.pristine) startLegsFrom(this.tripLegs, this.searchForm.getRawValue());
      this.multiCity.set(true);
      return;
    }
    this.multiCity.set(false);
    if (tab === 1) {
      this.twoWayChecked.set(false);
      const returningDate = this.searchForm.controls.returningDate;
      returningDate.setValue(null);
      returningDate.updateValueAndValidity();
    } else {
      this.twoWayChecked.set(true);
    }
  }

  protected onSubmit(): void {
    if (this.multiCity()) {
      this.searchMultiCity();
      return;
    }
    const twoWay = this.twoWayChecked();
    applySearchValidators(this.searchForm, twoWay);
    if (this.searchForm.invalid) {
      this._toastService.setNotifcation('One or more form field is Invalid!');
      return;
    }
    this.publishAndGo(buildSearchRequests(this.searchForm, twoWay));
  }

  /** One request per flight of the trip; the counts are the search form's. */
  private searchMultiCity(): void {
    applyLegValidators(this.tripLegs);
    const { adultNum, childNum, infantNum } = this.searchForm.controls;
    if (this.tripLegs.invalid || adultNum.invalid || childNum.invalid || infantNum.invalid) {
      this._toastService.setNotifcation('One or more form field is Invalid!');
      revealInvalidFields(this.tripLegs, this.host.nativeElement);
      return;
    }
    this.publishAndGo(buildLegRequests(this.tripLegs, this.searchForm.getRawValue()));
  }

  private publishAndGo(requests: ReturnType<typeof buildSearchRequests>): void {
    this._dataService.changeFlightSearchRequestDTO(requests);
    // No slide-in: the results screen shows as soon as it is built (its answers come on it anyway).
    void this.navCtrl.navigateForward('/flight-search-result', { animated: false });
  }

  /** "Add flight": a leg after the last, its origin field focused. */
  protected addFlight(): void {
    if (!addLeg(this.tripLegs)) return;
    const index = this.tripLegs.length - 1;
    this.focusAfterRender(`.leg[data-leg="${index}"] ion-select.leg-from`);
  }

  /** Removes a leg beyond the second; the focus goes to "Add flight", which follows the legs. */
  protected removeFlight(index: number): void {
    if (!removeLeg(this.tripLegs, index)) return;
    this.focusAfterRender('ion-button.add-leg');
  }

  protected isRemovable(index: number): boolean {
    return isRemovable(index);
  }

  protected legMin(index: number): string {
    return legMinDate(this.tripLegs, index, this.minDate);
  }

  protected legError(leg: LegGroup, field: keyof LegControls, index: number): string {
    return legErrorText(leg, field, index + 1);
  }

  /**
   * Once the view shows the change, focuses the control of the toolkit element `selector` finds:
   * its inner button, drawn into its shadow (and enabled there) a frame or two after the element
   * came in or was enabled.
   */
  private focusAfterRender(selector: string): void {
    afterNextRender(
      () => {
        const element = this.host.nativeElement.querySelector<HTMLElement>(selector);
        if (element) focusWhenDrawn(element);
      },
      { injector: this.injector },
    );
  }
}

/** Frames to wait at most for a toolkit element to draw its control (it takes one or two). */
const FRAMES_TO_DRAW = 30;

function focusWhenDrawn(element: HTMLElement, framesLeft = FRAMES_TO_DRAW): void {
  const inner = element.shadowRoot ? element.shadowRoot.querySelector<HTMLElement>('button') : element;
  if (inner && !inner.matches(':disabled')) inner.focus();
  else if (framesLeft > 0 && element.isConnected) requestAnimationFrame(() => focusWhenDrawn(element, framesLeft - 1));
}
