// The first answer to a creation sent with an Idempotency-Key, kept per participant, so a
// request repeated after a lost answer (a queue replay) gets that answer instead of a duplicate.
import { createHash } from 'node:crypto';
import type { Db } from './database';
import { badRequest, HttpError } from './http-error';

export interface StoredAnswer {
  status: number;
  body: unknown;
}

const KEY = /^[\x21-\x7e]{1,200}$/;

/** The header's value, or undefined when absent; a malformed key is a 400. */
export function idempotencyKeyOf(headers: Record<string, string | string[] | undefined>): string | undefined {
  const value = headers['idempotency-key'];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !KEY.test(value)) {
    throw badRequest('"Idempotency-Key" must be 1 to 200 visible ASCII characters');
  }
  return value;
}

export class IdempotentAnswers {
  private readonly find;
  private readonly insert;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.find = db.prepare<[string, string], { route: string; fingerprint: string; status: number; body: string }>(
      'SELECT route, fingerprint, status, body FROM idempotent_answers WHERE participant_uuid = ? AND idempotency_key = ?',
    );
    this.insert = db.prepare(
      `INSERT INTO idempotent_answers (participant_uuid, idempotency_key, route, fingerprint, status, body, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
  }

  /**
   * Runs `create` once per participant and key: a repeat with the same route and body gets the
   * stored answer; the same key on another route or with another body is refused with 422.
   * Handlers run synchronously between the look-up and the insert, so two repeats cannot race.
   */
  answer(
    participantUuid: string,
    key: string | undefined,
    route: string,
    body: unknown,
    create: () => StoredAnswer,
  ): StoredAnswer {
    if (key === undefined) return create();
    const fingerprint = createHash('sha256')
      .update(JSON.stringify(body ?? null))
      .digest('hex');
    const stored = this.find.get(participantUuid, key);
    if (stored) {
      if (stored.route !== route || stored.fingerprint !== fingerprint) {
        throw new HttpError(422, 'This Idempotency-Key was already used for a different request');
      }
      return { status: stored.status, body: JSON.parse(stored.body) };
    }
    // Only a success is kept: a refused request created nothing and may be corrected and sent again.
    const answer = create();
    if (answer.status >= 200 && answer.status < 300) {
      this.insert.run(
        participantUuid,
        key,
        route,
        fingerprint,
        answer.status,
        JSON.stringify(answer.body),
        new Date(this.now()).toISOString(),
      );
    }
    return answer;
  }
}
