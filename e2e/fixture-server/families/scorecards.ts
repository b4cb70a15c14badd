/*
 * Imitates the scorecard and meeting model API, including the background jobs that evaluate a
 * recording or apply a model to it. Starting a job stores a list of status replies; polling
 * returns the current one without moving on, and the control route for advancing steps through
 * them. When a job reaches a finished reply, its evaluation is created once, kept in the slice and
 * copied to the recording's note in the notes slice. A scripted list of replies has to be
 * registered before the job starts, because a job takes its replies at that moment.
 */
import type { FixtureContext, FixtureFamily } from './family';
import type { FixtureReply, FixtureRequest } from '../router';
import { sessionOfRequest } from './auth';

/**
 * Key of this family's slice as well as its name; slice() and initialState meet through it.
 */
const NAME = 'scorecards';

type Json = Record<string, unknown>;

/**
 * A job the wizard follows. It stays on its current reply until a test
 * advances it, so a test walks it step by step; `delayMs` holds every status
 * answer back, as a slow server would.
 */
interface FixtureJob {
  jobId: string;
  kind: 'evaluation' | 'application';
  /**
   * Names a scorecard for an evaluation and a meeting model for an application, so it must be read
   * together with `kind`.
   */
  targetId: string;
  /**
   * Key of the note in the notes slice that shows this job's progress and results.
   */
  recordingId: string;
  replies: Json[];
  /**
   * Index into `replies`. Readers and the advance route cap it at the last entry, so a finished
   * job keeps giving its final reply.
   */
  step: number;
  delayMs: number;
}

interface JobScript {
  replies: Json[];
  delayMs?: number;
}

interface ScorecardsSlice {
  /**
   * Items have the shape { scorecard, version }, with the id inside `scorecard`. There is one
   * version per item: a new one takes the place of the old.
   */
  scorecards: Json[];
  meetingModels: Json[];
  /**
   * Full details replies by evaluation id, filled when a job finishes or through the control
   * route.
   */
  evaluations: Record<string, Json>;
  jobs: FixtureJob[];
  /**
   * At most one script per kind. It is not used up by a job, so later jobs of that kind follow it
   * too until another replaces it.
   */
  scripts: Partial<Record<FixtureJob['kind'], JobScript>>;
  /** Every write answers 403 while set, as the server does for a member without the right. */
  refuseWrites: boolean;
  /**
   * One counter shared by all prefixes, so numbers do not restart per kind: creating a scorecard
   * in a new state gives sc-1 and its version v-2.
   */
  sequence: number;
}

/**
 * Shared by the default lists and the evaluation details, so these objects must not be changed in
 * place.
 */
const CRITERIA: Json[] = [
  { _id: 'cr-goals', title: 'Meeting goals', description: 'Align expectations early.', action: 'State the goals and the duration.', notes: '', optional: false, order: 0, weight: 1 },
  { _id: 'cr-next', title: 'Next steps', description: 'Leave with a commitment.', action: 'Agree on a date.', notes: 'Confirm by e-mail.', optional: false, order: 1, weight: 1 },
];

/** A template with every kind of field the live guide shows: subsections, a repeatable group, a condition, a field filled in later. */
const SALES_SECTIONS: Json[] = [
  {
    key: 'context',
    order: 0,
    emoji: '🧭',
    title: 'Context',
    fields: [
      { key: 'goal', order: 0, label: 'Customer goal', type: 'text', instructions: 'What they want to achieve', required: true },
      { key: 'stakeholders', order: 1, label: 'Stakeholders', type: 'repeatable_group', itemFields: [{ key: 'name', label: 'Name' }, { key: 'role', label: 'Role' }] },
    ],
    subsections: [
      {
        key: 'budget',
        order: 0,
        title: 'Budget',
        fields: [
          { key: 'amount', order: 0, label: 'Budget amount', type: 'number', capture: 'manual' },
          { key: 'approval', order: 1, label: 'Approval path', type: 'text', visibleWhen: { field: 'amount', notEmpty: true } },
        ],
      },
    ],
  },
  { key: 'next', order: 1, title: 'Next steps', fields: [{ key: 'date', order: 0, label: 'Follow-up date', type: 'date', required: true }] },
];

