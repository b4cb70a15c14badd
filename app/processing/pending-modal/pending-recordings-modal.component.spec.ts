/*
 * Checks the rules of the pending list in two layers. The card functions are pure, so tables of
 * inputs and expected texts cover them. The component runs in TestBed with an empty template and
 * fakes for the queue, the notes service, the flow, the reader and Ionic's overlays, so a test
 * sees only what the class asks of them. open() builds the fakes afresh and returns the component,
 * so a test changes a fake after open() and before the action it looks at. Results are read from
 * the recorded calls, the toast list and the component's public fields.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { AlertController, ModalController, ToastController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, of, throwError } from 'rxjs';
import { NOTE_READER } from '../../core/routing/note-reader.port';
import { RECORDING_FLOW } from '../../core/runtime/recording-ports';
import { NotesService } from '../notes.service';
import type { PendingRecording } from '../pending-recording.model';
import { PendingRecordingsService } from '../pending-recordings.service';
import { cardDetails, cardFace, formatCardDate, getStartDate, newestFirst } from './pending-card';
import { PendingRecordingsModalComponent } from './pending-recordings-modal.component';

/**
 * A finalized recording that awaits upload and has no recordingId, so an action on it goes
 * straight to resume(). The given fields are spread last, so an explicit null replaces a default,
 * as with recordingFileId: null. Size and length start at 0, which leaves a card's details empty.
 */
function entry(fields: Partial<PendingRecording> = {}): PendingRecording {
  return {
    name: 'recording-a.webm',
    display: 'Weekly',
    path: 'recordings/recording-a.webm',
    size: 0,
    durSec: 0,
    date: new Date('2026-03-05T14:10:00'),
    startedAt: null,
    durationMs: null,
    mime: 'audio/webm',
    recordingFileId: 'rf-a',
    finalized: true,
    recordingId: null,
    visibility: 'deferred',
    state: 'awaiting_upload',
    phase: null,
    errorMessage: null,
    updatedAt: 0,
    selectedLang: 'pt',
    participants: [{ _id: 'c1' }],
    selectedMeetingModelId: 'mm-1',
    selectedScorecardId: null,
    identifyFollowUps: false,
    ...fields,
  };
}

describe('pending cards', () => {
  // The null row proves the fallback: a state that has no face of its own reads as awaiting
  // upload, which can be discarded.
  it.each([
    ['processing', 'HOME.PENDING_PROCESSING', 'HOME.PENDING_CHECK', 'primary', false],
    ['error', 'HOME.PENDING_ERROR', 'HOME.PENDING_RETRY', 'danger', true],
    ['ready', 'HOME.PENDING_READY', 'HOME.PENDING_VIEW', 'success', false],
    ['awaiting_upload', 'HOME.PENDING_AWAITING_UPLOAD', 'HOME.PENDING_UPLOAD', 'medium', true],
    [null, 'HOME.PENDING_AWAITING_UPLOAD', 'HOME.PENDING_UPLOAD', 'medium', true],
  ])('state %s: label %s, action %s, colour %s, discard %s', (state, stateKey, actionKey, color, discardable) => {
    expect(cardFace(state)).toEqual({ stateKey, actionKey, color, discardable });
  });

  // 1,572,864 bytes are 1.5 × 1024 × 1024, and 90 s are 1.5 minutes. A value of 0 drops its part
  // together with the separator, so 0 and 0 give an empty string. The 600 s row reads "10 min"
  // because minutes are rounded as a number, which leaves no trailing ".0".
  it.each([
    [1_572_864, 90, '1.5 MB • 1.5 min'],
    [1_572_864, 0, '1.5 MB'],
    [0, 600, '10 min'],
    [0, 0, ''],
  ])('%d bytes and %d s read %j', (size, durSec, text) => {
    expect(cardDetails({ size, durSec }, 'min')).toBe(text);
  });

  // The rows follow the order of choice in getStartDate. A start of its own wins even though
  // durSec is set; without one, 14:10 less 600 s gives 14:00. A start of 0 fails the "greater than
  // 0" test, and with no length the end date itself is the start. An invalid date gives the
  // injected clock's 09:00, and the 30 s are not taken off it.
  it.each([
    ['its own start', { startedAt: Date.parse('2026-03-05T13:00:00'), durSec: 600 }, '2026-03-05T13:00:00'],
    ['the end less 600 s', { startedAt: null, durSec: 600 }, '2026-03-05T14:00:00'],
    ['a start of 0 is none', { startedAt: 0, durSec: 0 }, '2026-03-05T14:10:00'],
    ['now without a valid date', { startedAt: null, durSec: 30, date: new Date('nope') }, '2026-01-01T09:00:00'],
  ])('the start is %s', (_name, fields, expected) => {
    // The fields come after the default end date, so only a row that names its own date replaces
    // 14:10. The fixed clock keeps the last row independent of the real time.
    const start = getStartDate({ date: new Date('2026-03-05T14:10:00'), ...fields } as PendingRecording, () => Date.parse('2026-01-01T09:00:00'));
    expect(start.getTime()).toBe(Date.parse(expected));
  });

  // The date text has no offset, so it is parsed as local time and printed as local time, and the
  // expected hour holds in whatever zone the tests run. "pt-BR" also shows that the language is
  // matched by its first letters.
  it.each([
    ['en', 'Mar 5, 14:00'],
    ['pt-BR', 'mar 5, 14:00'],
  ])('dates in %s read %j', (lang, text) => {
    expect(formatCardDate(new Date('2026-03-05T14:00:00'), lang)).toBe(text);
  });

  it('lists newest first without touching the queue list', () => {
    const list = [entry({ path: 'a', date: new Date(1000) }), entry({ path: 'b', date: new Date(3000) }), entry({ path: 'c', date: new Date(2000) })];
    expect(newestFirst(list).map((e) => e.path)).toEqual(['b', 'c', 'a']);
    // The array belongs to whoever emitted it, and sort() works in place, so newestFirst has to
    // sort a copy. The order a, b, c here would change if the copy were dropped.
    expect(list.map((e) => e.path)).toEqual(['a', 'b', 'c']);
  });
});

