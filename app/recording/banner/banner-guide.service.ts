/*
 * Holds the state of the live guide and keeps three parties in step: the stored recording, the
 * banner and the desktop overlay. Store values enter through `onRecording`, which aligns the
 * selection, loads the options when needed and publishes. Overlay actions are checked in
 * `handleRecordingGuideAction` and then change the same fields as the banner's controls. Changes
 * end in `publishGuideState`, which signals `changed$` and sends the full state over the bridge if
 * there is one. `selectGuide` also writes the choice to the store, and its echo through
 * `onRecording` finds the key already set.
 */
import { inject, Injectable, OnDestroy } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { catchError, forkJoin, of, Subject, Subscription } from 'rxjs';
import type {
  RecordingGuideAction,
  RecordingGuideGroup,
  RecordingGuideItem,
  RecordingGuideOption,
  RecordingGuideState,
  RecordingGuideTab,
} from '../../../desktop/contract/desktop-contract';
import { isFormerUserAnswer } from '../../core/http/former-user-answer';
import { answerFailed, failedAnswer } from '../../core/lists/failed-answer';
import { DesktopBridgeService } from '../../core/desktop/desktop-bridge.service';
import { NOTE_MODEL_LISTS } from '../../core/runtime/note-model-lists.port';
import { UserService } from '../../core/session/user.service';
import type { ActiveRecording } from '../active-recording.model';
import { buildRecordingGuideOptions } from '../guide/recording-guide';
import { RecordingSessionService } from '../recording-session.service';

/** The guide key of the choice stored with a recording. */
export function storedGuideKey(entry: Pick<ActiveRecording, 'selectedMeetingModelId' | 'selectedScorecardId'> | null | undefined): string | null {
  // The model wins if both ids are set. The result must have the same form as an option's `key`,
  // since the two are compared: 'mm-form' gives 'meeting:mm-form'.
  if (entry?.selectedMeetingModelId) return `meeting:${entry.selectedMeetingModelId}`;
  if (entry?.selectedScorecardId) return `scorecard:${entry.selectedScorecardId}`;
  return null;
}

export function defaultGuideTab(option: RecordingGuideOption): RecordingGuideTab {
  // The scorecard comes first when the guide has one; a guide without scorecard groups, even one
  // with no groups at all, gets 'template'.
  return option.groups.some((group) => group.source === 'scorecard') ? 'scorecard' : 'template';
}

/**
 * The live guide of the recording banner: which guide is chosen, what is
 * ticked, which groups are open. It lives only in memory, for the banner's
 * life. On the desktop its whole state goes to the main process after every
 * change, and the overlay's actions come back here, so this copy wins.
 */
@Injectable()
export class BannerGuideService implements OnDestroy {
  private readonly lists = inject(NOTE_MODEL_LISTS);
  private readonly store = inject(RecordingSessionService);
  private readonly desktop = inject(DesktopBridgeService);
  private readonly users = inject(UserService);
  private readonly translate = inject(TranslateService);

  guideOptions: RecordingGuideOption[] = [];
  /**
   * May name a guide that is not among the options, either because they are still loading or
   * because none has that key; `selectedGuide` is null then.
   */
  selectedGuideKey: string | null = null;
  /**
   * Ticks of both tabs of the selected guide together; the counters narrow them to the visible
   * tab.
   */
  readonly checkedGuideItemIds = new Set<string>();
  readonly expandedGuideGroupIds = new Set<string>();
  activeGuideTab: RecordingGuideTab = 'scorecard';
  guideOpen = false;
  choosingGuide = false;
  isGuideLoading = false;
  guideLoadFailed = false;
  /** What each list last answered; a failed read of one keeps what it gave before. */
  private knownScorecards: ReadonlyArray<unknown> | null = null;
  /**
   * Null until the list has answered successfully once, and treated as empty when the options are
   * built.
   */
  private knownModels: ReadonlyArray<unknown> | null = null;

  /**
   * Set while a load is running, which is also what stops an unforced second one.
   */
  private load: Subscription | null = null;
  private readonly subscriptions = new Subscription();
  private readonly changedSubject = new Subject<void>();
  /** Something the banner shows changed. */
  readonly changed$ = this.changedSubject.asObservable();

