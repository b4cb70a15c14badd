/*
 * Passes the typing, keys, pastes and blur of the invitation text area to `InviteCardState`, which
 * holds the chips and the draft. Handlers that may have new text copy it into
 * `pendingEmailsInput`, call the state, and then let `showDraft` write back whatever draft is left
 * and fit the height. Where only a chip goes, the height alone is measured again, one frame later.
 */
import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, OnDestroy, ViewChild, inject } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import { ReturnFocusDirective } from '../../core/focus/return-focus.directive';
import { InviteCardState } from './invite-card.state';

const MIN_HEIGHT_PX = 24;
const MAX_HEIGHT_PX = 160;
/**
 * Tab is not in this set because it commits only when something is typed.
 */
const COMMIT_KEYS = new Set(['Enter', ',', ';']);

/** The invitation card: chips for accepted addresses over a one-line text area. */
@Component({
  selector: 'app-org-invite-card',
  imports: [IonicModule, TranslatePipe, ReturnFocusDirective],
  changeDetection: ChangeDetectionStrategy.Default,
  templateUrl: './org-invite-card.component.html',
  styleUrl: './org-invite-card.component.scss',
})
export class OrgInviteCardComponent implements AfterViewInit, OnDestroy {
  readonly invites = inject(InviteCardState);
  @ViewChild('emails') private emails?: ElementRef<HTMLTextAreaElement>;
  /**
   * The resize still waiting, or null; at most one waits at a time.
   */
  private frame: number | null = null;

  ngAfterViewInit(): void {
    // The view query is filled by now, so a draft already held in the state can reach the area.
    this.showDraft();
  }

  ngOnDestroy(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
  }

  onInput(event: Event): void {
    // The state's method takes no text, so the draft has to be stored before the call.
    this.invites.pendingEmailsInput = (event.target as HTMLTextAreaElement).value;
    this.invites.onEmailsInputChange();
    this.showDraft();
  }

  onKeydown(event: KeyboardEvent): void {
    const area = event.target as HTMLTextAreaElement;
    if (event.key === 'Backspace') {
      const atStart = area.selectionStart === 0 && area.selectionEnd === 0;
      // A chip is removed only with the caret at the very start, no draft and at least one chip;
      // otherwise Backspace deletes text as usual.
      if (atStart && !this.invites.pendingEmailsInput && this.invites.pendingEmails.length) {
        event.preventDefault();
        this.invites.removeLastPendingEmail();
        this.resizeOnNextFrame();
      }
      return;
    }
    if (event.key === 'Escape') {
      event.preventDefault();
      this.invites.closeInviteCard();
      return;
    }
    // Tab ends a typed entry and stays for the next; with nothing typed, or with Shift, it moves on as from any field.
    const commitsTab = event.key === 'Tab' && !event.shiftKey && !!area.value.trim();
    if (!COMMIT_KEYS.has(event.key) && !commitsTab) return;
    // Keeps the line break or separator out of the text, and the focus in the field on Tab.
    event.preventDefault();
    this.invites.pendingEmailsInput = area.value;
    this.invites.commitTypedSeparator();
    this.showDraft();
  }

  onBlur(): void {
    this.invites.onEmailsBlur();
    this.showDraft();
  }

  onPaste(event: ClipboardEvent): void {
    event.preventDefault();
    const text = event.clipboardData?.getData('text/plain') ?? '';
    if (!text) return;
    // Brings the state up to what is on screen before it handles the pasted text.
    this.invites.pendingEmailsInput = this.emails?.nativeElement.value ?? this.invites.pendingEmailsInput;
    this.invites.onEmailsPaste(text);
    this.showDraft();
  }

  clear(): void {
    this.invites.clearInviteArea();
    this.showDraft();
  }

  async submit(): Promise<void> {
    const submission = this.invites.submitInvites();
    // Shows what the submission changed before its first wait; the call after the `await` shows
    // what the reply changed.
    this.showDraft();
    await submission;
    this.showDraft();
  }

  removeChip(address: string): void {
    this.invites.removePendingEmail(address);
    // Waits a frame so that change detection can take the chip off the page before the height is
    // measured.
    this.resizeOnNextFrame();
  }

  /** The draft is written to the text area by hand: a binding would not rewrite a value it already held. */
  private showDraft(): void {
    const area = this.emails?.nativeElement;
    if (!area) return;
    if (area.value !== this.invites.pendingEmailsInput) area.value = this.invites.pendingEmailsInput;
    this.resize();
  }

  private resize(): void {
    const area = this.emails?.nativeElement;
    if (!area) return;
    // `scrollHeight` is never less than the element's own height, so without this reset the area
    // could grow but not shrink. Content of 90 px then gives 90, and content of 300 px stops at
    // 160.
    area.style.height = `${MIN_HEIGHT_PX}px`;
    area.style.height = `${Math.min(area.scrollHeight, MAX_HEIGHT_PX)}px`;
  }

  private resizeOnNextFrame(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      this.resize();
    });
  }
}
