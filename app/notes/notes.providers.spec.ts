/*
 * Checks that the provided editor token holds a loader that resolves to the real outline editor
 * class, so a wrong import or export name in the provider fails here.
 */
import { describe, expect, it } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { NOTES_EDITOR_COMPONENT } from '../core/notes/notes-editor.port';
import { NotesEditorComponent } from './editor/notes-editor.component';
import { provideNotesEditor } from './notes.providers';

describe('the notes area behind core', () => {
  it('gives the outline editor to the screens that place it', async () => {
    TestBed.configureTestingModule({ providers: [provideNotesEditor()] });
    const load = TestBed.inject(NOTES_EDITOR_COMPONENT);
    expect(await load!()).toBe(NotesEditorComponent);
  });
});