  /** Listens to the overlay and the organisation; the banner calls this once at its start. */
  start(): void {
    if (this.desktop.hasRecordingGuideBridge()) {
      this.subscriptions.add(this.desktop.recordingGuideAction$.subscribe((action) => this.handleRecordingGuideAction(action)));
      this.subscriptions.add(this.desktop.recordingGuideStateRequest$.subscribe(() => this.refreshWhileRecording()));
    }
    this.subscriptions.add(this.users.getOrganization().subscribe(() => this.refreshWhileRecording()));
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    this.load?.unsubscribe();
    this.load = null;
  }

  private recording(): ActiveRecording | null {
    return this.store.get();
  }

  private isRecording(): boolean {
    return this.recording()?.status === 'RECORDING';
  }

  private refreshWhileRecording(): void {
    // Outside a recording, neither an overlay request nor an organisation value triggers a load or
    // a publication.
    if (!this.isRecording()) return;
    this.fetchGuideOptions();
    this.publishGuideState();
  }

  // ---- derived ------------------------------------------------------------------------

  get canShowGuide(): boolean {
    return this.isRecording() && this.guideOptions.length > 0;
  }

  get selectedGuide(): RecordingGuideOption | null {
    return this.guideOptions.find((option) => option.key === this.selectedGuideKey) ?? null;
  }

  get guideHeaderTitle(): string {
    const selected = this.selectedGuide;
    return selected && !this.choosingGuide ? selected.name : this.translate.instant('RECORDING.GUIDE.CHOOSE_TITLE');
  }

  get visibleGuideGroups(): RecordingGuideGroup[] {
    return this.selectedGuide?.groups.filter((group) => group.source === this.activeGuideTab) ?? [];
  }

  get hasBothGuideTabs(): boolean {
    const groups = this.selectedGuide?.groups ?? [];
    return groups.some((group) => group.source === 'scorecard') && groups.some((group) => group.source === 'template');
  }

  get guideItemCount(): number {
    return this.visibleGuideGroups.reduce((sum, group) => sum + group.items.length, 0);
  }

  /**
   * Ticks on the hidden tab are left out. With 2 of 4 scorecard points and 2 template fields
   * ticked, the scorecard tab counts 2.
   */
  get guideCheckedCount(): number {
    return this.visibleGuideGroups.reduce((sum, group) => sum + this.guideGroupCheckedCount(group), 0);
  }

  guideGroupCheckedCount(group: RecordingGuideGroup): number {
    return group.items.filter((item) => this.checkedGuideItemIds.has(item.id)).length;
  }

  // ---- following the recording ----------------------------------------------------------

  /** Every value of the active-recording store. */
  onRecording(entry: ActiveRecording | null): void {
    // Comes before the load so that a load answering at once already finds the key of the selected
    // guide.
    this.syncGuideSelection(entry);
    if (entry?.status === 'RECORDING') this.fetchGuideOptions();
    this.publishGuideState();
  }

  /** The recording stopped: the publication for that value has sent the empty state already. */
  onStopped(): void {
    this.guideOpen = false;
    this.choosingGuide = false;
    this.changedSubject.next();
  }

  onPanelOpened(): void {
    this.guideOpen = false;
    this.choosingGuide = false;
    this.publishGuideState();
  }

  fetchGuideOptions(force = false): void {
    // An empty result does not count as loaded: the next unforced call tries again. A forced call
    // goes past both checks and replaces a running load.
    if (!force && (this.load || this.guideOptions.length)) return;
    this.isGuideLoading = true;
    this.guideLoadFailed = false;
    // Sends the loading state before the request, so the overlay can show it while the lists are
    // on their way.
    this.publishGuideState();
    this.load?.unsubscribe();
    // Lists from memory answer at once, inside `subscribe`: the handle is known only after it.
    const load = new Subscription();
    // Must be set before subscribing. With an immediate answer `finishLoad` runs inside
    // `subscribe`; a handle stored after that would never be cleared and would block later
    // unforced loads while the options are empty.
    this.load = load;
    // Both reads turn their own errors into an answer, so `forkJoin` still delivers the list that
    // worked.
    load.add(
      forkJoin([
        this.lists.listScorecards(force).pipe(catchError((failure: unknown) => of(failedAnswer(failure)))),
        this.lists.listMeetingModels(force).pipe(catchError((failure: unknown) => of(failedAnswer(failure)))),
      ]).subscribe({
        next: ([scorecards, models]) => {
          // Anything but `ok === true` leaves the earlier list in place. If the models fail on a
          // retry, the options are rebuilt from the old models and the new scorecards.
          if (scorecards?.ok === true) this.knownScorecards = scorecards.items ?? [];
          if (models?.ok === true) this.knownModels = models.items ?? [];
          this.guideOptions = buildRecordingGuideOptions(this.knownModels ?? [], this.knownScorecards ?? []);
          const selected = this.selectedGuide;
          // Covers a choice that was known before its options arrived. Groups that are already
          // open are left alone, so a retry does not collapse what the user is reading.
          if (selected && this.expandedGuideGroupIds.size === 0) this.openDefaultTab(selected);
          this.isGuideLoading = false;
          // Either list failing is said, over what the lists gave before: a guide missing half its choices is no full answer.
          this.guideLoadFailed = answerFailed(scorecards) || answerFailed(models);
          this.finishLoad(load);
        },
        error: (failure: unknown) => {
          this.isGuideLoading = false;
          // An answer meant for a former user is no failure for the present one, so it shows no
          // message.
          this.guideLoadFailed = !isFormerUserAnswer(failure);
          this.finishLoad(load);
        },
      }),
    );
  }

