/*
 * Turns a template bundle, with an edit draft laid over it if there is one, into ordered fields,
 * visibility decisions and display strings. Sections are split into groups, groups are flattened
 * into one field list, and visibility looks up the controlling field in that list. Values pass
 * through templateCurrentValue, which picks draft or answer, and then formatTemplateValue, which
 * picks a notation by field type. The draft helpers go the other way: they mask what is typed,
 * check it and turn it into the answer to save. templateAsText runs the reading half from top to
 * bottom.
 */
import {
  flagIconPath,
  formatShortTextValue,
  resolveShortTextFormat,
  shortTextInputMode,
  validateShortTextAnswer,
} from '../../scorecards/scorecards-public';
import { FIGURE_PROBLEM_TEXT, figureText, readTypedFigure, storedFigure } from '../../core/numbers/typed-figure';
import type { NoteTodo } from '../todos/note-todo.model';
import type {
  TemplateDraft,
  TemplateField,
  TemplateFieldGroup,
  TemplateResponseBundle,
  TemplateSection,
} from './template-response.model';

/*
 * The reading rules of a filled template: field groups, answers, which
 * fields show, titles, labels, how values read, and the whole form as text.
 * All pure, so the response view, the PDF and the official export agree.
 */

const NUMBER_TYPES = new Set(['number', 'currency']);
/**
 * Types whose value is an array. Left unanswered, they read as [] instead of undefined, and a new
 * group row starts them as [].
 */
const LIST_TYPES = new Set(['multi_select', 'ordered_list', 'bullet_list', 'repeatable_group']);
const FINANCIAL_TEXT_KEYS = new Set(['aporte_recorrente', 'renda_media_mensal', 'despesas_media_mensal']);
const FORM_FALLBACK_NAME = 'Formulário';
const NOT_APPLICABLE_HEADING = 'Não aplicáveis';
const FOLLOW_UPS_FALLBACK_TITLE = 'Follow ups';

/**
 * With a minimum of zero decimals a whole amount stays short: 1500 reads R$ 1.500 and 1500.5 reads
 * R$ 1.500,5.
 */
const currencyFormat = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL', minimumFractionDigits: 0, maximumFractionDigits: 2 });
const numberFormat = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 3 });
const groupedFormat = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 2 });

/**
 * Only null and undefined become ''; 0 and false are kept as '0' and 'false', which a truthiness
 * test would lose.
 */
