/*
 * Loads two small facts shown around the note and keeps them as plain fields. Each load drops its
 * own earlier request, stores the reply and then notifies the page's view. The two loads are
 * independent of each other, and destroying the service ends whichever is still open.
 */
import { inject, Injectable, OnDestroy } from '@angular/core';
import { Subscription } from 'rxjs';
import { NOTES_CLIENT } from '../../core/runtime/notes-client.port';
import { NOTION } from '../../core/runtime/notion.port';
import { NoteViewChanges } from './note-view-changes';

/** What the frame loads beside the note: the user's open to-dos over all notes and the Notion link. */
@Injectable()
export class NoteCounters implements OnDestroy {
  private readonly notes = inject(NOTES_CLIENT);
  private readonly notion = inject(NOTION);
  private readonly view = inject(NoteViewChanges);

  allOpenTodoCount = 0;
  notionConnected = false;
  private count: Subscription | null = null;
  private connection: Subscription | null = null;

  ngOnDestroy(): void {
    this.count?.unsubscribe();
    this.connection?.unsubscribe();
  }

  loadAllOpenTodoCount(): void {
    // Without this, a slow earlier reply could arrive last and overwrite the newer count.
    this.count?.unsubscribe();
    this.count = this.notes.listTodos().subscribe({
      next: (list) => {
        // A missing `openCount` turns into NaN and leaves the former number standing; a text such
        // as "3" is taken as 3. A failed request also keeps the former number.
        const open = Number(list?.openCount);
        if (Number.isFinite(open)) this.allOpenTodoCount = open;
        this.view.notify();
      },
      error: (error: unknown) => console.warn('[recording] follow up count failed', { status: (error as { status?: unknown })?.status }),
    });
  }

  loadNotionConnection(): void {
    this.connection?.unsubscribe();
    this.connection = this.notion.getConnection().subscribe({
      next: (reply) => {
        // Only a literal true counts as connected, so an incomplete reply reads as not connected.
        this.notionConnected = reply?.connection?.connected === true;
        this.view.notify();
      },
      error: () => (this.notionConnected = false),
    });
  }
}
