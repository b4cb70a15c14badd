/*
 * Drives the recording screen through `open`, which builds the component over fake services and
 * lets its asynchronous start settle. Several fakes append to one `events` list, so cases can
 * compare the order of side effects across the store, banner, flow, panel and toast. `recording$`
 * is the shared state: the fake store writes to it, and cases push to it to imitate a stop made
 * somewhere else. `open` creates these anew, so a case has to call it before it changes `flow` or
 * `recording$`.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Pipe, type PipeTransform } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ModalController, ToastController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, of, throwError } from 'rxjs';
import { NOTE_MODEL_LISTS } from '../../core/runtime/note-model-lists.port';
import type { ActiveRecording } from '../active-recording.model';
import { ContactsService } from '../contacts/contacts.service';
import { RecordingFlowService } from '../flow/recording-flow.service';
import type { RecordedSessionContext } from '../flow/stopped-recording.service';
import { RecordingPanelService } from '../panel/recording-panel.service';
import { RECORDING_CLOCK } from '../recording-clock';
import { RecordingPlatform } from '../recording-platform';
import { RecordingSessionService } from '../recording-session.service';
import { formatRecordingTime } from '../recording-time';
import type { StoppedRecording } from '../recording.model';
import { RecordingService } from '../recording.service';
import { RecordingModalComponent } from './recording-modal.component';
import { fmtDate } from './recording-modal-options';

/**
 * The injected clock stands still at this instant. A recording begun at `STARTED` is therefore 65
 * seconds old however long a test takes, and reads 00:01:05.
 */
const NOW = Date.parse('2026-03-05T15:00:00Z');
const STARTED = NOW - 65_000;
const SCORECARDS = { ok: true, items: [{ scorecard: { _id: 'sc-disc', name: 'Discovery' } }, { scorecard: { _id: 'sc-solo', name: 'Solo' } }] };
/**
 * This model carries the scorecard `sc-disc`, so the option list is expected to offer only
 * `sc-solo` beside it. Its template has follow-ups enabled, and the options case expects choosing
 * it to force the switch on.
 */
const MODELS = { ok: true, items: [{ meetingModel: { _id: 'mm-sales', name: 'Sales', scorecardId: 'sc-disc' }, outputTemplateVersion: { followUps: { enabled: true } } }] };

/**
 * `fields` is spread last, so a case names only the values that matter to it and overrides the
 * defaults.
 */
function stopOf(fields: Partial<StoppedRecording> = {}): StoppedRecording {
  return { file: new File([new Uint8Array(10)], 'rec.webm'), tmpPath: 'recordings/rec.webm', mime: 'audio/webm', startedAt: STARTED, durationMs: 65_000, recordingFileId: 'rf-1', ...fields };
}

/**
 * The starting situation of one case. `capturing` is what the engine reports and `entry` is what
 * the store remembers; they are set apart so that cases can make the two disagree. Whatever is
 * left out means no capture, no entry, no context and working lists.
 */
interface Bed {
  capturing?: boolean;
  entry?: Partial<ActiveRecording> | null;
  /**
   * Only "yes" yields a finished session; "no" behaves like leaving it out and merely states the
   * intent in the case table.
   */
  context?: 'yes' | 'no';
  attachFails?: boolean;
  presentation?: 'modal' | 'panel';
  /** Draws the screen's own template over stand-ins of the kit's elements. */
  drawn?: boolean;
  /**
   * An `Error` here makes that list's request fail; another value is delivered as its answer.
   */
  lists?: { scorecards?: unknown; models?: unknown };
}

