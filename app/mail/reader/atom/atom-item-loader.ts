/*
 * Decides which item the reader shows for the current inputs and puts it into the shared
 * `AtomItemState`, from which the cards are built. An application tries the given item, a
 * remembered one, a remembered calendar event and last the server, after resetting the reads and
 * timers of the one before. A server read has two modes: a plain one fills an empty reader, a
 * hydrating one completes an invitation already on screen and leaves it there on failure. Paths
 * that find an item end in `prepareReportEmailCards`, which later reports readiness; the others
 * set `loadError` and emit not ready.
 */
import { inject, Injectable, type SimpleChanges } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { type Observable, type Subscription } from 'rxjs';
import { cleanText } from '../../client/calendar-invite-match';
import { EmailCalendarEventAtomSelectionService } from '../../client/email-calendar-event-atom-selection.service';
import { EmailResearchAtomSelectionService } from '../../client/email-research-atom-selection.service';
import type { OutlookAtomDetail, OutlookAtomOccurrence, OutlookCalendarEvent, ReportFeedItem } from '../../client/korvel.model';
import { KorvelService } from '../../client/korvel.service';
import { translateText } from '../../../core/i18n/failure-texts';
import { READER_SCHEDULER } from '../continuous/reader-dom';
import { mailFailureText } from '../../client/mail-failure-text';
import { AtomCardBodies } from './atom-card-bodies';
import { AtomEmailCards } from './atom-email-cards';
import { AtomItemAreaCalls } from './atom-item-areas';
import { DEFERRED_FALLBACK_LOAD_TIMEOUT_MS, getReportMessageId, isCalendarEventAtomId, isReportGroupAtomId, LOG_TAG } from './atom-item.model';
import { AtomItemState } from './atom-item-state';
import { AtomReadingBand } from './atom-reading-band';


/** An invitation that claims e-mails but names none of them: the list's copy came without its history. */
export function shouldHydrateInviteEmails(item: ReportFeedItem | null | undefined): boolean {
  if (!item) return false;
  const type = cleanText(item.type).toLowerCase();
  // Either the item type or the atom kind is enough to make it an invitation.
  const isInvite = type === 'atom-invite-group' || type === 'single-invite' || cleanText(item.atom?.kind).toLowerCase() === 'event';
  if (!isInvite) return false;
  const entries = [...(Array.isArray(item.reports) ? item.reports : []), ...(Array.isArray(item.invites) ? item.invites : [])];
  // A single known message id is enough to build a card, so nothing is fetched even if the counts
  // claim more.
  if (cleanText(item.primaryMessage?.id) || entries.some((entry) => getReportMessageId(entry))) return false;
  // Missing or non-numeric counts become 0. With `inviteCount` 3, no `reportCount` and no ids the
  // result is 3, so the item is hydrated; with both at 0 only the two "has more" flags can still
  // ask for it.
  const claimed = Math.max(Number(item['inviteCount']) || 0, Number(item.reportCount) || 0);
  return claimed > 0 || item['hasMoreInvites'] === true || item.hasMoreReports === true;
}

/** The fetched item, but the atom facts already on screen win over the fetched ones. */
export function mergeHydratedFeedItem(fetched: ReportFeedItem, current: ReportFeedItem | null, hydrating: boolean): ReportFeedItem {
  // Outside hydration nothing on screen needs protecting, so the reply is taken whole.
  if (!hydrating || !current) return fetched;
  // The spread order decides: a field present in the current atom wins even when it is null, and
  // fetched values fill only absent fields. Reports and counts come from the fetched item, which
  // is what hydration is for.
  return {
    ...fetched,
    atom: current.atom ? { ...(fetched.atom ?? {}), ...current.atom } : fetched.atom,
    atomEvent: current.atomEvent ? { ...(fetched.atomEvent ?? {}), ...current.atomEvent } : fetched.atomEvent,
  };
}

/** The item a reply without feed items stands for: one report per occurrence. */
export function buildItemFromOccurrences(reply: OutlookAtomDetail | null | undefined, atomId: string): ReportFeedItem {
  const occurrences: OutlookAtomOccurrence[] = Array.isArray(reply?.occurrences) ? reply.occurrences : [];
  const isEvent = cleanText(reply?.atom?.kind) === 'event';
  // The first occurrence serves as the primary one and gives `latestReceivedAt`, which relies on
  // the reply listing the newest first. Without occurrences the item has no reports and its
  // primary occurrence is null.
  return {
    type: isEvent ? 'atom-invite-group' : 'atom-report-group',
    key: atomId,
    atom: reply?.atom ?? null,
    atomEvent: reply?.atomEvent ?? null,
    primaryOccurrence: occurrences[0] ?? null,
    reports: occurrences.map((occurrence) => ({ occurrence })),
    latestReceivedAt: cleanText(occurrences[0]?.receivedAt),
    reportCount: occurrences.length,
    ...(isEvent ? { inviteCount: occurrences.length } : {}),
    unreadCount: 0,
    hasBookmarked: reply?.atom?.isBookmarked === true,
    hasBookmarkedReports: false,
    bookmarkedReportCount: 0,
    hasMoreReports: false,
    primaryMessage: null,
  };
}

