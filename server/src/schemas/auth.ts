import { Type, type Static } from 'typebox';

export const LoginBody = Type.Object({
  username: Type.String({ maxLength: 200 }),
  password: Type.String({ maxLength: 1000 }),
});

/** The whole token record the app holds; only its refresh token counts. */
export const RenewalBody = Type.Object({
  refreshToken: Type.String({ minLength: 1, maxLength: 200 }),
});

/** A refusal of the authentication service: plain text, which the app shows as it stands. */
export const PlainText = Type.String();

/** The sign-in and renewal answer. */
export const AuthToken = Type.Object({
  accessToken: Type.String(),
  refreshToken: Type.String(),
  tokenType: Type.Literal('Bearer'),
  /** Seconds the access token is valid from now. */
  expiresIn: Type.Integer(),
  /** The access token's expiry, ISO 8601 in UTC. */
  expiresAt: Type.String(),
  userName: Type.String(),
});
export type AuthToken = Static<typeof AuthToken>;
