/*
 * Keeps ticks, open edits and team toggles in sets and maps keyed by target id (`type:key`), while
 * the target objects sit in one array and are replaced when a subject rule is reworded. The list
 * inputs may arrive in either order, directly or through a promise, so they all end in
 * syncSelection, which matches the initial ticks to the offered targets until the user acts.
 * Template events then change the state through toggle, setMuteTeam and applySubjectEdit. save
 * reads it back through selectedTargets and availableTargets, where the imported rule functions do
 * the filtering. While `saving` is true, ticks, team toggles and newly opened edits are refused.
 */
import { DOCUMENT } from '@angular/common';
import { Component, ElementRef, Input, OnDestroy, inject } from '@angular/core';
import { IonicModule, ModalController } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import type { EmailPreferenceTarget } from '../../client/korvel.model';
import {
  editSubjectSenderTarget,
  type EmailPreferenceModalAction,
  type EmailPreferenceModalCommit,
  type EmailPreferenceModalResult,
  availablePreferenceTargets,
  isTeamMuteTarget,
  preferenceTargetId,
  preferenceTargetTypeLabelKey,
  selectedPreferenceTargets,
} from './email-preference-target-rules';
import { isFormerUserAnswer } from '../../../core/http/former-user-answer';
import { pageOverlays } from '../../../core/overlays/page-overlays';

/**
 * Tag types with a team hint of their own; teamScopeKey falls back to SUBJECT for the others, such
 * as macro or region.
 */
const TEAM_SCOPE_KINDS: Readonly<Record<string, string>> = { company: 'COMPANY', sector: 'SECTOR' };

/**
 * Favourite or silence aspects of one e-mail: the user ticks targets, may reword a "subject
 * contains" rule and, when silencing a tag, decides whether the team's own mail is silenced too.
 * Save hands the choice to the opener's `commit` and stays open, busy, until it is saved, so a
 * refused save keeps what was ticked and typed; without `commit` it closes with the choice.
 */
