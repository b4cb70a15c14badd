import type { MeetingModelListItem, ScorecardListItem } from './note-model-lists.port';

export interface ModelOption {
  key: string;
  name: string;
}

export interface ModelChoice {
  meetingModelId: string | null;
  scorecardId: string | null;
}

/**
 * The model choice's options: every meeting model, then the scorecards no
 * meeting model uses (those are reached through their model); nameless ones
 * are left out.
 */
export function modelOptions(meetingModels: MeetingModelListItem[], scorecards: ScorecardListItem[]): ModelOption[] {
  const usedScorecards = new Set(meetingModels.map((item) => item.meetingModel?.scorecardId).filter((id): id is string => !!id));
  const models = meetingModels
    .filter((item) => !!item.meetingModel?._id && !!item.meetingModel.name)
    .map((item) => ({ key: `meeting:${item.meetingModel._id}`, name: item.meetingModel.name! }));
  const cards = scorecards
    .filter((item) => !!item.scorecard?._id && !!item.scorecard.name && !usedScorecards.has(item.scorecard._id))
    .map((item) => ({ key: `scorecard:${item.scorecard._id}`, name: item.scorecard.name! }));
  return [...models, ...cards];
}

export function selectedModelKey(choice: ModelChoice): string | null {
  if (choice.meetingModelId) return `meeting:${choice.meetingModelId}`;
  if (choice.scorecardId) return `scorecard:${choice.scorecardId}`;
  return null;
}

/** Splits a key at its first colon into the choice it stands for. */
export function choiceOfKey(key: string | null | undefined): ModelChoice {
  const text = String(key ?? '');
  const colon = text.indexOf(':');
  const kind = colon >= 0 ? text.slice(0, colon) : text;
  const id = colon >= 0 ? text.slice(colon + 1) : '';
  return { meetingModelId: kind === 'meeting' && id ? id : null, scorecardId: kind === 'scorecard' && id ? id : null };
}

/** Whether the chosen meeting model's template always identifies follow-ups. */
export function modelForcesFollowUps(meetingModels: MeetingModelListItem[], meetingModelId: string | null): boolean {
  if (!meetingModelId) return false;
  const item = meetingModels.find((candidate) => candidate.meetingModel?._id === meetingModelId);
  return item?.outputTemplateVersion?.followUps?.enabled === true;
}
