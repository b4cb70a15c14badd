/*
 * Leads a choice in the agenda to something the reader or the browser can show. A user's click
 * tries a target already known, then the invitation feed, then an atom for the calendar event,
 * then the web link, and stops at the first that works. A default opening skips the feed and the
 * link. The routes into the reader by atom id first switch the screen to the invitation view and
 * then hand the id to the feed. The shell holds the shared state: the busy key that stops repeated
 * clicks, and the cache of atom ids.
 */
import { catchError, firstValueFrom, forkJoin, map, of } from 'rxjs';
import type { InviteFeedPage, InviteFeedSegment, ReportFeedItem } from '../client/korvel.model';
import type { CalendarAgendaPendingItem } from './agenda-records';
import type { CalendarEventTargets } from './calendar-event-targets';
import type { FeedItemOpening } from './feed-item-opening';
import type { MailFeedServices } from './mail-feed-services';
import type { MailFeedState } from './mail-feed-state';
import type { MailboxFeed } from './mailbox-feed';
import { uniqueAgendaPanelInviteLookupItems } from './invite-calendar-matching';
import { getInviteCalendarSegmentEventKey } from './invite-display-items';
import type { AgendaEvent } from './mailbox-view.model';
import { cleanText } from './message-text';
import type { AgendaAtomTarget } from './reader-feed-tokens';
import { safeWebLink } from './safe-web-link';

const NATIVE_CALENDAR_EVENT_ATOM_CACHE_LIMIT = 120;
const INVITE_LOOKUP_LIMIT = 100;
const INVITES_PER_EVENT_COUNT = 20;

type ReaderSource = 'user' | 'programmatic';

function stop(event?: Event | null): void {
  event?.preventDefault?.();
  event?.stopPropagation?.();
}

/**
 * An event without an id is known by start and title, so start 5 and title 'Sync' give '5:Sync'.
 * Two such events with equal start and title share a key and count as the same opening.
 */
export function getAgendaPanelEventOpeningKey(event: AgendaEvent | null | undefined): string {
  if (!event) return '';
  return cleanText(event.id) || `${event.startsAt || 0}:${cleanText(event.title)}`;
}

/**
 * What opening an agenda event reads of the screen; it changes the view it switches to, the event
 * being opened, the default attempt and the cache of events' atom ids.
 */
export type AgendaEventOpenerHost =
  Pick<
    MailFeedState,
    'activeInboxView' | 'agendaPanelOpeningEventId' | 'attemptedDefaultOpen' | 'favoriteUnreadOnly'
    | 'nativeCalendarEventAtomIdCache'
  > &
  Pick<
    MailFeedServices,
    'calendarEventAtomSelection' | 'clearReaderActiveEntry' | 'clock' | 'closeEmailMenu' | 'korvelService'
    | 'readerFeed' | 'researchAtomSelection'
  > &
  {
    readonly calendarTargets: Pick<
      CalendarEventTargets,
      'createAgendaPanelAtomTargetFromItem' | 'findAgendaPanelFeedItemForCalendarEvent'
      | 'resolveAgendaPanelAtomTarget'
    >;
    readonly feed: Pick<
      MailboxFeed,
      'clearLoadedMailboxItemsForTransition' | 'getActiveSubjectPreferenceKey' | 'loadMessages' | 'openReaderAtAtom'
      | 'restoreMailboxFeedSnapshot' | 'saveMailboxFeedSnapshot'
    >;
    readonly opening: Pick<FeedItemOpening, 'openReportFeedItem' | 'prefetchReportFeedItemMessages'>;
  };

/**
 * Opens what the agenda lists: an event as its invitation when one can be found, else as a
 * calendar-event atom, else at its Outlook page; a pending invitation as itself. Every opening in
 * the reader leads into the invitation view.
 */
export class AgendaEventOpener {
  constructor(private readonly shell: AgendaEventOpenerHost) {}

  onAgendaListSelection(selection: { event: AgendaEvent; originalEvent?: Event | null }): void {
    void this.openAgendaPanelEvent(selection.event, selection.originalEvent);
  }

