import { firstValueFrom, type Observable } from 'rxjs';
import type { OutlookInviteDecisionAnswer, OutlookInviteResponse, OutlookLocationChoice } from '../../client/korvel-atoms.model';
import type { OutlookCalendarDeleteAnswer } from '../../client/korvel-calendar.model';
import type { OutlookAtomEvent, OutlookCalendarEvent } from '../../client/korvel.model';
import { cleanText } from '../../client/korvel-values';
import type { InviteCalendarStatusChange } from '../email-reader-feed.model';
import type { ReminderChange } from '../event-reminder-picker/event-reminder-picker';
import { stopEvent as stop } from '../actions/mail-response';
import { mailFailureText } from '../../client/mail-failure-text';
import { getCalendarEventIdentityKeys } from './calendar-day-entries';
import { type InviteCalendarAction, InviteCalendarActionState, isNativeAtomId } from './invite-calendar-action-state';
import {
  hasInviteCalendarMatchLocationConflict,
  inviteCalendarMatchAtomLocation,
  inviteCalendarMatchOutlookLocation,
  inviteCalendarStatus,
  resolveCalendarActionErrorAtomEvent,
} from './invite-calendar-rules';
import { getInviteCalendarDateKey } from './invite-event-format';
import { buildEditableOutlookCalendarEvent } from './native-calendar-event';

export * from './invite-calendar-action-state';

/** What an action acts on, taken when it starts: the atom, its invitation and its held event as they were then. */
interface InviteActionCapture {
  atomId: string;
  base: OutlookAtomEvent | null;
  held: OutlookCalendarEvent | null;
}

const RESPONSE_STATUS: Record<OutlookInviteResponse, string> = { accept: 'accepted', tentative: 'tentativelyAccepted', decline: 'declined' };
const FALLBACKS = {
  add: ['EMAIL.ATOM.ERROR_ADD_CALENDAR', 'Failed to add event to calendar.'],
  ignore: ['EMAIL.ATOM.ERROR_IGNORE_CALENDAR', 'Failed to ignore event.'],
  respond: ['EMAIL.INVITES.RESPONSE_ERROR', 'Could not respond to the Outlook invitation.'],
  cancel: ['EMAIL.INVITES.CANCEL_CALENDAR_ERROR', 'Could not cancel the calendar event.'],
  match: ['EMAIL.INVITES.MATCH_ERROR', 'Could not merge with the existing calendar event.'],
  reject: ['EMAIL.INVITES.MATCH_REJECT_ERROR', 'Could not dismiss this suggestion.'],
  reminder: ['EMAIL.EVENT_REMINDER.SAVE_ERROR', 'The reminder could not be changed.'],
} as const;

class RefusedAnswer extends Error {
  constructor(readonly answer: { error?: unknown; atomEvent?: unknown }) {
    super(typeof answer.error === 'string' ? answer.error : '');
  }
}

/**
 * The invitation's calendar actions for one reader item. Every answer is laid over the invitation
 * it was asked for, never over the one shown when it arrives: the atom is captured at the start,
 * the facts are applied only while it is still shown (the mail list is told either way), and busy
 * labels and errors show only on their own atom. One calendar action runs at a time per item.
 */
export class InviteCalendarActions extends InviteCalendarActionState {
  // ---- menus ----

  toggleInviteCalendarMatchMenu(event?: Event | null): void {
    stop(event);
    if (this.isBusy || !this.hasInviteCalendarMatchSuggestion) return;
    this.inviteCalendarMatchMenuOpen = !this.inviteCalendarMatchMenuOpen;
    if (this.inviteCalendarMatchMenuOpen) this.inviteCalendarMenuOpen = false;
  }

  onInviteCalendarPrimaryAction(event?: Event | null): void {
    stop(event);
    if (this.isInviteCalendarAdded) {
      if (!this.isBusy) this.inviteCalendarMenuOpen = !this.inviteCalendarMenuOpen;
      return;
    }
    void this.addInviteToCalendar();
  }

  closeMenus(): void {
    this.inviteCalendarMenuOpen = false;
    this.inviteCalendarMatchMenuOpen = false;
  }

