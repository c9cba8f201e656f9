import { Reservation } from '../../services/booking.models';
import { KeyedSubmission } from '../booking-draft/booking-draft.models';

/**
 * The Idempotency-Key of the passenger screen's submissions: made when a submission is first sent,
 * and sent again with the very same submission (the same button, the same entries and fares), so
 * that a Book pressed again after a time-out books once. Another submission gets a new key.
 */
export class SubmissionKey {
  private last: KeyedSubmission | undefined;

  constructor(private readonly newKey: () => string = () => crypto.randomUUID()) {}

  /** The key for sending `reservation` with Confirm (`confirm` true) or Book. */
  keyFor(confirm: boolean, reservation: Reservation): string {
    const body = `${confirm ? 'confirm' : 'book'}\n${JSON.stringify(reservation)}`;
    if (this.last?.body !== body) this.last = { key: this.newKey(), body };
    return this.last.key;
  }

  /** The last submission and its key, to be taken up again by `restore`. */
  get kept(): KeyedSubmission | undefined {
    return this.last;
  }

  restore(kept: KeyedSubmission | undefined): void {
    this.last = kept;
  }
}
