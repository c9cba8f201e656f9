import { dictionary } from '@zxcvbn-ts/language-common';

/** The fewest characters a new password may have. */
export const MIN_PASSWORD_LENGTH = 10;

export const TOO_SHORT = `The new password must have at least ${MIN_PASSWORD_LENGTH} characters.`;
export const IS_USER_NAME = 'The new password may not be the user name.';
export const TOO_COMMON = 'The new password is one of the most common passwords: choose another.';

/**
 * The most used passwords (zxcvbn's list from Mark Burnett's ten-million password corpus, in
 * lower case), read when the first new password is weighed.
 */
let common: Set<string> | undefined;
function commonPasswords(): Set<string> {
  common ??= new Set(dictionary['passwords-common'].filter((p) => p.length >= MIN_PASSWORD_LENGTH));
  return common;
}

/**
 * What is wrong with `password` as the new password of `userName`, or undefined when it may be
 * set. Letter case counts for neither the user name nor the list of common passwords.
 */
export function passwordRuleBreach(password: string, userName: string): string | undefined {
  // Characters as a person counts them: an emoji or an accented letter is one.
  if ([...password].length < MIN_PASSWORD_LENGTH) return TOO_SHORT;
  const lower = password.toLowerCase();
  if (lower === userName.toLowerCase()) return IS_USER_NAME;
  if (commonPasswords().has(lower)) return TOO_COMMON;
  return undefined;
}
