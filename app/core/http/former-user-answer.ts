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

export function isFormerUserAnswer(failure: unknown): failure is FormerUserAnswerError {
  return failure instanceof FormerUserAnswerError || (failure as { name?: unknown } | null)?.name === 'FormerUserAnswerError';
}
