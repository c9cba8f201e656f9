import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { AuthenticationService } from './authentication.service';

/** Keeps the dashboard from an agent who holds no token record; only the token record counts. */
@Injectable({ providedIn: 'root' })
export class AuthGuard {
  private readonly auth = inject(AuthenticationService);
  private readonly navCtrl = inject(NavController);

  canActivate(): boolean {
    if (this.auth.getTokenValue()) return true;
    void this.navCtrl.navigateRoot('/login');
    return false;
  }
}