/**
 * Input names as they appear in the `SimpleChanges` keys; a change to one of them applies the
 * inputs anew. A renamed input must be renamed here too, or its changes go unnoticed.
 */
const APPLYING_INPUTS = ['atomId', 'itemKey', 'isBookmarkedContext', 'preferenceView', 'deferFallbackLoad'];

/**
 * Finds the item an entry shows: the list's own, a remembered one, a
 * remembered calendar event, or the server's answer (at once, or after the
 * list had its chance to hand the item over). A new application, a reload or
 * the item's end cancels the read before it, so a late answer never lands.
 */
@Injectable()
export class AtomItemLoader {
  private readonly state = inject(AtomItemState);
  private readonly areas = inject(AtomItemAreaCalls);
  private readonly cards = inject(AtomEmailCards);
  private readonly band = inject(AtomReadingBand);
  private readonly bodies = inject(AtomCardBodies);
  private readonly korvel = inject(KorvelService);
  private readonly atomSelection = inject(EmailResearchAtomSelectionService);
  private readonly calendarEventAtomSelection = inject(EmailCalendarEventAtomSelectionService);
  private readonly translate = inject(TranslateService);
  private readonly scheduler = inject(READER_SCHEDULER);

  private atomSub: Subscription | null = null;
  private deferredFallbackLoadTimer: unknown = null;
  /**
   * Initialisers run in order, so this stands below the injected services it uses. The
   * subscription lasts until `destroy`.
   */
  private readonly eventUpdates = this.calendarEventAtomSelection.updated$.subscribe((atomId) => this.applyEditedCalendarEvent(atomId));

  private loadErrorText(): string {
    return translateText(this.translate, 'EMAIL.ATOM.ERROR_LOAD_ATOM', 'Failed to load group.');
  }

  /** The inputs of one change set, in the order their effects must follow. */
  handleInputChanges(changes: SimpleChanges): void {
    // Must come before the application: it sets the pending message id, which
    // `resetSelectedMessageScroll` reads to decide whether the new item gets a retry budget.
    if (changes['selectedMessageId'] || changes['selectedMessageScrollToken']) this.cards.requestSelectedMessageScroll();
    if (APPLYING_INPUTS.some((name) => changes[name]) || changes['selectedItem']) {
      this.applyInputsIfNeeded(true);
      // An application already reads the item afresh, so a reload token or scroll tick in the same
      // change set is not handled separately.
      return;
    }
    // The token's first value comes with the initial inputs and is not a request to reload.
    if (changes['reloadToken'] && !changes['reloadToken'].firstChange) {
      this.reload();
      return;
    }
    if (changes['scrollTick']) this.band.scheduleReadVisibilityCheck();
    if (changes['userScrollTick'] && !changes['userScrollTick'].firstChange) {
      this.state.noteUserNavigationIntent();
      this.band.scheduleReadVisibilityCheck();
    }
  }

  applyInputsIfNeeded(force: boolean): void {
    const inputs = this.state.inputs;
    const atomId = cleanText(inputs.atomId);
    const itemKey = cleanText(inputs.itemKey);
    const selectedKey = cleanText(inputs.selectedItem?.key) || cleanText(inputs.selectedItem?.atom?.id);
    // For atom `a1`, item key `k1`, no selected item, no bookmark context and no preference view
    // this gives `a1::k1::::normal::all`. The empty part keeps its place, so a selected key can't
    // be mistaken for an item key.
    const key = [atomId, itemKey, selectedKey, inputs.isBookmarkedContext ? 'bookmarked' : 'normal', this.state.getPreferenceViewContext() || 'all'].join('::');
    // `force` skips only the comparison. With neither an atom id nor a selected key nothing is
    // applied, and what is shown stays.
    if ((!force && key === this.state.appliedSelectionKey) || (!atomId && !selectedKey)) return;
    this.state.appliedSelectionKey = key;
    this.applySelectedItem(atomId || cleanText(inputs.selectedItem?.atom?.id), itemKey);
  }

