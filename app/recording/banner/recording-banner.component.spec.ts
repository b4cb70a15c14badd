/*
 * Exercises the banner's text functions directly, then the banner component against a real
 * UploadBus with its other services replaced by fakes. Most component cases go through create(),
 * which empties the template and installs a fake clock, so they drive the card by pushing values
 * into the recording, flag and panel subjects or into the bus, then read the component's fields.
 * The bus reaches the component through a promise, so a case has to let pending work run with
 * settle() before it relies on it. The last block uses the real template and real timers, because
 * it checks what ends up in the DOM.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, of, Subject, throwError } from 'rxjs';
import { DesktopBridgeService } from '../../core/desktop/desktop-bridge.service';
import { NOTE_READER } from '../../core/routing/note-reader.port';
import { NOTE_MODEL_LISTS } from '../../core/runtime/note-model-lists.port';
import { NOTES_CLIENT } from '../../core/runtime/notes-client.port';
import { PROCESSING_BUS, type ProcessingState } from '../../core/runtime/processing-ports';
import { UserService } from '../../core/session/user.service';
import { UploadBus } from '../../processing/upload-bus.service';
import type { ActiveRecording } from '../active-recording.model';
import { RecordingFlowService } from '../flow/recording-flow.service';
import { RecordingPanelService } from '../panel/recording-panel.service';
import { RECORDING_CLOCK } from '../recording-clock';
import { RecordingSessionService } from '../recording-session.service';
import { RecordingService } from '../recording.service';
import { processingStepLabel, processingSubtitle } from './banner-texts';
import { RecordingBannerComponent } from './recording-banner.component';

/**
 * A fixed instant makes elapsed times exact, since both the fake clock and the startedAt values
 * are derived from it.
 */
const NOW = Date.parse('2026-03-05T15:00:00Z');
/**
 * Returning the key itself lets the expectations name translation keys and shows which texts come
 * from the state instead.
 */
const t = (key: string) => key;

describe('banner texts', () => {
  // The 'queued' row shows that uploadCompleted, not the status, picks the safe-to-close line. The
  // 'done' phase has no step entry, so its label is empty, as it is for an error without a phase.
  // While reconnecting, the message takes the place of both texts, even though the phase 'extract'
  // would otherwise give 2/3.
  it.each<[ProcessingState, string, string]>([
    [{ status: 'processing', phase: 'upload' }, 'BLANK.WAIT_UPLOAD', '1/3 BLANK.STEPS.UPLOAD'],
    [{ status: 'processing', phase: 'extract', uploadCompleted: true }, 'BLANK.SAFE_TO_CLOSE', '2/3 BLANK.STEPS.EXTRACT'],
    [{ status: 'queued', phase: 'generate', uploadCompleted: true }, 'BLANK.SAFE_TO_CLOSE', '3/3 BLANK.STEPS.GENERATE'],
    [{ status: 'done', phase: 'done' }, 'BLANK.READY_PROMPT', ''],
    [{ status: 'error', errorMessage: 'Audio <b>unreadable</b>' }, 'Audio <b>unreadable</b>', ''],
    [{ status: 'error' }, 'BLANK.STATUS_FETCH_ERROR', ''],
    [{ status: 'processing', phase: 'extract', reconnecting: true, reconnectMessage: 'Back soon' }, 'Back soon', 'Back soon'],
  ])('%j: %s, step %j', (state, subtitle, step) => {
    expect(processingSubtitle(state, t)).toBe(subtitle);
    expect(processingStepLabel(state, t)).toBe(step);
  });
});