  /** A user's choice; a second choice of the event while the first still runs does nothing. */
  async openAgendaPanelEvent(event: AgendaEvent, originalEvent?: Event | null): Promise<void> {
    // Runs ahead of the busy check, so a repeated click that is otherwise ignored still has its
    // default action and bubbling stopped.
    stop(originalEvent);
    const shell = this.shell;
    const key = getAgendaPanelEventOpeningKey(event);
    if (!key || shell.agendaPanelOpeningEventId === key) return;
    // Set before the first await, so a second click sees it however soon it comes.
    shell.agendaPanelOpeningEventId = key;
    try {
      const known = this.targetOf(event);
      if (known) {
        this.openAgendaPanelAtomTarget(known);
        return;
      }
      const found = await this.resolveAgendaPanelAtomTargetFromInviteFeed(event);
      if (found) {
        // Kept on the event object, so the next click on the same object opens without asking the
        // feed again.
        event.atomTarget = found;
        this.openAgendaPanelAtomTarget(found);
        return;
      }
      if (this.openAgendaPanelNativeCalendarEvent(event)) return;
      const link = safeWebLink(event.webLink);
      if (link) globalThis.window?.open(link, '_blank', 'noopener');
    } finally {
      // Passes its own key because another event may have been chosen during the lookup. If A is
      // waiting when B is clicked, the field holds B, and A's end must leave it alone.
      this.clearAgendaPanelOpeningEvent(key);
    }
  }

  /** Without a gesture: no lookup, no busy key. */
  openAgendaPanelEventAsDefault(event: AgendaEvent): boolean {
    const target = this.targetOf(event);
    if (target) {
      this.openAgendaPanelAtomTarget(target);
      return true;
    }
    return this.openAgendaPanelNativeCalendarEvent(event, 'programmatic');
  }

  onCalendarAgendaPendingSelection(selection: { item: CalendarAgendaPendingItem; originalEvent?: Event | null }): void {
    stop(selection.originalEvent);
    const item = selection.item?.source;
    if (!item) return;
    // An item that yields no target, for want of an atom id, is opened as an ordinary feed item
    // instead.
    const target = this.shell.calendarTargets.createAgendaPanelAtomTargetFromItem(item);
    if (target) this.openAgendaPanelAtomTarget(target);
    else this.shell.opening.openReportFeedItem(item);
  }

  openAgendaPanelAtomTarget(target: AgendaAtomTarget): void {
    const shell = this.shell;
    const atomId = cleanText(target.atomId);
    if (!atomId) return;
    if (target.item) {
      shell.researchAtomSelection.select(target.item);
      shell.opening.prefetchReportFeedItemMessages(target.item);
    }
    // Has to come before the reader opens: the switch clears the reader's active entry and may
    // swap the loaded list, which would undo an opening made earlier.
    this.enterInviteView();
    shell.feed.openReaderAtAtom(atomId, target.queryParams, 'user');
  }

  openAgendaPanelNativeCalendarEvent(event: AgendaEvent, source: ReaderSource = 'user'): boolean {
    const atomId = this.getNativeCalendarEventAtomId(event);
    // Checked before the view switch, so an event without an id leaves the screen as it was and
    // the caller can try something else.
    if (!atomId) return false;
    this.enterInviteView();
    this.shell.feed.openReaderAtAtom(atomId, { calendarEvent: 'outlook' }, source);
    return true;
  }

  /** The id stays the same for an event while the screen lives; the 120 most recently used are kept. */
  getNativeCalendarEventAtomId(event: AgendaEvent | null | undefined): string {
    if (!event?.calendarEvent) return '';
    const cache = this.shell.nativeCalendarEventAtomIdCache;
    const key = getInviteCalendarSegmentEventKey(event) || getAgendaPanelEventOpeningKey(event);
    const known = key ? cache.get(key) : undefined;
    if (known) {
      // A Map keeps insertion order, and setting an existing key does not move it. Deleting first
      // puts the entry at the end, as the most recently used.
      cache.delete(key);
      cache.set(key, known);
      return known;
    }
    const atomId = this.shell.calendarEventAtomSelection.select(event.calendarEvent);
    if (key && atomId) {
      // An empty id is not stored, so a later call for the event asks the selection again.
      cache.set(key, atomId);
      this.trimNativeCalendarEventAtomIdCache();
    }
    return atomId;
  }

