/*
 * Builds the surroundings of a processing page for unit tests: fakes for server, queue, local
 * files and overlays are provided to TestBed beneath the real page services. A test adjusts the
 * fakes, dispatches an attempt on the real UploadBus, answers the upload by hand and lets fake
 * time pass so that scripted reads are taken. The fakes record what was asked of them, and the bed
 * collects the published states, so assertions read plain arrays. Timers and module cleanup come
 * from useBlankTestTimers, which has to be called inside a describe block.
 */
import { HttpErrorResponse, HttpEventType, type HttpEvent } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { AlertController, ModalController, ToastController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subject, throwError, of, defer, timeout } from 'rxjs';
import { afterEach, beforeEach, vi } from 'vitest';
import { FILE_PICKER } from '../../../core/device/file-picker';
import { SERVER_READ_TIMEOUT_MS } from '../../../core/runtime/server-read';
import { PHONE_BRIDGE } from '../../../core/device/phone-bridge';
import { RECORDING_FILE_STORE } from '../../../core/device/recording-file-store';
import { FakeFileStore } from '../../../core/device/testing/fake-device-stores';
import { DesktopBridgeService } from '../../../core/desktop/desktop-bridge.service';
import { NOTE_READER } from '../../../core/routing/note-reader.port';
import { RECORDING_FLOW, RECORDING_PANEL, RECORDING_SESSION } from '../../../core/runtime/recording-ports';
import { RUNTIME_PLATFORM } from '../../../core/runtime/runtime-ports';
import { ClientIdentity } from '../../../core/session/client-identity';
import type { NoteUploadReply, PendingReconcileItem, PendingReconcileReply, RecordingDocument } from '../../notes.model';
import { NotesService } from '../../notes.service';
import { PendingFileAccess } from '../../pending-file-access';
import { PENDING_MEDIA } from '../../pending-media';
import type { PendingRecording, PendingRecordingInput } from '../../pending-recording.model';
import { PendingRecordingsService } from '../../pending-recordings.service';
import { RecordingAutoStartService } from '../../recording-auto-start.service';
import { FakeActiveRecording } from '../../testing/fake-active-recording';
import type { UploadAttemptPayload } from '../../upload-attempt.model';
import { UploadBus } from '../../upload-bus.service';
import { completeEntry } from '../../pending-entry';
import { BlankFollowService } from '../blank-follow.service';
import { BLANK_PAGE_SERVICES } from '../blank-page.providers';
import { BlankPageState } from '../blank-page.state';
import { BlankListsService } from '../blank-lists.service';
import { BlankPendingService } from '../blank-pending.service';
import { BlankRetryService } from '../blank-retry.service';
import { BlankSelectionExitService } from '../blank-selection-exit.service';
import { BlankUploadService } from '../blank-upload.service';

/**
 * An answer is told apart by the key it carries: hang, failure or httpStatus. Anything else counts
 * as a successful body.
 */
export type ServerAnswer = Partial<RecordingDocument> | { httpStatus: number; body?: unknown } | { hang: true } | { failure: Error };

/**
 * The notes server as the page meets it: each read of a note takes the next
 * scripted answer (the last one repeats); uploads are answered by the test.
 */
export class FakeNotesServer {
  readonly reads: string[] = [];
  /** Reads asked and not yet answered, and the most there ever were at once. */
  openReads = 0;
  /**
   * Hanging answers alone are counted, as the other kinds finish at once. A value of 1 after
   * several hung reads shows that they did not overlap.
   */
  mostOpenReads = 0;
  /**
   * Each upload keeps its own event subject, so a test can send progress, a reply or an error to
   * one upload without touching another.
   */
  readonly uploads: Array<{ file: Blob; startedAt: number | null | undefined; lang: string | null | undefined; events: Subject<HttpEvent<NoteUploadReply>> }> = [];
  readonly retries: string[] = [];
  readonly created: string[] = [];
  readonly reconciled: PendingReconcileItem[][] = [];
  script: ServerAnswer[] = [{ _id: 'rec-1', status: 'processing', phase: 'extract' }];
  retryAnswer: ServerAnswer = { status: 'queued', phase: 'generate' };
  reconcileReply: PendingReconcileReply | Error = { resolved: [], matches: [] };
  history: RecordingDocument[] | Error = [];

