import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
// The custom-elements build of ionicons, which ion-icon uses: the package root adds a second runtime.
import { addIcons } from 'ionicons/components';
import {
  airplaneOutline,
  airplaneSharp,
  barChartOutline,
  barChartSharp,
  bookOutline,
  bookSharp,
  documentTextOutline,
  documentTextSharp,
  exitOutline,
  exitSharp,
} from 'ionicons/icons';

import { AppPage } from '../app-page';
import { CurrentUser } from '../../session/auth.models';

addIcons({
  'bar-chart-outline': barChartOutline,
  'bar-chart-sharp': barChartSharp,
  'airplane-outline': airplaneOutline,
  'airplane-sharp': airplaneSharp,
  'book-outline': bookOutline,
  'book-sharp': bookSharp,
  'document-text-outline': documentTextOutline,
  'document-text-sharp': documentTextSharp,
  'exit-outline': exitOutline,
  'exit-sharp': exitSharp,
});

/**
 * What the shell's side menu shows: the header with the current user, the menu entries (toggles
 * that close a sliding menu), Logout and the maker's line. The shell holds the state and acts.
 */
@Component({
  selector: 'app-side-menu',
  imports: [IonContent, IonList, IonMenuToggle, IonItem, IonIcon, IonLabel, IonFooter],
  templateUrl: './side-menu.component.html',
  styleUrl: './side-menu.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SideMenuComponent {
  readonly pages = input.required<readonly AppPage[]>();
  readonly selectedIndex = input.required<number>();
  readonly currentUser = input.required<CurrentUser>();
  readonly pageSelected = output<number>();
  readonly logout = output<void>();
}
