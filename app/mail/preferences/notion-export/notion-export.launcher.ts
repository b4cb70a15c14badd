import { Injectable } from '@angular/core';
import { cleanMessageIds, trimmedText } from './notion-export-inputs';

/**
 * Starts the export of one e-mail, one group of e-mails or one note to Notion. Every entry checks
 * what it was given first, so a caller can pass a record's fields as they came.
 */
@Injectable({ providedIn: 'root' })
export class NotionExportLauncher {
  async open(messageId: string, subject: string): Promise<void> {
    const id = trimmedText(messageId);
    if (!id) return;
    console.info('[notion] export is not available in this build', { kind: 'email', subject: typeof subject });
  }

  async openAtom(atomId: string, atomTitle: string, messageIds: readonly string[], primaryMessageId: string): Promise<void> {
    const id = trimmedText(atomId);
    const ids = cleanMessageIds(messageIds);
    if (!id || !ids.length) return;
    console.info('[notion] export is not available in this build', { kind: 'atom', count: ids.length, title: typeof atomTitle, primary: !!trimmedText(primaryMessageId) });
  }

  async openNote(noteId: string, noteTitle: string): Promise<void> {
    const id = trimmedText(noteId);
    if (!id) return;
    console.info('[notion] export is not available in this build', { kind: 'note', title: typeof noteTitle });
  }
}