  applySelectedItem(atomId: string, itemKey: string): void {
    const state = this.state;
    // Taken before the reset, so that the new card list can keep the same message active if it
    // contains it.
    state.preservedActiveMessageId = state.activeMessageId;
    this.resetBeforeApplication();
    state.readyChange.emit(false);
    state.item = null;
    state.nativeCalendarEvent = null;
    // Unsubscribing from the earlier read skips its `complete` handler, so the loading flag has to
    // be cleared here.
    state.isLoading = false;
    state.reportEmailCards = [];
    state.loadError = null;
    this.cards.resetSelectedMessageScroll();
    state.markForCheck();
    // The item handed over by the list goes before the remembered one.
    const given = state.inputs.selectedItem ?? this.atomSelection.get(atomId, itemKey);
    if (given) {
      state.item = given;
      this.cards.prepareReportEmailCards(state.preservedActiveMessageId);
      // The cards are built from the incomplete copy first, and the server's answer later rebuilds
      // them with the e-mails. Without an atom id there is nothing to ask for.
      if (atomId && shouldHydrateInviteEmails(given)) this.loadFallbackAtom(atomId, itemKey, true);
      return;
    }
    const event = this.calendarEventAtomSelection.get(atomId);
    if (event) {
      this.applyNativeCalendarEvent(event, atomId);
      return;
    }
    // Such an id is not sent to the server from here: once the event is no longer remembered, the
    // application ends with a text asking the reader to open it again.
    if (isCalendarEventAtomId(atomId)) {
      state.preservedActiveMessageId = '';
      state.emitActiveMessage('');
      state.loadError = translateText(
        this.translate,
        'EMAIL.ATOM.ERROR_CALENDAR_EVENT_EXPIRED',
        'Calendar event details are no longer available. Open the event from the calendar again.',
      );
      state.readyChange.emit(false);
      return;
    }
    if (state.inputs.deferFallbackLoad) this.scheduleDeferredFallbackLoad(atomId, itemKey);
    else this.loadFallbackAtom(atomId, itemKey, false);
  }

  applyNativeCalendarEvent(event: OutlookCalendarEvent, atomId: string): void {
    const state = this.state;
    state.nativeCalendarEvent = event;
    state.item = this.areas.buildNativeCalendarEventItem(event, atomId);
    state.isLoading = false;
    state.loadError = null;
    // With the minimal event item there are no reports, hence no cards to load, and the ready step
    // is scheduled directly.
    this.cards.prepareReportEmailCards();
  }

  /** The event shown was saved again: it is drawn as saved, not as it was when opened. */
  private applyEditedCalendarEvent(atomId: string): void {
    const state = this.state;
    // Updates arrive for every edited event; only the one shown as a native event under the
    // current atom id is redrawn.
    if (state.isDestroyed || !state.nativeCalendarEvent || cleanText(state.inputs.atomId) !== atomId) return;
    const event = this.calendarEventAtomSelection.get(atomId);
    if (!event) return;
    this.applyNativeCalendarEvent(event, atomId);
    state.markForCheck();
  }

  /** The list may still hand the item over: wait before asking the server. */
  scheduleDeferredFallbackLoad(atomId: string, itemKey: string): void {
    const state = this.state;
    this.clearDeferredFallbackLoadTimer();
    state.isLoading = true;
    state.readyChange.emit(false);
    state.markForCheck();
    this.deferredFallbackLoadTimer = this.scheduler.setTimeout(() => {
      this.deferredFallbackLoadTimer = null;
      // The item may have arrived during the wait, either in the state or as an input, and then
      // the server is not asked.
      if (state.isDestroyed || state.item || state.inputs.selectedItem) return;
      this.loadFallbackAtom(atomId, itemKey, false);
    }, DEFERRED_FALLBACK_LOAD_TIMEOUT_MS);
  }

  /**
   * With `hydrating` set, an item is already on screen: the loading flag is left alone, the reply
   * is merged into that item, and a failure keeps it.
   */
  loadFallbackAtom(atomId: string, itemKey: string, hydrating: boolean): void {
    const state = this.state;
    this.clearDeferredFallbackLoadTimer();
    // Report group ids are not requested; they end at once in the load error.
    if (isReportGroupAtomId(atomId)) {
      state.isLoading = false;
      state.loadError = this.loadErrorText();
      state.readyChange.emit(false);
      state.markForCheck();
      return;
    }
    if (!hydrating) state.isLoading = true;
    state.readyChange.emit(false);
    state.markForCheck();
    // Only one atom read may be open, otherwise an older reply could replace the item of a newer
    // one.
    this.cancelAtomLoad();
    this.atomSub = this.atomRequest(atomId, itemKey)
      .subscribe({
        next: (reply) => this.applyAtomReply(reply, atomId, hydrating),
        error: (failure: unknown) => this.failAtomLoad(failure, hydrating),
        complete: () => {
          // Runs only on success, since an observable that fails does not complete; `failAtomLoad`
          // clears the flag for that case.
          state.isLoading = false;
          state.markForCheck();
        },
      });
  }

