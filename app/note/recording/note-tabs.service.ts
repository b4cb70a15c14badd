/*
 * Decides whether the note page shows the notes, the transcript or one template answer. The choice
 * lives in two fields, showTranscript and activeTemplateResponseId, and the notes are what shows
 * when neither is set. Tab events and the side panel change these fields, the store's apply step
 * checks them against new server copies, and its reset clears them when another note is shown.
 * What can be opened is computed from the store's current note at each read.
 */
import { inject, Injectable, OnDestroy } from '@angular/core';
import type { NoteDocument, NoteTemplateResponseBundle } from './note-document.model';
import { NoteEditModes } from './note-edit-modes.service';
import { isTranscriptEnhancementPending } from './note-pending';
import { NoteStore } from './note-store.service';
import { hasTranscriptText } from '../transcript/transcript-lines';

export const TEMPLATE_TAB_PREFIX = 'template:';

/** The note page's content tabs: the notes, the transcript, one per template answer. */
@Injectable()
export class NoteTabs implements OnDestroy {
  private readonly store = inject(NoteStore);
  private readonly editModes = inject(NoteEditModes);

  showTranscript = false;
  activeTemplateResponseId: string | null = null;
  /** A template answer to open as soon as an applied update holds it. */
  templateResponseFocusAfterLoadId: string | null = null;

  /**
   * The initializer uses the store, so it must stay below the field that injects it. Calling the
   * collected releases on destroy takes both callbacks out of the store.
   */
  private readonly releases = [
    this.store.registerReset(() => {
      this.showTranscript = false;
      this.activeTemplateResponseId = null;
      this.templateResponseFocusAfterLoadId = null;
    }),
    this.store.registerApply((rec) => this.afterUpdate(rec)),
  ];

  ngOnDestroy(): void {
    for (const release of this.releases) release();
  }

  /** Some utterance with text to read, or a plain transcript. */
  get hasTranscript(): boolean {
    return hasTranscriptText(this.store.rec);
  }

  get isTranscriptEnhancing(): boolean {
    return isTranscriptEnhancementPending(this.store.rec?.transcriptEnhancementStatus);
  }

  get transcriptReady(): boolean {
    return !this.isTranscriptEnhancing;
  }

  get canShowTranscript(): boolean {
    return this.hasTranscript && this.transcriptReady;
  }

  get templateResponses(): NoteTemplateResponseBundle[] {
    const list = this.store.rec?.templateResponses;
    return Array.isArray(list) ? list : [];
  }

  get activeTemplateResponse(): NoteTemplateResponseBundle | null {
    return this.findResponse(this.activeTemplateResponseId);
  }

  get hasContentTabs(): boolean {
    return this.hasTranscript || this.templateResponses.length > 0;
  }

  get activeContentTabValue(): string {
    if (this.activeTemplateResponseId) return TEMPLATE_TAB_PREFIX + this.activeTemplateResponseId;
    return this.showTranscript ? 'transcript' : 'notes';
  }

  /** From the tabs' change event, or a bare value. */
  setContentView(event: unknown): void {
    // A bare 'transcript' has no detail and is used as it stands. An event object without a value
    // becomes text that matches no tab, which ends at the notes.
    const raw = (event as { detail?: { value?: unknown } })?.detail?.value ?? event;
    const value = raw === null || raw === undefined ? '' : String(raw);
    if (value.startsWith(TEMPLATE_TAB_PREFIX)) {
      const id = value.slice(TEMPLATE_TAB_PREFIX.length);
      // An id the current note does not hold leaves the present tab as it is.
      if (!this.findResponse(id)) return;
      this.showTranscript = false;
      this.activeTemplateResponseId = id;
      return;
    }
    this.activeTemplateResponseId = null;
    // A transcript that is still being enhanced or has no text falls back to the notes.
    this.showTranscript = value === 'transcript' && this.canShowTranscript;
  }

  /** The side panel asks for the transcript or away from it. */
  setTranscriptMode(show: boolean): void {
    if (!show) {
      this.showTranscript = false;
      return;
    }
    if (!this.canShowTranscript) return;
    this.activeTemplateResponseId = null;
    this.showTranscript = true;
  }

  /** Shows the notes, leaving the transcript and any template answer. */
  showNotes(): void {
    this.showTranscript = false;
    this.activeTemplateResponseId = null;
  }

  private afterUpdate(rec: NoteDocument): void {
    if (this.showTranscript && !this.canShowTranscript) this.showTranscript = false;
    // The store already holds the new copy here. An answer missing from it loses its tab and its
    // running edit, and the notes show instead.
    if (this.activeTemplateResponseId && !this.findResponse(this.activeTemplateResponseId)) {
      this.activeTemplateResponseId = null;
      this.editModes.abandon('template');
    }
    const focus = this.templateResponseFocusAfterLoadId;
    // The request survives updates that lack the answer and is cleared once one holds it. Running
    // after the checks above, it has the last word on the tab.
    if (focus && this.findResponse(focus, rec)) {
      this.activeTemplateResponseId = focus;
      this.showTranscript = false;
      this.templateResponseFocusAfterLoadId = null;
    }
    // These edits are given up even when another tab is open.
    if (!this.transcriptReady) {
      this.editModes.abandon('transcript');
      this.editModes.abandon('speakers');
    }
  }

  private findResponse(id: string | null, rec: NoteDocument | null = this.store.rec): NoteTemplateResponseBundle | null {
    if (!id) return null;
    const list = Array.isArray(rec?.templateResponses) ? rec.templateResponses : [];
    return list.find((bundle) => bundle?.response?._id === id) ?? null;
  }
}
