import type { Observable, Subscription } from 'rxjs';

const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

type Answer = { ok?: boolean | null; error?: string | null } | null | undefined;

export interface CallHooks<A> {
  /** The call has answered or failed: the busy state ends. */
  settled(): void;
  /** The text shown for a refusal or a failure. */
  failed(text: string): void;
  succeeded(answer: A): void;
  failureText(failure: unknown, fallback: string): string;
}

/**
 * Follows one save or delete call to its end: an answer with `ok` false (or one
 * `accepted` refuses) is a failure, shown with the server's text or the fallback.
 */
export function followCall<A extends Answer>(call: Observable<A>, fallback: string, accepted: (answer: A) => boolean, hooks: CallHooks<A>): Subscription {
  return call.subscribe({
    next: (answer) => {
      hooks.settled();
      if (answer?.ok === false || !accepted(answer)) hooks.failed(trimmed(answer?.error) || fallback);
      else hooks.succeeded(answer);
    },
    error: (failure: unknown) => {
      hooks.settled();
      hooks.failed(hooks.failureText(failure, fallback));
    },
  });
}
