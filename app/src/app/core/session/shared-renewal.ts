import { Injectable, inject } from '@angular/core';
import { Observable, concatMap, from, map, of, switchMap } from 'rxjs';

import { AuthToken } from './auth.models';
import { AuthenticationService } from './authentication.service';
import { RenewalHandOver } from './renewal-hand-over';
import { TAB_LOCKS, underTabLock } from './tab-lock';

const RENEWAL_LOCK = 'tokenObj renewal';

/**
 * The renewal of the session's token, agreed between the tabs of this browser. They share one token
 * record, and the service takes each refresh token once: a second use is a replay that ends the
 * session. So one tab renews at a time, under a Web Lock, and a tab that then finds the token it was
 * refused with already replaced (by the tab before it in the queue, or earlier) takes the new record
 * instead of renewing again.
 */
@Injectable({ providedIn: 'root' })
export class SharedRenewal {
  private readonly auth = inject(AuthenticationService);
  private readonly locks = inject(TAB_LOCKS);
  private readonly handOver = inject(RenewalHandOver);

  /** A token record in place of the one whose access token `expired` the service refused. */
  renew(expired: string): Observable<AuthToken> {
    const replaced = this.replacedAlready(expired);
    if (replaced) return of(replaced);
    if (!this.locks) return this.auth.refreshAccessToken();
    return underTabLock(this.locks, RENEWAL_LOCK, () => this.renewUnderLock(expired));
  }

  private renewUnderLock(expired: string): Observable<AuthToken> {
    return from(this.handOver.read()).pipe(
      switchMap((handedOver) => {
        if (handedOver?.replaced === expired) {
          this.auth.takeUpToken(handedOver.token);
          return of(handedOver.token);
        }
        const replaced = this.replacedAlready(expired);
        if (replaced) return of(replaced);
        return this.auth
          .refreshAccessToken()
          .pipe(concatMap((token) => from(this.handOver.write({ replaced: expired, token })).pipe(map(() => token))));
      }),
    );
  }

  /** The held record, when it is no longer the one refused: renewed here, or taken from another tab. */
  private replacedAlready(expired: string): AuthToken | null {
    const held = this.auth.getTokenValue();
    return held && held.accessToken !== expired ? held : null;
  }
}
