/** How a new note is made: a live recording, or a picked audio or video file. */
export type NewNoteAction = 'record' | 'upload';

export function isNewNoteAction(value: unknown): value is NewNoteAction {
  return value === 'record' || value === 'upload';
}
