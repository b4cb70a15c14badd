/*
 * Stands in for the mail client in tests, recording requests and leaving it to the test when and
 * how they are answered. A call goes into `calls` as a `FakeKorvelCall`, whose stream stays silent
 * until `respond` or `fail` settles it, or until an answerer does so while the call is being
 * started. Message flag writes also publish on their event streams at once and keep two kinds of
 * state: the value last published, and the value last confirmed by an answer, which is where a
 * rollback goes. Requests are recorded when the method is called, not when its result is
 * subscribed to.
 */
import { Observable, ReplaySubject, Subject, TimeoutError } from 'rxjs';
import { isOutlookConversationAtomId } from './korvel-feed-normalize';
import type {
  OutlookAtomDetail,
  OutlookAtomDetailOptions,
  OutlookMessage,
  OutlookMessageBookmarkEvent,
  OutlookMessageDetail,
  OutlookMessagePreferenceEvent,
  OutlookMessageReadEvent,
  OutlookMessageMoveResult,
  OutlookMessageUpdateResult,
} from './korvel.model';
import type { EmailPreferenceListAnswer, EmailPreferenceSaveAnswer, EmailPreferenceSaveRequest } from './korvel-preferences.model';
import { isOutlookMissingStoreItemError } from './korvel-unavailable';

/** One request the fake holds until the test answers it, as a slow server would. */
export class FakeKorvelCall<T> {
  /**
   * Those still waiting; settling the call empties the list.
   */
  private readonly subscribers: Array<{ next(value: T): void; error(err: unknown): void; complete(): void }> = [];
  /**
   * Null until the call is settled. The value or error is wrapped in an object, so even an
   * `undefined` answer counts as settled.
   */
  private outcome: { value: T } | { error: unknown } | null = null;

  constructor(
    readonly method: string,
    readonly args: readonly unknown[],
  ) {}

  get settled(): boolean {
    return this.outcome !== null;
  }

  /** A single-value stream, as every call of the real client is; subscribers share the one request. */
  readonly answer$ = new Observable<T>((subscriber) => {
    // A subscriber who comes after the answer gets it at once, during the subscribe call.
    if (this.outcome) {
      this.deliver(subscriber);
      return;
    }
    this.subscribers.push(subscriber);
    return () => {
      const at = this.subscribers.indexOf(subscriber);
      // The teardown also runs after delivery, when the subscriber is already off the list.
      // Without the check, an index of -1 would make `splice` remove the last entry instead.
      if (at >= 0) this.subscribers.splice(at, 1);
    };
  });

  respond(value: T): void {
    this.settle({ value });
  }

  fail(error: unknown): void {
    this.settle({ error });
  }

  /**
   * A hook for subclasses, run once the outcome is stored but before the waiting subscribers hear
   * of it.
   */
  protected onSettled(): void {}

  private settle(outcome: { value: T } | { error: unknown }): void {
    // A second answer is a mistake in the test and fails loudly, rather than being ignored.
    if (this.outcome) throw new Error(`${this.method} was answered already`);
    // Stored before anyone is told, so code that subscribes again from within its callback gets
    // the outcome instead of joining a list that is no longer served.
    this.outcome = outcome;
    this.onSettled();
    // `splice(0)` takes the whole list out first, so subscribers who leave during delivery cannot
    // shift the loop.
    for (const subscriber of this.subscribers.splice(0)) this.deliver(subscriber);
  }

  private deliver(subscriber: { next(value: T): void; error(err: unknown): void; complete(): void }): void {
    const outcome = this.outcome!;
    // Tested by the presence of the property, not its value, so `fail(undefined)` still arrives as
    // an error.
    if ('error' in outcome) {
      subscriber.error(outcome.error);
      return;
    }
    subscriber.next(outcome.value);
    subscriber.complete();
  }
}

type Answerer<T> = ((call: FakeKorvelCall<T>) => void) | null;

/**
 * The mail client as the readers use it, keeping the rules they rely on:
 * every call a single-value stream; a detail read in flight shared by key;
 * optimistic writes published at once, rolled back to the last confirmed
 * state on failure. Requests wait for the test's answer unless an answerer
 * is set for the method.
 */
export class FakeKorvelService {
  readonly outlookMessageRead$ = new Subject<OutlookMessageReadEvent>();
  readonly outlookMessageBookmark$ = new Subject<OutlookMessageBookmarkEvent>();
  readonly outlookMessagePreference$ = new Subject<OutlookMessagePreferenceEvent>();
  readonly outlookMessageUnavailable$ = new Subject<{ messageId: string; reason: string }>();
  readonly outlookMessageClassification$ = new Subject<unknown>();
  readonly outlookAtomBookmark$ = new Subject<unknown>();
  readonly outlookEmailPreferencesSaved$ = new Subject<unknown>();
  readonly outlookMailboxChanged$ = new Subject<unknown>();
  readonly outlookCalendarChanged$ = new Subject<unknown>();

