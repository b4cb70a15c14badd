/*
 * Reads untyped server data and builds guide options from it in layers: small readers turn unknown
 * values into records, lists and text, the group builders turn criteria and template fields into
 * items, and the last function joins the groups into options. Malformed or absent values become
 * empty ones, and an entry left without a label, items or name is dropped. The functions share no
 * state and leave their input unchanged.
 */
import type { RecordingGuideGroup, RecordingGuideItem, RecordingGuideOption } from '../../../desktop/contract/desktop-contract';

/*
 * The live guide's options, made from the meeting-model and scorecard lists.
 * Ids come only from server ids, keys and positions, so the same lists give
 * the same ids on every call: the banner's ticks and the overlay's copy
 * refer to items by them.
 */

export const EVALUATION_GROUP_TITLE = 'RECORDING.GUIDE.EVALUATION_GROUP';
export const TEMPLATE_GROUP_TITLE = 'RECORDING.GUIDE.TEMPLATE_GROUP';

type Loose = Record<string, unknown>;

/**
 * Null and arrays also have the type "object", so both are ruled out before the cast.
 */
function record(value: unknown): Loose | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Loose) : null;
}

/**
 * An entry that is no record becomes an empty one instead of being removed, so the entries after
 * it keep their positions and with them their ids.
 */
function list(value: unknown): Loose[] {
  return Array.isArray(value) ? value.map((entry) => record(entry) ?? {}) : [];
}

/**
 * Zero and false become "0" and "false", which are truthy strings, so the fallbacks written as
 * text(...) || ... apply just to null, undefined and the empty string.
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function trimmed(value: unknown): string {
  return text(value).trim();
}

/** Trimmed, and absent when nothing is left. */
function cleaned(value: unknown): string | null {
  return trimmed(value) || null;
}

/** Ascending by `order`, equal orders kept as listed; an order that is no finite number counts as 0. */
function inOrder(entries: Loose[]): Array<{ entry: Loose; position: number }> {
  const orderOf = (entry: Loose) => {
    // Numeric strings count as numbers, so "2" sorts as 2.
    const value = Number(entry['order']);
    return Number.isFinite(value) ? value : 0;
  };
  // The listed position breaks ties, then gives way to the sorted one: orders 5, 1, 2 come out as
  // 1, 2, 5 with positions 0, 1, 2. Sorting works on the mapped copy, so the server's list keeps
  // its order.
  return entries.map((entry, position) => ({ entry, position })).sort((a, b) => orderOf(a.entry) - orderOf(b.entry) || a.position - b.position).map(({ entry }, position) => ({ entry, position }));
}

export function buildScorecardGuideGroups(scorecard: unknown, version: unknown): RecordingGuideGroup[] {
  const scorecardId = text(record(scorecard)?.['_id']) || 'scorecard';
  const items: RecordingGuideItem[] = [];
  for (const { entry, position } of inOrder(list(record(version)?.['criteria']))) {
    // The choice is made before trimming: an empty title falls back to the label, but a title of
    // spaces is chosen and then drops the criterion.
    const label = trimmed(text(entry['title']) ? entry['title'] : entry['label']);
    // A skipped criterion has already used its position, so later ids do not close the gap.
    if (!label) continue;
    const optional = entry['optional'] === true;
    items.push({
      id: `scorecard:${scorecardId}:${text(entry['_id']) || position}`,
      label,
      description: cleaned(text(entry['action']) ? entry['action'] : entry['description']),
      note: cleaned(entry['notes']),
      subsection: null,
      optional,
      required: !optional,
      conditional: false,
      manual: false,
    });
  }
  // No group is returned when no criterion has a label, which lets callers spread the result
  // without checking for empty groups.
  return items.length ? [{ id: `scorecard:${scorecardId}`, title: EVALUATION_GROUP_TITLE, source: 'scorecard', items }] : [];
}

/**
 * Leaving out subsectionId means that the fields sit directly in the section, and their ids then
 * have one part fewer.
 */
export interface TemplateItemsContext {
  templateId: string;
  sectionId: string;
  subsectionId?: string;
  subsectionTitle?: string | null;
}

