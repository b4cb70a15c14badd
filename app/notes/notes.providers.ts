import { Provider } from '@angular/core';
import { NOTES_EDITOR_COMPONENT } from '../core/notes/notes-editor.port';
import { RECORDING_PANEL_VIEWS } from '../core/runtime/recording-ports';
import { lazyView } from '../core/lazy/lazy-view';

/** The notes area's side-panel view: the to-dos panel. */
export function provideNotesPanelViews(): Provider[] {
  return [
    {
      provide: RECORDING_PANEL_VIEWS,
      multi: true,
      useValue: { view: 'tasks', load: lazyView(() => import('./tasks-panel/note-tasks-panel.component').then((m) => m.NoteTasksPanelComponent)) },
    },
  ];
}

/** The outline editor, fetched when an edit first shows it. */
export function provideNotesEditor(): Provider[] {
  return [{ provide: NOTES_EDITOR_COMPONENT, useValue: lazyView(() => import('./editor/notes-editor.component').then((m) => m.NotesEditorComponent)) }];
}
