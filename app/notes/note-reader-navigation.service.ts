import { inject, Injectable, OnDestroy } from '@angular/core';
import { Router } from '@angular/router';
import { MenuController, NavController } from '@ionic/angular/lazy';

export const NOTES_MENU_ID = 'notesMenu';
export const MENU_SECOND_CLOSE_MS = 220;

/** Opens a finished note in the note reader, closing the notes side menu over it. */
@Injectable({ providedIn: 'root' })
export class NoteReaderNavigationService implements OnDestroy {
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly menus = inject(MenuController);
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  ngOnDestroy(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  async open(noteId: string): Promise<boolean> {
    const id = String(noteId ?? '').trim();
    if (!id) return false;
    const navigated = await this.nav.navigateRoot(['/notes', id], { animated: false }).catch(() => false);
    if (!navigated && !this.showsNote(id)) return false;
    void this.closeMenu();
    // The menu can reopen while the reader lays out; a second close catches it.
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.showsNote(id)) void this.closeMenu();
    }, MENU_SECOND_CLOSE_MS);
    this.timers.add(timer);
    return true;
  }

  private showsNote(id: string): boolean {
    const path = this.router.url.split(/[?#]/)[0];
    return path === `/notes/${encodeURIComponent(id)}` || path === `/notes/${id}`;
  }

  private async closeMenu(): Promise<void> {
    try {
      await this.menus.close(NOTES_MENU_ID);
    } catch (error) {
      console.warn('[note-reader-navigation] failed to close notes menu', error);
    }
  }
}
