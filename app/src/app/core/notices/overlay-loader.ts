import { Injectable, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

/**
 * Ionic's overlay controllers, each loaded on first use. A controller registers its overlay
 * components when it is constructed, which the first screen does not need, so they stay out of the
 * first bundle. Each promise is made once; the controllers themselves are the app-wide instances.
 * Bench row: "First screen (login): JS + CSS fetched until idle".
 */
@Injectable({ providedIn: 'root' })
export class OverlayLoader {
  private readonly injector = inject(Injector);
  private toast?: Promise<ToastController>;
  private loading?: Promise<LoadingController>;
  private alert?: Promise<AlertController>;

  toastController(): Promise<ToastController> {
    this.toast ??= import('@ionic/angular/toast-controller').then((m) => this.injector.get(m.ToastController));
    return this.toast;
  }

  loadingController(): Promise<LoadingController> {
    this.loading ??= import('@ionic/angular/loading-controller').then((m) => this.injector.get(m.LoadingController));
    return this.loading;
  }

  alertController(): Promise<AlertController> {
    this.alert ??= import('@ionic/angular/alert-controller').then((m) => this.injector.get(m.AlertController));
    return this.alert;
  }
}
