/*
 * Binds the invitation matching functions to the lists the screen holds now. Each public method
 * takes the cached index from knownIndex, adds the translation and, where a target is built, the
 * selection and query-parameter callbacks, then delegates to the function of the same name. The
 * index is the only state, and it is tied to the identity of the three source lists.
 */
import type { OutlookCalendarEvent, ReportFeedItem } from '../client/korvel.model';
import type { MailFeedServices } from './mail-feed-services';
import type { MailFeedShellRoutes } from './mail-feed-shell';
import type { MailFeedState } from './mail-feed-state';
import { AgendaInviteLookupIndex, type AgendaInviteContext, createAgendaPanelAtomTargetFromItem, findAgendaPanelFeedItemForCalendarEvent, getAgendaPanelKnownInviteFeedItems, resolveAgendaPanelAtomTarget } from './invite-calendar-matching';
import type { TranslateFn } from './message-text';
import type { AgendaAtomTarget } from './reader-feed-tokens';

/** What finding a calendar event's list item reads of the screen; it changes nothing there. */
export type CalendarEventTargetsHost =
  Readonly<Pick<MailFeedState, 'invitePendingFeedItems' | 'inviteSegmentFeedItems' | 'reportFeedItems'>> &
  Pick<MailFeedServices, 'researchAtomSelection' | 'translateText'> &
  {
    readonly routes: Pick<MailFeedShellRoutes, 'getReportFeedItemQueryParams'>;
  };

/**
 * The invitation a calendar event belongs to, from what the screen already holds. The known
 * invitations and their index are built again only when one of the three lists is replaced, so an
 * agenda of a hundred events walks them once per event at most.
 */
export class CalendarEventTargets {
  /**
   * The three arrays the index was built from, kept only to be compared by reference.
   */
  private indexedLists: [readonly ReportFeedItem[], readonly ReportFeedItem[], readonly ReportFeedItem[]] | null = null;
  private index: AgendaInviteLookupIndex | null = null;

  constructor(private readonly shell: CalendarEventTargetsHost) {}

  /**
   * An arrow property, so it can be passed around as a plain function and still reach the shell.
   */
  private readonly t: TranslateFn = (key, fallback, params) => this.shell.translateText(key, fallback, params);

  getAgendaPanelKnownInviteFeedItems(): readonly ReportFeedItem[] {
    return this.knownIndex().items;
  }

  /**
   * extraItems are handed over per call and never enter the cached index, so one lookup cannot
   * affect the next.
   */
  findAgendaPanelFeedItemForCalendarEvent(event: OutlookCalendarEvent | null | undefined, atomId: string, extraItems: readonly ReportFeedItem[] = []): ReportFeedItem | null {
    const index = this.knownIndex();
    return findAgendaPanelFeedItemForCalendarEvent(event, atomId, extraItems, { knownItems: index.items, t: this.t }, index);
  }

  createAgendaPanelAtomTargetFromItem(item: ReportFeedItem | null | undefined, selectedMessageId = ''): AgendaAtomTarget | null {
    return createAgendaPanelAtomTargetFromItem(item, selectedMessageId, this.context());
  }

  resolveAgendaPanelAtomTarget(event: OutlookCalendarEvent | null | undefined): AgendaAtomTarget | null {
    return resolveAgendaPanelAtomTarget(event, this.context(), this.knownIndex());
  }

  /**
   * Built afresh per call, while the items inside come from the cache. The callbacks read the
   * shell when they run, not when the context is made.
   */
  private context(): AgendaInviteContext {
    const shell = this.shell;
    return {
      knownItems: this.knownIndex().items,
      // Selection goes through the shell's service, so a target names the atom that service picks
      // for the item.
      selectAtom: (item) => shell.researchAtomSelection.select(item),
      itemQueryParams: (item) => shell.routes.getReportFeedItemQueryParams(item),
      t: this.t,
    };
  }

  private knownIndex(): AgendaInviteLookupIndex {
    const shell = this.shell;
    const lists = [shell.invitePendingFeedItems, shell.inviteSegmentFeedItems, shell.reportFeedItems] as const;
    const last = this.indexedLists;
    // Compares references, not contents. A list changed in place would go unnoticed and leave the
    // index stale, so whoever updates one of these lists must assign a new array.
    if (!this.index || !last || last[0] !== lists[0] || last[1] !== lists[1] || last[2] !== lists[2]) {
      this.indexedLists = [lists[0], lists[1], lists[2]];
      // The argument order matters: pending invitations come first, then the segment, then the
      // report feed, and the first copy of an invitation is the one kept.
      this.index = new AgendaInviteLookupIndex(getAgendaPanelKnownInviteFeedItems(lists[0], lists[1], lists[2]));
    }
    return this.index;
  }
}
