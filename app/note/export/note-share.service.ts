/*
 * Turns the recording held in the store into note or transcript text and hands it to the clipboard
 * or the platform's share dialog. The two open methods decide what a tap means: an active template
 * response goes to the export parts, a page not showing the transcript acts on the note at once,
 * and the transcript view opens a popover to choose between the two texts. A popover choice closes
 * its popover and then runs the same copy or share method. The popover state sits in public
 * fields, and every change to it ends with a notify to the view.
 */
import { inject, Injectable, OnDestroy } from '@angular/core';
import { NoteOverlays } from '../recording/note-overlays.service';
import { NoteStore } from '../recording/note-store.service';
import { NoteTabs } from '../recording/note-tabs.service';
import { NoteToast } from '../recording/note-toast';
import { NoteViewChanges } from '../recording/note-view-changes';
import { buildTranscriptLines } from '../transcript/transcript-lines';
import { NOTE_SHARE } from '../note-share';
import { NOTE_EXPORT_PARTS } from './note-export-parts';
import { buildNoteText, buildTranscriptCopyText } from './note-sections-text';
import { shownFailureText } from '../../core/i18n/shown-failure-text';

/** Copy and Share of the action bar, with their popovers on the transcript view. One per note page. */
@Injectable()
export class NoteShareService implements OnDestroy {
  private readonly store = inject(NoteStore);
  private readonly tabs = inject(NoteTabs);
  private readonly toast = inject(NoteToast);
  private readonly platform = inject(NOTE_SHARE);
  private readonly parts = inject(NOTE_EXPORT_PARTS);
  private readonly view = inject(NoteViewChanges);

  copyModePopoverOpen = false;
  copyModePopoverEvent: Event | null = null;
  shareModePopoverOpen = false;
  shareModePopoverEvent: Event | null = null;

  /**
   * Initializers run from top to bottom, so `store` must stay declared above this list. Each
   * registration returns a release function, which ngOnDestroy calls.
   */
  private readonly releases = [
    this.store.registerReset(() => this.closePopovers()),
    inject(NoteOverlays).register(() => this.closePopovers()),
  ];

  ngOnDestroy(): void {
    for (const release of this.releases) release();
  }

  /**
   * Runs both dismissals whichever popover is open, so the view is notified twice, even when
   * nothing was showing.
   */
  closePopovers(): void {
    this.onCopyModePopoverDismiss();
    this.onShareModePopoverDismiss();
  }

  onCopyModePopoverDismiss(): void {
    this.copyModePopoverOpen = false;
    // The event goes together with the flag, so a closed popover keeps no hold on an old DOM
    // event.
    this.copyModePopoverEvent = null;
    this.view.notify();
  }

  onShareModePopoverDismiss(): void {
    this.shareModePopoverOpen = false;
    this.shareModePopoverEvent = null;
    this.view.notify();
  }

  openCopyModePopover(event: Event | null): void {
    // The template check comes first, so an active response wins even while `showTranscript` is
    // true. The event is not used on this path or the next.
    if (this.tabs.activeTemplateResponse) {
      void this.parts.copyActiveTemplate();
      return;
    }
    if (!this.tabs.showTranscript) {
      void this.copyNote();
      return;
    }
    // Event and flag are both set before the notify, so a view that redraws on it finds them in
    // step.
    this.copyModePopoverEvent = event;
    this.copyModePopoverOpen = true;
    this.view.notify();
  }

  openShareModePopover(event: Event | null): void {
    if (this.tabs.activeTemplateResponse) {
      void this.parts.shareActiveTemplate();
      return;
    }
    if (!this.tabs.showTranscript) {
      void this.shareNote();
      return;
    }
    this.shareModePopoverEvent = event;
    this.shareModePopoverOpen = true;
    this.view.notify();
  }

  copyNotesFromPopover(): Promise<void> {
    // The popover is dismissed before the copy starts, so it no longer covers the page when the
    // toast appears.
    this.onCopyModePopoverDismiss();
    return this.copyNote();
  }

  copyTranscriptFromPopover(): Promise<void> {
    this.onCopyModePopoverDismiss();
    return this.copyTranscript();
  }

  shareNotesFromPopover(): Promise<void> {
    this.onShareModePopoverDismiss();
    return this.shareNote();
  }

  shareTranscriptFromPopover(): Promise<void> {
    this.onShareModePopoverDismiss();
    return this.shareTranscript();
  }

  private noteText(): string {
    return buildNoteText(this.store.rec);
  }

  private transcriptText(): string {
    // Built again on each call, so the text follows the recording as it is at the moment of the
    // tap.
    return buildTranscriptCopyText(this.store.rec, buildTranscriptLines(this.store.rec));
  }

  copyNote(): Promise<void> {
    return this.copy(this.noteText(), 'Nenhuma nota para copiar', '[recording] failed to copy note');
  }

  copyTranscript(): Promise<void> {
    return this.copy(this.transcriptText(), 'Nenhuma transcrição para copiar', '[recording] failed to copy transcript');
  }

  writeClipboardText(text: string): Promise<void> {
    return this.platform.writeClipboardText(text);
  }

  private async copy(text: string, nothing: string, failureLog: string): Promise<void> {
    // With empty text the clipboard keeps its old content and the user gets the `nothing` message.
    if (!text) {
      await this.toast.presentToast(nothing);
      return;
    }
    try {
      await this.writeClipboardText(text);
      await this.toast.presentToast('Copiado 😉');
    } catch (error) {
      // Something other than an Error can be thrown: a plain string has no `message`, so the
      // string itself is logged, and `?.` lets null through.
      console.error(failureLog, { error: String((error as Error)?.message ?? error) });
      await this.toast.presentToast(shownFailureText(error, () => 'Falha ao copiar'));
    }
  }

  shareNote(): Promise<void> {
    return this.share(this.noteText(), 'Minhas notas', 'Compartilhar notas via…');
  }

  shareTranscript(): Promise<void> {
    return this.share(this.transcriptText(), 'Transcrição', 'Compartilhar transcrição via…');
  }

  private async share(text: string, fallbackTitle: string, dialogTitle: string): Promise<void> {
    // Unlike copy, sharing an empty text ends without a message.
    if (!text) return;
    const rec = this.store.rec;
    // `||` also passes over empty strings: a `displayTitle` of '' with a `title` of 'Aula' gives
    // 'Aula', and with neither the fallback is used.
    const title = String(rec?.displayTitle || rec?.title || fallbackTitle);
    try {
      await this.platform.share(title, text, dialogTitle);
    } catch (error) {
      // A closed share sheet rejects too; neither is worth a message.
      console.warn('[recording] share closed or failed', { error: String((error as Error)?.message ?? error) });
    }
  }
}