  // ---- applying facts ----

  /** Lays the facts over the item shown when it is still the atom they belong to; the mail list hears of them either way. */
  applyInviteCalendarAtomEvent(facts: Partial<OutlookAtomEvent> | null | undefined, extra: Omit<InviteCalendarStatusChange, 'atomEvent'> = {}, atomId = this.actedAtomId, base?: OutlookAtomEvent | null): boolean {
    if (!facts || typeof facts !== 'object') return false;
    const shown = this.actedAtomId === atomId ? this.host.item() : null;
    const merged: OutlookAtomEvent = { ...(shown ? shown.atomEvent : base), ...facts };
    if (shown) {
      this.host.setItem({ ...shown, atomEvent: merged });
      this.host.emitStatusChange(merged);
    }
    this.deps.notifyInviteCalendarStatus({ ...extra, atomEvent: merged.atomId ? merged : { ...merged, atomId } });
    return !!shown;
  }

  private reloadDay(atomId: string): void {
    if (this.actedAtomId !== atomId) return;
    this.deps.day.appliedCalendarDayKey = '';
    this.deps.day.loadInviteCalendarEventsIfNeeded();
  }

  // ---- the actions ----

  addInviteToCalendar(event?: Event | null): Promise<void> {
    stop(event);
    if (!this.canAddInviteToCalendar) return Promise.resolve();
    return this.run('add', FALLBACKS.add, (atomId) => this.deps.source.addOutlookInviteAtomToCalendar(atomId), (atomId, answer, base) => {
      this.applyInviteCalendarAtomEvent(answer.atomEvent, {}, atomId, base);
      if (this.actedAtomId === atomId) this.closeMenus();
      this.reloadDay(atomId);
    });
  }

  respondToOutlookInvite(response: OutlookInviteResponse, event?: Event | null): Promise<void> {
    stop(event);
    if (!this.canRespondToOutlookInvite) return Promise.resolve();
    return this.run(response, FALLBACKS.respond, (atomId) => this.deps.source.respondToOutlookInviteAtom(atomId, response, { sendResponse: true }), (atomId, answer, base) => {
      const applied = this.applyInviteCalendarAtomEvent(answer.atomEvent, {}, atomId, base);
      const held = this.host.nativeCalendarEvent();
      if (applied && held) this.host.setNativeCalendarEvent({ ...held, responseStatus: { response: RESPONSE_STATUS[response], time: new Date(this.deps.now()).toISOString() } });
      if (applied) this.inviteCalendarMenuOpen = false;
      this.reloadDay(atomId);
    });
  }

  ignoreInviteCalendarEvent(event?: Event | null): Promise<void> {
    stop(event);
    if (this.isInviteCalendarAdded || this.isInviteCalendarIgnored) return Promise.resolve();
    return this.run('ignore', FALLBACKS.ignore, (atomId) => this.deps.source.ignoreOutlookInviteAtomCalendar(atomId), (atomId, answer, base) => {
      this.applyInviteCalendarAtomEvent(answer.atomEvent, {}, atomId, base);
    });
  }

  /** The atom shown when the user asked is the one cancelled, whatever the item shows when the question is answered. */
  async confirmCancelInviteCalendarEvent(event?: Event | null): Promise<void> {
    stop(event);
    const capture = this.capture();
    if (!capture || this.isBusy || !this.isInviteCalendarAdded || this.asking) return;
    this.inviteCalendarMenuOpen = false;
    this.asking = true;
    this.host.changed();
    const t = this.deps.text;
    const alert = await this.deps.alerts.create({
      cssClass: 'discard-alert',
      header: t('EMAIL.INVITES.CANCEL_CALENDAR_TITLE', 'Cancel calendar event?'),
      message: t('EMAIL.INVITES.CANCEL_CALENDAR_MESSAGE', 'This will remove the event from your calendar and mark the invite as ignored.'),
      buttons: [
        { text: t('COMMON.CANCEL', 'Cancel'), role: 'cancel' },
        { text: t('EMAIL.INVITES.CANCEL_CALENDAR_CONFIRM', 'Cancel event'), role: 'destructive' },
      ],
    });
    try {
      await alert.present();
      const { role } = await alert.onDidDismiss();
      if (role === 'destructive') await this.cancelInviteCalendarEvent(capture);
    } finally {
      this.asking = false;
    }
  }

