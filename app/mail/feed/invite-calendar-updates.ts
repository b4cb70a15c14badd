/*
 * Keeps the invitation lists in step with the calendar along two paths. One takes a single
 * decision on an invitation and patches, moves or removes it; the other waits out a burst of
 * writes, loads the segment's calendar days and rebuilds both lists from them. Both read the open
 * invitation and its neighbour before they replace the lists, write lists and needs-decision count
 * to the shared shell, and only then publish or open a replacement. A token on the shell, raised
 * at each clear and each schedule, makes the answers of superseded loads drop out.
 */
import type { Subscription } from 'rxjs';
import type { OutlookCalendarEvent, ReportFeedItem } from '../client/korvel.model';
import type { InviteCalendarStatusChange } from '../reader/email-reader-feed.model';
import type { AgendaEventOpener } from './agenda-event-opener';
import type { CalendarEventTargets } from './calendar-event-targets';
import type { InviteAdjacentPrefetch } from './invite-adjacent-prefetch';
import type { InviteAgenda } from './invite-agenda';
import type { InviteCardTexts } from './invite-card-texts';
import type { InviteFeedStore } from './invite-feed.store';
import type { MailFeedServices } from './mail-feed-services';
import type { MailFeedShellComposers, MailFeedShellRoutes } from './mail-feed-shell';
import type { MailFeedState } from './mail-feed-state';
import type { MailboxFeed } from './mailbox-feed';
import {
  countInviteNeedsDecisionAtoms,
  getInviteCalendarStatus,
  getInviteFeedItemAtomId,
  getInviteFeedItemStartTimestamp,
  isInviteFeedItemPast,
} from './invite-items';
import type { CalendarRangeDay } from './calendar-ranges';
import { buildInviteCalendarSegmentEvents, filterInviteFeedItemsAlreadyInCalendar, isCalendarEventMatchingInviteFeedItem, reconcileInviteFeedItemsWithCalendarResponses } from './invite-calendar-matching';
import { getInviteCalendarSegmentEventKey } from './invite-display-items';
import type { AgendaEvent } from './mailbox-view.model';
import { getReportFeedPrimaryMessage } from './message-state';
import { cleanText } from './message-text';

/**
 * Each new schedule restarts this wait: writes at 0, 200 and 500 ms lead to a single request at
 * 850 ms.
 */
export const INVITE_CALENDAR_SEGMENT_DELAY_MS = 350;

/** By start, an unknown start last, equal starts by key in the locale's order. */
export function sortAddedInvites(items: readonly ReportFeedItem[], locale: string): ReportFeedItem[] {
  // A start of 0 becomes infinity, so starts of 300, 0 and 100 come out as 100, 300, 0.
  const start = (item: ReportFeedItem) => getInviteFeedItemStartTimestamp(item) || Number.POSITIVE_INFINITY;
  return [...items].sort((a, b) => {
    // Infinity minus infinity is NaN, which gives a sort no order, so two undated invitations fall
    // through to the key just as equal starts do.
    const gap = start(a) - start(b);
    return Number.isNaN(gap) || gap === 0 ? cleanText(a.key).localeCompare(cleanText(b.key), locale) : gap;
  });
}

/**
 * What a calendar answer for an invitation reads of the screen; it changes the invitation lists,
 * the calendar segment, the range cache and the default attempt.
 */
