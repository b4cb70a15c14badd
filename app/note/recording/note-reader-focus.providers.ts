import { Provider } from '@angular/core';
import type { UrlTree } from '@angular/router';
import { provideReaderFocusScope } from '../../core/focus/reader-focus.port';

/** The home board's note cards (and a "View note") open the note page, whose title takes the focus. */
export function provideNoteReaderFocus(): Provider[] {
  return [provideReaderFocusScope({ list: 'app-notes-board', reader: 'app-recording', openedId: noteReaderOpenedId })];
}

/** The note id of a note address: `/notes/<id>`. */
export function noteReaderOpenedId(url: UrlTree): string {
  const segments = url.root.children['primary']?.segments.map((segment) => segment.path) ?? [];
  return segments[0] === 'notes' ? (segments[1] ?? '') : '';
}
