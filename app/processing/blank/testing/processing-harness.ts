/*
 * A page that runs one processing page's real services (upload, following,
 * local side) with the real upload bus, notes client and pending queue in a
 * browser against the fixture server, for the end-to-end tests. The test
 * dispatches an attempt and reads every processing state the bus publishes.
 */
import '@angular/compiler';
import { createEnvironmentInjector } from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import { TranslateService } from '@ngx-translate/core';
import { ModalController, ToastController } from '@ionic/angular/lazy';
import { NOTE_READER } from '../../../core/routing/note-reader.port';
import { RECORDING_PANEL, RECORDING_SESSION } from '../../../core/runtime/recording-ports';
import { NotesService } from '../../notes.service';
import { harnessAppProviders } from '../../testing/harness-providers';
import { FakeActiveRecording } from '../../testing/fake-active-recording';
import type { ProcessingState } from '../../upload-attempt.model';
import { UploadBus } from '../../upload-bus.service';
import { BLANK_PAGE_SERVICES } from '../blank-page.providers';
import { BlankPageState } from '../blank-page.state';
import { BlankUploadService } from '../blank-upload.service';

/**
 * Stands in for toasts and modals alike. It dismisses at once with an empty result, without role
 * or data, so code awaiting an overlay never blocks.
 */
const noOverlay = { create: async () => ({ present: async () => undefined, onDidDismiss: async () => ({}) }) };

/**
 * Resolves to functions rather than live objects, so a test can call them from outside the browser
 * page and receive plain data.
 */
async function start() {
  // Held in a variable because it has two users: the services read it through injection, and
  // dispatchImported and activeRecording reach it directly.
  const session = new FakeActiveRecording();
  // No component is bootstrapped; the application serves as an injector with the platform's
  // providers.
  const app = await createApplication({
    providers: [
      ...harnessAppProviders(),
      { provide: RECORDING_SESSION, useValue: session },
      { provide: RECORDING_PANEL, useValue: { close: () => undefined, open: () => undefined, setView: () => undefined } },
      { provide: NOTE_READER, useValue: { open: async () => true } },
      { provide: TranslateService, useValue: { instant: (key: string) => key, getCurrentLang: () => 'en' } },
      { provide: ToastController, useValue: noOverlay },
      { provide: ModalController, useValue: noOverlay },
    ],
  });
  // The page's services live in a child injector, as they would under a component, while shared
  // ones such as the bus resolve from the application.
  const page = createEnvironmentInjector(BLANK_PAGE_SERVICES, app.injector);
  const bus = app.injector.get(UploadBus);
  const upload = page.get(BlankUploadService);
  const states: ProcessingState[] = [];
  const created: string[] = [];
  // Each state is copied on arrival, so later changes to the published object cannot rewrite the
  // recorded sequence.
  bus.processing$.subscribe((state) => states.push({ ...state }));
  // Takes the place of the page component's subscription; without it a dispatched attempt would
  // not be uploaded.
  bus.file$.subscribe((attempt) => upload.handleAttempt(attempt));
  app.injector.get(NotesService).events$.subscribe((event) => event.type === 'created' && created.push(event.id));
  const state = page.get(BlankPageState);
  // recordingFileId is added just when given, so an ordinary attempt lacks the key altogether. The
  // size is the text's length, which equals the byte count for ASCII text.
  const dispatch = (text: string, recordingFileId?: string) =>
    void bus.dispatch({
      file: new File([text], 'talk.webm', { type: 'audio/webm' }),
      fileName: 'talk.webm',
      displayName: 'talk',
      mime: 'audio/webm',
      fileSize: text.length,
      lang: 'en',
      participantIds: [],
      meetingModelId: null,
      scorecardId: null,
      identifyFollowUps: true,
      ...(recordingFileId ? { recordingFileId } : {}),
    });
  return {
    dispatch: (text: string) => dispatch(text),
    /** Uploads a file as "Import file" leaves it: its entry points outside the recordings folder and starts at `startedAt`. */
    dispatchImported: (text: string, startedAt: number) => {
      // For startedAt 1000 the id is 'upload-1000-ab' and the path 'upload/1000-talk.webm'. As
      // that path does not begin with 'recordings/', activeOwnsSelection returns false even though
      // the ids match.
      const recordingFileId = `upload-${startedAt}-ab`;
      // The session entry is set before the dispatch, so it is already there when the upload
      // begins.
      session.set({ status: 'RECORDED', tmpPath: `upload/${startedAt}-talk.webm`, recordingFileId, startedAt });
      dispatch(text, recordingFileId);
    },
    activeRecording: () => session.get(),
    /** The published states as "status/phase", reconnections marked, repeats dropped. */
    states: () =>
      states
        .map((s) => (s.status ? `${s.status}/${s.phase ?? ''}${s.reconnecting ? ' reconnecting' : ''}` : ''))
        .filter((text, i, all) => !!text && text !== all[i - 1]),
    // Before anything is published this gives an empty object, since spreading undefined adds no
    // keys.
    last: () => ({ ...states[states.length - 1] }),
    created: () => [...created],
    // The values are read when called, so the result is a snapshot of the screen's state at that
    // moment.
    screen: () => ({ title: state.heroTitleKey, steps: state.steps.map((step) => step.state), hasError: state.hasError, recordingId: state.recordingId }),
  };
}

export type ProcessingHarness = Awaited<ReturnType<typeof start>>;

(window as unknown as { startProcessing: typeof start }).startProcessing = start;
// Set after startProcessing is assigned, so a test that waits for this mark can call the function
// straight away.
document.body.dataset['ready'] = 'true';