  private atomRequest(atomId: string, itemKey: string): Observable<OutlookAtomDetail> {
    // Conversation atoms have their own request, which takes neither the item key nor the bookmark
    // and preference context.
    if (this.korvel.isOutlookConversationAtomId(atomId)) return this.korvel.getOutlookConversationAtom(atomId) as Observable<OutlookAtomDetail>;
    const preferenceView = this.state.getPreferenceViewContext();
    return this.korvel.getOutlookAtom(atomId, {
      itemKey,
      ...(this.state.inputs.isBookmarkedContext ? { isBookmarked: true } : {}),
      ...(preferenceView ? { preferenceView } : {}),
    });
  }

  private applyAtomReply(reply: OutlookAtomDetail, atomId: string, hydrating: boolean): void {
    const state = this.state;
    const feedItem = reply?.inviteFeedItem ?? reply?.reportFeedItem ?? null;
    // The right side still reads the old `state.item`, which the merge needs. An invitation feed
    // item goes before a report one, and a reply with neither is rebuilt from its occurrences.
    state.item = feedItem ? mergeHydratedFeedItem(feedItem, state.item, hydrating) : buildItemFromOccurrences(reply, atomId);
    state.nativeCalendarEvent = null;
    // A refused reply still gets its cards built, but the error set here makes the ready step
    // report false.
    state.loadError = reply?.ok === false ? mailFailureText(this.translate, reply, this.loadErrorText()) : null;
    this.cards.prepareReportEmailCards(state.activeMessageId);
  }

  private failAtomLoad(failure: unknown, hydrating: boolean): void {
    const state = this.state;
    console.error(`${LOG_TAG} atom load error`, failure);
    // A failed hydration leaves the item, its cards and the active message as they were; only the
    // error below is added.
    if (!hydrating) {
      state.item = null;
      state.nativeCalendarEvent = null;
      // Stops running message loads before the list is emptied, so their results and ready frame
      // don't follow.
      this.cards.cancelCardLoads();
      state.reportEmailCards = [];
      this.areas.resetInviteCalendarState();
      state.emitActiveMessage('');
    }
    state.loadError = mailFailureText(this.translate, failure, this.loadErrorText(), this.loadErrorText());
    state.isLoading = false;
    state.readyChange.emit(false);
    state.markForCheck();
  }

  reload(): void {
    const state = this.state;
    const atomId = cleanText(state.inputs.atomId);
    if (!atomId) return;
    // Forgets the applied selection, so that a later unforced application with the same inputs is
    // not skipped.
    state.appliedSelectionKey = '';
    const itemKey = cleanText(state.inputs.itemKey);
    // A given item is applied again as it is; otherwise the reload goes past the remembered copies
    // to the server, at once or after the usual wait.
    if (state.inputs.selectedItem) {
      this.applySelectedItem(atomId, itemKey);
      return;
    }
    state.preservedActiveMessageId = state.activeMessageId;
    this.resetBeforeApplication();
    state.readyChange.emit(false);
    state.item = null;
    state.nativeCalendarEvent = null;
    state.reportEmailCards = [];
    this.cards.completedSelectedMessageRequestKey = '';
    state.loadError = null;
    state.markForCheck();
    if (state.inputs.deferFallbackLoad) this.scheduleDeferredFallbackLoad(atomId, itemKey);
    else this.loadFallbackAtom(atomId, itemKey, false);
  }

  /**
   * Shared by application, reload and destruction. Scroll frames and retries are left out on
   * purpose of order: a scroll requested in the same change set is scheduled just before the
   * application and has to survive it.
   */
  private resetBeforeApplication(): void {
    this.band.clearReadTracking();
    this.bodies.clearEmailBodyExpansionState();
    this.cancelAtomLoad();
    this.cards.cancelCardLoads();
    this.areas.resetInviteCalendarState();
    this.clearDeferredFallbackLoadTimer();
  }

  private cancelAtomLoad(): void {
    this.atomSub?.unsubscribe();
    this.atomSub = null;
  }

  clearDeferredFallbackLoadTimer(): void {
    if (this.deferredFallbackLoadTimer !== null) this.scheduler.clearTimeout(this.deferredFallbackLoadTimer);
    // Null stands for "no timer", so a repeated call does nothing.
    this.deferredFallbackLoadTimer = null;
  }

  /** The item's end: nothing it started lands afterwards. */
  destroy(): void {
    // Ended first, so no saved event can start a new card build while the rest is taken down.
    this.eventUpdates.unsubscribe();
    this.resetBeforeApplication();
    this.cards.cancelSelectedMessageScroll();
  }
}
