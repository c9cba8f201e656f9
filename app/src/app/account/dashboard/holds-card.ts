import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { NavController } from '@ionic/angular/nav-controller';

import { environment } from '../../../environments/environment';
import { whenIdle } from '../../core/platform/scheduler';
import { MinuteClock } from '../../core/time/minute-clock';
import { holdsSummary } from '../../management/holds/hold-deadline';
import { HoldReminders } from '../../management/holds/hold-reminders';
import { onAnswer } from '../../services/answer';
import { OpenHold } from '../../services/booking.models';
import { BookingService } from '../../services/booking.service';

const DAY = 86_400_000;

/**
 * The dashboard's "Holds" card: how many holds are open and how many of them run out within 24
 * hours, from the agency's open holds (which also set the hold reminders), moving on with the
 * minute clock. Tapping it opens My Bookings with the holds expiring first; "Remind me" asks for
 * the system's notifications. A service without the open holds (404) gets no card. The open holds
 * are fetched rather than the whole bookings list: a list of thousands of bookings kept the
 * dashboard's loading overlay up measurably longer after sign-in.
 */
@Component({
  selector: 'app-holds-card',
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonButton],
  templateUrl: './holds-card.html',
  styleUrl: './holds-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HoldsCard {
  private readonly _bookingService = inject(BookingService);
  private readonly navCtrl = inject(NavController);
  private readonly clock = inject(MinuteClock);
  private readonly reminders = inject(HoldReminders);

  /** The open holds, or undefined (no card) until they have arrived. */
  private readonly holds = signal<OpenHold[] | undefined>(undefined);
  protected readonly reminderMinutes = environment.holdReminderMinutes;
  protected readonly permission = this.reminders.permission;

  /** The figures, or undefined (no card) until the open holds have arrived. */
  protected readonly summary = computed(() => {
    const list = this.holds();
    if (!list) return undefined;
    const { open, expiringSoon } = holdsSummary(list, this.clock.now(), DAY);
    return {
      open: open === 0 ? 'No open holds' : `${open} open`,
      expiringSoon: `${expiringSoon} ${expiringSoon === 1 ? 'expires' : 'expire'} within 24 hours`,
      urgent: expiringSoon > 0,
    };
  });

  constructor() {
    onAnswer(this._bookingService.getOpenHolds(), 'holds not counted', (answer) => {
      const list = Array.isArray(answer) ? answer : [];
      this.holds.set(list);
      whenIdle(() => this.reminders.sync(list));
    });
  }

  openExpiringFirst(): void {
    void this.navCtrl.navigateForward(['/my-booking'], { queryParams: { order: 'expiring' } });
  }

  remindMe(): void {
    void this.reminders.askPermission();
  }
}
