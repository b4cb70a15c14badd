/*
 * Holds the fixed wording of the builder screen and the functions that choose from it for a field,
 * section, subsection, condition or follow-up. Lookups go through the type and format tables and
 * end in a fallback, so an unknown value still gives something to show. The unsaved lines rest on
 * the save rules' own checks, which keeps the warnings in step with them, and null means there is
 * nothing to warn about. Nothing here changes its arguments.
 */
import type { BuilderField, BuilderFollowUp, BuilderSection, BuilderSubsection } from '../templates/output-template-builder-model';
import { isLabelled, isSectionSaved } from '../templates/template-save-rules';
import type { TemplateFieldOption, TemplateFieldType } from '../templates/output-template.model';
import { guessShortTextFormat, resolveShortTextFormat, shortTextFormats, type ShortTextFormat } from '../templates/short-text-formats';
import { textOf } from '../templates/template-text';

/*
 * The fixed Portuguese texts the builder screen derives from the working
 * copy. Pure functions, so the screen's cards can call them at every check.
 */

export interface FieldTypeOption {
  value: TemplateFieldType;
  label: string;
  icon: string;
}

/**
 * Labels and icons are both looked up in this table by value, and the item field choices are
 * filtered from it, so a new type is added here once.
 */
export const fieldTypes: readonly FieldTypeOption[] = [
  { value: 'short_text', label: 'Texto curto', icon: 'text-outline' },
  { value: 'long_text', label: 'Texto longo', icon: 'document-text-outline' },
  { value: 'number', label: 'Número', icon: 'calculator-outline' },
  { value: 'currency', label: 'Moeda', icon: 'cash-outline' },
  { value: 'date', label: 'Data', icon: 'calendar-outline' },
  { value: 'boolean', label: 'Sim / Não', icon: 'toggle-outline' },
  { value: 'single_select', label: 'Escolha única', icon: 'radio-button-on-outline' },
  { value: 'multi_select', label: 'Múltipla escolha', icon: 'checkbox-outline' },
  { value: 'ordered_list', label: 'Lista numerada', icon: 'list-outline' },
  { value: 'bullet_list', label: 'Lista de tópicos', icon: 'list-circle-outline' },
  { value: 'repeatable_group', label: 'Grupo repetível', icon: 'layers-outline' },
];

/** An item field is never a group itself. */
export const itemFieldTypes: readonly FieldTypeOption[] = fieldTypes.filter((type) => type.value !== 'repeatable_group');

export const UNNAMED_FIELD = 'Campo sem nome';
/** Shown on a condition the save would leave out, so none disappears unseen. */
export const STALE_CONDITION_LINE = 'Não será salva: escolha de novo o campo e o valor.';
export const UNNAMED_CONTROLLER_LINE = 'Não será salva: dê um nome ao campo que a controla.';

/*
 * Shown on what the save leaves out (`assembleVersion`), so nothing typed
 * there is lost unseen.
 */
export const UNSAVED_SECTION_LINE = 'Seção sem título: não será salva, nem os campos dela.';
export const UNSAVED_SUBSECTION_UNTITLED_LINE = 'Subseção sem título: não será salva, nem os campos dela.';
export const UNSAVED_SUBSECTION_EMPTY_LINE = 'Subseção sem campo com nome: não será salva.';
export const UNSAVED_FIELD_LINE = 'Campo sem nome: não será salvo.';
const FREE_FORMAT = { label: 'Livre', icon: 'text-outline' };
/**
 * Typed as a set of strings so that a field's type can be tested without narrowing it first.
 */
const WIDE_TYPES: ReadonlySet<string> = new Set(['long_text', 'ordered_list', 'bullet_list', 'repeatable_group']);

export function fieldTypeLabel(type: string): string {
  // An unknown type is shown by its raw name: 'matrix' reads 'matrix'.
  return fieldTypes.find((entry) => entry.value === type)?.label ?? textOf(type);
}

export function fieldTypeIcon(type: string): string {
  return fieldTypes.find((entry) => entry.value === type)?.icon ?? 'ellipse-outline';
}

function formatOf(field: BuilderField) {
  // The type is passed along with the format, so a format left on a field that is no longer a
  // short text does not count.
  const format = resolveShortTextFormat(field.format, field.type);
  return shortTextFormats.find((entry) => entry.value === format);
}

export function fieldFormatLabel(field: BuilderField): string {
  // With no entry for the resolved format the field reads as free, so a stored format of 'weird'
  // gives 'Livre'.
  return formatOf(field)?.label ?? FREE_FORMAT.label;
}

