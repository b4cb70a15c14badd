import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { NoteEditModes } from '../recording/note-edit-modes.service';
import { NoteStore } from '../recording/note-store.service';
import { NoteViewChanges } from '../recording/note-view-changes';
import { conversationPeople, getConversationPersonTitle, peopleTexts } from './conversation-people';
import type { ConversationPerson } from './speaker.model';

/** Where the people line's clicks are found; a click inside it keeps the revealed edit button. */
export const PEOPLE_LINE_SELECTOR = '.people-line';

/**
 * The people of the shown note as its views read them, and the people line's
 * own state. The list is derived from the note on every read.
 */
@Injectable()
export class NotePeople {
  private readonly store = inject(NoteStore);
  private readonly editModes = inject(NoteEditModes);
  private readonly translate = inject(TranslateService);
  private readonly view = inject(NoteViewChanges);

  /** Kept across notes, like the click that revealed it. */
  conversationPeopleEditRevealed = false;

  get conversationPeople(): ConversationPerson[] {
    return conversationPeople(this.store.rec, peopleTexts(this.translate));
  }

  getConversationPersonTitle(person: ConversationPerson): string {
    return getConversationPersonTitle(person, peopleTexts(this.translate));
  }

  /** A click on the line itself, not on a chip or the edit button. */
  revealConversationPeopleEdit(): void {
    if (this.conversationPeopleEditRevealed) return;
    this.conversationPeopleEditRevealed = true;
    this.view.notify();
  }

  /** The page's document click: anywhere outside the line hides the button again. */
  onDocumentClick(target: EventTarget | null): void {
    const inside = !!(target as Element | null)?.closest?.(PEOPLE_LINE_SELECTOR);
    if (inside || !this.conversationPeopleEditRevealed) return;
    this.conversationPeopleEditRevealed = false;
    this.view.notify();
  }

  /** A chip or the edit button: the speaker manager takes over. */
  openSpeakerManager(event?: Pick<Event, 'stopPropagation'> | null): void {
    event?.stopPropagation();
    this.editModes.start('speakerManager');
  }
}
