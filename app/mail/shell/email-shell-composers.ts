import { firstValueFrom, Subscription } from 'rxjs';
import { announceToOtherTabs, noticesFromOtherTabs } from '../../core/session/cross-tab-notice';
import { cleanText } from '../client/calendar-invite-match';
import type { OutlookCalendarEvent, OutlookCalendarEventAnswer, OutlookDraftAnswer, OutlookMessage, ReportFeedItem } from '../client/korvel.model';
import type { EmailComposerCloseResult } from '../composer/email-inline-composer.model';
import { removeAgendaEvent } from '../feed/agenda-events';
import { formatAgendaPanelLocation } from '../feed/agenda-panel-events';
import type { CalendarWeekRequest, ComposeRequest, EventComposeRequest } from '../reader/reader-requests.model';
import { logMailFailure } from '../feed/mail-log';
import { buildDraftComposeRequest } from './draft-compose-request';
import type { EmailShellHost } from './email-shell-host';
import { getInviteFeedItemAtomId, patchReaderAtomFromCalendarEvent } from './reader-atom-calendar-patch';


/** What a tab tells the others when it sent a mail. */
const MAIL_SENT_NOTICE = 'mail-sent';

/** What the main area showed when a composer took its place. */
interface ComposerOrigin {
  week: CalendarWeekRequest | null;
}

/**
 * The main area's composers: at most one is open, and when one finishes the list, the agenda and an
 * open invitation are brought up to date, patched locally where that is enough. A composer that
 * ends gives the main area back to what it showed before: the week it covered, or on a narrow
 * layout the list, never an empty reader.
 */
export class EmailShellComposers {
  private readonly composePanelSub = new Subscription();
  private origin: ComposerOrigin | null = null;

  constructor(private readonly shell: EmailShellHost) {}

  /** Step 9 of the shell's start: requests from the create buttons, the reader and the calendar. */
  watchComposePanel(): void {
    const panel = this.shell.emailComposePanel;
    this.composePanelSub.add(panel.open$.subscribe((request) => this.openNewEmail(request)));
    this.composePanelSub.add(panel.openEvent$.subscribe((request) => this.openNewEvent(request)));
    this.composePanelSub.add(noticesFromOtherTabs(MAIL_SENT_NOTICE).subscribe(() => this.onMailSentElsewhere()));
  }

  /** Another tab sent a mail: Sent gained it and Drafts may have lost it, so the views shown read again. */
  private onMailSentElsewhere(): void {
    const shell = this.shell;
    if (shell.destroyed) return;
    shell.feed.invalidateMailboxFeedSnapshots(['sent', 'drafts']);
    if (shell.activeInboxView === 'sent' || shell.activeInboxView === 'drafts') shell.feed.loadMessages(true, { replaceOnSilent: true });
  }

  openNewEmail(request: ComposeRequest = { mode: 'new' }): void {
    const shell = this.shell;
    this.rememberOrigin();
    shell.calendarWeekView.collapse();
    shell.activeComposeRequest = request;
    shell.activeEventComposeRequest = null;
    shell.isComposingEvent = false;
    shell.isComposingEmail = true;
    this.shell.clearReaderActiveEntry();
    this.shell.closeEmailMenu();
  }

  openNewEvent(request: EventComposeRequest = { mode: 'create' }): void {
    const shell = this.shell;
    this.rememberOrigin();
    shell.calendarWeekView.collapse();
    shell.activeComposeRequest = null;
    shell.isComposingEmail = false;
    shell.activeEventComposeRequest = request;
    shell.isComposingEvent = true;
    this.shell.clearReaderActiveEntry();
    shell.readerFeed.setAgendaPanelOpen(false);
    this.shell.closeEmailMenu();
  }

  /** A live recording straight away; the recording flow applies its own start conditions. */
  openNewLiveNote(): void {
    this.shell.recordingFlow.startLegacyFlow('record');
  }

  collapseCalendarWeek(): void {
    this.shell.calendarWeekView.collapse();
  }