describe('RecordingBannerComponent', () => {
  let recording$: BehaviorSubject<ActiveRecording | null>;
  let show$: BehaviorSubject<boolean>;
  let open$: BehaviorSubject<boolean>;
  let panel: Record<string, any>;
  let getRecording: ReturnType<typeof vi.fn>;
  let readerOpen: ReturnType<typeof vi.fn>;
  let flow: Record<string, ReturnType<typeof vi.fn>>;
  let bus: UploadBus;

  // The fake clock is installed before the component exists, so that timers the component creates
  // are fake ones. The subjects and mocks are made anew on each call, which keeps one case's state
  // out of the next; the shared variables are therefore unset until a case has called this.
  function create(entry: Partial<ActiveRecording> | null = null, visible = true) {
    vi.useFakeTimers({ now: NOW });
    recording$ = new BehaviorSubject<ActiveRecording | null>(entry as ActiveRecording | null);
    show$ = new BehaviorSubject(visible);
    open$ = new BehaviorSubject(false);
    panel = {
      open$,
      setView: vi.fn(),
      open: vi.fn(() => open$.next(true)),
      close: vi.fn(() => open$.next(false)),
    };
    // The default answer is a document still at work in 'extract'. Cases that need another answer
    // replace it after create(), before the state update that triggers the poll.
    getRecording = vi.fn(() => of({ _id: 'n1', status: 'processing', phase: 'extract' }));
    readerOpen = vi.fn(async () => true);
    flow = {
      stopActiveRecording: vi.fn(async () => ({ tmpPath: 'x' })),
      generateNotesFromStoppedRecording: vi.fn(async () => true),
      confirmDiscardStoppedRecording: vi.fn(async () => undefined),
    };
    TestBed.configureTestingModule({
      providers: [
        {
          provide: RecordingSessionService,
          useValue: { recording$, show$, get: () => recording$.value, hide: () => show$.next(false), updateMetadata: async () => undefined },
        },
        { provide: RecordingPanelService, useValue: panel },
        { provide: RecordingFlowService, useValue: flow },
        { provide: RecordingService, useValue: { attach: vi.fn(async () => undefined) } },
        {
          provide: DesktopBridgeService,
          useValue: { hasRecordingLevelBridge: () => false, hasRecordingGuideBridge: () => false, recordingLevel$: new Subject(), notifyRecordingGuideState: vi.fn() },
        },
        { provide: NOTE_READER, useValue: { open: readerOpen } },
        { provide: NOTES_CLIENT, useValue: { getRecording } },
        { provide: PROCESSING_BUS, useFactory: () => async () => TestBed.inject(UploadBus) },
        { provide: NOTE_MODEL_LISTS, useValue: { listScorecards: () => of({ ok: true, items: [] }), listMeetingModels: () => of({ ok: true, items: [] }) } },
        { provide: UserService, useValue: { getOrganization: () => of(null) } },
        { provide: TranslateService, useValue: { instant: t } },
        { provide: RECORDING_CLOCK, useValue: { now: () => Date.now(), random: () => 0.5, uuid: () => 'u' } },
      ],
    });
    // With no template and no imports, no child components are built and just the class logic
    // runs. The override has to come before createComponent(), which fixes the component's
    // definition.
    TestBed.overrideComponent(RecordingBannerComponent, { set: { imports: [], template: '' } });
    const fixture = TestBed.createComponent(RecordingBannerComponent);
    fixture.detectChanges();
    // This is the same instance the PROCESSING_BUS factory hands to the component, so updates
    // written by a case are seen by the banner and the banner's updates can be read back.
    bus = TestBed.inject(UploadBus);
    return fixture.componentInstance;
  }

  // Advancing by zero runs waiting promise callbacks and timers already due without moving the
  // clock, so the 3 s poll does not tick.
  const settle = () => vi.advanceTimersByTimeAsync(0);

  // The order matters: resetting the test module destroys the fixture while the fake clock is
  // still in place, so its timers are cleared on the clock that made them.
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  // The face is null whenever the panel is open, and a processing state still shows when the
  // recording flag is off. The times are worked out from NOW: 3,725,000 ms is 1 h 2 min 5 s,
  // giving 01:02:05. The stopped recording began 9 s ago but lasted 5 s, so its 00:00:05 shows
  // that durationMs is used and the clock no longer counts.
  it.each<[string, Partial<ActiveRecording> | null, boolean, boolean, ProcessingState, string | null]>([
    ['recording, flag on', { status: 'RECORDING', startedAt: NOW - 3_725_000 }, true, false, {}, 'live'],
    ['stopped, flag on', { status: 'RECORDED', startedAt: NOW - 9000, durationMs: 5000 }, true, false, {}, 'stopped'],
    ['flag off, processing', { status: 'RECORDING' }, false, false, { recordingId: 'n1', status: 'processing' }, 'processing'],
    ['nothing, a ready note', null, true, false, { recordingId: 'n1', status: 'done' }, 'processing'],
    ['recording with the panel open', { status: 'RECORDING' }, true, true, {}, null],
    ['processing with the panel open', null, true, true, { recordingId: 'n1', status: 'processing' }, null],
    ['nothing at all', null, true, false, {}, null],
  ])('%s: face %s', async (_name, entry, visible, panelOpen, state, face) => {
    const banner = create(entry, visible);
    await settle();
    bus.updateProcessing(state);
    open$.next(panelOpen);
    await settle();
    expect(banner.face).toBe(face);
    expect(banner.bannerVisible).toBe(face !== null);
    if (face === 'live') expect(banner.displayTime).toBe('01:02:05');
    if (face === 'stopped') expect(banner.displayTime).toBe('00:00:05');
  });

  // The call count is followed through the whole life of a poll: one request at once, then one
  // each at 3 s and 6 s, making three. Nine seconds with the panel open add none. Closing it sends
  // the fourth immediately, and the fifth, 3 s later, brings 'done', after which nine more seconds
  // add nothing.
  it('polls every 3 s only while processing with the panel closed, and stops when the note is ready', async () => {
    const banner = create();
    await settle();
    bus.updateProcessing({ recordingId: 'n1', status: 'processing', phase: 'upload', uploadCompleted: true });
    await settle();
    expect(getRecording).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(6000);
    expect(getRecording).toHaveBeenCalledTimes(3);
    // The state started at 'upload', so 'extract' can only have come from the server's document.
    expect(bus.getProcessingSnapshot().phase).toBe('extract');
    open$.next(true);
    await vi.advanceTimersByTimeAsync(9000);
    expect(getRecording).toHaveBeenCalledTimes(3);
    expect(banner.bannerVisible).toBe(false);
    open$.next(false);
    await settle();
    expect(getRecording).toHaveBeenCalledTimes(4);
    getRecording.mockReturnValue(of({ _id: 'n1', status: 'done' }));
    await vi.advanceTimersByTimeAsync(3000);
    expect(bus.getProcessingSnapshot()).toMatchObject({ status: 'done', ready: true, uploadCompleted: true });
    await vi.advanceTimersByTimeAsync(9000);
    expect(getRecording).toHaveBeenCalledTimes(5);
    expect(banner.titleKey).toBe('BLANK.READY_TITLE');
    expect(banner.canViewNote).toBe(true);
  });

  // The two statuses separate the paths of a failed poll: 503 counts as a transient error and
  // starts the reconnection, while 500 goes straight to the error state.
  it.each([
    ['a 503 reconnects, then gives up after 60 s', 503, 'BLANK.RECONNECT_FAILED', true],
    ['a 500 fails at once', 500, 'BLANK.STATUS_FETCH_ERROR', false],
  ])('%s', async (_name, status, message, reconnected) => {
    create();
    await settle();
    getRecording.mockReturnValue(throwError(() => new HttpErrorResponse({ status })));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    bus.updateProcessing({ recordingId: 'n1', status: 'processing', phase: 'extract' });
    await settle();
    expect(bus.getProcessingSnapshot().reconnecting === true).toBe(reconnected);
    // 61 s passes the 60 s reconnection window, so the give-up handler has run in the 503 case.
    // Both cases keep the phase 'extract', because the error update falls back to 'error' only
    // when there is no phase.
    await vi.advanceTimersByTimeAsync(61_000);
    expect(bus.getProcessingSnapshot()).toMatchObject({ status: 'error', phase: 'extract', errorMessage: message });
    expect(bus.getProcessingSnapshot().reconnecting).toBeFalsy();
  });

  // The rows show that the error text needs both words, in whatever case and with other text
  // around them; 'lost' or 'status' alone leaves the poll as it is.
  it.each([
    ['Status-LOST', true],
    ['the status was LOST somewhere', true],
    ['lost', false],
    ['status unknown', false],
  ])('a document whose error reads %j reconnects: %s', async (error, reconnects) => {
    create();
    await settle();
    // Just the first answer is the one under test. Later requests get the default document from
    // create(), which is how the reconnection can succeed at once.
    getRecording.mockReturnValueOnce(of({ _id: 'n1', status: 'processing', error }));
    // The spy counts calls but still runs the real method, so the reconnection schedule goes on
    // working. It has to be in place before the update that starts the poll.
    const reconnection = vi.spyOn(bus, 'startReconnection');
    bus.updateProcessing({ recordingId: 'n1', status: 'processing' });
    await settle();
    expect(reconnection).toHaveBeenCalledTimes(reconnects ? 1 : 0);
    // The next attempt reaches the server and ends the reconnection.
    expect(bus.getProcessingSnapshot()).toMatchObject({ status: 'processing', recordingId: 'n1' });
    expect(bus.getProcessingSnapshot().reconnecting).toBeFalsy();
  });

  // Each row is a state, a document arriving on top of it and what must remain. Three rows guard
  // against stale or foreign documents; the third checks that a server's own error text is
  // preferred to the general message.
  it.each<[string, ProcessingState, Record<string, unknown>, Partial<ProcessingState>]>([
    ['a processing document after an error is dropped', { recordingId: 'n1', status: 'error' }, { _id: 'n1', status: 'processing' }, { status: 'error' }],
    ['a document of another recording is dropped', { recordingId: 'n1', status: 'processing', phase: 'upload' }, { _id: 'n2', status: 'done' }, { status: 'processing', phase: 'upload' }],
    ['an error document brings its text', { recordingId: 'n1', status: 'processing' }, { _id: 'n1', status: 'error', phase: 'generate', error: 'Audio too short' }, { status: 'error', phase: 'generate', errorMessage: 'Audio too short' }],
    ['a done state stays done', { recordingId: 'n1', status: 'done' }, { _id: 'n1', status: 'processing' }, { status: 'done' }],
  ])('%s', async (_name, state, doc, expected) => {
    const banner = create();
    await settle();
    banner.follow.attach(bus);
    bus.updateProcessing(state);
    // The update above may have started a poll whose answer is still pending. Nothing is awaited
    // between that update and the check, so the document passed in by hand is the only one that
    // can have been applied.
    banner.follow.stopPolling();
    banner.follow.applyDocUpdate(doc);
    expect(bus.getProcessingSnapshot()).toMatchObject(expected);
  });

  // The reader refuses once and then falls back to the default true, so the same call is seen
  // failing and succeeding. After the refusal the card has to stay, since the user still needs a
  // way to the note; after success the bus state is empty, which also hides the card.
  it('opens the ready note, ends the processing everywhere and closes the panel; a failed open keeps the card', async () => {
    const banner = create();
    await settle();
    bus.updateProcessing({ recordingId: 'n1', status: 'done' });
    readerOpen.mockResolvedValueOnce(false);
    await banner.openNote('n1');
    expect(banner.bannerVisible).toBe(true);
    await banner.openNote('n1');
    expect(bus.getProcessingSnapshot()).toEqual({});
    expect(banner.bannerVisible).toBe(false);
    expect(panel['close']).toHaveBeenCalledWith();
  });

  // The last column is the argument expected by open(): undefined becomes an empty list when
  // spread, so the call is checked to have had no argument at all. Processing without a recording
  // is the case that passes 'blank'.
  it.each<[string, Partial<ActiveRecording> | null, ProcessingState, string, string | undefined]>([
    ['a recording opens the recorder', { status: 'RECORDING' }, {}, 'recorder', undefined],
    ['processing alone opens the processing page', null, { recordingId: 'n1', status: 'processing' }, 'blank', 'blank'],
    ['nothing opens the recorder', null, {}, 'recorder', undefined],
  ])('open button: %s', async (_name, entry, state, view, openedOn) => {
    const banner = create(entry);
    await settle();
    bus.updateProcessing(state);
    // Calls made while the card was settling are forgotten here, so they are not mistaken for the
    // button's own.
    if (view === 'recorder' && !entry) panel['setView'].mockClear();
    banner.openPanel();
    if (entry) expect(panel['setView']).toHaveBeenLastCalledWith(view);
    expect(panel['open']).toHaveBeenCalledWith(...(openedOn ? [openedOn] : []));
  });

  it('switches an open panel to the recorder when a recording starts, and stops once at a time', async () => {
    const banner = create(null);
    await settle();
    open$.next(true);
    recording$.next({ status: 'RECORDING', startedAt: NOW });
    expect(panel['setView']).toHaveBeenLastCalledWith('recorder');
    open$.next(false);
    let release!: (value: unknown) => void;
    // The promise is held open to keep the first stop unfinished. Its executor runs immediately,
    // so release is set before it is used, which the compiler cannot see and the exclamation mark
    // asserts.
    flow['stopActiveRecording'].mockReturnValueOnce(new Promise((resolve) => (release = resolve)));
    const first = banner.stopRecording();
    // Awaiting the second call before release() shows that it is turned away rather than queued:
    // if it waited for the first one, the case would hang here.
    await banner.stopRecording();
    release({ tmpPath: 'x' });
    await first;
    expect(flow['stopActiveRecording']).toHaveBeenCalledTimes(1);
    expect(flow['stopActiveRecording']).toHaveBeenCalledWith({ openPanel: true, hideBanner: true });
  });

  // While the first generate is held open, a discard and a second generate both have to return
  // without reaching the flow service. This shows that the two actions block each other as well as
  // themselves; discarding during generation would remove what is being turned into notes.
  it('keeps generate and discard from running together', async () => {
    const banner = create({ status: 'RECORDED', startedAt: NOW });
    await settle();
    let release!: (value: boolean) => void;
    flow['generateNotesFromStoppedRecording'].mockReturnValueOnce(new Promise((resolve) => (release = resolve)));
    const generating = banner.generate();
    await banner.discard();
    await banner.generate();
    release(true);
    await generating;
    expect(flow['confirmDiscardStoppedRecording']).not.toHaveBeenCalled();
    expect(flow['generateNotesFromStoppedRecording']).toHaveBeenCalledTimes(1);
  });
});