export function fieldFormatIcon(field: BuilderField): string {
  return formatOf(field)?.icon ?? FREE_FORMAT.icon;
}

/** Only shown, never applied: the format a free short text's label hints at. */
export function suggestedFieldFormat(field: BuilderField): ShortTextFormat | null {
  // A format already chosen outranks the label, so only a short text that resolves to 'text' gets
  // a suggestion.
  if (field.type !== 'short_text' || resolveShortTextFormat(field.format, field.type) !== 'text') return null;
  const guess = guessShortTextFormat(field.label);
  // A guess of 'text' means the label gave no hint. 'CPF do titular' gives 'cpf', while 'Nome'
  // gives null.
  return guess === 'text' ? null : guess;
}

export function isWideField(field: BuilderField): boolean {
  return WIDE_TYPES.has(field.type);
}

/**
 * The free format has no entry, which sends a free short text on to the general sample.
 */
const SHORT_TEXT_SAMPLES: Partial<Record<ShortTextFormat, string>> = {
  cnpj: '00.000.000/0000-00',
  cpf: '000.000.000-00',
  email: 'ana.souza@empresa.com.br',
  phone: '(00) 00000-0000',
  cep: '00000-000',
  url: 'https://www.empresa.com.br',
};

const TYPE_SAMPLES: Partial<Record<string, string>> = {
  boolean: 'Sim / Não',
  single_select: 'Selecione uma opção',
  multi_select: 'Selecione uma ou mais opções',
  date: 'dd/mm/aaaa',
  currency: 'R$ 0',
  number: '0',
  long_text: 'Resposta descritiva',
};

/** The sample answer an item field's card shows. */
export function fieldPreviewLabel(field: BuilderField): string {
  if (field.type === 'short_text') {
    // The sample follows the resolved format, not the stored one. When it finds none, control
    // leaves the block and ends at 'Resposta', since short_text has no type sample either.
    const sample = SHORT_TEXT_SAMPLES[resolveShortTextFormat(field.format, field.type)];
    if (sample) return sample;
  }
  return TYPE_SAMPLES[field.type] ?? 'Resposta';
}

/** "Se <controller> = <value>", or "Condição: <controller>" while no value reads; empty without a controller. */
export function visibilitySummary(field: BuilderField, controller: BuilderField | null, options: readonly TemplateFieldOption[]): string {
  if (!controller) return '';
  // Trimming comes before the fallback, so a label of spaces counts as unnamed.
  const label = textOf(controller.label).trim() || UNNAMED_FIELD;
  const value = field.visibleWhenValue;
  let valueText: string;
  // Strict comparison keeps false apart from null: false reads 'Não', while null or a text leaves
  // the value empty and gives the 'Condição' form.
  if (controller.type === 'boolean') valueText = value === true ? 'Sim' : value === false ? 'Não' : '';
  else valueText = options.find((option) => option.value === value)?.label ?? textOf(value);
  return valueText ? `Se ${label} = ${valueText}` : `Condição: ${label}`;
}

export function expectedResponsibleLabel(followUp: BuilderFollowUp): string {
  if (followUp.responsibleStrategy === 'recording_owner') return 'Usuário';
  if (followUp.responsibleStrategy === 'primary_external_participant') return 'Participante externo';
  return '';
}

export function expectedResponsibleTitle(followUp: BuilderFollowUp): string {
  // The label is an empty string, not null, for the other strategies, so the fallback needs || and
  // would not fire with ??.
  return expectedResponsibleLabel(followUp) || 'Inferir responsável pela conversa';
}

/** The line for a condition the save leaves out, by its reason; null when it is saved. */
export function conditionProblemLine(problem: 'unnamed_controller' | 'stale' | null): string | null {
  if (problem === 'unnamed_controller') return UNNAMED_CONTROLLER_LINE;
  return problem === 'stale' ? STALE_CONDITION_LINE : null;
}

export function unsavedSectionLine(section: BuilderSection): string | null {
  return isSectionSaved(section) ? null : UNSAVED_SECTION_LINE;
}

export function unsavedSubsectionLine(subsection: BuilderSubsection): string | null {
  // The title is checked first, so a subsection lacking both a title and a named field gets the
  // untitled line.
  if (!textOf(subsection.title).trim()) return UNSAVED_SUBSECTION_UNTITLED_LINE;
  // One labelled field is enough for the subsection to count as saved.
  return subsection.fields.some(isLabelled) ? null : UNSAVED_SUBSECTION_EMPTY_LINE;
}

export function unsavedFieldLine(field: BuilderField): string | null {
  return isLabelled(field) ? null : UNSAVED_FIELD_LINE;
}
