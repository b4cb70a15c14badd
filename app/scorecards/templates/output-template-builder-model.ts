import {
  ExpectedFollowUp,
  FollowUpsConfig,
  LoadedOutputTemplate,
  LoadedOutputTemplateVersion,
  LoadedTemplateField,
  LoadedTemplateSection,
  LoadedTemplateSubsection,
  OutputTemplateVersion,
  TemplateField,
  TemplateFieldOption,
  TemplateFieldType,
  TemplateSection,
  TemplateSubsection,
} from './output-template.model';
import { resolveShortTextFormat } from './short-text-formats';
import type { BuilderField, BuilderFollowUp, BuilderSection, BuilderSubsection, FieldScope } from './output-template-builder.types';
import { normalizeSectionEmoji, sectionIdentity } from './section-emoji';
import { FieldKeySet, keyBase, keyLookup, linkFields } from './template-field-keys';
import { isLabelled, isSectionSaved, isSubsectionSaved, savedOptions } from './template-save-rules';
import { storedFigure } from '../../core/numbers/typed-figure';
import { listOf, textOf, trimmed } from './template-text';

export type { BuilderField, BuilderFollowUp, BuilderSection, BuilderSubsection, FieldScope } from './output-template-builder.types';

/**
 * The template builder's working copy of one template version, and the
 * conversions between it and the server's records: loading a version,
 * linking visibility conditions, giving fields keys, and assembling the
 * version a save posts. The builder page owns one of these and drives it;
 * nothing here talks to the server.
 */

export const DEFAULT_FOLLOW_UPS_TITLE = 'Follow ups';
const CONTROLLER_TYPES: ReadonlySet<string> = new Set<TemplateFieldType>(['boolean', 'single_select']);
const CHOICE_TYPES: ReadonlySet<string> = new Set<TemplateFieldType>(['single_select', 'multi_select']);

export class OutputTemplateBuilderModel {
  name = '';
  description = '';
  /** The loaded version's instructions: no control edits them, a save sends them back. */
  legacyInstructions = '';
  officialDocumentName: string | null = null;
  followUpsTitle = DEFAULT_FOLLOW_UPS_TITLE;
  followUpsEnabled = false;
  sections: BuilderSection[] = [];
  expectedFollowUps: BuilderFollowUp[] = [];
  /** The loaded sections exactly as received; only linking reads them. */
  sourceSections: LoadedTemplateSection[] = [];
  nextBuilderId = 1;

  hydrateTemplate(template: LoadedOutputTemplate | null | undefined, version: LoadedOutputTemplateVersion | null | undefined): void {
    this.name = textOf(template?.name);
    this.description = textOf(template?.description);
    this.legacyInstructions = textOf(version?.instructions);
    this.officialDocumentName = textOf(version?.officialExport?.displayName).trim() || null;

    const followUps = version?.followUps;
    this.followUpsTitle = textOf(followUps?.title).trim() || DEFAULT_FOLLOW_UPS_TITLE;
    this.followUpsEnabled = Boolean(followUps?.enabled);
    // Follow-ups take their builder ids before any field does.
    this.expectedFollowUps = listOf(followUps?.expected).map((followUp, position) => ({
      ...followUp,
      builderId: this.takeBuilderId('follow_up'),
      key: textOf(followUp.key),
      label: textOf(followUp.label),
      instructions: textOf(followUp.instructions),
      onSilence: textOf(followUp.onSilence) || 'open',
      responsibleStrategy: loadedStrategy(followUp.responsibleStrategy),
      attributes: [],
      order: storedFigure(followUp.order) ?? position,
    }));

    this.sourceSections = listOf(version?.sections);
    this.sections = this.sourceSections.map((section) => this.cloneSection(section));
    this.linkVisibilityConditions();
    if (!this.sections.length) this.sections.push(this.newSection());
  }