/**
 * The second scorecard has no criteria, which gives the lists an empty case to show.
 */
const DEFAULT_SCORECARDS: Json[] = [
  { scorecard: { _id: 'sc-discovery', name: 'Discovery call', description: 'Qualifying questions' }, version: { _id: 'v-discovery-1', criteria: CRITERIA } },
  { scorecard: { _id: 'sc-demo', name: 'Product demo', description: 'Demo checklist' }, version: { _id: 'v-demo-1', criteria: [] } },
];

/**
 * The two models cover both outcomes of an application: mm-sales has a scorecard and so produces
 * an evaluation, while mm-weekly has a null scorecardId and produces just a template response.
 */
const DEFAULT_MEETING_MODELS: Json[] = [
  {
    meetingModel: { _id: 'mm-sales', name: 'Sales meeting', description: 'Discovery with follow-ups', scorecardId: 'sc-discovery', outputTemplateId: 'tpl-sales' },
    scorecard: { _id: 'sc-discovery' },
    scorecardVersion: { criteria: CRITERIA },
    outputTemplate: { _id: 'tpl-sales', name: 'Sales notes' },
    outputTemplateVersion: { sections: SALES_SECTIONS, followUps: { enabled: true } },
  },
  {
    meetingModel: { _id: 'mm-weekly', name: 'Weekly sync', description: 'Team status', scorecardId: null, outputTemplateId: 'tpl-weekly' },
    scorecard: null,
    scorecardVersion: null,
    outputTemplate: { _id: 'tpl-weekly', name: 'Weekly notes' },
    outputTemplateVersion: { sections: [{ key: 'status', order: 0, title: 'Status', fields: [{ key: 'done', order: 0, label: 'What got done', type: 'text' }] }], followUps: { enabled: false } },
  },
];

/** The evaluation every finished job of the fixture makes, read back through the details call. */
function evaluationDetails(evaluationId: string, scorecard: Json | undefined): Json {
  // The defaults step in when the scorecard is not found, for example because it was deleted while
  // its job ran.
  const card = (scorecard?.['scorecard'] as Json) ?? { _id: 'sc-discovery', name: 'Discovery call', description: 'Qualifying questions' };
  const version = (scorecard?.['version'] as Json) ?? { criteria: CRITERIA };
  // The scores and criteria are fixed whatever scorecard is passed in. They include an item with a
  // null score and evidence given both as a number and as a quote, so a page has to handle each
  // form.
  return {
    ok: true,
    scorecard: card,
    version,
    evaluation: { _id: evaluationId, finalScore: 3.75, feedback: 'A clear opening; the next steps stayed vague.', doneAt: new Date().toISOString() },
    items: [
      { criterion: CRITERIA[0], score: 4, comment: 'Goals stated at the start.', evidence: [0] },
      { criterion: CRITERIA[1], score: null, comment: '', evidence: [{ quote: 'We will see.' }] },
    ],
  };
}

/**
 * Both kinds have three replies, so a job that starts at progress 0.1 needs two advances to
 * finish: 0.6, then 1.
 */
function defaultReplies(kind: FixtureJob['kind']): Json[] {
  if (kind === 'evaluation') return [{ status: 'running', progress: 0.1, done: false }, { status: 'running', progress: 0.6, done: false }, { status: 'done', progress: 1, done: true }];
  return [
    { status: 'running', progress: 0.1, done: false, hasScorecard: true, hasTemplate: true, steps: [{ key: 'scorecard', status: 'processing' }, { key: 'template', status: 'pending' }] },
    { status: 'running', progress: 0.6, done: false, hasScorecard: true, hasTemplate: true, steps: [{ key: 'scorecard', status: 'done' }, { key: 'template', status: 'processing' }] },
    { status: 'done', progress: 1, done: true, hasScorecard: true, hasTemplate: true, steps: [{ key: 'scorecard', status: 'done' }, { key: 'template', status: 'done' }] },
  ];
}

function slice(ctx: FixtureContext): ScorecardsSlice {
  return ctx.slice<ScorecardsSlice>(NAME);
}

/** The note a job runs on, as the notes family holds it. */
function noteOf(ctx: FixtureContext, id: string): Json | undefined {
  // Gives undefined both for an unknown id and when the slice has no notes map; reflectOnNote then
  // does nothing.
  return ctx.slice<{ notes?: Record<string, Json> }>('notes').notes?.[id];
}

