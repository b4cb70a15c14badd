/*
 * Pins how meeting models and scorecards become one list of prefixed keys, and how a key turns
 * back into a pair of ids. Both tests read the same model fixtures, so changing a name, scorecard
 * link or follow-up flag shifts expectations in each.
 */
import type { MeetingModelListItem, ScorecardListItem } from './note-model-lists.port';
import { choiceOfKey, modelForcesFollowUps, modelOptions, selectedModelKey } from './note-model-options';

const models: MeetingModelListItem[] = [
  { meetingModel: { _id: 'mm-sales', name: 'Sales', scorecardId: 'sc-disc' }, outputTemplateVersion: { followUps: { enabled: true } } },
  { meetingModel: { _id: 'mm-noname' } },
  { meetingModel: { _id: 'mm-weekly', name: 'Weekly', scorecardId: null }, outputTemplateVersion: { followUps: { enabled: false } } },
];
/**
 * `sc-disc` is also linked from `mm-sales`, which keeps it out of the combined list; `sc-blank`
 * drops out for its empty name.
 */
const cards: ScorecardListItem[] = [
  { scorecard: { _id: 'sc-disc', name: 'Discovery' } },
  { scorecard: { _id: 'sc-demo', name: 'Demo' } },
  { scorecard: { _id: 'sc-blank', name: '' } },
];

describe('model options', () => {
  it('lists meeting models first, then the scorecards no model uses, leaving nameless ones out', () => {
    expect(modelOptions(models, cards)).toEqual([
      { key: 'meeting:mm-sales', name: 'Sales' },
      { key: 'meeting:mm-weekly', name: 'Weekly' },
      { key: 'scorecard:sc-demo', name: 'Demo' },
    ]);
    // Without models nothing claims `sc-disc`, so it is offered again.
    expect(modelOptions([], cards).map((option) => option.key)).toEqual(['scorecard:sc-disc', 'scorecard:sc-demo']);
  });

  // In `scorecard:a:b` only the first colon separates, leaving the id `a:b`; an unknown prefix or
  // null key chooses nothing.
  it.each([
    ['meeting:mm-sales', { meetingModelId: 'mm-sales', scorecardId: null }, true],
    ['scorecard:sc-demo', { meetingModelId: null, scorecardId: 'sc-demo' }, false],
    ['meeting:mm-weekly', { meetingModelId: 'mm-weekly', scorecardId: null }, false],
    ['scorecard:a:b', { meetingModelId: null, scorecardId: 'a:b' }, false],
    ['other:x', { meetingModelId: null, scorecardId: null }, false],
    [null, { meetingModelId: null, scorecardId: null }, false],
  ])('key %s chooses %j (follow-ups forced: %s)', (key, choice, forced) => {
    expect(choiceOfKey(key)).toEqual(choice);
    expect(modelForcesFollowUps(models, choice.meetingModelId)).toBe(forced);
    // Rows that choose nothing are skipped, since `other:x` cannot be rebuilt from two null ids.
    if (choice.meetingModelId || choice.scorecardId) expect(selectedModelKey(choice)).toBe(key);
  });
});
