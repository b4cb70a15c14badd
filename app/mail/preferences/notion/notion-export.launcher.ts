import { Injectable } from '@angular/core';

/**
 * Starts the export of one note to Notion. The export modal is not built
 * yet, so a request is only logged; no note page control calls it so far.
 */
@Injectable({ providedIn: 'root' })
export class NotionExportLauncher {
  async openNote(noteId: string, _title: string): Promise<void> {
    const id = String(noteId ?? '').trim();
    if (!id) return;
    console.info('[notion] export is not available in this build', { noteId: id });
  }
}