/** The answers a finished application writes into its template response: a text for every field of the template. */
function templateAnswers(sections: unknown): Json[] {
  const answers: Json[] = [];
  // Adds a section's own fields before those of its subsections. Anything that is not an array
  // counts as an empty list, which also ends the recursion where a section has no subsections.
  const walk = (list: unknown) => {
    for (const section of Array.isArray(list) ? (list as Json[]) : []) {
      for (const field of Array.isArray(section['fields']) ? (section['fields'] as Json[]) : []) {
        // Groups and manually captured fields get no answer, and `visibleWhen` is not consulted.
        // The sales template yields three: 'Customer goal from the meeting', 'Approval path from
        // the meeting' and 'Follow-up date from the meeting'; stakeholders and amount are skipped.
        if (field['type'] !== 'repeatable_group' && field['capture'] !== 'manual') answers.push({ fieldKey: field['key'], value: `${String(field['label'] ?? field['key'])} from the meeting` });
      }
      walk(section['subsections']);
    }
  };
  walk(sections);
  return answers;
}

/**
 * A body that is absent, text or a Buffer reads as an empty object, so the handlers can look up
 * keys directly.
 */
function bodyOf(req: FixtureRequest): Json {
  return req.body && typeof req.body === 'object' && !Buffer.isBuffer(req.body) ? (req.body as Json) : {};
}

/**
 * The id is read through the nested object, so every item in the list must have one, including
 * items placed there by the control route. The same holds for modelItem.
 */
const scorecardItem = (state: ScorecardsSlice, id: string) => state.scorecards.find((item) => (item['scorecard'] as Json)['_id'] === id);
const modelItem = (state: ScorecardsSlice, id: string) => state.meetingModels.find((item) => (item['meetingModel'] as Json)['_id'] === id);

/** A finished reply names an evaluation made for this job, unless the script already gives one. */
function jobReply(state: ScorecardsSlice, job: FixtureJob): Json {
  // The spread makes a copy, so the keys added below do not end up in the job's stored replies.
  const reply: Json = { jobId: job.jobId, ...job.replies[Math.min(job.step, job.replies.length - 1)] };
  // Tests for the key and not its value, so a script can finish with `evaluation: null` to get no
  // evaluation. Such a script must also name its own templateResponseId if it wants one, since
  // that is added inside this branch.
  if (reply['done'] === true && !('evaluation' in reply)) {
    // An evaluation targets the scorecard itself; an application finds it through its model. A
    // model that is gone or has a null scorecardId gives an empty string, which skips the
    // evaluation.
    const scorecardId = job.kind === 'evaluation' ? job.targetId : String((modelItem(state, job.targetId)?.['meetingModel'] as Json | undefined)?.['scorecardId'] ?? '');
    if (scorecardId) {
      const evaluationId = `ev-${job.jobId}`;
      // Created on the first finished reply and reused afterwards, so repeated polls for job-1
      // return the same ev-job-1 with the same doneAt.
      state.evaluations[evaluationId] ??= evaluationDetails(evaluationId, scorecardItem(state, scorecardId));
      // The reply carries the summary part; the items and criteria come from the evaluation
      // details route.
      reply['evaluation'] = state.evaluations[evaluationId]['evaluation'];
    }
    if (job.kind === 'application' && !('templateResponseId' in reply)) reply['templateResponseId'] = `tr-${job.jobId}`;
  }
  return reply;
}

/**
 * The note lists its jobs while they run, as the server's does, and a
 * finished one leaves its evaluation and its template response on it.
 */
