import { Injectable } from '@angular/core';
import type { ReportFeedItem } from '../client/korvel.model';
import type { MailboxView } from './mailbox-view.model';

export interface LoadMessagesOptions {
  /** True asks for a silent refresh where one is possible. */
  silent?: boolean;
  /** True makes a silent refresh replace the list instead of merging into it. */
  replaceOnSilent?: boolean;
}

export interface MailboxRefreshOptions extends LoadMessagesOptions {
  forceRefresh?: boolean;
}

/** The lists that page by offset or token, and the invitations, which have loaders of their own. */
export type OtherMailboxList = 'folder' | 'research' | 'invite' | 'messages';

/**
 * The one way the feed engine calls back up into the screen: publication to the reader, the
 * default opening, snapshots and prefetch, refresh timers, the page-request gates, the connection
 * gate and the other list kinds. Each member is the operation of the same name on the screen.
 */
export interface MailShellHooks {
  translateText(key: string, fallback: string): string;
  resolveErrorMessage(failure: unknown, fallback: string): string;
  applyOutlookConnectionRequiredState(text: string): void;
  publishReaderFeed(): void;
  /** What `steps` publishes builds the reader's entries after the next paint (or when the reader reads them). */
  publishReaderFeedAfterPaint(steps: () => void): void;
  openDefaultMessageIfNeeded(): void;
  saveMailboxFeedSnapshot(view: MailboxView): void;
  clearMailboxFeedPrefetch(): void;
  keepMailboxFeedPrefetchForCursor(feedView: MailboxView, snapshotView: MailboxView): void;
  scheduleUnifiedMailboxFeedPrefetch(feedView: MailboxView, snapshotView: MailboxView): void;
  getSilentMailboxRefreshDeferralReason(): string | null;
  scheduleMailboxRefresh(options: MailboxRefreshOptions): void;
  clearMailboxPageRequestGates(): void;
  scheduleActiveMenuItemScrollIfNeeded(): void;
  /** Cancels the pending later-page request and the delayed end of its spinner. */
  cancelMailboxFeedMoreRequest(): void;
  mergeReportFeedPages(existing: ReportFeedItem[], incoming: ReportFeedItem[]): ReportFeedItem[];
  /** The places in the loaded messages of the copies of a trimmed id, through the loaded index. */
  loadedPlacesOf(id: string): readonly number[];
  refreshLoadedUnreadInviteCount(): void;
  /** Empties the two invitation lists. */
  clearInviteFeedLists(): void;
  clearInviteCalendarSegmentLoad(): void;
  loadOtherMailboxList(list: OtherMailboxList, forceRefresh: boolean, options: LoadMessagesOptions): void;
  currentViewItemCount(): number;
}

/** Where the screen hands its hooks to the engine it provides, once it exists. */
@Injectable()
export class MailShellHooksRef {
  private current: MailShellHooks | null = null;

  attach(hooks: MailShellHooks): void {
    this.current = hooks;
  }

  get hooks(): MailShellHooks {
    if (!this.current) throw new Error('mail_shell_hooks_missing');
    return this.current;
  }
}
