import type { MeetingModelListItem, Scorecard, ScorecardListItem, ScorecardVersion, ScorecardWriteReply } from '../scorecard.model';
import type { OutputTemplate, OutputTemplateListItem, OutputTemplateVersion } from '../templates/output-template.model';

/*
 * The cards of the scorecards page and the rules that shorten what they
 * show, kept apart from the page so they can be read and tested alone.
 */

export interface PreviewLine {
  text: string;
  isEllipsis?: boolean;
}

export interface ScorecardCard extends Scorecard {
  activeVersion: ScorecardVersion | null;
  criteriaPreview: PreviewLine[];
  descriptionPreview: string;
}

export interface TemplateCard extends OutputTemplate {
  version: OutputTemplateVersion | null;
  fieldPreview: PreviewLine[];
  meetingModelId: string | null;
  scorecardId: string | null;
}

const PREVIEW_MAX_LINES = 6;
const DESCRIPTION_MAX_CHARS = 70;
const ELLIPSIS = '...';

/** Titles (else labels), trimmed, blanks dropped; past six, the first five and an ellipsis line. */
export function previewLines(entries: ReadonlyArray<{ title?: unknown; label?: unknown } | null | undefined> | null | undefined): PreviewLine[] {
  const titles = (Array.isArray(entries) ? entries : [])
    .map((entry) => String(entry?.title ?? entry?.label ?? '').trim())
    .filter(Boolean);
  if (titles.length <= PREVIEW_MAX_LINES) return titles.map((text) => ({ text }));
  return [...titles.slice(0, PREVIEW_MAX_LINES - 1).map((text) => ({ text })), { text: ELLIPSIS, isEllipsis: true }];
}

export function descriptionPreview(description: unknown): string {
  const text = String(description ?? '').trim();
  if (text.length <= DESCRIPTION_MAX_CHARS) return text;
  return `${text.slice(0, DESCRIPTION_MAX_CHARS).trim()}${ELLIPSIS}`;
}

export function scorecardCard(scorecard: Scorecard, version?: ScorecardVersion | null): ScorecardCard {
  const activeVersion = version ?? scorecard.activeVersion ?? null;
  return {
    ...scorecard,
    activeVersion,
    criteriaPreview: previewLines(activeVersion?.criteria),
    descriptionPreview: descriptionPreview(scorecard.description),
  };
}

export function scorecardCards(items: readonly ScorecardListItem[]): ScorecardCard[] {
  return items.filter((item) => item?.scorecard).map((item) => scorecardCard(item.scorecard, item.version));
}

/** Only the fields that stand directly in the sections; subsections' fields are not previewed. */
export function templateCards(items: readonly OutputTemplateListItem[], models: readonly MeetingModelListItem[]): TemplateCard[] {
  const byTemplate = new Map<string, MeetingModelListItem['meetingModel']>();
  for (const item of models) {
    const templateId = item?.meetingModel?.outputTemplateId;
    if (templateId !== undefined && templateId !== null && !byTemplate.has(String(templateId))) byTemplate.set(String(templateId), item.meetingModel);
  }
  return items
    .filter((item) => item?.template)
    .map((item) => {
      const model = byTemplate.get(String(item.template._id));
      const sections = Array.isArray(item.version?.sections) ? item.version.sections : [];
      return {
        ...item.template,
        version: item.version ?? null,
        fieldPreview: previewLines(sections.flatMap((section) => (Array.isArray(section?.fields) ? section.fields : []))),
        meetingModelId: model?._id ?? null,
        scorecardId: model?.scorecardId ?? null,
      };
    });
}

export interface EditorOutcome {
  role?: string;
  data?: unknown;
}

/** The list after the editor closed: a confirmed card replaces its own in place or goes first; a deleted one leaves. */
export function mergeEditorOutcome(cards: readonly ScorecardCard[], outcome: EditorOutcome): ScorecardCard[] {
  if (outcome.role === 'confirm') {
    const reply = outcome.data as ScorecardWriteReply | undefined;
    if (!reply?.scorecard) return [...cards];
    const card = scorecardCard(reply.scorecard, reply.version);
    const at = cards.findIndex((entry) => card._id !== undefined && entry._id === card._id);
    return at < 0 ? [card, ...cards] : cards.map((entry, index) => (index === at ? card : entry));
  }
  if (outcome.role === 'delete') {
    const id = scorecardIdOf(outcome.data);
    return id ? cards.filter((entry) => entry._id !== id) : [...cards];
  }
  return [...cards];
}

/** The editor closes a delete with the id itself, older callers with `{ scorecardId }`. */
function scorecardIdOf(data: unknown): string | null {
  if (typeof data === 'string') return data || null;
  const id = (data as { scorecardId?: unknown } | null | undefined)?.scorecardId;
  return typeof id === 'string' && id ? id : null;
}
