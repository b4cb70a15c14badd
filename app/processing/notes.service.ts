/*
 * Sends recordings to the server by three routes, reads and changes notes, and publishes changes
 * on two subjects. The iOS and desktop routes return promises and run in a shared recovery loop
 * that supplies the token of each try; the page route returns the events of one form post. A
 * successful answer of any route passes through applyOrganizationApprovalAccess, which updates the
 * user's state. Most changes to an existing note go through `write`, which publishes them before
 * the caller gets its result. The methods returning HTTP observables send nothing until
 * subscribed, and send again for each further subscription.
 */
import { HttpClient, HttpEvent, HttpEventType } from '@angular/common/http';
import { inject, Injectable, OnDestroy } from '@angular/core';
import { map, Observable, Subject, tap } from 'rxjs';
import { answerWithinContext } from '../core/http/answer-within';
import { SERVER_READ_TIMEOUT_MS } from '../core/runtime/server-read';
import type { RecordingUploadRequest } from '../../desktop/contract/desktop-contract';
import { DesktopBridgeService } from '../core/desktop/desktop-bridge.service';
import { API_BASE_URL } from '../core/session/api-base-url';
import { SessionRecoveryService } from '../core/session/session-recovery.service';
import { UserService } from '../core/session/user.service';
import { NATIVE_HTTP, type NativeHttpResponse } from './native-http.plugin';
import { runNativeUploadWithRecovery } from './native-upload-recovery';
import type {
  HomeFilters,
  NoteChangeEvent,
  NoteTodo,
  NotesPage,
  NotesPageOptions,
  NotesPageQuery,
  NoteUploadReply,
  PendingReconcileItem,
  PendingReconcileReply,
  RecordingDocument,
  TodoList,
  TodoResponsible,
  TodoStatusChange,
} from './notes.model';
import { authorSearchParams, DEFAULT_SORT, listingParams, readNotesPage, readTodoList } from './notes-listing';
import { normalizeListedRecording, normalizeRecording, normalizeTodos, normalizeTodosProcessedAt } from './notes-normalize';
import { PROCESSING_SCHEDULER, randomHex } from './processing-scheduler';
import { isUploadValueSet, refusedNativeAnswer, uploadFields } from './upload-fields';
import { isAuthUploadError, isTransientUploadError, normalizeUploadError, type UploadError } from './upload-errors';

/**
 * The members are finite numbers by the time the callback gets them. Every try starts with a
 * report of zeros, so a display can fall back to 0 on a retry, and a division by `total` needs a
 * guard.
 */
export interface DesktopUploadProgress {
  loaded: number;
  total: number;
  percent: number;
}

/**
 * The desktop way's arguments: what is particular to it (path, name, media
 * type), then the order the three ways share, then the progress callback,
 * the recording file id and the meeting model.
 */
export type DesktopUploadArgs = [
  filePath: string,
  fileName: string,
  mime: string,
  startedAt?: number | null,
  lang?: string | null,
  participantIds?: string[],
  scorecardId?: string | null,
  identifyFollowUps?: boolean,
  onProgress?: (progress: DesktopUploadProgress) => void,
  recordingFileId?: string | null,
  meetingModelId?: string | null,
];

type Loose = Record<string, unknown>;

/**
 * Null, undefined and primitives become an empty object, so reading a member of a malformed reply
 * gives undefined instead of throwing. Arrays pass through, since they are objects.
 */
const asRecord = (value: unknown): Loose => (value && typeof value === 'object' ? (value as Loose) : {});
const DAY_MS = 24 * 60 * 60 * 1000;
/** A page of notes that has not come in this long has failed: the lists say so and offer a retry. */
export const NOTES_LIST_TIMEOUT_MS = 20_000;
// Polls, refreshes and reconnections read notes one at a time: a read that hangs must free its turn soon.
const SERVER_READ = { context: answerWithinContext(SERVER_READ_TIMEOUT_MS) };

/**
 * The one client of the server's notes API: the three ways of uploading a
 * recording, the reads and writes of notes and their to-dos, and the streams
 * by which the application learns that a note changed.
 */
