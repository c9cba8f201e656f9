import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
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
import { airplane, chevronForward, code, codeWorking } from 'ionicons/icons';

import { ToastService } from '../../core/notices/toast.service';
import { onAnswer } from '../../services/answer';
import { CommonService } from '../../services/common.service';
import { City } from '../../services/reference.models';
import { BookingDraftService } from '../booking-draft/booking-draft.service';
import { DataService } from '../data.service';
import { preloadWhenIdle } from '../../core/shell/preload';
import { DatePickerFieldComponent } from '../date-picker-field/date-picker-field.component';
import { applySearchValidators, buildSearchRequests, createSearchForm, searchDateLimits } from './search-form';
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

  private readonly createdAt = new Date();
  protected readonly searchForm = createSearchForm(this.createdAt);
  protected readonly twoWayChecked = signal(false);
  protected readonly cities = signal<City[]>([]);
  protected readonly minDate: string;
  protected readonly maxDate: string;
  protected readonly counts = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];

  constructor() {
    addIcons({ airplane, chevronForward, code, codeWorking });
    ({ minDate: this.minDate, maxDate: this.maxDate } = searchDateLimits(this.createdAt));
    onAnswer(this._commonService.getCities(), 'cities not loaded', (cities) => this.cities.set(cities ?? []));
    const destroyRef = inject(DestroyRef);
    preloadWhenIdle(() => import('../flight-search-result/flight-search-result.page'), destroyRef);
    const draft = () => searchDraftOf(this.searchForm, this.twoWayChecked(), this.cities());
    const restored = inject(BookingDraftService).register('search', draft, destroyRef);
    if (restored) {
      restoreSearch(this.searchForm, restored);
      this.twoWayChecked.set(restored.twoWay);
    }
  }

  get selectedFromCity(): number | null {
    return this.searchForm.controls.fromCity.value;
  }

  get selectedToCity(): number | null {
    return this.searchForm.controls.toCity.value;
  }

  /** 1: one-way trip (the return date is cleared); 2: two-way trip. */
  protected toggleDiv(tab: 1 | 2): void {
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
    const twoWay = this.twoWayChecked();
    applySearchValidators(this.searchForm, twoWay);
    if (this.searchForm.invalid) {
      this._toastService.setNotifcation('One or more form field is Invalid!');
      return;
    }
    this._dataService.changeFlightSearchRequestDTO(buildSearchRequests(this.searchForm, twoWay));
    // No slide-in: the results screen shows as soon as it is built (its answers come on it anyway).
    void this.navCtrl.navigateForward('/flight-search-result', { animated: false });
  }
}