function reflectOnNote(ctx: FixtureContext, state: ScorecardsSlice, recordingId: string): void {
  const note = noteOf(ctx, recordingId);
  if (!note) return;
  const jobs = state.jobs.filter((job) => job.recordingId === recordingId);
  // Rebuilt from the slice on each call, in the order the jobs started. Finished jobs remain
  // listed with done set to true, and `error` appears when the reply has one.
  note['evaluationJobs'] = jobs.map((job) => {
    const reply = job.replies[Math.min(job.step, job.replies.length - 1)];
    return { jobId: job.jobId, status: reply['status'], done: reply['done'] === true, ...(reply['error'] ? { error: reply['error'] } : {}) };
  });
  for (const job of jobs) {
    // This call also creates the evaluation if needed, so the lookup further down finds it even
    // when a job was advanced and nobody has polled it yet.
    const reply = jobReply(state, job);
    if (reply['done'] !== true) continue;
    const evaluation = reply['evaluation'] as Json | undefined;
    const evaluations = (Array.isArray(note['evaluations']) ? note['evaluations'] : []) as Json[];
    // The function runs at job start, on each poll and on each advance, so an evaluation already
    // on the note must be recognised by its id or it would be added again.
    if (evaluation && !evaluations.some((entry) => (entry['evaluation'] as Json | undefined)?.['_id'] === evaluation['_id'])) {
      // Drops `ok`, which belongs to the reply and not to the evaluation. An evaluation supplied
      // by a script may have no stored details; the note then gets the summary alone.
      const { ok: _ok, ...details } = state.evaluations[String(evaluation['_id'])] ?? { evaluation };
      note['evaluations'] = [...evaluations, details];
    }
    const responseId = reply['templateResponseId'];
    const model = job.kind === 'application' ? modelItem(state, job.targetId) : undefined;
    const responses = (Array.isArray(note['templateResponses']) ? note['templateResponses'] : []) as Json[];
    // Needs a model that still exists and carries an outputTemplate. A response already on the
    // note is left untouched, so answers changed since then are not overwritten by the next poll.
    if (model?.['outputTemplate'] && responseId && !responses.some((entry) => (entry['response'] as Json | undefined)?.['_id'] === responseId)) {
      // A model without a template version gives an empty object, for which templateAnswers
      // returns no answers.
      const version = (model['outputTemplateVersion'] as Json | undefined) ?? {};
      note['templateResponses'] = [
        ...responses,
        { template: model['outputTemplate'], version, response: { _id: responseId, status: 'done', answers: templateAnswers(version['sections']) } },
      ];
    }
  }
}

/**
 * These replies are shared between requests, so a route that wants a delay or another body must
 * build its own object.
 */
const UNAUTHORIZED: FixtureReply = { status: 401, body: { error: 'invalid_access_token' } };
const FORBIDDEN: FixtureReply = { status: 403, body: { error: 'forbidden' } };
const NOT_FOUND: FixtureReply = { status: 404, body: { error: 'not_found' } };

/**
 * The organisation's scorecards and meeting models with every call of both
 * families: lists, writes (refused with 403 on demand), evaluation and
 * application jobs that tests walk step by step, and evaluation details.
 */
