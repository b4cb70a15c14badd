import type { HttpClient } from '@angular/common/http';
import { catchError, concat, EMPTY, ignoreElements, map, Observable, tap, throwError } from 'rxjs';
import { KorvelMailState, resolveOutlookMessageBookmarkState } from './korvel-mail-state';
import type { OutlookMessageMoveResult, OutlookMessageUpdateResult } from './korvel-message.model';
import { cleanOutlookId, encodeOutlookPathId, OutlookRequestError, shareOutlookRequest } from './korvel-request';

export const MISSING_OUTLOOK_MESSAGE_ID = 'Missing Outlook message id.';
const READ_NOT_CONFIRMED = 'Outlook did not confirm the expected read state.';
const CLASSIFICATION_NOT_CONFIRMED = 'Outlook message type was not confirmed.';
const BOOKMARK_NOT_CONFIRMED = 'Outlook did not confirm the expected bookmark state.';

interface OutlookMove {
  segment: 'trash' | 'restore';
  destination: string;
  reason: string;
  notConfirmed: string;
}

const TRASH_MOVE: OutlookMove = {
  segment: 'trash',
  destination: 'deleteditems',
  reason: 'outlook_message_moved_deleteditems',
  notConfirmed: 'Outlook did not confirm moving the message to Deleted Items.',
};

const RESTORE_MOVE: OutlookMove = {
  segment: 'restore',
  destination: 'inbox',
  reason: 'outlook_message_restored_inbox',
  notConfirmed: 'Outlook did not confirm restoring the message to Inbox.',
};

function serverText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The server's own words and code when it gave them, else ours. */
export function outlookRefusal(answer: { error?: unknown; code?: unknown } | null | undefined, fallback: string): OutlookRequestError {
  return new OutlookRequestError(serverText(answer?.error) || fallback, serverText(answer?.code) || null);
}

function missingId<T>(): Observable<T> {
  return throwError(() => new OutlookRequestError(MISSING_OUTLOOK_MESSAGE_ID));
}

/** How one optimistic write of a message decides what it confirms and what it restores. */
interface OptimisticWritePlan<V> {
  pending: Map<string, { request$: Observable<OutlookMessageUpdateResult> }>;
  entry(value: V, request$: Observable<OutlookMessageUpdateResult>): { request$: Observable<OutlookMessageUpdateResult> };
  send$: Observable<OutlookMessageUpdateResult>;
  answered(answer: OutlookMessageUpdateResult): V | undefined;
  target: V;
  notConfirmed: string;
  /** Publishes the server's word; `current` is false for a write a later one has overtaken, which only records it. */
  confirm(current: boolean): void;
  rollBack(): void;
}

/**
 * Classification and bookmark writes: a write goes out after the one before it for the same message has
 * answered, so the server sees them in the user's order; only the latest publishes and rolls back (so an
 * older answer arriving late cannot flip the screen), and every confirmation is recorded as the state
 * a later roll-back returns to. An older one the server did not confirm just hands its answer back.
 */
function runOptimisticWrite<V>(id: string, plan: OptimisticWritePlan<V>): Observable<OutlookMessageUpdateResult> {
  let request$: Observable<OutlookMessageUpdateResult>;
  const isCurrent = () => plan.pending.get(id)?.request$ === request$;
  const settle = () => {
    if (isCurrent()) plan.pending.delete(id);
  };
  const earlier = plan.pending.get(id);
  const send$ = earlier ? concat(earlier.request$.pipe(ignoreElements(), catchError(() => EMPTY)), plan.send$) : plan.send$;
  request$ = shareOutlookRequest(
    send$.pipe(
      map((answer) => {
        if (answer?.ok === false || plan.answered(answer) !== plan.target) {
          if (!isCurrent()) return answer;
          throw outlookRefusal(answer, plan.notConfirmed);
        }
        plan.confirm(isCurrent());
        settle();
        return answer;
      }),
      catchError((failure: unknown) => {
        if (isCurrent()) plan.rollBack();
        settle();
        return throwError(() => failure);
      }),
    ),
  );
  plan.pending.set(id, plan.entry(plan.target, request$));
  return request$;
}

/** Read, classification and bookmark writes of messages and the moves to Deleted Items and back. None retries; each times out. */
export class KorvelMailWrites {
  constructor(
    private readonly http: HttpClient,
    private readonly api: string,
    private readonly state: KorvelMailState,
  ) {}

  private patchMessage(id: string, body: Record<string, unknown>): Observable<OutlookMessageUpdateResult> {
    return this.http.patch<OutlookMessageUpdateResult>(`${this.api}/outlook/messages/${encodeOutlookPathId(id)}`, body);
  }

