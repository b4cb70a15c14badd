/*
 * Lays out header texts that AtomItemActions has already worked out, with no state or fallback of
 * its own. The period and the description get an element only when they are not empty, which is
 * how a digest group ends up without a description. A chosen chip is handed back to the same
 * actions together with its event.
 */
import { Component, inject } from '@angular/core';
import { AtomItemActions } from './atom-item-actions';
import { ATOM_HEADER_TEXTS } from './atom-header-texts';
import { EmailAtomControlsComponent } from './email-atom-controls.component';
import { EmailSubjectChipsComponent } from './email-subject-chips.component';

/**
 * The summary card on top of an atom that is not an invitation: the originator and the group's
 * controls, the title with its period, the subject chips and the description.
 */
@Component({
  selector: 'app-email-atom-header',
  imports: [EmailAtomControlsComponent, EmailSubjectChipsComponent],
  styleUrl: './email-atom-header.component.scss',
  template: `
    <header class="email-atom-header" data-find-in-page-scope>
      <div class="email-atom-header__top">
        <span class="email-atom-header__originator">{{ actions.headerOriginator }}</span>
        <app-email-atom-controls />
      </div>
      <div class="email-atom-header__title-row">
        <h1 class="email-atom-header__title">{{ actions.headerTitle }}</h1>
        @if (actions.headerPeriod) {
          <span class="email-atom-header__period">{{ actions.headerPeriod }}</span>
        }
      </div>
      <app-email-subject-chips [chips]="actions.subjectChips" [label]="subjectsLabel" (select)="actions.selectSubjectChip($event.chip, $event.event)" />
      @if (actions.headerDescription) {
        <p class="email-atom-header__description">{{ actions.headerDescription }}</p>
      }
    </header>
  `,
})
export class EmailAtomHeaderComponent {
  /**
   * AtomItemActions is not provided in root, so this component has to stand inside one that lists
   * ATOM_ITEM_ACTION_PROVIDERS.
   */
  readonly actions = inject(AtomItemActions);

  get subjectsLabel(): string {
    return this.actions.mail.text(ATOM_HEADER_TEXTS.subjects);
  }
}