  /** Every request in the order it reached the fake. */
  readonly calls: Array<FakeKorvelCall<unknown>> = [];
  /**
   * Keyed by method name; `start` looks here for each call it records.
   */
  readonly answerers = new Map<string, Answerer<unknown>>();

  /**
   * Entries stay after their request is answered, so a reader of this map must check `settled`
   * before sharing one.
   */
  private readonly inFlightDetails = new Map<string, FakeKorvelCall<OutlookMessageDetail>>();
  private readonly remembered = new Map<string, OutlookMessage>();
  /**
   * Ids are added and not taken out again: a message reported unavailable stays so for the life of
   * the fake.
   */
  private readonly unavailable = new Set<string>();
  /**
   * Written when an answer confirms the value asked for, never by the optimistic publish.
   * Rollbacks read it.
   */
  private readonly confirmedRead = new Map<string, boolean>();
  private readonly confirmedBookmark = new Map<string, boolean>();
  /**
   * The value last published for each message, whether it was optimistic or a rollback, so it can
   * differ from the confirmed one.
   */
  private readonly heldRead = new Map<string, boolean>();
  private readonly heldBookmark = new Map<string, boolean>();

  getOutlookMessageHeldState(messageId: string): { isRead: boolean | undefined; isBookmarked: boolean | undefined } {
    // Both are `undefined` for a message whose flag was never published here.
    return { isRead: this.heldRead.get(messageId), isBookmarked: this.heldBookmark.get(messageId) };
  }

  /** The requests of one method, oldest first. */
  callsOf<T = unknown>(method: string): Array<FakeKorvelCall<T>> {
    return this.calls.filter((call) => call.method === method) as Array<FakeKorvelCall<T>>;
  }

  /** The newest request of one method that still waits for its answer. */
  pending<T = unknown>(method: string): FakeKorvelCall<T> | undefined {
    return this.callsOf<T>(method)
      .filter((call) => !call.settled)
      .at(-1);
  }

  /** Answers every later request of a method at once. */
  answerWith<T>(method: string, answer: (call: FakeKorvelCall<T>) => void): void {
    // Requests already waiting are not touched. A later one is answered while it is being started,
    // so its stream delivers as soon as it is subscribed to.
    this.answerers.set(method, answer as Answerer<unknown>);
  }

  isOutlookConversationAtomId(id: unknown): boolean {
    return isOutlookConversationAtomId(id);
  }

  isOutlookMissingStoreItemError(failure: unknown): boolean {
    return isOutlookMissingStoreItemError(failure);
  }

  getOutlookMessage(messageId: string, options: { forceRefresh?: boolean; view?: string | null } = {}): Observable<OutlookMessageDetail> {
    // The id is trimmed and the view also lowercased: ` m1 ` with view `Inbox` gives `m1::inbox`,
    // and no view gives `m1::`.
    const key = `${String(messageId ?? '').trim()}::${String(options.view ?? '').trim().toLowerCase()}`;
    // A forced refresh does not join a waiting request, but its own request takes over the key, so
    // later plain reads share the newer one.
    const shared = options.forceRefresh ? undefined : this.inFlightDetails.get(key);
    if (shared && !shared.settled) return shared.answer$;
    const call = this.start<OutlookMessageDetail>('getOutlookMessage', [messageId, options]);
    // A request that an answerer has already settled is not in flight, so there is nothing to
    // share.
    if (!call.settled) this.inFlightDetails.set(key, call);
    return call.answer$;
  }

  getOutlookAtom(atomId: string, options: OutlookAtomDetailOptions = {}): Observable<OutlookAtomDetail> {
    // Atom reads are not shared: two calls for the same atom are two requests to answer.
    return this.start<OutlookAtomDetail>('getOutlookAtom', [atomId, options]).answer$;
  }

  getOutlookConversationAtom(conversationAtomId: string): Observable<OutlookAtomDetail> {
    return this.start<OutlookAtomDetail>('getOutlookConversationAtom', [conversationAtomId]).answer$;
  }

  rememberOutlookMessage(message: OutlookMessage | null | undefined): void {
    const id = String(message?.id ?? '').trim();
    // A message reported unavailable cannot be brought back by remembering it again.
    if (!id || this.unavailable.has(id)) return;
    this.remembered.delete(id);
    this.remembered.set(id, { ...(this.remembered.get(id) ?? {}), ...message } as OutlookMessage);
  }

