/*
 * Renders one line under the note's title area from the note held in the shared store, and nothing
 * while the store has none. The author and the length are optional, and the separators are drawn
 * inside the same conditions, so a missing part leaves no stray mark. Content projected by the
 * parent lands at the end of the same line.
 */
import { Component, inject } from '@angular/core';
import { FullDateTimePipe } from '../full-date-time.pipe';
import { meetingDurationLabel } from './meeting-duration';
import { NoteStore } from './note-store.service';
import { OutsideTextPipe } from '../../core/pipes/outside-text.pipe';

/** Who made the note, when, and how long the meeting ran. */
@Component({
  selector: 'app-note-byline',
  imports: [OutsideTextPipe, FullDateTimePipe],
  template: `
    @if (store.rec; as rec) {
      <p class="note-byline">
        @if (rec.author) {
          <span dir="auto" class="note-byline__author">{{ rec.author.name | outsideText }}</span>
          <span class="note-byline__separator" aria-hidden="true">◆</span>
        }
        <span class="note-byline__date">{{ rec.createdAt | fullDateTime }}</span>
        @if (durationLabel; as label) {
          <span class="note-byline__separator" aria-hidden="true">◆</span>
          <span class="note-byline__duration">{{ label }}</span>
        }
        <ng-content></ng-content>
      </p>
    }
  `,
  styles: `
    .note-byline { display: flex; flex-wrap: wrap; align-items: center; gap: 6px; margin: 4px 0 12px; color: var(--ion-color-medium); font-size: 0.875rem; }
    .note-byline__separator { font-size: 0.625rem; }
  `,
})
export class NoteBylineComponent {
  protected readonly store = inject(NoteStore);

  /**
   * Worked out anew on each read, so it follows the store's note without a copy to keep in step.
   * Null, as for a 59-second meeting, hides the length.
   */
  protected get durationLabel(): string | null {
    return meetingDurationLabel(this.store.rec);
  }
}
