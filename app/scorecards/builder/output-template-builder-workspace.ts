import type { FieldScope, BuilderField, BuilderFollowUp, BuilderSection, BuilderSubsection } from '../templates/output-template-builder-model';
import { OutputTemplateBuilderModel } from '../templates/output-template-builder-model';
import { isLabelled, isSectionSaved, isSubsectionSaved } from '../templates/template-save-rules';
import type { LoadedOutputTemplate, LoadedOutputTemplateVersion, TemplateFieldType } from '../templates/output-template.model';
import { resolveShortTextFormat } from '../templates/short-text-formats';
import { textOf } from '../templates/template-text';

/** A section or subsection: anything that holds a list of fields. */
export interface FieldContainer {
  fields: BuilderField[];
}

export type MoveStep = -1 | 1;

const CONTROLLER_TYPES: ReadonlySet<string> = new Set<TemplateFieldType>(['boolean', 'single_select']);

interface FieldIndex {
  fields: Map<string, BuilderField>;
  scopes: Map<string, FieldScope>;
}

/**
 * The builder's working copy together with every editing operation of the
 * builder page. Scopes and controllers are looked up through an index that
 * is rebuilt only after an operation here changes the structure, so the
 * screen can ask for summaries and stale marks at every check of a large
 * template. Structure must therefore change only through these operations;
 * typing into labels, options and values leaves the index valid.
 */
export class OutputTemplateBuilderWorkspace extends OutputTemplateBuilderModel {
  private index: FieldIndex | null = null;

  override hydrateTemplate(template: LoadedOutputTemplate | null | undefined, version: LoadedOutputTemplateVersion | null | undefined): void {
    this.index = null;
    super.hydrateTemplate(template, version);
    this.index = null;
  }

  override findFieldScope(field: BuilderField): FieldScope | null {
    return this.fieldIndex().scopes.get(field.builderId) ?? null;
  }

  override visibilityController(field: BuilderField): BuilderField | null {
    const id = field.visibleWhenBuilderId;
    return id ? (this.fieldIndex().fields.get(id) ?? null) : null;
  }

  /** Whether the field's condition is there but would be left out of the saved version. */
  isVisibilityConditionStale(field: BuilderField): boolean {
    return !!field.visibleWhenBuilderId && !this.isVisibilityConditionSavable(field);
  }

  /** Why a condition would not be saved: first its controller's missing name, then a controller or value that no longer fit. */
  visibilityConditionProblem(field: BuilderField): 'unnamed_controller' | 'stale' | null {
    if (!this.isVisibilityConditionStale(field)) return null;
    const controller = this.visibilityController(field);
    return controller && !isLabelled(controller) ? 'unnamed_controller' : 'stale';
  }

  /** Something the save would keep: follow-ups switched on, or a titled section with a named field (directly or in a titled subsection). */
  hasSavableContent(): boolean {
    if (this.followUpsEnabled) return true;
    return this.sections.some(
      (section) => isSectionSaved(section) && (section.fields.some(isLabelled) || section.subsections.some(isSubsectionSaved)),
    );
  }

  addSection(): void {
    this.change(() => this.sections.push(this.newSection()), false);
  }

  removeSection(index: number): void {
    this.change(() => removeAt(this.sections, index), true);
  }

  moveSection(index: number, step: MoveStep): void {
    this.change(() => moveItem(this.sections, index, step), true);
  }

  addSubsection(section: BuilderSection): void {
    this.change(() => section.subsections.push(this.newSubsection(section)), false);
  }

  removeSubsection(section: BuilderSection, index: number): void {
    this.change(() => removeAt(section.subsections, index), true);
  }

  moveSubsection(section: BuilderSection, index: number, step: MoveStep): void {
    this.change(() => moveItem(section.subsections, index, step), true);
  }

  addField(container: FieldContainer): void {
    this.change(() => container.fields.push(this.newField(container.fields.length)), false);
  }

  removeField(container: FieldContainer, index: number): void {
    this.change(() => removeAt(container.fields, index), true);
  }

  moveField(container: FieldContainer, index: number, step: MoveStep): void {
    this.change(() => moveItem(container.fields, index, step), true);
  }

  addItemField(group: BuilderField): void {
    this.change(() => group.itemFields.push(this.newField(group.itemFields.length)), false);
  }

  removeItemField(group: BuilderField, index: number): void {
    this.change(() => removeAt(group.itemFields, index), true);
  }

  moveItemField(group: BuilderField, index: number, step: MoveStep): void {
    if (!group.itemFields.length) return;
    this.change(() => moveItem(group.itemFields, index, step), true);
  }

