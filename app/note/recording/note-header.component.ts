/*
 * Renders a toolbar with two faces, chosen by editModes.isHeaderEditing: cancel and save buttons
 * wired to NoteEditModes, or a menu button beside the shared header actions. The component keeps
 * no state of its own. Edit flags and the disabled or saving states are read from NoteEditModes,
 * the open to-do number from NoteCounters, and what the user picks in the header actions leaves
 * through the outputs for the parent to handle. Only the menu toggle is carried out here.
 */
import { Component, EventEmitter, inject, Output } from '@angular/core';
import { IonicModule, MenuController } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import { HeaderActionsComponent } from '../../core/header/header-actions.component';
import { NoteCounters } from './note-counters.service';
import { NoteEditModes } from './note-edit-modes.service';

/**
 * The id passed to MenuController.toggle below; a menu meant to answer this toolbar's button must
 * carry the same id.
 */
export const NOTES_MENU_ID = 'notesMenu';

/** The note page's toolbar: the notes menu and header actions, or the edit-mode bar while an edit runs. */
@Component({
  selector: 'app-note-header',
  imports: [IonicModule, TranslatePipe, HeaderActionsComponent],
  template: `
    @if (editModes.isHeaderEditing) {
      <ion-toolbar color="edit" class="note-header note-header--edit">
        <ion-buttons slot="start">
          <ion-button class="note-header__cancel" [attr.aria-label]="'COMMON.CANCEL' | translate" [disabled]="editModes.headerCancelDisabled" (click)="editModes.onHeaderCancelEdit()">
            <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title>{{ 'EDIT_MODE.TITLE' | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button class="note-header__save" color="light" [attr.aria-label]="'COMMON.SAVE' | translate" [disabled]="editModes.headerSaveDisabled" (click)="editModes.onHeaderSaveEdit()">
            @if (editModes.headerSaving) {
              <ion-spinner name="crescent" aria-hidden="true"></ion-spinner>
            } @else {
              <ion-icon slot="icon-only" name="checkmark" aria-hidden="true"></ion-icon>
            }
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    } @else {
      <ion-toolbar class="home-toolbar note-header">
        <ion-buttons slot="start">
          <ion-button class="note-header__menu" [attr.aria-label]="'RECORDING.BACK_TO_NOTES' | translate" (click)="toggleNotesMenu()">
            <ion-icon slot="icon-only" name="chevron-back" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-buttons slot="end">
          <app-header-actions
            layoutMode="feed"
            [showMailShortcut]="true"
            [showTasksButton]="true"
            [taskCount]="counters.allOpenTodoCount"
            (newNote)="newNote.emit()"
            (importFile)="importFile.emit()"
            (tasksClick)="tasksClick.emit()"
            (layoutSelect)="layoutSelect.emit($event)"
          ></app-header-actions>
        </ion-buttons>
      </ion-toolbar>
    }
  `,
})
export class NoteHeaderComponent {
  /**
   * Protected, not private, because the template reads it, and so for the counters.
   */
  protected readonly editModes = inject(NoteEditModes);
  protected readonly counters = inject(NoteCounters);
  private readonly menus = inject(MenuController);

  @Output() readonly newNote = new EventEmitter<void>();
  @Output() readonly importFile = new EventEmitter<void>();
  @Output() readonly tasksClick = new EventEmitter<void>();
  /**
   * Hands on the string from the header actions unchanged; the other outputs signal without a
   * value.
   */
  @Output() readonly layoutSelect = new EventEmitter<string>();

  /**
   * The template's click does not await this promise, so a failed toggle is caught here; otherwise
   * it would end as an unhandled rejection.
   */
  async toggleNotesMenu(): Promise<void> {
    try {
      await this.menus.toggle(NOTES_MENU_ID);
    } catch (error) {
      console.warn('[recording] notes menu toggle failed', String(error));
    }
  }
}
