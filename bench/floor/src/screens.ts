// The same-work floor of the timed screens: the Ionic shell with its side menu, and a page for
// each screen with the same toolkit components and the same requests as the app's.
import { bootstrapApplication } from '@angular/platform-browser';

import { floorProviders } from './app/floor-providers';
import { SIGNED_IN_PAGE } from './app/signed-in-page';
import { ScreensComponent } from './app/screens.component';

bootstrapApplication(ScreensComponent, {
  providers: [
    { provide: SIGNED_IN_PAGE, useValue: () => import('./app/pages/dashboard.page') },
    ...floorProviders([
      { path: '', redirectTo: 'login', pathMatch: 'full' },
      { path: 'login', loadComponent: () => import('./app/pages/login.page').then((m) => m.LoginPage) },
      { path: 'dashboard', loadComponent: () => import('./app/pages/dashboard.page').then((m) => m.DashboardPage) },
      { path: 'search', loadComponent: () => import('./app/pages/search.page').then((m) => m.SearchPage) },
      { path: 'results', loadComponent: () => import('./app/pages/results.page').then((m) => m.ResultsPage) },
      { path: 'passengers', loadComponent: () => import('./app/pages/passengers.page').then((m) => m.PassengersPage) },
      { path: 'bookings', loadComponent: () => import('./app/pages/bookings.page').then((m) => m.BookingsPage) },
    ]),
  ],
}).catch((err: unknown) => console.error(err));
