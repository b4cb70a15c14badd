/*
 * Renders the people of the shown note as chips, with no state of its own beyond the variant. Each
 * read builds the list anew from the note, and tracking by the person's key lets unchanged chips
 * keep their elements. A click on the bare line reaches the host and reveals the edit button,
 * while chips and the pencil stop their click and start the speaker manager. The host class is
 * also the selector by which the document click tells inside from outside, so the two must stay
 * equal. A person without voices gets an icon in place of speaker ids.
 */
import { Component, inject, Input } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import { NotePeople } from './note-people.service';
import { SpeakerColors } from './speaker-colors.service';
import type { ConversationPerson } from './speaker.model';

/** Who spoke and who took part, as chips; any chip or the pencil opens the people dialog. */
@Component({
  selector: 'app-note-people-line',
  imports: [IonicModule, TranslatePipe],
  host: { class: 'people-line', '[attr.data-variant]': 'variant', '(click)': 'people.revealConversationPeopleEdit()' },
  template: `
    <ion-icon class="people-line__icon" name="people-outline" aria-hidden="true"></ion-icon>
    <span class="people-line__label">{{ 'RECORDING.PEOPLE' | translate }}</span>
    <div class="people-line__chips">
      @for (person of list; track person.key; let chipIndex = $index) {
        <button
          type="button"
          class="people-line__chip"
          [class.people-line__chip--provisional]="person.provisional"
          [class.people-line__chip--participant]="!person.speakers.length"
          [attr.title]="people.getConversationPersonTitle(person)"
          (click)="people.openSpeakerManager($event)"
        >
          @for (id of person.speakers; track id; let idIndex = $index) {
            <span class="people-line__speaker speaker-accent" [style.--speaker-accent]="colors.getSpeakerAccent(id, chipIndex + idIndex)">{{ id }}</span>
          } @empty {
            <ion-icon class="people-line__person" name="person-outline" aria-hidden="true"></ion-icon>
          }
          <span class="people-line__name">{{ person.label }}</span>
          @if (person.provisional) {
            <span class="people-line__badge" aria-hidden="true">?</span>
          }
        </button>
      }
    </div>
    <ion-button
      class="people-line__edit"
      [class.people-line__edit--revealed]="people.conversationPeopleEditRevealed"
      fill="clear"
      size="small"
      [attr.aria-label]="'RECORDING.EDIT_PEOPLE' | translate"
      (click)="people.openSpeakerManager($event)"
    >
      <ion-icon slot="icon-only" name="pencil-outline" aria-hidden="true"></ion-icon>
    </ion-button>
  `,
  styles: `
    :host { display: flex; flex-wrap: wrap; align-items: center; gap: 6px 8px; margin: 0 0 12px; color: var(--ion-color-medium); font-size: 0.875rem; }
    .people-line__icon { font-size: 1.1rem; }
    .people-line__chips { display: flex; flex-wrap: wrap; gap: 6px; }
    .people-line__chip {
      display: inline-flex; align-items: center; gap: 4px; padding: 2px 10px; border-radius: 999px;
      border: 1px solid var(--ion-color-step-200, #d0d5dd); background: var(--ion-background-color, #fff);
      color: var(--ion-text-color, #1d2a3a); font: inherit; cursor: pointer;
    }
    .people-line__chip--provisional { border-style: dashed; }
    .people-line__chip--participant { background: var(--ion-color-step-50, #f5f6f8); }
    .people-line__speaker { font-size: 0.75rem; }
    .people-line__badge { font-size: 0.7rem; font-weight: 700; padding: 0 4px; border-radius: 999px; background: var(--ion-color-step-100, #eceff3); }
    @media (hover: none) {
      .people-line__edit:not(.people-line__edit--revealed) { visibility: hidden; pointer-events: none; }
    }
  `,
})
export class NotePeopleLineComponent {
  /**
   * Holds the revealed flag outside the component, so lines that share this service instance show
   * their pencil together. The style hides an unrevealed pencil only on devices without hover.
   */
  protected readonly people = inject(NotePeople);
  /**
   * The index the template passes, chip plus id position, matters only for an id that has no slot
   * yet and is neither a single letter nor starts with a number above zero.
   */
  protected readonly colors = inject(SpeakerColors);
  /**
   * Goes out as the `data-variant` attribute of the host; nothing in this class branches on it.
   */
  @Input() variant: 'notes' | 'transcript' = 'notes';

  /** Read once per check, as the rule derives it from the note. */
  protected get list(): ConversationPerson[] {
    // Gives new objects on each read, so compare people by key, not by reference.
    return this.people.conversationPeople;
  }
}
