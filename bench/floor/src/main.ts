// The first screen's floor: the Ionic shell, the sign-in page, and one page that is never opened.
import { bootstrapApplication } from '@angular/platform-browser';

import { FloorComponent } from './app/floor.component';
import { floorProviders } from './app/floor-providers';

bootstrapApplication(FloorComponent, {
  providers: floorProviders([
    { path: '', redirectTo: 'login', pathMatch: 'full' },
    { path: 'login', loadComponent: () => import('./app/pages/login.page').then((m) => m.LoginPage) },
    { path: 'account', loadComponent: () => import('./app/pages/account.page').then((m) => m.AccountPage) },
  ]),
}).catch((err: unknown) => console.error(err));
