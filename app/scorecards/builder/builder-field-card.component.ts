/*
 * Turns one builder field into labels and summaries for display and passes the user's edits to the
 * shared workspace. The workspace changes the field first, then state.touch() is called. Whether
 * group is set decides the card's role: it selects the type list and id prefix, and tells move()
 * and remove() which list the index belongs to. A menu is opened, closed and then dismissed, and
 * its content is kept until that last step.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, Input } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular/lazy';
import type { BuilderField } from '../templates/output-template-builder-model';
import type { TemplateFieldType } from '../templates/output-template.model';
import { resolveShortTextFormat } from '../templates/short-text-formats';
import {
  fieldFormatIcon,
  fieldFormatLabel,
  fieldPreviewLabel,
  fieldTypeLabel,
  fieldTypes,
  isWideField,
  itemFieldTypes,
  conditionProblemLine,
  suggestedFieldFormat,
  unsavedFieldLine,
  visibilitySummary,
} from './builder-texts';
import { BuilderConditionEditorComponent } from './builder-condition-editor.component';
import { BuilderTypeIconComponent } from './builder-type-icon.component';
import { OutputTemplateBuilderState } from './output-template-builder.state';
import type { FieldContainer, MoveStep } from './output-template-builder-workspace';
import { InlinePageOverlay } from '../../core/overlays/inline-page-overlay.directive';
import { MenuKeysDirective } from '../../core/focus/menu-keys.directive';

type FieldMenu = 'more' | 'type' | 'format';

/**
 * One field of a section or subsection, or (with `group` set) one item field
 * of a repeatable group: label, moves, menus, preview, chips, guidance and
 * the condition editor. Candidates are only worked out when a menu or the
 * editor opens.
 */
