import type { NgZone } from '@angular/core';
import type { EmailResearchAtomSelectionService } from '../client/email-research-atom-selection.service';
import type { MailboxFeedPage, MailboxFeedRest, OutlookMessage, ReportFeedItem } from '../client/korvel.model';
import { isMissingOutlookConnectionError } from './mail-texts';
import type { MailFeedClock } from './mail-feed-clock';
import type { ShownMailList } from './mail-feed.loader';
import type { MailFeedStore } from './mail-feed.store';
import { logMailFailure, summarizeMailFailure } from './mail-log';
import type { MailShellHooks } from './mail-shell-hooks';
import type { MailShellState } from './mail-shell-state';
import { getMailboxFeedElapsedMs, summarizeMailboxFeedCursor } from './mailbox-feed-log';
import type { MailboxView } from './mailbox-view.model';
import { afterNextPaint } from './after-paint';
import { freshPageOverKept } from './fresh-page-over-kept';
import { digestMessageCountOf } from './list-splices';
import { messageIdOf } from './message-state';
import type { MessageStateStore } from './message-state.store';
import { isFormerUserAnswer } from '../../core/http/former-user-answer';

const FEED_ERROR_KEY = 'EMAIL.SHELL.ERROR_LOAD_MAILBOX_FEED';
const FEED_ERROR_TEXT = 'Failed to load Outlook mailbox feed.';

function listOf<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : [];
}

function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * The paging a silent refresh may have to give back, as it stood before the request; the kept
 * lists themselves are read as they stand at its answer.
 */
export interface KeptFeedState {
  appliedPageCount: number;
  cursor: string;
  reportFeedHasMore: boolean;
  messageListHasMore: boolean;
  messagesHasMore: boolean;
  messagesNextOffset: number;
  reportFeedNextOffset: number;
  digestMessagesNextOffset: number;
}

/** One unified first-page request, from its start to its end. */
export interface FirstPageRun {
  feedView: MailboxView;
  snapshotView: MailboxView;
  forceRefresh: boolean;
  silent: boolean;
  replaceOnSilent: boolean;
  unreadOnly: boolean;
  generation: number;
  subjectKey: string;
  startedAt: number;
  mutationSequenceAtStart: number;
  refreshId: number | null;
  kept: KeptFeedState;
  /** Set once its answer is laid on and published, loading and resolving finished. */
  installed?: boolean;
  /** The list a visible load took off the screen, put back if its read fails. */
  shown?: ShownMailList | null;
}

/** What the answers of a first-page request are laid into. */
export interface FirstPageParts {
  view: MailShellState;
  feed: MailFeedStore;
  messageState: MessageStateStore;
  researchAtomSelection: EmailResearchAtomSelectionService;
  clock: MailFeedClock;
  zone: Pick<NgZone, 'run' | 'runOutsideAngular'>;
}

/** The loader's own steps a first page's answer ends with. */
export interface FirstPageLoader {
  readonly hooks: MailShellHooks;
  isCurrentMailboxFeedGeneration(generation: number, snapshotView: MailboxView): boolean;
  logMailboxFeedEvent(event: string, fields?: Record<string, unknown>): void;
  finishInitialMessagesLoading(silent: boolean): void;
  finishReaderFeedResolving(silent: boolean): void;
  emptyListForVisibleLoad(unreadOnly: boolean): void;
  putBackShownList(shown: ShownMailList | null, text: string): void;
  noteSilentRefreshOutcome(failure: string | null): void;
}

/**
 * The end of one unified first-page request: its answer installed as the loaded feed (a silent
 * refresh keeps the later pages it was asked to keep, and gives way to a list that changed
 * meanwhile), or its failure shown, and the log lines of both, which carry codes, never the
 * server's words.
 */
export class MailFeedFirstPageAnswers {
  /**
   * The rest of a long answer's pass while it waits for the first cards' paint: what drops it, and
   * whether its request ended meanwhile (its end is logged once the pass is done or dropped).
   */
  private restOfAnswer: { run: FirstPageRun; drop: () => void; requestEnded: boolean } | null = null;

  constructor(
    private readonly loader: FirstPageLoader,
    private readonly parts: FirstPageParts,
  ) {}

  private elapsed(run: FirstPageRun): number {
    return getMailboxFeedElapsedMs(run.startedAt, this.parts.clock.monotonicNow());
  }

  runFields(run: FirstPageRun): Record<string, unknown> {
    return { refreshId: run.refreshId, feedView: run.feedView, snapshotView: run.snapshotView, generation: run.generation, elapsedMs: this.elapsed(run) };
  }