export type InviteCalendarUpdatesHost =
  Pick<
    MailFeedState,
    'attemptedDefaultOpen' | 'calendarRangeCache' | 'inviteCalendarSegmentEvents' | 'inviteCalendarSegmentLoadToken'
    | 'invitePendingFeedItems' | 'inviteSegmentFeedItems' | 'reportFeedItems'
  > &
  Readonly<Pick<
    MailFeedState,
    'activeInboxView' | 'destroyed' | 'inviteFeedSegment' | 'inviteNeedsDecisionCount' | 'readerActiveEntry'
    | 'reportFeedDisplayItems'
  >> &
  Pick<
    MailFeedServices,
    'calendarRanges' | 'clearReaderActiveEntry' | 'clock' | 'messageState' | 'researchAtomSelection' | 'router'
  > &
  {
    readonly adjacentPrefetch: Pick<InviteAdjacentPrefetch, 'scheduleInviteAdjacentPrefetch'>;
    readonly agenda: Pick<InviteAgenda, 'agendaEventContext' | 'buildAgendaPanelEvent' | 'loadInviteAgenda' | 't'>;
    readonly agendaOpener: Pick<AgendaEventOpener, 'openAgendaPanelEventAsDefault'>;
    readonly calendarTargets: Pick<CalendarEventTargets, 'findAgendaPanelFeedItemForCalendarEvent'>;
    readonly composers: Pick<MailFeedShellComposers, 'upsertInviteAgendaCalendarEvent'>;
    readonly feed: Pick<MailboxFeed, 'mergeReportFeedPages' | 'openReaderAtAtom' | 'publishReaderFeed'>;
    readonly inviteFeed: Pick<InviteFeedStore, 'setInviteNeedsDecisionCount'>;
    readonly inviteTexts: Pick<InviteCardTexts, 'uiLocale'>;
    readonly routes: Pick<
      MailFeedShellRoutes,
      'getCurrentAtomId' | 'getReportFeedItemQueryParams' | 'openFirstInviteSegmentItemAsDefault'
      | 'openMessageAsDefault' | 'openReportFeedItemAsDefault'
    >;
  };

/**
 * How the invitation lists follow the calendar: the reader's decisions on an invitation, applied in
 * every view, and the reconciliation with the calendar after the event composer changed it; when
 * the open invitation leaves the pending list, the one that takes its place opens.
 */
export class InviteCalendarUpdates {
  /**
   * Non-null only during the wait: the callback clears it first, so a started request is tracked
   * by segmentSub alone.
   */
  private segmentTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * A failed request leaves its closed subscription here until the next clear, which is why the
   * busy check also looks at closed.
   */
  private segmentSub: Subscription | null = null;

  constructor(private readonly shell: InviteCalendarUpdatesHost) {}

  isInviteCalendarSegmentLoadBusy(): boolean {
    return this.segmentTimer !== null || (!!this.segmentSub && !this.segmentSub.closed);
  }

  /** A quick run of calendar writes leads to one range request, 350 ms after the last. */
  scheduleInviteCalendarSegmentLoad(segment: string = this.shell.inviteFeedSegment, forceRefresh = false): void {
    const shell = this.shell;
    // Runs before the segment check, so an earlier wait or request is cancelled even when the call
    // itself ends up scheduling nothing.
    this.clearInviteCalendarSegmentLoad();
    if (!this.isSegmentShown(segment)) return;
    const token = ++shell.inviteCalendarSegmentLoadToken;
    // Asked again in each callback, because the shell may be destroyed or a later schedule may
    // raise the token while the timer or the request is under way.
    const current = () => !shell.destroyed && token === shell.inviteCalendarSegmentLoadToken;
    this.segmentTimer = setTimeout(() => {
      this.segmentTimer = null;
      // The token alone does not tell whether the view or segment changed during the wait, so the
      // segment is compared again here and once more when the answer arrives.
      if (!current() || !this.isSegmentShown(segment)) return;
      const sub = shell.calendarRanges.loadInviteCalendarSegmentResponses(segment, forceRefresh).subscribe({
        next: (days) => {
          if (current() && this.isSegmentShown(segment)) this.applyInviteCalendarSegmentResponses(segment, days);
        },
        error: (failure: unknown) => {
          // Writes only the error's name, which keeps its message and any mail content in it out
          // of the console.
          if (current()) console.warn('[EmailShell] invite calendar segment load failed', failure instanceof Error ? failure.name : 'error');
        },
        complete: () => {
          if (current()) this.segmentSub = null;
        },
      });
      // A source that answers synchronously has already completed by now, and storing its closed
      // subscription would undo the null set in complete. The token check covers an answer whose
      // handling started or cleared a load.
      if (current() && !sub.closed) this.segmentSub = sub;
    }, INVITE_CALENDAR_SEGMENT_DELAY_MS);
  }

