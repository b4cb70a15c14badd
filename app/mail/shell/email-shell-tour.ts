/*
 * Runs a guided introduction in two stages, a walk through preview actions and then a list of
 * preference targets the user can mark. Everything shown lives on the shared shell object; this
 * class holds just the two running subscriptions. Loading the catalog fills a sample plus two maps
 * by preference key: initial states and drafts. Edits touch the drafts, and the difference between
 * the maps decides what a save sends. Skipping, closing and a successful save all pass through one
 * finishing method, which hides the tour and reports the outcome when it was opened as part of the
 * bootstrap.
 */
import type { Subscription } from 'rxjs';
import type { EmailPreferenceChange, EmailPreferenceState, EmailPreferenceTarget, OutlookBootstrapOutcome, OutlookPreferenceCatalog } from '../client/korvel.model';
import type { EmailShellHost } from './email-shell-host';
import type { KorvelOnboardingPreviewAction } from './email-shell.constants';
import type { KorvelPreferenceDraftState } from './email-shell.state';
import {
  buildKorvelOnboardingPreferenceSample,
  cadenceKeyOrText,
  isKorvelOnboardingGlobalRegion,
  normalizeKorvelOnboardingPreferenceText,
  preferenceTargetTypeLabelKey,
  sectorRegionText,
} from './tour/korvel-onboarding-sample';

const CATALOG_WINDOW_DAYS = 90;
const CATALOG_LIMIT_PER_TYPE = 25;
const SAVE_SOURCE = { surface: 'korvel_onboarding_preview', onboarding: true };
/**
 * The accepted draft states. Both reading an entry's own state and setting a draft check against
 * this set, so the maps hold no other value.
 */
const STATES: ReadonlySet<string> = new Set(['favorite', 'normal', 'mute']);

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function keyOf(entry: EmailPreferenceTarget): string {
  return text(entry?.preferenceKey);
}

/**
 * Turns whatever the entry carries into one of the three states. ' mute ' is trimmed and becomes
 * 'mute', while 'Mute', an empty value or a missing one becomes 'normal', because the match is
 * case-sensitive.
 */
function ownState(entry: EmailPreferenceTarget): KorvelPreferenceDraftState {
  const state = text(entry?.['state']);
  return STATES.has(state) ? (state as KorvelPreferenceDraftState) : 'normal';
}

/**
 * The Korvel tour laid over the mailbox preparation: three lessons (favourite, mute, save), then a
 * sample of the user's own subjects, senders and series to favourite or mute, saved as one batch.
 * Ending it hands the outcome to the preparation.
 */
export class KorvelOnboardingTour {
  private loadSub: Subscription | null = null;
  private saveSub: Subscription | null = null;

  constructor(private readonly shell: EmailShellHost) {}

  get sample(): EmailPreferenceTarget[] {
    return this.shell.korvelOnboardingPreferenceSample as EmailPreferenceTarget[];
  }

  /**
   * An index outside the list falls back to the first action.
   */
  get activeKorvelOnboardingPreviewAction(): KorvelOnboardingPreviewAction {
    const actions = this.shell.korvelOnboardingPreviewActions;
    return actions[this.shell.korvelOnboardingPreviewActionIndex] ?? actions[0];
  }

  /**
   * Does nothing unless the tour is part of the bootstrap. A sample left from an earlier opening
   * has its drafts put back first, so it shows the initial states while the forced load fetches a
   * new one.
   */
  openKorvelOnboardingPreview(integrated: boolean): void {
    if (!integrated) return;
    const shell = this.shell;
    shell.korvelOnboardingIntegratedBootstrap = true;
    shell.korvelOnboardingPreviewStage = 'actions';
    shell.korvelOnboardingPreviewActionIndex = 0;
    shell.korvelOnboardingPreferenceSaveError = null;
    shell.korvelOnboardingPreviewVisible = true;
    this.resetKorvelOnboardingPreferenceDrafts();
    this.ensureKorvelOnboardingPreferenceSample(true);
  }

  /** Forced, it loads unless a load is running; otherwise only while there is no sample yet. */
  ensureKorvelOnboardingPreferenceSample(force = false): void {
    const shell = this.shell;
    if (shell.korvelOnboardingPreferenceLoading) return;
    if (force || !this.sample.length) this.loadKorvelOnboardingPreferenceSample();
  }