  /**
   * The order of the checks matters just for an answer carrying several of the keys: hang wins
   * over failure, and failure over httpStatus.
   */
  private answer<T>(answer: ServerAnswer): Observable<T> {
    if ('hang' in answer) {
      // A server that took the request and never answers; the client ends the read by its limit.
      return new Observable<T>(() => {
        // This runs on subscription, and the returned function runs on unsubscription. When the
        // timeout fires it unsubscribes from this source, so openReads falls again while
        // mostOpenReads keeps the peak.
        this.openReads += 1;
        this.mostOpenReads = Math.max(this.mostOpenReads, this.openReads);
        return () => (this.openReads -= 1);
      }).pipe(timeout({ first: SERVER_READ_TIMEOUT_MS }));
    }
    if ('failure' in answer) return throwError(() => answer.failure);
    if ('httpStatus' in answer) {
      const failure = answer as { httpStatus: number; body?: unknown };
      // Mirrors how HttpClient reports a failed status: the reply body sits in error, or null if
      // the test gave none.
      return throwError(() => new HttpErrorResponse({ status: failure.httpStatus, error: failure.body ?? null }));
    }
    return of(answer as T);
  }

  readonly service = {
    // Because of defer, a read is recorded and an answer taken per subscription, not per call.
    // Code that resubscribes after an error therefore moves on to the next scripted answer.
    getRecording: (id: string) =>
      defer(() => {
        this.reads.push(id);
        // With [generate, done] the first read shifts out generate, leaving one entry; the second
        // read and those after it get done. The script must hold at least one entry, since the key
        // checks in answer fail on undefined.
        const next = this.script.length > 1 ? this.script.shift()! : this.script[0];
        return this.answer<RecordingDocument>(next);
      }),
    // Unlike the reads, an upload is recorded when the method is called. The subject does not
    // replay, so events sent before the caller subscribes are lost.
    uploadAudio: (file: Blob, startedAt?: number | null, lang?: string | null) => {
      const events = new Subject<HttpEvent<NoteUploadReply>>();
      this.uploads.push({ file, startedAt, lang, events });
      return events.asObservable();
    },
    uploadAudioLargeIOS: vi.fn(async () => ({ status: 200, data: '{"recordingId":"rec-1"}' })),
    uploadAudioDesktopFile: vi.fn(async (..._args: unknown[]): Promise<NoteUploadReply> => ({ recordingId: 'rec-1' })),
    // Retries share one fixed answer that is not consumed; change retryAnswer between calls to
    // vary it.
    retryProcessing: (id: string) =>
      defer(() => {
        this.retries.push(id);
        return this.answer(this.retryAnswer);
      }),
    reconcilePending: (items: PendingReconcileItem[]) =>
      defer(() => {
        this.reconciled.push(items);
        // Setting an Error as the reply makes the request fail with that same object; the choice
        // is made anew on each subscription.
        return this.reconcileReply instanceof Error ? throwError(() => this.reconcileReply) : of(this.reconcileReply as PendingReconcileReply);
      }),
    listRecordings: () => defer(() => (this.history instanceof Error ? throwError(() => this.history) : of(this.history as RecordingDocument[]))),
    emitCreated: (id: string) => void this.created.push(id),
  };

  /** The upload's answer, as the server sends it. */
  answerUpload(index: number, body: Partial<NoteUploadReply>): void {
    // The index follows the order of uploadAudio calls, starting at 0, and that upload must
    // already have been made, so tests flush after dispatching.
    const events = this.uploads[index].events;
    // HttpClient ends a request with a Response event followed by completion, and both are
    // reproduced. Completing also means an upload can be answered once.
    events.next({ type: HttpEventType.Response, body } as HttpEvent<NoteUploadReply>);
    events.complete();
  }
}