  cloneSection(section: LoadedTemplateSection): BuilderSection {
    const { title, emoji } = sectionIdentity(section);
    return {
      ...section,
      key: textOf(section.key),
      title,
      emoji,
      emojiDraft: emoji,
      description: textOf(section.description),
      order: storedFigure(section.order) ?? 0,
      fields: listOf(section.fields).map((field) => this.cloneField(field)),
      subsections: listOf(section.subsections).map((subsection) => this.cloneSubsection(subsection)),
    };
  }

  private cloneSubsection(subsection: LoadedTemplateSubsection): BuilderSubsection {
    return {
      ...subsection,
      key: textOf(subsection.key),
      title: textOf(subsection.title),
      description: textOf(subsection.description),
      order: storedFigure(subsection.order) ?? 0,
      fields: listOf(subsection.fields).map((field) => this.cloneField(field)),
    };
  }

  cloneField(field: LoadedTemplateField): BuilderField {
    const type = (textOf(field.type) || 'short_text') as TemplateFieldType;
    const builderId = this.takeBuilderId('field');
    const options = listOf(field.options).map((option) => ({ value: textOf(option.value ?? option.label), label: textOf(option.label ?? option.value) }));
    const value = field.visibleWhen?.value;
    return {
      ...field,
      key: textOf(field.key),
      label: textOf(field.label),
      type,
      format: resolveShortTextFormat(field.format, type),
      instructions: textOf(field.instructions),
      placeholder: textOf(field.placeholder),
      required: Boolean(field.required),
      capture: field.capture === 'manual' ? 'manual' : 'transcript',
      order: storedFigure(field.order) ?? 0,
      options,
      visibleWhen: (field.visibleWhen as TemplateField['visibleWhen']) ?? null,
      builderId,
      isOrientationEditing: false,
      isVisibilityEditing: false,
      visibilityEvent: null,
      optionList: options.map((option) => option.label),
      itemFields: listOf(field.itemFields).map((item) => this.cloneField(item)),
      visibleWhenBuilderId: null,
      visibleWhenValue: typeof value === 'boolean' || typeof value === 'string' ? value : null,
    };
  }

  newField(order: number): BuilderField {
    return {
      builderId: this.takeBuilderId('field'),
      key: '',
      label: '',
      type: 'short_text',
      format: 'text',
      instructions: '',
      placeholder: '',
      required: false,
      capture: 'transcript',
      order,
      options: [],
      itemFields: [],
      visibleWhen: null,
      optionList: [],
      visibleWhenBuilderId: null,
      visibleWhenValue: null,
      isOrientationEditing: false,
      isVisibilityEditing: false,
      visibilityEvent: null,
    };
  }

  /** A new section to go after the current ones; the caller appends it. */
  newSection(): BuilderSection {
    return { key: '', title: '', emoji: '', emojiDraft: '', description: '', order: this.sections.length, fields: [this.newField(0)], subsections: [] };
  }

  /** A new subsection to go after the section's current ones; the caller appends it. */
  newSubsection(section: BuilderSection): BuilderSubsection {
    return { key: '', title: '', description: '', order: section.subsections.length, fields: [this.newField(0)] };
  }

  /** A new follow-up to go after the current ones; the caller appends it. */
  newFollowUp(): BuilderFollowUp {
    return {
      builderId: this.takeBuilderId('follow_up'),
      key: '',
      label: '',
      instructions: '',
      onSilence: 'open',
      responsibleStrategy: 'infer',
      attributes: [],
      order: this.expectedFollowUps.length,
    };
  }

  /**
   * Turns the loaded conditions, which name fields by key, into links by
   * builder id. Received and working lists pair by position, so this runs
   * once, right after cloning, before anything moves.
   */
  linkVisibilityConditions(): void {
    this.sourceSections.forEach((source, s) => {
      const section = this.sections[s];
      if (!section) return;
      const sectionLookup = keyLookup(listOf(source.fields), section.fields);
      linkFields(listOf(source.fields), section.fields, sectionLookup);
      listOf(source.subsections).forEach((sourceSubsection, u) => {
        const subsection = section.subsections[u];
        if (!subsection) return;
        const lookup = new Map([...sectionLookup, ...keyLookup(listOf(sourceSubsection.fields), subsection.fields)]);
        linkFields(listOf(sourceSubsection.fields), subsection.fields, lookup);
      });
    });
    this.reconcileVisibilityConditions();
  }

