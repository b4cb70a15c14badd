/*
 * Turns messages, report items and digest groups into plain view objects that the list's rows can
 * draw. `messageCard`, `reportCard` and `digestCard` are the entry points; each gathers texts from
 * the shared text helpers, marks from the shell's message state, and the active flag from the
 * reader publisher. The class caches nothing: it holds only the shell and reads it again on each
 * call, so a finished card is a snapshot and a later state change needs a new card. For a report
 * item, the caller passes in the reports to list, and the remaining count is worked out from how
 * many were passed.
 */
import type { OutlookMessage, ReportFeedEntry, ReportFeedItem } from '../../client/korvel.model';
import type { DigestFeedGroup } from '../digest-grouping';
import { isReportFeedItemBookmarked, isReportFeedItemFavorite, isReportFeedItemMuted, isReportFeedItemUnread, isDigestFeedGroupUnread, type FeedItemStateReader } from '../feed-item-states';
import { isInviteFeedItem } from '../invite-texts';
import { getReportFeedPrimaryMessage, getReportFeedReportsForItem, getReportMessageId, messageIdOf } from '../message-state';
import { cleanText, getPreview, getReportFeedOriginator, getSenderName, getSubject, type TranslateFn } from '../message-text';
import type { MailListRowsHost } from './mail-list-rows';
import type { DigestCardView, MessageActionsView, MessageCardView, MessageMarks, ReportCardView, SubcardView } from './mail-list-row-views';

/**
 * Each entry holds a translation key, the fallback text and a CSS colour, in the order
 * `getClassificationBadge` reads them by position. A classification without an entry here gets no
 * badge.
 */
const CLASSIFICATION_BADGES: Readonly<Record<string, readonly [string, string, string]>> = {
  digest: ['EMAIL.SHELL.CLASSIFICATION.DIGEST', 'Clipping', 'var(--vessa-badge-5)'],
  invite: ['EMAIL.SHELL.CLASSIFICATION.INVITE', 'Invite', 'var(--vessa-badge-3)'],
};

/** A report's key inside its card: its message, else its occurrence, else its place. */
export function reportTrackKey(report: ReportFeedEntry | null | undefined, index: number): string {
  // `||` rather than `??`, so an empty id also falls through to the next choice. A report with
  // neither id at index 2 gets the key "2", which belongs to the place and not to the report, so
  // it changes hands when the order does.
  return getReportMessageId(report) || cleanText(report?.occurrence?.id) || String(index);
}

/**
 * The cards of the list's rows: each card's texts and marks, worked out from its source object
 * and the screen when its row is drawn, never before.
 */
export class MailListCards {
  constructor(private readonly shell: MailListRowsHost) {}

  /**
   * Wraps the shell's method in an arrow function, so the text helpers can call it as a bare
   * function without losing the shell as its receiver.
   */
  private get t(): TranslateFn {
    return (key, fallback, params) => this.shell.translateText(key, fallback, params);
  }

  /**
   * Made anew on each read: `isInviteView` is fixed at that moment, while the three functions ask
   * the message state when they are called. `reportCard` therefore takes one reader and uses it
   * for the whole card.
   */
  private get reader(): FeedItemStateReader {
    const state = this.shell.messageState;
    return {
      isInviteView: this.shell.activeInboxView === 'invite',
      isBookmarked: (message) => state.isBookmarked(message),
      isFavorite: (message) => state.isFavorite(message),
      isMuted: (message) => state.isMuted(message),
    };
  }

  /**
   * Shared by message cards and by the subcards that have a message. An undefined `hasAttachments`
   * counts as false, so the mark is a strict boolean.
   */
  marksOf(message: OutlookMessage): MessageMarks {
    const state = this.shell.messageState;
    return {
      unread: state.isUnread(message),
      favorite: state.isFavorite(message),
      muted: state.isMuted(message),
      bookmarked: state.isBookmarked(message),
      attachments: message.hasAttachments === true,
    };
  }

