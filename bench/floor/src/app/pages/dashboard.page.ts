/*
 * Greets the signed-in user and fills two cards from a profile requested as the page is created.
 * The page draws at once with an empty profile, and the answer then replaces it through a signal,
 * so the labels are in place before their values. Alongside that, the bookings page's code is
 * fetched in an idle moment, independently of the profile request.
 */
import { HttpClient } from '@angular/common/http';
import { Component, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { FloorMenu } from '../floor-menu';
import { preloadWhenIdle } from '../page-timing';
import { API, FloorSession } from '../floor-session';

/**
 * Every field is optional so that an empty object is a valid profile before the answer arrives.
 * Angular prints an undefined value as empty text.
 */
interface Profile {
  companyName?: string;
  address1?: string;
  balance?: number;
  agentName?: string;
  agentCity?: string;
  /**
   * Undefined counts as false in the template, so the line reads "No" until a profile with true
   * arrives.
   */
  canConfirmTicket?: boolean;
}

/** The dashboard: a toolbar with the menu button, the greeting, and two cards of three lines, from the agent's profile. */
@Component({
  selector: 'floor-dashboard',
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
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-menu-button></ion-menu-button></ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="welcome">
        <h1>Welcome</h1>
        <h2>{{ user?.firstName }} {{ user?.lastName }}</h2>
      </div>
      <ion-card>
        <ion-card-header><ion-card-title>My Company</ion-card-title></ion-card-header>
        <ion-card-content>
          <div class="line">
            <span>Company</span><span>{{ profile().companyName }}</span>
          </div>
          <div class="line">
            <span>Address</span><span>{{ profile().address1 }}</span>
          </div>
          <div class="line">
            <span>Balance</span><span>{{ profile().balance }}</span>
          </div>
        </ion-card-content>
      </ion-card>
      <ion-card>
        <ion-card-header><ion-card-title>My Details</ion-card-title></ion-card-header>
        <ion-card-content>
          <div class="line">
            <span>Agent</span><span>{{ profile().agentName }}</span>
          </div>
          <div class="line">
            <span>City</span><span>{{ profile().agentCity }}</span>
          </div>
          <div class="line">
            <span>Allowed To Confirm</span><span>{{ profile().canConfirmTicket ? 'Yes' : 'No' }}</span>
          </div>
        </ion-card-content>
      </ion-card>
    </ion-content>
  `,
  styles: `
    .welcome {
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
      text-align: center;
      padding: 12px 16px 28px;
    }
    .line {
      display: flex;
      justify-content: space-between;
      gap: 16px;
      padding: 6px 0;
    }
  `,
})
export class DashboardPage {
  /**
   * Read once, when the page is created, so the sign-in has to store the user before it navigates
   * here, as the login page does. A user assigned to the session later doesn't reach a page that
   * already exists; with none, the template's "?." leaves the name blank.
   */
  protected readonly user = inject(FloorSession).user;
  protected readonly profile = signal<Profile>({});

  constructor() {
    inject(FloorMenu).wanted.set(true);
    // HttpClient sends nothing until subscribe() is called. The request gives one answer and
    // completes, so there is no subscription to keep or end.
    inject(HttpClient)
      .get<Profile>(`${API}/agents/AgentProfile`)
      .subscribe((profile) => this.profile.set(profile));
    // The import's result isn't used here: loading the module once is enough, because a later
    // import of the same module reuses it. "void" marks the promise as deliberately not awaited.
    void preloadWhenIdle(() => import('./bookings.page'));
  }
}
