import { inject, Injectable, type OnDestroy } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, Subscription, type Observable } from 'rxjs';
import type { OutlookMessage } from '../../client/korvel.model';
import { KorvelService } from '../../client/korvel.service';
import { translateText } from '../../../core/i18n/failure-texts';
import { mailFailureText } from '../../client/mail-failure-text';
import { logActionFailure } from './action-log';
import { MAIL_ACTION_TEXTS, moveFailureText, type ActionText } from './mail-action-views';
import { extractErrorCode, MISSING_READWRITE_SCOPE } from './mail-response';
import { ReaderActionToasts } from './reader-action-toasts';
import { ReaderExports } from './reader-exports';

const RECONNECT_TOAST_MS = 3500;

/**
 * What a toggle changes on screen, for the message it was made on: called with the new value, and on a
 * roll-back with the state the client went back to (the server's last word), else the old one.
 */
export interface ToggleHooks {
  apply(value: boolean): void;
  /** Told of the new value and of a rollback, for the reader's read intent. */
  intent?(value: boolean): void;
}

export type MoveDirection = 'trash' | 'restore';

/** How an item answers a move that failed for lack of the right to change mail. */
export type ScopeFailureStyle = 'reconnect-toast' | 'warning-toast';

/**
 * The mail actions both reader items share, one instance per item: read and bookmark toggles shown at
 * once and rolled back on refusal, moves to Deleted Items and back, PDF and Notion exports with their
 * running marks (sets keyed by message id), and the toasts. Every write joins the item's
 * subscription group; once the item is gone the client still settles a write, but nothing here
 * changes the screen any more.
 */
@Injectable()
export class MailItemActions implements OnDestroy {
  private readonly korvel = inject(KorvelService);
  private readonly translate = inject(TranslateService, { optional: true });
  private readonly toasts = inject(ReaderActionToasts);
  private readonly exports = inject(ReaderExports);

  readonly subscriptions = new Subscription();
  private logTag = '[EmailReaderItem]';
  private destroyed = false;
  private reconnectToastShown = false;
  private movingIds = new Set<string>();
  private exportingPdfIds = new Set<string>();
  /** The Notion export on its way to opening; a second press waits for it. */
  private openingNotion: Promise<void> | null = null;

  /** Sets the item's log tag; the items call it once when they are created. */
  configure(options: { logTag: string }): this {
    this.logTag = options.logTag;
    return this;
  }

  get isDestroyed(): boolean {
    return this.destroyed;
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.subscriptions.unsubscribe();
  }

  text(entry: ActionText, params?: Record<string, unknown>): string {
    if (!this.translate) return entry.fallback;
    return translateText(this.translate, entry.key, entry.fallback, params);
  }

  isMoving(messageId: string): boolean {
    return this.movingIds.has(messageId);
  }

  get anyMoving(): boolean {
    return this.movingIds.size > 0;
  }

  isExportingPdf(messageId: string): boolean {
    return this.exportingPdfIds.has(messageId);
  }

  get anyExportingPdf(): boolean {
    return this.exportingPdfIds.size > 0;
  }

  /** Shows the new read state at once, then sends it; `reconnect` shows the reconnect toast on a missing scope. */
  toggleRead(messageId: string, next: boolean, previous: boolean, hooks: ToggleHooks, options: { reconnect?: boolean } = {}): void {
    this.toggle(
      'toggle read error',
      messageId,
      next,
      previous,
      hooks,
      options,
      this.korvel.markOutlookMessageReadOptimistically(messageId, next, { previousIsRead: previous }),
      () => this.korvel.getOutlookMessageHeldState(messageId).isRead,
    );
  }

  toggleBookmark(messageId: string, next: boolean, previous: boolean, hooks: ToggleHooks, options: { reconnect?: boolean } = {}): void {
    this.toggle(
      'toggle bookmark error',
      messageId,
      next,
      previous,
      hooks,
      options,
      this.korvel.updateOutlookMessageBookmarkOptimistically(messageId, next, { previousIsBookmarked: previous }),
      () => this.korvel.getOutlookMessageHeldState(messageId).isBookmarked,
    );
  }

