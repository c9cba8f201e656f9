/*
 * Draws a fixed list of entries and turns a tap on one into Ionic navigation. The tap's click runs
 * the item's handler, which passes the entry's url to the NavController, then bubbles to the
 * surrounding ion-menu-toggle, which closes the menu.
 */
import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { airplane, barChart, book } from 'ionicons/icons';

/** The side menu's entries, each closing the menu and moving forward to its page. */
@Component({
  selector: 'floor-side-menu',
  imports: [IonContent, IonList, IonMenuToggle, IonItem, IonIcon, IonLabel],
  template: `
    <ion-content>
      <ion-list lines="none">
        @for (p of pages; track p.url) {
          <ion-menu-toggle [autoHide]="false">
            <ion-item button [detail]="false" (click)="open(p.url)">
              <ion-icon slot="start" [name]="p.icon" aria-hidden="true"></ion-icon>
              <ion-label>{{ p.title }}</ion-label>
            </ion-item>
          </ion-menu-toggle>
        }
      </ion-list>
    </ion-content>
  `,
  // The menu's page: its content fills the menu, as ion-content does as the menu's own child.
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      height: 100%;
    }
  `,
})
export class SideMenuComponent {
  private readonly nav = inject(NavController);
  /**
   * Each url is also the template's track key, so it must stay unique in this list.
   */
  protected readonly pages = [
    { title: 'Dashboard', url: '/dashboard', icon: 'bar-chart' },
    { title: 'Book Flight', url: '/search', icon: 'airplane' },
    { title: 'My Bookings', url: '/bookings', icon: 'book' },
  ];

  constructor() {
    // Ionicons registers a camelCase key under its kebab-case name too, so barChart is found as
    // 'bar-chart'; an icon newly named in pages must be imported and added here.
    addIcons({ airplane, barChart, book });
  }

  protected open(url: string): void {
    // The navigation's promise is dropped, so open returns before the page has changed.
    void this.nav.navigateForward(url);
  }
}
