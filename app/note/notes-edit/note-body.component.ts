/*
 * Shows the stored notes of the note held by NoteStore, read-only, as a heading with a bullet list
 * for each section. The sections are read from the store through a getter instead of being copied,
 * so merged save replies and a change of note reach the template without extra wiring.
 */
import { Component, inject } from '@angular/core';
import type { NoteSection } from '../../core/notes/note-section.model';
import { NoteStore } from '../recording/note-store.service';
import { getBulletIndentPx } from './note-editor-options';

/** The stored notes as plain text, section by section; mention tokens are not read here. */
@Component({
  selector: 'app-note-body-sections',
  template: `
    @if (sections.length) {
      <div class="note-body__sections">
        @for (section of sections; track $index) {
          <div class="note-body__section">
            <h3 class="note-body__heading">{{ section.heading }}</h3>
            <ul class="note-body__bullets">
              @for (bullet of bulletsOf(section); track $index) {
                <li class="note-body__bullet" [style.margin-left.px]="indent(bullet.level)">{{ bullet.text }}</li>
              }
            </ul>
          </div>
        }
      </div>
    }
  `,
  styles: `
    :host { display: block; user-select: text; }
    .note-body__heading { font-size: 1.05rem; font-weight: 600; margin: 14px 0 6px; min-height: 1em; }
    .note-body__bullets { margin: 0; padding-left: 1.2rem; }
    .note-body__bullet { margin: 2px 0; white-space: pre-wrap; }
  `,
})
export class NoteBodySectionsComponent {
  private readonly store = inject(NoteStore);

  /**
   * Stored notes are untyped: no note, or notes that are no array, count as no sections and the
   * template draws nothing.
   */
  get sections(): NoteSection[] {
    const notes = this.store.rec?.notes;
    return Array.isArray(notes) ? (notes as NoteSection[]) : [];
  }

  /**
   * A section stored without a bullet array keeps its heading above an empty list.
   */
  bulletsOf(section: NoteSection): NoteSection['bullets'] {
    return Array.isArray(section?.bullets) ? section.bullets : [];
  }

  indent(level: unknown): number {
    return getBulletIndentPx(level);
  }
}
