import { WritableSignal } from '@angular/core';
import { Observable } from 'rxjs';

import { refusalText } from '../../management/service-refusal';
import { refusalIn } from '../../services/password.models';

const UNEXPECTED = 'Unexpected error encountered';

/**
 * Sends a new password (changed or set by a link) and reads the answer: a refusal, in the service's
 * words (a 400's text included), goes to `refusal`; a password set runs `done`. `answered` runs first,
 * whatever the answer.
 */
export function sendNewPassword(
  request: Observable<unknown>,
  refusal: WritableSignal<string | null>,
  answered: () => void,
  done: () => void,
): void {
  refusal.set(null);
  request.subscribe({
    next: (answer) => {
      answered();
      const refused = refusalIn(answer);
      if (refused === undefined) done();
      else refusal.set(refused);
    },
    error: (err: unknown) => {
      answered();
      refusal.set(refusalText(err, UNEXPECTED));
    },
  });
}
