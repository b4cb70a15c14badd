import { shownFailureText } from '../core/i18n/shown-failure-text';

/*
 * Null means "no words of its own: say the action's text"; the empty text means "say nothing",
 * which a `??` chain keeps, so a dropped answer never falls through to the action's text.
 */

/** The human-readable `error` text a refused organisation call carries in its body, or null. */
export function serverErrorText(failure: unknown): string | null {
  return shownFailureText(failure, () => {
    const body = failure && typeof failure === 'object' ? (failure as { error?: unknown }).error : undefined;
    const text = body && typeof body === 'object' ? (body as { error?: unknown }).error : undefined;
    return typeof text === 'string' && text.trim() ? text : null;
  });
}

/** The failure's own message, when it has one. */
export function failureMessage(failure: unknown): string | null {
  return shownFailureText(failure, () => {
    const message = failure && typeof failure === 'object' ? (failure as { message?: unknown }).message : undefined;
    return typeof message === 'string' && message.trim() ? message : null;
  });
}