/** The pending queue as the page uses it: entries kept by identity, foreground tracking as a set. */
export class FakeQueue {
  readonly saved: PendingRecording[] = [];
  readonly removed: PendingRecording[] = [];
  readonly foreground = new Set<string>();
  saveForLater = vi.fn(async (input: PendingRecordingInput) => {
    const entry = completeEntry(input, 0);
    this.saved.push(entry);
    return entry;
  });
  /**
   * Goes through saveForLater, so these entries land in saved too and count as calls of both
   * mocks. A state or phase given in the input wins over 'error' and 'generate'.
   */
  saveProcessingForLater = vi.fn((input: PendingRecordingInput) => this.saveForLater({ ...input, state: input.state ?? 'error', phase: input.phase ?? 'generate' }));
  /**
   * Removal is noted in its own list and leaves saved untouched, so a test can check both facts.
   */
  removeTracking = vi.fn(async (entry: PendingRecording) => void this.removed.push(entry));
  beginForegroundTracking = (id: string) => void this.foreground.add(id);
  releaseForegroundTracking = (id: string) => void this.foreground.delete(id);
  /**
   * The content is three bytes whatever size the entry states. Replace the mock to test a file
   * that can no longer be read, for which the type allows null.
   */
  toFile = vi.fn(async (entry: PendingRecording): Promise<File | null> => new File(['abc'], entry.name));
}

/** The device's recording files: what is listed, hashed and deleted. */
export class FakeLocalFiles {
  listed: PendingRecording[] = [];
  readonly deleted: string[] = [];
  hashes = new Map<string, string>();
  /**
   * Deleted paths vanish from the next listing, as on a real device. Entries are handed out as
   * shallow copies, so a caller changing one does not alter listed.
   */
  listLocalFiles = vi.fn(async () => this.listed.filter((entry) => !this.deleted.includes(entry.path)).map((entry) => ({ ...entry })));
  /**
   * A path without an entry in hashes gives null, so a test has to set a hash for content matching
   * to have something to compare.
   */
  hashPendingRecording = vi.fn(async (entry: PendingRecording) => this.hashes.get(entry.path) ?? null);
  measureDuration = vi.fn(async () => 0);
  readLocalFileBuffer = vi.fn(async () => null);
  deleteRecordingPath = vi.fn(async (path: string) => void this.deleted.push(path));
}

export function localEntry(path: string, fields: Partial<PendingRecording> = {}): PendingRecording {
  // The name is the last path segment: 'recordings/a.webm' gives 'a.webm'. Since fields is spread
  // last, it can replace any default, even the name or path.
  return completeEntry({ name: path.split('/').pop(), path, size: 100, date: new Date('2026-03-01T10:00:00Z'), ...fields }, 0);
}

export interface BlankBedOptions {
  desktop?: boolean;
  ios?: boolean;
  /** What the upload modal closes with. */
  modal?: { role?: string; data?: unknown };
  /** Leave the bus's attempts to a page the test creates. */
  noHandler?: boolean;
}