  quickOf(message: OutlookMessage): MessageActionsView {
    const quick = this.shell.quickActions;
    const actions = quick.views(message);
    return {
      message,
      actions,
      // The strip's own read view: the swipe option shows the same.
      read: actions.find((view) => view.action === 'read') ?? quick.view('read', message),
      pending: quick.isMenuQuickActionPending(message),
      suppressed: quick.isMenuQuickActionSuppressed(message),
    };
  }

  /** Digest and invitation messages carry a badge; a card standing for a report item shows none in research. */
  getClassificationBadge(message: OutlookMessage, classificationCheck: boolean): { label: string; color: string } | null {
    const shell = this.shell;
    const badge = CLASSIFICATION_BADGES[shell.messageState.getMessageClassification(message) ?? ''];
    if (!badge) return null;
    if (classificationCheck && shell.activeInboxView === 'research') return null;
    return { label: shell.translateText(badge[0], badge[1]), color: badge[2] };
  }

  /**
   * Every card and subcard time passes through this one formatter, so the same moment reads alike
   * wherever it is shown.
   */
  formatTime(value: unknown): string {
    return this.shell.inviteTexts.formatDateShort(value);
  }

  messageCard(message: OutlookMessage, key: string, fromSearch: boolean, classificationCheck: boolean): MessageCardView {
    const shell = this.shell;
    return {
      key,
      message,
      fromSearch,
      sender: getSenderName(message, this.t),
      subject: getSubject(message, this.t),
      preview: getPreview(message),
      time: this.formatTime(shell.messageState.getMessageTimestampRaw(message)),
      badge: this.getClassificationBadge(message, classificationCheck),
      marks: this.marksOf(message),
      active: shell.readerPublisher.active.isMessageActive(message),
      quick: this.quickOf(message),
    };
  }

  /**
   * Takes the first text that is not empty after cleaning, so a missing atom title gives way to
   * the occurrence's source title, then to the primary message's subject. Only the last fallback
   * depends on whether the item is an invite.
   */
  getReportFeedTitle(item: ReportFeedItem): string {
    const primary = getReportFeedPrimaryMessage(item);
    return (
      cleanText(item.atom?.title) ||
      cleanText(item.primaryOccurrence?.sourceTitle) ||
      cleanText(primary?.subject) ||
      (isInviteFeedItem(item) ? this.t('EMAIL.INVITES.UNTITLED', 'Untitled event') : this.t('EMAIL.ATOM.UNTITLED_ATOM', 'Untitled atom'))
    );
  }

  /**
   * An invite lists one report at most, the one chosen for display, and none if no choice comes
   * back; other items list all their reports.
   */
  getReportFeedListReports(item: ReportFeedItem): ReportFeedEntry[] {
    const reports = getReportFeedReportsForItem(item);
    if (!isInviteFeedItem(item)) return reports;
    const primary = this.shell.inviteTexts.getInviteFeedPrimaryDisplayReport(item, reports);
    return primary ? [primary] : [];
  }

  getReportFeedRemainingCount(item: ReportFeedItem, listed: number): number {
    // `??` keeps a `reportCount` of 0, so `inviteCount` is read only when `reportCount` is null or
    // undefined. A total of 5 with 2 listed leaves 3; a total of 1 with 2 listed is held at 0
    // instead of going negative, and a total that is not finite counts as 0.
    const total = item.reportCount ?? (item as { inviteCount?: number }).inviteCount ?? 0;
    return Math.max(0, (Number.isFinite(total) ? total : 0) - listed);
  }

