/*
 * Works out what the invitation's calendar controls show from the item on display and the action
 * in progress. It calls no server itself: the deps carry the calls and services, and the host
 * gives the reader item's current values. The getters compute on each read, largely through the
 * shared calendar rules, so a replaced item shows at the next check. Running work and failures sit
 * in protected fields for a subclass to set, each stored with its atom's id and compared with
 * actedAtomId before it is shown.
 */
import type { Observable } from 'rxjs';
import type { OutlookInviteDecisionAnswer, OutlookInviteResponse, OutlookLocationChoice } from '../../client/korvel-atoms.model';
import type { OutlookCalendarDeleteAnswer, OutlookCalendarDeleteOptions, OutlookCalendarEventAnswer, OutlookCalendarReminderChange } from '../../client/korvel-calendar.model';
import type { OutlookAtomEvent, OutlookCalendarEvent, ReportFeedItem } from '../../client/korvel.model';
import { cleanText } from '../../client/korvel-values';
import type { EventReminderPreferences } from '../../../reminders/event-reminder-preferences.service';
import type { InviteCalendarStatusChange } from '../email-reader-feed.model';
import type { CalendarWeekRequest } from '../reader-requests.model';
import type { InviteCalendarDay } from './invite-calendar-day';
import {
  canAddInviteToCalendar,
  canRespondToOutlookInvite,
  eventReminderEnabled,
  eventReminderMinutesBeforeStart,
  findLoadedEditableOutlookCalendarEvent,
  getEditableOutlookCalendarEventId,
  hasInviteCalendarMatchSuggestion,
  inviteCalendarMatchSuggestion,
  inviteCalendarStatus,
  shouldShowEventReminder,
} from './invite-calendar-rules';

/**
 * Replies to the invitation come in through OutlookInviteResponse, so a reply added to that type
 * is accepted here without an edit.
 */
export type InviteCalendarAction = 'add' | 'ignore' | 'cancel' | OutlookInviteResponse | 'match' | 'reject-match';

/** The calls the actions make, as `KorvelService` offers them. */
export interface InviteCalendarActionsSource {
  addOutlookInviteAtomToCalendar(atomId: string): Observable<OutlookInviteDecisionAnswer>;
  ignoreOutlookInviteAtomCalendar(atomId: string): Observable<OutlookInviteDecisionAnswer>;
  respondToOutlookInviteAtom(atomId: string, response: OutlookInviteResponse, options?: { sendResponse?: boolean }): Observable<OutlookInviteDecisionAnswer>;
  acceptOutlookInviteAtomCalendarMatch(atomId: string, options?: { locationChoice?: OutlookLocationChoice }): Observable<OutlookInviteDecisionAnswer>;
  rejectOutlookInviteAtomCalendarMatch(atomId: string): Observable<OutlookInviteDecisionAnswer>;
  /**
   * This call and the next take the calendar event's own id, while those above take the atom's id.
   */
  deleteOutlookCalendarEvent(eventId: string, options?: OutlookCalendarDeleteOptions): Observable<OutlookCalendarDeleteAnswer>;
  updateOutlookCalendarEventReminder(eventId: string, change?: OutlookCalendarReminderChange): Observable<OutlookCalendarEventAnswer>;
}

/** An alert as Ionic's controller makes it: presented, then dismissed with a role and the inputs' data. */
export interface InviteActionAlerts {
  create(options: Record<string, unknown>): Promise<{ present(): Promise<void>; onDidDismiss(): Promise<{ role?: string; data?: unknown }> }>;
}

/**
 * Source, day and alerts are fixed objects. Preferences, zone and time are functions, so each use
 * gets the value of that moment.
 */
export interface InviteCalendarActionsDeps {
  source: InviteCalendarActionsSource;
  day: InviteCalendarDay;
  alerts: InviteActionAlerts;
  notifyInviteCalendarStatus(change: InviteCalendarStatusChange): void;
  expandWeek(request: Partial<CalendarWeekRequest>): void;
  reminderPreferences(): EventReminderPreferences;
  /** Hands an event to the event composer for editing. */
  openEventEditor(request: { mode: 'edit'; calendarEvent: OutlookCalendarEvent; atomId: string | null; calendarId: string | null }): void;
  systemZone(): string;
  text(key: string, fallback: string, params?: Record<string, unknown>): string;
  now(): number;
}

