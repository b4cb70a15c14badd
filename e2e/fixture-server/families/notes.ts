import { createHash } from 'node:crypto';
import busboy from 'busboy';
import type { FixtureFamily, FixtureContext } from './family';
import type { FixtureHandler, FixtureReply, FixtureRequest, FixtureStreamRequest } from '../router';
import { sessionOfRequest, type FixtureSession } from './auth';
import { advance, finishAsSample, newNote, noteId, published, reconcile, sampleTitle, type FixtureNote, type ReconcileItem } from './notes-documents';
import { NOTE_ID_FIELD, NOTE_WRITES } from './notes-writes';
import { notesReachOf, refusedNames, type NotesReach } from './notes-reach';

const NAME = 'notes';

/** What the server received of one upload, read as it arrived. */
export interface FixtureUpload {
  headers: Record<string, string | string[] | undefined>;
  /** Form fields in the order they came. */
  fields: Array<[string, string]>;
  file: { field: string; fileName: string; mimeType: string; size: number; sha256: string } | null;
  /** Bytes of the whole body as received, to compare with the declared length. */
  bodyBytes: number;
  recordingId: string;
  reused: boolean;
  at: number;
}

/** How the next uploads are answered: a status and body, a delay, or no answer at all. */
export interface UploadBehaviour {
  status?: number;
  body?: unknown;
  delayMs?: number;
  /** Stop reading and never answer, as a server that hangs does. */
  stall?: boolean;
}

/** An answer a test scripts for a route, by its pattern ("GET /notes/:id"); used once each, in turn. */
interface ScriptedAnswer {
  status: number;
  body?: unknown;
  delayMs?: number;
  /** Take the request and never answer, as a server that hangs does. */
  hang?: boolean;
}

interface NotesSlice {
  uploads: FixtureUpload[];
  /** Recording ids by `recordingKey`: the same bytes are one recording only for the same owner. */
  recordingsByHash: Record<string, string>;
  behaviour: UploadBehaviour;
  notes: Record<string, FixtureNote>;
  sequence: number;
  scripted: Record<string, ScriptedAnswer[]>;
  /** Note e-mails as the server would send them, sender and reply-to from the session. */
  sentEmails: Array<Record<string, unknown>>;
  /** The development start walks each upload's processing by itself, a step per this many ms; tests walk it by hand. */
  walkStepMs: number | null;
}

interface ApprovalAccess {
  isPending?: boolean;
  canCreateNotes?: boolean;
  blockReason?: string;
}

const slice = (ctx: FixtureContext): NotesSlice => ctx.slice<NotesSlice>(NAME);
const bodyOf = (req: FixtureRequest): Record<string, unknown> =>
  req.body && typeof req.body === 'object' && !Buffer.isBuffer(req.body) ? (req.body as Record<string, unknown>) : {};
/** A recording is the same only for the same owner: another user's identical audio is a recording of theirs. */
const recordingKey = (ownerEmail: string, sha256: string): string => `${ownerEmail.trim().toLowerCase()}\n${sha256}`;
const unauthorized = (): FixtureReply => ({ status: 401, body: { error: 'invalid_access_token' } });
const notFound = (): FixtureReply => ({ status: 404, body: { error: 'not_found' } });

function parseUpload(req: FixtureStreamRequest): Promise<Omit<FixtureUpload, 'recordingId' | 'reused' | 'at'>> {
  return new Promise((resolve, reject) => {
    const fields: Array<[string, string]> = [];
    let file: FixtureUpload['file'] = null;
    let bodyBytes = 0;
    let fileDone: Promise<void> = Promise.resolve();
    const parser = busboy({ headers: req.headers, defParamCharset: 'utf8' });
    parser.on('field', (name, value) => fields.push([name, value]));
    parser.on('file', (field, stream, info) => {
      const hash = createHash('sha256');
      let size = 0;
      stream.on('data', (piece: Buffer) => {
        size += piece.length;
        hash.update(piece);
      });
      fileDone = new Promise((done) =>
        stream.on('end', () => {
          file = { field, fileName: info.filename, mimeType: info.mimeType, size, sha256: hash.digest('hex') };
          done();
        }),
      );
    });
    parser.on('error', reject);
    parser.on('close', () => void fileDone.then(() => resolve({ headers: { ...req.headers }, fields, file, bodyBytes })));
    req.stream.on('data', (piece: Buffer) => (bodyBytes += piece.length));
    req.stream.on('error', reject);
    req.stream.pipe(parser);
  });
}

