import { Subscription, type Observable } from 'rxjs';
import type { OutlookCalendarEventAnswer } from '../../mail/client/korvel.model';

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
 * `accepted` refuses) is a failure, shown as the host's failure text makes of it.
 */
export function followCall<A extends Answer>(call: Observable<A>, fallback: string, accepted: (answer: A) => boolean, hooks: CallHooks<A>): Subscription {
  return call.subscribe({
    next: (answer) => {
      hooks.settled();
      if (answer?.ok === false || !accepted(answer)) hooks.failed(hooks.failureText(answer, fallback));
      else hooks.succeeded(answer);
    },
    error: (failure: unknown) => {
      hooks.settled();
      hooks.failed(hooks.failureText(failure, fallback));
    },
  });
}

/** How the end of a composer's call shows. */
export interface ComposerCallsHost {
  failed(text: string): void;
  failureText(failure: unknown, fallback: string): string;
  changed(): void;
}

/** The save and delete calls of one compose request, and whether one of them runs. */
export class ComposerCalls {
  saving = false;
  deleting = false;
  private calls = new Subscription();

  constructor(private readonly host: ComposerCallsHost) {}

  get busy(): boolean {
    return this.saving || this.deleting;
  }

  /** Drops the calls of the previous request; none of their busy states can end by itself then. */
  reset(): void {
    this.calls.unsubscribe();
    this.calls = new Subscription();
    this.saving = false;
    this.deleting = false;
  }

  /** A save succeeds only with the event in its answer. */
  save(send: () => Observable<OutlookCalendarEventAnswer>, fallback: string, succeeded: (answer: OutlookCalendarEventAnswer) => void): void {
    this.saving = true;
    this.host.changed();
    this.calls.add(followCall(send(), fallback, (answer) => !!answer?.calendarEvent, this.hooks(() => (this.saving = false), succeeded)));
  }

  delete(send: () => Observable<{ ok?: boolean | null; error?: string | null }>, fallback: string, succeeded: () => void): void {
    this.deleting = true;
    this.host.changed();
    this.calls.add(followCall(send(), fallback, () => true, this.hooks(() => (this.deleting = false), succeeded)));
  }

  destroy(): void {
    this.calls.unsubscribe();
  }

  private hooks<A>(settled: () => void, succeeded: (answer: A) => void): CallHooks<A> {
    return {
      settled,
      failed: (text) => this.host.failed(text),
      failureText: (failure, fallback) => this.host.failureText(failure, fallback),
      succeeded,
    };
  }
}
