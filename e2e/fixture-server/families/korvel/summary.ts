import type { FixtureRouter } from '../../router';
import { body, flagParam, type Guard, type Json, numberParam, originOf, text, textParam } from './request';
import { SAMPLE_PDF, SAMPLE_PICTURE_SVG, sampleDay, sampleReaders } from './summary-samples';

/**
 * The Korvel summary product under /korvel/korvel: chats and their messages, tracked chats, the
 * server's processing jobs, readable pages and the day summary. `grouped` switches the message
 * replies between the two shapes the server sends: a flat list, or one group per chat.
 */
export interface SummaryState {
  chats: Json[];
  messages: Json[];
  tracked: string[];
  grouped: boolean;
  /** "{origin}" in any text of the day or of a reader answer becomes the fixture's own origin. */
  day: Json;
  /** Readable content by page address; other addresses cannot be read. */
  readers: Record<string, Json>;
  readAtoms: Record<string, boolean>;
  /** Per job: the step it stands at and how many status reads it has had. */
  jobs: Record<string, { step: number; reads: number }>;
  nextJob: number;
  /** The statuses a job walks through; a step with `httpStatus` answers as a failed request. */
  jobSteps: Json[];
  /** "poll": every status read moves a job one step; "control": only /summary/job-step does. */
  jobWalk: 'poll' | 'control';
  /** The merge start answers without `jobId`; its job is then polled by the page's "from-to" id. */
  mergeWithoutJobId: boolean;
}

/** Each status read of a job moves it one step: queued, running half way, done. */
const JOB_STEPS: Json[] = [
  { status: 'queued', done: false, progress: null, message: 'Waiting to start.' },
  { status: 'running', done: false, progress: 0.5, message: 'Reading messages.' },
  { status: 'completed', done: true, ok: true, progress: 1, message: 'Summary ready.' },
];

export function initialSummary(): SummaryState {
  return {
    chats: [],
    messages: [],
    tracked: [],
    grouped: false,
    day: { ok: true, korvel: { themes: [] } },
    readers: {},
    readAtoms: {},
    jobs: {},
    nextJob: 1,
    jobSteps: JOB_STEPS,
    jobWalk: 'poll',
    mergeWithoutJobId: false,
  };
}

function withOrigin(value: unknown, origin: string): unknown {
  if (typeof value === 'string') return value.split('{origin}').join(origin);
  if (Array.isArray(value)) return value.map((item) => withOrigin(item, origin));
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, withOrigin(item, origin)]));
  return value;
}

function jobKey(request: Json): string {
  if (text(request['job'])) return text(request['job']);
  if (text(request['chatId'])) return `chat:${text(request['chatId'])}`;
  if (text(request['jobId'])) return `merge:${text(request['jobId'])}`;
  return request['tracked'] === true ? 'tracked' : '';
}

function chatIdOf(message: Json): string {
  const chat = (message['chat'] as Json | undefined) ?? {};
  return text(message['chat_id']) || text(message['chatId']) || text(chat['id']) || text(chat['chat_id']) || 'unknown';
}

function chatOf(state: SummaryState, chatId: string): Json | undefined {
  return state.chats.find((chat) => (text(chat['chatId']) || text(chat['id'])) === chatId);
}

function groupsOf(state: SummaryState, messages: Json[]): Json[] {
  const groups = new Map<string, Json[]>();
  for (const message of messages) {
    const id = chatIdOf(message);
    groups.set(id, [...(groups.get(id) ?? []), message]);
  }
  return [...groups].map(([chatId, list]) => ({ chatId, name: chatOf(state, chatId)?.['name'] ?? null, chat_pic: chatOf(state, chatId)?.['chat_pic'] ?? null, messages: list }));
}

function page<T>(list: T[], offset: number, count: number): T[] {
  return list.slice(offset, offset + count);
}

