import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { NavController } from '@ionic/angular/nav-controller';

import { environment } from '../../../environments/environment';
import { MinuteClock } from '../../core/time/minute-clock';
import { carriesHoldDeadlines, holdsSummary } from '../../management/holds/hold-deadline';
import { HoldReminders } from '../../management/holds/hold-reminders';
import { onAnswer } from '../../services/answer';
import { BookingSummary } from '../../services/booking.models';
import { BookingService } from '../../services/booking.service';

const DAY = 86_400_000;

/**
 * The dashboard's "Holds" card: how many holds are open and how many of them run out within 24
 * hours, from the bookings list (which also sets the hold reminders), moving on with the minute
 * clock. Tapping it opens My Bookings with the holds expiring first; "Remind me" asks for the
 * system's notifications. A service that does not say when holds run out gets no card.
 */
@Component({
  selector: 'app-holds-card',
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonItem, IonLabel, IonButton],
  templateUrl: './holds-card.html',
  styleUrl: './holds-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HoldsCard {
  private readonly _bookingService = inject(BookingService);
  private readonly navCtrl = inject(NavController);
  private readonly clock = inject(MinuteClock);
  private readonly reminders = inject(HoldReminders);

  private readonly bookings = signal<BookingSummary[]>([]);
  protected readonly reminderMinutes = environment.holdReminderMinutes;
  protected readonly permission = this.reminders.permission;

  /** The figures, or undefined (no card) until a list that carries deadlines has arrived. */
  protected readonly summary = computed(() => {
    const list = this.bookings();
    if (!carriesHoldDeadlines(list)) return undefined;
    const { open, expiringSoon } = holdsSummary(list, this.clock.now(), DAY);
    return {
      open: open === 0 ? 'No open holds' : `${open} open`,
      expiringSoon: `${expiringSoon} ${expiringSoon === 1 ? 'expires' : 'expire'} within 24 hours`,
      urgent: expiringSoon > 0,
    };
  });

  constructor() {
    onAnswer(this._bookingService.getBookings(), 'holds not counted', (answer) => {
      const list = Array.isArray(answer) ? answer : [];
      this.bookings.set(list);
      this.reminders.sync(list);
    });
  }

  openExpiringFirst(): void {
    void this.navCtrl.navigateForward(['/my-booking'], { queryParams: { order: 'expiring' } });
  }

  remindMe(): void {
    void this.reminders.askPermission();
  }
}
