import { inject, Injectable, Injector, runInInjectionContext } from '@angular/core';
import { loadView } from '../../../core/lazy/lazy-view';
import { ModalController } from '@ionic/angular/lazy';
import { pageOverlays } from '../../../core/overlays/page-overlays';
import { NavigationStart, Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { filter, firstValueFrom } from 'rxjs';
import type { EmailPreferenceSaveAnswer, EmailPreferenceSaveSource, EmailPreferenceTarget, OutlookMessage } from '../../client/korvel.model';
import { KorvelService } from '../../client/korvel.service';
import { translateText } from '../../../core/i18n/failure-texts';
import type { EmailPreferenceModalCommit, EmailPreferenceModalResult, EmailPreferenceSaveOutcome } from '../../preferences/email-preference-modal/email-preference-target-rules';
import type { PreferenceAction, PreferenceTargetRules } from '../preferences/preference-target-builder';
import { logActionFailure } from './action-log';
import { extractErrorCode, PREFERENCE_CONFIRMATION_UNAVAILABLE } from './mail-response';
import { ReaderActionToasts } from './reader-action-toasts';
import { readActivePreferences } from './saved-preferences';
import { preferenceToastKey, preferenceToastText, type PreferencePhase } from './preference-toast-texts';
import { shownFailureText } from '../../../core/i18n/shown-failure-text';
import { isFormerUserAnswer } from '../../../core/http/former-user-answer';

export const PREFERENCE_MODAL_CLASS = 'email-preference-modal';
const PREFERENCE_ERROR_TOAST_MS = 3200;

/** What the host of a favourite or silence press hands the flow. */
export interface PreferenceFlowRequest {
  action: PreferenceAction;
  targets: EmailPreferenceTarget[];
  /** The message whose sender and subject the saved subject-sender rules are matched against. */
  message: OutlookMessage | null;
  source: EmailPreferenceSaveSource;
  rules: PreferenceTargetRules;
  /** `[EmailMessageReaderItem]` or `[EmailAtomReaderItem]`. */
  logTag: string;
  setProgress(text: string): void;
  applyResult(result: PreferenceSaveOutcome): void;
  /** Aborted when the asking item is gone: its question closes unanswered, and none opens after. */
  until?: AbortSignal;
}

/** A confirmed save as the host applies it. */
export interface PreferenceSaveOutcome {
  action: PreferenceAction;
  /** At least one target was left selected. */
  selected: boolean;
  answer: EmailPreferenceSaveAnswer;
}

export interface ResolvedPreferenceTargets {
  targets: EmailPreferenceTarget[];
  selected: EmailPreferenceTarget[];
}

function isAction(value: unknown): value is PreferenceAction {
  return value === 'favorite' || value === 'mute';
}

/** One target of a preference, whatever its label: its type and key, compared as the server compares them. */
function sameTarget(a: { targetType?: unknown; targetKey?: unknown } | null | undefined, b: { targetType?: unknown; targetKey?: unknown } | null | undefined): boolean {
  const part = (value: unknown) => (typeof value === 'string' ? value.trim().toLowerCase() : '');
  return !!part(a?.targetKey) && part(a?.targetType) === part(b?.targetType) && part(a?.targetKey) === part(b?.targetKey);
}

/**
 * The one favourite and silence sequence of both reader items: saved preferences read to preselect,
 * the modal, which stays open while the save runs, the progress line, the result handed back to
 * the host, and the outcome or error toast. A save runs to its end even when the item or the
 * modal is gone; it is told by toast.
 */
@Injectable({ providedIn: 'root' })
export class PreferenceActionFlow {
  private readonly korvel = inject(KorvelService);
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService, { optional: true });
  private readonly toasts = inject(ReaderActionToasts);
  /** A question is on its way or open: a second press (a double click, another card) asks nothing. */
  private asking = false;

  get isAsking(): boolean {
    return this.asking;
  }

  async resolvePreferenceModalTargets(
    action: PreferenceAction,
    targets: EmailPreferenceTarget[],
    message: OutlookMessage | null,
    rules: PreferenceTargetRules,
    logTag: string,
  ): Promise<ResolvedPreferenceTargets> {
    if (!targets.length) return { targets: [], selected: [] };
    try {
      const saved = await readActivePreferences(this.korvel, action);
      const offered = rules.applyMatchingSubjectSenderPreferences(targets, saved, message);
      return { targets: offered, selected: rules.getInitialSelectedTargetsFromPreferences(saved, offered, action) };
    } catch (failure: unknown) {
      logActionFailure(`${logTag} load email preferences error`, failure, {}, 'warn');
      return { targets, selected: [] };
    }
  }

  async run(request: PreferenceFlowRequest): Promise<void> {
    if (this.asking) return;
    this.asking = true;
    let saving: Promise<EmailPreferenceSaveOutcome> | null = null;
    try {
      const resolved = await this.resolvePreferenceModalTargets(request.action, request.targets, request.message, request.rules, request.logTag);
      await this.askUser(request.action, resolved, request.until, (choice) => (saving = this.saveChoice(request, resolved, choice)));
    } finally {
      this.asking = false;
    }
    // Closed while its save ran: the save goes on to its end and tells its outcome by toast.
    await saving;
  }

  /** True once saved; a refusal is told and keeps the modal open with the choice. */
  private async saveChoice(request: PreferenceFlowRequest, resolved: ResolvedPreferenceTargets, result: EmailPreferenceModalResult): Promise<EmailPreferenceSaveOutcome> {
    const { rules, logTag } = request;
    const action = isAction(result.action) ? result.action : request.action;
    const chosen = Array.isArray(result.targets) ? result.targets : [];
    const available = Array.isArray(result.availableTargets) ? result.availableTargets : resolved.targets;
    if (!available.length) return true;
    const selected = chosen.length > 0;
    const labelSource = selected ? chosen : resolved.selected;
    const progressLabels = rules.getPreferenceToastLabels([], labelSource);
    request.setProgress(this.getPreferenceProgressMessage(action, progressLabels, selected));
    try {
      const answer = await firstValueFrom(this.korvel.saveOutlookEmailPreferences({ action, targets: chosen, availableTargets: available, source: request.source }));
      if (answer?.ok === false) throw Object.assign(new Error('preference save refused'), { code: typeof answer.code === 'string' ? answer.code : null });
      request.setProgress('');
      request.applyResult({ action, selected, answer });
      // Turning off names only what was on: the answer turns off every target offered, on or not.
      const removed = resolved.selected.filter((target) => !chosen.some((picked) => sameTarget(picked, target)));
      const saved = selected ? answer.preferences : (answer.disabledPreferences ?? []).filter((record) => removed.some((target) => sameTarget(record, target)));
      await this.presentPreferenceSavedToast(action, rules.getPreferenceToastLabels(saved ?? [], selected ? labelSource : removed), selected);
      return true;
    } catch (failure: unknown) {
      request.setProgress('');
      await this.presentPreferenceSaveErrorToast(action, progressLabels, failure, logTag);
      logActionFailure(`${logTag} save email preference error`, failure, { messageId: request.source.messageId ?? null });
      return isFormerUserAnswer(failure) ? 'dropped' : false;
    }
  }

  getPreferenceProgressMessage(action: PreferenceAction, labels: readonly string[], selected: boolean): string {
    return this.phaseText(action, selected ? 'SAVING' : 'REMOVING', labels);
  }

  async presentPreferenceSavedToast(action: PreferenceAction, labels: readonly string[], selected: boolean): Promise<void> {
    await this.toasts.present(this.phaseText(action, selected ? 'ON' : 'OFF', labels));
  }

  /** Warning for a save that timed out and could not be confirmed afterwards, danger for the rest. */
  async presentPreferenceSaveErrorToast(action: PreferenceAction, labels: readonly string[], failure: unknown, logTag: string): Promise<void> {
    const unconfirmed = extractErrorCode(failure) === PREFERENCE_CONFIRMATION_UNAVAILABLE;
    try {
      await this.toasts.present(shownFailureText(failure, () => this.phaseText(action, unconfirmed ? 'CONFIRMATION_UNAVAILABLE' : 'ERROR', labels)), {
        duration: PREFERENCE_ERROR_TOAST_MS,
        color: unconfirmed ? 'warning' : 'danger',
      });
    } catch (toastFailure: unknown) {
      logActionFailure(`${logTag} present preference save error toast error`, toastFailure, {}, 'warn');
    }
  }

  /** The modal saves through `commit` while it stays open; this ends when it begins to close. */
  private async askUser(action: PreferenceAction, resolved: ResolvedPreferenceTargets, until: AbortSignal | undefined, commit: EmailPreferenceModalCommit): Promise<void> {
    if (until?.aborted) return;
    const loaded = await loadView(() => import('../../preferences/email-preference-modal/email-preference-modal.component'));
    if (!loaded || until?.aborted) return;
    const modal = await runInInjectionContext(this.injector, () => pageOverlays(inject(ModalController))).create({
      component: loaded.EmailPreferenceModalComponent,
      componentProps: { action, targets: resolved.targets, initialSelectedTargets: resolved.selected, initialSelectedTargetsPromise: null, commit },
      cssClass: PREFERENCE_MODAL_CLASS,
    });
    if (until?.aborted) return;
    // A question about one message must not stay over another: it closes unanswered when the
    // item that asked goes or the page moves elsewhere. A save already on its way runs on.
    const close = () => void modal.dismiss(undefined, 'cancel');
    until?.addEventListener('abort', close, { once: true });
    const navigation = this.injector
      .get(Router, null)
      ?.events.pipe(filter((event) => event instanceof NavigationStart))
      .subscribe(close);
    try {
      await modal.present();
      await modal.onWillDismiss();
    } finally {
      until?.removeEventListener('abort', close);
      navigation?.unsubscribe();
    }
  }

  private phaseText(action: PreferenceAction, phase: PreferencePhase, labels: readonly string[]): string {
    const key = preferenceToastKey(action, phase, labels.length);
    const params = { label: labels[0] ?? '', labels: labels.join(', ') };
    const english = preferenceToastText(key, params);
    return this.translate ? translateText(this.translate, key, english, params) : english;
  }
}
