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
  // The one column may shrink below its content, so long titles are cut inside the panel.
  styles: [':host { display: block; min-width: 0; } .notes-list { display: grid; grid-template-columns: minmax(0, 1fr); }'],
})
export class NotesListComponent {
  readonly menuId = NOTES_MENU_ID;
}
