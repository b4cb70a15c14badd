/*
 * Holds what the invitation card shows and turns typed or pasted text into invitations. Text
 * enters through pendingEmailsInput; complete entries move on to pendingEmails as lower-case chips
 * or to invalidEmails as typed, and the unfinished rest stays in the field. submitInvites takes in
 * a valid draft, sends the chips, reloads the members summary and then empties and hides the card.
 * Both lists are replaced rather than changed in place, and blurredDraft links a provisional
 * invalid entry to the text still in the field.
 */
import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/lazy';
import { firstValueFrom } from 'rxjs';
import { OrgService } from '../org.service';
import { appendPastedLines, inviteResultMessage, isValidInviteEmail, parseInviteDraft } from './invite-parse';
import { OrgMembersState } from './org-members.state';
import { OrgMembersTexts } from './org-members-texts';
import { shownFailureText } from '../../core/i18n/shown-failure-text';

const RESULT_TOAST_MS = 4000;

/** The invitation card's chips, draft and submission; kept while the page lives, also while the card is hidden. */
@Injectable()
export class InviteCardState {
  private readonly api = inject(OrgService);
  private readonly state = inject(OrgMembersState);
  private readonly texts = inject(OrgMembersTexts);
  private readonly toasts = inject(ToastController);

  showInviteArea = false;
  pendingEmailsInput = '';
  pendingEmails: string[] = [];
  invalidEmails: string[] = [];
  isSubmittingInvites = false;
  /** The invalid entry that a blur listed while it still stands in the draft. */
  private blurredDraft: string | null = null;

  get hasValidDraft(): boolean {
    const draft = this.pendingEmailsInput.trim();
    return !!draft && isValidInviteEmail(draft);
  }

  get inviteCountIncludingDraft(): number {
    return this.pendingEmails.length + (this.hasValidDraft ? 1 : 0);
  }

  toggleInviteArea(): void {
    this.showInviteArea = !this.showInviteArea;
  }

  /**
   * Commits the draft's complete entries. Invalid ones join the list rather
   * than replace it: typed entries commit one separator at a time, and each
   * would otherwise wipe out the one before.
   */
  onEmailsInputChange(): void {
    const batch = parseInviteDraft(this.pendingEmailsInput);
    if (batch.remainder !== this.pendingEmailsInput) this.dropBlurredDraft();
    for (const address of batch.valid) this.addChip(address);
    this.listInvalid(batch.invalid);
    this.pendingEmailsInput = batch.remainder;
  }

  /** Enter, ",", ";" and Tab end the entry being typed. */
  commitTypedSeparator(): void {
    this.pendingEmailsInput += '\n';
    this.onEmailsInputChange();
  }

  /** A draft left invalid is listed while it stands in the field; whatever it becomes next replaces that listing. */
  onEmailsBlur(): void {
    const draft = this.pendingEmailsInput.trim();
    if (!draft) return;
    this.dropBlurredDraft();
    if (isValidInviteEmail(draft)) {
      this.addChip(draft.toLowerCase());
      // The field is emptied for a valid draft alone; an invalid one stays there to be corrected.
      this.pendingEmailsInput = '';
    } else if (!this.invalidEmails.includes(draft)) {
      // An entry already listed by an earlier commit is not recorded in blurredDraft, so later
      // edits of the draft do not remove that listing.
      this.invalidEmails = [...this.invalidEmails, draft];
      this.blurredDraft = draft;
    }
  }

  onEmailsPaste(text: string): void {
    if (!text) return;
    this.pendingEmailsInput = appendPastedLines(this.pendingEmailsInput, text);
    this.onEmailsInputChange();
  }

  removeLastPendingEmail(): void {
    // On an empty list slice returns an empty list, so no check is needed.
    this.pendingEmails = this.pendingEmails.slice(0, -1);
  }

  removePendingEmail(address: string): void {
    this.pendingEmails = this.pendingEmails.filter((entry) => entry !== address);
  }

  clearInviteArea(): void {
    this.pendingEmails = [];
    this.invalidEmails = [];
    this.blurredDraft = null;
    this.pendingEmailsInput = '';
  }

  closeInviteCard(): void {
    // Closing throws away chips and draft, whereas toggleInviteArea hides the card and keeps them.
    this.showInviteArea = false;
    this.clearInviteArea();
  }

  commitInviteDraft(): void {
    const draft = this.pendingEmailsInput.trim();
    // Unlike a blur, an invalid draft is neither listed nor removed here, and the chips can still
    // be sent without it.
    if (!draft || !isValidInviteEmail(draft)) return;
    this.dropBlurredDraft();
    this.addChip(draft.toLowerCase());
    this.pendingEmailsInput = '';
  }

  async submitInvites(): Promise<void> {
    const org = this.state.org;
    if (!org || this.isSubmittingInvites) return;
    // Comes before the check for an empty list, so a single address typed without a separator is
    // still sent.
    this.commitInviteDraft();
    if (!this.pendingEmails.length) return;
    // No await lies between the check of this flag and setting it, so a second click finds it set
    // and returns.
    this.isSubmittingInvites = true;
    try {
      // A refused request goes to the catch with the chips untouched, ready for another attempt.
      // The service gets a copy of the list, so it holds no reference to the card's own array.
      const result = await firstValueFrom(this.api.addMembers(org._id, [...this.pendingEmails]));
      await this.state.loadSummary();
      this.clearInviteArea();
      await this.toast(inviteResultMessage(result, (key, params) => this.texts.t(key, params)), 'success');
      this.showInviteArea = false;
    } catch (failure) {
      await this.toast(shownFailureText(failure, () => this.texts.t('ORG_MEMBERS.ERROR.INVITE')), 'danger');
    } finally {
      this.isSubmittingInvites = false;
    }
  }

  private listInvalid(entries: readonly string[]): void {
    // Drops entries already listed and repeats within the batch: with "y" listed, the batch x, x,
    // y adds a single x.
    const added = entries.filter((entry, i) => !this.invalidEmails.includes(entry) && entries.indexOf(entry) === i);
    if (added.length) this.invalidEmails = [...this.invalidEmails, ...added];
  }

  private dropBlurredDraft(): void {
    const listed = this.blurredDraft;
    this.blurredDraft = null;
    if (listed !== null) this.invalidEmails = this.invalidEmails.filter((entry) => entry !== listed);
  }

  private addChip(address: string): void {
    if (!this.pendingEmails.includes(address)) this.pendingEmails = [...this.pendingEmails, address];
  }

  private async toast(message: string, color: 'success' | 'danger'): Promise<void> {
    const toast = await this.toasts.create({ message, color, duration: RESULT_TOAST_MS, position: 'bottom' });
    await toast.present();
  }
}
