import type { Db } from '../db/connection.ts';

/** The answer kept for one agent's key: what was submitted (as a fingerprint) and what was answered. */
export interface KeptAnswer {
  fingerprint: string;
  /** The answer's JSON text. */
  answer: string;
}

/** Answers to submissions made with an Idempotency-Key, per agent (user id), with the instant they were kept. */
export function idempotencyStore(db: Db) {
  const q = {
    find: db.prepare<[number, string, number], KeptAnswer>(
      `SELECT fingerprint, answer FROM idempotency_keys
        WHERE user_id = ? AND idempotency_key = ? AND created_at >= ?`,
    ),
    keep: db.prepare(
      `INSERT INTO idempotency_keys (user_id, idempotency_key, fingerprint, answer, created_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id, idempotency_key) DO UPDATE
         SET fingerprint = excluded.fingerprint, answer = excluded.answer, created_at = excluded.created_at`,
    ),
    prune: db.prepare(`DELETE FROM idempotency_keys WHERE created_at < ?`),
  };
  return {
    /** The answer kept for the agent's key since `since` (ms), if any. */
    find(userId: number, key: string, since: number): KeptAnswer | undefined {
      return q.find.get(userId, key, since);
    },
    /** Keeps an answer, first dropping every one kept before `keptSince` (ms). */
    keep(userId: number, key: string, kept: KeptAnswer, now: number, keptSince: number): void {
      db.transaction(() => {
        q.prune.run(keptSince);
        q.keep.run(userId, key, kept.fingerprint, kept.answer, now);
      })();
    },
  };
}

export type IdempotencyStore = ReturnType<typeof idempotencyStore>;