function text(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/**
 * Sorts a copy, so the bundle's own array is left alone. A missing or non-numeric order counts as
 * 0 and ties keep their given sequence: orders 2, none, 1 come out as none, 1, 2.
 */
function byOrder<T extends { order?: number }>(list: readonly T[] | null | undefined): T[] {
  const order = (item: T) => (Number.isFinite(Number(item?.order)) ? Number(item.order) : 0);
  return [...(Array.isArray(list) ? list : [])].sort((a, b) => order(a) - order(b));
}

export function isListField(field: TemplateField): boolean {
  return LIST_TYPES.has(String(field?.type ?? ''));
}

export function templateSections(bundle: TemplateResponseBundle | null | undefined): TemplateSection[] {
  const sections = bundle?.version?.sections;
  return Array.isArray(sections) ? sections : [];
}

/**
 * The section's own fields come first as one untitled group, and only when there are some; each
 * subsection then gives a group even if it has no fields.
 */
export function templateSectionGroups(section: TemplateSection): TemplateFieldGroup[] {
  const groups: TemplateFieldGroup[] = [];
  const key = text(section?.key);
  if (Array.isArray(section?.fields) && section.fields.length) {
    groups.push({ key: `${key}:fields`, title: '', description: '', isSubsection: false, fields: byOrder(section.fields) });
  }
  for (const sub of byOrder(section?.subsections)) {
    groups.push({
      key: `${key}:${text(sub?.key)}`,
      title: text(sub?.title),
      description: text(sub?.description),
      isSubsection: true,
      fields: byOrder(sub?.fields),
    });
  }
  return groups;
}

export function templateSectionFields(section: TemplateSection): TemplateField[] {
  return templateSectionGroups(section).flatMap((group) => group.fields);
}

/**
 * Items nested in a repeatable group are not in this list. They hang on their group's itemFields,
 * which is why rows have a visibility rule of their own.
 */
export function templateSectionFieldsFromBundle(bundle: TemplateResponseBundle | null | undefined): TemplateField[] {
  return templateSections(bundle).flatMap(templateSectionFields);
}

/**
 * The first answer with the field's key wins. false, 0 and '' count as real answers; only a null
 * or missing value turns into undefined, or into [] for a list type.
 */
export function templateAnswerValue(bundle: TemplateResponseBundle | null | undefined, field: TemplateField): unknown {
  const answers = bundle?.response?.answers;
  const answer = Array.isArray(answers) ? answers.find((a) => a?.fieldKey === field?.key) : undefined;
  const value = answer?.value;
  if (value === null || value === undefined) return isListField(field) ? [] : undefined;
  return value;
}

/** The value visibility and lists read: the draft while editing, else the answer. */
export function templateCurrentValue(bundle: TemplateResponseBundle | null | undefined, field: TemplateField, draft: TemplateDraft | null): unknown {
  // A draft replaces the answers completely: a key it lacks reads as undefined and does not fall
  // back to the saved answer.
  return draft ? draft[field.key] : templateAnswerValue(bundle, field);
}

/**
 * A field is hidden only by an 'equals' condition whose controlling field exists and currently
 * holds another value. An unknown operator, or a controller key found in no section, leaves the
 * field shown.
 */
export function templateFieldVisible(bundle: TemplateResponseBundle | null | undefined, field: TemplateField, draft: TemplateDraft | null = null): boolean {
  const condition = field?.visibleWhen;
  if (!condition || condition.operator !== 'equals') return true;
  const controller = templateSectionFieldsFromBundle(bundle).find((f) => f.key === condition.fieldKey);
  if (!controller) return true;
  // The comparison is strict: a condition on true is not met by the string 'true', nor by the
  // undefined of an unanswered controller.
  return templateCurrentValue(bundle, controller, draft) === condition.value;
}

/**
 * The controller is sought among the sibling items and its value in the same row, so two rows of
 * one group can show different items. A null row counts as an empty one.
 */
export function templateGroupItemFieldVisible(itemFields: TemplateField[] | null | undefined, field: TemplateField, row: Record<string, unknown> | null | undefined): boolean {
  const condition = field?.visibleWhen;
  if (!condition || condition.operator !== 'equals') return true;
  const controller = (Array.isArray(itemFields) ? itemFields : []).find((f) => f.key === condition.fieldKey);
  if (!controller) return true;
  return (row ?? {})[controller.key] === condition.value;
}

/**
 * A condition that names this field counts whatever its operator, so this can be true for a field
 * that never hides another.
 */
export function templateFieldControlsVisibility(bundle: TemplateResponseBundle | null | undefined, field: TemplateField): boolean {
  return templateSectionFieldsFromBundle(bundle).some((f) => f.visibleWhen?.fieldKey === field?.key);
}

export function templateSectionFlagAsset(section: TemplateSection): string | null {
  return flagIconPath(section?.emoji);
}

export function templateSectionTitle(section: TemplateSection): string {
  const title = text(section?.title).trim();
  const emoji = text(section?.emoji).trim();
  // The emoji is left out when flagIconPath finds an image for it, which templateSectionFlagAsset
  // hands out separately, and when the title already begins with it. Otherwise '📞' and 'Contato'
  // give '📞 Contato'.
  if (!emoji || flagIconPath(emoji) || title.startsWith(emoji)) return title;
  return `${emoji} ${title}`;
}

export function templateFieldLabel(bundle: TemplateResponseBundle | null | undefined, field: TemplateField): string {
  // This label applies to one field in one template; the template name is compared without outer
  // spaces or case, so ' R1 ' matches too.
  if (field?.key === 'mensagem_proximos_passos' && text(bundle?.template?.name).trim().toLowerCase() === 'r1') return '✉️ Mensagem de próximos passos';
  return text(field?.label);
}

export function isFinancialTextField(field: TemplateField): boolean {
  return FINANCIAL_TEXT_KEYS.has(text(field?.key));
}

/** Every run of four or more digits (with a decimal part after a point or comma) written the Brazilian way. */
export function formatGroupedNumbersInText(value: unknown): string {
  // 'ganha 12500,5 por mês' becomes 'ganha 12.500,5 por mês': the comma is made a point for
  // Number, and the format writes it back. A figure already grouped as 1.500 has no run of four
  // digits and stays as it is.
  return text(value).replace(/\d{4,}(?:[.,]\d+)?/g, (run) => {
    const parsed = Number(run.replace(',', '.'));
    return Number.isFinite(parsed) ? groupedFormat.format(parsed) : run;
  });
}

/**
 * A value that matches no option is shown as it is, so the answer stays readable. Matching is
 * strict: 1 does not find an option valued '1'.
 */
function optionLabel(field: TemplateField, value: unknown): string {
  const option = (Array.isArray(field?.options) ? field.options : []).find((o) => o?.value === value);
  return option ? text(option.label) : text(value);
}

/**
 * Items are trimmed before the empty ones go, so numbering the result leaves no gaps: ['a', ' ',
 * 'b'] gives 1. a and 2. b.
 */
function listItems(value: unknown): string[] {
  return (Array.isArray(value) ? value : []).map((item) => text(item).trim()).filter(Boolean);
}

/**
 * Empty values leave first, then the type decides, and plain text is the last resort. The first
 * test names its three empty values one by one so that false and 0 get past it. Rows of a
 * repeatable group have no notation here; templateAsText writes them item by item.
 */
export function formatTemplateValue(field: TemplateField, value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  const type = text(field?.type);
  if (type === 'boolean') return value === true ? 'Sim' : value === false ? 'Não' : '';
  if (type === 'currency' || type === 'number') {
    const amount = storedFigure(value);
    // When storedFigure gives null the value falls through to the text forms below, so it is shown
    // as stored instead of vanishing.
    if (amount !== null) return (type === 'currency' ? currencyFormat : numberFormat).format(amount);
  }
  if (type === 'single_select') return optionLabel(field, value);
  if (type === 'multi_select') return (Array.isArray(value) ? value : []).map((v) => optionLabel(field, v)).join(', ');
  if (type === 'ordered_list' || type === 'bullet_list') {
    return listItems(value)
      .map((item, index) => (type === 'bullet_list' ? `• ${item}` : `${index + 1}. ${item}`))
      .join('\n');
  }
  if (type === 'short_text' && field.format && field.format !== 'text') return formatShortTextValue(resolveShortTextFormat(field.format, type), value);
  if (isFinancialTextField(field)) return formatGroupedNumbersInText(value);
  return text(value);
}

export function isNumberField(field: TemplateField): boolean {
  return NUMBER_TYPES.has(String(field?.type ?? ''));
}

export function templateFieldInputMode(field: TemplateField): string {
  return isNumberField(field) ? 'decimal' : shortTextInputMode(field);
}

/** The message under a field for its draft value, or ''; for a number field, a translation key. */
export function templateFieldValidationError(field: TemplateField, value: unknown): string {
  if (isNumberField(field)) {
    // Only text is read as a typed figure; a number taken over from the saved answer, or null,
    // gives no message.
    const read = typeof value === 'string' ? readTypedFigure(value) : null;
    return read && !read.valid ? FIGURE_PROBLEM_TEXT[read.problem] : '';
  }
  return validateShortTextAnswer(field, value);
}

/** A draft value as its input shows it: a number field's number written so that it reads back the same. */
export function templateFieldText(field: TemplateField, value: unknown): string {
  if (isNumberField(field) && typeof value === 'number') return figureText(value);
  return value === null || value === undefined ? '' : String(value);
}

/**
 * A draft value as it is saved: a number field holds its text while it is
 * typed and is saved as the number that text reads as (nothing when empty);
 * the rows of a group likewise, item by item.
 */
export function templateDraftAnswer(field: TemplateField, value: unknown): unknown {
  // Text that does not read as a number comes back unchanged, so templateFieldValidationError has
  // to be asked before a save. '1.234,56' becomes 1234.56, '' becomes null and '1.2.3' stays
  // '1.2.3'.
  if (isNumberField(field) && typeof value === 'string') {
    const read = readTypedFigure(value);
    return read.valid ? read.value : value;
  }
  if (field?.type === 'repeatable_group' && Array.isArray(value) && Array.isArray(field.itemFields)) {
    const items = field.itemFields;
    return value.map((row) =>
      row && typeof row === 'object'
        ? Object.fromEntries(Object.entries(row as Record<string, unknown>).map(([key, cell]) => {
            // Each cell is converted by its own item's type through this same function; a key
            // without an item definition is carried over untouched.
            const item = items.find((candidate) => candidate.key === key);
            return [key, item ? templateDraftAnswer(item, cell) : cell];
          }))
        : row,
    );
  }
  return value;
}

/** The masked form a typed short text is kept in, for the formats that have a mask. */
export function maskTemplateInput(field: TemplateField, value: unknown): unknown {
  // In a cpf field the digits 11111111111 become 111.111.111-11. The mask only shapes the text;
  // whether the number is acceptable is decided by the validation.
  const format = resolveShortTextFormat(field?.format, field?.type);
  return field?.type === 'short_text' && format !== 'text' ? formatShortTextValue(format, value) : value;
}

/** Draft items as typed while editing (blanks kept); else the answer's items, trimmed, empty ones dropped. */
export function templateOrderedListItems(bundle: TemplateResponseBundle | null | undefined, field: TemplateField, draft: TemplateDraft | null): string[] {
  const value = templateCurrentValue(bundle, field, draft);
  if (!Array.isArray(value)) return [];
  // Blanks must stay in a draft because edits address items by index; dropping one would move the
  // items after it to other indexes.
  return draft ? value.map((item) => text(item)) : listItems(value);
}

/**
 * Null and plain values among the rows are dropped, so callers can read item keys from what is
 * left without checking.
 */
export function templateGroupRows(bundle: TemplateResponseBundle | null | undefined, field: TemplateField, draft: TemplateDraft | null): Array<Record<string, unknown>> {
  const value = templateCurrentValue(bundle, field, draft);
  return Array.isArray(value) ? (value.filter((row) => row && typeof row === 'object') as Array<Record<string, unknown>>) : [];
}

/**
 * Each item has its key from the start, with null rather than undefined marking what is still to
 * be filled in.
 */
export function emptyGroupRow(field: TemplateField): Record<string, unknown> {
  const row: Record<string, unknown> = {};
  for (const item of Array.isArray(field?.itemFields) ? field.itemFields : []) row[item.key] = isListField(item) ? [] : null;
  return row;
}

export function templateHasFollowUps(bundle: TemplateResponseBundle | null | undefined): boolean {
  return bundle?.version?.followUps?.enabled === true;
}

export function templateFollowUpsTitle(bundle: TemplateResponseBundle | null | undefined): string {
  return text(bundle?.version?.followUps?.title).trim() || FOLLOW_UPS_FALLBACK_TITLE;
}

export function templateExpectedAttributeLines(todo: NoteTodo, bundle: TemplateResponseBundle | null | undefined): string[] {
  if (todo?.origin !== 'expected' || !todo.definitionKey) return [];
  const expected = bundle?.version?.followUps?.expected;
  const definition = (Array.isArray(expected) ? expected : []).find((e) => e?.key === todo.definitionKey);
  if (!definition) return [];
  const values = todo.expectedAttributes ?? {};
  const lines: string[] = [];
  for (const attribute of Array.isArray(definition.attributes) ? definition.attributes : []) {
    if (attribute?.type === 'date') continue;
    const value = text(values[attribute.key]).trim();
    if (value) lines.push(`${text(attribute.label)}: ${value}`);
    else if (attribute.required) lines.push(`${text(attribute.label)}: a definir`);
  }
  return lines;
}

export function templateNotApplicableTodos(todos: readonly NoteTodo[], bundle: TemplateResponseBundle | null | undefined): NoteTodo[] {
  const templateId = text(bundle?.template?._id);
  return todos.filter(
    (todo) =>
      todo?.status === 'not_applicable' &&
      (todo.origin !== 'expected' || todo.templateId === null || todo.templateId === undefined || todo.templateId === '' || text(todo.templateId) === templateId),
  );
}

/** The whole form as plain text, for the clipboard and the share sheet. */
export function templateAsText(bundle: TemplateResponseBundle, todos: readonly NoteTodo[], draft: TemplateDraft | null = null): string {
  const lines: string[] = [text(bundle?.template?.name) || FORM_FALLBACK_NAME];
  if (templateHasFollowUps(bundle)) {
    lines.push('', templateFollowUpsTitle(bundle));
    for (const todo of todos) {
      // Held back for the separate list below, where the reason can follow the description.
      if (todo?.status === 'not_applicable') continue;
      lines.push(`${todo.status === 'done' ? '[x]' : '[ ]'} ${todo.description}`);
      for (const line of templateExpectedAttributeLines(todo, bundle)) lines.push(`  ${line}`);
    }
    const notApplicable = templateNotApplicableTodos(todos, bundle);
    if (notApplicable.length) {
      lines.push('', NOT_APPLICABLE_HEADING);
      for (const todo of notApplicable) lines.push(`- ${todo.description}${todo.notApplicableReason ? ` — ${todo.notApplicableReason}` : ''}`);
    }
  }
  // Sorting happens here because templateSections returns the stored order; groups and fields
  // already come sorted from templateSectionGroups.
  for (const section of byOrder(templateSections(bundle))) {
    lines.push('', templateSectionTitle(section));
    for (const group of templateSectionGroups(section)) {
      if (group.isSubsection) lines.push('', group.title);
      for (const field of group.fields) {
        // With a draft passed in, fields that a changed controller has just hidden or revealed are
        // treated as the form being edited shows them.
        if (!templateFieldVisible(bundle, field, draft)) continue;
        const label = templateFieldLabel(bundle, field);
        if (field.type === 'ordered_list' || field.type === 'bullet_list') {
          lines.push(`${label}:`);
          templateOrderedListItems(bundle, field, draft).forEach((item, index) =>
            lines.push(field.type === 'bullet_list' ? `  - ${item}` : `  ${index + 1}. ${item}`),
          );
        } else if (field.type === 'repeatable_group') {
          lines.push(`${label}:`);
          const items = Array.isArray(field.itemFields) ? field.itemFields : [];
          templateGroupRows(bundle, field, draft).forEach((row, index) => {
            // A row becomes one line: items hidden by that row's own values are dropped and the
            // rest joined, as in '1. Nome: Ana · Idade: 7'.
            const parts = items.filter((item) => templateGroupItemFieldVisible(items, item, row)).map((item) => `${text(item.label)}: ${formatTemplateValue(item, row[item.key])}`);
            lines.push(`  ${index + 1}. ${parts.join(' · ')}`);
          });
        } else {
          lines.push(`${label}: ${formatTemplateValue(field, templateCurrentValue(bundle, field, draft))}`);
        }
      }
    }
  }
  // Trims only the ends of the whole text; an unanswered field in the middle keeps its label and
  // trailing space, as in 'CPF: '.
  return lines.join('\n').trim();
}
