/*
 * Edits the rule that shows one field only when an earlier answer has a given value. The popover's
 * open state lives on the field itself (isVisibilityEditing), so code outside this component can
 * open it. The two selects write straight into the field, while the workspace handles a new
 * controlling field, clearing and closing. Handlers that change the field finish with
 * state.touch(), and the template reads state.revision().
 */
import { ChangeDetectionStrategy, Component, inject, Input, OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular/lazy';
import type { BuilderField } from '../templates/output-template-builder-model';
import { conditionProblemLine, UNNAMED_FIELD } from './builder-texts';
import { OutputTemplateBuilderState } from './output-template-builder.state';
import { InlinePageOverlay } from '../../core/overlays/inline-page-overlay.directive';

export const SELECT_POPOVER_CLASS = 'output-template-builder-select-popover';

/** The popover that edits one field's display condition; its candidates are worked out each time it opens, not at every check. */
@Component({
  selector: 'app-builder-condition-editor',
  imports: [InlinePageOverlay, IonicModule, FormsModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let revision = state.revision();
    <ion-popover class="condition-editor" [isOpen]="field.isVisibilityEditing" [event]="field.visibilityEvent" (willPresent)="refreshCandidates()" (didDismiss)="onDismissed()">
      <ng-template>
        <div class="condition-editor__body" [attr.data-revision]="revision">
          <h3 class="condition-editor__title">Exibição condicional</h3>
          <p class="condition-editor__line">
            {{ inGroup ? 'Mostre este campo somente quando uma resposta anterior deste grupo tiver o valor definido.' : 'Mostre este campo somente quando uma resposta anterior tiver o valor definido.' }}
          </p>
          @if (staleLine; as line) {
            <p class="condition-editor__stale" role="status">{{ line }}</p>
          }
          <ion-select
            class="condition-editor__controller"
            label="Exibir quando"
            labelPlacement="stacked"
            placeholder="Selecione um campo"
            interface="popover"
            [interfaceOptions]="selectOptions"
            [(ngModel)]="field.visibleWhenBuilderId"
            (ngModelChange)="onControllerChange()"
          >
            @for (candidate of candidates; track candidate.builderId) {
              <ion-select-option [value]="candidate.builderId">{{ candidate.label.trim() || unnamed }}</ion-select-option>
            }
          </ion-select>
          @if (workspace.visibilityController(field); as controller) {
            <ion-select
              class="condition-editor__value"
              label="For igual a"
              labelPlacement="stacked"
              interface="popover"
              [interfaceOptions]="selectOptions"
              [(ngModel)]="field.visibleWhenValue"
              (ngModelChange)="state.touch()"
            >
              @if (controller.type === 'boolean') {
                <ion-select-option [value]="true">Sim</ion-select-option>
                <ion-select-option [value]="false">Não</ion-select-option>
              } @else {
                @for (option of workspace.visibilityOptions(field); track $index) {
                  <ion-select-option [value]="option.value">{{ option.label }}</ion-select-option>
                }
              }
            </ion-select>
          }
          <div class="condition-editor__actions">
            @if (field.visibleWhenBuilderId) {
              <ion-button fill="clear" color="danger" class="condition-editor__clear" (click)="clear()">Remover condição</ion-button>
            }
            <ion-button class="condition-editor__done" (click)="done()">Concluir</ion-button>
          </div>
        </div>
      </ng-template>
    </ion-popover>
  `,
  styles: `
    ion-popover.condition-editor { --width: min(340px, calc(100vw - 16px)); }
    .condition-editor__body { padding: 16px; display: flex; flex-direction: column; gap: 8px; min-width: 280px; }
    .condition-editor__title { margin: 0; font-size: 1rem; font-weight: 700; }
    .condition-editor__line { margin: 0; font-size: 0.85rem; color: var(--ion-color-medium); }
    .condition-editor__stale { margin: 0; font-size: 0.8rem; color: var(--ion-color-warning-shade); }
    .condition-editor__actions { display: flex; justify-content: flex-end; gap: 4px; }
  `,
})
export class BuilderConditionEditorComponent implements OnInit {
  readonly state = inject(OutputTemplateBuilderState);
  readonly workspace = this.state.workspace;

  /**
   * Edited in place: the selects write visibleWhenBuilderId and visibleWhenValue on this very
   * object, so the parent's field changes without an output event.
   */
  @Input({ required: true }) field!: BuilderField;
  /**
   * Changes only the explanatory sentence; the candidates come from the workspace, which is given
   * just the field.
   */
  @Input() inGroup = false;

  /**
   * A snapshot from the latest opening, so the list isn't worked out again while the popover stays
   * open.
   */
  candidates: BuilderField[] = [];
  readonly unnamed = UNNAMED_FIELD;
  /**
   * Kept as one object so both selects receive the same reference at each check instead of new
   * options.
   */
  readonly selectOptions = { cssClass: SELECT_POPOVER_CLASS };

  /**
   * Worked out at each check, so the warning follows the edits; null removes the paragraph.
   */
  get staleLine(): string | null {
    return conditionProblemLine(this.workspace.visibilityConditionProblem(this.field));
  }

  ngOnInit(): void {
    // Inputs are set by now, so the list is filled before the first presentation; willPresent
    // renews it at each opening.
    this.refreshCandidates();
  }

  refreshCandidates(): void {
    this.candidates = this.workspace.visibilityCandidates(this.field);
  }

  /**
   * The two-way binding stands before this handler in the template, so visibleWhenBuilderId
   * already holds the new choice when the workspace is called. Swapping the two would hand it the
   * former one.
   */
  onControllerChange(): void {
    this.workspace.onVisibilityControllerChange(this.field);
    this.state.touch();
  }

  /**
   * Makes no closing call of its own; that is left to done() and onDismissed().
   */
  clear(): void {
    this.workspace.clearVisibilityCondition(this.field);
    this.state.touch();
  }

  done(): void {
    this.workspace.closeFieldVisibility(this.field);
    this.state.touch();
  }

  /**
   * Also covers a tap outside, which doesn't pass through done(). After done() the popover's
   * dismissal can arrive here as well, so closeFieldVisibility has to bear being called twice for
   * one closing.
   */
  onDismissed(): void {
    this.workspace.closeFieldVisibility(this.field);
    this.state.touch();
  }
}