  /**
   * Whether a long answer's first cards are drawn and the rest of it is still to be installed: the
   * list's paging fields are not known until then.
   */
  get restOfAnswerPending(): boolean {
    return this.restOfAnswer !== null;
  }

  /** What the load whose rest is pending took off the screen. */
  get shownBeforeRestOfAnswer(): ShownMailList | null {
    return this.restOfAnswer?.run.shown ?? null;
  }

  cancelRestOfAnswer(): void {
    const pass = this.restOfAnswer;
    if (!pass) return;
    pass.drop();
    this.endRestOfAnswer(pass);
  }

  private endRestOfAnswer(pass: NonNullable<MailFeedFirstPageAnswers['restOfAnswer']>): void {
    if (this.restOfAnswer === pass) this.restOfAnswer = null;
    if (pass.requestEnded) this.endFirstPageRequest(pass.run);
  }

  endFirstPageRequest(run: FirstPageRun): void {
    if (this.restOfAnswer?.run === run) {
      this.restOfAnswer.requestEnded = true;
      return;
    }
    if (run.silent && run.refreshId === this.parts.feed.mailboxFeedSilentRefreshSequence) this.parts.feed.mailboxFeedSilentRefreshInFlight = false;
    this.loader.logMailboxFeedEvent(run.silent ? 'silent-refresh-finish' : 'initial-load-finish', this.runFields(run));
  }

  applyFirstPageAnswer(run: FirstPageRun, answer: MailboxFeedPage): void {
    const feed = this.parts.feed;
    const state = this.parts.messageState;
    if (!this.loader.isCurrentMailboxFeedGeneration(run.generation, run.snapshotView)) return;
    if (this.parts.view.getActiveSubjectPreferenceKey() !== run.subjectKey) return;
    const backendRequestId = answer?.['requestId'] ?? null;
    const responseMetrics = answer?.['metrics'] ?? null;
    const responseCursor = summarizeMailboxFeedCursor(trimmed(answer?.nextCursor) || trimmed(answer?.cursor));
    if (run.silent && feed.mailboxFeedMutationSequence !== run.mutationSequenceAtStart) {
      // A later page or a removal landed meanwhile; installing this page would undo it.
      this.loader.logMailboxFeedEvent('silent-refresh-discarded', {
        ...this.runFields(run),
        reason: 'feed_mutated_while_refreshing',
        mutationSequenceAtStart: run.mutationSequenceAtStart,
        currentMutationSequence: feed.mailboxFeedMutationSequence,
        backendRequestId,
        responseCursor,
        responseMetrics,
      });
      // The mail it was fetched for would stay hidden; a silent retry waits while the user pages.
      this.loader.hooks.scheduleMailboxRefresh({ forceRefresh: run.forceRefresh, silent: true, replaceOnSilent: run.replaceOnSilent });
      return;
    }

    const incomingReportItems = state.normalizeIncomingReportItems(listOf(answer?.reportItems));
    const later = typeof answer?.laterPage === 'function' ? answer.laterPage : null;
    if (later && !run.silent && answer.ok !== false) {
      this.installFirstCards(run, answer, incomingReportItems, later);
      return;
    }
    let rest: MailboxFeedRest | null;
    try {
      rest = later ? later() : null;
    } catch (failure) {
      this.failFirstPage(run, failure);
      return;
    }
    if (rest && !rest.continues) {
      this.installWhole(run, rest.page);
      return;
    }
    const listed = listOf(answer?.messages);
    this.installAnswer(run, rest?.page ?? answer, incomingReportItems, state.normalizeIncomingMessages(rest ? listed.concat(listOf(rest.page.messages)) : listed));
  }

  /** An answer installed from its own groups and messages, in place of anything handed on before. */
  private installWhole(run: FirstPageRun, page: MailboxFeedPage): void {
    const state = this.parts.messageState;
    this.installAnswer(run, page, state.normalizeIncomingReportItems(listOf(page.reportItems)), state.normalizeIncomingMessages(listOf(page.messages)));
  }

