import { LoginLimiter } from './login-limiter.ts';

export interface ResetLimitSettings {
  /** Reset e-mails asked for one user name (from all addresses together) within an hour. */
  perNamePerHour: number;
  /** Requests from one client address, across user names, within `addressWindowMs` (the sign-in limit per address). */
  perAddress: number;
  addressWindowMs: number;
}

const HOUR_MS = 3_600_000;

/**
 * Limits on asking for password-reset e-mails: so many per user name an hour, so that nobody can
 * fill an agent's mailbox, and per client address as at sign-in, so that one address cannot spray
 * names. Every request counts, known name or not, so a refusal tells nothing about the name.
 */
export class ResetLimits {
  private readonly names: LoginLimiter;
  private readonly addresses: LoginLimiter;

  constructor(limits: ResetLimitSettings, clock: () => number) {
    this.names = new LoginLimiter(
      { perNameAndAddress: Infinity, perAddress: Infinity, perName: limits.perNamePerHour, windowMs: HOUR_MS },
      clock,
    );
    this.addresses = new LoginLimiter(
      {
        perNameAndAddress: Infinity,
        perAddress: limits.perAddress,
        perName: Infinity,
        windowMs: limits.addressWindowMs,
      },
      clock,
    );
  }

  /** Counts a request for `userName` from `ip`; answers how long to wait when it is one too many. */
  admit(userName: string, ip: string): { admitted: true } | { admitted: false; retryAfterSeconds: number } {
    const byAddress = this.addresses.admit(userName, ip);
    if (!byAddress.admitted) return byAddress;
    const byName = this.names.admit(userName, ip);
    if (!byName.admitted) {
      // Refused for the name: it does not use up the address's share.
      byAddress.reservation.release();
      return byName;
    }
    return { admitted: true };
  }
}
