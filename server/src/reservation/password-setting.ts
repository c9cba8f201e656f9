import type { TokenService } from '../auth/tokens.ts';
import type { AccountStore } from '../stores/account-store.ts';

/**
 * The one way a new password is stored: its hash replaces the old one and the password version
 * counts up, in one transaction with the end of every session of the user (and with `alsoWhenSet`),
 * so every token and known device of the old password stops counting. With `expectedVersion`, only
 * while the password is still that version. Answers whether it was set.
 */
export function passwordSetter(accounts: AccountStore, tokens: TokenService) {
  return (hash: string, userId: number, agencyId: number, expectedVersion?: number, alsoWhenSet?: () => void) =>
    accounts.setPasswordHash(
      userId,
      agencyId,
      hash,
      () => {
        tokens.endSessionsOf(userId);
        alsoWhenSet?.();
      },
      expectedVersion,
    );
}
