import { ChangeDetectionStrategy, Component } from '@angular/core';
import { NotesFeedComponent } from '../feed/notes-feed.component';
import { NOTES_MENU_ID } from '../shell/notes-shell-rules';

/** The notes menu's body: one feed with search, filters and loading on scroll. */
@Component({
  selector: 'app-notes-list',
  imports: [NotesFeedComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="notes-list">
      <app-notes-feed [enableSearch]="true" [enableContactFilter]="true" [enableInfinite]="true" [pageSize]="20" [menuId]="menuId"></app-notes-feed>
    </div>
  `,
  styles: [':host { display: block; } .notes-list { display: grid; }'],
})
export class NotesListComponent {
  readonly menuId = NOTES_MENU_ID;
}