  trimNativeCalendarEventAtomIdCache(): void {
    const cache = this.shell.nativeCalendarEventAtomIdCache;
    // The first key is the one unused for longest, since each hit moves its entry to the end.
    while (cache.size > NATIVE_CALENDAR_EVENT_ATOM_CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
  }

  /**
   * Without a key it clears whatever is being opened; with one, it clears that opening and no
   * other.
   */
  clearAgendaPanelOpeningEvent(key?: string): void {
    const shell = this.shell;
    if (key === undefined || shell.agendaPanelOpeningEventId === key) shell.agendaPanelOpeningEventId = '';
  }

  getAgendaPanelInviteLookupSegment(event: AgendaEvent): InviteFeedSegment {
    // The end decides, so a meeting that began 30 minutes ago and ends in 30 is still 'future'.
    // The start stands in for a missing end, and an event with neither time counts as 'future'.
    const reference = event.endsAt || event.startsAt;
    return reference && reference < this.shell.clock.now() ? 'past' : 'future';
  }

  /** Asks the invitation feed, pending and the event's side of now, for the invitation of the event. */
  async resolveAgendaPanelAtomTargetFromInviteFeed(event: AgendaEvent): Promise<AgendaAtomTarget | null> {
    const shell = this.shell;
    const calendarEvent = event.calendarEvent;
    if (!calendarEvent) return null;
    try {
      const subjectPreferenceKey = shell.feed.getActiveSubjectPreferenceKey().toLowerCase();
      // Each request catches its own error and becomes an empty list. Without that, one failed
      // segment would fail the joined result and lose the invitations the other had found.
      const ask = (segment: InviteFeedSegment) =>
        shell.korvelService
          .listOutlookInviteFeed({
            limit: INVITE_LOOKUP_LIMIT,
            maxInvitesPerAtom: INVITES_PER_EVENT_COUNT,
            segment,
            ...(subjectPreferenceKey ? { subjectPreferenceKey } : {}),
          })
          .pipe(
            map((page: InviteFeedPage | null | undefined) => (Array.isArray(page?.items) ? page.items : [])),
            catchError(() => of([] as ReportFeedItem[])),
          );
      // Both segments are asked at once, and the result comes when both have completed. At 100
      // items each, up to 200 are compared.
      const [pending, other] = await firstValueFrom(forkJoin([ask('pending'), ask(this.getAgendaPanelInviteLookupSegment(event))]));
      const targets = shell.calendarTargets;
      const candidates = uniqueAgendaPanelInviteLookupItems([...pending, ...other]);
      if (!candidates.length) return null;
      shell.researchAtomSelection.rememberItems(candidates);
      // The message chosen on the calendar event goes before its plain message id; with neither,
      // the target gets an empty one.
      const selected = cleanText(calendarEvent.selectedMessageId) || cleanText(calendarEvent.messageId);
      const item = targets.findAgendaPanelFeedItemForCalendarEvent(calendarEvent, '', candidates);
      return item ? targets.createAgendaPanelAtomTargetFromItem(item, selected) : null;
    } catch (failure) {
      // Logs the error's name without its message, and the null lets the caller go on to the
      // calendar-event atom.
      console.warn('[EmailShell] agenda panel invite lookup failed', failure instanceof Error ? failure.name : 'error');
      return null;
    }
  }

  private targetOf(event: AgendaEvent): AgendaAtomTarget | null {
    // A target stored on the event wins over a new match, which is how the result of an earlier
    // lookup is used again.
    return (event.atomTarget as AgendaAtomTarget | null) ?? this.shell.calendarTargets.resolveAgendaPanelAtomTarget(event.calendarEvent);
  }

  /** Leaves another view through its snapshot; the panel and the side menu close either way. */
  private enterInviteView(): void {
    const shell = this.shell;
    shell.attemptedDefaultOpen = true;
    if (shell.activeInboxView !== 'invite') {
      // The snapshot is taken while the active view is still the one being left; after the next
      // line it would be taken under 'invite'.
      shell.feed.saveMailboxFeedSnapshot();
      shell.activeInboxView = 'invite';
      shell.favoriteUnreadOnly = false;
      shell.readerFeed.setAgendaPanelOpen(false);
      shell.clearReaderActiveEntry();
      const restored = shell.feed.restoreMailboxFeedSnapshot();
      if (!restored) shell.feed.clearLoadedMailboxItemsForTransition();
      // Messages load in either case: silently over a restored snapshot, or openly after the old
      // view's items have been cleared.
      shell.feed.loadMessages(false, { silent: restored });
    } else {
      shell.readerFeed.setAgendaPanelOpen(false);
    }
    shell.closeEmailMenu();
  }
}
