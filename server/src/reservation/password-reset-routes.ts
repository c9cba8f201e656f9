import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { createHash, randomBytes } from 'node:crypto';
import { inMinutes } from '../auth/password-attempts.ts';
import { passwordRuleBreach } from '../auth/password-rule.ts';
import { ResetLimits } from '../auth/reset-limits.ts';
import { isMailAddress } from '../mail/mailer.ts';
import { resetLink, resetMail } from '../mail/reset-mail.ts';
import { ForgotPasswordParams, TokenResetBody } from '../schemas/accounts.ts';
import { answers, Message } from '../schemas/common.ts';
import { passwordSetter } from './password-setting.ts';
import type { ReservationServices } from './reservation-services.ts';

const LINK_DEAD =
  'This link to set a new password has expired or has been used. Ask for a new one with "Forgot Password" on the login screen.';

function hashOf(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

/**
 * The two user operations of an agent who cannot sign in, so without an access token: asking for
 * a link to set a new password, sent to the e-mail address of the account, and setting it with
 * the link's token. A link's token is random (256 bits), stored only as its SHA-256, works once,
 * for a limited time, and only while no newer link was sent and no other new password was set.
 *
 * The answer to asking for a link is the same for every user name, known or not, and does the
 * same work: the lookup, the token and the e-mail happen after the answer has left.
 */
export function passwordResetRoutes({
  settings,
  clock,
  passwords,
  tokens,
  mailer,
  stores: { accounts, resets },
}: ReservationServices): FastifyPluginAsyncTypebox {
  const limits = new ResetLimits(
    {
      perNamePerHour: settings.resetEmailsPerHour,
      perAddress: settings.loginLimitAddressMax,
      addressWindowMs: settings.loginLimitWindowSeconds * 1000,
    },
    clock,
  );
  const setPassword = passwordSetter(accounts, tokens);
  const ttlMs = settings.resetLinkTtlSeconds * 1000;

  /** Makes a new link for the active user of the name and mails it; for any other name, the same token and nothing more. */
  async function sendLink(userName: string): Promise<void> {
    const token = randomBytes(32).toString('base64url');
    const tokenHash = hashOf(token);
    const login = accounts.activeUserNamed(userName);
    const user = login && accounts.user(login.id, login.agency_id);
    if (!login || !user || !isMailAddress(user.email)) return;
    const nowMs = clock();
    resets.replace(user.id, tokenHash, login.password_version, nowMs + ttlMs, nowMs);
    const link = resetLink(settings.appUrl, token);
    await mailer.send(resetMail(user.email, user.first_name, link, Math.round(ttlMs / 60_000)));
  }

  return async (app) => {
    const pending = new Set<Promise<void>>();
    app.addHook('onClose', async () => {
      await Promise.all(pending);
    });

    /** Runs `work` once the answer has gone; its failure is logged, never answered. */
    function afterAnswer(work: () => Promise<void>): void {
      const done: Promise<void> = new Promise<void>((resolve) => setImmediate(resolve))
        .then(work)
        .catch((err: unknown) => app.log.error({ err }, 'password-reset link not sent'))
        .finally(() => pending.delete(done));
      pending.add(done);
    }

    app.get(
      '/users/forgotPassword/:userName',
      { schema: { params: ForgotPasswordParams, response: answers(Message) } },
      async (request, reply) => {
        const { userName } = request.params;
        const admission = limits.admit(userName, request.ip);
        if (!admission.admitted) {
          reply.header('Retry-After', String(admission.retryAfterSeconds));
          return {
            message: `Too many requests for a new password. Try again in ${inMinutes(admission.retryAfterSeconds)}.`,
          };
        }
        afterAnswer(() => sendLink(userName));
        return { message: 'Success' };
      },
    );

    // A new password breaking the rule leaves the link usable; a used, expired, replaced or
    // outdated one sets nothing. The password is set only while it is still the version the link
    // was sent for, so two uses at once set it once.
    app.put(
      '/users/resetPasswordWithToken',
      { schema: { body: TokenResetBody, response: answers(Message) } },
      async (request) => {
        const { token, newPassword } = request.body;
        const tokenHash = hashOf(token);
        const link = resets.find(tokenHash);
        if (
          !link ||
          link.used_at !== null ||
          link.expires_at <= clock() ||
          link.password_version !== link.current_version
        ) {
          return { message: LINK_DEAD };
        }
        const breach = passwordRuleBreach(newPassword, link.user_name);
        if (breach) return { message: breach };
        const hash = await passwords.hash(newPassword, 'account');
        const set = setPassword(hash, link.user_id, link.agency_id, link.password_version, () =>
          resets.markUsed(tokenHash, clock()),
        );
        return { message: set ? 'Success' : LINK_DEAD };
      },
    );
  };
}