function drained(req: FixtureStreamRequest): Promise<void> {
  return new Promise((resolve) => {
    req.stream.on('end', resolve);
    req.stream.on('close', resolve);
    req.stream.resume();
  });
}

/** The organisation's verdict that keeps this user from creating notes, or null when nothing does. */
function blockingAccess(ctx: FixtureContext, email: string): ApprovalAccess | null {
  const user = ctx.slice<{ users: Record<string, Record<string, unknown>> }>('auth').users[email];
  if (user?.['isActive'] === false) return { isPending: false, canCreateNotes: false, blockReason: 'inactive' };
  const access = ctx.slice<{ access: Record<string, ApprovalAccess> }>('org').access[email] ?? (user?.['organizationApprovalAccess'] as ApprovalAccess | undefined);
  return access && access.canCreateNotes === false ? access : null;
}

function refusalOf(access: ApprovalAccess): FixtureReply {
  const code = access.isPending ? 'organization_approval_pending' : `organization_access_${access.blockReason || 'blocked'}`;
  return { status: 403, body: { error: code, code, organizationApprovalAccess: { isPending: !!access.isPending, canCreateNotes: false, blockReason: access.blockReason ?? 'awaiting_approval' } } };
}

function ownNotes(ctx: FixtureContext, session: FixtureSession): FixtureNote[] {
  return Object.values(slice(ctx).notes)
    .filter((note) => note.ownerEmail === session.email)
    .sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt));
}

function ownNote(ctx: FixtureContext, session: FixtureSession, id: unknown): FixtureNote | null {
  const note = typeof id === 'string' ? slice(ctx).notes[id] : undefined;
  return note && note.ownerEmail === session.email ? note : null;
}

const idList = (text: string | null): string[] => (text ?? '').split(',').map((id) => id.trim()).filter(Boolean);

function participantIds(note: FixtureNote): string[] {
  return (Array.isArray(note.participants) ? note.participants : []).map((p: unknown) =>
    typeof p === 'string' ? p : String((p as { contact?: unknown } | null)?.contact ?? ''),
  );
}

const authorOf = (note: FixtureNote): { _id?: string; name?: string } => (note['author'] as { _id?: string; name?: string } | undefined) ?? {};
const teamsOf = (note: FixtureNote): string[] => (Array.isArray(note['teamIds']) ? (note['teamIds'] as string[]) : []);

function ownerIdOf(ctx: FixtureContext, note: FixtureNote): string {
  return String(ctx.slice<{ users: Record<string, Record<string, unknown>> }>('auth').users[note.ownerEmail]?.['_id'] ?? '');
}

/** The note's author id: its author record's, else its owner's. */
function authorIdOf(ctx: FixtureContext, note: FixtureNote): string {
  return String(authorOf(note)._id ?? ownerIdOf(ctx, note));
}

/**
 * The notes a listing may hold: everyone's for a system administrator asking
 * for all organisations; for an organisation administrator the organisation's;
 * for a team leader also those by members or of the teams led; else the
 * caller's own.
 */
function listableNotes(ctx: FixtureContext, session: FixtureSession, reach: NotesReach | null, scope: string | null): FixtureNote[] {
  const newestFirst = (notes: FixtureNote[]) => notes.sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt));
  const all = Object.values(slice(ctx).notes);
  if (scope === 'allOrganizations' && reach?.systemAdmin) return newestFirst(all);
  if (!reach?.orgId || (reach.role !== 'admin' && reach.role !== 'leader')) return ownNotes(ctx, session);
  const users = ctx.slice<{ users: Record<string, Record<string, unknown>> }>('auth').users;
  return newestFirst(
    all.filter((note) => {
      if (note.ownerEmail === session.email) return true;
      if (users[note.ownerEmail]?.['organizationId'] !== reach.orgId) return false;
      return reach.role === 'admin' || reach.members.has(authorIdOf(ctx, note)) || teamsOf(note).some((id) => reach.teams.has(id));
    }),
  );
}

