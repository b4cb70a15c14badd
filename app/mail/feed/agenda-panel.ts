/*
 * Controls the agenda side panel: opening it starts two loads, the agenda through shell.agenda and
 * the pending invitations through its own request, and closing it cancels them. Screen state lives
 * on the shell; the class itself keeps only the running subscription. Each load takes a new
 * agendaPanelLoadToken, and an answer counts only while its token is still the current one. A
 * pending answer is passed from the service to applyPendingAnswer, which shares one filtered list
 * among the feed, selection, message state and decision count. Expanding leaves the panel for the
 * week view, and dispose must run when the owner goes away.
 */
import type { Subscription } from 'rxjs';
import type { FocusReturnService } from '../../core/focus/focus-return.service';
import type { OutlookPendingInviteSummaries } from '../client/korvel.model';
import type { AgendaEventOpener } from './agenda-event-opener';
import type { InviteAgenda } from './invite-agenda';
import type { InviteFeedStore } from './invite-feed.store';
import type { MailFeedServices } from './mail-feed-services';
import type { MailFeedShellGate, MailFeedShellRoutes, MailFeedShellViews } from './mail-feed-shell';
import type { MailFeedState } from './mail-feed-state';
import type { MailboxFeed } from './mailbox-feed';
import { INITIAL_REPORT_GROUPS_COUNT } from './email-shell-constants';
import { countInviteNeedsDecisionAtoms, filterDisplayableInviteFeedItems } from './invite-items';
import { logMailFailure } from './mail-log';
import { cleanText } from './message-text';

function stop(event?: Event | null): void {
  event?.preventDefault?.();
  event?.stopPropagation?.();
}

/**
 * What the agenda panel reads of the screen; it changes its open flag, its load tokens and the
 * pending invitations it loads.
 */
export type AgendaPanelHost =
  Pick<
    MailFeedState,
    'agendaPanelLoadToken' | 'inviteAgendaLoadToken' | 'inviteAgendaLoading' | 'invitePendingError'
    | 'invitePendingFeedItems' | 'invitePendingLoading' | 'isAgendaPanelOpen'
  > &
  Readonly<Pick<
    MailFeedState,
    'activeInboxView' | 'calendarWeekRequest' | 'destroyed' | 'inviteAgendaStartDateKey' | 'isComposingEmail'
    | 'isComposingEvent'
  >> &
  Pick<
    MailFeedServices,
    'calendarWeekView' | 'closeEmailMenu' | 'korvelService' | 'messageState' | 'readerFeed' | 'researchAtomSelection'
    | 'resolveErrorMessage' | 'router'
  > &
  {
    readonly agenda: Pick<
      InviteAgenda,
      'activeInviteAgendaEventId' | 'cancelAgendaLoad' | 'loadInviteAgenda'
      | 'removePendingDuplicatesFromInviteAgenda'
    >;
    readonly agendaOpener: Pick<AgendaEventOpener, 'clearAgendaPanelOpeningEvent'>;
    readonly focusReturn: Pick<FocusReturnService, 'handOver'>;
    readonly feed: Pick<MailboxFeed, 'getActiveSubjectPreferenceKey'>;
    readonly gate: Pick<MailFeedShellGate, 'shouldShowOutlookOnboarding'>;
    readonly inviteFeed: Pick<InviteFeedStore, 'pendingErrorText' | 'setInviteNeedsDecisionCount'>;
    readonly routes: Pick<MailFeedShellRoutes, 'getCurrentAtomId'>;
    readonly views: Pick<MailFeedShellViews, 'activateInboxView'>;
  };

/** The week's own choice of week: always there and enabled, named by the week it shows. */
const WEEK_FIRST_CONTROL = 'app-email-calendar-week .email-calendar-week__range';

/**
 * The agenda's side panel beside the reader in every view but the invitation view: when it shows,
 * its own load of the pending invitations, and the way from it (or from the invitation menu) into
 * the week view.
 */
export class AgendaPanel {
  private pendingSub: Subscription | null = null;

  constructor(private readonly shell: AgendaPanelHost) {}

  get shouldShowAgendaPanel(): boolean {
    const shell = this.shell;
    // The open flag alone is not enough. The panel can stay open yet hidden, for example while an
    // email is being composed, and shows again once the other conditions clear.
    return (
      shell.isAgendaPanelOpen &&
      !shell.calendarWeekRequest &&
      shell.activeInboxView !== 'invite' &&
      !shell.isComposingEmail &&
      !shell.isComposingEvent &&
      !shell.gate.shouldShowOutlookOnboarding
    );
  }

  handleAgendaPanelOpenChange(open: boolean): void {
    const shell = this.shell;
    // The invitation view has no side panel, so a request to open there is answered by setting the
    // reader's flag back to closed; the shell's own flag and loads stay untouched.
    if (open && shell.activeInboxView === 'invite') {
      shell.readerFeed.setAgendaPanelOpen(false);
      return;
    }
    shell.isAgendaPanelOpen = open;
    if (!open) {
      // Raising the token and unsubscribing both retire the running load. Its callbacks may then
      // never clear the loading flag, so it is cleared here by hand.
      shell.agendaPanelLoadToken += 1;
      this.cancelPendingLoad();
      shell.invitePendingLoading = false;
      // In the invitation view the agenda load is left running. Anywhere else it is cancelled
      // along with the panel, and its token is raised so that it no longer matches the load that
      // was started.
      if (shell.activeInboxView !== 'invite') {
        shell.inviteAgendaLoadToken += 1;
        shell.agenda.cancelAgendaLoad();
        shell.inviteAgendaLoading = false;
      }
      shell.agendaOpener.clearAgendaPanelOpeningEvent();
      return;
    }
    this.loadAgendaPanelEvents(false);
  }