  private finishLoad(load: Subscription): void {
    // Clears just its own handle, so a replaced load cannot wipe the handle of its successor.
    if (this.load === load) this.load = null;
    this.publishGuideState();
  }

  /**
   * Sets the tab first, because the search for the group to open depends on it; afterwards at most
   * one group is open.
   */
  private openDefaultTab(option: RecordingGuideOption): void {
    this.activeGuideTab = defaultGuideTab(option);
    this.expandedGuideGroupIds.clear();
    const first = option.groups.find((group) => group.source === this.activeGuideTab);
    if (first) this.expandedGuideGroupIds.add(first.id);
  }

  syncGuideSelection(entry: ActiveRecording | null): void {
    const key = storedGuideKey(entry);
    // The store sends a value for changes to other fields too, and for the write made by
    // `selectGuide`. Returning here is what keeps the ticks through those.
    if (key === this.selectedGuideKey) return;
    this.selectedGuideKey = key;
    this.checkedGuideItemIds.clear();
    this.expandedGuideGroupIds.clear();
    const selected = this.selectedGuide;
    // If the options are not loaded yet, no group is opened here; the empty set tells the load to
    // do it.
    if (selected) this.openDefaultTab(selected);
    this.publishGuideState();
  }

  selectGuide(option: RecordingGuideOption | null | undefined): void {
    // Picking the current guide again, or nothing, just closes the picker; ticks, tab and stored
    // choice stay.
    if (!option || option.key === this.selectedGuideKey) {
      this.choosingGuide = false;
      this.publishGuideState();
      return;
    }
    // Set before the store write, so that the value coming back matches and `syncGuideSelection`
    // does not clear anything.
    this.selectedGuideKey = option.key;
    this.checkedGuideItemIds.clear();
    this.openDefaultTab(option);
    this.choosingGuide = false;
    this.publishGuideState();
    // Writes both ids so that the previous choice is replaced: a model guide stores its model id
    // and a null scorecard, even if the model has a scorecard. A failed write is swallowed and the
    // guide stays selected in memory.
    void this.store
      .updateMetadata({
        selectedMeetingModelId: option.meetingModelId || null,
        selectedScorecardId: option.kind === 'scorecard' ? option.scorecardId : null,
      })
      .catch(() => undefined);
  }

  // ---- controls ----------------------------------------------------------------------------

  toggleGuide(): void {
    if (!this.canShowGuide) return;
    this.guideOpen = !this.guideOpen;
    // With no guide selected there is nothing to display, so opening goes to the picker.
    this.choosingGuide = this.guideOpen && !this.selectedGuide;
    if (this.guideOpen) this.fetchGuideOptions();
    this.publishGuideState();
  }

  closeGuide(): void {
    this.guideOpen = false;
    this.choosingGuide = false;
    this.publishGuideState();
  }

  chooseAnotherGuide(): void {
    this.choosingGuide = true;
    this.publishGuideState();
  }

  retryGuideOptions(): void {
    this.fetchGuideOptions(true);
  }

  toggleGuideItem(item: RecordingGuideItem): void {
    if (this.checkedGuideItemIds.has(item.id)) this.checkedGuideItemIds.delete(item.id);
    else this.checkedGuideItemIds.add(item.id);
    this.publishGuideState();
  }