  findFieldScope(field: BuilderField): FieldScope | null {
    const id = field.builderId;
    const inList = (fields: BuilderField[], kind: FieldScope['kind'], ancestorFields: BuilderField[]): FieldScope | null => {
      const index = fields.findIndex((candidate) => candidate.builderId === id);
      return index < 0 ? null : { kind, fields, index, ancestorFields };
    };
    const inItems = (fields: BuilderField[]): FieldScope | null => {
      for (const owner of fields) {
        const scope = inList(owner.itemFields, 'repeatable_group', []);
        if (scope) return scope;
      }
      return null;
    };
    for (const section of this.sections) {
      const scope = inList(section.fields, 'section', []) ?? inItems(section.fields);
      if (scope) return scope;
      for (const subsection of section.subsections) {
        const found = inList(subsection.fields, 'subsection', section.fields) ?? inItems(subsection.fields);
        if (found) return found;
      }
    }
    return null;
  }

  /** The fields that may control this one: earlier fields of its own list (and, in a subsection, its section's), of a type that has answers to compare. */
  visibilityCandidates(field: BuilderField): BuilderField[] {
    const scope = this.findFieldScope(field);
    if (!scope) return [];
    const earlier = scope.fields.slice(0, scope.index);
    const pool = scope.kind === 'repeatable_group' ? earlier : [...scope.ancestorFields, ...earlier];
    return pool.filter((candidate) => CONTROLLER_TYPES.has(candidate.type));
  }

  visibilityController(field: BuilderField): BuilderField | null {
    const id = field.visibleWhenBuilderId;
    if (!id) return null;
    return this.allEditableFields().find((candidate) => candidate.builderId === id) ?? null;
  }

  visibilityOptions(field: BuilderField): TemplateFieldOption[] {
    const controller = this.visibilityController(field);
    if (controller?.type !== 'single_select') return [];
    return savedOptions(controller.optionList).map((text) => ({ value: text, label: text }));
  }

  /** Drops every link the scope rule no longer allows; runs after linking and after any removal or move. */
  reconcileVisibilityConditions(): void {
    for (const field of this.allEditableFields()) {
      const id = field.visibleWhenBuilderId;
      if (!id || this.visibilityCandidates(field).some((candidate) => candidate.builderId === id)) continue;
      field.visibleWhenBuilderId = null;
      field.visibleWhenValue = null;
      field.isVisibilityEditing = false;
      field.visibilityEvent = null;
    }
  }

  /**
   * Whether the field's condition would be saved: its controller is still a
   * candidate, is saved itself (an unlabelled one is left out, and the
   * condition would name a field that is not there) and the value still fits
   * it. A condition that fails this is left out of the saved version, so the
   * screen can show it as stale first.
   */
  isVisibilityConditionSavable(field: BuilderField): boolean {
    const controller = this.visibilityController(field);
    if (!controller || !isLabelled(controller) || !this.visibilityCandidates(field).includes(controller)) return false;
    const value = field.visibleWhenValue;
    if (controller.type === 'boolean') return typeof value === 'boolean';
    if (controller.type === 'single_select') return typeof value === 'string' && savedOptions(controller.optionList).includes(value);
    return false;
  }

  /** The top-level fields in display order: each section's own, then each of its subsections'. */
  editableFields(): BuilderField[] {
    return this.sections.flatMap((section) => [...section.fields, ...section.subsections.flatMap((subsection) => subsection.fields)]);
  }

  allEditableFields(): BuilderField[] {
    const out: BuilderField[] = [];
    const visit = (field: BuilderField): void => {
      out.push(field);
      field.itemFields.forEach(visit);
    };
    this.editableFields().forEach(visit);
    return out;
  }

