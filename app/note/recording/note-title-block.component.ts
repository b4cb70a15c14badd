/*
 * Shows the note's title as an input that is either editable or read-only, depending on whether
 * the title edit runs. The draft, the saving flag and the edit mode live in the injected services,
 * so this component keeps no edit state of its own. Typing writes straight into the service's
 * draft, Enter confirms it, and leaving the field lets the service decide whether the edit ends.
 * The cancel and confirm buttons are left out while the notes are edited too.
 */
import { Component, ElementRef, inject, ViewChild } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { noteShownTitle } from './note-document.model';
import { NoteEditModes } from './note-edit-modes.service';
import { NoteStore } from './note-store.service';
import { NoteTitle } from './note-title.service';

export const TITLE_PLACEHOLDER = 'Título da nota';

/** The title as a field: editable while the title is edited, read-only while the transcript is. */
@Component({
  selector: 'app-note-title-block',
  imports: [IonicModule],
  template: `
    <div class="note-title-block" (click)="$event.stopPropagation()" (pointerdown)="$event.stopPropagation()" (touchstart)="$event.stopPropagation()" (contextmenu)="$event.stopPropagation()">
      @if (title.editingTitle) {
        <input
          #titleField
          class="note-title-block__input"
          type="text"
          data-find-in-page-scope
          [placeholder]="placeholder"
          [attr.aria-label]="label('RECORDING.NOTE_TITLE_FIELD')"
          autocomplete="off"
          autocapitalize="sentences"
          spellcheck="true"
          enterkeyhint="done"
          [value]="title.draftTitle"
          (input)="title.draftTitle = field($event).value"
          (keydown.enter)="title.confirmEditTitle()"
          (keydown.escape)="onTitleEscape()"
          (blur)="title.onTitleBlur()"
        />
        @if (!editModes.isActive('notes')) {
          <ion-button class="note-title-block__cancel" fill="clear" [disabled]="title.savingTitle" [attr.aria-label]="label('RECORDING.CANCEL_TITLE_EDIT')" (click)="title.cancelEditTitle()">
            <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
          </ion-button>
          <ion-button class="note-title-block__confirm" fill="clear" color="primary" [disabled]="title.confirmDisabled" [attr.aria-label]="label('RECORDING.SAVE_TITLE')" (click)="title.confirmEditTitle()">
            <ion-icon slot="icon-only" name="checkmark" aria-hidden="true"></ion-icon>
          </ion-button>
        }
      } @else {
        <input class="note-title-block__input" type="text" readonly tabindex="-1" data-find-in-page-scope [attr.aria-label]="label('RECORDING.NOTE_TITLE_FIELD')" [value]="shownTitle" />
      }
    </div>
  `,
  styles: `
    /* It stands in the title area's flex row, where it takes the title's whole width. */
    :host { display: block; flex: 1 1 100%; min-width: 0; }
    .note-title-block { display: flex; align-items: center; gap: 4px; }
    .note-title-block__input { flex: 1; min-width: 0; font: inherit; font-size: 1.5rem; font-weight: 600; border: none; border-bottom: 1px solid var(--ion-color-medium); background: transparent; color: inherit; padding: 4px 0; outline: none; }
    .note-title-block__input[readonly] { border-bottom-color: transparent; }
  `,
})
export class NoteTitleBlockComponent {
  protected readonly title = inject(NoteTitle);
  protected readonly editModes = inject(NoteEditModes);
  private readonly store = inject(NoteStore);
  private readonly translate = inject(TranslateService);
  /**
   * Templates read only class members, so the module constant is exposed through this field.
   */
  protected readonly placeholder = TITLE_PLACEHOLDER;

  /**
   * Angular calls this setter when the editable input appears, and with undefined when it goes.
   * The missing ref is tested first, because takeFocusRequest clears the request as it reads it;
   * asking without a field would use it up. An edit started without a double click has no request
   * and leaves the focus alone.
   */
  @ViewChild('titleField') private set titleField(ref: ElementRef<HTMLInputElement> | undefined) {
    if (!ref || !this.title.takeFocusRequest()) return;
    ref.nativeElement.focus();
    ref.nativeElement.select();
  }

  protected get shownTitle(): string {
    return noteShownTitle(this.store.rec);
  }

  /** During a notes edit the page's Escape asks about the notes and the title together. */
  protected onTitleEscape(): void {
    // Cancelling here during a notes edit would drop the title draft before that question is
    // asked, so the key is left to the page.
    if (!this.editModes.isActive('notes')) this.title.cancelEditTitle();
  }

  protected label(key: string): string {
    // The text is looked up at each call, so a language change shows at the next render; a key
    // without a translation comes back as the key itself.
    return this.translate.instant(key);
  }

  protected field(event: Event): HTMLInputElement {
    // The cast holds because the template passes only events bound on the input itself.
    return event.target as HTMLInputElement;
  }
}
