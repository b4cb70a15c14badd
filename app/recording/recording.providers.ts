import { inject, Provider } from '@angular/core';
import { defer, filter, firstValueFrom, from, Observable, switchMap } from 'rxjs';
import { provideContactsClient } from '../core/runtime/contacts-client.port';
import { lazyView } from '../core/lazy/lazy-view';
import { lazyService } from '../core/runtime/lazy-service';
import {
  PARTICIPANTS_PICKER_COMPONENT,
  RECORDING_FLOW,
  RECORDING_MODAL_COMPONENT,
  RECORDING_PANEL,
  RECORDING_SERVICE,
  RECORDING_SESSION,
  type RecordingFlowPort,
  type RecordingPanelPort,
  type RecordingServicePort,
  type RecordingSessionPort,
} from '../core/runtime/recording-ports';
import { NEW_NOTE_OPTIONS_COMPONENT } from '../core/runtime/new-note-options.port';
import { whenIdle } from '../core/runtime/when-idle';
import type { LazyComponent } from '../core/root/lazy-component.directive';
import { RECORDING_BANNER_COMPONENT, RECORDING_PANEL_COMPONENT } from '../core/root/root-seams';
import { UserService } from '../core/session/user.service';
import { SIGN_OUT_QUESTIONS, type SignOutQuestion } from '../core/session/sign-out-questions';
import { ClientIdentity } from '../core/session/client-identity';
import type { RecordingSessionService } from './recording-session.service';

const warnNotLoaded = (what: string) => (error: unknown) => console.warn(`[recording] the ${what} could not be loaded`, error);

/**
 * The recording area's services behind core's seams, each fetched with its
 * code when core first asks for it, so no first screen carries them. Only
 * the signed-in runtime asks for the store; it starts fetching it then, and
 * until it arrives the store reads as empty, as it does before hydrating.
 */
export function provideRecordingRuntime(): Provider[] {
  return [
    {
      provide: RECORDING_SESSION,
      useFactory: (): RecordingSessionPort => {
        const store = lazyService(() => import('./recording-session.service').then((m) => m.RecordingSessionService));
        let loaded: RecordingSessionService | null = null;
        const later = (act: (service: RecordingSessionService) => void) => void store().then(act, warnNotLoaded('recording store'));
        later((service) => (loaded = service));
        return {
          recording$: defer(() => from(store())).pipe(switchMap((service) => service.recording$)),
          hydrated: store().then((service) => service.hydrated),
          get: () => loaded?.get() ?? null,
          runsElsewhere: () => loaded?.runsElsewhere() ?? false,
          start: (startedAt, tmpPath, recordingFileId) => store().then((s) => s.start(startedAt, tmpPath, recordingFileId)),
          setRecorded: (fields) => store().then((s) => s.setRecorded({ ...fields, participants: fields.participants && [...fields.participants] })),
          beginProcessing: (recordingId) => store().then((s) => s.beginProcessing(recordingId)),
          discard: () => store().then((s) => s.discard()),
          show: () => later((s) => s.show()),
          hide: () => later((s) => s.hide()),
          toggle: (visible) => later((s) => s.toggle(visible)),
        };
      },
    },
    {
      provide: RECORDING_SERVICE,
      useFactory: (): RecordingServicePort => {
        const engine = lazyService(() => import('./recording.service').then((m) => m.RecordingService));
        return {
          isRecording: () => engine().then((service) => service.isRecording()),
          stop: () => engine().then((service) => service.stop()),
        };
      },
    },
    { provide: RECORDING_PANEL, useFactory: lazyPanel },
    { provide: RECORDING_FLOW, useFactory: lazyFlow },
    {
      provide: SIGN_OUT_QUESTIONS,
      multi: true,
      useFactory: (): SignOutQuestion => {
        const session = inject(RECORDING_SESSION);
        const flow = inject(RECORDING_FLOW);
        // Nothing is fetched for a sign-out with no recording under way.
        return async () => session.get()?.status !== 'RECORDING' || (await flow.askBeforeSignOut());
      },
    },
    {
      provide: RECORDING_PANEL_COMPONENT,
      useFactory: (): LazyComponent => {
        const users = inject(UserService);
        // Only a signed-in user's pages open the side panel: the public pages and the sign-in page never fetch it.
        const signedIn = () => firstValueFrom(users.getUser().pipe(filter((user) => !!user)));
        return { load: () => signedIn().then(lazyView(() => import('./panel/recording-panel.component').then((m) => m.RecordingPanelComponent))) };
      },
    },
    provideContactsClient(() => import('./contacts/contacts.service').then((m) => m.ContactsService)),
    {
      provide: NEW_NOTE_OPTIONS_COMPONENT,
      useValue: lazyView(() => import('./new-note/new-note-options.component').then((m) => m.NewNoteOptionsComponent)),
    },
    {
      provide: RECORDING_BANNER_COMPONENT,
      useFactory: (): LazyComponent => {
        const users = inject(UserService);
        // The banner follows what a signed-in user records and processes: public pages and the sign-in page never fetch it.
        const signedIn = () => firstValueFrom(users.getUser().pipe(filter((user) => !!user)));
        return {
          load: () =>
            signedIn()
              .then(() => new Promise<void>((resolve) => whenIdle(resolve)))
              .then(lazyView(() => import('./banner/recording-banner.component').then((m) => m.RecordingBannerComponent))),
        };
      },
    },
    {
      provide: RECORDING_MODAL_COMPONENT,
      useValue: lazyView(() => import('./modal/recording-modal.component').then((m) => m.RecordingModalComponent)),
    },
    {
      provide: PARTICIPANTS_PICKER_COMPONENT,
      useValue: lazyView(() => import('./contacts/contacts-chips-input.component').then((m) => m.ContactsChipsInputComponent)),
    },
  ];
}

