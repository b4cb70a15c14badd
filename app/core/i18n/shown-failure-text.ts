import { isFormerUserAnswer } from '../http/former-user-answer';

/**
 * The one step between a caught failure and the words a screen shows for it. An answer dropped at
 * a change of user was asked for someone who has left: it gets no text, and the toast and alert
 * roads show nothing for an empty text, so no screen still alive for the old user speaks of it.
 * Every failure-to-text function of the app ends here.
 */
export function shownFailureText<Text extends string | null>(failure: unknown, text: () => Text): Text | '' {
  return isFormerUserAnswer(failure) ? '' : text();
}