@Component({
  selector: 'app-email-preference-modal',
  imports: [IonicModule, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="end">
          <ion-button class="preference-modal__close" [attr.aria-label]="'EMAIL.PREFERENCE.CLOSE' | translate" (click)="cancel()">
            <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="preference-modal">
      <div class="preference-modal__intro">
        <ion-icon [name]="action === 'mute' ? 'notifications-off' : 'star'" aria-hidden="true"></ion-icon>
        <h2 class="preference-modal__title">{{ titleKey | translate }}</h2>
        <p class="preference-modal__subtitle">{{ (action === 'mute' ? 'EMAIL.PREFERENCE.MUTE_SUBTITLE' : 'EMAIL.PREFERENCE.FAVORITE_SUBTITLE') | translate }}</p>
      </div>
      @if (currentTargets.length) {
        <div class="preference-modal__list">
          @for (target of currentTargets; track $index) {
            @let id = idOf(target);
            @let selected = isSelected(target);
            <!-- The row holds the checkbox and, beside it, the rule's own controls: a checkbox holds no other control. -->
            <div class="preference-modal__row" [attr.data-target-id]="id" [class.is-selected]="selected">
              @if (isEditing(target)) {
                <div class="preference-modal__choice preference-modal__choice--editing">
                  <ion-icon class="preference-modal__icon" [name]="target.icon || 'pricetag-outline'" aria-hidden="true"></ion-icon>
                  <div class="preference-modal__texts">
                    @if (typeLabelKey(target); as key) {
                      <span class="preference-modal__type">{{ key | translate }}</span>
                    }
                    <ion-input
                      class="preference-modal__edit"
                      [label]="'EMAIL.PREFERENCE.SUBJECT_CONTAINS' | translate"
                      labelPlacement="stacked"
                      [value]="target.label ?? ''"
                      [disabled]="saving"
                      (keydown)="onEditKey($event)"
                      (ionInput)="editSubject(target, $event)"
                      (ionBlur)="stopEditing(target)"
                    ></ion-input>
                    @if (target.detail) {
                      <span class="preference-modal__detail">{{ target.detail }}</span>
                    }
                  </div>
                </div>
              } @else {
                <div
                  class="preference-modal__choice"
                  role="checkbox"
                  tabindex="0"
                  [id]="rowId(target)"
                  [attr.aria-checked]="selected"
                  (click)="toggle(target)"
                  (keydown.enter)="onRowKey(target, $event)"
                  (keydown.space)="onRowKey(target, $event)"
                >
                  <ion-icon class="preference-modal__icon" [name]="target.icon || 'pricetag-outline'" aria-hidden="true"></ion-icon>
                  <div class="preference-modal__texts">
                    @if (typeLabelKey(target); as key) {
                      <span class="preference-modal__type">{{ key | translate }}</span>
                    }
                    <span class="preference-modal__label">{{ target.label }}</span>
                    @if (target.detail) {
                      <span class="preference-modal__detail">{{ target.detail }}</span>
                    }
                  </div>
                  <ion-icon class="preference-modal__check" [name]="selected ? 'checkbox' : 'square-outline'" aria-hidden="true"></ion-icon>
                </div>
              }
              @if (target.targetType === 'subjectSender') {
                <ion-button
                  class="preference-modal__pencil"
                  fill="clear"
                  size="small"
                  [attr.aria-label]="'EMAIL.PREFERENCE.EDIT_SUBJECT_CONTAINS' | translate"
                  [title]="'EMAIL.PREFERENCE.EDIT_SUBJECT_CONTAINS' | translate"
                  [disabled]="saving"
                  (click)="startEditing(target, $event)"
                >
                  <ion-icon slot="icon-only" name="pencil-outline" aria-hidden="true"></ion-icon>
                </ion-button>
              }
            </div>
            @if (selected && isTeamMute(target)) {
              <div class="preference-modal__team" (click)="$event.stopPropagation()" (keydown)="$event.stopPropagation()">
                <ion-toggle
                  [checked]="muteTeam(target)"
                  [disabled]="saving"
                  [attr.aria-label]="'EMAIL.PREFERENCE.TEAM_SCOPE_TOGGLE_LABEL' | translate"
                  (ionChange)="setMuteTeam(target, $event)"
                ></ion-toggle>
                <div>
                  <span aria-hidden="true">{{ 'EMAIL.PREFERENCE.TEAM_SCOPE_TOGGLE_LABEL' | translate }}</span>
                  <span class="preference-modal__team-hint">{{ teamScopeKey(target) | translate }}</span>
                </div>
              </div>
            }
          }
        </div>
      } @else {
        <p class="preference-modal__empty">{{ 'EMAIL.PREFERENCE.EMPTY' | translate }}</p>
      }
    </ion-content>
    <ion-footer>
      @if (saveFailed) {
        <p class="preference-modal__error">{{ 'EMAIL.PREFERENCES.ERROR_SAVE' | translate }}</p>
      }
      <ion-toolbar>
        <ion-buttons slot="end">
          <ion-button class="preference-modal__cancel" (click)="cancel()">{{ 'COMMON.CANCEL' | translate }}</ion-button>
          <!-- Marked, not disabled, while the save runs: a disabled button would drop the focus it holds to the page. -->
          <ion-button
            class="preference-modal__save"
            fill="solid"
            [disabled]="!canSave"
            [attr.aria-disabled]="saving || null"
            [attr.aria-busy]="saving"
            (click)="save()"
          >
            @if (saving) {
              {{ 'EMAIL.PREFERENCES.SAVING' | translate }}
            } @else {
              {{ (action === 'mute' ? 'EMAIL.PREFERENCE.SAVE_SILENCE' : 'EMAIL.PREFERENCE.SAVE_FAVORITE') | translate }}
            }
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .preference-modal__intro { padding: 1rem 1rem 0.5rem; }
    .preference-modal__title { margin: 0.4rem 0 0.2rem; font-size: 1.15rem; }
    .preference-modal__subtitle { margin: 0; color: var(--ion-color-medium, #6b7280); }
    .preference-modal__row { display: flex; align-items: center; gap: 0.2rem; padding: 0 0.6rem 0 0; }
    .preference-modal__row.is-selected { background: var(--ion-color-step-50, #f4f5f8); }
    .preference-modal__choice { display: flex; flex: 1; align-items: center; gap: 0.6rem; min-width: 0; padding: 0.6rem 0.4rem 0.6rem 1rem; cursor: pointer; }
    .preference-modal__choice--editing { cursor: auto; }
    .preference-modal__choice:focus-visible { outline: 2px solid var(--ion-color-primary, #0054e9); outline-offset: -2px; }
    .preference-modal__check { flex: none; font-size: 1.3rem; color: var(--ion-color-primary, #0054e9); }
    .preference-modal__texts { display: flex; flex: 1; flex-direction: column; min-width: 0; }
    .preference-modal__type, .preference-modal__detail, .preference-modal__team-hint { color: var(--ion-color-medium, #6b7280); font-size: 0.8rem; }
    .preference-modal__label { overflow-wrap: anywhere; }
    .preference-modal__team { display: flex; align-items: center; gap: 0.6rem; padding: 0.2rem 1rem 0.6rem 3rem; }
    .preference-modal__team > div { display: flex; flex-direction: column; }
    .preference-modal__empty { padding: 1rem; color: var(--ion-color-medium, #6b7280); }
    .preference-modal__error { margin: 0; padding: 0.6rem 1rem 0; color: var(--ion-color-danger-shade, #cf3c4f); }
  `,
})
export class EmailPreferenceModalComponent implements OnDestroy {
  private readonly modalCtrl = pageOverlays(inject(ModalController));
  private readonly document = inject(DOCUMENT);
  /**
   * Starting point from which save looks up the surrounding ion-modal and its id.
   */
  private readonly element: HTMLElement = inject(ElementRef).nativeElement;

  @Input() action: EmailPreferenceModalAction = 'favorite';
  /** Saves the choice; the modal closes once it answers true. */
  @Input() commit: EmailPreferenceModalCommit | null = null;

  /**
   * The array is copied but its target objects are still the caller's, so an edit has to replace
   * an entry, not write into it. Anything but an array counts as no targets.
   */
  @Input() set targets(value: EmailPreferenceTarget[] | null | undefined) {
    this.currentTargets = Array.isArray(value) ? [...value] : [];
    this.syncSelection();
  }

  /**
   * The list is kept unfiltered: if `targets` arrives later, syncSelection can still match entries
   * that were not on offer when this ran.
   */
  @Input() set initialSelectedTargets(value: EmailPreferenceTarget[] | null | undefined) {
    this.initialTargets = Array.isArray(value) ? value : [];
    this.syncSelection();
  }

  /**
   * Takes the initial ticks from a list still being loaded. Each new promise gets its own number
   * from loadCounter, and its result counts only while that number is the latest: with A as 1 and
   * B as 2, A's list is dropped whether it settles before or after B's. A rejected promise or a
   * non-array answer becomes an empty list.
   */
  @Input() set initialSelectedTargetsPromise(value: Promise<EmailPreferenceTarget[] | null | undefined> | null | undefined) {
    if (!value) {
      // An earlier pending list must not land after it was taken back.
      if (this.pendingInitial) this.loadCounter += 1;
      this.pendingInitial = null;
      this.isLoadingInitialSelectedTargets = false;
      return;
    }
    // The promise stays remembered after it settles, so setting the same one again does not start
    // a second load.
    if (value === this.pendingInitial) return;
    this.pendingInitial = value;
    const load = ++this.loadCounter;
    this.isLoadingInitialSelectedTargets = true;
    void value
      .then((list) => (Array.isArray(list) ? list : []))
      .catch(() => [] as EmailPreferenceTarget[])
      .then((list) => {
        // Covers a newer promise, one taken back, and a modal destroyed during the wait.
        if (load !== this.loadCounter || this.destroyed) return;
        // Goes through the setter so that syncSelection runs; ticks the user made during the wait
        // are therefore kept.
        this.initialSelectedTargets = list;
        this.isLoadingInitialSelectedTargets = false;
      });
  }

  currentTargets: EmailPreferenceTarget[] = [];
  /**
   * Holds ids and not objects, because an edit swaps the target object for a new one. An edit that
   * changes the id must move it here too.
   */
  selectedTargetIds = new Set<string>();
  editingTargetIds = new Set<string>();
  /**
   * Survives unticking: a tag ticked again shows the team choice it had before. A missing entry
   * reads as false.
   */
  muteTeamByTargetId = new Map<string, boolean>();
  /** The target as it was before its first edit, by the id it had then. */
  editedOriginalTargets = new Map<string, EmailPreferenceTarget>();
  /**
   * Initial ticks that are among the offered targets. Ticking and unticking leave it alone, so
   * titleKey and canSave can still tell that the e-mail had a preference when the modal opened.
   */
  initialSelectedTargetIds = new Set<string>();
  /**
   * Turns true on the first tick, untick or team toggle and is not reset; from then on
   * syncSelection only prunes the choice.
   */
  hasUserEditedSelection = false;
  isLoadingInitialSelectedTargets = false;
  /** The choice is with the opener's save: Save is busy and the choice holds still. */
  saving = false;
  /** The last save was refused; the opener has told why, this stays until the next try. */
  saveFailed = false;

  private initialTargets: EmailPreferenceTarget[] = [];
  private pendingInitial: Promise<unknown> | null = null;
  /**
   * Number of the latest load; raising it makes the result of an earlier load stale.
   */
  private loadCounter = 0;
  /** Ids that exist only because of an edit; their rows already have an unedited copy kept. */
  private readonly idsMadeByEdits = new Set<string>();
  private destroyed = false;
  private scrollTimer: ReturnType<typeof setTimeout> | null = null;

  /**
   * A promise cannot be cancelled, so the flag makes a late initial list fall away, while the
   * pending scroll is cleared outright. A running commit is not stopped here.
   */
  ngOnDestroy(): void {
    this.destroyed = true;
    if (this.scrollTimer !== null) clearTimeout(this.scrollTimer);
  }

  /**
   * Empty when the type or the key is missing or blank; such a row is shown but cannot be ticked
   * or edited.
   */
  idOf(target: EmailPreferenceTarget): string {
    return preferenceTargetId(target);
  }

  /**
   * Both the template and the scroll in toggle build the element id here, so the two must stay the
   * same. Encoding keeps spaces out of it: a key with the text `weekly note` contributes
   * `weekly%20note`.
   */
  rowId(target: EmailPreferenceTarget): string {
    return `email-preference-target-${encodeURIComponent(this.idOf(target))}`;
  }

  typeLabelKey(target: EmailPreferenceTarget): string | null {
    return preferenceTargetTypeLabelKey(target.targetType);
  }

  isSelected(target: EmailPreferenceTarget): boolean {
    const id = this.idOf(target);
    return !!id && this.selectedTargetIds.has(id);
  }

  isEditing(target: EmailPreferenceTarget): boolean {
    return this.editingTargetIds.has(this.idOf(target));
  }

  isTeamMute(target: EmailPreferenceTarget): boolean {
    return isTeamMuteTarget(this.action, target);
  }

  /**
   * Only an explicit true counts, so the team's own mail is spared unless the toggle was switched
   * on or the initial target said so.
   */
  muteTeam(target: EmailPreferenceTarget): boolean {
    return this.muteTeamByTargetId.get(this.idOf(target)) === true;
  }

  /**
   * The hint follows the toggle: a company with it on gives
   * `EMAIL.PREFERENCE.TEAM_SCOPE_COMPANY_INCLUDED`, and a region with it off gives
   * `EMAIL.PREFERENCE.TEAM_SCOPE_SUBJECT_PRESERVED`.
   */
  teamScopeKey(target: EmailPreferenceTarget): string {
    const kind = TEAM_SCOPE_KINDS[String(target.targetType ?? '')] ?? 'SUBJECT';
    return `EMAIL.PREFERENCE.TEAM_SCOPE_${kind}_${this.muteTeam(target) ? 'INCLUDED' : 'PRESERVED'}`;
  }

  /** An e-mail that already has a favourite ticked opens to edit it, not to add one. */
  get titleKey(): string {
    if (this.action === 'mute') return 'EMAIL.PREFERENCE.SILENCE_EMAILS';
    return this.initialSelectedTargetIds.size ? 'EMAIL.PREFERENCE.EDIT_FAVORITE' : 'EMAIL.PREFERENCE.ADD_FAVORITE';
  }

  /**
   * Nothing ticked can still be worth saving: with one initial favourite now unticked the counts
   * are 0 selected and 1 initial, so Save is enabled and hands over an empty `targets`, which is
   * how a preference is taken away. With 0 and 0 there is nothing to change.
   */
  get canSave(): boolean {
    return this.currentTargets.length > 0 && (this.selectedTargetIds.size > 0 || this.initialSelectedTargetIds.size > 0);
  }

  /**
   * Built afresh on each read from the current array, so a reworded rule goes out in its latest
   * form. A ticked rule that isPreferenceTargetSavable refuses is left out.
   */
  get selectedTargets(): EmailPreferenceTarget[] {
    return selectedPreferenceTargets(this.action, this.currentTargets, this.selectedTargetIds, this.muteTeamByTargetId);
  }

  /**
   * Current targets come before the originals, and the first of each id wins. A rule reworded from
   * `weekly` to `monthly` therefore appears under both keys, while one typed back to `weekly`
   * appears once, in its current form.
   */
  get availableTargets(): EmailPreferenceTarget[] {
    return availablePreferenceTargets(this.currentTargets, this.editedOriginalTargets.values());
  }

  /**
   * Flips the tick in a copy of the set. Unticking ends at the delete; only a fresh tick on a
   * team-mute tag goes on to schedule the scroll.
   */
  toggle(target: EmailPreferenceTarget): void {
    const id = this.idOf(target);
    if (!id || this.saving) return;
    this.hasUserEditedSelection = true;
    const selected = new Set(this.selectedTargetIds);
    if (selected.delete(id)) {
      this.selectedTargetIds = selected;
      return;
    }
    selected.add(id);
    this.selectedTargetIds = selected;
    // The team options open beneath the row; bring them into view once drawn.
    if (!this.isTeamMute(target)) return;
    // Ticking a second tag before the timer fires replaces the first scroll, so only the latest
    // row is brought into view.
    if (this.scrollTimer !== null) clearTimeout(this.scrollTimer);
    // The delay lets Angular draw the team options first. The row is looked up when the timer
    // fires, and if it is gone nothing happens.
    this.scrollTimer = setTimeout(() => {
      this.scrollTimer = null;
      this.document.getElementById(this.rowId(target))?.scrollIntoView?.({ behavior: 'smooth', block: 'nearest' });
    });
  }

  /**
   * The row is a div with a checkbox role, so the browser makes no click out of Enter or Space.
   * Without preventDefault, Space would also scroll the content.
   */
  onRowKey(target: EmailPreferenceTarget, event: Event): void {
    event.preventDefault();
    event.stopPropagation();
    this.toggle(target);
  }

  setMuteTeam(target: EmailPreferenceTarget, event: Event): void {
    event.stopPropagation();
    if (this.saving) return;
    const checked = (event as CustomEvent<{ checked?: boolean }>).detail?.checked === true;
    // Stored by id beside the target; selectedPreferenceTargets writes it into a copy as
    // `muteTeam` when the choice is read.
    this.muteTeamByTargetId = new Map(this.muteTeamByTargetId).set(this.idOf(target), checked);
    this.hasUserEditedSelection = true;
  }

  /**
   * Swaps the row's checkbox for the text field and leaves the tick as it is.
   */
  startEditing(target: EmailPreferenceTarget, event: Event): void {
    event.preventDefault();
    event.stopPropagation();
    const id = this.idOf(target);
    if (id && !this.saving) this.editingTargetIds = new Set(this.editingTargetIds).add(id);
  }

  /**
   * Only closes the field. Each input has already been applied to the target, so there is nothing
   * to commit or undo here.
   */
  stopEditing(target: EmailPreferenceTarget): void {
    const editing = new Set(this.editingTargetIds);
    editing.delete(this.idOf(target));
    this.editingTargetIds = editing;
  }

  /**
   * Keys typed in the field stop here, so that Escape ends the edit without also reaching key
   * handlers further up that would close the modal. Enter and Escape both keep the typed text.
   */
  onEditKey(event: KeyboardEvent): void {
    event.stopPropagation();
    if (event.key === 'Enter' || event.key === 'Escape') {
      event.preventDefault();
      (event.target as HTMLElement | null)?.blur?.();
      // Looked up after the blur: if ionBlur has already closed the only open edit, nothing is
      // found and nothing is left to do.
      const target = this.currentTargets.find((candidate) => this.editingTargetIds.has(this.idOf(candidate)));
      if (target) this.stopEditing(target);
    }
  }

  editSubject(target: EmailPreferenceTarget, event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    // A cleared field may report a value that is not a string; it is treated as blank text, which
    // leaves the rule's key unchanged.
    this.applySubjectEdit(target, typeof value === 'string' ? value : '');
  }

  /**
   * Rewords a rule and carries its state over to the new id. With sender `desk`, changing `weekly`
   * to `weekly n` turns the key `sender=desk&contains=weekly` into
   * `sender=desk&contains=weekly%20n`. The row itself survives because the template tracks by
   * index, so the field stays in place while the target object behind it changes.
   */
  applySubjectEdit(target: EmailPreferenceTarget, value: string): void {
    // Matched by identity: an event still carrying a target that an earlier edit replaced finds no
    // entry and is ignored.
    const index = this.currentTargets.indexOf(target);
    if (index < 0) return;
    const oldId = this.idOf(target);
    // Must run before the new id is recorded below. Each keystroke can make a new id, and without
    // the second check `weekly n`, then `weekly no`, would each be kept as an original although
    // only `weekly` existed before the edit.
    if (oldId && !this.editedOriginalTargets.has(oldId) && !this.idsMadeByEdits.has(oldId)) {
      this.editedOriginalTargets.set(oldId, { ...target, target: target.target ? { ...target.target } : target.target });
    }
    const edited = editSubjectSenderTarget(target, value);
    const targets = [...this.currentTargets];
    targets[index] = edited;
    this.currentTargets = targets;
    const newId = this.idOf(edited);
    if (newId) this.idsMadeByEdits.add(newId);
    if (newId && newId !== oldId) {
      // Left under the old id, the row would lose its tick and its text field would close after
      // one keystroke. The team map needs no such move, since the pencil is offered on
      // subjectSender rows only and those have no team toggle.
      for (const set of ['selectedTargetIds', 'editingTargetIds'] as const) {
        if (!this[set].has(oldId)) continue;
        const moved = new Set(this[set]);
        moved.delete(oldId);
        moved.add(newId);
        this[set] = moved;
      }
    }
  }

  /**
   * Works during a save as well; the undefined data and the `cancel` role tell the opener that no
   * choice was handed back.
   */
  cancel(): void {
    void this.modalCtrl.dismiss(undefined, 'cancel');
  }

  /**
   * The choice is gathered before the wait, so the opener saves and the modal returns the same
   * result. The modal's id is also read beforehand, because `closest` finds no ion-modal once the
   * element has been taken out of the page.
   */
  async save(): Promise<void> {
    if (!this.canSave || this.saving) return;
    const result: EmailPreferenceModalResult = { action: this.action, targets: this.selectedTargets, availableTargets: this.availableTargets };
    if (!this.commit) {
      await this.modalCtrl.dismiss(result, 'confirm');
      return;
    }
    // A close while this runs (Escape, the backdrop) leaves the save to its end and the opener tells
    // its outcome; the late close then names this modal, so it never takes another one down.
    const modalId = this.element.closest('ion-modal')?.id || undefined;
    this.saving = true;
    this.saveFailed = false;
    // A rejection is turned into an outcome: `'dropped'` when the answer belongs to a former user,
    // otherwise false. Only false shows the error line; `'dropped'` leaves the modal open without
    // one.
    const saved = await this.commit(result).catch((failure: unknown) => (isFormerUserAnswer(failure) ? 'dropped' : false));
    this.saving = false;
    if (saved !== true) {
      this.saveFailed = saved === false;
      return;
    }
    // The user may have closed the modal during the wait, so a dismiss that fails is swallowed
    // rather than reported.
    await this.modalCtrl.dismiss(result, 'confirm', modalId).catch(() => false);
  }

  /** Initial targets no longer offered are dropped; once the user has acted, their choice stands. */
  private syncSelection(): void {
    // Targets without an id are filtered out, so an initial target that also lacks one cannot
    // match them through the shared empty string.
    const ids = new Set(this.currentTargets.map((target) => this.idOf(target)).filter(Boolean));
    const initial = this.initialTargets.filter((target) => ids.has(this.idOf(target)));
    // Refreshed even after the user has acted, so the title and canSave follow a list that arrives
    // late.
    this.initialSelectedTargetIds = new Set(initial.map((target) => this.idOf(target)));
    if (!this.hasUserEditedSelection) {
      this.selectedTargetIds = new Set(this.initialSelectedTargetIds);
      this.muteTeamByTargetId = new Map(initial.map((target) => [this.idOf(target), target.muteTeam === true]));
      return;
    }
    // With A, B and C offered, B ticked by the user and a late initial list of A and D, the
    // initial ids become A alone and the selection stays B. Had B been withdrawn from the offer,
    // its tick and team choice would go too.
    this.selectedTargetIds = new Set([...this.selectedTargetIds].filter((id) => ids.has(id)));
    this.muteTeamByTargetId = new Map([...this.muteTeamByTargetId].filter(([id]) => ids.has(id)));
  }
}