  /**
   * Gives every working field a valid key unique in its set (the template's
   * top-level fields, or one group's item fields) and writes it back, so a
   * later save keeps it. Unlabelled fields take part too.
   */
  ensureFieldKeys(): void {
    const keys = new FieldKeySet();
    for (const field of this.editableFields()) {
      field.key = keys.claim(keyBase(field.key, field.label));
      if (field.type !== 'repeatable_group') continue;
      const itemKeys = new FieldKeySet();
      for (const item of field.itemFields) item.key = itemKeys.claim(keyBase(item.key, item.label));
    }
  }

  serializeField(field: BuilderField, order: number): TemplateField {
    const controller = this.isVisibilityConditionSavable(field) ? this.visibilityController(field) : null;
    return {
      key: textOf(field.key),
      label: trimmed(field.label),
      type: field.type,
      format: resolveShortTextFormat(field.format, field.type),
      instructions: trimmed(field.instructions),
      placeholder: trimmed(field.placeholder),
      required: Boolean(field.required),
      capture: field.capture === 'manual' ? 'manual' : 'transcript',
      order,
      options: CHOICE_TYPES.has(field.type) ? savedOptions(field.optionList).map((text) => ({ value: text, label: text })) : [],
      // Item fields kept from an earlier group type stay in the working copy only.
      itemFields: field.type === 'repeatable_group' ? this.serializeFields(field.itemFields) : [],
      visibleWhen: controller ? { fieldKey: textOf(controller.key), operator: 'equals', value: field.visibleWhenValue as boolean | string } : null,
    };
  }

  /** The follow-ups block as saved; its keys are made here and not written back. */
  serializeFollowUps(): FollowUpsConfig {
    const keys = new FieldKeySet();
    const expected: ExpectedFollowUp[] = this.expectedFollowUps
      .filter((followUp) => trimmed(followUp.label))
      .map((followUp, order) => ({
        key: keys.claim(keyBase(followUp.key, followUp.label)),
        label: trimmed(followUp.label),
        instructions: '',
        onSilence: 'open',
        responsibleStrategy: textOf(followUp.responsibleStrategy) || 'infer',
        attributes: [],
        order,
      }));
    return {
      title: trimmed(this.followUpsTitle) || DEFAULT_FOLLOW_UPS_TITLE,
      enabled: this.followUpsEnabled,
      defaultEnabled: this.followUpsEnabled,
      allowOverride: false,
      showFirst: true,
      includeGeneric: true,
      expected,
    };
  }

  /**
   * The version a save posts. Run `ensureFieldKeys` first: conditions name
   * their controllers by key. Untitled sections and subsections, subsections
   * without a named field and unlabelled fields are left out; orders are
   * rewritten as positions among what is kept.
   */
  assembleVersion(): OutputTemplateVersion {
    const sections: TemplateSection[] = this.sections
      .filter(isSectionSaved)
      .map((section, order) => ({
        key: textOf(section.key),
        title: trimmed(section.title),
        emoji: normalizeSectionEmoji(section.emoji),
        description: trimmed(section.description),
        order,
        fields: this.serializeFields(section.fields),
        subsections: section.subsections
          .filter(isSubsectionSaved)
          .map(
            (subsection, subsectionOrder): TemplateSubsection => ({
              key: textOf(subsection.key),
              title: trimmed(subsection.title),
              description: trimmed(subsection.description),
              order: subsectionOrder,
              fields: this.serializeFields(subsection.fields),
            }),
          ),
      }));
    return {
      name: trimmed(this.name),
      description: trimmed(this.description),
      instructions: this.legacyInstructions,
      followUps: this.serializeFollowUps(),
      sections,
    };
  }

  private serializeFields(fields: BuilderField[]): TemplateField[] {
    return fields.filter(isLabelled).map((field, order) => this.serializeField(field, order));
  }

  private takeBuilderId(kind: 'field' | 'follow_up'): string {
    return `${kind}_${this.nextBuilderId++}`;
  }
}








function loadedStrategy(value: unknown): string {
  const strategy = textOf(value);
  return !strategy || strategy === 'meeting' ? 'infer' : strategy;
}
