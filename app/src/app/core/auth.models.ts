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

/** The blank user that screens show while nobody is signed in. */
export function blankUser(): User {
  return { firstName: '', lastName: '', fullName: '' };
}

export function blankCurrentUser(): CurrentUser {
  return { user: blankUser() };
}