describe('PendingRecordingsModalComponent', () => {
  // Assigned anew by each open(). Code that touches these before open() would meet undefined or
  // the fakes of an earlier test.
  let pending$: BehaviorSubject<PendingRecording[]>;
  let queue: Record<string, ReturnType<typeof vi.fn>>;
  let retry: ReturnType<typeof vi.fn>;
  let readerOpen: ReturnType<typeof vi.fn>;
  let startPending: ReturnType<typeof vi.fn>;
  let dismiss: ReturnType<typeof vi.fn>;
  let toasts: Array<{ message: string; duration: number; color: string }>;
  let alertRole: string;

  // Builds the fakes, starts the component and returns it. The defaults describe the smooth path:
  // the file is readable, the flow answers "ok", the reader opens and the alert is confirmed. A
  // test overrides what it needs afterwards, since anything set earlier is replaced here.
  function open(list: PendingRecording[]) {
    pending$ = new BehaviorSubject(list);
    // The fake refresh does not emit on pending$, so the cards stay as the test's list made them
    // and a refresh shows only in its call count.
    queue = {
      refresh: vi.fn(async () => []),
      acknowledgeReady: vi.fn(async () => undefined),
      saveProcessingForLater: vi.fn(async () => undefined),
      toFile: vi.fn(async () => new File([new Uint8Array(2048)], 'recording-a.webm', { type: 'audio/webm' })),
      discard: vi.fn(async () => undefined),
    };
    // By default a retry answers that the server is still working, with a phase, which leads to
    // saveProcessingForLater rather than to a refresh.
    retry = vi.fn(() => of({ status: 'processing', phase: 'extract' }));
    readerOpen = vi.fn(async () => true);
    startPending = vi.fn(async () => 'ok');
    dismiss = vi.fn(async () => true);
    toasts = [];
    alertRole = 'destructive';
    TestBed.configureTestingModule({
      providers: [
        { provide: PendingRecordingsService, useValue: { pending$, ...queue } },
        { provide: NotesService, useValue: { retryProcessing: retry } },
        { provide: NOTE_READER, useValue: { open: readerOpen } },
        { provide: RECORDING_FLOW, useValue: { startPendingProcessing: startPending } },
        { provide: ModalController, useValue: { dismiss } },
        { provide: ToastController, useValue: { create: async (o: (typeof toasts)[number]) => (toasts.push(o), { present: async () => undefined }) } },
        {
          provide: AlertController,
          useValue: { create: async () => ({ present: async () => undefined, onDidDismiss: async () => ({ role: alertRole }) }) },
        },
        { provide: TranslateService, useValue: { instant: (key: string) => key, getCurrentLang: () => 'en' } },
      ],
    });
    // Ionic's own elements are looked at in Chromium; here the modal's rules are under test.
    TestBed.overrideComponent(PendingRecordingsModalComponent, { set: { imports: [], template: '' } });
    const fixture = TestBed.createComponent(PendingRecordingsModalComponent);
    // The first detectChanges runs ngOnInit: the BehaviorSubject hands over its list at once, so
    // the cards exist on return, while the opening refresh is still under way. Tests that need it
    // finished await a resolved promise first.
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  // A module that has already created a component cannot be configured again, so the next open()
  // depends on this reset.
  afterEach(() => TestBed.resetTestingModule());

  it('shows the queue newest first and keeps the last list with "Error" when a refresh fails', async () => {
    const modal = open([entry({ path: 'old', date: new Date(1000) }), entry({ path: 'new', date: new Date(5000) })]);
    await Promise.resolve();
    expect(modal.loading).toBe(false);
    expect(modal.cards.map((card) => card.entry.path)).toEqual(['new', 'old']);
    // The opening refresh has already used the default answer, so this single rejection falls to
    // the explicit refresh below.
    queue['refresh'].mockRejectedValueOnce(new Error('offline'));
    await modal.refresh();
    expect(modal.error).toBe('COMMON.ERROR');
    expect(modal.cards).toHaveLength(2);
  });

  // "closed" lists the argument of each dismiss call, so an empty array means the modal stayed
  // open. "calls" names only the fakes that must have been called; one left out must not have
  // been. No "toast" means that no message may appear.
  type Case = {
    name: string;
    entry: Partial<PendingRecording>;
    setup?: () => void;
    closed: unknown[];
    calls: Partial<Record<'refresh' | 'acknowledgeReady' | 'saveProcessingForLater' | 'toFile' | 'retry' | 'start', number>>;
    toast?: string;
  };
  // The rows follow the branches of primaryAction, then the outcomes of resume(). Each setup is a
  // function because the mocks it changes do not exist until open() has run.
  const cases: Case[] = [
    { name: 'ready opens the note and closes for a refresh', entry: { state: 'ready', recordingId: 'n1' }, closed: [{ refreshPending: true }], calls: { acknowledgeReady: 1 } },
    { name: 'ready whose note cannot open stays', entry: { state: 'ready', recordingId: 'n1' }, setup: () => readerOpen.mockResolvedValue(false), closed: [], calls: {} },
    { name: 'ready without an id is sent', entry: { state: 'ready' }, closed: [{ started: true }], calls: { toFile: 1, start: 1 } },
    { name: 'processing checks the queue', entry: { state: 'processing', recordingId: 'n1' }, closed: [], calls: { refresh: 1 } },
    { name: 'error retried and still working turns to processing', entry: { state: 'error', recordingId: 'n1' }, closed: [], calls: { retry: 1, saveProcessingForLater: 1 } },
    {
      name: 'error retried and done refreshes',
      entry: { state: 'error', recordingId: 'n1' },
      setup: () => retry.mockReturnValue(of({ status: 'done' })),
      closed: [],
      calls: { retry: 1, refresh: 1 },
    },
    {
      name: 'error refused with requiresUpload is sent again',
      entry: { state: 'error', recordingId: 'n1' },
      // The status alone decides nothing: requiresUpload in the response body is what sends the
      // recording again.
      setup: () => retry.mockReturnValue(throwError(() => new HttpErrorResponse({ status: 409, error: { requiresUpload: true } }))),
      closed: [{ started: true }],
      calls: { retry: 1, toFile: 1, start: 1 },
    },
    {
      name: 'error refused otherwise says so',
      entry: { state: 'error', recordingId: 'n1' },
      // Without requiresUpload the error is thrown on to runAction, which shows its fallback text.
      setup: () => retry.mockReturnValue(throwError(() => new HttpErrorResponse({ status: 500 }))),
      closed: [],
      calls: { retry: 1 },
      toast: 'BLANK.RETRY_PROCESSING_FAILED',
    },
    { name: 'awaiting is sent', entry: {}, closed: [{ started: true }], calls: { toFile: 1, start: 1 } },
    { name: 'sent while another recording runs still closes', entry: {}, setup: () => startPending.mockResolvedValue('blocked'), closed: [{ started: true }], calls: { toFile: 1, start: 1 } },
    { name: 'a flow that fails keeps it open', entry: {}, setup: () => startPending.mockResolvedValue('error'), closed: [], calls: { toFile: 1, start: 1 }, toast: 'HOME.PENDING_MODAL_ERROR' },
    { name: 'a file that cannot be read keeps it open', entry: {}, setup: () => queue['toFile'].mockResolvedValue(null), closed: [], calls: { toFile: 1 }, toast: 'HOME.PENDING_MODAL_ERROR' },
  ];

  it.each(cases)('$name', async (c) => {
    const target = entry(c.entry);
    const modal = open([target]);
    await Promise.resolve();
    // Drops the refresh made by ngOnInit, so the counts below belong to the action alone.
    // mockClear forgets the calls but keeps the implementation.
    queue['refresh'].mockClear();
    c.setup?.();
    await modal.runAction(target);
    expect(dismiss.mock.calls.map((call) => call[0])).toEqual(c.closed);
    const counts = {
      refresh: queue['refresh'].mock.calls.length,
      acknowledgeReady: queue['acknowledgeReady'].mock.calls.length,
      saveProcessingForLater: queue['saveProcessingForLater'].mock.calls.length,
      toFile: queue['toFile'].mock.calls.length,
      retry: retry.mock.calls.length,
      start: startPending.mock.calls.length,
    };
    // Zero counts are filtered out first, so a call the row does not name fails the comparison.
    expect(Object.fromEntries(Object.entries(counts).filter(([, n]) => n > 0))).toEqual(c.calls);
    expect(toasts.map((t) => t.message)).toEqual(c.toast ? [c.toast] : []);
    // The key must be released after a failure too, or no later action could start.
    expect(modal.busyKey).toBe('');
  });

  // The first reply has no phase and falls back to "generate"; the second is the default reply,
  // whose "extract" is kept. The same target can be retried twice because the component stores a
  // copy and leaves the entry's state at "error".
  it('stores a retried recording as processing at the reply phase, else "generate"', async () => {
    const target = entry({ state: 'error', recordingId: 'n1', errorMessage: 'boom' });
    const modal = open([target]);
    retry.mockReturnValueOnce(of({ status: 'queued' }));
    await modal.runAction(target);
    await modal.runAction(target);
    expect(queue['saveProcessingForLater'].mock.calls.map(([input]) => [input.recordingId, input.state, input.phase, input.errorMessage])).toEqual([
      ['n1', 'processing', 'generate', null],
      ['n1', 'processing', 'extract', null],
    ]);
  });

  it('hands the flow the recording with its start, size and note options', async () => {
    // The entry says 4096 bytes but the fake file holds 2048, and the file's size is the one
    // expected. The start is the end date 14:10 less 600 s.
    const target = entry({ durSec: 600, size: 4096, fullPath: '/data/recordings/recording-a.webm' });
    const modal = open([target]);
    await modal.runAction(target);
    expect(startPending.mock.calls[0][1]).toEqual({
      tmpPath: 'recordings/recording-a.webm',
      sourceFilePath: '/data/recordings/recording-a.webm',
      fileName: 'recording-a.webm',
      recordingFileId: 'rf-a',
      fileSize: 2048,
      displayName: 'Weekly',
      durationMs: 600_000,
      startedAt: Date.parse('2026-03-05T14:00:00'),
      mime: 'audio/webm',
      selectedLang: 'pt',
      participants: [{ _id: 'c1' }],
      selectedMeetingModelId: 'mm-1',
      selectedScorecardId: null,
      identifyFollowUps: false,
    });
  });

  it('runs one action at a time across cards', async () => {
    // Without a recordingFileId the key falls back to the path. With the default one both cards
    // would share the key "rf-a".
    const a = entry({ path: 'a', recordingFileId: null });
    const b = entry({ path: 'b', recordingFileId: null });
    const modal = open([a, b]);
    let release!: () => void;
    // Keeps the first action waiting inside toFile until release() is called, so the two calls on
    // b meet a busy modal.
    queue['toFile'].mockReturnValueOnce(new Promise((resolve) => (release = () => resolve(null))));
    const first = modal.runAction(a);
    // Needs no await before it: runAction sets the key before its first await.
    expect(modal.busyKey).toBe('a');
    await modal.runAction(b);
    await modal.discard(b);
    // The file resolves to null, which ends the first action with an error toast and lets the test
    // finish.
    release();
    await first;
    expect(queue['toFile']).toHaveBeenCalledTimes(1);
    expect(queue['discard']).not.toHaveBeenCalled();
  });

  it.each([
    ['destructive', 1, ['RECORDING.DISCARD_CONFIRM_DISCARD']],
    ['cancel', 0, []],
  ])('discard answered %s removes %d and says %j', async (role, removed, said) => {
    const target = entry();
    const modal = open([target]);
    // Set after open(), which puts the role back to "destructive". The fake alert reads it only
    // when its dismissal is awaited.
    alertRole = role;
    await modal.discard(target);
    expect(queue['discard']).toHaveBeenCalledTimes(removed);
    // 1200 is the shorter time used for a discard message; with "cancel" the expected list is
    // empty, so silence is checked too.
    expect(toasts.map((t) => [t.message, t.duration])).toEqual(said.map((m) => [m, 1200]));
  });
});