  async closeEmailComposer(result?: EmailComposerCloseResult | void): Promise<void> {
    const draftId = result && result.discardDraft ? cleanText(result.draftMessageId) : '';
    this.endEmailComposing();
    if (draftId) await this.deleteDiscardedDraft(draftId);
    else this.shell.routes.openDefaultMessageIfNeeded();
  }

  closeEventComposer(): void {
    this.endEventComposing();
    this.shell.routes.openDefaultMessageIfNeeded();
  }

  onEmailComposerSent(): void {
    const shell = this.shell;
    this.endEmailComposing();
    // A draft that was sent left Drafts with the send; the other tabs refresh what they show too.
    shell.feed.invalidateMailboxFeedSnapshots(['sent', 'drafts']);
    announceToOtherTabs(MAIL_SENT_NOTICE);
    void shell.presentEmailToast(shell.translateText('MAIL-COMPOSER.EMAIL_SENT', 'Email sent.'));
    if (shell.activeInboxView === 'sent' || shell.activeInboxView === 'drafts') shell.feed.loadMessages(true, { replaceOnSilent: true });
    shell.routes.openDefaultMessageIfNeeded();
  }

  /**
   * The draft leaves the list at once. The mail client counts a delete whose retry finds the draft
   * gone as done, so a draft really deleted never shows a failure here.
   */
  async deleteDiscardedDraft(draftId: string): Promise<void> {
    const shell = this.shell;
    const id = cleanText(draftId);
    if (!id) {
      shell.routes.openDefaultMessageIfNeeded();
      return;
    }
    shell.feed.invalidateMailboxFeedSnapshots(['drafts']);
    shell.feed.removeLoadedMessage(id);
    const fallback = shell.translateText('MAIL-COMPOSER.ERRORS.DRAFT_DISCARD', 'Failed to discard draft.');
    let failure: unknown = null;
    try {
      const answer = await firstValueFrom(shell.korvelService.deleteOutlookDraft(id));
      if (answer?.ok === false || answer?.deleted === false) failure = answer;
    } catch (error: unknown) {
      failure = error;
    }
    if (shell.destroyed) return;
    if (failure) {
      const text = shell.resolveErrorMessage(failure, fallback);
      console.error('[EmailShell] failed to discard Outlook draft', text);
      void shell.presentEmailToast(text, 'danger');
    } else {
      void shell.presentEmailToast(shell.translateText('MAIL-COMPOSER.DRAFT_DISCARDED', 'Draft discarded.'));
    }
    if (shell.activeInboxView === 'drafts') {
      shell.attemptedDefaultOpen = false;
      this.shell.clearReaderActiveEntry();
      shell.feed.loadMessages(true, { replaceOnSilent: true });
    } else {
      shell.routes.openDefaultMessageIfNeeded();
    }
  }

  /**
   * A composer whose content changed after its save began stays open with that content: closing or
   * reopening it would drop what was typed meanwhile.
   */
  onEmailComposerDraftSaved(answer: OutlookDraftAnswer | null | undefined, changedSinceSave = false): void {
    const shell = this.shell;
    if (!changedSinceSave) this.endEmailComposing();
    shell.feed.invalidateMailboxFeedSnapshots(['drafts']);
    void shell.presentEmailToast(shell.translateText('MAIL-COMPOSER.DRAFT_SAVED', 'Draft saved.'));
    const message = answer?.message ?? null;
    const draftId = cleanText(message?.id) || cleanText(answer?.draftId);
    if (message) shell.korvelService.rememberOutlookMessage(message);
    if (changedSinceSave) {
      if (shell.activeInboxView === 'drafts') shell.feed.loadMessages(true, { replaceOnSilent: true });
      return;
    }
    if (shell.activeInboxView !== 'drafts') {
      shell.routes.openDefaultMessageIfNeeded();
      return;
    }
    shell.feed.loadMessages(true, { replaceOnSilent: true });
    if (!draftId) return;
    shell.attemptedDefaultOpen = true;
    void this.openDraftComposer(message ?? { id: draftId });
  }

