import { Injectable } from '@angular/core';

// Placeholder until the session exists: admits every route.
@Injectable({ providedIn: 'root' })
export class AuthGuard {
  canActivate(): boolean {
    return true;
  }
}