/** The reader item's side of the actions: what it shows now, and how it is changed and announced. */
export interface InviteCalendarActionsHost {
  item(): ReportFeedItem | null;
  /**
   * Takes a whole item, not a patch: what is passed here is what item() returns from then on.
   */
  setItem(item: ReportFeedItem): void;
  nativeCalendarEvent(): OutlookCalendarEvent | null;
  setNativeCalendarEvent(event: OutlookCalendarEvent | null): void;
  atomIdInput(): string;
  emitStatusChange(event: OutlookAtomEvent): void;
  originUrl(): string;
  /** The card's heading and paragraph, which an event built from the invitation carries. */
  headerTitle(): string;
  headerDescription(): string;
  /**
   * To be called after a change to the state's fields. They are plain values, so the view does not
   * notice them by itself.
   */
  changed(): void;
}

const NATIVE_ATOM_PREFIX = 'calendar-event-';

/** The server holds no atom for an event opened from the calendar: an action on the atom cannot reach it. */
export function isNativeAtomId(atomId: string): boolean {
  // Goes by the prefix alone: "calendar-event-42" is native, "a1" and an empty id are not.
  return atomId.startsWith(NATIVE_ATOM_PREFIX);
}

/**
 * What an invitation's calendar actions show: which controls, their labels, busy values and errors,
 * the reminder's values. Busy values and errors belong to the atom they were started on and show
 * only while it is the one shown.
 */
export class InviteCalendarActionState {
  /**
   * The two menu flags carry no atom id, so showing another item does not close the menus by
   * itself.
   */
  inviteCalendarMenuOpen = false;
  inviteCalendarMatchMenuOpen = false;
  /**
   * A single slot for all calendar actions: recording a second one would overwrite the first.
   */
  protected running: { atomId: string; action: InviteCalendarAction } | null = null;
  protected failure: { atomId: string; text: string } | null = null;
  /**
   * Kept apart from the calendar actions, so saving a reminder neither marks their buttons as busy
   * nor replaces their error.
   */
  protected reminderRun: { atomId: string } | null = null;
  protected reminderFailure: { atomId: string; text: string } | null = null;
  /** A question of an action is open; a second press asks nothing more. */
  protected asking = false;

  constructor(
    protected readonly deps: InviteCalendarActionsDeps,
    protected readonly host: InviteCalendarActionsHost,
  ) {}

  protected get event(): OutlookAtomEvent | null {
    return this.host.item()?.atomEvent ?? null;
  }

  /** The atom acted on: the item's atom, else its event's, else the route's. */
  get actedAtomId(): string {
    const item = this.host.item();
    // An empty id falls through to the next source. The result is an empty string when all three
    // are empty, for instance with no item and no id in the route.
    return cleanText(item?.atom?.id) || cleanText(item?.atomEvent?.atomId) || cleanText(this.host.atomIdInput());
  }

  get inviteCalendarActionLoading(): InviteCalendarAction | '' {
    // If "add" was started on a1 and the reader now shows a2, this is empty; back on a1 it is
    // "add" again while the action runs.
    return this.running && this.running.atomId === this.actedAtomId ? this.running.action : '';
  }

  get inviteCalendarActionError(): string | null {
    // No error is null here, while eventReminderError uses an empty string.
    return this.failure && this.failure.atomId === this.actedAtomId ? this.failure.text : null;
  }

  get eventReminderSaving(): boolean {
    return !!this.reminderRun && this.reminderRun.atomId === this.actedAtomId;
  }

  get eventReminderError(): string {
    return this.reminderFailure && this.reminderFailure.atomId === this.actedAtomId ? this.reminderFailure.text : '';
  }

  get isBusy(): boolean {
    // Ignores which atom is shown: an action running on a1 counts as busy on a2 too, although a2
    // shows no loading label.
    return this.running !== null;
  }

  get isInviteCalendarAdded(): boolean {
    return inviteCalendarStatus(this.event) === 'added';
  }

  get isInviteCalendarIgnored(): boolean {
    return inviteCalendarStatus(this.event) === 'ignored';
  }

