import { Routes } from '@angular/router';

import { LoginPage } from './account/login/login.page';
import { AuthGuard, refuseHistoryWhenSignedOut } from './core/session/auth.guard';

// One route per screen, each loaded on first use, except the login screen: the first screen of every
// start without a session comes with the first bundle, so that it waits for no second round of
// requests. There is deliberately no catch-all route. The dashboard needs a token record; the other
// screens are refused only to the browser's Back and Forward while nobody is signed in, except the
// reset-password screen, which, like the login screen, is there for an agent who cannot sign in.
export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  {
    path: 'dashboard',
    canActivate: [AuthGuard],
    loadComponent: () => import('./account/dashboard/dashboard.page').then((m) => m.DashboardPage),
  },
  { path: 'login', component: LoginPage },
  {
    path: 'reset-password',
    loadComponent: () => import('./account/reset-password/reset-password.page').then((m) => m.ResetPasswordPage),
  },
  {
    path: 'flight-search',
    canActivate: [refuseHistoryWhenSignedOut],
    loadComponent: () => import('./booking/flight-search/flight-search.page').then((m) => m.FlightSearchPage),
  },
  {
    path: 'flight-search-result',
    canActivate: [refuseHistoryWhenSignedOut],
    loadComponent: () =>
      import('./booking/flight-search-result/flight-search-result.page').then((m) => m.FlightSearchResultPage),
  },
  {
    path: 'add-booking',
    canActivate: [refuseHistoryWhenSignedOut],
    loadComponent: () => import('./booking/add-booking/add-booking.page').then((m) => m.AddBookingPage),
  },
  {
    path: 'booking-confirmation/:PNRNumber/:confirmFlight',
    canActivate: [refuseHistoryWhenSignedOut],
    loadComponent: () =>
      import('./booking/booking-confirmation/booking-confirmation.page').then((m) => m.BookingConfirmationPage),
  },
  {
    path: 'download-ticket',
    canActivate: [refuseHistoryWhenSignedOut],
    loadComponent: () => import('./management/download-ticket/download-ticket.page').then((m) => m.DownloadTicketPage),
  },
  {
    path: 'my-booking',
    canActivate: [refuseHistoryWhenSignedOut],
    loadComponent: () => import('./management/my-booking/my-booking.page').then((m) => m.MyBookingPage),
  },
  {
    path: 'booking-detail/:reservationId',
    canActivate: [refuseHistoryWhenSignedOut],
    loadComponent: () => import('./management/booking-detail/booking-detail.page').then((m) => m.BookingDetailPage),
  },
];