  /**
   * A visible answer whose rest the client left for later: its first messages are installed and
   * drawn, and the rest of the pass (the rest of the answer, the whole list's sort and hearing, the
   * paging, the snapshot, the loading's end, the reader and the default opening) runs once those
   * cards are painted. Until then the reader's feed is still resolving, so nothing opens on the
   * partial list; the paging the answer gives after its messages is not known yet, so the list
   * holds "more follows" with no cursor, and its paging, its snapshot and the feed log's paging
   * fields wait for the rest (`MailFeedLoader.firstPageRestPending`). Whatever changed the list
   * meanwhile stays, and the later messages join it.
   */
  private installFirstCards(run: FirstPageRun, answer: MailboxFeedPage, reportFeedItems: ReportFeedItem[], later: () => MailboxFeedRest): void {
    const feed = this.parts.feed;
    const state = this.parts.messageState;
    const first = state.sortMessagesByTimestampDesc(state.normalizeIncomingMessages(listOf(answer.messages)));
    feed.patch({
      reportFeedItems,
      messages: first,
      mailboxFeedLoadedView: run.feedView,
      mailboxFeedLoadedUnreadOnly: run.unreadOnly,
      reportFeedHasMore: false,
      mailboxFeedNextCursor: '',
      messageListHasMore: true,
      messagesHasMore: true,
      mailboxFeedAppliedPageCount: 1,
      messagesError: null,
      messagesLoading: false,
    });
    this.parts.researchAtomSelection.rememberItems(reportFeedItems);
    state.syncPageMessageState(reportFeedItems, first);
    if (run.unreadOnly) state.captureUnreadViewMessageIdsFromCurrentItems(reportFeedItems, first);
    // The rows follow the reader's publications; this one says "still resolving" to the reader.
    this.loader.hooks.publishReaderFeedAfterPaint(() => this.loader.hooks.publishReaderFeed());
    this.cancelRestOfAnswer();
    const pass = {
      run,
      requestEnded: false,
      drop: afterNextPaint(this.parts.zone, () => {
        if (this.restOfAnswer !== pass) return;
        this.restOfAnswer = null;
        if (this.loader.isCurrentMailboxFeedGeneration(run.generation, run.snapshotView) && this.parts.view.getActiveSubjectPreferenceKey() === run.subjectKey) {
          let rest: MailboxFeedRest | null = null;
          try {
            rest = later();
          } catch (failure) {
            // A broken rest is a failed read: the first cards go, and the list the load took
            // away comes back under the failure, as it does when the whole answer fails.
            this.loader.emptyListForVisibleLoad(run.unreadOnly);
            this.failFirstPage(run, failure);
          }
          if (rest && !rest.continues) this.installWhole(run, rest.page);
          else if (rest) {
            const shown = feed.messages;
            const ids = new Set(shown.map(messageIdOf));
            const others = state.normalizeIncomingMessages(listOf(rest.page.messages)).filter((message) => !ids.has(messageIdOf(message)));
            this.installAnswer(run, rest.page, feed.reportFeedItems, shown.concat(others), true);
          }
        }
        this.endRestOfAnswer(pass);
      }),
    };
    this.restOfAnswer = pass;
  }

