import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { stringify } from 'safe-stable-stringify';
import type { IdempotencyStore } from '../stores/idempotency-store.ts';
import { badRequest } from './replies.ts';

/** How long an agent's key is remembered: the same submission sent again within it is answered, not booked again. */
export const IDEMPOTENCY_KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** A key as a client may send it: 1 to 255 visible ASCII characters (the app sends a UUID). */
const KEY_PATTERN = /^[\x21-\x7e]{1,255}$/;

const BAD_KEY = 'The Idempotency-Key header must be 1 to 255 visible characters.';
const OTHER_SUBMISSION =
  'This Idempotency-Key was already used for another submission. A changed booking needs a new key.';

/** A submission being carried out under its key: `finish` with the answer to keep, or null, ends it. */
export interface CarryingOut {
  finish(answerToKeep: string | null): void;
}

export type Begun = { replay: string } | { otherSubmission: true } | { carryingOut: CarryingOut };

/**
 * Submissions that carry a key, per agent (user id). The first with a key is carried out, and an
 * answer that booked something is kept for the key's lifetime: the same submission with the same key
 * is then answered with it again instead of being carried out, and the same key with another
 * submission is refused. A submission whose key is still being carried out waits until that one has
 * finished, and then goes by what it came to. A refusal is not kept: it booked nothing, so the same
 * submission may be tried again.
 */
export function keyedSubmissions(store: IdempotencyStore, clock: () => number) {
  const inFlight = new Map<string, Promise<void>>();

  async function begin(userId: number, key: string, fingerprint: string): Promise<Begun> {
    const slot = `${userId}\n${key}`;
    for (let running = inFlight.get(slot); running; running = inFlight.get(slot)) await running;
    const kept = store.find(userId, key, clock() - IDEMPOTENCY_KEY_LIFETIME_MS);
    if (kept) return kept.fingerprint === fingerprint ? { replay: kept.answer } : { otherSubmission: true };
    let release: () => void = () => undefined;
    inFlight.set(slot, new Promise<void>((resolve) => (release = resolve)));
    let open = true;
    const finish = (answerToKeep: string | null) => {
      if (!open) return;
      open = false;
      try {
        if (answerToKeep !== null) {
          const now = clock();
          store.keep(userId, key, { fingerprint, answer: answerToKeep }, now, now - IDEMPOTENCY_KEY_LIFETIME_MS);
        }
      } finally {
        inFlight.delete(slot);
        release();
      }
    };
    return { carryingOut: { finish } };
  }

  return { begin };
}

export type KeyedSubmissions = ReturnType<typeof keyedSubmissions>;

/** What identifies a submission: the route and the body, whatever the order of the body's keys. */
function fingerprintOf(route: string, body: unknown): string {
  return createHash('sha256')
    .update(`${route}\n${stringify(body) ?? ''}`)
    .digest('base64url');
}

/** A serialized answer that booked something: its message is "Success". */
function bookedSomething(statusCode: number, payload: unknown): payload is string {
  if (statusCode !== 200 || typeof payload !== 'string') return false;
  try {
    return (JSON.parse(payload) as { message?: unknown } | null)?.message === 'Success';
  } catch {
    return false;
  }
}

/**
 * The hooks that make a submission route honour an `Idempotency-Key` header (a request without one
 * is left alone): before the handler, a kept answer is sent again (with `Idempotent-Replayed: true`)
 * or another submission under the key refused with 422; as the answer leaves, one that booked
 * something is kept under the key.
 */
export function idempotencyKeyHooks(submissions: KeyedSubmissions, route: string) {
  const open = new WeakMap<FastifyRequest, CarryingOut>();
  const finish = (request: FastifyRequest, answerToKeep: string | null) => {
    open.get(request)?.finish(answerToKeep);
    open.delete(request);
  };
  return {
    preHandler: async (request: FastifyRequest, reply: FastifyReply) => {
      const key = request.headers['idempotency-key'];
      if (key === undefined) return;
      if (typeof key !== 'string' || !KEY_PATTERN.test(key)) return badRequest(reply, BAD_KEY);
      const begun = await submissions.begin(request.agent.userId, key, fingerprintOf(route, request.body));
      if ('otherSubmission' in begun) return reply.code(422).send({ message: OTHER_SUBMISSION });
      if ('replay' in begun) return reply.header('Idempotent-Replayed', 'true').send(JSON.parse(begun.replay));
      open.set(request, begun.carryingOut);
    },
    onSend: async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
      finish(request, bookedSomething(reply.statusCode, payload) ? payload : null);
      return payload;
    },
    // An answer that never left (the client went away first) keeps nothing; the key is free again.
    onResponse: async (request: FastifyRequest) => finish(request, null),
    onRequestAbort: async (request: FastifyRequest) => finish(request, null),
  };
}