  /** Cancels the captured invitation (by default the one shown now); another action running refuses it. */
  cancelInviteCalendarEvent(capture = this.capture()): Promise<void> {
    if (!capture || this.isBusy || inviteCalendarStatus(capture.base) !== 'added') return Promise.resolve();
    if (capture.held) return this.cancelNativeCalendarEvent(capture);
    return this.run('cancel', FALLBACKS.cancel, (atomId) => this.deps.source.ignoreOutlookInviteAtomCalendar(atomId), (atomId, answer, base) => {
      const facts = answer.atomEvent ?? (base ? this.ignoredCopy(base, atomId) : null);
      this.applyInviteCalendarAtomEvent(facts, {}, atomId, base);
      this.reloadDay(atomId);
    }, { capture });
  }

  /** An event the item holds is deleted by its own id; the server keeps the atom's status itself. */
  cancelNativeCalendarEvent(capture = this.capture()): Promise<void> {
    if (!capture) return Promise.resolve();
    const { held, atomId } = capture;
    const eventId = cleanText(capture.base?.outlookCalendarEventId) || cleanText(held?.id);
    if (!eventId) {
      this.failure = { atomId, text: this.deps.text(...FALLBACKS.cancel) };
      return Promise.resolve();
    }
    const calendarId = cleanText(held?.calendarId);
    return this.run(
      'cancel',
      FALLBACKS.cancel,
      () => this.deps.source.deleteOutlookCalendarEvent(eventId, calendarId ? { calendarId } : {}),
      (answeredAtom, _answer, base) => {
        const applied = this.applyInviteCalendarAtomEvent(this.ignoredCopy(base ?? {}, answeredAtom), {}, answeredAtom, base);
        if (!applied) return;
        const current = this.host.nativeCalendarEvent();
        if (current) this.host.setNativeCalendarEvent({ ...current, isCancelled: true });
        this.deps.day.calendarEvents = this.deps.day.calendarEvents.filter((candidate) => !getCalendarEventIdentityKeys(candidate).includes(eventId));
        this.reloadDay(answeredAtom);
      },
      { byEventId: true, capture },
    );
  }

  /** Merges the suggestion shown when the user asked, whatever the item shows when the location question is answered. */
  async acceptInviteCalendarMatch(event?: Event | null): Promise<void> {
    stop(event);
    const sourceAtomId = this.matchSourceAtomId;
    const capture = this.capture();
    if (!capture || this.isBusy || !this.hasInviteCalendarMatchSuggestion || !sourceAtomId || this.asking) return;
    const atomLocation = inviteCalendarMatchAtomLocation(capture.base);
    const outlookLocation = inviteCalendarMatchOutlookLocation(capture.base, capture.held);
    let choice: OutlookLocationChoice = '';
    if (hasInviteCalendarMatchLocationConflict(atomLocation, outlookLocation)) {
      this.asking = true;
      const chosen = await this.askMatchLocation(outlookLocation, atomLocation).finally(() => (this.asking = false));
      if (!chosen) return;
      choice = chosen;
    }
    if (this.actedAtomId === capture.atomId) this.inviteCalendarMatchMenuOpen = false;
    await this.run('match', FALLBACKS.match, () => this.deps.source.acceptOutlookInviteAtomCalendarMatch(sourceAtomId, { locationChoice: choice }), async (atomId, answer, base) => {
      const shown = this.actedAtomId === atomId ? this.host.item() : null;
      if (shown && answer.atom && typeof answer.atom === 'object' && shown.atom) this.host.setItem({ ...shown, atom: { ...shown.atom, ...answer.atom } });
      const extra = { atom: answer.atom ?? null, calendarEvent: answer.calendarEvent ?? null, deletedCalendarEventId: answer.deletedCalendarEventId ?? null };
      const applied = this.applyInviteCalendarAtomEvent(answer.atomEvent, extra, atomId, base);
      if (!applied && shown === null) return;
      if (answer.calendarEvent && typeof answer.calendarEvent === 'object') this.host.setNativeCalendarEvent(answer.calendarEvent);
      const removed = cleanText(answer.deletedCalendarEventId);
      if (removed) this.deps.day.calendarEvents = this.deps.day.calendarEvents.filter((candidate) => !getCalendarEventIdentityKeys(candidate).includes(removed));
      // "Merging..." stays until the day shows the merged event.
      await this.deps.day.refreshInviteCalendarEventsAfterMatch();
    }, { capture });
  }

