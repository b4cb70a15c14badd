import { isFormerUserAnswer } from '../http/former-user-answer';

/**
 * A list read's stand-in for an answer that never came. It has a refusal's shape, so a screen that
 * merges several lists reads it like one, and it keeps why the read ended: an answer dropped at a
 * change of user is told apart from a refusal only by its failure.
 */
export interface FailedAnswer {
  readonly ok: false;
  readonly items: never[];
  readonly failure: unknown;
}

export function failedAnswer(failure: unknown): FailedAnswer {
  return { ok: false, items: [], failure };
}

export function isFailedAnswer(answer: unknown): answer is FailedAnswer {
  return !!answer && typeof answer === 'object' && 'failure' in answer && (answer as { ok?: unknown }).ok === false;
}

/** The failure a stand-in carries, for `ListRead.fail`; nothing for a real answer. */
export function failureOf(answer: unknown): unknown {
  return (answer as Partial<FailedAnswer> | null | undefined)?.failure;
}

/**
 * Whether a list's answer is one its screen tells as failed: a refusal or a failed read, but not an
 * answer dropped at a change of user, which was asked for someone who has left.
 */
export function answerFailed(answer: { ok?: boolean } | null | undefined): boolean {
  return answer?.ok !== true && !isFormerUserAnswer(failureOf(answer));
}