  markOutlookMessageReadOptimistically(
    messageId: string,
    isRead: boolean,
    options: { previousIsRead?: boolean | null; forceRefresh?: boolean } = {},
  ): Observable<OutlookMessageUpdateResult> {
    const id = cleanOutlookId(messageId);
    if (!id) return missingId();
    const state = this.state;
    const target = isRead === true;
    const earlier = state.pendingOutlookReadUpdates.get(id);
    if (earlier && earlier.isRead === target) {
      state.notifyOutlookMessageRead(id, target, { force: true, optimistic: true });
      return earlier.request$;
    }
    const held = state.outlookMessageLocalStates.get(id);
    const rollBackTo = held?.confirmedRead ?? (typeof options.previousIsRead === 'boolean' ? options.previousIsRead : held?.read);
    // With no word from the server yet, what showed before the first write stands for it.
    if (held?.confirmedRead === undefined && !earlier && typeof rollBackTo === 'boolean') state.outlookMessageLocalStates.set(id, 'confirmedRead', rollBackTo);
    const operationId = ++state.outlookReadOperationSequence;
    state.notifyOutlookMessageRead(id, target, { force: true, optimistic: true });

    const patch$ = this.patchMessage(id, { isRead: target, forceRefresh: options.forceRefresh === true });
    // The server must see the two writes in the order the user made them.
    const send$ = earlier ? concat(earlier.request$.pipe(ignoreElements(), catchError(() => EMPTY)), patch$) : patch$;
    const isCurrent = () => state.pendingOutlookReadUpdates.get(id)?.operationId === operationId;
    const settle = () => {
      if (isCurrent()) state.pendingOutlookReadUpdates.delete(id);
    };
    const request$ = shareOutlookRequest(
      send$.pipe(
        map((answer) => {
          if (answer?.ok === false || answer?.message?.isRead !== target) throw outlookRefusal(answer, READ_NOT_CONFIRMED);
          state.outlookMessageLocalStates.set(cleanOutlookId(answer.message?.id) || id, 'confirmedRead', target);
          if (isCurrent()) state.notifyOutlookMessageRead(id, target, { force: true, localMutation: true });
          settle();
          return answer;
        }),
        catchError((failure: unknown) => {
          if (isCurrent()) {
            const restore = state.outlookMessageLocalStates.get(id)?.confirmedRead ?? rollBackTo;
            if (typeof restore === 'boolean') state.notifyOutlookMessageRead(id, restore, { force: true });
          }
          settle();
          return throwError(() => failure);
        }),
      ),
    );
    state.pendingOutlookReadUpdates.set(id, { operationId, isRead: target, request$ });
    return request$;
  }

  updateOutlookMessageRead(messageId: string, isRead: boolean, options: { forceRefresh?: boolean } = {}): Observable<OutlookMessageUpdateResult> {
    const id = cleanOutlookId(messageId);
    if (!id) return missingId();
    return this.patchMessage(id, { isRead: isRead === true, forceRefresh: options.forceRefresh === true }).pipe(
      tap((answer) => {
        const flag = answer?.message?.isRead;
        if (typeof flag === 'boolean') this.state.notifyOutlookMessageRead(cleanOutlookId(answer.message?.id) || id, flag, { localMutation: true });
      }),
    );
  }

  updateOutlookMessageClassification(messageId: string, classificationType: string | null): Observable<OutlookMessageUpdateResult> {
    const id = cleanOutlookId(messageId);
    if (!id) return missingId();
    return this.patchMessage(id, { classificationType: classificationType ?? null }).pipe(
      tap((answer) => {
        const message = answer?.message;
        if (message && typeof message === 'object' && 'classificationType' in message) {
          this.state.notifyOutlookMessageClassification(cleanOutlookId(message.id) || id, message.classificationType ?? null);
        }
      }),
    );
  }