  rejectInviteCalendarMatch(event?: Event | null): Promise<void> {
    stop(event);
    const sourceAtomId = this.matchSourceAtomId;
    if (!this.hasInviteCalendarMatchSuggestion || !sourceAtomId) return Promise.resolve();
    this.inviteCalendarMatchMenuOpen = false;
    return this.run('reject-match', FALLBACKS.reject, () => this.deps.source.rejectOutlookInviteAtomCalendarMatch(sourceAtomId), (atomId, answer, base) => {
      this.applyInviteCalendarAtomEvent(answer.atomEvent, {}, atomId, base);
    });
  }

  async updateEventReminder(change: ReminderChange): Promise<void> {
    const eventId = this.editableOutlookCalendarEventId;
    const atomId = this.actedAtomId;
    if (!this.shouldShowEventReminder || this.reminderRun || !eventId) return;
    this.reminderRun = { atomId };
    this.reminderFailure = null;
    this.host.changed();
    try {
      const answer = await firstValueFrom(
        this.deps.source
          .updateOutlookCalendarEventReminder(eventId, { isReminderOn: change.enabled, reminderMinutesBeforeStart: change.minutesBeforeStart }),
      );
      if (answer?.ok === false) throw new RefusedAnswer(answer);
      if (this.actedAtomId !== atomId) return;
      const returned = answer?.calendarEvent && typeof answer.calendarEvent === 'object' ? answer.calendarEvent : null;
      const held = this.host.nativeCalendarEvent() ?? returned ?? { id: eventId };
      const fields = { isReminderOn: change.enabled, reminderMinutesBeforeStart: change.minutesBeforeStart };
      this.host.setNativeCalendarEvent({ ...held, ...(returned ?? {}), ...fields });
      const item = this.host.item();
      if (item?.atomEvent) this.host.setItem({ ...item, atomEvent: { ...item.atomEvent, ...fields } });
    } catch (failure: unknown) {
      this.reminderFailure = { atomId, text: this.errorText(failure, FALLBACKS.reminder) };
    } finally {
      this.reminderRun = null;
      this.host.changed();
    }
  }

  openOutlookCalendarEventEditor(event?: Event | null): void {
    stop(event);
    const held = this.host.nativeCalendarEvent();
    const editable = buildEditableOutlookCalendarEvent({
      editableId: this.editableOutlookCalendarEventId,
      loaded: this.loadedEditableEvent,
      event: this.event,
      headerTitle: this.host.headerTitle(),
      headerDescription: this.host.headerDescription(),
      systemZone: this.deps.systemZone(),
      text: this.deps.text,
    });
    if (!editable) return;
    this.inviteCalendarMenuOpen = false;
    this.deps.openEventEditor({ mode: 'edit', calendarEvent: editable, atomId: held ? null : this.actedAtomId || null, calendarId: cleanText(editable.calendarId) || null });
  }

  openInviteInWeek(event?: Event | null): void {
    stop(event);
    const item = this.host.item();
    this.deps.expandWeek({
      startDateKey: getInviteCalendarDateKey(item?.atomEvent, this.deps.day.inviteCalendarTimezone),
      atomId: this.actedAtomId,
      providerEventId: cleanText(item?.atomEvent?.outlookCalendarEventId) || cleanText(this.host.nativeCalendarEvent()?.id),
      originUrl: this.host.originUrl(),
    });
  }

  // ---- running ----

  /** Nothing to capture unless an invitation is shown. */
  private capture(): InviteActionCapture | null {
    if (!this.isInviteAtomShown()) return null;
    return { atomId: this.actedAtomId, base: this.event, held: this.host.nativeCalendarEvent() };
  }

