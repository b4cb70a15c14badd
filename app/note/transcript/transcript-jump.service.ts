/*
 * Brings a cited utterance into sight in the read view and marks it for a while. A jump first
 * passes its checks, then closes editors that hold no changes, switches the tabs to the transcript
 * and sets the mark; the scroll follows after a short wait, through whatever scroller a view has
 * registered. Timers belong to one jump at a time, so a new jump, a store reset and the service's
 * end each clear them.
 */
import { inject, Injectable, OnDestroy } from '@angular/core';
import { NoteEditModes } from '../recording/note-edit-modes.service';
import { NoteStore } from '../recording/note-store.service';
import { NoteTabs } from '../recording/note-tabs.service';
import { NoteViewChanges } from '../recording/note-view-changes';
import { SpeakersEditService } from '../speakers/speakers-edit.service';
import { TranscriptService } from './transcript.service';

export const TRANSCRIPT_JUMP_SCROLL_MS = 50;
export const TRANSCRIPT_HIGHLIGHT_MS = 2000;

/** The jump to an utterance cited elsewhere (a score's evidence): the transcript shown there, the line marked a moment. */
@Injectable()
export class TranscriptJump implements OnDestroy {
  private readonly transcript = inject(TranscriptService);
  private readonly speakers = inject(SpeakersEditService);
  private readonly editModes = inject(NoteEditModes);
  private readonly tabs = inject(NoteTabs);
  private readonly view = inject(NoteViewChanges);

  highlightedUtteranceIndex: number | null = null;
  private scroller: ((utteranceIndex: number) => void) | null = null;
  private timers: ReturnType<typeof setTimeout>[] = [];
  private readonly releaseReset = inject(NoteStore).registerReset(() => {
    this.clearTimers();
    this.highlightedUtteranceIndex = null;
  });

  ngOnDestroy(): void {
    this.clearTimers();
    this.releaseReset();
  }

  /** The read view's way to bring a line into sight. */
  registerScroller(scroll: (utteranceIndex: number) => void): () => void {
    this.scroller = scroll;
    return () => {
      // A newer view may have registered before an older one lets go; the comparison keeps the
      // late release from removing the newer scroller.
      if (this.scroller === scroll) this.scroller = null;
    };
  }

  /** Shows the transcript at one utterance and marks it for two seconds; unsaved edits keep the jump out. */
  jumpToTranscriptUtterance(utteranceIndex: unknown): void {
    if (typeof utteranceIndex !== 'number' || !Number.isFinite(utteranceIndex)) return;
    // The checks stand before the first change, so a refused jump leaves tabs, editors and an
    // earlier mark as they were.
    if (!this.tabs.canShowTranscript || this.editModes.isActive('notes')) return;
    const transcript = this.transcript;
    if (transcript.editingTranscript && transcript.transcriptEditHasChanges()) return;
    if (transcript.speakerChangesPending) return;
    if (transcript.editingTranscript) transcript.finishCancelTranscriptEdit();
    if (this.speakers.editingTranscriptSpeakers) this.speakers.cancelTranscriptSpeakersEdit();
    this.tabs.activeTemplateResponseId = null;
    this.tabs.showTranscript = true;
    this.highlightedUtteranceIndex = utteranceIndex;
    this.clearTimers();
    this.timers.push(
      setTimeout(() => {
        this.scroller?.(utteranceIndex);
        // Kept in the same list so that clearTimers reaches this second timer too. The mark ends
        // 50 + 2000 = 2050 ms after the jump.
        this.timers.push(
          setTimeout(() => {
            if (this.highlightedUtteranceIndex !== utteranceIndex) return;
            this.highlightedUtteranceIndex = null;
            this.view.notify();
          }, TRANSCRIPT_HIGHLIGHT_MS),
        );
      }, TRANSCRIPT_JUMP_SCROLL_MS),
    );
    this.view.notify();
  }

  private clearTimers(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = [];
  }
}