  loadAgendaPanelEvents(force = false): void {
    const shell = this.shell;
    // Taken before any request starts, so that callbacks of an earlier load compare unequal. If
    // load 4 is running and this call makes the token 5, an answer to 4 is ignored.
    const token = ++shell.agendaPanelLoadToken;
    shell.agenda.loadInviteAgenda(force);
    // At most one pending request is kept alive; the previous one is dropped before its
    // replacement starts.
    this.cancelPendingLoad();
    shell.invitePendingLoading = true;
    shell.invitePendingError = null;
    const subjectPreferenceKey = shell.feed.getActiveSubjectPreferenceKey().toLowerCase();
    // Two separate questions: newest says whether this load may still touch the loading flag,
    // shown whether its result may be applied. A load that ends while the panel is hidden must
    // still clear the flag, or the panel would come back with a spinner.
    const newest = () => !shell.destroyed && token === shell.agendaPanelLoadToken;
    const shown = () => newest() && this.shouldShowAgendaPanel;
    // The preference key is left out of the request altogether when it is empty, instead of being
    // sent as a blank filter.
    const sub = shell.korvelService
      .listOutlookPendingInviteSummaries({ limit: INITIAL_REPORT_GROUPS_COUNT, ...(subjectPreferenceKey ? { subjectPreferenceKey } : {}) })
      .subscribe({
        next: (answer) => {
          if (newest()) shell.invitePendingLoading = false;
          if (shown()) this.applyPendingAnswer(answer);
        },
        error: (failure: unknown) => {
          if (newest()) shell.invitePendingLoading = false;
          // A failure that arrives while the panel is hidden or outdated is neither logged nor
          // shown.
          if (!shown()) return;
          logMailFailure('[EmailShell] agenda panel pending invite load error', failure);
          shell.invitePendingError = shell.resolveErrorMessage(failure, shell.inviteFeed.pendingErrorText);
        },
        // Covers a stream that completes without giving an answer, where next would never have
        // cleared the flag.
        complete: () => {
          if (newest()) shell.invitePendingLoading = false;
        },
      });
    // A source that answers synchronously is already closed by the time subscribe returns, so
    // there is nothing left to cancel.
    this.pendingSub = sub.closed ? null : sub;
  }

  closeAgendaPanel(event?: Event | null): void {
    stop(event);
    // Goes through the reader feed only; the load tokens and flags of the shell are reset in
    // handleAgendaPanelOpenChange.
    this.shell.readerFeed.setAgendaPanelOpen(false);
  }

  /** Into the week view at the agenda's start, focused on the event the reader shows. */
  expandAgendaPanelToCalendar(event?: Event | null): void {
    stop(event);
    const shell = this.shell;
    // The atom and event ids are read before activateInboxView, so they describe what the reader
    // showed when the user asked, whatever the view switch does to the route.
    const atomId = cleanText(shell.routes.getCurrentAtomId());
    const providerEventId = shell.agenda.activeInviteAgendaEventId;
    const originUrl = shell.router.serializeUrl(shell.router.createUrlTree(['/email'], { queryParams: { view: 'invite' } }));
    shell.views.activateInboxView('invite');
    shell.calendarWeekView.expand({ startDateKey: shell.inviteAgendaStartDateKey, atomId, providerEventId, originUrl });
    // The week is drawn after the whole list in the page's order: the focus goes straight into it.
    const doc = event?.target instanceof Node ? event.target.ownerDocument : null;
    // Passes a function, not an element, so the control can be looked up once the week is drawn.
    // Without an event whose target is a DOM node there is no document to search, and focus is
    // left alone.
    if (doc) shell.focusReturn.handOver(() => doc.querySelector<HTMLElement>(WEEK_FIRST_CONTROL));
  }

  expandInviteAgendaFromMenu(event?: Event | null): void {
    // The panel's path is reused first and the menu closed afterwards, while the event target that
    // supplies the document is still the clicked element.
    this.expandAgendaPanelToCalendar(event);
    this.shell.closeEmailMenu();
  }

  dispose(): void {
    // The token is raised as well, so a callback that still gets through finds itself outdated.
    this.cancelPendingLoad();
    this.shell.agendaPanelLoadToken += 1;
  }

  private cancelPendingLoad(): void {
    this.pendingSub?.unsubscribe();
    this.pendingSub = null;
  }

  private applyPendingAnswer(answer: OutlookPendingInviteSummaries | null | undefined): void {
    const shell = this.shell;
    // An answer without an items array counts as an empty list, which clears the earlier
    // invitations.
    const items = filterDisplayableInviteFeedItems(Array.isArray(answer?.items) ? answer.items : []);
    // The same array goes to every consumer below, so they all work from one set of displayable
    // items and the count agrees with the list.
    shell.invitePendingFeedItems = items;
    shell.readerFeed.setPendingInviteItems(items);
    shell.researchAtomSelection.rememberItems(items);
    shell.messageState.syncReportFeedMessageState(items);
    shell.inviteFeed.setInviteNeedsDecisionCount(countInviteNeedsDecisionAtoms(items));
    // An answer can carry items and still report ok false: the items are applied and the error is
    // shown beside them. Any other answer clears an earlier error.
    shell.invitePendingError = answer?.ok === false ? shell.resolveErrorMessage(answer, shell.inviteFeed.pendingErrorText) : null;
    // Comes last, when the new pending list is already on the shell.
    shell.agenda.removePendingDuplicatesFromInviteAgenda();
  }
}