describe('RecordingBannerComponent as shown', () => {
  afterEach(() => TestBed.resetTestingModule());

  // The same markup is placed in every text that comes from outside the component, then looked for
  // in textContent. If it were parsed as HTML, textContent would hold just 'bold' and the tags
  // would be gone, so finding the full string proves it was written as text.
  it('shows guide names, descriptions, criteria and server errors as text, never as markup', async () => {
    const markup = '<img src="x" onerror="window.__hit = 1"><b>bold</b>';
    // The selected id matches the meeting model in the list below, which is how its criterion
    // becomes the guide shown for this recording.
    const recording$ = new BehaviorSubject<ActiveRecording | null>({ status: 'RECORDING', startedAt: Date.now(), selectedMeetingModelId: 'mm-x' });
    const open$ = new BehaviorSubject(false);
    const lists = {
      listScorecards: () => of({ ok: true, items: [] }),
      listMeetingModels: () =>
        of({
          ok: true,
          items: [
            {
              meetingModel: { _id: 'mm-x', name: `Model ${markup}`, description: `About ${markup}` },
              scorecard: { _id: 'sc-x' },
              scorecardVersion: { criteria: [{ _id: 'c1', title: `Ask ${markup}`, action: `Do ${markup}`, notes: `Note ${markup}` }] },
            },
          ],
        }),
    };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: RecordingSessionService, useValue: { recording$, show$: new BehaviorSubject(true), get: () => recording$.value, hide: () => undefined, updateMetadata: async () => undefined } },
        { provide: RecordingPanelService, useValue: { open$, setView: () => undefined, open: () => undefined, close: () => undefined } },
        { provide: RecordingFlowService, useValue: {} },
        { provide: RecordingService, useValue: { attach: async () => undefined } },
        { provide: DesktopBridgeService, useValue: { hasRecordingLevelBridge: () => false, hasRecordingGuideBridge: () => false } },
        { provide: NOTE_READER, useValue: { open: async () => true } },
        { provide: NOTES_CLIENT, useValue: { getRecording: () => of({}) } },
        { provide: PROCESSING_BUS, useFactory: () => async () => TestBed.inject(UploadBus) },
        { provide: NOTE_MODEL_LISTS, useValue: lists },
        { provide: UserService, useValue: { getOrganization: () => of(null) } },
      ],
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fixture = TestBed.createComponent(RecordingBannerComponent);
    fixture.detectChanges();
    // The bus arrives a turn later; the card's clock keeps the zone busy, so wait a turn rather than for stability.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const banner = fixture.componentInstance;
    banner.guide.toggleGuide();
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('[data-test="guide-item"]')?.textContent).toContain(`Ask ${markup}`);
    expect(root.textContent).toContain(`Do ${markup}`);
    expect(root.textContent).toContain(`Note ${markup}`);
    // The names and descriptions of models are checked in the list of choices, a different view
    // from the criteria above.
    banner.guide.chooseAnotherGuide();
    fixture.detectChanges();
    expect(root.querySelector('[data-test="guide-option"]')?.textContent).toContain(`Model ${markup}`);
    expect(root.textContent).toContain(`About ${markup}`);

    // Removing the recording lets the card turn to the processing state. An error status starts no
    // poll, so the empty document from the notes fake does not interfere.
    recording$.next(null);
    TestBed.inject(UploadBus).updateProcessing({ recordingId: 'n1', status: 'error', errorMessage: `Server ${markup}` });
    fixture.detectChanges();
    expect(root.querySelector('[data-test="banner-subtitle"]')?.textContent).toBe(`Server ${markup}`);
    // The text checks are backed by the DOM itself: neither the image with its handler nor the
    // bold element may exist in the card.
    expect(root.querySelector('img[onerror], b')).toBeNull();
    fixture.destroy();
  });
});