@Injectable({ providedIn: 'root' })
export class NotesService implements OnDestroy {
  private readonly http = inject(HttpClient);
  private readonly desktop = inject(DesktopBridgeService);
  private readonly recovery = inject(SessionRecoveryService);
  private readonly users = inject(UserService);
  private readonly nativeHttp = inject(NATIVE_HTTP);
  private readonly scheduler = inject(PROCESSING_SCHEDULER);
  /**
   * Read once, when the service is created. The paths appended to it bring their own leading
   * slash.
   */
  private readonly notesUrl = `${inject(API_BASE_URL)}/notes`;

  private readonly eventsSubject = new Subject<NoteChangeEvent>();
  private readonly todoSubject = new Subject<TodoStatusChange>();
  /** Later note changes only; no current value. */
  readonly events$: Observable<NoteChangeEvent> = this.eventsSubject.asObservable();
  /**
   * Does not replay either: a screen that subscribes after a change has to read the to-dos itself.
   */
  readonly todoStatusChanges$: Observable<TodoStatusChange> = this.todoSubject.asObservable();

  ngOnDestroy(): void {
    // Completing ends the streams of all subscribers; an emit call after this has no effect.
    this.eventsSubject.complete();
    this.todoSubject.complete();
  }

  // ---- uploads ------------------------------------------------------------------

  /** The page way: the whole file in a multipart form, with the request's progress events and, last, the response. */
  uploadAudio(
    file: Blob,
    startedAt?: number | null,
    lang?: string | null,
    participantIds: string[] = [],
    scorecardId?: string | null,
    identifyFollowUps = true,
    meetingModelId?: string | null,
  ): Observable<HttpEvent<NoteUploadReply>> {
    const form = new FormData();
    // The audio is appended before the text fields, and the upload tests pin that order. A plain
    // Blob has no name, so it is sent as 'recording'; a File keeps its own.
    form.append('audio', file, (file as File).name || 'recording');
    for (const [name, value] of uploadFields(startedAt, lang, participantIds, scorecardId, identifyFollowUps, meetingModelId)) form.append(name, value);
    // One request without the recovery loop of the other two ways, so a failure reaches the
    // subscriber directly. The tap runs before the caller's handler, so the user's state is
    // already updated when the caller sees the response.
    return this.http
      .post<NoteUploadReply>(`${this.notesUrl}/upload`, form, { reportProgress: true, observe: 'events' })
      .pipe(tap((event) => event.type === HttpEventType.Response && this.applyOrganizationApprovalAccess(event)));
  }

  /** The native file upload of iOS; the caller reads the reply out of the response's data. */
  uploadAudioLargeIOS(
    filePath: string,
    startedAt?: number | null,
    lang?: string | null,
    participantIds: string[] = [],
    scorecardId?: string | null,
    identifyFollowUps = true,
    meetingModelId?: string | null,
  ): Promise<NativeHttpResponse> {
    // Built once, outside the callback, so every try sends the same fields. All values are text: a
    // start of 1700000000000 goes out as '1700000000000'.
    const data = Object.fromEntries(uploadFields(startedAt, lang, participantIds, scorecardId, identifyFollowUps, meetingModelId));
    // The callback may run several times. It has to use the token it is given, because a later try
    // can come with a refreshed one.
    return this.runNativeUploadWithRecovery(async (accessToken) => {
      const response = await this.nativeHttp.uploadFile({
        url: `${this.notesUrl}/upload`,
        method: 'POST',
        name: 'audio',
        filePath,
        data,
        headers: { Authorization: `Bearer ${accessToken}` },
      });
      // The plugin also resolves for error statuses. Without this throw the recovery loop would
      // take a 401 for a success and neither refresh nor retry.
      const refused = refusedNativeAnswer(response);
      if (refused) throw refused;
      return response;
    }, 'ios_upload');
  }

  /** The desktop way: the main process reads the file from disk and sends it, reporting progress. */
  uploadAudioDesktopFile(...args: DesktopUploadArgs): Promise<NoteUploadReply> {
    // Checked before the recovery loop starts, so a missing bridge costs no token request. The
    // failure comes as a rejected promise, so callers need only one way of handling errors.
    if (typeof this.desktop.bridgeObject()?.uploadRecordingFile !== 'function') {
      return Promise.reject(new Error('desktop upload bridge unavailable'));
    }
    return this.runNativeUploadWithRecovery((accessToken) => this.uploadAudioDesktopFileOnce(accessToken, ...args), 'desktop_upload');
  }