export const scorecardsFamily: FixtureFamily = {
  name: NAME,
  // The defaults are cloned because the version and model routes edit items in place; without the
  // clone those edits would stay in the constants and show up in the next initial state.
  initialState: (): ScorecardsSlice => ({
    scorecards: structuredClone(DEFAULT_SCORECARDS),
    meetingModels: structuredClone(DEFAULT_MEETING_MODELS),
    evaluations: {},
    jobs: [],
    scripts: {},
    refuseWrites: false,
    sequence: 0,
  }),

  api(router, ctx) {
    type Route = (req: FixtureRequest, state: ScorecardsSlice) => FixtureReply;
    // Checks the session before the handler sees the state, and hands over the slice as it is at
    // the time of the request.
    const signedIn = (handle: Route) => (req: FixtureRequest) => (sessionOfRequest(ctx, req) ? handle(req, slice(ctx)) : UNAUTHORIZED);
    // Built on signedIn, so a missing session answers 401 even while writes are refused. Starting
    // a job uses signedIn alone and is not affected by refuseWrites.
    const write = (handle: Route) => signedIn((req, state) => (state.refuseWrites ? FORBIDDEN : handle(req, state)));
    const nextId = (state: ScorecardsSlice, prefix: string) => `${prefix}-${++state.sequence}`;

    const startJob = (state: ScorecardsSlice, kind: FixtureJob['kind'], targetId: string, req: FixtureRequest): FixtureReply => {
      const script = state.scripts[kind];
      // The replies are cloned, so the job keeps its own list whatever happens to the script
      // afterwards.
      const job: FixtureJob = {
        jobId: nextId(state, 'job'),
        kind,
        targetId,
        recordingId: String(bodyOf(req)['recordingId'] ?? ''),
        replies: structuredClone(script?.replies ?? defaultReplies(kind)),
        step: 0,
        delayMs: script?.delayMs ?? 0,
      };
      state.jobs.push(job);
      // Computed at step 0, so a script whose only reply is finished completes the job at once,
      // with the evaluation already in the start reply. The script's delay applies to status calls
      // and not to this one.
      const reply = jobReply(state, job);
      reflectOnNote(ctx, state, job.recordingId);
      return { body: reply };
    };



    const status = (kind: FixtureJob['kind']) =>
      signedIn((req, state) => {
        // Both the id and the kind must match: asking for an evaluation job through the
        // application status route answers 404.
        const job = state.jobs.find((j) => j.jobId === req.query.get('jobId') && j.kind === kind);
        if (!job) return NOT_FOUND;
        const reply = jobReply(state, job);
        reflectOnNote(ctx, state, job.recordingId);
        return { body: reply, delayMs: job.delayMs };
      });

    router.get('/scorecards', signedIn((_req, state) => ({ body: { ok: true, items: state.scorecards } })));
    router.post(
      '/scorecards/create',
      write((req, state) => {
        const body = bodyOf(req);
        // Properties are evaluated in order, so the scorecard takes the lower number and its
        // version the next.
        const item = { scorecard: { _id: nextId(state, 'sc'), name: body['name'], description: body['description'] }, version: { _id: nextId(state, 'v'), criteria: body['criteria'] ?? [] } };
        state.scorecards.push(item);
        return { body: item };
      }),
    );
    router.post(
      '/scorecards/:id/version',
      write((req, state) => {
        const item = scorecardItem(state, req.params['id']);
        if (!item) return NOT_FOUND;
        const body = bodyOf(req);
        const scorecard = item['scorecard'] as Json;
        // Edits the scorecard object in place, and just for values that are strings. Evaluations
        // made earlier hold this same object and therefore show the new name.
        for (const field of ['name', 'description'] as const) if (typeof body[field] === 'string') scorecard[field] = body[field];
        const previous = item['version'] as Json;
        // Assigns a new object with a new id, so earlier evaluations keep the version they were
        // made with. Criteria that are missing or not an array carry over from the previous
        // version.
        item['version'] = { _id: nextId(state, 'v'), criteria: Array.isArray(body['criteria']) ? body['criteria'] : previous['criteria'] };
        return { body: item };
      }),
    );
    router.delete(
      '/scorecards/:id',
      write((req, state) => {
        const before = state.scorecards.length;
        state.scorecards = state.scorecards.filter((item) => (item['scorecard'] as Json)['_id'] !== req.params['id']);
        // A list that did not shrink means the id matched nothing.
        return state.scorecards.length < before ? { body: { ok: true } } : NOT_FOUND;
      }),
    );
    router.post('/scorecards/:id/evaluate', signedIn((req, state) => (scorecardItem(state, req.params['id']) ? startJob(state, 'evaluation', req.params['id'], req) : NOT_FOUND)));
    router.get('/scorecards/evaluate/status', status('evaluation'));
    // Finds an evaluation once its job has given a finished reply or a test has seeded it; before
    // that the id answers 404.
    router.get('/scorecards/evaluations/:id', signedIn((req, state) => (state.evaluations[req.params['id']] ? { body: state.evaluations[req.params['id']] } : NOT_FOUND)));

    router.get('/meeting-models', signedIn((_req, state) => ({ body: { ok: true, items: state.meetingModels } })));
    router.post(
      '/meeting-models/create',
      write((req, state) => {
        // The body is spread after the generated id, so an `_id` sent by the client wins. The
        // stored item has no outputTemplate, so applying this model puts no template response on
        // the note.
        const model = { _id: nextId(state, 'mm'), ...bodyOf(req) };
        state.meetingModels.push({ meetingModel: model });
        return { body: { ok: true, meetingModel: model } };
      }),
    );
    router.patch(
      '/meeting-models/:id',
      write((req, state) => {
        const item = modelItem(state, req.params['id']);
        if (!item) return NOT_FOUND;
        // A shallow merge: keys that are sent replace the old values and the rest stay. The
        // scorecard and template objects beside meetingModel in the item are not touched.
        Object.assign(item['meetingModel'] as Json, bodyOf(req));
        return { body: { ok: true, meetingModel: item['meetingModel'] } };
      }),
    );
    router.delete(
      '/meeting-models/:id',
      write((req, state) => {
        const before = state.meetingModels.length;
        // Jobs already started for the model stay. When one finishes with default replies, it
        // names a template response but has no evaluation, since the scorecard can no longer be
        // found.
        state.meetingModels = state.meetingModels.filter((item) => (item['meetingModel'] as Json)['_id'] !== req.params['id']);
        return state.meetingModels.length < before ? { body: { ok: true } } : NOT_FOUND;
      }),
    );
    router.post('/meeting-models/:id/apply', signedIn((req, state) => (modelItem(state, req.params['id']) ? startJob(state, 'application', req.params['id'], req) : NOT_FOUND)));
    router.get('/meeting-models/apply/status', status('application'));
  },

  control(router, ctx) {
    router.post('/lists', (req) => {
      const body = bodyOf(req);
      // Each list is replaced if it is sent and kept otherwise.
      if (Array.isArray(body['scorecards'])) slice(ctx).scorecards = body['scorecards'] as Json[];
      if (Array.isArray(body['meetingModels'])) slice(ctx).meetingModels = body['meetingModels'] as Json[];
      return { body: { ok: true } };
    });
    router.get('/lists', () => ({ body: { scorecards: slice(ctx).scorecards, meetingModels: slice(ctx).meetingModels } }));
    // { kind: "evaluation" | "application", replies: [status replies, in turn], delayMs }: the next jobs of that kind.
    router.post('/job-script', (req) => {
      const { kind, replies, delayMs } = bodyOf(req) as { kind?: FixtureJob['kind']; replies?: Json[]; delayMs?: number };
      // An empty list is refused because the capped index would become -1 and the job would have
      // no reply to give.
      if ((kind !== 'evaluation' && kind !== 'application') || !Array.isArray(replies) || replies.length === 0) return { status: 400, body: { error: 'kind_and_replies_required' } };
      // Affects jobs started from now on; running ones go on with their own copies.
      slice(ctx).scripts[kind] = { replies, delayMs };
      return { body: { ok: true } };
    });
    router.get('/jobs', () => ({ body: slice(ctx).jobs }));
    // Moves every job (or the one named by `jobId`) to its next reply.
    router.post('/jobs/advance', (req) => {
      const jobId = bodyOf(req)['jobId'];
      // Without a jobId every job is picked, and an unknown one picks none and answers an empty
      // list.
      const jobs = slice(ctx).jobs.filter((job) => !jobId || job.jobId === jobId);
      // With three replies the step goes 0, 1, 2 and then stays at 2, so extra advances do no
      // harm.
      for (const job of jobs) job.step = Math.min(job.step + 1, job.replies.length - 1);
      // Runs after all steps have moved, and the Set refreshes a note once even when several of
      // its jobs advanced.
      for (const recordingId of new Set(jobs.map((job) => job.recordingId))) reflectOnNote(ctx, slice(ctx), recordingId);
      return { body: jobs.map((job) => ({ jobId: job.jobId, step: job.step })) };
    });
    router.post('/evaluations', (req) => {
      const body = bodyOf(req);
      // The counter goes up just when no `_id` is given, because the right side of ?? is not
      // evaluated otherwise.
      const id = String(body['_id'] ?? `ev-seeded-${++slice(ctx).sequence}`);
      // Without details, the evaluation is built on the first scorecard in the list, or on the
      // default one when the list is empty.
      slice(ctx).evaluations[id] = (body['details'] as Json) ?? evaluationDetails(id, slice(ctx).scorecards[0]);
      return { body: { ok: true, _id: id } };
    });
    router.post('/refuse-writes', (req) => {
      // Anything but an explicit false turns refusals on, so an empty body is enough to start them
      // and { refuse: false } ends them.
      slice(ctx).refuseWrites = bodyOf(req)['refuse'] !== false;
      return { body: { ok: true } };
    });
  },
};
