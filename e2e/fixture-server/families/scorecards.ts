import type { FixtureContext, FixtureFamily } from './family';
import type { FixtureRequest } from '../router';
import { sessionOfRequest } from './auth';

const NAME = 'scorecards';

type Json = Record<string, unknown>;

interface ScorecardsSlice {
  scorecards: Json[];
  meetingModels: Json[];
}

const DEFAULT_SCORECARDS: Json[] = [
  { scorecard: { _id: 'sc-discovery', name: 'Discovery call', description: 'Qualifying questions' }, version: { criteria: [] } },
  { scorecard: { _id: 'sc-demo', name: 'Product demo', description: 'Demo checklist' }, version: { criteria: [] } },
];

const DEFAULT_MEETING_MODELS: Json[] = [
  {
    meetingModel: { _id: 'mm-sales', name: 'Sales meeting', description: 'Discovery with follow-ups', scorecardId: 'sc-discovery' },
    scorecard: { _id: 'sc-discovery' },
    scorecardVersion: { criteria: [] },
    outputTemplate: { _id: 'tpl-sales', name: 'Sales notes' },
    outputTemplateVersion: { sections: [], followUps: { enabled: true } },
  },
  {
    meetingModel: { _id: 'mm-weekly', name: 'Weekly sync', description: 'Team status', scorecardId: null },
    scorecard: null,
    scorecardVersion: null,
    outputTemplate: { _id: 'tpl-weekly', name: 'Weekly notes' },
    outputTemplateVersion: { sections: [], followUps: { enabled: false } },
  },
];

function slice(ctx: FixtureContext): ScorecardsSlice {
  return ctx.slice<ScorecardsSlice>(NAME);
}

function bodyOf(req: FixtureRequest): Json {
  return req.body && typeof req.body === 'object' && !Buffer.isBuffer(req.body) ? (req.body as Json) : {};
}

/**
 * The organisation's scorecard and meeting-model lists; one of the meeting
 * models forces follow-ups. Tests may replace either list.
 */
export const scorecardsFamily: FixtureFamily = {
  name: NAME,
  initialState: (): ScorecardsSlice => ({ scorecards: structuredClone(DEFAULT_SCORECARDS), meetingModels: structuredClone(DEFAULT_MEETING_MODELS) }),

  api(router, ctx) {
    router.get('/scorecards', (req) =>
      sessionOfRequest(ctx, req) ? { body: { ok: true, items: slice(ctx).scorecards } } : { status: 401, body: { error: 'invalid_access_token' } },
    );
    router.get('/meeting-models', (req) =>
      sessionOfRequest(ctx, req) ? { body: { ok: true, items: slice(ctx).meetingModels } } : { status: 401, body: { error: 'invalid_access_token' } },
    );
  },

  control(router, ctx) {
    router.post('/lists', (req) => {
      const body = bodyOf(req);
      if (Array.isArray(body['scorecards'])) slice(ctx).scorecards = body['scorecards'] as Json[];
      if (Array.isArray(body['meetingModels'])) slice(ctx).meetingModels = body['meetingModels'] as Json[];
      return { body: { ok: true } };
    });
  },
};
