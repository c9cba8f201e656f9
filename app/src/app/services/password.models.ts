/** The record that `changePassword` sends: the agent's current password and the new one. */
export interface PasswordChange {
  currentPassword: string;
  newPassword: string;
}

/** The record that `resetPasswordWithToken` sends: the token of the e-mailed link and the new password. */
export interface TokenPasswordReset {
  token: string;
  newPassword: string;
}

/**
 * The service's explanation in the answer of a password operation, or undefined when the answer
 * reports success: a `message` of "Success", or no `message` at all (a service that says nothing
 * more than its 200).
 */
export function refusalIn(answer: unknown): string | undefined {
  if (answer === null || typeof answer !== 'object' || !('message' in answer)) return undefined;
  const message = (answer as { message: unknown }).message;
  if (message === undefined || message === null || message === 'Success') return undefined;
  return String(message);
}