  /** One try of the desktop way; progress of other uploads running beside it is not ours. */
  async uploadAudioDesktopFileOnce(accessToken: string, ...args: DesktopUploadArgs): Promise<NoteUploadReply> {
    // The defaults replace undefined only. The order must match DesktopUploadArgs, where the
    // callback, the file id and the meeting model come last.
    const [filePath, fileName, mime, startedAt, lang, participantIds = [], scorecardId, identifyFollowUps = true, onProgress, recordingFileId, meetingModelId] = args;
    const bridge = this.desktop.bridgeObject();
    // Looked up again for each try, because time passes between tries and the method can also be
    // called directly.
    if (typeof bridge?.uploadRecordingFile !== 'function') throw new Error('desktop upload bridge unavailable');
    // A new id for every try, so late progress of a failed try is not taken for progress of the
    // next one.
    const requestId = `desktop-upload-${this.scheduler.now()}-${randomHex(this.scheduler.random())}`;
    // Turns '512' into 512. Undefined and other values that give NaN or infinity become 0.
    const number = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0);
    onProgress?.({ loaded: 0, total: 0, percent: 0 });
    // Subscribed before the upload starts, so that no early report is missed. The bridge may lack
    // this member; the upload then runs without further progress.
    const unsubscribe = bridge.onUploadRecordingProgress?.((event) => {
      if (event?.requestId !== requestId) return;
      onProgress?.({ loaded: number(event.loaded), total: number(event.total), percent: number(event.percent) });
    });
    // Holds the members that every request has. The optional ones are added below only when set,
    // so the main process finds them absent rather than null.
    const request: RecordingUploadRequest = {
      requestId,
      url: `${this.notesUrl}/upload`,
      filePath,
      fileName,
      mime,
      participantIds,
      identifyFollowUps: identifyFollowUps !== false,
      accessToken,
    };
    if (isUploadValueSet(startedAt)) request.startedAt = startedAt!;
    if (isUploadValueSet(lang)) request.lang = lang!;
    if (isUploadValueSet(scorecardId)) request.scorecardId = scorecardId!;
    if (isUploadValueSet(meetingModelId)) request.meetingModelId = meetingModelId!;
    if (isUploadValueSet(recordingFileId)) request.recordingFileId = recordingFileId!;
    try {
      // The await is needed: returning the bare promise would run the finally block, and so
      // unsubscribe, while the upload is still going on.
      return this.unwrapDesktopUploadResult(await bridge.uploadRecordingFile(request)) as NoteUploadReply;
    } finally {
      // An error thrown inside finally would replace the reply or the real upload error, and a
      // finished upload would look failed to the recovery loop.
      try {
        unsubscribe?.();
      } catch {
        // The bridge is going away with its listeners.
      }
    }
  }

  /**
   * Accepts three shapes. `{ ok: false, error: { status: 502 } }` is thrown as a normalised error,
   * `{ ok: true, body }` gives the body, and anything else is returned as it came, including an
   * `ok: true` without a body.
   */
  unwrapDesktopUploadResult(result: unknown): unknown {
    const reply = asRecord(result);
    // Falls back to the whole result when the refusal carries no error member.
    if (reply['ok'] === false) throw normalizeUploadError(reply['error'] ?? result);
    if (reply['ok'] === true && 'body' in reply) return reply['body'];
    return result;
  }

  /**
   * Connects the recovery loop to this service: tokens from the session recovery, waits from the
   * scheduler, and the organisation verdict taken from a successful result. The call inside is to
   * the imported function of the same name, not to this method. The operation must be repeatable,
   * since it is called again for each try.
   */
  runNativeUploadWithRecovery<T>(operation: (accessToken: string) => Promise<T>, reason: string): Promise<T> {
    return runNativeUploadWithRecovery(
      { tokens: this.recovery, delay: (ms) => this.delay(ms), onSuccess: (result) => this.applyOrganizationApprovalAccess(result) },
      operation,
      reason,
    );
  }

  /**
   * Like the two methods after it, this forwards to the imported function of the same name;
   * written without `this`, the call does not recurse.
   */
  normalizeUploadError(thrown: unknown): UploadError {
    return normalizeUploadError(thrown);
  }

  isAuthUploadError(error: UploadError): boolean {
    return isAuthUploadError(error);
  }

  isTransientUploadError(error: UploadError): boolean {
    return isTransientUploadError(error);
  }

  /** Keeps the organisation's verdict on this user that an upload's answer carries. */
  applyOrganizationApprovalAccess(response: unknown): void {
    if (!response || typeof response !== 'object') return;
    const outer = response as Loose;
    // An HttpResponse has the reply in `body`. A desktop reply has no such wrapper and is examined
    // itself, as is a native response, whose reply is then looked for in `data`.
    let candidate: unknown = outer['body'] ?? outer;
    if (!asRecord(candidate)['organizationApprovalAccess']) {
      // The native plugin may deliver its data as text or as an object. `{ status: 201, data:
      // '{"recordingId":"r3"}' }` is parsed here; an object is taken as it is in the branch below.
      if (typeof outer['data'] === 'string') {
        try {
          candidate = JSON.parse(outer['data']);
        } catch {
          // Text that is not JSON carries no verdict. The upload itself has succeeded, so this
          // must not throw.
          return;
        }
      } else if (outer['data'] !== undefined && outer['data'] !== null) {
        candidate = outer['data'];
      }
    }
    // The parsed text can be null or a bare number, hence the guard before the member is read.
    // Without an object here the user's state stays as it was.
    const access = asRecord(candidate)['organizationApprovalAccess'];
    if (access && typeof access === 'object') this.users.updateOrganizationApprovalState(access as never);
  }

  delay(ms: number): Promise<void> {
    return this.scheduler.delay(ms);
  }

  // ---- reads ----------------------------------------------------------------------

  getRecording(id: string): Observable<RecordingDocument> {
    return this.http.get<unknown>(this.noteUrl(id), SERVER_READ).pipe(map(normalizeRecording));
  }

  listRecordings(): Observable<RecordingDocument[]> {
    return this.http
      .get<unknown>(this.notesUrl, SERVER_READ)
      .pipe(map((list) => (Array.isArray(list) ? list.map(normalizeListedRecording) : [])));
  }

  listRecordingsPage(query: NotesPageQuery = {}, page: NotesPageOptions = {}): Observable<NotesPage> {
    // Computed when the method is called, not on subscription, so a repeated subscription asks
    // with the same parameters.
    const params = listingParams(query, page, this.scheduler.now());
    return this.http.get<unknown>(`${this.notesUrl}/page`, { params, context: answerWithinContext(NOTES_LIST_TIMEOUT_MS) }).pipe(map(readNotesPage));
  }

  listRecentForHome(days = 7, limit = 500, fallbackIfEmpty = false, filters: HomeFilters = {}): Observable<RecordingDocument[]> {
    // One reading of the clock serves both ends, so the window is exactly `days` times 24 hours:
    // 604 800 000 ms for the default 7. It does not start at midnight.
    const now = this.scheduler.now();
    const query: NotesPageQuery = { sort: DEFAULT_SORT, from: new Date(now - days * DAY_MS).toISOString(), to: new Date(now).toISOString() };
    // Text made only of spaces becomes empty and is left out of the query.
    const q = filters.q?.trim();
    if (q) query.q = q;
    // Empty filter lists are left out, so they do not reach the query as a filter that names
    // nobody.
    for (const name of ['contacts', 'authors', 'teams'] as const) if (filters[name]?.length) query[name] = filters[name];
    // Only the items of this one page are returned; the cursor is dropped, so callers cannot page
    // further from here.
    return this.listRecordingsPage(query, { limit, fallbackIfEmpty }).pipe(map((page) => page.items));
  }

  hasAnyRecordings(): Observable<boolean> {
    // A single item is enough to decide. A failed request errors and does not count as false, so a
    // caller can tell an empty account from a broken connection.
    return this.listRecordingsPage({ sort: DEFAULT_SORT }, { limit: 1 }).pipe(map((page) => page.items.length > 0));
  }

  listTodos(): Observable<TodoList> {
    return this.http.get<unknown>(`${this.notesUrl}/todos`).pipe(map(readTodoList));
  }

  searchAuthors(text: string, limit = 10, teams: string[] = []): Observable<unknown[]> {
    return this.http.get<unknown[]>(`${this.notesUrl}/authors/search`, { params: authorSearchParams(text, limit, teams) });
  }

  // ---- writes of a note -------------------------------------------------------------

  refreshNotes(id: string): Observable<unknown> {
    // The caller gets only the notes. To-dos that came with the reply reach the application
    // through the to-do stream.
    return this.write('/refresh', { id }, id, { todos: 'when-listed' }, (r) => r['notes']);
  }

  reparseNotes(id: string): Observable<Loose> {
    return this.write('/reparse', { id }, id, { todos: 'when-listed' }, (r) => r);
  }

  updateShortName(id: string): Observable<Loose> {
    return this.write('/shortname', { id }, id, {}, (r) => r);
  }

  updateTitle(id: string): Observable<string | undefined> {
    // Undefined when the reply has no title, so callers have to keep the old one themselves.
    return this.write('/title', { id }, id, {}, (r) => r['title'] as string | undefined);
  }

  setTitle(id: string, title: string): Observable<string | undefined> {
    return this.write('/title/set', { id, title }, id, {}, (r) => r['title'] as string | undefined);
  }

  /** `baseRevision`, the note's `notesRevision` as it was read, lets the server refuse a save over a later one (409). */
  setNotes(id: string, notes: unknown, baseRevision?: number): Observable<Loose> {
    // The member is left out only for undefined; a revision of 0 is still sent.
    return this.write('/set', baseRevision === undefined ? { id, notes } : { id, notes, baseRevision }, id, {}, (r) => r);
  }

  setCanonicalNotes(id: string, notesCanonical: unknown, baseRevision: unknown, version = 1): Observable<Loose> {
    return this.write('/canonical/set', { id, notesCanonical, baseRevision, version }, id, {}, (r) => r);
  }

  setParticipants(id: string, participantIds: string[]): Observable<Loose> {
    return this.write('/participants/set', { id, participantIds }, id, { todos: 'when-listed' }, (r) => r);
  }

  setTranscriptSpeakers(id: string, transcriptSpeakers: unknown): Observable<Loose> {
    return this.write('/transcript-speakers/set', { id, transcriptSpeakers }, id, { todos: 'when-listed' }, (r) => r);
  }

  setTranscriptUtterances(id: string, transcriptUtterances: unknown, changes: unknown): Observable<Loose> {
    // No to-do effect is named, so only the note's change is announced, even if the reply lists
    // to-dos.
    return this.write('/transcript/set', { id, transcriptUtterances, changes }, id, {}, (r) => r);
  }

  /** A refusal whose error body has `requiresUpload` true means the audio must be sent again. */
  retryProcessing(id: string): Observable<Loose> {
    // Goes past `write` and so announces nothing; a caller that wants the lists to follow calls
    // emitUpdated.
    return this.http.post<unknown>(`${this.noteUrl(id)}/retry`, {}).pipe(map(asRecord));
  }

  deleteRecording(id: string): Observable<unknown> {
    return this.http.delete<unknown>(this.noteUrl(id)).pipe(
      map((reply) => {
        // Emitted after the server's success and before the caller's result. A failed delete emits
        // nothing, so the note stays in the lists.
        this.eventsSubject.next({ type: 'deleted', id });
        return reply;
      }),
    );
  }

  sendNoteEmail(payload: unknown): Observable<unknown> {
    return this.http.post<unknown>(`${this.notesUrl}/send`, payload);
  }

  reconcilePending(items: PendingReconcileItem[]): Observable<PendingReconcileReply> {
    // Bounded like the single reads. The reply is not normalised, so both of its members may be
    // missing.
    return this.http.post<PendingReconcileReply>(`${this.notesUrl}/pending/reconcile`, { items }, SERVER_READ);
  }

  // ---- to-do writes -------------------------------------------------------------------

  setTodoStatus(id: string, todoId: string, status: string): Observable<NoteTodo[]> {
    // The status goes to the server and is also named in the announced change, so listeners can
    // tell which to-do moved and where to.
    return this.todoWrite('/todos/status', { id, todoId, status }, id, { todoId, status });
  }

  createTodo(id: string, description: string, responsible: TodoResponsible): Observable<NoteTodo[]> {
    // The change names no to-do, because the new one has no id until the server answers; listeners
    // take the list it carries.
    return this.todoWrite('/todos/create', { id, description, responsible }, id, {});
  }

  assignTodoResponsible(id: string, todoId: string, responsible: TodoResponsible): Observable<NoteTodo[]> {
    return this.todoWrite('/todos/assign', { id, todoId, responsible }, id, { todoId });
  }

  assignTodoGroupResponsible(id: string, todoIds: string[], responsible: TodoResponsible): Observable<NoteTodo[]> {
    // One change covers the whole group and names none of the ids, so listeners should replace
    // their list instead of patching one entry.
    return this.todoWrite('/todos/assign-group', { id, todoIds, responsible }, id, {});
  }

  updateTodoDescription(id: string, todoId: string, description: string): Observable<NoteTodo[]> {
    return this.todoWrite('/todos/update', { id, todoId, description }, id, { todoId });
  }

  deleteTodo(id: string, todoId: string): Observable<NoteTodo[]> {
    return this.todoWrite('/todos/delete', { id, todoId }, id, { todoId });
  }

  generateTodos(id: string): Observable<{ todos: NoteTodo[]; todosProcessedAt: string | null }> {
    return this.write('/todos/generate', { id }, id, { todos: 'always' }, (r) => ({
      todos: normalizeTodos(r['todos']),
      todosProcessedAt: normalizeTodosProcessedAt(r['todosProcessedAt']),
    }));
  }

  generateFollowUpEmail(id: string): Observable<unknown> {
    return this.http.post<unknown>(`${this.notesUrl}/todos/follow-up-email`, { id });
  }

  // ---- change streams -------------------------------------------------------------------

  emitCreated(id: string): void {
    // The only source of 'created' events. The upload methods do not announce a new note, so
    // whoever completes an upload has to call this.
    this.eventsSubject.next({ type: 'created', id });
  }

  emitUpdated(id: string): void {
    this.eventsSubject.next({ type: 'updated', id });
  }

  emitDeleted(id: string): void {
    // For deletions that did not go through deleteRecording, which already announces its own;
    // calling both would announce the deletion twice.
    this.eventsSubject.next({ type: 'deleted', id });
  }

  private noteUrl(id: string): string {
    // Encoding keeps the id a single path segment: 'a/b' becomes 'a%2Fb' and cannot address
    // another route.
    return `${this.notesUrl}/${encodeURIComponent(id)}`;
  }

  private todoWrite(path: string, body: Loose, id: string, named: Pick<TodoStatusChange, 'todoId' | 'status'>): Observable<NoteTodo[]> {
    // With 'always' the to-do change goes out even when the reply has no list; normalizeTodos then
    // receives undefined for both the change and the result.
    return this.write(path, body, id, { todos: 'always', ...named }, (r) => normalizeTodos(r['todos']));
  }

  /**
   * A write and its announcements, in this order: the server's success, the
   * note's change, the to-do change where there is one, then the caller's
   * result. A failed write announces nothing.
   */
  private write<R>(
    path: string,
    body: Loose,
    id: string,
    effects: { todos?: 'when-listed' | 'always' } & Pick<TodoStatusChange, 'todoId' | 'status'>,
    result: (reply: Loose) => R,
  ): Observable<R> {
    return this.http.post<unknown>(`${this.notesUrl}${path}`, body).pipe(
      map((raw) => {
        // An empty reply becomes an empty record, so the write still counts as done and is
        // announced.
        const reply = asRecord(raw);
        // Subjects call their listeners synchronously, so they have run before the next line. A
        // listener that reads the note again does so before the caller has its result.
        this.eventsSubject.next({ type: 'updated', id });
        if (effects.todos === 'always' || (effects.todos === 'when-listed' && Array.isArray(reply['todos']))) {
          const change: TodoStatusChange = { recordingId: id, todos: normalizeTodos(reply['todos']) };
          // Set only when given, so listeners find the member absent rather than undefined.
          if (effects.todoId !== undefined) change.todoId = effects.todoId;
          if (effects.status !== undefined) change.status = effects.status;
          // Tests for presence, not for a value: a null from the server is passed on, whereas a
          // missing member says nothing about the time.
          if ('todosProcessedAt' in reply) change.todosProcessedAt = normalizeTodosProcessedAt(reply['todosProcessedAt']);
          this.todoSubject.next(change);
        }
        // Built from the server's record, not from the announced change, so callers that want
        // normalised to-dos must do that in their own function.
        return result(reply);
      }),
    );
  }
}