  private isInviteAtomShown(): boolean {
    const type = cleanText(this.host.item()?.type);
    return type === 'atom-invite-group' || type === 'single-invite';
  }

  private ignoredCopy(base: Partial<OutlookAtomEvent>, atomId: string): Partial<OutlookAtomEvent> {
    return { ...base, atomId, calendarStatus: 'ignored', calendarIgnoredAt: new Date(this.deps.now()).toISOString(), outlookCalendarEventId: null, outlookCalendarWebLink: null };
  }

  private errorText(failure: unknown, [key, fallback]: readonly [string, string]): string {
    const source = failure instanceof RefusedAnswer ? failure.answer : failure;
    return mailFailureText({ instant: (wanted) => this.deps.text(wanted, '') }, source, this.deps.text(key, fallback));
  }

  /**
   * One calendar action: the atom captured, its busy value set, the call made, the answer handed to
   * `done` with the atom it was asked for and its invitation as it was then. A refusal, a failure or
   * facts carried by a failure about that atom are handled here. `byEventId` actions reach the server by
   * the event's own id and so work for an event opened from the calendar too. An action that asked a
   * question first hands in what it captured before asking.
   */
  private async run(
    action: InviteCalendarAction,
    fallback: readonly [string, string],
    call: (atomId: string) => Observable<OutlookInviteDecisionAnswer | OutlookCalendarDeleteAnswer>,
    done: (atomId: string, answer: OutlookInviteDecisionAnswer, base: OutlookAtomEvent | null) => void | Promise<void>,
    options: { byEventId?: boolean; capture?: InviteActionCapture } = {},
  ): Promise<void> {
    const capture = options.capture ?? this.capture();
    if (!capture?.atomId || this.running) return;
    const { atomId, base } = capture;
    this.failure = null;
    if (!options.byEventId && isNativeAtomId(atomId)) {
      this.failure = { atomId, text: this.deps.text(...fallback) };
      this.host.changed();
      return;
    }
    this.running = { atomId, action };
    this.host.changed();
    try {
      // The client bounds the wait: an answer that never comes fails there, and the action ends here.
      const answer = (await firstValueFrom(call(atomId))) as OutlookInviteDecisionAnswer;
      if (answer?.ok === false) throw new RefusedAnswer(answer);
      await done(atomId, answer ?? {}, base);
    } catch (failure: unknown) {
      if (action === 'add' || RESPONSE_STATUS[action as OutlookInviteResponse]) {
        const carried = resolveCalendarActionErrorAtomEvent(failure instanceof RefusedAnswer ? { error: failure.answer } : failure, atomId);
        if (carried) this.applyInviteCalendarAtomEvent(carried, {}, atomId, base);
      }
      this.failure = { atomId, text: this.errorText(failure, fallback) };
    } finally {
      this.running = null;
      this.host.changed();
    }
  }

  private async askMatchLocation(outlookLocation: string, atomLocation: string): Promise<OutlookLocationChoice | null> {
    const t = this.deps.text;
    const alert = await this.deps.alerts.create({
      cssClass: 'discard-alert',
      header: t('EMAIL.INVITES.MATCH_LOCATION_TITLE', 'Which location should we keep?'),
      message: t('EMAIL.INVITES.MATCH_LOCATION_MESSAGE', 'The events have different locations. Choose the location for the merged event.'),
      inputs: [
        { type: 'radio', label: outlookLocation, value: 'outlook', checked: true },
        { type: 'radio', label: atomLocation, value: 'atom' },
      ],
      buttons: [
        { text: t('COMMON.CANCEL', 'Cancel'), role: 'cancel' },
        { text: t('EMAIL.INVITES.MATCH_LOCATION_CONFIRM', 'Merge events'), role: 'confirm' },
      ],
    });
    await alert.present();
    const { role, data } = await alert.onDidDismiss();
    if (role !== 'confirm') return null;
    const values = (data as { values?: unknown } | undefined)?.values;
    return values === 'atom' ? 'atom' : 'outlook';
  }
}
