import { inject, Injectable, OnDestroy } from '@angular/core';
import { Subscription } from 'rxjs';
import { NoteReopenings } from '../../core/routing/note-reader.port';
import { NOTES_CLIENT } from '../../core/runtime/notes-client.port';
import { RECORDING_PANEL } from '../../core/runtime/recording-ports';
import { NoteCounters } from './note-counters.service';
import { NoteStore } from './note-store.service';
import { NoteTabs } from './note-tabs.service';
import { NoteViewChanges } from './note-view-changes';
import { NoteTodoWrites } from '../todos/note-todo-writes.service';
import { TranscriptJump } from '../transcript/transcript-jump.service';

/**
 * The events from other areas that the note page follows while it exists:
 * the side panel's meeting-model runs, transcript requests and jumps, the
 * to-do changes of the notes client, the end of the note's processing and a
 * second open of the note shown (both read the note again, as a note opened
 * while it was processed holds nothing yet). Each is for the shown note
 * only, except that any to-do change refreshes the open count.
 */
@Injectable()
export class NotePageEvents implements OnDestroy {
  private readonly store = inject(NoteStore);
  private readonly tabs = inject(NoteTabs);
  private readonly counters = inject(NoteCounters);
  private readonly panel = inject(RECORDING_PANEL);
  private readonly notes = inject(NOTES_CLIENT);
  private readonly view = inject(NoteViewChanges);
  private readonly jump = inject(TranscriptJump);
  private readonly todoWrites = inject(NoteTodoWrites);
  private readonly reopenings = inject(NoteReopenings);
  private readonly subscriptions = new Subscription();

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  start(): void {
    // The id asked for counts, not the document held: a note opened while processed may have none yet.
    const readAgain = (id: unknown) => {
      if (typeof id === 'string' && id !== '' && id === this.store.currentRecordingId) this.store.loadRecording(id);
    };
    this.subscriptions.add(
      this.notes.events$.subscribe((event) => {
        if (event?.type === 'created') readAgain(event.id);
      }),
    );
    this.subscriptions.add(this.reopenings.reopened$.subscribe(readAgain));
    this.subscriptions.add(
      this.panel.meetingModelApplication$.subscribe((event) => {
        if (!this.isShown(event?.recordingId)) return;
        if (event.status === 'started') {
          this.store.startTranscriptEnhancementPolling(event.recordingId);
          return;
        }
        this.tabs.templateResponseFocusAfterLoadId = event.templateResponseId ?? null;
        this.store.loadRecording(event.recordingId);
      }),
    );
    this.subscriptions.add(
      this.panel.transcriptMode$.subscribe((event) => {
        if (!this.isShown(event?.recordingId)) return;
        this.tabs.setTranscriptMode(event.show === true);
        this.view.notify();
      }),
    );
    this.subscriptions.add(
      this.panel.transcriptJump$.subscribe((event) => {
        if (this.isShown(event?.recordingId)) this.jump.jumpToTranscriptUtterance(event.utteranceIndex);
      }),
    );
    this.subscriptions.add(
      this.notes.todoStatusChanges$.subscribe((change) => {
        if (this.isShown(change?.recordingId)) this.todoWrites.applyClientChange(change);
        this.counters.loadAllOpenTodoCount();
      }),
    );
  }

  private isShown(recordingId: unknown): recordingId is string {
    const rec = this.store.rec;
    return !!rec && typeof recordingId === 'string' && recordingId === rec._id;
  }
}
