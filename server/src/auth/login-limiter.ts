import net from 'node:net';

export interface LoginLimits {
  /** Failures per user name from one client address. */
  perNameAndAddress: number;
  /** Failures from one client address across user names. */
  perAddress: number;
  /** Failures per user name from all addresses together. */
  perName: number;
  windowMs: number;
}

/** A sign-in attempt that has been counted as a failure before its password is checked. */
export interface Reservation {
  /** The password was right: the attempt no longer counts, nor do earlier failures of this name from this address. */
  succeeded(): void;
  /** The password was never checked (the service was busy or failed): the attempt no longer counts. */
  release(): void;
}

export type Admission = { admitted: true; reservation: Reservation } | { admitted: false; retryAfterSeconds: number };

/**
 * The key of a client address: an IPv4 address as it is (also when written IPv4-mapped), an IPv6
 * address by its /64 prefix, the block that one subscriber or host is normally given.
 */
export function addressKey(ip: string): string {
  const address = ip.replace(/%.*$/, '');
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1]!;
  if (net.isIP(address) !== 6) return address;
  const [head = '', tail] = address.toLowerCase().split('::');
  const headGroups = hexGroups(head);
  const tailGroups = hexGroups(tail ?? '');
  const zeros = Array<string>(Math.max(0, 8 - headGroups.length - tailGroups.length)).fill('0');
  const groups = [...headGroups, ...zeros, ...tailGroups];
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/** The 16-bit groups of one side of an IPv6 address, a dotted IPv4 ending counted as the two groups it stands for. */
function hexGroups(side: string): string[] {
  if (side === '') return [];
  return side.split(':').flatMap((g) => {
    if (!g.includes('.')) return [g];
    const [a = 0, b = 0, c = 0, d = 0] = g.split('.').map(Number);
    return [((a << 8) | b).toString(16), ((c << 8) | d).toString(16)];
  });
}

/** What is known of an attempt besides its user name and address. */
export interface AttemptContext {
  /** The device signed this user in before: the ceiling per name does not apply to it. */
  knownDevice?: boolean;
}

/**
 * Sliding-window limits on failed sign-ins, per user name (letter case ignored) and client address,
 * per address across names, and per name across addresses (a higher ceiling), so that one address
 * cannot lock an agent out from everywhere nor spray many names. A known device is held to the
 * first two only: failures from many addresses slow every stranger trying the name, but not the
 * agent's own device.
 *
 * An attempt is counted when it is admitted, before its password is checked, so that however many
 * arrive together, no more than the limit are ever checked; a right password takes its own count
 * back. Refused attempts are not counted.
 */
export class LoginLimiter {
  private readonly attempts = new Map<string, number[]>();
  private pruneAbove = 10_000;

  constructor(
    private readonly limits: LoginLimits,
    private readonly clock: () => number,
  ) {}

  admit(userName: string, ip: string, context: AttemptContext = {}): Admission {
    const name = `n:${userName.toLowerCase()}`;
    const address = `a:${addressKey(ip)}`;
    const pair = `${name}\n${address}`;
    // Every attempt counts under all three keys; a known device is not held back by the name's.
    const checks: Array<[string, number]> = [
      [pair, this.limits.perNameAndAddress],
      [address, this.limits.perAddress],
      [name, context.knownDevice ? Infinity : this.limits.perName],
    ];
    const now = this.clock();
    let wait = 0;
    for (const [key, max] of checks) {
      const recent = this.recent(key, now);
      if (recent.length >= max) wait = Math.max(wait, recent[recent.length - max]! + this.limits.windowMs - now);
    }
    if (wait > 0) return { admitted: false, retryAfterSeconds: Math.max(1, Math.ceil(wait / 1000)) };

    for (const [key] of checks) this.attempts.set(key, [...this.recent(key, now), now]);
    this.pruneWhenLarge(now);
    let open = true;
    const release = () => {
      if (!open) return;
      open = false;
      for (const [key] of checks) this.drop(key, now);
    };
    return {
      admitted: true,
      reservation: {
        release,
        succeeded: () => {
          release();
          this.attempts.delete(pair);
        },
      },
    };
  }

  /** The attempts of a key still inside the window, oldest first (older ones are forgotten). */
  private recent(key: string, now: number): number[] {
    const stored = this.attempts.get(key);
    if (!stored) return [];
    const since = now - this.limits.windowMs;
    const kept = stored.filter((t) => t > since);
    if (kept.length === 0) this.attempts.delete(key);
    else if (kept.length < stored.length) this.attempts.set(key, kept);
    return kept;
  }

  private drop(key: string, at: number): void {
    const stored = this.attempts.get(key);
    const i = stored ? stored.lastIndexOf(at) : -1;
    if (i >= 0) stored!.splice(i, 1);
    if (stored && stored.length === 0) this.attempts.delete(key);
  }

  /** Forgets keys without recent attempts once the map has grown; at most once per doubling, so a flood cannot make every attempt scan it. */
  private pruneWhenLarge(now: number): void {
    if (this.attempts.size <= this.pruneAbove) return;
    const since = now - this.limits.windowMs;
    for (const [key, times] of this.attempts) if (!times.some((t) => t > since)) this.attempts.delete(key);
    this.pruneAbove = Math.max(10_000, 2 * this.attempts.size);
  }
}