  /**
   * Invites and other items fill different fields of the same view: an invite leaves originator
   * and time empty and favorite and muted false, and fills the date, time, identity and location
   * texts instead. `reports` must be the list actually shown, since its length is subtracted to
   * get `remaining`.
   */
  reportCard(item: ReportFeedItem, key: string, reports: ReportFeedEntry[]): ReportCardView {
    const shell = this.shell;
    const reader = this.reader;
    const invite = isInviteFeedItem(item);
    const primary = getReportFeedPrimaryMessage(item);
    const texts = shell.inviteTexts;
    return {
      key,
      item,
      invite,
      active: shell.readerPublisher.active.isReportFeedItemActive(item),
      unread: isReportFeedItemUnread(item, reader),
      bookmarked: isReportFeedItemBookmarked(item),
      title: this.getReportFeedTitle(item),
      originator: invite ? '' : getReportFeedOriginator(item, this.t),
      time: invite ? '' : this.formatTime(cleanText(item.latestReceivedAt) || shell.messageState.getMessageTimestampRaw(primary as OutlookMessage)),
      favorite: !invite && isReportFeedItemFavorite(item, reader),
      muted: !invite && isReportFeedItemMuted(item, reader),
      dateLabel: invite ? texts.getInviteFeedDateLabel(item) : '',
      timeLabel: invite ? texts.getInviteFeedTimeLabel(item) : '',
      identityDetails: invite ? texts.getInviteFeedIdentityDetails(item) : [],
      locationLine: invite ? texts.getInviteFeedLocationLine(item) : '',
      subcards: reports.map((report, index) => this.reportSubcard(item, invite, report, index)),
      remaining: this.getReportFeedRemainingCount(item, reports.length),
    };
  }

  /**
   * A report with a message takes sender, subject and time from it; one without falls back to its
   * occurrence's fields, has null marks and quick actions, and is never active.
   */
  private reportSubcard(item: ReportFeedItem, invite: boolean, report: ReportFeedEntry, index: number): SubcardView {
    const shell = this.shell;
    const message = report?.message ?? null;
    const occurrence = report?.occurrence ?? null;
    // Without a message there is no read state, so the subcard counts as read. In an invite,
    // `unread` can still be true while `unreadDot` stays off.
    const unread = !!message && shell.messageState.isUnread(message);
    return {
      key: reportTrackKey(report, index),
      primary: index === 0,
      active: !!message && shell.readerPublisher.active.isMessageActive(message),
      unreadDot: unread && !invite,
      unread,
      sender: message
        ? getSenderName(message, this.t)
        : cleanText(occurrence?.senderName) || cleanText(occurrence?.sourceInstitution) || this.t('EMAIL.READER.UNKNOWN_SENDER', 'Unknown sender'),
      subject: message
        ? getSubject(message, this.t)
        : cleanText(occurrence?.['emailSubject']) || cleanText(occurrence?.sourceTitle) || this.t('EMAIL.ATOM.UNTITLED_REPORT', 'Untitled report'),
      time: this.formatTime(message ? shell.messageState.getMessageTimestampRaw(message) : occurrence?.receivedAt),
      marks: message ? this.marksOf(message) : null,
      quick: message ? this.quickOf(message) : null,
      report,
      message,
    };
  }

  /**
   * One message is enough to set a group mark: with three messages and one muted, the whole card
   * is muted. All messages become subcards, so there is no remaining count, and an empty group
   * gives no subcards and false for bookmarked, favorite and muted.
   */
  digestCard(group: DigestFeedGroup, key: string): DigestCardView {
    const shell = this.shell;
    const state = shell.messageState;
    return {
      key,
      group,
      active: shell.readerPublisher.active.isDigestFeedGroupActive(group),
      unread: isDigestFeedGroupUnread(group),
      bookmarked: group.messages.some((message) => state.isBookmarked(message)),
      favorite: group.messages.some((message) => state.isFavorite(message)),
      muted: group.messages.some((message) => state.isMuted(message)),
      sectorName: group.sectorName,
      time: this.formatTime(cleanText(group.latestReceivedAt) || state.getMessageTimestampRaw(group.primaryMessage)),
      subcards: group.messages.map((message, index) => {
        // Read once for both fields below, so here the dot always follows the unread state, unlike
        // in an invite's subcards.
        const unread = state.isUnread(message);
        return {
          key: messageIdOf(message) || String(index),
          primary: index === 0,
          active: shell.readerPublisher.active.isMessageActive(message),
          unreadDot: unread,
          unread,
          sender: getSenderName(message, this.t),
          subject: getSubject(message, this.t),
          time: this.formatTime(state.getMessageTimestampRaw(message)),
          marks: this.marksOf(message),
          quick: this.quickOf(message),
          report: null,
          message,
        };
      }),
    };
  }
}
