import type { PasswordAttempts } from '../auth/password-attempts.ts';
import type { PasswordHasher } from '../auth/passwords.ts';
import type { TokenService } from '../auth/tokens.ts';
import type { Mailer } from '../mail/mailer.ts';
import type { Settings } from '../settings.ts';
import type { Stores } from '../stores/stores.ts';
import type { TicketRenderer } from '../tickets/ticket-renderer.ts';

/** What the reservation service's routes work with: one of each per server. */
export interface ReservationServices {
  settings: Settings;
  /** Current time in milliseconds; tests move it. */
  clock: () => number;
  stores: Stores;
  tokens: TokenService;
  /** Every password hash or check goes through it: it bounds the hashing work. */
  passwords: PasswordHasher;
  /** Checks of a current password, counted by the sign-in limits. */
  attempts: PasswordAttempts;
  mailer: Mailer;
  /** Every ticket PDF is drawn through it, off the event loop, within its limits. */
  tickets: TicketRenderer;
}
