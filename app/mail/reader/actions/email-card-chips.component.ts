/*
 * Shows the subject chips that the item's actions find for one card and returns the chosen chip to
 * them, so a card's chips and the header's lead to the same selection method.
 */
import { Component, Input, inject } from '@angular/core';
import { AtomItemActions } from './atom-item-actions';
import type { ActionEmailCard } from './atom-card-state';
import { EmailSubjectChipsComponent } from './email-subject-chips.component';

/**
 * A label for e-mail cards, distinct from the group subjects label used in the atom's header.
 */
const EMAIL_SUBJECTS = { key: 'EMAIL.ATOM.EMAIL_SUBJECTS', fallback: 'Email subjects' };

/** The subject chips under one e-mail card's byline. */
@Component({
  selector: 'app-email-card-chips',
  imports: [EmailSubjectChipsComponent],
  template: `<app-email-subject-chips [chips]="actions.getEmailCardSubjectChips(card)" [label]="label" (select)="actions.selectSubjectChip($event.chip, $event.event)" />`,
})
export class EmailCardChipsComponent {
  readonly actions = inject(AtomItemActions);
  @Input({ required: true }) card!: ActionEmailCard;

  get label(): string {
    return this.actions.mail.text(EMAIL_SUBJECTS);
  }
}