  /** Drops the pending invitations the calendar already holds; the open one, if it left, gives way. */
  applyInviteCalendarSegmentResponses(segment: string, days: readonly CalendarRangeDay[]): void {
    const shell = this.shell;
    if (!this.isSegmentShown(segment)) return;
    const t = shell.agenda.t;
    const now = shell.clock.now();
    const openAtom = cleanText(shell.routes.getCurrentAtomId());
    const pending = shell.invitePendingFeedItems;
    // The open invitation and its follower must be read from the old list, since their positions
    // are lost once it is replaced: with A, B, C pending and B open, C is remembered.
    const openPending = openAtom ? (pending.find((item) => getInviteFeedItemAtomId(item) === openAtom) ?? null) : null;
    const nextPending = openPending ? (pending[pending.indexOf(openPending) + 1] ?? null) : null;
    const reconciledPending = reconcileInviteFeedItemsWithCalendarResponses(pending, days, t);
    const reconciledAdded = reconcileInviteFeedItemsWithCalendarResponses(shell.inviteSegmentFeedItems, days, t);
    const current = (item: ReportFeedItem) => !isInviteFeedItemPast(item, now);
    // An added invitation that the calendar answer turns back to pending returns to the pending
    // list, unless it is already past.
    const backToPending = reconciledAdded.filter((item) => getInviteCalendarStatus(item) === 'pending' && current(item));
    const newPending = filterInviteFeedItemsAlreadyInCalendar(shell.feed.mergeReportFeedPages(reconciledPending, backToPending), days, t);
    // Only invitations from the added list are carried on here; a pending one that the calendar
    // now holds is represented by its segment event instead.
    const newAdded = reconciledAdded.filter((item) => getInviteCalendarStatus(item) === 'added' && current(item));
    const segmentEvents = buildInviteCalendarSegmentEvents(days, segment, shell.agenda.agendaEventContext, (events, which) => this.filterInviteCalendarSegmentEvents(events, which));
    const removedOpen = !!openPending && !newPending.some((item) => getInviteFeedItemAtomId(item) === openAtom) && this.isInviteAtomCurrentlyOpen(openAtom);
    // Looked up before the lists change, as the second choice if the open invitation goes and has
    // no follower to open.
    const matchingEvent = openPending ? (segmentEvents.find((entry) => isCalendarEventMatchingInviteFeedItem(entry.calendarEvent, openPending, t)) ?? null) : null;

    // All lists are stored before the count, the message state and the reader feed are updated, so
    // that none of them works from a half-replaced screen.
    shell.invitePendingFeedItems = newPending;
    shell.inviteSegmentFeedItems = newAdded;
    shell.inviteCalendarSegmentEvents = segmentEvents;
    shell.reportFeedItems = [...newPending, ...newAdded];
    shell.researchAtomSelection.rememberItems(shell.reportFeedItems);
    shell.inviteFeed.setInviteNeedsDecisionCount(countInviteNeedsDecisionAtoms(newPending));
    shell.messageState.syncReportFeedMessageState(shell.reportFeedItems);

    // Tries the remembered follower if it survived, then the calendar event that matches the
    // removed invitation, then the invitation itself from the added list. In A, B, C with B gone,
    // C opens; with C gone, there is no follower and its event is tried. The branch returns
    // without the publish below because forgetOpenEntry has already published.
    if (removedOpen) {
      this.forgetOpenEntry();
      const nextId = nextPending ? getInviteFeedItemAtomId(nextPending) : '';
      const next = nextId ? newPending.find((item) => getInviteFeedItemAtomId(item) === nextId) : null;
      if (next && shell.routes.openReportFeedItemAsDefault(next)) return;
      if (matchingEvent && shell.agendaOpener.openAgendaPanelEventAsDefault(matchingEvent)) return;
      const added = newAdded.find((item) => getInviteFeedItemAtomId(item) === openAtom);
      if (added) this.openAtomAsUser(added, openAtom);
      return;
    }
    shell.feed.publishReaderFeed();
    shell.routes.openFirstInviteSegmentItemAsDefault();
    shell.adjacentPrefetch.scheduleInviteAdjacentPrefetch();
  }

