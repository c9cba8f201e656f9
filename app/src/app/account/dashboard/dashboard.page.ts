import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  EnvironmentInjector,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';

import { CurrentUser, blankCurrentUser, userToShow } from '../../core/session/auth.models';
import { AuthenticationService } from '../../core/session/authentication.service';
import { BookingDraftService } from '../../booking/booking-draft/booking-draft.service';
import { MAIN_MENU_ID } from '../../core/shell/main-menu';
import { preloadWhenIdle } from '../../core/shell/preload';
import { AgentService } from '../../services/agent.service';
import { AgentProfile } from '../../services/reference.models';

/** The profile before it arrives, and when it never does: every value blank. */
function blankProfile(): Partial<AgentProfile> {
  return {};
}

/** The signed-in agent's home: greeting, the agency's company card and the agent's details card. */
@Component({
  selector: 'app-dashboard',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonButton,
  ],
  templateUrl: './dashboard.page.html',
  styleUrl: './dashboard.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DashboardPage {
  private readonly menuCtrl = inject(MenuController);
  private readonly _agentService = inject(AgentService);
  private readonly _authenticationService = inject(AuthenticationService);
  private readonly _bookingDraftService = inject(BookingDraftService);
  private readonly injector = inject(EnvironmentInjector);

  protected readonly currentUser = signal<CurrentUser>(blankCurrentUser());
  protected readonly agentProfile = signal<Partial<AgentProfile>>(blankProfile());
  protected readonly allowedToConfirm = computed(() => (this.agentProfile().canConfirmTicket === true ? 'Yes' : 'No'));
  /** A booking that was under way when the session was lost, offered to the same agent. */
  protected readonly resumeOffer = this._bookingDraftService.offer;

  constructor() {
    const destroyRef = inject(DestroyRef);
    void this.menuCtrl.enable(true, MAIN_MENU_ID);
    this._agentService
      .getAgentProfile()
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe((profile) => this.agentProfile.set(profile ?? blankProfile()));
    this._authenticationService.currentUser
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe((user) => this.currentUser.set(userToShow(user)));
    // The side menu's screens, loaded while the agent reads the dashboard.
    preloadWhenIdle(() => import('../../booking/flight-search/flight-search.page'), destroyRef);
    preloadWhenIdle(() => import('../../management/my-booking/my-booking.page'), destroyRef);
    preloadWhenIdle(() => import('../../management/download-ticket/download-ticket.page'), destroyRef);
  }

  protected resumeBooking(): void {
    void this._bookingDraftService.resume();
  }

  protected discardBooking(): void {
    this._bookingDraftService.discard();
  }

  /** "Change password": the dialog's code loads when it is first asked for. */
  protected changePassword(): void {
    void import('../change-password/change-password.dialog').then((m) => m.presentChangePassword(this.injector));
  }
}
