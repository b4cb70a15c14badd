/*
 * Manages a template's expected follow-ups and the choice of who is responsible for each. List
 * changes go to the shared workspace, followed by state.touch(). One menu serves the whole list:
 * openResponsible() notes the follow-up it was opened for, chooseResponsible() applies the choice
 * to it, and onMenuDismissed() forgets it.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular/lazy';
import type { BuilderFollowUp } from '../templates/output-template-builder-model';
import { expectedResponsibleLabel, expectedResponsibleTitle } from './builder-texts';
import { OutputTemplateBuilderState } from './output-template-builder.state';
import type { MoveStep } from './output-template-builder-workspace';
import { InlinePageOverlay } from '../../core/overlays/inline-page-overlay.directive';
import { MenuKeysDirective } from '../../core/focus/menu-keys.directive';

interface ResponsibleChoice {
  /**
   * Meant to be passed to setExpectedResponsible() as it stands, so it must be a value the
   * workspace knows; label is display text.
   */
  strategy: string;
  label: string;
  icon: string;
}

const RESPONSIBLE_CHOICES: readonly ResponsibleChoice[] = [
  { strategy: 'infer', label: 'Inferir', icon: 'sparkles-outline' },
  { strategy: 'recording_owner', label: 'Usuário', icon: 'person-outline' },
  { strategy: 'primary_external_participant', label: 'Participante externo', icon: 'people-outline' },
];

/** The follow-ups block: its title, the switch, and the mandatory follow-ups with their responsible person. */
@Component({
  selector: 'app-builder-follow-ups-panel',
  imports: [MenuKeysDirective, InlinePageOverlay, IonicModule, FormsModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './builder-follow-ups-panel.component.html',
  styleUrl: './builder-follow-ups-panel.component.scss',
})
export class BuilderFollowUpsPanelComponent {
  readonly state = inject(OutputTemplateBuilderState);
  readonly workspace = this.state.workspace;
  readonly choices = RESPONSIBLE_CHOICES;
  readonly responsibleLabel = expectedResponsibleLabel;
  readonly responsibleTitle = expectedResponsibleTitle;

  menuFollowUp: BuilderFollowUp | null = null;
  /** Made at the first use and kept, like every menu of the builder. */
  menuMounted = false;
  menuOpen = false;
  menuEvent: Event | null = null;

  add(): void {
    this.workspace.addExpectedFollowUp();
    this.state.touch();
  }

  move(index: number, step: MoveStep): void {
    this.workspace.moveExpectedFollowUp(index, step);
    this.state.touch();
  }

  remove(index: number): void {
    this.workspace.removeExpectedFollowUp(index);
    this.state.touch();
  }

  openResponsible(followUp: BuilderFollowUp, event: Event): void {
    // The object is kept rather than its index, since an index could point at another row after a
    // move.
    this.menuFollowUp = followUp;
    this.menuEvent = event;
    this.menuMounted = true;
    this.menuOpen = true;
  }

  chooseResponsible(strategy: string): void {
    if (this.menuFollowUp) this.workspace.setExpectedResponsible(this.menuFollowUp, strategy);
    // menuFollowUp stays set until the dismissal, so the menu keeps its subject while it closes.
    this.menuOpen = false;
    this.state.touch();
  }

  /**
   * Also ends a menu closed without a choice, which leaves the follow-up's responsible person as
   * it was.
   */
  onMenuDismissed(): void {
    this.menuOpen = false;
    this.menuFollowUp = null;
    this.menuEvent = null;
  }
}