  get inviteParticipationStatus(): string {
    // Lower-cased, so comparisons must use lower-case values; empty when the event or its status
    // is missing.
    return cleanText(this.event?.participationStatus).toLowerCase();
  }

  get canRespondToOutlookInvite(): boolean {
    // The bare name is the imported rule, not this getter, which can be reached only through
    // "this". The same holds for the other getters named like their rule.
    return canRespondToOutlookInvite(this.event);
  }

  get canAddInviteToCalendar(): boolean {
    return canAddInviteToCalendar(this.event);
  }

  get editableOutlookCalendarEventId(): string {
    // An empty string stands for no editable event, and canEditOutlookCalendarEvent rests on that.
    return getEditableOutlookCalendarEventId(this.event, this.host.nativeCalendarEvent());
  }

  get canEditOutlookCalendarEvent(): boolean {
    return !!this.editableOutlookCalendarEventId;
  }

  get shouldShowEventReminder(): boolean {
    return shouldShowEventReminder(this.event, this.host.nativeCalendarEvent());
  }

  get loadedEditableEvent(): OutlookCalendarEvent | null {
    // Searches the native event and the day's loaded events by id, so the answer can change when
    // the day finishes loading, and the reminder values with it.
    return findLoadedEditableOutlookCalendarEvent(this.editableOutlookCalendarEventId, this.host.nativeCalendarEvent(), this.deps.day.calendarEvents);
  }

  get eventReminderEnabled(): boolean {
    // Uses the same three sources as the minutes below; keep the two in step, or the switch and
    // its lead time could describe different events.
    return eventReminderEnabled(this.loadedEditableEvent, this.event, this.deps.reminderPreferences());
  }

  get eventReminderMinutesBeforeStart(): number {
    return eventReminderMinutesBeforeStart(this.loadedEditableEvent, this.event, this.deps.reminderPreferences());
  }

  get hasInviteCalendarMatchSuggestion(): boolean {
    return hasInviteCalendarMatchSuggestion(this.event, this.host.nativeCalendarEvent());
  }

  get inviteCalendarMatchTitle(): string {
    const suggestion = inviteCalendarMatchSuggestion(this.event);
    // The atom's title goes before the suggestion's own, and the translated text covers a
    // suggestion with neither.
    return cleanText(suggestion?.atomTitle) || cleanText(suggestion?.title) || this.deps.text('EMAIL.INVITES.MATCH_UNTITLED', 'untitled event');
  }

  protected get matchSourceAtomId(): string {
    // A suggestion can name another atom than the one shown; without such an id the acted atom is
    // used.
    return cleanText(inviteCalendarMatchSuggestion(this.event)?.atomId) || this.actedAtomId;
  }

  get inviteCalendarAddLabel(): string {
    // Work in progress is tested before the status, so an added event being canceled reads
    // "Canceling..." and not "Added to calendar".
    const busy = this.inviteCalendarActionLoading;
    if (busy === 'add') return this.deps.text('EMAIL.INVITES.ADD_CALENDAR_LOADING', 'Adding...');
    if (busy === 'cancel') return this.deps.text('EMAIL.INVITES.CANCEL_CALENDAR_LOADING', 'Canceling...');
    if (this.isInviteCalendarAdded) return this.deps.text('EMAIL.INVITES.ADDED_TO_CALENDAR', 'Added to calendar');
    // With a matching event suggested, the label makes clear that this button creates another
    // event instead of taking the match.
    if (this.hasInviteCalendarMatchSuggestion) return this.deps.text('EMAIL.INVITES.CREATE_NEW_EVENT', 'Create new event');
    return this.deps.text('EMAIL.INVITES.ADD_TO_CALENDAR', 'Add to calendar');
  }

  get inviteCalendarIgnoreLabel(): string {
    // Same order as the add label: the running action first, then the stored status, then the
    // plain offer.
    if (this.inviteCalendarActionLoading === 'ignore') return this.deps.text('EMAIL.INVITES.IGNORE_LOADING', 'Ignoring...');
    if (this.isInviteCalendarIgnored) return this.deps.text('EMAIL.INVITES.IGNORED', 'Ignored');
    return this.deps.text('EMAIL.INVITES.IGNORE', 'Ignore');
  }
}
