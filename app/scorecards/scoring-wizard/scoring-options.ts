import type { ApplicationStep, MeetingModelListReply, ScorecardListReply } from '../scorecard.model';

export type ScoringState = 'select' | 'processing' | 'done' | 'error';
export type ScoringKind = 'meeting-model' | 'scorecard';

/** One entry of the wizard's choice list. */
export interface ScoringOption {
  key: string;
  kind: ScoringKind;
  name: string;
  description: string;
  meetingModelId?: string;
  scorecardId?: string;
  hasScorecard: boolean;
  hasTemplate: boolean;
  templateName?: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Meeting models first, in the server's order, then the scorecards that no
 * model carries: a scorecard inside a model is offered only through it. A
 * model counts as carrying a scorecard or a template only when both halves
 * of the pair are present; a model with neither is left out.
 */
export function buildScoringOptions(scorecards: ScorecardListReply, models: MeetingModelListReply): ScoringOption[] {
  const carried = new Set<string>();
  const options: ScoringOption[] = [];
  for (const item of models.items ?? []) {
    const hasScorecard = !!item?.scorecard && !!item.scorecardVersion;
    const hasTemplate = !!item?.outputTemplate && !!item.outputTemplateVersion;
    if (hasScorecard && item.scorecard?._id !== undefined) carried.add(String(item.scorecard._id));
    const model = item?.meetingModel;
    if (!model?._id || (!hasScorecard && !hasTemplate)) continue;
    const name = text(model.name);
    options.push({
      key: `model:${model._id}`,
      kind: 'meeting-model',
      name,
      description: text(model.description),
      meetingModelId: String(model._id),
      hasScorecard,
      hasTemplate,
      templateName: text(item.outputTemplate?.name) || name,
    });
  }
  for (const item of scorecards.items ?? []) {
    const scorecard = item?.scorecard;
    if (!scorecard?._id || !item.version || carried.has(String(scorecard._id))) continue;
    options.push({
      key: `scorecard:${scorecard._id}`,
      kind: 'scorecard',
      name: text(scorecard.name),
      description: text(scorecard.description),
      scorecardId: String(scorecard._id),
      hasScorecard: true,
      hasTemplate: false,
    });
  }
  return options;
}

/** Once a step is not done, every step after it shows as waiting. */
export function orderedApplicationSteps(steps: readonly ApplicationStep[]): ApplicationStep[] {
  const shown: ApplicationStep[] = [];
  for (const step of steps) {
    const previous = shown[shown.length - 1];
    shown.push(!previous || previous.status === 'done' ? step : { key: step.key, status: 'pending', progress: 0 });
  }
  return shown;
}

export function progressValue(progress: unknown): number {
  return typeof progress === 'number' && Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
}

const WORDING: Record<ScoringState, { title: [string, string]; subtitle: [string, string] | null }> = {
  select: { title: ['SCORING.TITLE', 'SCORING.MODEL_TITLE'], subtitle: ['SCORING.SUBTITLE', 'SCORING.MODEL_SUBTITLE'] },
  processing: {
    title: ['SCORING.PROCESSING_TITLE', 'SCORING.MODEL_PROCESSING_TITLE'],
    subtitle: ['SCORING.PROCESSING_SUBTITLE', 'SCORING.MODEL_PROCESSING_SUBTITLE'],
  },
  done: { title: ['SCORING.DONE_TITLE', 'SCORING.MODEL_DONE_TITLE'], subtitle: ['SCORING.DONE_SUBTITLE', 'SCORING.MODEL_DONE_SUBTITLE'] },
  error: { title: ['SCORING.ERROR_TITLE', 'SCORING.ERROR_TITLE'], subtitle: null },
};

export function heroTitleKey(state: ScoringState, templateWording: boolean): string {
  return WORDING[state].title[templateWording ? 1 : 0];
}

/** In the error state the error's own text stands in for the subtitle. */
export function heroSubtitleKey(state: ScoringState, templateWording: boolean, errorKey: string | null): string {
  const subtitle = WORDING[state].subtitle;
  return subtitle ? subtitle[templateWording ? 1 : 0] : errorKey || 'SCORING.ERROR_GENERIC';
}