  private installAnswer(run: FirstPageRun, answer: MailboxFeedPage, incomingReportItems: ReportFeedItem[], incomingMessages: OutlookMessage[], rememberedItems = false): void {
    const feed = this.parts.feed;
    const state = this.parts.messageState;
    const backendRequestId = answer?.['requestId'] ?? null;
    const responseMetrics = answer?.['metrics'] ?? null;
    const responseCursor = summarizeMailboxFeedCursor(trimmed(answer?.nextCursor) || trimmed(answer?.cursor));
    const kept = run.kept;
    const preserve = run.silent && !run.replaceOnSilent && kept.appliedPageCount > 1;

    // The kept pages as they stand now, not as the request found them: no page or removal landed
    // meanwhile (checked above), but a read or a flag may have, and an older page is not restated.
    const reportFeedItems = preserve ? this.loader.hooks.mergeReportFeedPages(incomingReportItems, feed.reportFeedItems) : incomingReportItems;
    let messages: OutlookMessage[];
    if (preserve) {
      const members = state.unreadViewMessageIds;
      // Where every kept message stays, the page is laid over the list's head as a patch.
      const laid = run.unreadOnly ? null : state.layFirstPageOverMessages(feed.messages, incomingMessages, (id) => this.loader.hooks.loadedPlacesOf(id));
      if (laid) messages = laid;
      else {
        const { page, older } = freshPageOverKept(incomingMessages, feed.messages, run.unreadOnly ? (message) => members.has(messageIdOf(message)) : () => true);
        messages = state.mergeMessagesByTimestampDesc(page, older);
      }
    } else {
      messages = state.sortMessagesByTimestampDesc(incomingMessages);
    }

    feed.patch({ reportFeedItems, messages, mailboxFeedLoadedView: run.feedView, mailboxFeedLoadedUnreadOnly: run.unreadOnly });
    if (!rememberedItems) this.parts.researchAtomSelection.rememberItems(reportFeedItems);
    state.syncPageMessageState(reportFeedItems, messages);
    if (run.unreadOnly) state.captureUnreadViewMessageIdsFromCurrentItems(reportFeedItems, messages);

    const loadedCounts = {
      messagesNextOffset: messages.length,
      reportFeedNextOffset: reportFeedItems.length,
      digestMessagesNextOffset: digestMessageCountOf(messages),
    };
    if (preserve) {
      feed.patch({
        mailboxFeedNextCursor: kept.cursor,
        reportFeedHasMore: kept.reportFeedHasMore,
        mailboxFeedAppliedPageCount: kept.appliedPageCount,
        messageListHasMore: kept.messageListHasMore && !!kept.cursor,
        messagesHasMore: kept.messagesHasMore && !!kept.cursor,
        messagesNextOffset: Math.max(kept.messagesNextOffset, loadedCounts.messagesNextOffset),
        reportFeedNextOffset: Math.max(kept.reportFeedNextOffset, loadedCounts.reportFeedNextOffset),
        digestMessagesNextOffset: Math.max(kept.digestMessagesNextOffset, loadedCounts.digestMessagesNextOffset),
      });
    } else {
      const cursor = trimmed(answer?.nextCursor) || trimmed(answer?.cursor);
      const hasMore = answer?.hasMore === true && !!cursor;
      feed.patch({
        reportFeedHasMore: false,
        mailboxFeedNextCursor: cursor,
        messageListHasMore: hasMore,
        messagesHasMore: hasMore,
        mailboxFeedAppliedPageCount: 1,
        ...loadedCounts,
      });
    }

    this.loader.hooks.saveMailboxFeedSnapshot(run.snapshotView);
    const refused = answer?.ok === false;
    const errorText = this.loader.hooks.resolveErrorMessage(answer, this.loader.hooks.translateText(FEED_ERROR_KEY, FEED_ERROR_TEXT));
    if (!run.silent) {
      if (refused && isMissingOutlookConnectionError(errorText)) {
        this.loader.hooks.applyOutlookConnectionRequiredState(errorText);
        return;
      }
      feed.messagesError = refused ? errorText : null;
    } else {
      this.loader.noteSilentRefreshOutcome(refused ? errorText : null);
    }
    const finish = () => {
      this.loader.finishInitialMessagesLoading(run.silent);
      this.loader.finishReaderFeedResolving(run.silent);
      run.installed = true;
      this.loader.hooks.openDefaultMessageIfNeeded();
    };
    // A list replaced as a whole has its first cards drawn before the reader's entries are built.
    if (run.silent) finish();
    else this.loader.hooks.publishReaderFeedAfterPaint(finish);
    this.loader.logMailboxFeedEvent(run.silent ? 'silent-refresh-applied' : 'initial-load-applied', {
      ...this.runFields(run),
      backendRequestId,
      incomingReportItems: incomingReportItems.length,
      incomingMessages: incomingMessages.length,
      currentMessages: feed.messages.length,
      currentReportItems: feed.reportFeedItems.length,
      responseCursor,
      preservedLoadedPages: preserve,
      appliedPageCount: feed.mailboxFeedAppliedPageCount,
      responseMetrics,
    });
    if (run.silent) this.loader.hooks.keepMailboxFeedPrefetchForCursor(run.feedView, run.snapshotView);
    this.loader.hooks.scheduleUnifiedMailboxFeedPrefetch(run.feedView, run.snapshotView);
  }

  failFirstPage(run: FirstPageRun, failure: unknown): void {
    if (!this.loader.isCurrentMailboxFeedGeneration(run.generation, run.snapshotView)) return;
    // Asked for the user who left: the change of user has emptied the list already, and says nothing.
    if (isFormerUserAnswer(failure)) return;
    logMailFailure('[EmailShell] mailbox feed load error', failure);
    const text = this.loader.hooks.resolveErrorMessage(failure, this.loader.hooks.translateText(FEED_ERROR_KEY, FEED_ERROR_TEXT));
    // The server's text can quote mail: the feed's log names the status and the code only.
    this.loader.logMailboxFeedEvent(run.silent ? 'silent-refresh-error' : 'initial-load-error', { ...this.runFields(run), ...summarizeMailFailure(failure) });
    if (isMissingOutlookConnectionError(text)) {
      this.loader.hooks.applyOutlookConnectionRequiredState(text);
      return;
    }
    // A failed silent refresh leaves the loaded list, its cursor, its flags and its prefetch as they
    // were, and says it could not refresh.
    if (run.silent) {
      this.loader.hooks.keepMailboxFeedPrefetchForCursor(run.feedView, run.snapshotView);
      this.loader.noteSilentRefreshOutcome(text);
      return;
    }
    this.loader.putBackShownList(run.shown ?? null, text);
    this.loader.hooks.clearInviteFeedLists();
    this.loader.finishReaderFeedResolving(false);
  }
}
