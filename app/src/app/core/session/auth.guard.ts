import { Injectable, inject } from '@angular/core';
import { CanActivateFn, RedirectCommand, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { AuthenticationService } from './authentication.service';

/**
 * The way to the login screen when a route is refused: navigating root (the whole stack replaced)
 * and in place of the current history entry, so the browser's Back cannot return to the screen of
 * an agent who is signed out.
 */
function toLoginScreen(navCtrl: NavController, router: Router): RedirectCommand {
  navCtrl.setDirection('root');
  return new RedirectCommand(router.parseUrl('/login'), { replaceUrl: true });
}

/** Keeps the dashboard from an agent who holds no token record; only the token record counts. */
@Injectable({ providedIn: 'root' })
export class AuthGuard {
  private readonly auth = inject(AuthenticationService);
  private readonly navCtrl = inject(NavController);
  private readonly router = inject(Router);

  canActivate(): true | RedirectCommand {
    return this.auth.getTokenValue() ? true : toLoginScreen(this.navCtrl, this.router);
  }
}

/**
 * The browser's Back and Forward once nobody is signed in: they would open the earlier screens of
 * the agent who signed out, so they lead to the login screen instead. Every other way into these
 * routes is left open.
 */
export const refuseHistoryWhenSignedOut: CanActivateFn = () => {
  const router = inject(Router);
  const fromHistory = router.currentNavigation()?.trigger === 'popstate';
  if (!fromHistory || inject(AuthenticationService).getTokenValue()) return true;
  return toLoginScreen(inject(NavController), router);
};
