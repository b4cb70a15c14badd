import { PRIMARY_OUTLET, type UrlTree } from '@angular/router';

/** The side menu of notes; the feed and the reader navigation close it by this id. */
export const NOTES_MENU_ID = 'notesMenu';

export const CLOSED_SPLIT_MIN_WIDTH = 992;
export const OPEN_SPLIT_MIN_WIDTH = 1140;

/** Menu and content side by side: wider needs while the recording side panel takes room. */
export function shouldShowSplitPane(width: number, panelOpen: boolean): boolean {
  return width >= (panelOpen ? OPEN_SPLIT_MIN_WIDTH : CLOSED_SPLIT_MIN_WIDTH);
}

export function shouldOpenNotesMenu(url: UrlTree): boolean {
  return url.queryParams['menu'] === 'open';
}

export function isNoteReaderRoute(url: UrlTree): boolean {
  const segments = url.root.children[PRIMARY_OUTLET]?.segments ?? [];
  return segments.length === 2 && segments[0].path === 'notes' && segments[1].path !== '';
}

/** What a folded menu should do for a URL: `menu=open` wins over the note reader's close. */
export function menuIntent(url: UrlTree): 'open' | 'close' | null {
  if (shouldOpenNotesMenu(url)) return 'open';
  return isNoteReaderRoute(url) ? 'close' : null;
}