describe('RecordingModalComponent', () => {
  let recording$: BehaviorSubject<ActiveRecording | null>;
  let engine: Record<string, ReturnType<typeof vi.fn>>;
  let store: Record<string, any>;
  let flow: Record<string, ReturnType<typeof vi.fn>>;
  let panelClose: ReturnType<typeof vi.fn>;
  let dismiss: ReturnType<typeof vi.fn>;
  // Side effects in the order they happened. Cases that look at one action empty it after `open`,
  // so that start-up effects don't count.
  let events: string[];
  let drawing: ComponentFixture<RecordingModalComponent>;

  // Builds the fakes from the bed, creates the screen and returns it once its start has settled.
  // It needs real timers while it runs, because it waits on a timeout itself; a case that wants
  // fake ones installs them afterwards.
  async function open(bed: Bed = {}): Promise<RecordingModalComponent> {
    events = [];
    // The entry is spread over the default start time, so a bed can give just a status and still
    // have a recording 65 seconds old.
    recording$ = new BehaviorSubject<ActiveRecording | null>(bed.entry ? ({ startedAt: STARTED, ...bed.entry } as ActiveRecording) : null);
    engine = {
      isRecording: vi.fn(async () => bed.capturing ?? false),
      attach: vi.fn(async () => {
        // The error carries a `code` besides its message, as a refused microphone would; the case
        // using it expects the flow's error handler to run.
        if (bed.attachFails) throw Object.assign(new Error('no mic'), { code: 'MIC_PERMISSION_DENIED' });
        return { fftSize: 64, frequencyBinCount: 32, getByteFrequencyData: () => undefined };
      }),
      start: vi.fn(),
    };
    // The fake store publishes its changes through `recording$`, so the screen sees the result of
    // its own writes just as it would see a change made elsewhere.
    store = {
      recording$,
      get: () => recording$.value,
      start: vi.fn(async (startedAt: number, tmpPath: string) => {
        events.push('store.start');
        recording$.next({ status: 'RECORDING', startedAt, tmpPath });
      }),
      updateMetadata: vi.fn(async (patch: Partial<ActiveRecording>) => {
        // Logged even without an entry, but the patch is applied only to an existing one; a late
        // update can't bring a discarded recording back.
        events.push('store.update');
        if (recording$.value) recording$.next({ ...recording$.value, ...patch });
      }),
      discard: vi.fn(async () => (events.push('store.discard'), recording$.next(null))),
      show: vi.fn(() => events.push('banner.show')),
      hide: vi.fn(() => events.push('banner.hide')),
    };
    // Evaluated on each call, so the session it returns carries the entry as it is then and not as
    // it was when the screen opened.
    const context = (): RecordedSessionContext | null =>
      bed.context === 'yes' ? { stop: stopOf(), lang: 'en', participantIds: [], meetingModelId: 'mm-sales', scorecardId: null, identifyFollowUps: false, session: (recording$.value ?? { status: 'RECORDED' }) as ActiveRecording } : null;
    // The defaults describe success: stopping yields a file, and generating and saving answer
    // true. Confirming a discard runs the callback at once, without asking. Cases replace single
    // answers after `open`.
    flow = {
      reconcileNativeRecordingState: vi.fn(async () => 'INACTIVE'),
      getRecordedSessionContext: vi.fn(async () => context()),
      stopActiveRecording: vi.fn(async () => stopOf()),
      generateNotesFromStoppedRecording: vi.fn(async () => true),
      saveStoppedRecordingForLater: vi.fn(async () => (events.push('flow.saveForLater'), true)),
      confirmDiscardStoppedRecording: vi.fn(async (after?: () => unknown) => after?.()),
      handleRecordingInitError: vi.fn(async () => events.push('flow.initError')),
    };
    // A missing result is logged as `null`, so closing without a result still leaves a readable
    // entry to compare.
    panelClose = vi.fn((result?: unknown) => events.push(`panel.close ${JSON.stringify(result ?? null)}`));
    dismiss = vi.fn(async (result?: unknown) => (events.push(`dismiss ${JSON.stringify(result ?? null)}`), true));
    TestBed.configureTestingModule({
      providers: [
        { provide: RecordingService, useValue: engine },
        { provide: RecordingSessionService, useValue: store },
        { provide: RecordingFlowService, useValue: flow },
        { provide: ContactsService, useValue: { warmup: vi.fn(() => of([])) } },
        {
          provide: NOTE_MODEL_LISTS,
          useValue: {
            // `throwError` gets the failing list as a factory, so the error arrives through the
            // observable on subscription and not as an exception from the call.
            listScorecards: () => (bed.lists?.scorecards instanceof Error ? throwError(() => bed.lists!.scorecards) : of(bed.lists?.scorecards ?? SCORECARDS)),
            listMeetingModels: () => (bed.lists?.models instanceof Error ? throwError(() => bed.lists!.models) : of(bed.lists?.models ?? MODELS)),
          },
        },
        { provide: RecordingPanelService, useValue: { close: panelClose } },
        { provide: ModalController, useValue: { dismiss } },
        { provide: ToastController, useValue: { create: async (o: { message: string }) => ({ present: async () => events.push(`toast ${o.message}`) }) } },
        { provide: TranslateService, useValue: { instant: (key: string) => key, getCurrentLang: () => 'en' } },
        { provide: RECORDING_CLOCK, useValue: { now: () => NOW, random: () => 0.5, uuid: () => 'u' } },
        { provide: RecordingPlatform, useValue: { isPhone: () => false } },
      ],
    });
    // Ionic's elements are looked at in Chromium; here the screen's rules are under test.
    if (bed.drawn) TestBed.overrideComponent(RecordingModalComponent, { set: { imports: [KeyPipe], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
    else TestBed.overrideComponent(RecordingModalComponent, { set: { imports: [], template: '' } });
    // The template override has to come before this line, since the component is compiled with
    // whatever is set when it is created.
    const fixture = TestBed.createComponent(RecordingModalComponent);
    drawing = fixture;
    // Set before the first change detection, because that pass runs the component's init hooks,
    // which should already find the presentation.
    fixture.componentInstance.presentation = bed.presentation ?? 'panel';
    fixture.detectChanges();
    await vi.waitFor(() => expect(engine['isRecording']).toHaveBeenCalled());
    // A zero timeout runs only after the pending promise callbacks, so the chain that follows
    // `isRecording` has finished against these immediately answering fakes.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return fixture.componentInstance;
  }

  // The stored follow-up preference and elements added to the body would otherwise leak into the
  // next case. Restoring real timers here also covers a focus case that failed halfway.
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
    localStorage.clear();
    document.body.replaceChildren();
  });

  // Name, bed, the view the screen should end in, and the exact list of side effects in order.
  type Case = [string, Bed, 'live' | 'stopped' | 'closed', string[]];
  // Pairs what the engine reports with what the store holds. A running capture is adopted, with an
  // entry created if there is none; a finished entry leads to the form; a live entry without a
  // capture is discarded. Closing asks for a refresh of pending recordings except when attaching
  // failed, where the result is `null`.
  const cases: Case[] = [
    ['a capture and its entry: attached, live', { capturing: true, entry: { status: 'RECORDING' } }, 'live', ['store.update']],
    ['a capture without an entry: the store is claimed', { capturing: true, entry: null }, 'live', ['store.start', 'store.update']],
    ['a capture and a finished entry: its form', { capturing: true, entry: { status: 'RECORDED' }, context: 'yes' }, 'stopped', []],
    ['a capture, a finished entry, nothing to show', { capturing: true, entry: { status: 'RECORDED' }, context: 'no' }, 'closed', ['panel.close {"refreshPending":true}']],
    ['no capture, a finished recording: its form', { entry: { status: 'RECORDED' }, context: 'yes' }, 'stopped', []],
    ['no capture behind a live entry: dropped', { entry: { status: 'RECORDING' } }, 'closed', ['store.discard', 'banner.hide', 'panel.close {"refreshPending":true}']],
    ['nothing recorded, nothing running: closes, starts nothing', { entry: null }, 'closed', ['panel.close {"refreshPending":true}']],
    ['attaching fails: the flow says so, closed without a result', { capturing: true, entry: { status: 'RECORDING' }, attachFails: true }, 'closed', ['flow.initError', 'panel.close null']],
  ];

  it.each(cases)('%s', async (_name, bed, outcome, expected) => {
    const screen = await open(bed);
    // Closed is tested first, so a screen that is both closed and stopped counts as closed.
    const state = screen.isClosed ? 'closed' : screen.stopped ? 'stopped' : 'live';
    expect(state).toBe(outcome);
    expect(events).toEqual(expected);
    // Only the flow starts captures, past its gates; the screen never does.
    expect(engine['start']).not.toHaveBeenCalled();
    // With an entry the time runs from `STARTED`. Without one the store is claimed at the clock's
    // present instant, so the elapsed time is zero.
    if (outcome === 'live') expect(screen.displayTime).toBe(bed.entry ? '00:01:05' : '00:00:00');
  });

  // The entry and the context disagree on purpose: the entry says "es" and the context "en".
  // Expecting "es", the contact and `sc-solo` shows that the stored choices win over the
  // context's.
  it('a recording stopped elsewhere turns the live screen into its form with the stored options', async () => {
    const screen = await open({ capturing: true, entry: { status: 'RECORDING', selectedLang: 'es' } });
    // Must be set before the status changes, because this bed has no context and the default
    // answer would be `null`. The upload path and display name are what the expected import flag,
    // title and icon rest on.
    flow['getRecordedSessionContext'].mockResolvedValue({ stop: stopOf({ tmpPath: 'upload/picked.mp4', displayName: 'Picked.mp4' }), lang: 'en', participantIds: [], identifyFollowUps: true, session: {} as ActiveRecording });
    recording$.next({ ...recording$.value!, status: 'RECORDED', participants: [{ _id: 'c1', displayName: 'Ana' }], selectedScorecardId: 'sc-solo' });
    await vi.waitFor(() => expect(screen.stopped).toBe(true));
    expect([screen.selectedLang, screen.participants.map((p) => p._id), screen.selectedScorecardId, screen.isUploadImport, screen.stoppedPrimaryText, screen.stoppedPrimaryIcon]).toEqual([
      'es',
      ['c1'],
      'sc-solo',
      true,
      'Picked.mp4',
      'document-text-outline',
    ]);
  });

  describe('the focus when the live view turns into the form', () => {
    // Registered before a screen is drawn, so that the elements already have their shadow root
    // when the cases query and focus it.
    beforeAll(() => defineKitStandIns());

    // One way a recording can come to its end, paired with where the focus was at that moment.
    // Focus should move into the form only if it sat on Stop, which disappears with the live view.
    interface Road {
      name: string;
      /** Where the user's focus is when the recording stops. */
      focusOn: 'stop' | 'elsewhere';
      stop: (screen: RecordingModalComponent) => Promise<unknown>;
    }
    // Returns a function so that the timeout is created when the flow is called. By then fake
    // timers are installed, and the three seconds pass only when the test advances them.
    const answerAfter = (ms: number) => () => new Promise<StoppedRecording>((resolve) => setTimeout(() => resolve(stopOf()), ms));
    const ROADS: Road[] = [
      { name: 'Stop with the browser recorder, which answers at once', focusOn: 'stop', stop: (screen) => screen.stop() },
      {
        name: 'Stop with the desktop recorder, whose main process closes the file first',
        focusOn: 'stop',
        stop: async (screen) => {
          flow['stopActiveRecording'].mockImplementation(answerAfter(3000));
          // Not awaited yet: the answer waits for fake time, so awaiting here would hang. The
          // clock is advanced first and the promise returned afterwards.
          const stopping = screen.stop();
          await vi.advanceTimersByTimeAsync(3000);
          return stopping;
        },
      },
      { name: 'a stop from the overlay or the tray while Stop holds the focus', focusOn: 'stop', stop: () => stopElsewhere() },
      { name: 'a stop from the overlay while the user works elsewhere', focusOn: 'elsewhere', stop: () => stopElsewhere() },
    ];

    // Imitates a stop made outside the screen: the finished session is made available first, then
    // the entry turns to RECORDED. Advancing by zero lets the promise chain run, as a real timeout
    // would never fire under fake timers.
    async function stopElsewhere(): Promise<void> {
      flow['getRecordedSessionContext'].mockResolvedValue({ stop: stopOf(), lang: 'en', participantIds: [], identifyFollowUps: true, session: {} as ActiveRecording });
      recording$.next({ ...recording$.value!, status: 'RECORDED' });
      await vi.advanceTimersByTimeAsync(0);
    }

    for (const road of ROADS) {
      it(`${road.name}: ${road.focusOn === 'stop' ? "the form's first field" : 'the focus stays'}`, async () => {
        const screen = await open({ capturing: true, entry: { status: 'RECORDING' }, drawn: true });
        // It has to be in the document to take the focus, and outside the component so that
        // redrawing the screen doesn't remove it.
        const elsewhere = document.body.appendChild(document.createElement('input'));
        // The focusable element is the native button inside the shadow root, not the host around
        // it.
        const stop = drawing.nativeElement.querySelector('.recording-modal__stop')!.shadowRoot!.querySelector('button')!;
        (road.focusOn === 'stop' ? stop : elsewhere).focus();
        // Installed only after `open`, whose own timeout needs the real clock, and before the
        // stop, whose delays the test controls.
        vi.useFakeTimers();

        await road.stop(screen);
        // Swaps the live view for the form. The fake half second after it gives a delayed focus
        // move time to happen.
        drawing.detectChanges();
        await vi.advanceTimersByTimeAsync(500);

        expect(screen.stopped).toBe(true);
        const language = drawing.nativeElement.querySelector('.recording-modal__lang')!;
        // From the document only the host of a shadow root shows up as active, so the check looks
        // inside the root for the button itself.
        if (road.focusOn === 'stop') expect(language.shadowRoot!.activeElement).toBe(language.shadowRoot!.querySelector('button'));
        else expect(document.activeElement).toBe(elsewhere);
      });
    }
  });

  it('stops once, and stays live when the stop fails', async () => {
    const screen = await open({ capturing: true, entry: { status: 'RECORDING' } });
    // Only the next call answers `null`; the one after that falls back to the default successful
    // stop.
    flow['stopActiveRecording'].mockResolvedValueOnce(null);
    await screen.stop();
    expect(screen.stopped).toBe(false);
    // Left pending so that the second call overlaps it. Two flow calls in total, one failed and
    // one successful, show that the overlapping one was ignored.
    const first = screen.stop();
    await screen.stop();
    await first;
    expect(flow['stopActiveRecording']).toHaveBeenCalledTimes(2);
    expect(flow['stopActiveRecording']).toHaveBeenLastCalledWith({ openPanel: true, hideBanner: true });
    expect([screen.stopped, screen.displayTime, screen.tmpPath]).toEqual([true, '00:01:05', 'recordings/rec.webm']);
  });

  // Follows the choice through its stages: stale ids in the entry, then a model that forces
  // follow-ups, then a scorecard that replaces the model. The preference starts as "false" so that
  // the forced value is a visible change.
  it('offers models then unused scorecards, forces follow-ups for a model, and remembers the switch', async () => {
    localStorage.setItem('notes.identifyFollowUps', 'false');
    const screen = await open({ entry: { status: 'RECORDED', selectedMeetingModelId: 'mm-gone', selectedScorecardId: 'sc-gone' }, context: 'yes' });
    expect(screen.modelOptions.map((option) => option.key)).toEqual(['meeting:mm-sales', 'scorecard:sc-solo']);
    // The entry's stale choices were cleared when the lists arrived; the context's model is kept from the form.
    expect([screen.selectedScorecardId]).toEqual([null]);
    // The key is split at its colons, giving the kind "meeting" and the id "mm-sales"; the third
    // part is dropped.
    screen.onModelChange('meeting:mm-sales:extra');
    expect([screen.selectedMeetingModelId, screen.identifyFollowUps, screen.selectedModelForcesFollowUps]).toEqual(['mm-sales', true, true]);
    screen.onModelChange('scorecard:sc-solo');
    // Storing the forced value made it the remembered default.
    expect([screen.selectedMeetingModelId, screen.selectedScorecardId, screen.identifyFollowUps]).toEqual([null, 'sc-solo', true]);
    expect(localStorage.getItem('notes.identifyFollowUps')).toBe('true');
    // The patch names each option, including the model as `null`. The store merges patches, so a
    // model merely left out would survive next to the scorecard.
    expect(store['updateMetadata']).toHaveBeenLastCalledWith({ selectedLang: 'en', participants: [], selectedMeetingModelId: null, selectedScorecardId: 'sc-solo', identifyFollowUps: true });
  });

  // The two failures are not symmetrical. Without scorecards there are no options at all, although
  // the models arrived; without models both scorecards are offered, because no model claims
  // `sc-disc`.
  it.each([
    ['the scorecards fail: no options', { scorecards: new Error('x') }, []],
    ['the models fail: the scorecards alone', { models: new Error('x') }, ['scorecard:sc-disc', 'scorecard:sc-solo']],
  ])('%s', async (_name, lists, keys) => {
    const screen = await open({ entry: { status: 'RECORDED' }, context: 'yes', lists });
    expect(screen.modelOptions.map((option) => option.key)).toEqual(keys);
    expect(screen.shouldShowScorecardField).toBe(keys.length > 0);
  });

  it.each([
    ['saved: closes first, then the toast', true, ['store.update', 'flow.saveForLater', 'panel.close {"refreshPending":true}', 'toast RECORDING.SAVED_FOR_LATER']],
    ['refused: the toast, and the form stays', false, ['store.update', 'flow.saveForLater', 'toast RECORDING.SAVE_FOR_LATER_FAILED']],
  ])('send later %s', async (_name, saved, expected) => {
    const screen = await open({ entry: { status: 'RECORDED' }, context: 'yes' });
    // Replaces the default, which always answers true, but logs the same name so that both rows
    // can be compared with one expected list.
    flow['saveStoppedRecordingForLater'].mockImplementation(async () => (events.push('flow.saveForLater'), saved));
    // Drops what opening the screen logged, leaving only the effects of saving.
    events.length = 0;
    await screen.saveForLater();
    expect(events).toEqual(expected);
  });

  // Closing a live screen hands over to the banner, while a finished one keeps it hidden. The bed
  // is opened as a modal, so `dismiss` is expected in place of the panel's `close`.
  it.each<[string, Bed, string]>([
    ['live: the banner takes over', { capturing: true, entry: { status: 'RECORDING' } }, 'banner.show'],
    ['stopped: the banner stays hidden', { entry: { status: 'RECORDED' }, context: 'yes' }, 'banner.hide'],
  ])('closing %s', async (_name, bed, banner) => {
    const screen = await open({ ...bed, presentation: 'modal' });
    events.length = 0;
    // Not awaited: the banner call and the dismissal are expected to have been made by the time
    // `close` returns.
    screen.close();
    expect(events).toEqual([banner, 'dismiss null']);
  });

  it('generates with the stored options, and the modal closes once the flow took it', async () => {
    const screen = await open({ entry: { status: 'RECORDED' }, context: 'yes', presentation: 'modal' });
    events.length = 0;
    await screen.generate();
    // The options are stored before the modal goes. The generate fake logs nothing, so its call
    // and the file it received are checked separately.
    expect(events).toEqual(['store.update', 'dismiss null']);
    expect(flow['generateNotesFromStoppedRecording']).toHaveBeenCalledWith(screen.file);
  });

  // 3,725,000 ms is 3600 + 120 + 5 seconds. The last row shows that hours neither wrap at 24 nor
  // stop at two digits.
  it.each([
    [0, '00:00:00'],
    [3_725_000, '01:02:05'],
    [360_000_000, '100:00:00'],
  ])('%d ms reads %s', (ms, text) => expect(formatRecordingTime(ms)).toBe(text));

  it.each([
    ['en', 'Mar 5, 15:00'],
    ['pt-BR', '5 de mar., 15:00'],
  ])('the date in %s', (lang, text) => {
    // The string has no zone, so it is parsed as local time, and the formatter prints local time
    // too. The result is 15:00 on a machine in whatever zone.
    expect(fmtDate(Date.parse('2026-03-05T15:00:00'), lang)).toBe(text);
    expect(fmtDate(Number.NaN, lang)).toBe('');
  });
});

/**
 * Answers to the template's `translate` pipe and returns the key unchanged. It can stand below its
 * use in `open`, which runs only after the module has been evaluated.
 */
@Pipe({ name: 'translate', standalone: true })
class KeyPipe implements PipeTransform {
  transform(key: string): string {
    return key;
  }
}

/** The kit's buttons and selects as far as the focus goes: a native button in a shadow root, laid out. */
function defineKitStandIns(): void {
  for (const name of ['ion-button', 'ion-select']) {
    // The registry is shared by the page and has no way to remove an entry; defining a name twice
    // throws.
    if (customElements.get(name)) continue;
    customElements.define(
      name,
      class extends HTMLElement {
        constructor() {
          super();
          // The open mode makes `shadowRoot` readable from outside, which the focus cases rely on.
          const button = this.attachShadow({ mode: 'open' }).appendChild(document.createElement('button'));
          // Reports one rectangle, so a check for whether the button is laid out succeeds even
          // without real layout.
          button.getClientRects = () => [{}] as unknown as DOMRectList;
        }
      },
    );
  }
}