/**
 * The side panel's state is fetched at once: the frame asks for its open
 * flag on the first screen. Until it arrives the panel reads as closed, which
 * it is, and calls made meanwhile are carried out on arrival, in order.
 */
function lazyPanel(): RecordingPanelPort {
  const service = lazyService(() => import('./panel/recording-panel.service').then((m) => m.RecordingPanelService));
  let loaded: RecordingPanelPort | null = null;
  let queue: Promise<unknown> = service().then((s) => (loaded = s), warnNotLoaded('side panel'));
  const call = (act: (panel: RecordingPanelPort) => void) => {
    if (loaded) act(loaded);
    else queue = queue.then(() => service().then(act)).catch(warnNotLoaded('side panel'));
  };
  const stream = <T>(pick: (panel: RecordingPanelPort) => Observable<T>): Observable<T> =>
    defer(() => (loaded ? pick(loaded) : from(service()).pipe(switchMap(pick))));
  return {
    open$: stream((p) => p.open$),
    view$: stream((p) => p.view$),
    context$: stream((p) => p.context$),
    close$: stream((p) => p.close$),
    evaluation$: stream((p) => p.evaluation$),
    meetingModelApplication$: stream((p) => p.meetingModelApplication$),
    transcriptJump$: stream((p) => p.transcriptJump$),
    transcriptMode$: stream((p) => p.transcriptMode$),
    open: (view, context) => call((p) => p.open(view, context)),
    setView: (view) => call((p) => p.setView(view)),
    close: (result) => call((p) => p.close(result)),
    getView: () => loaded?.getView() ?? 'recorder',
    isOpen: () => loaded?.isOpen() ?? false,
    getContext: () => loaded?.getContext() ?? null,
    emitEvaluation: (id, evaluation) => call((p) => p.emitEvaluation(id, evaluation)),
    emitMeetingModelApplication: (event) => call((p) => p.emitMeetingModelApplication(event)),
    emitTranscriptJump: (id, index) => call((p) => p.emitTranscriptJump(id, index)),
    emitTranscriptMode: (id, show) => call((p) => p.emitTranscriptMode(id, show)),
  };
}

/**
 * The recording flow, fetched on its first call. In the desktop app and on
 * phones it is also created when the page is first idle, since creating it
 * binds what the device may report without being asked (an emergency stop,
 * an interrupted phone recording).
 */
function lazyFlow(): RecordingFlowPort {
  const flow = lazyService(() => import('./flow/recording-flow.service').then((m) => m.RecordingFlowService));
  const identity = inject(ClientIdentity);
  if (identity.isDesktopShell() || identity.phonePlatform()) whenIdle(() => void flow().catch(warnNotLoaded('recording flow')));
  return {
    startLegacyFlow: (action) => void flow().then((f) => f.startLegacyFlow(action), warnNotLoaded('recording flow')),
    openNewNoteDialog: () => flow().then((f) => f.openNewNoteDialog()),
    reconcileNativeRecordingState: () => flow().then((f) => f.reconcileNativeRecordingState()),
    stopActiveRecording: (options) => flow().then((f) => f.stopActiveRecording(options)),
    startPendingProcessing: (file, request) => flow().then((f) => f.startPendingProcessing(file, request)),
    askBeforeSignOut: () => flow().then((f) => f.askBeforeSignOut()),
  };
}