  updateOutlookMessageClassificationOptimistically(
    messageId: string,
    classificationType: string | null,
    options: { previousClassificationType?: string | null } = {},
  ): Observable<OutlookMessageUpdateResult> {
    const id = cleanOutlookId(messageId);
    if (!id) return missingId();
    const state = this.state;
    const target = classificationType ?? null;
    const earlier = state.pendingOutlookClassificationUpdates.get(id);
    if (earlier && earlier.classificationType === target) {
      state.notifyOutlookMessageClassification(id, target, { optimistic: true });
      return earlier.request$;
    }
    const held = state.outlookMessageLocalStates.get(id);
    // With no word from the server yet, what showed before the first write stands for it.
    if (held?.confirmedClassification === undefined && !earlier) {
      const before = 'previousClassificationType' in options ? options.previousClassificationType ?? null : held?.classification ?? null;
      state.outlookMessageLocalStates.set(id, 'confirmedClassification', before);
    }
    state.notifyOutlookMessageClassification(id, target, { optimistic: true });
    return runOptimisticWrite<string | null>(id, {
      pending: state.pendingOutlookClassificationUpdates,
      entry: (value, request$) => ({ classificationType: value, request$ }),
      send$: this.patchMessage(id, { classificationType: target }),
      answered: (answer) => (answer?.message?.classificationType as string | null | undefined) ?? null,
      target,
      notConfirmed: CLASSIFICATION_NOT_CONFIRMED,
      confirm: (current) => {
        if (current) state.notifyOutlookMessageClassification(id, target);
        else state.outlookMessageLocalStates.set(id, 'confirmedClassification', target);
      },
      rollBack: () => state.notifyOutlookMessageClassification(id, state.outlookMessageLocalStates.get(id)?.confirmedClassification ?? null, { optimistic: true }),
    });
  }

  updateOutlookMessageBookmark(messageId: string, isBookmarked: boolean): Observable<OutlookMessageUpdateResult> {
    const id = cleanOutlookId(messageId);
    if (!id) return missingId();
    return this.patchMessage(id, { isBookmarked: isBookmarked === true }).pipe(
      tap((answer) => {
        const flag = resolveOutlookMessageBookmarkState(answer?.message);
        if (flag !== undefined) this.state.notifyOutlookMessageBookmark(cleanOutlookId(answer?.message?.id) || id, flag);
      }),
    );
  }

  updateOutlookMessageBookmarkOptimistically(
    messageId: string,
    isBookmarked: boolean,
    options: { previousIsBookmarked?: boolean | null } = {},
  ): Observable<OutlookMessageUpdateResult> {
    const id = cleanOutlookId(messageId);
    if (!id) return missingId();
    const state = this.state;
    const target = isBookmarked === true;
    const earlier = state.pendingOutlookBookmarkUpdates.get(id);
    const held = state.outlookMessageLocalStates.get(id);
    const before = typeof options.previousIsBookmarked === 'boolean' ? options.previousIsBookmarked : held?.bookmark;
    // With no word from the server yet, what showed before the first write stands for it.
    if (held?.confirmedBookmark === undefined && !earlier && typeof before === 'boolean') state.outlookMessageLocalStates.set(id, 'confirmedBookmark', before);
    state.notifyOutlookMessageBookmark(id, target, { force: true, optimistic: true });
    if (earlier && earlier.isBookmarked === target) return earlier.request$;
    return runOptimisticWrite<boolean>(id, {
      pending: state.pendingOutlookBookmarkUpdates,
      entry: (value, request$) => ({ isBookmarked: value, request$ }),
      send$: this.patchMessage(id, { isBookmarked: target }),
      answered: (answer) => resolveOutlookMessageBookmarkState(answer?.message),
      target,
      notConfirmed: BOOKMARK_NOT_CONFIRMED,
      confirm: (current) => {
        if (current) state.notifyOutlookMessageBookmark(id, target);
        else state.outlookMessageLocalStates.set(id, 'confirmedBookmark', target);
      },
      rollBack: () => {
        const restore = state.outlookMessageLocalStates.get(id)?.confirmedBookmark;
        if (typeof restore === 'boolean') state.notifyOutlookMessageBookmark(id, restore, { force: true, optimistic: true });
      },
    });
  }

  moveOutlookMessageToTrash(messageId: string): Observable<OutlookMessageMoveResult> {
    return this.move(messageId, TRASH_MOVE);
  }

  restoreOutlookMessageFromTrash(messageId: string): Observable<OutlookMessageMoveResult> {
    return this.move(messageId, RESTORE_MOVE);
  }

  private move(messageId: string, move: OutlookMove): Observable<OutlookMessageMoveResult> {
    const id = cleanOutlookId(messageId);
    if (!id) return missingId();
    return this.http.post<OutlookMessageMoveResult>(`${this.api}/outlook/messages/${encodeOutlookPathId(id)}/${move.segment}`, {}).pipe(
      map((answer) => {
        if (answer?.ok === false || answer?.moved !== true) throw outlookRefusal(answer, move.notConfirmed);
        this.state.notifyOutlookMailboxChanged({
          messageId: cleanOutlookId(answer.originalMessageId) || id,
          movedMessageId: cleanOutlookId(answer.movedMessageId) || cleanOutlookId(answer.message?.id) || id,
          destinationFolder: cleanOutlookId(answer.destinationFolder) || move.destination,
          message: answer.message ?? null,
          reason: move.reason,
        });
        return answer;
      }),
    );
  }
}