  private toggle(
    logLine: string,
    messageId: string,
    next: boolean,
    previous: boolean,
    hooks: ToggleHooks,
    options: { reconnect?: boolean },
    write$: Observable<unknown>,
    held: () => boolean | undefined,
  ): void {
    if (this.destroyed) return;
    hooks.apply(next);
    hooks.intent?.(next);
    this.subscriptions.add(
      write$.subscribe({
        error: (failure: unknown) => {
          logActionFailure(`${this.logTag} ${logLine}`, failure, { messageId });
          if (this.destroyed) return;
          const restored = held() ?? previous;
          hooks.apply(restored);
          hooks.intent?.(restored);
          if (options.reconnect && extractErrorCode(failure) === MISSING_READWRITE_SCOPE) void this.presentReconnectToast();
        },
      }),
    );
  }

  /**
   * Moves one message to Deleted Items or back; one move per message at a time, a second press
   * while one runs does nothing. Resolves true when the server confirmed the move.
   */
  async move(
    messageId: string,
    direction: MoveDirection,
    options: { logLine: string; scopeFailure: ScopeFailureStyle; actionTextWhenUnreachable?: boolean },
  ): Promise<boolean> {
    if (!messageId || this.movingIds.has(messageId)) return false;
    this.movingIds = new Set(this.movingIds).add(messageId);
    const restoring = direction === 'restore';
    try {
      const move$ = restoring ? this.korvel.restoreOutlookMessageFromTrash(messageId) : this.korvel.moveOutlookMessageToTrash(messageId);
      await firstValueFrom(move$);
      void this.presentActionToast(this.text(restoring ? MAIL_ACTION_TEXTS.restoredFromTrash : MAIL_ACTION_TEXTS.movedToTrash));
      return true;
    } catch (failure: unknown) {
      logActionFailure(`${this.logTag} ${options.logLine}`, failure, { messageId });
      const missingScope = extractErrorCode(failure) === MISSING_READWRITE_SCOPE;
      if (missingScope && options.scopeFailure === 'reconnect-toast') {
        void this.presentReconnectToast();
      } else {
        const fallback = this.text(moveFailureText(restoring));
        const text = mailFailureText(this.translate, failure, fallback, options.actionTextWhenUnreachable ? fallback : null);
        void this.presentActionToast(text, missingScope ? 'warning' : 'danger');
      }
      return false;
    } finally {
      const left = new Set(this.movingIds);
      left.delete(messageId);
      this.movingIds = left;
    }
  }

  /** One PDF per message at a time; the export service tells the outcome itself. */
  async downloadPdf(messageId: string, message: OutlookMessage | null | undefined): Promise<void> {
    if (!messageId || !message || this.exportingPdfIds.has(messageId)) return;
    this.exportingPdfIds = new Set(this.exportingPdfIds).add(messageId);
    try {
      await this.exports.downloadMessage(message);
    } catch (failure: unknown) {
      logActionFailure(`${this.logTag} download pdf error`, failure, { messageId });
    } finally {
      const left = new Set(this.exportingPdfIds);
      left.delete(messageId);
      this.exportingPdfIds = left;
    }
  }

  exportToNotion(messageId: string, subject: string, notionConnected: boolean): void {
    if (!messageId || !notionConnected) return;
    this.openNotionOnce(() => this.exports.openNotion(messageId, subject), { messageId });
  }

  /** One Notion export opening at a time for the item, whichever of its buttons was pressed. */
  openNotionOnce(open: () => Promise<unknown>, context: Record<string, unknown>): void {
    if (this.openingNotion) return;
    const opening = open()
      .then(() => undefined)
      .catch((failure: unknown) => logActionFailure(`${this.logTag} notion export error`, failure, context))
      .finally(() => {
        if (this.openingNotion === opening) this.openingNotion = null;
      });
    this.openingNotion = opening;
  }

  /** At most once in the life of an item, whatever loads it sees afterwards. */
  async presentReconnectToast(): Promise<void> {
    if (this.reconnectToastShown) return;
    this.reconnectToastShown = true;
    await this.toasts.present(this.text(MAIL_ACTION_TEXTS.reconnect), { duration: RECONNECT_TOAST_MS, position: 'top', color: 'warning' });
  }

  presentActionToast(message: string, color?: string): Promise<void> {
    return this.toasts.present(message, { color });
  }
}