  /**
   * The bare name in the body is the imported function, not this method, so there is no recursion.
   * The next two methods delegate in the same way.
   */
  buildKorvelOnboardingPreferenceSample(catalog: OutlookPreferenceCatalog | null | undefined): EmailPreferenceTarget[] {
    return buildKorvelOnboardingPreferenceSample(catalog);
  }

  normalizeKorvelOnboardingPreferenceText(value: unknown): string {
    return normalizeKorvelOnboardingPreferenceText(value);
  }

  isKorvelOnboardingGlobalRegion(value: unknown): boolean {
    return isKorvelOnboardingGlobalRegion(value);
  }

  /**
   * A fraction, a negative number or an index past the end is ignored and the current action
   * stays.
   */
  selectKorvelOnboardingPreviewAction(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < this.shell.korvelOnboardingPreviewActions.length) {
      this.shell.korvelOnboardingPreviewActionIndex = index;
    }
  }

  /**
   * Steps through the actions, then changes stage. With three actions the index goes 0, 1, 2; the
   * next call leaves it at 2 and switches to 'preferences'.
   */
  advanceKorvelOnboardingPreview(): void {
    const shell = this.shell;
    if (shell.korvelOnboardingPreviewActionIndex < shell.korvelOnboardingPreviewActions.length - 1) shell.korvelOnboardingPreviewActionIndex += 1;
    else shell.korvelOnboardingPreviewStage = 'preferences';
  }

  /**
   * Refused while a save runs, because the answer to that save finishes the tour with its own
   * outcome.
   */
  closeKorvelOnboardingPreview(): void {
    if (!this.shell.korvelOnboardingPreferenceSaving) this.finishKorvelOnboardingPreview('skipped');
  }

  skipKorvelOnboardingPreferenceSample(): void {
    if (this.shell.korvelOnboardingPreferenceSaving) return;
    this.resetKorvelOnboardingPreferenceDrafts();
    this.finishKorvelOnboardingPreview('skipped');
  }

  retryKorvelOnboardingPreferenceSample(): void {
    this.loadKorvelOnboardingPreferenceSample();
  }

  /**
   * The integrated flag has to be read before dismissing, since dismissing clears it; read
   * afterwards, the bootstrap would not be told the outcome. The clearing also means a second call
   * reports nothing.
   */
  finishKorvelOnboardingPreview(outcome: OutlookBootstrapOutcome): void {
    const shell = this.shell;
    const integrated = shell.korvelOnboardingIntegratedBootstrap;
    this.dismissKorvelOnboardingPreview();
    if (integrated) void shell.bootstrap.completeKorvelOnboardingForBootstrap(outcome);
  }

  /** Hiding cancels a sample load; a save in flight is left to finish. */
  dismissKorvelOnboardingPreview(): void {
    this.cancelLoad();
    this.shell.korvelOnboardingPreviewVisible = false;
    this.shell.korvelOnboardingIntegratedBootstrap = false;
  }

  loadKorvelOnboardingPreferenceSample(): void {
    const shell = this.shell;
    // Cancelling comes first for two reasons: an older answer can't overwrite the newer one, and
    // cancelLoad sets the loading flag to false, which would undo the line below if the order were
    // swapped.
    this.cancelLoad();
    shell.korvelOnboardingPreferenceLoading = true;
    shell.korvelOnboardingPreferenceError = null;
    shell.korvelOnboardingPreferenceSaveError = null;
    this.loadSub = shell.korvelService
      .listOutlookPreferenceCatalog({ windowDays: CATALOG_WINDOW_DAYS, limitPerType: CATALOG_LIMIT_PER_TYPE })
      .subscribe({
        next: (catalog) => {
          const sample = this.buildKorvelOnboardingPreferenceSample(catalog);
          shell.korvelOnboardingPreferenceSample = sample;
          shell.korvelOnboardingPreferenceInitialStates = new Map(sample.map((entry) => [keyOf(entry), ownState(entry)]));
          // A separate copy, so the drafts can move away from the initial states that dirty checks
          // compare with.
          shell.korvelOnboardingPreferenceDraftStates = new Map(shell.korvelOnboardingPreferenceInitialStates);
          shell.korvelOnboardingPreferenceLoading = false;
        },
        error: (failure: unknown) => {
          shell.korvelOnboardingPreferenceError = shell.resolveErrorMessage(
            failure,
            shell.translateText('EMAIL.KORVEL_TOUR.PREFERENCE_LOAD_ERROR', 'Could not load your subjects.'),
          );
          shell.korvelOnboardingPreferenceLoading = false;
        },
      });
  }

  /**
   * Puts each draft back to its initial state, using the state on the entry where the map has
   * none. With an empty sample nothing changes, not even the save error.
   */
  resetKorvelOnboardingPreferenceDrafts(): void {
    const shell = this.shell;
    if (!this.sample.length) return;
    shell.korvelOnboardingPreferenceSaveError = null;
    shell.korvelOnboardingPreferenceDraftStates = new Map(
      this.sample.map((entry) => [keyOf(entry), shell.korvelOnboardingPreferenceInitialStates.get(keyOf(entry)) ?? ownState(entry)]),
    );
  }

  getKorvelOnboardingPreferenceState(entry: EmailPreferenceTarget): KorvelPreferenceDraftState {
    return this.shell.korvelOnboardingPreferenceDraftStates.get(keyOf(entry)) ?? ownState(entry);
  }

  setKorvelOnboardingPreferenceState(entry: EmailPreferenceTarget, state: KorvelPreferenceDraftState): void {
    if (!STATES.has(state)) return;
    // Edits a copy and assigns it, so the shell field gets a new map reference with each change
    // and a map someone already holds stays as it was.
    const drafts = new Map(this.shell.korvelOnboardingPreferenceDraftStates);
    drafts.set(keyOf(entry), state);
    this.shell.korvelOnboardingPreferenceDraftStates = drafts;
    this.shell.korvelOnboardingPreferenceSaveError = null;
  }

  /**
   * Compares values, not clicks: normal to mute and back to normal counts as unchanged and is left
   * out of the save.
   */
  isKorvelOnboardingPreferenceDirty(entry: EmailPreferenceTarget): boolean {
    const initial = this.shell.korvelOnboardingPreferenceInitialStates.get(keyOf(entry)) ?? ownState(entry);
    return this.getKorvelOnboardingPreferenceState(entry) !== initial;
  }

  /**
   * Sends just the changed entries as one request. With no changes it finishes as 'saved' without
   * calling the service, and during a load or another save it does nothing.
   */
  saveKorvelOnboardingPreferenceSample(): void {
    const shell = this.shell;
    if (shell.korvelOnboardingPreferenceLoading || shell.korvelOnboardingPreferenceSaving) return;
    const changed = this.sample.filter((entry) => this.isKorvelOnboardingPreferenceDirty(entry));
    if (!changed.length) {
      this.finishKorvelOnboardingPreview('saved');
      return;
    }
    // Fields are tidied for the request: blank detail becomes null, a missing target becomes null,
    // and muteTeam is true for an exact true alone.
    const changes: EmailPreferenceChange[] = changed.map((entry) => ({
      targetType: text(entry.targetType),
      targetKey: text(entry.targetKey),
      label: text(entry.label),
      detail: text(entry.detail) || null,
      target: entry.target ?? null,
      state: this.getKorvelOnboardingPreferenceState(entry) as EmailPreferenceState,
      muteTeam: entry.muteTeam === true,
    }));
    this.saveSub?.unsubscribe();
    // Set before subscribing, because an answer delivered synchronously clears the flag; setting
    // it afterwards would leave the tour stuck in saving.
    shell.korvelOnboardingPreferenceSaving = true;
    shell.korvelOnboardingPreferenceSaveError = null;
    // A refused answer is a failure like any other: the choices stay for another try.
    const refused = (reason: unknown) => {
      shell.korvelOnboardingPreferenceSaveError = shell.resolveErrorMessage(
        reason,
        shell.translateText('EMAIL.KORVEL_TOUR.PREFERENCE_SAVE_ERROR', 'Could not save your choices.'),
      );
      shell.korvelOnboardingPreferenceSaving = false;
    };
    this.saveSub = shell.korvelService.saveOutlookEmailPreferenceChanges({ changes, source: { ...SAVE_SOURCE } }).subscribe({
      next: (answer) => {
        // Just an explicit ok of false is a refusal; an answer without that field counts as
        // success.
        if (answer?.ok === false) return refused(answer);
        const initial = new Map<string, KorvelPreferenceDraftState>();
        // The drafts become the new baseline, both on the entries and in the initial map, so
        // nothing is dirty after the save.
        shell.korvelOnboardingPreferenceSample = this.sample.map((entry) => {
          const state = this.getKorvelOnboardingPreferenceState(entry);
          initial.set(keyOf(entry), state);
          return { ...entry, state, isFavorite: state === 'favorite', isMuted: state === 'mute' };
        });
        shell.korvelOnboardingPreferenceInitialStates = initial;
        shell.korvelOnboardingPreferenceSaving = false;
        // If the tour was dismissed during the save, the integrated flag is already false, so this
        // hands no outcome to the bootstrap.
        this.finishKorvelOnboardingPreview('saved');
      },
      error: refused,
    });
  }

  /**
   * Prefixes the translated type, giving 'Type: label'. Folders, empty labels and types without a
   * key or translation show the label alone.
   */
  getKorvelOnboardingPreferenceDisplayLabel(entry: EmailPreferenceTarget): string {
    const label = text(entry?.label);
    if (entry?.targetType === 'folder' || !label) return label;
    const key = preferenceTargetTypeLabelKey(entry?.targetType);
    const typeLabel = key ? this.shell.translateText(key, '') : '';
    return typeLabel ? `${typeLabel}: ${label}` : label;
  }

  /**
   * Applies to sectors alone. A blank region and one recognised as global both read as the
   * translated 'Global'; other regions show as they are.
   */
  getKorvelOnboardingPreferenceRegion(entry: EmailPreferenceTarget): string | null {
    if (entry?.targetType !== 'sector') return null;
    const region = sectorRegionText(entry);
    return !region || isKorvelOnboardingGlobalRegion(region) ? this.shell.translateText('EMAIL.PREFERENCES.GLOBAL', 'Global') : region;
  }

  /**
   * Sectors return null here because their region has its own method. Series have the cadence
   * translated; the remaining types show their plain detail, or null when blank.
   */
  getKorvelOnboardingPreferenceDetail(entry: EmailPreferenceTarget): string | null {
    if (entry?.targetType === 'sector') return null;
    if (entry?.targetType !== 'series') return text(entry?.detail) || null;
    const target = entry.target && typeof entry.target === 'object' ? entry.target : null;
    let parts: string[];
    // A target carrying either field wins over the detail text, even when its values are blank.
    if (target && ('publisher' in target || 'cadence' in target)) {
      parts = [text(target['publisher']), this.localizedKorvelOnboardingSeriesCadence(target['cadence'])];
    } else {
      parts = text(entry.detail)
        .split(/\s*·\s*/)
        .filter(Boolean);
      // Without structured fields the last part is taken as the cadence. 'Acme · weekly' splits
      // into 'Acme' and 'weekly', and 'weekly' alone goes through translation.
      if (parts.length) parts[parts.length - 1] = this.localizedKorvelOnboardingSeriesCadence(parts[parts.length - 1]);
    }
    const joined = parts.filter(Boolean).join(' · ');
    return joined || null;
  }

  /**
   * The lookup yields either a translation key with its fallback or plain text, which is passed on
   * untranslated.
   */
  localizedKorvelOnboardingSeriesCadence(value: unknown): string {
    const found = cadenceKeyOrText(value);
    return 'key' in found ? this.shell.translateText(found.key, found.fallback).trim() : found.text;
  }

  trackKorvelOnboardingPreferenceItem(entry: EmailPreferenceTarget): string {
    return keyOf(entry);
  }

  /**
   * Unlike dismissing, this drops a running save as well, so its answer no longer reaches the
   * shell.
   */
  dispose(): void {
    this.cancelLoad();
    this.saveSub?.unsubscribe();
    this.saveSub = null;
  }

  private cancelLoad(): void {
    this.loadSub?.unsubscribe();
    this.loadSub = null;
    // An unsubscribed load runs neither of its handlers, so the flag they would have cleared must
    // be cleared here.
    this.shell.korvelOnboardingPreferenceLoading = false;
  }
}
