/** The authentication service's answer to sign-in and renewal, held whole: unknown fields travel back unchanged. */
export interface AuthToken {
  accessToken: string;
  refreshToken: string;
  [key: string]: unknown;
}

/** The agent as the screens show it. */
export interface User {
  firstName: string;
  lastName: string;
  userName?: string;
  companyName?: string;
  fullName: string;
  [key: string]: unknown;
}

/** The reservation service's user-detail answer, held whole. */
export interface CurrentUser {
  user: User;
  [key: string]: unknown;
}

/**
 * Whether a record is a user-detail answer the screens can show: an object whose `user` is an
 * object. Anything else (`{}`, a list, a text) counts as no user at all.
 */
export function isCurrentUser(value: unknown): value is CurrentUser {
  return isRecord(value) && isRecord(value['user']);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The blank user that screens show while nobody is signed in. */
function blankUser(): User {
  return { firstName: '', lastName: '', fullName: '' };
}

export function blankCurrentUser(): CurrentUser {
  return { user: blankUser() };
}

/** The user a screen shows for a value of the current-user channel: the blank one unless it is a user. */
export function userToShow(value: unknown): CurrentUser {
  return isCurrentUser(value) ? value : blankCurrentUser();
}