/** One processing page's services over fakes of the server, the queue, the device and the side panel. */
export function blankTestBed(options: BlankBedOptions = {}) {
  const server = new FakeNotesServer();
  const queue = new FakeQueue();
  const local = new FakeLocalFiles();
  const session = new FakeActiveRecording();
  const fileStore = new FakeFileStore();
  const toasts: string[] = [];
  const modals: Array<Record<string, unknown>> = [];
  const panel = { close: vi.fn(), open: vi.fn(), setView: vi.fn() };
  const reader = { open: vi.fn(async (_id: string) => true) };
  // The desktop bridge has its upload function just with options.desktop; otherwise the object is
  // empty, as code probing for the function would find it.
  const bridge: Record<string, unknown> = options.desktop ? { uploadRecordingFile: vi.fn() } : {};
  // One factory serves three controllers. The options.modal result is what onDidDismiss yields for
  // whichever overlay was created, alerts and toasts included, with 'backdrop' as the default.
  const overlay = (kind: 'toast' | 'alert' | 'modal') => ({
    create: vi.fn(async (opts: Record<string, unknown>) => {
      if (kind === 'modal') modals.push(opts);
      return {
        // A toast is recorded when presented, not when created, so one that is built but never
        // shown does not appear in toasts.
        present: async () => void (kind === 'toast' && toasts.push(String(opts['message']))),
        onDidDismiss: async () => options.modal ?? { role: 'backdrop' },
      };
    }),
  });
  // The providers must be configured before the first TestBed.inject below, because injecting
  // builds the module and closes it to further configuration.
  TestBed.configureTestingModule({
    providers: [
      ...BLANK_PAGE_SERVICES,
      { provide: NotesService, useValue: server.service },
      { provide: PendingRecordingsService, useValue: queue },
      { provide: PendingFileAccess, useValue: local },
      { provide: RECORDING_SESSION, useValue: session },
      { provide: RECORDING_FILE_STORE, useValue: fileStore },
      { provide: RECORDING_PANEL, useValue: panel },
      { provide: RECORDING_FLOW, useValue: { startLegacyFlow: vi.fn() } },
      { provide: NOTE_READER, useValue: reader },
      { provide: ToastController, useValue: overlay('toast') },
      { provide: AlertController, useValue: overlay('alert') },
      { provide: ModalController, useValue: overlay('modal') },
      { provide: TranslateService, useValue: { instant: (key: string) => key, getCurrentLang: () => 'en' } },
      { provide: ClientIdentity, useValue: { isDesktopShell: () => !!options.desktop, phonePlatform: () => (options.ios ? 'ios' : null) } },
      { provide: DesktopBridgeService, useValue: { bridgeObject: () => bridge, listRecordings: vi.fn(async () => []) } },
      { provide: FILE_PICKER, useValue: { pickFiles: vi.fn(async () => ({ files: [] })) } },
      { provide: PHONE_BRIDGE, useValue: { convertFileSrc: (path: string) => path } },
      { provide: PENDING_MEDIA, useValue: { fetch: vi.fn(), createObjectUrl: () => 'blob:x', revokeObjectUrl: vi.fn() } },
      { provide: RecordingAutoStartService, useValue: { start$: new Subject<void>() } },
      { provide: RUNTIME_PLATFORM, useValue: { onAppResume: () => () => undefined } },
    ],
  });
  const bus = TestBed.inject(UploadBus);
  const published: string[] = [];
  bus.processing$.subscribe((state) => {
    const text = state.status ? `${state.status}${state.phase ? `/${state.phase}` : ''}${state.reconnecting ? ' reconnecting' : ''}` : '';
    // Only a change of text is kept: processing/extract published twice gives one entry. States
    // without a status are skipped and do not break a run, so the same text on both sides of one
    // is still listed once.
    if (text && published[published.length - 1] !== text) published.push(text);
  });
  // These come from the module's injector. A BlankPage created in a test has its own
  // component-level providers and so its own instances, which makes the bed behave like a second
  // page on the same bus.
  const state = TestBed.inject(BlankPageState);
  const upload = TestBed.inject(BlankUploadService);
  const follow = TestBed.inject(BlankFollowService);
  const pending = TestBed.inject(BlankPendingService);
  const lists = TestBed.inject(BlankListsService);
  const retry = TestBed.inject(BlankRetryService);
  const exits = TestBed.inject(BlankSelectionExitService);

  /** What the recording flow hands over; the page takes it as the bus's attempt handler would. */
  const dispatch = (payload: Partial<UploadAttemptPayload> = {}) => {
    // The payload is spread over the defaults field by field. The default fileSize of 6 matches
    // 'abcdef', so a test passing another file should pass its size as well.
    const attempt = bus.dispatch({
      file: new File(['abcdef'], 'talk.m4a', { type: 'audio/mp4' }),
      fileName: 'talk.m4a',
      displayName: 'talk',
      mime: 'audio/mp4',
      fileSize: 6,
      lang: 'en',
      participantIds: [],
      meetingModelId: null,
      scorecardId: null,
      identifyFollowUps: true,
      ...payload,
    });
    return attempt;
  };
  // Makes the bed's upload service take attempts as a page would.
  if (!options.noHandler) bus.file$.subscribe((attempt) => upload.handleAttempt(attempt));

  return { server, queue, local, session, fileStore, toasts, modals, panel, reader, bridge, bus, published, state, upload, follow, pending, lists, retry, exits, dispatch };
}

/** Fake timers from a fixed start, quiet logs, and a clean module after each test. */
export function useBlankTestTimers(now = 1_000_000): void {
  beforeEach(() => {
    // The clock starts at a known value in milliseconds, so times derived from Date.now() can be
    // compared exactly.
    vi.useFakeTimers({ now });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // The module is reset while the fake timers are still installed, so teardown clears its timers
    // on the same clock that created them.
    TestBed.resetTestingModule();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}

/** Lets chained work run out on fake timers without moving time past 0 ms. */
export async function flush(): Promise<void> {
  // Advancing by 0 fires timers already due and lets promise callbacks run. Those may queue
  // further work, hence five rounds; a longer chain needs another flush.
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
}
