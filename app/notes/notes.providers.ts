import { Provider } from '@angular/core';
import { RECORDING_PANEL_VIEWS } from '../core/runtime/recording-ports';

/** The notes area's side-panel view: the to-dos panel. */
export function provideNotesPanelViews(): Provider[] {
  return [
    {
      provide: RECORDING_PANEL_VIEWS,
      multi: true,
      useValue: { view: 'tasks', load: () => import('./tasks-panel/note-tasks-panel.component').then((m) => m.NoteTasksPanelComponent) },
    },
  ];
}
