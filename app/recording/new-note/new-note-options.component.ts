import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** The two ways of making a note, as cards; the host decides what a click does. */
@Component({
  selector: 'app-new-note-options',
  standalone: true,
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './new-note-options.component.html',
  styleUrl: './new-note-options.component.scss',
})
export class NewNoteOptionsComponent {
  @Input() titleKey = 'HOME.EMPTY_FIRST_TITLE';
  @Input() showTitle = true;
  /** Lets a dialog that shows these options be named by their heading. */
  @Input() titleId: string | null = null;
  @Input() disabled = false;
  @Output() readonly startLive = new EventEmitter<void>();
  @Output() readonly startUpload = new EventEmitter<void>();

  onLive(): void {
    if (!this.disabled) this.startLive.emit();
  }

  onUpload(): void {
    if (!this.disabled) this.startUpload.emit();
  }
}