export function registerSummaryRoutes(router: FixtureRouter, state: () => SummaryState, signedIn: Guard): void {
  /** A job is polled by the chat it processes, as the only tracked run, or by its id for a merge. */
  const startJob = (keyOf: (jobId: string) => string) => {
    const jobId = `job-${state().nextJob++}`;
    state().jobs[keyOf(jobId)] = { step: 0, reads: 0 };
    return { jobId, ...state().jobSteps[0] };
  };
  const pollJob = (key: string) => {
    const job = state().jobs[key];
    if (!job) return { status: 404, body: { ok: false, status: 'error', error: 'job_not_found' } };
    const steps = state().jobSteps;
    job.reads += 1;
    if (state().jobWalk === 'poll') job.step = Math.min(job.step + 1, steps.length - 1);
    const { httpStatus, ...answer } = steps[job.step] ?? {};
    if (typeof httpStatus === 'number') return { status: httpStatus, body: { ok: false, error: 'job_status_failed' } };
    return { body: answer };
  };
  const threadOf = (chatId: string) => ({
    chat: chatOf(state(), chatId) ?? null,
    messages: state().messages.filter((message) => chatIdOf(message) === chatId),
    korvel: (chatOf(state(), chatId)?.['korvel'] as Json | undefined) ?? null,
  });

  router.get('/chats', signedIn((req) => ({ body: page(state().chats, numberParam(req, 'offset', 0), numberParam(req, 'count', 100) || 100) })));

  router.get(
    '/messages',
    signedIn((req) => {
      const chatId = textParam(req, 'chatId');
      const fromMe = flagParam(req, 'from_me');
      let messages = state().messages.filter((message) => (!chatId || chatIdOf(message) === chatId) && (fromMe === null || (message['fromMe'] === true) === fromMe));
      if (textParam(req, 'sort') === 'desc') messages = [...messages].reverse();
      messages = page(messages, numberParam(req, 'offset', 0), numberParam(req, 'count', 100) || 100);
      return { body: state().grouped ? groupsOf(state(), messages) : messages };
    }),
  );

  router.get(
    '/chat',
    signedIn((req) => {
      const chatId = textParam(req, 'chatId');
      if (!chatId) return { status: 400, body: { ok: false, error: 'chatId_required' } };
      const thread = threadOf(chatId);
      return { body: state().grouped ? groupsOf(state(), thread.messages) : thread };
    }),
  );

  router.get('/tracked', signedIn(() => ({ body: { chats: state().tracked.map(threadOf) } })));

  router.post(
    '/chat/track',
    signedIn((req) => {
      const request = body(req);
      const chatId = text(request['chatId']);
      if (!chatId) return { status: 400, body: { ok: false, error: 'chatId_required' } };
      const track = request['track'] === true;
      state().tracked = state().tracked.filter((id) => id !== chatId);
      if (track) state().tracked.push(chatId);
      return { body: { ok: true, chatId, track } };
    }),
  );

  router.post('/chat/process', signedIn((req) => ({ body: startJob(() => `chat:${text(body(req)['chatId'])}`) })));
  router.get('/chat/process/status', signedIn((req) => pollJob(`chat:${textParam(req, 'chatId')}`)));
  router.post('/tracked/process', signedIn(() => ({ body: startJob(() => 'tracked') })));
  router.get('/tracked/process/status', signedIn(() => pollJob('tracked')));
  router.post(
    '/merge/atoms',
    signedIn((req) => {
      const request = body(req);
      if (!state().mergeWithoutJobId) return { body: startJob((jobId) => `merge:${jobId}`) };
      const { jobId: _omitted, ...answer } = startJob(() => `merge:${request['fromSeconds']}-${request['toSeconds']}`);
      return { body: answer };
    }),
  );
  router.get('/merge/atoms/status', signedIn((req) => pollJob(`merge:${textParam(req, 'jobId')}`)));

  router.post(
    '/reader',
    signedIn((req) => {
      const url = text(body(req)['url']);
      const content = state().readers[url];
      return { body: content ? withOrigin({ ok: true, url, ...content }, originOf(req)) : { ok: true, url, contentFailed: true, contentStatus: 'unavailable' } };
    }),
  );

  router.post(
    '/atoms/read',
    signedIn((req) => {
      const request = body(req);
      const ids = Array.isArray(request['atomIds']) ? request['atomIds'].filter((id): id is string => typeof id === 'string' && !!id.trim()) : [];
      for (const id of ids) state().readAtoms[id] = request['read'] === true;
      return { body: { ok: true, updated: ids.length } };
    }),
  );

  router.get('/day', signedIn((req) => ({ body: withOrigin(state().day, originOf(req)) })));
}

export function registerSummaryControls(router: FixtureRouter, state: () => SummaryState): void {
  // Replaces any of { chats, messages, tracked, grouped, day, readers, jobSteps, jobWalk, mergeWithoutJobId }.
  router.post('/summary', (req) => {
    const request = body(req);
    const summary = state();
    if (Array.isArray(request['chats'])) summary.chats = request['chats'] as Json[];
    if (Array.isArray(request['messages'])) summary.messages = request['messages'] as Json[];
    if (Array.isArray(request['tracked'])) summary.tracked = (request['tracked'] as unknown[]).map(text).filter(Boolean);
    if (typeof request['grouped'] === 'boolean') summary.grouped = request['grouped'];
    if (request['day'] && typeof request['day'] === 'object') summary.day = request['day'] as Json;
    if (request['readers'] && typeof request['readers'] === 'object') summary.readers = request['readers'] as Record<string, Json>;
    if (Array.isArray(request['jobSteps']) && request['jobSteps'].length) summary.jobSteps = request['jobSteps'] as Json[];
    if (request['jobWalk'] === 'poll' || request['jobWalk'] === 'control') summary.jobWalk = request['jobWalk'];
    if (typeof request['mergeWithoutJobId'] === 'boolean') summary.mergeWithoutJobId = request['mergeWithoutJobId'];
    return { body: { ok: true } };
  });
  router.get('/summary', () => ({ body: state() }));

  // The day with every atom kind, and a reader answer for each way the focus reader shows a page.
  router.post('/summary/sample', () => {
    state().day = sampleDay();
    state().readers = sampleReaders();
    return { body: { ok: true, readers: Object.keys(state().readers) } };
  });

  // Moves one job to its next status: { job: "chat:ID" | "tracked" | "merge:JOB" } or { chatId } / { jobId } / { tracked: true }.
  router.post('/summary/job-step', (req) => {
    const key = jobKey(body(req));
    const job = state().jobs[key];
    if (!job) return { status: 404, body: { ok: false, error: 'job_not_found' } };
    job.step = Math.min(job.step + 1, state().jobSteps.length - 1);
    return { body: { ok: true, job: key, step: job.step, reads: job.reads, status: state().jobSteps[job.step] } };
  });

  router.get('/sample.pdf', () => ({ raw: { contentType: 'application/pdf', data: SAMPLE_PDF } }));
  router.get('/picture.svg', () => ({ raw: { contentType: 'image/svg+xml', data: SAMPLE_PICTURE_SVG } }));
}
