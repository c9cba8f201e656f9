import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

const TOKEN = /^([0-9a-z]{1,13})\.([A-Za-z0-9_-]{22})$/;

/**
 * The `nextPage` tokens of the bookings search: where the last page ended, signed together with
 * what it belongs to (the agency, the search and its status chips). A token that was not made here
 * for exactly that search, by this server since it started, is refused; so a forged or edited
 * token cannot move a search anywhere, and one agency's token means nothing to another.
 */
export function pageTokens(key: Uint8Array = randomBytes(32)) {
  const mac = (scope: string, position: string) =>
    createHmac('sha256', key).update(`${scope}\n${position}`).digest().subarray(0, 16);

  return {
    issue(scope: string, after: bigint): string {
      const position = after.toString(36);
      return `${position}.${mac(scope, position).toString('base64url')}`;
    },

    /** The position a token carries, or undefined when it is not one of ours for `scope`. */
    read(scope: string, token: string): bigint | undefined {
      const m = TOKEN.exec(token);
      if (!m) return undefined;
      const given = Buffer.from(m[2]!, 'base64url');
      if (given.length !== 16 || !timingSafeEqual(given, mac(scope, m[1]!))) return undefined;
      return [...m[1]!].reduce((n, c) => n * 36n + BigInt(parseInt(c, 36)), 0n);
    },
  };
}

export type PageTokens = ReturnType<typeof pageTokens>;