export function buildTemplateGuideItems(fields: unknown, context: TemplateItemsContext): RecordingGuideItem[] {
  const items: RecordingGuideItem[] = [];
  for (const { entry, position } of inOrder(list(fields))) {
    const label = cleaned(entry['label']);
    if (!label) continue;
    // Item labels are gathered for repeatable groups alone, and serve as the description when the
    // field has no instructions.
    const itemLabels =
      entry['type'] === 'repeatable_group' ? list(entry['itemFields']).map((field) => cleaned(field['label'])).filter((name): name is string => !!name) : [];
    // For section s a field with key k gives s:k; inside subsection b it gives s:b:k. A field
    // without a key uses its sorted position.
    const path = [context.sectionId, ...(context.subsectionId !== undefined ? [context.subsectionId] : []), text(entry['key']) || String(position)].join(':');
    const required = entry['required'] === true;
    items.push({
      id: `template:${context.templateId}:${path}`,
      label,
      description: cleaned(entry['instructions']) ?? (itemLabels.length ? itemLabels.join(', ') : null),
      note: null,
      subsection: position === 0 ? (context.subsectionTitle ?? null) : null,
      optional: !required,
      required,
      conditional: entry['visibleWhen'] !== undefined && entry['visibleWhen'] !== null,
      manual: entry['capture'] === 'manual',
    });
  }
  return items;
}

export function buildTemplateGuideGroups(template: unknown, version: unknown): RecordingGuideGroup[] {
  const templateId = text(record(template)?.['_id']) || 'template';
  const groups: RecordingGuideGroup[] = [];
  for (const { entry: section, position } of inOrder(list(record(version)?.['sections']))) {
    const sectionId = text(section['key']) || String(position);
    const items = buildTemplateGuideItems(section['fields'], { templateId, sectionId });
    // Subsection items follow the section's own fields in the same group, so a section whose
    // fields all lie in subsections still gets a group.
    for (const { entry: subsection, position: subPosition } of inOrder(list(section['subsections']))) {
      items.push(
        ...buildTemplateGuideItems(subsection['fields'], {
          templateId,
          sectionId,
          subsectionId: text(subsection['key']) || String(subPosition),
          subsectionTitle: cleaned(subsection['title']),
        }),
      );
    }
    if (!items.length) continue;
    // Emoji and title are joined by a space when both exist; either can stand alone, and the
    // shared title is used when both are blank.
    const title = [cleaned(section['emoji']), cleaned(section['title'])].filter(Boolean).join(' ') || TEMPLATE_GROUP_TITLE;
    groups.push({ id: `template:${templateId}:${sectionId}`, title, source: 'template', items });
  }
  return groups;
}

export function buildRecordingGuideOptions(meetingModelItems: unknown, scorecardItems: unknown): RecordingGuideOption[] {
  const options: RecordingGuideOption[] = [];
  const usedScorecards = new Set<string>();
  for (const item of list(meetingModelItems)) {
    const model = record(item['meetingModel']) ?? {};
    const scorecard = record(item['scorecard']);
    const hasScorecard = !!scorecard && !!item['scorecardVersion'];
    const hasTemplate = !!item['outputTemplate'] && !!item['outputTemplateVersion'];
    // Kept even when the scorecard has no version, so an option offered for its template can carry
    // a scorecardId while hasScorecard is false.
    const scorecardId = scorecard ? text(scorecard['_id']) : '';
    // Has to run before the skip below: a scorecard with a version counts as used even if its
    // model is not offered, and is then left out of the second loop.
    if (hasScorecard && scorecardId) usedScorecards.add(scorecardId);
    const modelId = text(model['_id']);
    if (!modelId || (!hasScorecard && !hasTemplate)) continue;
    // The scorecard group goes first; a side without a version adds no groups.
    const groups = [...buildScorecardGuideGroups(scorecard, item['scorecardVersion']), ...buildTemplateGuideGroups(item['outputTemplate'], item['outputTemplateVersion'])];
    options.push({
      key: `meeting:${modelId}`,
      kind: 'meeting-model',
      name: trimmed(model['name']),
      description: cleaned(model['description']),
      meetingModelId: modelId,
      scorecardId: scorecardId || null,
      hasScorecard,
      hasTemplate,
      templateName: hasTemplate ? cleaned(record(item['outputTemplate'])?.['name']) ?? cleaned(model['name']) : null,
      groups,
    });
  }
  for (const item of list(scorecardItems)) {
    const scorecard = record(item['scorecard']) ?? {};
    const id = text(scorecard['_id']);
    // Needs the complete set from the first loop, so the models have to be handled before the
    // scorecards.
    if (!id || !item['version'] || usedScorecards.has(id)) continue;
    options.push({
      key: `scorecard:${id}`,
      kind: 'scorecard',
      name: trimmed(scorecard['name']),
      description: cleaned(scorecard['description']),
      meetingModelId: null,
      scorecardId: id,
      hasScorecard: true,
      hasTemplate: false,
      templateName: null,
      groups: buildScorecardGuideGroups(scorecard, item['version']),
    });
  }
  // Filtering comes last, so a model removed here for a blank name or for having no groups still
  // hides its scorecard from the list.
  return options.filter((option) => option.name && option.groups.length);
}