  getRememberedOutlookMessage(messageId: string): OutlookMessage | null {
    const id = String(messageId ?? '').trim();
    return this.unavailable.has(id) ? null : (this.remembered.get(id) ?? null);
  }

  notifyOutlookMessageUnavailable(messageId: string, reason: string): void {
    const id = String(messageId ?? '').trim();
    // Each id is announced once; repeated reports, and their reasons, are dropped.
    if (!id || this.unavailable.has(id)) return;
    // Both stores are updated before the event goes out, so a listener that asks for the
    // remembered message already gets null.
    this.unavailable.add(id);
    this.remembered.delete(id);
    this.outlookMessageUnavailable$.next({ messageId: id, reason });
  }

  /** Published at once; a refused or unconfirmed answer puts back the last state the server confirmed. */
  markOutlookMessageReadOptimistically(
    messageId: string,
    isRead: boolean,
    options: { previousIsRead?: boolean | null; forceRefresh?: boolean } = {},
  ): Observable<OutlookMessageUpdateResult> {
    // `hold` runs while the event object is being built, so a listener that reads the held state
    // finds the value it is being told about.
    return this.optimistic('markOutlookMessageReadOptimistically', messageId, isRead, options.previousIsRead, this.confirmedRead, 'isRead', (value) =>
      this.outlookMessageRead$.next({ messageId, isRead: this.hold(this.heldRead, messageId, value) }),
    );
  }

  updateOutlookMessageBookmarkOptimistically(
    messageId: string,
    isBookmarked: boolean,
    options: { previousIsBookmarked?: boolean | null } = {},
  ): Observable<OutlookMessageUpdateResult> {
    return this.optimistic(
      'updateOutlookMessageBookmarkOptimistically',
      messageId,
      isBookmarked,
      options.previousIsBookmarked,
      this.confirmedBookmark,
      'isBookmarked',
      (value) => this.outlookMessageBookmark$.next({ messageId, isBookmarked: this.hold(this.heldBookmark, messageId, value) }),
    );
  }

  /** Only an answer with `moved` true confirms, as the real client requires. */
  moveOutlookMessageToTrash(messageId: string): Observable<OutlookMessageMoveResult> {
    return this.confirmedMove('moveOutlookMessageToTrash', messageId, 'Outlook did not confirm moving the message to Deleted Items.');
  }

  restoreOutlookMessageFromTrash(messageId: string): Observable<OutlookMessageMoveResult> {
    return this.confirmedMove('restoreOutlookMessageFromTrash', messageId, 'Outlook did not confirm restoring the message to Inbox.');
  }

  private confirmedMove(method: string, messageId: string, notConfirmed: string): Observable<OutlookMessageMoveResult> {
    // Started here and not inside the observable below, so the request exists even if nobody
    // subscribes, and several subscribers share it.
    const call = this.start<OutlookMessageMoveResult>(method, [messageId]);
    return new Observable<OutlookMessageMoveResult>((subscriber) =>
      call.answer$.subscribe({
        next: (answer) => {
          // An answer that leaves out `ok` can still confirm, but `moved` must be exactly true. `{
          // ok: true }` alone is therefore an error, with the fallback text as its message.
          if (answer?.ok !== false && answer?.moved === true) {
            subscriber.next(answer);
            subscriber.complete();
          } else subscriber.error(Object.assign(new Error(String(answer?.error || notConfirmed)), { code: answer?.code ?? null }));
        },
        error: (err) => subscriber.error(err),
      }),
    );
  }

  /** A named limit ends the read as the real client does, by a `TimeoutError` once it has passed. */
  listOutlookEmailPreferences(action?: string | null, answerWithinMs?: number): Observable<EmailPreferenceListAnswer> {
    const call = this.start<EmailPreferenceListAnswer>('listOutlookEmailPreferences', [action]);
    // The limit counts from the request, not from the subscription. The timer is not cancelled by
    // an answer, so it checks `settled` again when it fires; failing an answered call would throw.
    if (answerWithinMs !== undefined && !call.settled) setTimeout(() => call.settled || call.fail(new TimeoutError()), answerWithinMs);
    return call.answer$;
  }

  saveOutlookEmailPreferences(request: EmailPreferenceSaveRequest): Observable<EmailPreferenceSaveAnswer> {
    return this.start<EmailPreferenceSaveAnswer>('saveOutlookEmailPreferences', [request]).answer$;
  }