  setGuideTab(tab: RecordingGuideTab): void {
    // Refuses a tab for which the selected guide has no group, and any tab when nothing is
    // selected, without publishing.
    if (!this.selectedGuide?.groups.some((group) => group.source === tab)) return;
    this.activeGuideTab = tab;
    const first = this.visibleGuideGroups[0];
    // If the tab's first group is already open, the open groups stay as they are; otherwise they
    // are all closed in favour of that one.
    if (first && !this.expandedGuideGroupIds.has(first.id)) {
      this.expandedGuideGroupIds.clear();
      this.expandedGuideGroupIds.add(first.id);
    }
    this.publishGuideState();
  }

  /** Open groups are the banner's own; the overlay keeps its own, so nothing is published. */
  toggleGuideGroup(group: RecordingGuideGroup): void {
    if (this.expandedGuideGroupIds.has(group.id)) this.expandedGuideGroupIds.delete(group.id);
    else this.expandedGuideGroupIds.add(group.id);
    this.changedSubject.next();
  }

  // ---- the overlay ---------------------------------------------------------------------------

  handleRecordingGuideAction(action: RecordingGuideAction | null | undefined): void {
    // Read as untyped data, so a null action or a wrong field ends in a branch that ignores it or
    // falls back instead of throwing.
    const raw = (action ?? {}) as Record<string, unknown>;
    switch (raw['type']) {
      case 'select': {
        const option = this.guideOptions.find((entry) => entry.key === String(raw['guideKey']));
        if (option) this.selectGuide(option);
        return;
      }
      case 'toggle-item': {
        // Searches both tabs of the selected guide, not just the visible one. An id from another
        // guide finds nothing, so it can never enter the ticks.
        const item = this.selectedGuide?.groups.flatMap((group) => group.items).find((entry) => entry.id === String(raw['itemId']));
        if (item) this.toggleGuideItem(item);
        return;
      }
      case 'set-tab':
        // Any value other than 'template' is taken as 'scorecard'; `setGuideTab` still refuses it
        // if the guide has no such group.
        this.setGuideTab(raw['tab'] === 'template' ? 'template' : 'scorecard');
        return;
      case 'set-expanded':
        this.guideOpen = raw['expanded'] === true && this.canShowGuide;
        // Without a selected guide the picker shows whatever the action says; closing always
        // resets it.
        this.choosingGuide = this.guideOpen ? raw['choosingGuide'] === true || !this.selectedGuide : false;
        if (this.guideOpen) this.fetchGuideOptions();
        this.publishGuideState();
        return;
      case 'set-choosing':
        // With nothing selected there is no guide to go back to, so the request is ignored.
        if (!this.selectedGuide) return;
        this.choosingGuide = raw['choosingGuide'] === true;
        this.publishGuideState();
        return;
      default:
        return;
    }
  }

  /** The whole state, as the desktop keeps it after cleaning; group titles in the current language. */
  guideState(): RecordingGuideState {
    const entry = this.recording();
    // Outside a recording a fixed empty state is returned, whatever the fields hold. Here
    // `choosingGuide` is true even though `onStopped` sets the field to false.
    if (entry?.status !== 'RECORDING') {
      return {
        recordingFileId: null,
        startedAt: 0,
        available: false,
        expanded: false,
        choosingGuide: true,
        loading: false,
        loadFailed: false,
        options: [],
        selectedGuideKey: null,
        checkedItemIds: [],
        activeTab: 'template',
      };
    }
    const available = this.canShowGuide;
    // Options and groups are copied so that translating the titles leaves the stored keys
    // untouched for a later change of language. The ticks go out in the order they were made: b,
    // a, goal, then b again to untick, gives a, goal.
    return {
      recordingFileId: entry.recordingFileId || null,
      startedAt: entry.startedAt || 0,
      available,
      expanded: available && this.guideOpen,
      choosingGuide: available ? this.choosingGuide : true,
      loading: this.isGuideLoading,
      loadFailed: this.guideLoadFailed,
      options: this.guideOptions.map((option) => ({
        ...option,
        groups: option.groups.map((group) => ({ ...group, title: this.translate.instant(group.title) })),
      })),
      selectedGuideKey: this.selectedGuideKey,
      checkedItemIds: [...this.checkedGuideItemIds],
      // The desktop's tab rule gives "template" with nothing selected; publishing the same keeps its copy equal to ours.
      activeTab: this.selectedGuide ? this.activeGuideTab : 'template',
    };
  }

  publishGuideState(): void {
    // The banner is told first and in any case; the desktop then gets the complete state, not a
    // difference, so a publication does not depend on earlier ones.
    this.changedSubject.next();
    if (!this.desktop.hasRecordingGuideBridge()) return;
    this.desktop.notifyRecordingGuideState(this.guideState());
  }
}