  setFieldType(field: BuilderField, type: TemplateFieldType): void {
    this.change(() => {
      field.type = type;
      field.format = resolveShortTextFormat(field.format, type);
      // Item fields and options stay across type changes; only the types that use them save them.
      if (type === 'repeatable_group' && !field.itemFields.length) field.itemFields.push(this.newField(0));
      if (CONTROLLER_TYPES.has(type)) return;
      for (const dependent of this.allEditableFields()) {
        if (dependent.visibleWhenBuilderId !== field.builderId) continue;
        dependent.visibleWhenBuilderId = null;
        dependent.visibleWhenValue = null;
      }
    }, false);
  }

  setFieldFormat(field: BuilderField, format: string): void {
    field.format = resolveShortTextFormat(format, field.type);
  }

  /** The options as rows, each its own text as typed; an empty row stays while it is being typed. */
  editableFieldOptions(field: BuilderField): string[] {
    return field.optionList;
  }

  updateFieldOption(field: BuilderField, index: number, text: string): void {
    if (index < 0 || index >= field.optionList.length) return;
    field.optionList[index] = textOf(text);
  }

  addFieldOption(field: BuilderField): void {
    field.optionList.push(`Opção ${field.optionList.length + 1}`);
  }

  removeFieldOption(field: BuilderField, index: number): void {
    removeAt(field.optionList, index);
  }

  startFieldOrientation(field: BuilderField): void {
    field.isOrientationEditing = true;
  }

  finishFieldOrientation(field: BuilderField): void {
    field.isOrientationEditing = false;
  }

  removeFieldOrientation(field: BuilderField): void {
    field.instructions = '';
    field.isOrientationEditing = false;
  }

  openFieldVisibility(field: BuilderField, event: Event | null): void {
    field.isVisibilityEditing = true;
    field.visibilityEvent = event;
  }

  closeFieldVisibility(field: BuilderField): void {
    field.isVisibilityEditing = false;
    field.visibilityEvent = null;
  }

  /** Presets the value for a newly chosen controller: true for a yes/no field, else its first option. */
  onVisibilityControllerChange(field: BuilderField): void {
    const controller = this.visibilityController(field);
    if (!controller) field.visibleWhenValue = null;
    else if (controller.type === 'boolean') field.visibleWhenValue = true;
    else field.visibleWhenValue = this.visibilityOptions(field)[0]?.value ?? null;
  }

  clearVisibilityCondition(field: BuilderField): void {
    field.visibleWhenBuilderId = null;
    field.visibleWhenValue = null;
    this.closeFieldVisibility(field);
  }

  addExpectedFollowUp(): void {
    this.expectedFollowUps.push(this.newFollowUp());
  }

  removeExpectedFollowUp(index: number): void {
    removeAt(this.expectedFollowUps, index);
  }

  moveExpectedFollowUp(index: number, step: MoveStep): void {
    moveItem(this.expectedFollowUps, index, step);
  }

  setExpectedResponsible(followUp: BuilderFollowUp, strategy: string): void {
    followUp.responsibleStrategy = strategy;
  }

  private change(edit: () => unknown, reconcile: boolean): void {
    edit();
    this.index = null;
    if (reconcile) this.reconcileVisibilityConditions();
  }

  private fieldIndex(): FieldIndex {
    this.index ??= buildFieldIndex(this.sections, this.allEditableFields());
    return this.index;
  }
}

/** Scopes in the order the model's own lookup finds them: the first hit wins. */
function buildFieldIndex(sections: BuilderSection[], all: BuilderField[]): FieldIndex {
  const scopes = new Map<string, FieldScope>();
  const fields = new Map<string, BuilderField>();
  for (const field of all) if (!fields.has(field.builderId)) fields.set(field.builderId, field);
  const put = (list: BuilderField[], kind: FieldScope['kind'], ancestorFields: BuilderField[]): void => {
    list.forEach((field, index) => {
      if (!scopes.has(field.builderId)) scopes.set(field.builderId, { kind, fields: list, index, ancestorFields });
    });
  };
  const putItems = (list: BuilderField[]): void => list.forEach((owner) => put(owner.itemFields, 'repeatable_group', []));
  for (const section of sections) {
    put(section.fields, 'section', []);
    putItems(section.fields);
    for (const subsection of section.subsections as BuilderSubsection[]) {
      put(subsection.fields, 'subsection', section.fields);
      putItems(subsection.fields);
    }
  }
  return { fields, scopes };
}

/** Moves one place up or down; a move past either end does nothing. */
export function moveItem<T>(list: T[], index: number, step: MoveStep): boolean {
  const target = index + step;
  if (index < 0 || index >= list.length || target < 0 || target >= list.length) return false;
  const [item] = list.splice(index, 1);
  list.splice(target, 0, item);
  return true;
}

function removeAt<T>(list: T[], index: number): void {
  if (index >= 0 && index < list.length) list.splice(index, 1);
}

