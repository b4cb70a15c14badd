import { Component, ComponentRef, DoCheck, inject, OnDestroy, OnInit, ViewContainerRef } from '@angular/core';
import type { NoteSection } from '../../core/notes/note-section.model';
import { NOTES_EDITOR_COMPONENT, type NotesEditorHandle } from '../../core/notes/notes-editor.port';
import { NoteEditModes } from '../recording/note-edit-modes.service';
import { NotesEditService } from './notes-edit.service';

interface Emitting {
  subscribe(next: (value: unknown) => void): { unsubscribe(): void };
}

/**
 * Places the outline editor for one notes edit. A new editor is made each
 * time an edit begins; it reads its sections only then, so later copies of
 * the note from the server never reach an open edit.
 */
@Component({
  selector: 'app-notes-editor-host',
  template: '',
})
export class NotesEditorHostComponent implements OnInit, DoCheck, OnDestroy {
  private readonly container = inject(ViewContainerRef);
  private readonly load = inject(NOTES_EDITOR_COMPONENT);
  private readonly edit = inject(NotesEditService);
  private readonly editModes = inject(NoteEditModes);
  private ref: ComponentRef<NotesEditorHandle> | null = null;
  private readonly subscriptions: Array<{ unsubscribe(): void }> = [];
  private destroyed = false;

  ngOnInit(): void {
    const sections: NoteSection[] = this.edit.notesEditorSections;
    this.load?.().then(
      (type) => {
        if (this.destroyed) return;
        const ref = this.container.createComponent(type);
        this.ref = ref;
        ref.setInput('sections', sections);
        ref.setInput('enablePersonMentions', true);
        ref.setInput('allowTitleEdit', true);
        ref.setInput('maxLevel', 4);
        this.applyOptions();
        const instance = ref.instance as unknown as Record<string, Emitting>;
        const on = (name: string, handler: (value: unknown) => void) => this.subscriptions.push(instance[name].subscribe(handler));
        on('sectionsChange', (value) => this.edit.onEditorSectionsChange(value as NoteSection[]));
        on('dirtyChange', (value) => this.edit.onEditorDirtyChange(value === true));
        on('escape', () => this.edit.onEditorEscape());
        on('editPeople', () => this.editModes.start('speakerManager'));
        on('contactCreated', (value) => this.edit.onNoteMentionContactCreated(String(value)));
        this.edit.editor = ref.instance;
      },
      (error: unknown) => console.error('[recording] the notes editor could not be loaded', error),
    );
  }

  ngDoCheck(): void {
    this.applyOptions();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
    if (this.ref && this.edit.editor === this.ref.instance) this.edit.editor = null;
    this.ref = null;
  }

  // The lists are cached by their inputs, so an unchanged note hands the editor the same objects.
  private applyOptions(): void {
    if (!this.ref) return;
    this.ref.setInput('speakerOptions', this.edit.noteEditorSpeakerOptions);
    this.ref.setInput('contactOptions', this.edit.noteEditorContactOptions);
    // The save sends the lines as they were when it went out: nothing typed meanwhile may be lost.
    this.ref.setInput('readOnly', this.edit.savingNotes);
  }
}
