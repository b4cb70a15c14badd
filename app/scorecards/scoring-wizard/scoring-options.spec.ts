/*
 * Checks the wizard's pure rules without Angular: which options are offered and in what order,
 * what each says it yields, and how steps, progress and headings are shown. Small builders make
 * server-shaped items whose halves can be left out one at a time, since a complete pair is what
 * decides whether something is offered.
 */
import type { MeetingModelListReply, ScorecardListReply } from '../scorecard.model';
import { buildScoringOptions, heroSubtitleKey, heroTitleKey, orderedApplicationSteps, progressValue } from './scoring-options';

/**
 * Each half of a pair is switched on separately. `template` is compared with undefined, so an
 * empty string still builds a template, one with an empty name, which the naming test below needs.
 */
const model = (id: string, parts: { scorecard?: string; scorecardVersion?: boolean; template?: string; templateVersion?: boolean }) => ({
  meetingModel: { _id: id, name: `Model ${id}` },
  scorecard: parts.scorecard ? { _id: parts.scorecard } : null,
  scorecardVersion: parts.scorecardVersion ? { criteria: [] } : null,
  outputTemplate: parts.template !== undefined ? { _id: 't', name: parts.template } : null,
  outputTemplateVersion: parts.templateVersion ? { sections: [] } : null,
});

/**
 * Passing false gives a scorecard with a null version, the case that must not be offered.
 */
const scorecard = (id: string, version = true) => ({ scorecard: { _id: id, name: `Card ${id}` }, version: version ? { criteria: [] } : null });

describe('buildScoringOptions', () => {
  // In the last row m1 is offered for its complete template pair, while its scorecard has no
  // version. Only complete pairs mark a scorecard as carried, so s1 stays in the list as an entry
  // of its own.
  it.each<[string, unknown[], unknown[], string[]]>([
    ['models first, then scorecards, each in the server order', [scorecard('s2'), scorecard('s1')], [model('m2', { template: 'T', templateVersion: true }), model('m1', { template: 'U', templateVersion: true })], ['model:m2', 'model:m1', 'scorecard:s2', 'scorecard:s1']],
    ['a model with neither complete pair is left out', [], [model('m1', { scorecard: 's1' }), model('m2', { template: 'T' }), model('m3', { scorecard: 's1', scorecardVersion: true })], ['model:m3']],
    ['a scorecard a model carries is offered through the model only', [scorecard('s1'), scorecard('s2')], [model('m1', { scorecard: 's1', scorecardVersion: true })], ['model:m1', 'scorecard:s2']],
    ['a scorecard without a version is left out', [scorecard('s1', false), scorecard('s2')], [], ['scorecard:s2']],
    ['a half scorecard pair does not hide the scorecard', [scorecard('s1')], [model('m1', { scorecard: 's1', template: 'T', templateVersion: true })], ['model:m1', 'scorecard:s1']],
  ])('%s', (_label, scorecards, models, keys) => {
    const options = buildScoringOptions({ ok: true, items: scorecards } as ScorecardListReply, { ok: true, items: models } as MeetingModelListReply);
    expect(options.map((o) => o.key)).toEqual(keys);
  });

  // For m1 there is no template and for m2 its name is empty; both fall back to the model's name.
  // A plain scorecard has no template name at all.
  it('names what each run yields, and the template by its own name, else the model', () => {
    const options = buildScoringOptions(
      { ok: true, items: [scorecard('s9')] } as ScorecardListReply,
      { ok: true, items: [model('m1', { scorecard: 's1', scorecardVersion: true }), model('m2', { template: '', templateVersion: true })] } as MeetingModelListReply,
    );
    expect(options.map(({ key, hasScorecard, hasTemplate, templateName }) => ({ key, hasScorecard, hasTemplate, templateName }))).toEqual([
      { key: 'model:m1', hasScorecard: true, hasTemplate: false, templateName: 'Model m1' },
      { key: 'model:m2', hasScorecard: false, hasTemplate: true, templateName: 'Model m2' },
      { key: 'scorecard:s9', hasScorecard: true, hasTemplate: false, templateName: undefined },
    ]);
  });
});

describe('the wizard screen rules', () => {
  // In the first row the third step reports done but follows one still processing, so it shows as
  // pending. A first step keeps whatever status it reports, even an unfamiliar one such as
  // waiting.
  it.each<[string[], string[]]>([
    [['done', 'processing', 'done'], ['done', 'processing', 'pending']],
    [['error', 'done'], ['error', 'pending']],
    [['done', 'done'], ['done', 'done']],
    [['waiting', 'done'], ['waiting', 'pending']],
  ])('steps %j show as %j', (reported, shown) => {
    // Every step starts with progress 0.5, and failed ones with an error, so a step replaced by a
    // pending one can be told from one passed through.
    const steps = orderedApplicationSteps(reported.map((status, i) => ({ key: `k${i}`, status, progress: 0.5, error: status === 'error' ? 'x' : undefined })));
    expect(steps.map((s) => s.status)).toEqual(shown);
    // No input row contains pending, so each pending step found here is a replacement and must
    // carry neither progress nor error.
    expect(steps.filter((s) => s.status === 'pending').every((s) => s.progress === 0 && s.error === undefined)).toBe(true);
  });

  // Numbers are clamped to 0 to 1, so 1.7 shows as 1; a numeric string is not converted and counts
  // as 0.
  it.each<[unknown, number]>([
    [0.4, 0.4],
    [1.7, 1],
    [-1, 0],
    ['0.5', 0],
    [undefined, 0],
  ])('progress %s shows as %s', (progress, value) => expect(progressValue(progress)).toBe(value));

  // The error title is the same with either wording, and its subtitle is the given error key, or
  // the generic one when that is null.
  it.each<[Parameters<typeof heroTitleKey>[0], boolean, string | null, string, string]>([
    ['select', false, null, 'SCORING.TITLE', 'SCORING.SUBTITLE'],
    ['select', true, null, 'SCORING.MODEL_TITLE', 'SCORING.MODEL_SUBTITLE'],
    ['processing', true, null, 'SCORING.MODEL_PROCESSING_TITLE', 'SCORING.MODEL_PROCESSING_SUBTITLE'],
    ['done', false, null, 'SCORING.DONE_TITLE', 'SCORING.DONE_SUBTITLE'],
    ['error', true, 'SCORING.STATUS_FAILED', 'SCORING.ERROR_TITLE', 'SCORING.STATUS_FAILED'],
    ['error', false, null, 'SCORING.ERROR_TITLE', 'SCORING.ERROR_GENERIC'],
  ])('%s with template wording %s reads %s / %s', (state, wording, errorKey, title, subtitle) => {
    expect([heroTitleKey(state, wording), heroSubtitleKey(state, wording, errorKey)]).toEqual([title, subtitle]);
  });
});
