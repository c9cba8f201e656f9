declare const process: { env: Record<string, string | undefined> };

/**
 * Runs `body` as on a device in the time zone `zone` (an IANA name) and gives back what it gives.
 * Node takes up a change of TZ at once, so the local calendar fields and the UTC offset both
 * follow; the zone is put back afterwards.
 */
export function inZone<T>(zone: string, body: () => T): T {
  const before = process.env['TZ'];
  process.env['TZ'] = zone;
  try {
    return body();
  } finally {
    if (before === undefined) delete process.env['TZ'];
    else process.env['TZ'] = before;
  }
}
