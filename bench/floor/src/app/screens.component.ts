import { Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

import { FloorMenu } from './floor-menu';
import { SideMenuComponent } from './side-menu.component';

/**
 * The Ionic shell of the screens' floor: the app element, a router outlet, and the side menu,
 * which loads once a page with a menu button has been shown (the sign-in page has none).
 */
@Component({
  selector: 'floor-root',
  imports: [IonApp, IonMenu, IonRouterOutlet, SideMenuComponent],
  template: `
    <ion-app>
      @defer (when menu.wanted()) {
        <ion-menu contentId="main" type="overlay"><floor-side-menu /></ion-menu>
      }
      <ion-router-outlet id="main"></ion-router-outlet>
    </ion-app>
  `,
})
export class ScreensComponent {
  protected readonly menu = inject(FloorMenu);
}