  /** A draft is fetched fresh before it is continued: the list's copy may be older than the mailbox's. */
  async openDraftComposer(message: OutlookMessage): Promise<void> {
    const shell = this.shell;
    const id = cleanText(message?.id);
    if (!id) return;
    // The draft already open is where the user is: opening it again would ask to discard what is being typed in it.
    if (shell.isComposingEmail && cleanText(shell.activeComposeRequest?.draftMessageId) === id) return;
    shell.korvelService.rememberOutlookMessage(message);
    try {
      const answer = await firstValueFrom(shell.korvelService.getOutlookMessage(id, { view: 'drafts', forceRefresh: true }));
      if (shell.destroyed) return;
      this.openNewEmail(buildDraftComposeRequest(answer?.message ?? message));
    } catch (failure: unknown) {
      if (shell.destroyed) return;
      logMailFailure('[EmailShell] failed to open Outlook draft composer', failure);
      void shell.presentEmailToast(shell.resolveErrorMessage(failure, shell.translateText('EMAIL.SHELL.ERROR_OPEN_DRAFT', 'Failed to open draft.')), 'danger');
    }
  }

  onEventComposerSaved(answer: OutlookCalendarEventAnswer | null | undefined): void {
    const shell = this.shell;
    const request = shell.activeEventComposeRequest;
    const editMode = request?.mode === 'edit';
    const scope = answer && 'mutationScope' in answer ? cleanText(answer.mutationScope) : '';
    const atomId = editMode && scope !== 'series' ? cleanText(request?.atomId) || cleanText(shell.routes.getCurrentAtomId()) : '';
    this.endEventComposing();
    shell.calendarRangeCache.clear();
    const event = answer?.calendarEvent;
    if (event) {
      const linked = atomId ? this.syncEditedCalendarEventToReaderAtom(atomId, event) : event;
      this.upsertInviteAgendaCalendarEvent(linked);
      shell.feed.publishReaderFeed();
    }
    this.reloadAgendaAfterCalendarChange();
    void shell.presentEmailToast(
      editMode
        ? shell.translateText('MAIL-COMPOSER.EVENT.UPDATED_TOAST', 'Outlook event updated.')
        : shell.translateText('MAIL-COMPOSER.EVENT.CREATED_TOAST', 'Outlook event created.'),
    );
    shell.routes.openDefaultMessageIfNeeded();
  }

  onEventComposerDeleted(eventId: string): void {
    const shell = this.shell;
    const id = cleanText(eventId);
    const showsDeleted = this.readerShowsEvent(id, shell.activeEventComposeRequest);
    this.endEventComposing();
    shell.calendarRangeCache.clear();
    if (id) shell.inviteAgendaDays = removeAgendaEvent(shell.inviteAgendaDays, id);
    this.reloadAgendaAfterCalendarChange();
    void shell.presentEmailToast(shell.translateText('MAIL-COMPOSER.EVENT.DELETED_TOAST', 'Outlook event deleted.'));
    if (showsDeleted) void this.leaveDeletedEvent();
    else shell.routes.openDefaultMessageIfNeeded();
  }

  /** Whether the reader behind the composer shows this event: the invitation it was edited from, or the event itself. */
  private readerShowsEvent(eventId: string, request: EventComposeRequest | null): boolean {
    const shell = this.shell;
    const atomId = cleanText(shell.routes.getCurrentAtomId());
    if (!atomId) return false;
    if (atomId === cleanText(request?.atomId)) return true;
    return !!eventId && cleanText(shell.calendarEventAtomSelection.get(atomId)?.id) === eventId;
  }

  /** A deleted event is no entry to read: the reading area goes on with the list's default entry. */
  private async leaveDeletedEvent(): Promise<void> {
    const shell = this.shell;
    shell.clearReaderActiveEntry();
    shell.attemptedDefaultOpen = false;
    await shell.routes.navigateToEmailRoot(shell.routes.getEmailRouteQueryParams());
    if (!shell.destroyed) shell.routes.openDefaultMessageIfNeeded();
  }

