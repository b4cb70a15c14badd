/**
 * The failure of a request whose answer came after a change of user: it was asked for someone who
 * is no longer here, so it ends whatever waited for it and no screen speaks of it.
 */
export class FormerUserAnswerError extends Error {
  override readonly name = 'FormerUserAnswerError';

  constructor() {
    super('answer_for_former_user');
  }
}

/** How far down a wrapped failure (`cause`, a body's `error`) is searched for the dropped answer. */
const CAUSE_DEPTH = 4;

function isOwnFormerUserAnswer(failure: unknown): boolean {
  return failure instanceof FormerUserAnswerError || (failure as { name?: unknown } | null)?.name === 'FormerUserAnswerError';
}

/** The dropped answer itself, or a failure made from it (an error whose `cause` or `error` it is). */
export function isFormerUserAnswer(failure: unknown): failure is FormerUserAnswerError {
  let current: unknown = failure;
  for (let depth = 0; depth <= CAUSE_DEPTH && current && typeof current === 'object'; depth++) {
    if (isOwnFormerUserAnswer(current)) return true;
    const fields = current as { cause?: unknown; error?: unknown };
    current = fields.cause ?? fields.error;
  }
  return false;
}