  /** Coming events no invitation stands for, once each, by start (an unknown start last), then title. */
  filterInviteCalendarSegmentEvents(events: readonly AgendaEvent[], _segment: string): AgendaEvent[] {
    const shell = this.shell;
    const now = shell.clock.now();
    const locale = shell.inviteTexts.uiLocale;
    const seen = new Set<string>();
    const kept = events.filter((entry) => {
      // The end decides when there is one, so a running event stays: at a time of 1000, an event
      // from 800 to 1200 is kept, while one that started at 800 with no end is dropped. An event
      // with neither time is dropped as well.
      const reference = entry.endsAt || entry.startsAt;
      if (!reference || reference < now) return false;
      // An event that already carries its invitation would otherwise appear twice, once in the
      // invitation lists and once here.
      if ((entry.atomTarget as { item?: unknown } | null)?.item) return false;
      const calendar = entry.calendarEvent;
      // The id inside the atomEvent wins over the one on the calendar event itself.
      const atomId = cleanText((calendar?.['atomEvent'] as { atomId?: unknown } | null | undefined)?.atomId) || cleanText(calendar?.atomId);
      if (calendar && shell.calendarTargets.findAgendaPanelFeedItemForCalendarEvent(calendar, atomId)) return false;
      const key = getInviteCalendarSegmentEventKey(entry);
      // The key is recorded only after the other tests have passed, so a dropped event does not
      // block a later one with the same key.
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
    const start = (entry: AgendaEvent) => entry.startsAt || Number.POSITIVE_INFINITY;
    // Sorting in place is fine because filter returned a new array; the caller's events keep their
    // order. The NaN case is two unknown starts, which are then ordered by title.
    return kept.sort((a, b) => {
      const gap = start(a) - start(b);
      return Number.isNaN(gap) || gap === 0 ? a.title.localeCompare(b.title, locale) : gap;
    });
  }

  clearInviteCalendarSegmentLoad(): void {
    // Raised even when nothing is running, so a callback already under way finds its token
    // outdated and stops.
    this.shell.inviteCalendarSegmentLoadToken += 1;
    if (this.segmentTimer !== null) clearTimeout(this.segmentTimer);
    this.segmentTimer = null;
    this.segmentSub?.unsubscribe();
    this.segmentSub = null;
  }

  /** Whether the atom is what the reader shows: by the route, else by the reader's entry of this view. */
  isInviteAtomCurrentlyOpen(atomId: unknown): boolean {
    const id = cleanText(atomId);
    if (!id) return false;
    const shell = this.shell;
    if (cleanText(shell.routes.getCurrentAtomId()) === id) return true;
    const active = shell.readerActiveEntry;
    // An entry left over from another view does not count as open in this one.
    if (!active || active.context !== shell.activeInboxView || !active.entry) return false;
    return (cleanText(active.entry.atomId) || cleanText(active.entry.reportFeedItem?.atom?.id)) === id;
  }

  /**
   * Applies one decision in whichever view is shown. Everything that depends on the old lists is
   * read first, then the lists, the agenda, the combined feed and the count are written, and the
   * reader moves last. A change without an atom id is ignored.
   */
  applyInviteCalendarStatusUpdate(change: InviteCalendarStatusChange | null | undefined): void {
    const shell = this.shell;
    const atomId = cleanText(change?.atomEvent?.atomId);
    if (!change || !atomId) return;
    // Cached ranges were loaded before this decision, so they are dropped in every view, even if
    // no list holds the invitation.
    shell.calendarRangeCache.clear();
    // The new status is judged from the change alone, wrapped as a bare item, and not from the
    // merged invitation.
    const status = getInviteCalendarStatus({ atomEvent: change.atomEvent } as ReportFeedItem);
    // A shallow merge in which the change's fields win and fields it does not name survive. It
    // returns a new object and leaves the old item as it was, so the old status can still be read
    // below.
    const patch = (item: ReportFeedItem): ReportFeedItem => ({
      ...item,
      atom: change.atom ? ({ ...(item.atom ?? {}), ...change.atom } as ReportFeedItem['atom']) : item.atom,
      atomEvent: { ...(item.atomEvent ?? {}), ...change.atomEvent },
    });
    const holds = (item: ReportFeedItem) => getInviteFeedItemAtomId(item) === atomId;
    const pending = shell.invitePendingFeedItems;
    const found = pending.find(holds) ?? shell.inviteSegmentFeedItems.find(holds) ?? shell.reportFeedItems.find(holds) ?? null;
    const patched = found ? patch(found) : null;
    const wasPending = !!found && getInviteCalendarStatus(found) === 'pending';
    const inInviteView = shell.activeInboxView === 'invite';
    const openHere = inInviteView && this.isInviteAtomCurrentlyOpen(atomId);
    const foundIndex = found ? pending.indexOf(found) : -1;
    // Stays null when the invitation was found outside the pending list, since its index is then
    // -1.
    const nextPending = foundIndex >= 0 ? (pending[foundIndex + 1] ?? null) : null;
    // Taken before the removal; afterwards the same index points at the entry that followed.
    const oldIndex = shell.reportFeedDisplayItems.findIndex(holds);
    const now = shell.clock.now();

    if (status === 'ignored') {
      shell.invitePendingFeedItems = pending.filter((item) => !holds(item));
      shell.inviteSegmentFeedItems = shell.inviteSegmentFeedItems.filter((item) => !holds(item));
    } else if (status === 'added' && patched) {
      shell.invitePendingFeedItems = pending.filter((item) => !holds(item));
      const added = shell.inviteSegmentFeedItems.filter((item) => !holds(item));
      // Filtering first keeps a repeated answer from listing the invitation twice. One that is
      // already past leaves the pending list without joining the added ones.
      shell.inviteSegmentFeedItems = isInviteFeedItemPast(patched, now) ? added : sortAddedInvites([...added, patched], shell.inviteTexts.uiLocale);
    } else {
      // Also reached for an added status when no list holds the invitation; the maps then change
      // nothing.
      shell.invitePendingFeedItems = pending.map((item) => (holds(item) ? patch(item) : item));
      shell.inviteSegmentFeedItems = shell.inviteSegmentFeedItems.map((item) => (holds(item) ? patch(item) : item));
    }

    const addedEvent = status === 'added' && patched && change.calendarEvent ? this.putAddedEventIntoAgenda(change.calendarEvent, atomId, patched, change) : null;

    // The invitation view shows exactly the two lists, so an ignored invitation disappears there.
    // Other views keep their own feed and only have the item patched in place.
    shell.reportFeedItems = inInviteView
      ? [...shell.invitePendingFeedItems, ...shell.inviteSegmentFeedItems]
      : shell.reportFeedItems.map((item) => (holds(item) ? patch(item) : item));
    shell.researchAtomSelection.rememberItems(shell.reportFeedItems);

    // A decision on a pending invitation lowers the figure by one in any view, for example from 3
    // to 2, because the pending list may not be loaded outside the invitation view. The setter
    // holds the result at 0 or above.
    if (wasPending && status !== 'pending') shell.inviteFeed.setInviteNeedsDecisionCount(shell.inviteNeedsDecisionCount - 1);
    else if (inInviteView) shell.inviteFeed.setInviteNeedsDecisionCount(countInviteNeedsDecisionAtoms(shell.invitePendingFeedItems));

    // The old entry is forgotten before the replacement opens, and the early return avoids a
    // second publish.
    if (status === 'ignored' && openHere) {
      this.forgetOpenEntry();
      this.openInviteReplacementAfterRemoval(oldIndex);
      return;
    }
    shell.feed.publishReaderFeed();
    if (status !== 'added' || !inInviteView) return;
    // After an accepted invitation the reader moves on to the next pending one, then to the new
    // calendar event, and stays on the invitation itself only if neither opens.
    if (openHere && wasPending) {
      const opened =
        (nextPending && shell.routes.openReportFeedItemAsDefault(nextPending)) || (addedEvent && shell.agendaOpener.openAgendaPanelEventAsDefault(addedEvent));
      if (!opened && patched) this.openAtomAsUser(patched, atomId);
    }
    // Comes last and forces a refresh, so the event placed by hand above is followed by the
    // calendar's own answer.
    shell.agenda.loadInviteAgenda(true);
  }

  /** The entry now at the removed one's place: the one that followed it, or the new last one. */
  openInviteReplacementAfterRemoval(index: number): void {
    const shell = this.shell;
    const list = shell.reportFeedDisplayItems;
    if (!list.length) {
      // Replaces the history entry, so going back does not return to the removed invitation.
      void shell.router.navigate(['/email'], { queryParams: { view: 'invite' }, replaceUrl: true });
      return;
    }
    // With A, B, C and B removed from index 1, index 1 now holds C; with C removed from index 2,
    // the index is cut to 1 and B opens. An index of -1, for an invitation not on display, becomes
    // 0.
    const entry = list[Math.min(Math.max(0, index), list.length - 1)]!;
    if (shell.routes.openReportFeedItemAsDefault(entry)) return;
    const primary = getReportFeedPrimaryMessage(entry);
    if (primary) shell.routes.openMessageAsDefault(primary);
  }

  /**
   * Stops the timer as well as the request, so nothing fires after the screen is gone.
   */
  dispose(): void {
    this.clearInviteCalendarSegmentLoad();
  }

  private isSegmentShown(segment: string): boolean {
    return this.shell.activeInboxView === 'invite' && segment === this.shell.inviteFeedSegment;
  }

  /**
   * Clears the reader's entry and resets the default attempt before publishing, so the feed no
   * longer carries the old entry when a replacement is tried.
   */
  private forgetOpenEntry(): void {
    const shell = this.shell;
    shell.clearReaderActiveEntry();
    shell.attemptedDefaultOpen = false;
    shell.feed.publishReaderFeed();
  }

  /**
   * Selects the invitation before the reader opens it, and passes the opening on as the user's
   * own, unlike the default openings tried before it.
   */
  private openAtomAsUser(item: ReportFeedItem, atomId: string): void {
    const shell = this.shell;
    shell.researchAtomSelection.select(item);
    shell.feed.openReaderAtAtom(atomId, shell.routes.getReportFeedItemQueryParams(item), 'user');
  }

  /** The invitation's calendar twin joins its agenda day at once, carrying the invitation it opens. */
  private putAddedEventIntoAgenda(calendarEvent: OutlookCalendarEvent, atomId: string, patched: ReportFeedItem, change: InviteCalendarStatusChange): AgendaEvent | null {
    const shell = this.shell;
    // The copy leaves the answer's event untouched, and both item fields point at the same patched
    // invitation.
    const linked: OutlookCalendarEvent = {
      ...calendarEvent,
      atomId,
      atomEvent: patched.atomEvent ?? change.atomEvent,
      reportFeedItem: patched,
      inviteFeedItem: patched,
    };
    shell.composers.upsertInviteAgendaCalendarEvent(linked);
    return shell.agenda.buildAgendaPanelEvent(linked);
  }
}
