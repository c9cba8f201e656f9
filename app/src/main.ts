import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { config as rxjsConfig } from 'rxjs';

import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { DebugLog } from './app/core/platform/debug-log';
import { environment } from './environments/environment';

if (environment.production) {
  enableProdMode();
}

// Callers of the services attach a success handler only: the request pipeline has already shown
// what the agent needs to know of a failure, so a failure nobody handles goes to the debug log.
rxjsConfig.onUnhandledError = (err: unknown) => DebugLog.write('unhandled failure', err);

bootstrapApplication(AppComponent, appConfig).catch((err: unknown) => DebugLog.write('start-up failed', err));