  /** Published at once on `outlookAtomBookmark$`; a refusal puts the previous state back. */
  updateOutlookAtomBookmarkOptimistically(
    atomId: string,
    isBookmarked: boolean,
    options: { itemKey?: string | null; previousIsBookmarked?: boolean | null } = {},
  ): Observable<unknown> {
    // Goes out before the request is recorded, so listeners see the new state even when an
    // answerer refuses at once.
    this.outlookAtomBookmark$.next({ atomId, itemKey: options.itemKey ?? null, isBookmarked });
    const call = this.start<{ ok?: boolean; atom?: { isBookmarked?: boolean } | null }>('updateOutlookAtomBookmarkOptimistically', [atomId, isBookmarked, options]);
    const rollBack = () => {
      // With no known previous state nothing is published, and listeners keep the optimistic
      // value. Atom bookmarks have no confirmed state to return to, unlike the message flags.
      if (typeof options.previousIsBookmarked === 'boolean') this.outlookAtomBookmark$.next({ atomId, itemKey: options.itemKey ?? null, isBookmarked: options.previousIsBookmarked });
    };
    // Replays the result to whoever subscribes later. The fake subscribes to the call itself just
    // below, so a rollback does not depend on the caller listening.
    const outcome = new ReplaySubject<unknown>(1);
    call.answer$.subscribe({
      next: (answer) => {
        // The answer must carry the state asked for. With true requested, an answer holding
        // `isBookmarked: false`, or no atom at all, is rolled back like a failure.
        if (answer?.ok !== false && answer?.atom?.isBookmarked === isBookmarked) {
          outcome.next(answer);
          outcome.complete();
          return;
        }
        rollBack();
        outcome.error(new Error('Outlook did not confirm the expected atom bookmark state.'));
      },
      error: (err) => {
        rollBack();
        outcome.error(err);
      },
    });
    return outcome.asObservable();
  }

  private optimistic(
    method: string,
    messageId: string,
    value: boolean,
    previous: boolean | null | undefined,
    confirmed: Map<string, boolean>,
    field: 'isRead' | 'isBookmarked',
    publish: (value: boolean) => void,
  ): Observable<OutlookMessageUpdateResult> {
    // Comes first, so the change is visible before the request can be found in `calls`.
    publish(value);
    // The third recorded argument is the bare previous value, not the options object the caller
    // passed.
    const call = new FakeKorvelCall<OutlookMessageUpdateResult>(method, [messageId, value, previous]);
    this.calls.push(call as FakeKorvelCall<unknown>);
    // As in the real client, the write settles (and rolls back) even when every caller has left.
    const outcome = new ReplaySubject<OutlookMessageUpdateResult>(1);
    call.answer$.subscribe({
      next: (answer) => {
        // Being accepted is not enough: the returned message must show the requested value in
        // `field`. Only then does it become the state that later rollbacks return to.
        if (answer?.ok !== false && answer?.message?.[field] === value) {
          confirmed.set(messageId, value);
          outcome.next(answer);
          outcome.complete();
          return;
        }
        // The rollback is published before the error is sent, so a caller handling the failure
        // finds the held state already restored.
        this.rollBack(messageId, previous, confirmed, publish);
        outcome.error(new Error(String(answer?.error ?? 'not_confirmed')));
      },
      error: (err) => {
        this.rollBack(messageId, previous, confirmed, publish);
        outcome.error(err);
      },
    });
    return outcome.asObservable();
  }

  private rollBack(messageId: string, previous: boolean | null | undefined, confirmed: Map<string, boolean>, publish: (value: boolean) => void): void {
    // The confirmed state outranks the caller's `previous`, which may itself be an unanswered
    // optimistic value. Say `true` is confirmed, then `false` and `true` are written and both
    // refused: each rollback publishes `true`, although the last write named `false` as its
    // previous state.
    const back = confirmed.has(messageId) ? confirmed.get(messageId) : previous;
    // With nothing confirmed and no previous value there is no state to return to, and the
    // optimistic one stays.
    if (typeof back === 'boolean') publish(back);
  }

  private hold(held: Map<string, boolean>, messageId: string, value: boolean): boolean {
    // Stores the value and hands it back, so the held state and the published event cannot differ.
    held.set(messageId, value);
    return value;
  }

  private start<T>(method: string, args: unknown[]): FakeKorvelCall<T> {
    const call = new FakeKorvelCall<T>(method, args);
    // Recorded before the answerer runs, so the answerer already finds its own call in `calls`.
    // The call may come back settled, which is why callers check for that.
    this.calls.push(call as FakeKorvelCall<unknown>);
    this.answerers.get(method)?.(call as FakeKorvelCall<unknown>);
    return call;
  }
}
