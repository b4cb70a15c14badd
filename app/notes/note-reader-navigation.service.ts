import { inject, Injectable } from '@angular/core';
import { PRIMARY_OUTLET, Router } from '@angular/router';
import { MenuController, NavController } from '@ionic/angular/lazy';
import { NoteReopenings } from '../core/routing/note-reader.port';
import { NOTES_MENU_ID } from './shell/notes-shell-rules';


/**
 * Opens a note in the notes reader from screens outside it (the pending
 * recordings, the processing page, the recording banner) and closes the notes
 * menu over it, so the note itself is in view.
 */
@Injectable({ providedIn: 'root' })
export class NoteReaderNavigationService {
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly menus = inject(MenuController);
  private readonly reopenings = inject(NoteReopenings);

  readonly menuSettleDelayMs = 220;

  /** True when the reader shows the note afterwards. */
  async open(noteId: string): Promise<boolean> {
    const id = String(noteId ?? '').trim();
    if (!id) return false;
    let navigated = false;
    try {
      navigated = await this.nav.navigateRoot(['/notes', id], { animated: false });
    } catch {
      navigated = false;
    }
    // The router does nothing for the note already shown; that still counts, and the note is read again.
    if (!navigated) {
      if (!this.showsNote(id)) return false;
      this.reopenings.notify(id);
    }
    await this.closeMenu();
    // The menu can slide back while the reader lays out; a second close catches it.
    setTimeout(() => {
      if (this.showsNote(id)) void this.closeMenu();
    }, this.menuSettleDelayMs);
    return true;
  }

  private showsNote(id: string): boolean {
    const segments = this.router.parseUrl(this.router.url || '/').root.children[PRIMARY_OUTLET]?.segments ?? [];
    return segments.length === 2 && segments[0].path === 'notes' && segments[1].path === id;
  }

  private async closeMenu(): Promise<void> {
    try {
      await this.menus.close(NOTES_MENU_ID);
    } catch (error) {
      console.warn('[note-reader-navigation] failed to close notes menu', error);
    }
  }
}