/** A page of notes: search in titles, participants, authors, teams, dates, order and an offset cursor. */
function notesPage(ctx: FixtureContext, notes: FixtureNote[], query: URLSearchParams): { items: Record<string, unknown>[]; nextCursor?: string } {
  const q = (query.get('q') ?? '').toLowerCase();
  const contacts = idList(query.get('contacts'));
  const authors = idList(query.get('authors'));
  const teams = idList(query.get('teams'));
  const matching = (withDates: boolean) => {
    const from = withDates ? Date.parse(query.get('from') ?? '') : NaN;
    const to = withDates ? Date.parse(query.get('to') ?? '') : NaN;
    return notes.filter((note) => {
      const at = Date.parse(note.createdAt);
      return (
        (!q || note.title.toLowerCase().includes(q)) &&
        (!Number.isFinite(from) || at >= from) &&
        (!Number.isFinite(to) || at <= to) &&
        (!contacts.length || participantIds(note).some((id) => contacts.includes(id))) &&
        (!authors.length || authors.includes(authorIdOf(ctx, note))) &&
        (!teams.length || teamsOf(note).some((id) => teams.includes(id)))
      );
    });
  };
  let items = matching(true);
  // Asked to fall back, the server answers the newest notes whatever their dates when the span holds none.
  if (!items.length && query.get('fallbackIfEmpty') === '1') items = matching(false);
  if (query.get('sort') === 'createdAt:asc') items = items.reverse();
  const limit = Math.min(100, Math.max(1, Number(query.get('limit')) || 20));
  const offset = Number(query.get('cursor')) || 0;
  const page = items.slice(offset, offset + limit).map(published);
  return offset + limit < items.length ? { items: page, nextCursor: String(offset + limit) } : { items: page };
}

/** Members who write notes: the signed-in users and the authors of the notes held, narrowed by name and team. */
function authorSearch(ctx: FixtureContext, query: URLSearchParams): Array<{ _id: string; name: string }> {
  const q = (query.get('q') ?? '').trim().toLowerCase();
  const teams = idList(query.get('teams'));
  const limit = Math.min(100, Math.max(1, Number(query.get('limit')) || 10));
  const found = new Map<string, { _id: string; name: string; teams: string[] }>();
  for (const user of Object.values(ctx.slice<{ users: Record<string, Record<string, unknown>> }>('auth').users)) {
    const profile = (user['profile'] as { displayName?: string } | undefined) ?? {};
    const userTeams = Array.isArray(user['teams']) ? (user['teams'] as Array<{ _id: string }>).map((t) => t._id) : [];
    found.set(String(user['_id']), { _id: String(user['_id']), name: profile.displayName || String(user['username'] ?? ''), teams: userTeams });
  }
  for (const note of Object.values(slice(ctx).notes)) {
    const author = authorOf(note);
    if (author._id && !found.has(author._id)) found.set(author._id, { _id: author._id, name: author.name ?? '', teams: teamsOf(note) });
  }
  return [...found.values()]
    .filter((a) => (!q || a.name.toLowerCase().includes(q)) && (!teams.length || a.teams.some((id) => teams.includes(id))))
    .slice(0, limit)
    .map(({ _id, name }) => ({ _id, name }));
}

function contactName(ctx: FixtureContext, email: string, id: string): string | undefined {
  const contacts = ctx.slice<{ contacts?: Array<{ _id: string; displayName: string; ownerEmail: string }> }>('contacts').contacts ?? [];
  return contacts.find((contact) => contact._id === id && contact.ownerEmail === email)?.displayName;
}