  /** Puts a saved event into its day of the agenda, keyed in the event's own zone, within the horizon. */
  upsertInviteAgendaCalendarEvent(event: OutlookCalendarEvent): void {
    const shell = this.shell;
    const agenda = shell.agenda;
    if (!agenda.isCalendarAgendaVisible() || agenda.isOutlookCalendarEventHiddenFromAgenda(event)) return;
    const entry = agenda.buildAgendaPanelEvent(event);
    if (!entry) return;
    const key = agenda.agendaDateKeyOf(entry);
    if (!key || !agenda.isWithinAgendaHorizon(key)) return;
    const days = removeAgendaEvent(shell.inviteAgendaDays, entry.id, false);
    const day = days.find((candidate) => candidate.key === key);
    if (day) day.events = [...day.events, entry];
    else days.push({ key, label: agenda.formatAgendaPanelDayLabel(key), events: [entry] });
    shell.inviteAgendaDays = agenda.sortAgendaDays(days);
  }

  /**
   * Copies an edited event into every held copy of its invitation. Returns the event, linked to the
   * last patched invitation so the agenda entry made from it opens that invitation.
   */
  syncEditedCalendarEventToReaderAtom(atomId: string, event: OutlookCalendarEvent): OutlookCalendarEvent {
    const shell = this.shell;
    const id = cleanText(atomId);
    if (!id || !event) return event;
    if (shell.calendarEventAtomSelection.isCalendarEventAtomId(id)) {
      shell.calendarEventAtomSelection.update(id, event);
      return event;
    }
    const locationText = formatAgendaPanelLocation(event, shell.agenda.t);
    const now = new Date(shell.clock.now()).toISOString();
    let last: ReportFeedItem | null = null;
    const patch = (item: ReportFeedItem): ReportFeedItem => {
      if (getInviteFeedItemAtomId(item) !== id) return item;
      last = patchReaderAtomFromCalendarEvent(item, event, locationText, now);
      return last;
    };
    const remembered = shell.researchAtomSelection.get(id);
    if (remembered) {
      const patched = patch(remembered);
      if (patched !== remembered) shell.researchAtomSelection.select(patched);
    }
    const pending = shell.invitePendingFeedItems.map(patch);
    const segment = shell.inviteSegmentFeedItems.map(patch);
    const grouped = shell.reportFeedItems.map(patch);
    shell.invitePendingFeedItems = pending;
    shell.inviteSegmentFeedItems = segment;
    shell.reportFeedItems = grouped;
    shell.readerFeed.setPendingInviteItems(pending);
    shell.researchAtomSelection.rememberItems([...pending, ...segment, ...grouped]);
    const linkedItem = last as ReportFeedItem | null;
    if (!linkedItem) return event;
    return { ...event, atomId: id, atomEvent: linkedItem.atomEvent ?? null, reportFeedItem: linkedItem };
  }

  dispose(): void {
    this.composePanelSub.unsubscribe();
  }

  private reloadAgendaAfterCalendarChange(): void {
    const shell = this.shell;
    shell.agenda.loadInviteAgenda(true);
    if (shell.activeInboxView === 'invite') shell.calendarUpdates.scheduleInviteCalendarSegmentLoad(shell.inviteFeedSegment, true);
  }

  private endEmailComposing(): void {
    this.shell.isComposingEmail = false;
    this.shell.activeComposeRequest = null;
    this.returnToOrigin();
  }

  private endEventComposing(): void {
    this.shell.isComposingEvent = false;
    this.shell.activeEventComposeRequest = null;
    this.returnToOrigin();
  }

  /** A composer replacing another keeps the first one's origin: that is where the user came from. */
  private rememberOrigin(): void {
    const shell = this.shell;
    if (this.origin && (shell.isComposingEmail || shell.isComposingEvent)) return;
    this.origin = { week: shell.calendarWeekView.request };
  }

  private returnToOrigin(): void {
    const origin = this.origin;
    this.origin = null;
    if (origin?.week) this.shell.calendarWeekView.expand(origin.week);
    else this.shell.routes.syncMenuIntent();
  }


}