@Component({
  selector: 'app-builder-field-card',
  imports: [MenuKeysDirective, InlinePageOverlay, IonicModule, FormsModule, NgTemplateOutlet, BuilderTypeIconComponent, BuilderConditionEditorComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './builder-field-card.component.html',
  styleUrl: './builder-field-card.component.scss',
  host: { '[class.field-card--wide]': 'wide', '[class.field-card--item]': '!!group' },
})
export class BuilderFieldCardComponent {
  readonly state = inject(OutputTemplateBuilderState);
  readonly workspace = this.state.workspace;

  @Input({ required: true }) field!: BuilderField;
  /**
   * Position within group when that is set, else within container; move() and remove() pass it on,
   * so it must match the current order.
   */
  @Input({ required: true }) index = 0;
  @Input({ required: true }) count = 1;
  /** The section or subsection holding a top-level field. */
  @Input() container: FieldContainer | null = null;
  /** The group holding an item field. */
  @Input() group: BuilderField | null = null;

  menu: FieldMenu | null = null;
  /** Made at the first use and kept: a popover taken out of the page while it closes would be left behind. */
  menuMounted = false;
  menuOpen = false;
  menuEvent: Event | null = null;
  /**
   * Worked out when the 'more' menu opens and then held, so it doesn't follow changes made while
   * that menu is shown.
   */
  menuOffersCondition = false;
  /** Made when the condition editor first opens, then kept for later openings. */
  conditionMounted = false;

  /**
   * A component's template reaches class members, not imports, so these functions are exposed as
   * fields.
   */
  readonly fieldTypeLabel = fieldTypeLabel;
  readonly fieldFormatLabel = fieldFormatLabel;
  readonly fieldFormatIcon = fieldFormatIcon;

  get isItem(): boolean {
    return !!this.group;
  }

  /**
   * An item field is never wide, whatever its type.
   */
  get wide(): boolean {
    return !this.group && isWideField(this.field);
  }

  get idPrefix(): string {
    return this.isItem ? 'subfield' : 'field';
  }

  get typeChoices() {
    return this.isItem ? itemFieldTypes : fieldTypes;
  }

  /**
   * The suggested format in capitals for display, or null when there is none; the field itself
   * isn't changed.
   */
  get suggestion(): string | null {
    return suggestedFieldFormat(this.field)?.toUpperCase() ?? null;
  }

  get resolvedFormat(): string {
    return resolveShortTextFormat(this.field.format, this.field.type);
  }

  get previewLabel(): string {
    return fieldPreviewLabel(this.field);
  }

  /**
   * Empty when the workspace finds no controlling field, so a field without a condition has no
   * summary.
   */
  get summary(): string {
    const controller = this.workspace.visibilityController(this.field);
    return controller ? visibilitySummary(this.field, controller, this.workspace.visibilityOptions(this.field)) : '';
  }

  /** Why the condition would not be saved, or null. */
  get staleLine(): string | null {
    return conditionProblemLine(this.workspace.visibilityConditionProblem(this.field));
  }

  get unsavedLine(): string | null {
    return unsavedFieldLine(this.field);
  }

  get hasGuidance(): boolean {
    return !!this.field.instructions;
  }

  get options(): string[] {
    return this.workspace.editableFieldOptions(this.field);
  }

  openMenu(menu: FieldMenu, event: Event): void {
    if (menu === 'more') {
      // An existing controller keeps the condition on offer even with no candidates, so it stays
      // within reach of editing or removal. With no controller and 0 candidates the result is
      // false.
      this.menuOffersCondition = !!this.workspace.visibilityController(this.field) || this.workspace.visibilityCandidates(this.field).length > 0;
    }
    this.menu = menu;
    this.menuEvent = event;
    // Not reset on dismissal, so later openings reuse the mounted popover.
    this.menuMounted = true;
    this.menuOpen = true;
  }

  /** Lets the popover play its dismissal; `onMenuDismissed` then removes it. */
  closeMenu(): void {
    this.menuOpen = false;
  }

  /**
   * Clearing menu here rather than in closeMenu() keeps the popover's content in place while it
   * closes.
   */
  onMenuDismissed(): void {
    this.menu = null;
    this.menuOpen = false;
    this.menuEvent = null;
  }

  move(step: MoveStep): void {
    // The group comes first because index then counts its item fields. With neither parent set
    // nothing moves, though touch() still runs.
    if (this.group) this.workspace.moveItemField(this.group, this.index, step);
    else if (this.container) this.workspace.moveField(this.container, this.index, step);
    this.state.touch();
  }

  remove(): void {
    if (this.group) this.workspace.removeItemField(this.group, this.index);
    else if (this.container) this.workspace.removeField(this.container, this.index);
    this.state.touch();
  }

  chooseType(type: TemplateFieldType): void {
    this.closeMenu();
    this.workspace.setFieldType(this.field, type);
    this.state.touch();
  }

  chooseFormat(format: string): void {
    this.closeMenu();
    this.workspace.setFieldFormat(this.field, format);
    this.state.touch();
  }

  openCondition(event: Event | null): void {
    // The menu is told to close before the editor's popover is opened. The editor follows
    // isVisibilityEditing on the field; conditionMounted just puts it in the page.
    this.closeMenu();
    this.workspace.openFieldVisibility(this.field, event);
    this.conditionMounted = true;
    this.state.touch();
  }

  startGuidance(): void {
    this.closeMenu();
    this.workspace.startFieldOrientation(this.field);
    this.state.touch();
  }

  finishGuidance(): void {
    this.workspace.finishFieldOrientation(this.field);
    this.state.touch();
  }

  removeGuidance(): void {
    this.closeMenu();
    this.workspace.removeFieldOrientation(this.field);
    this.state.touch();
  }

  /**
   * The workspace is handed a string whatever the input gives: null and undefined become '', and 5
   * becomes '5'.
   */
  updateOption(index: number, text: unknown): void {
    this.workspace.updateFieldOption(this.field, index, String(text ?? ''));
    this.state.touch();
  }

  addOption(): void {
    this.workspace.addFieldOption(this.field);
    this.state.touch();
  }

  removeOption(index: number): void {
    this.workspace.removeFieldOption(this.field, index);
    this.state.touch();
  }

  /**
   * Here field is itself the group that receives the new item, whereas in move() and remove() the
   * group is the parent.
   */
  addItemField(): void {
    this.workspace.addItemField(this.field);
    this.state.touch();
  }
}
