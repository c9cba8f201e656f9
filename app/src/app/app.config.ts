import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { ApplicationConfig, inject, provideZonelessChangeDetection } from '@angular/core';
import {
  RedirectCommand,
  RouteReuseStrategy,
  Router,
  provideRouter,
  withNavigationErrorHandler,
  withPreloading,
  withRouterConfig,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { MenuController } from '@ionic/angular/menu-controller';

import { routes } from './app.routes';
import { provideBiometricPrompt } from './core/platform/biometric-prompt';
import { AuthInterceptor } from './core/session/pipeline/auth-interceptor';
import { DebugLog } from './core/platform/debug-log';
import { provideDeepLinks } from './core/platform/deep-links';
import { MainMenuController } from './core/shell/main-menu';
import { provideIonic } from './core/shell/provide-ionic';
import { NextScreenPreloading } from './core/shell/screen-preloading';
import { provideInstallableApp } from './core/shell/version-updates';
import { prefersReducedMotion } from './core/platform/reduced-motion';

/**
 * A navigation that fails (a path outside the route table, a screen that cannot load) is refused:
 * the current screen stays and the failure goes to the debug log. Only a first navigation, which has
 * no screen to keep, goes on to the login screen instead of leaving the page empty.
 */
export function refuseFailedNavigation(error: { url?: string; error?: unknown }): RedirectCommand | void {
  DebugLog.write(`navigation refused: ${error.url ?? ''}`, error.error);
  const router = inject(Router);
  if (!router.navigated) return new RedirectCommand(router.parseUrl('/login'), { replaceUrl: true });
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // Screens, menus and dialogs come and go without moving when the system asks for reduced motion.
    provideIonic({ innerHTMLTemplatesEnabled: true, animated: !prefersReducedMotion() }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // The side menu is created once a screen has it; until then its state is kept for it.
    { provide: MenuController, useClass: MainMenuController },
    provideRouter(
      routes,
      withNavigationErrorHandler(refuseFailedNavigation),
      withRouterConfig({ resolveNavigationPromiseOnError: true }),
      withPreloading(NextScreenPreloading),
    ),
    provideHttpClient(withInterceptors(AuthInterceptor)),
    provideBiometricPrompt(),
    provideDeepLinks(),
    provideInstallableApp(),
  ],
};