function todoList(ctx: FixtureContext, session: FixtureSession): Record<string, unknown> {
  const userId = String(ctx.slice<{ users: Record<string, Record<string, unknown>> }>('auth').users[session.email]?.['_id'] ?? '');
  const todos = ownNotes(ctx, session).flatMap((note) =>
    note.todos.map((todo) => ({ ...todo, recordingId: note._id, recordingTitle: note.title, recordingCreatedAt: note.createdAt, recordingRecordedAt: null })),
  );
  return { todos, currentUserId: userId, openCount: todos.filter((t) => t.status === 'open' && t.responsible.kind === 'user' && t.responsible.id === userId).length };
}

const isFinished = (note: FixtureNote): boolean => note.status === 'done' || note.status === 'error';

/** Advances a note a step at a time until it is done; a note removed, failed or reset meanwhile stops it. */
function walkProcessing(ctx: FixtureContext, note: FixtureNote, stepMs: number): void {
  const step = () => {
    if (slice(ctx).notes[note._id] !== note || isFinished(note)) return;
    advance(note, Date.now(), finishAsSample);
    if (!isFinished(note)) setTimeout(step, stepMs).unref();
  };
  setTimeout(step, stepMs).unref();
}

/**
 * The notes family: the streamed upload (parsed as it arrives, refused for a
 * user the organisation blocks, answered `reused` for audio it holds), the
 * documents with their processing walked by the test, the listings and
 * writes, retry and the pending queue's reconcile. Any route can be scripted
 * to fail a number of times first.
 */
export const notesFamily: FixtureFamily = {
  name: NAME,
  initialState: (): NotesSlice => ({ uploads: [], recordingsByHash: {}, behaviour: {}, notes: {}, sequence: 0, scripted: {}, sentEmails: [], walkStepMs: null }),

  api(router, ctx) {
    const scripted = (method: string, pattern: string): ScriptedAnswer | undefined => slice(ctx).scripted[`${method} ${pattern}`]?.shift();
    const route = (method: string, pattern: string, handler: (req: FixtureRequest, session: FixtureSession) => FixtureReply | Promise<FixtureReply>): void => {
      const wrapped: FixtureHandler = (req) => {
        const forced = scripted(method, pattern);
        if (forced?.hang) return new Promise<FixtureReply>(() => undefined);
        if (forced) return { status: forced.status, body: forced.body ?? {}, delayMs: forced.delayMs };
        const session = sessionOfRequest(ctx, req);
        return session ? handler(req, session) : unauthorized();
      };
      router.on(method, pattern, wrapped);
    };

    router.stream('POST', '/notes/upload', async (req): Promise<FixtureReply> => {
      const forced = scripted('POST', '/notes/upload');
      const session = sessionOfRequest(ctx, req as unknown as FixtureRequest);
      const blocked = session ? blockingAccess(ctx, session.email) : null;
      if (forced || !session || blocked) {
        await drained(req);
        if (forced) return { status: forced.status, body: forced.body ?? {}, delayMs: forced.delayMs };
        return session ? refusalOf(blocked!) : unauthorized();
      }
      const behaviour = slice(ctx).behaviour;
      if (behaviour.stall) {
        req.stream.pause();
        await new Promise<void>((resolve) => req.stream.on('close', () => resolve()));
        return { status: 499, body: {} };
      }
      let received: Awaited<ReturnType<typeof parseUpload>>;
      try {
        received = await parseUpload(req);
      } catch (error) {
        return { status: 400, body: { error: 'invalid_multipart', message: String((error as Error)?.message ?? error) } };
      }
      const state = slice(ctx);
      const sha = received.file?.sha256;
      const key = sha ? recordingKey(session.email, sha) : '';
      const held = key ? state.recordingsByHash[key] : undefined;
      const known = held && state.notes[held]?.ownerEmail === session.email ? held : undefined;
      const recordingId = known ?? noteId(++state.sequence);
      if (!known) {
        if (key) state.recordingsByHash[key] = recordingId;
        const field = (name: string) => received.fields.find(([key]) => key === name)?.[1];
        const startedAt = Number(field('startedAt'));
        const sample = state.walkStepMs ? { title: sampleTitle(startedAt > 0 ? startedAt : Date.now()) } : {};
        state.notes[recordingId] = newNote(
          { _id: recordingId, ownerEmail: session.email, fileName: received.file?.fileName ?? 'recording', fileSize: received.file?.size ?? 0, sha256: sha, lang: field('lang'), ...sample },
          Date.now(),
        );
        if (state.walkStepMs) walkProcessing(ctx, state.notes[recordingId]!, state.walkStepMs);
      }
      state.uploads.push({ ...received, recordingId, reused: !!known, at: Date.now() });
      return { status: behaviour.status ?? 200, body: behaviour.body ?? { recordingId, reused: !!known }, delayMs: behaviour.delayMs };
    });

    route('GET', '/notes', (_req, session) => ({ body: ownNotes(ctx, session).map(published) }));
    // Names in a listing beyond the caller's reach are refused, whatever the page believes the caller may see.
    route('GET', '/notes/page', (req, session) => {
      const reach = notesReachOf(ctx, req);
      const scope = req.query.get('scope');
      const refused = reach && refusedNames(reach, { scope, authors: idList(req.query.get('authors')), teams: idList(req.query.get('teams')), ownBase: true });
      if (refused) return { status: 403, body: { error: refused } };
      return { body: notesPage(ctx, listableNotes(ctx, session, reach, scope), req.query) };
    });
    route('GET', '/notes/todos', (_req, session) => ({ body: todoList(ctx, session) }));
    route('GET', '/notes/authors/search', (req) => ({ body: authorSearch(ctx, req.query) }));
    route('POST', '/notes/pending/reconcile', (req, session) => {
      const items = bodyOf(req)['items'];
      return { body: reconcile(Array.isArray(items) ? (items as ReconcileItem[]) : [], ownNotes(ctx, session)) };
    });
    for (const [path, write] of Object.entries(NOTE_WRITES)) {
      route('POST', `/notes${path}`, (req, session) => {
        const body = bodyOf(req);
        const note = ownNote(ctx, session, body[NOTE_ID_FIELD[path] ?? 'id']);
        if (!note) return notFound();
        const answer = write(note, body, Date.now(), (id) => contactName(ctx, session.email, id));
        return typeof answer['status'] === 'number' ? (answer as FixtureReply) : { body: answer };
      });
    }
    // Mail goes out in the product's name: the reply address is the signed-in user's, never one a client picks.
    route('POST', '/notes/send', (req, session) => {
      const body = bodyOf(req);
      const note = ownNote(ctx, session, body['noteId']);
      if (!note) return notFound();
      const replyTo = body['replyTo'];
      if (replyTo !== undefined && replyTo !== null && String(replyTo).trim().toLowerCase() !== session.email) {
        return { status: 403, body: { error: 'reply_to_not_allowed' } };
      }
      if (!String(body['to'] ?? '').trim()) return { status: 400, body: { error: 'recipients_required' } };
      slice(ctx).sentEmails.push({ ...body, replyTo: session.email, from: 'Vessa Notes' });
      return { body: { ok: true } };
    });
    route('GET', '/notes/:id', (req, session) => {
      const note = ownNote(ctx, session, req.params['id']);
      return note ? { body: published(note) } : notFound();
    });
    route('DELETE', '/notes/:id', (req, session) => {
      const note = ownNote(ctx, session, req.params['id']);
      if (!note) return notFound();
      delete slice(ctx).notes[note._id];
      return { body: { ok: true } };
    });
    route('POST', '/notes/:id/retry', (req, session) => {
      const note = ownNote(ctx, session, req.params['id']);
      if (!note) return notFound();
      if (note.status !== 'error') return { body: { status: note.status, phase: note.phase } };
      if (!note.sha256) return { status: 409, body: { error: 'audio_missing', requiresUpload: true } };
      note.status = 'processing';
      note.phase = 'extract';
      delete note.error;
      return { body: { status: note.status, phase: note.phase } };
    });
  },

  control(router, ctx) {
    router.get('/uploads', () => ({ body: slice(ctx).uploads }));
    router.get('/sent-emails', () => ({ body: slice(ctx).sentEmails }));
    router.post('/upload-behaviour', (req) => {
      slice(ctx).behaviour = bodyOf(req) as UploadBehaviour;
      return { body: { ok: true } };
    });
    // A note the user already has: { email, _id?, title, status, phase, createdAt, fileSize, sha256, … }.
    router.post('/recordings', (req) => {
      const { email, ...fields } = bodyOf(req) as { email?: string } & Partial<FixtureNote>;
      if (!email) return { status: 400, body: { error: 'email_required' } };
      const state = slice(ctx);
      const note = newNote({ ...fields, _id: fields._id ?? noteId(++state.sequence), ownerEmail: email.trim().toLowerCase() }, Date.now());
      state.notes[note._id] = note;
      if (note.sha256) state.recordingsByHash[recordingKey(note.ownerEmail, note.sha256)] = note._id;
      return { body: published(note) };
    });
    router.get('/recordings', () => ({ body: Object.values(slice(ctx).notes) }));
    // Finished notes enough to page: { email, count, startAt?, stepMs?, title?, author?, participants?, teamIds? }, newest first.
    router.post('/seed', (req) => {
      const { email, count, startAt, stepMs, title, ...fields } = bodyOf(req) as { email?: string; count?: number; startAt?: string; stepMs?: number; title?: string } & Partial<FixtureNote>;
      if (!email || !Number.isFinite(Number(count))) return { status: 400, body: { error: 'email_and_count_required' } };
      const state = slice(ctx);
      const first = Number.isFinite(Date.parse(startAt ?? '')) ? Date.parse(startAt!) : Date.now();
      const step = Number(stepMs) || 60 * 60 * 1000;
      const ids: string[] = [];
      for (let n = 0; n < Number(count); n++) {
        const id = noteId(++state.sequence);
        const note = newNote({ status: 'done', phase: 'done', ...fields, _id: id, ownerEmail: email.trim().toLowerCase(), title: `${title ?? 'Meeting'} ${n + 1}`, createdAt: new Date(first - n * step).toISOString() }, Date.now());
        state.notes[id] = note;
        ids.push(id);
      }
      return { body: { ids } };
    });
    router.post('/recordings/:id/advance', (req) => {
      const note = slice(ctx).notes[req.params['id']];
      if (!note) return notFound();
      advance(note, Date.now());
      return { body: published(note) };
    });
    // Fails the note's processing; an `error` such as "Status-LOST" tells the client the server lost track of it.
    router.post('/recordings/:id/fail', (req) => {
      const note = slice(ctx).notes[req.params['id']];
      if (!note) return notFound();
      const error = bodyOf(req)['error'];
      note.status = 'error';
      note.error = typeof error === 'string' && error ? error : 'processing_failed';
      return { body: published(note) };
    });
    // Changes fields of a note as the server's own work would (pending statuses, template answers, jobs …).
    router.post('/recordings/:id/fields', (req) => {
      const note = slice(ctx).notes[req.params['id']];
      if (!note) return notFound();
      const { _id: _ignored, ownerEmail: _owner, ...fields } = bodyOf(req);
      Object.assign(note, fields);
      return { body: published(note) };
    });
    router.post('/recordings/:id/remove', (req) => {
      const notes = slice(ctx).notes;
      const existed = req.params['id'] in notes;
      delete notes[req.params['id']];
      return { body: { ok: existed } };
    });
    // { stepMs }: every later upload walks its processing by itself; 0 or none stops that.
    router.post('/processing-walk', (req) => {
      const stepMs = Number(bodyOf(req)['stepMs']);
      slice(ctx).walkStepMs = Number.isFinite(stepMs) && stepMs > 0 ? stepMs : null;
      return { body: { ok: true, stepMs: slice(ctx).walkStepMs } };
    });
    // { method, path: the route's pattern ("/notes/:id"), answers: [{ status, body, delayMs, hang }] }.
    router.post('/script', (req) => {
      const { method, path, answers } = bodyOf(req) as { method?: string; path?: string; answers?: ScriptedAnswer[] };
      if (!method || !path || !Array.isArray(answers)) return { status: 400, body: { error: 'method_path_answers_required' } };
      slice(ctx).scripted[`${method.toUpperCase()} ${path}`] = [...answers];
      return { body: { ok: true } };
    });
  },
};
