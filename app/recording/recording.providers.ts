import { Provider } from '@angular/core';
import { defer, from, switchMap } from 'rxjs';
import { lazyService } from '../core/runtime/lazy-service';
import {
  RECORDING_SERVICE,
  RECORDING_SESSION,
  type RecordingServicePort,
  type RecordingSessionPort,
} from '../core/runtime/recording-ports';
import type { RecordingSessionService } from './recording-session.service';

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
        const later = (act: (service: RecordingSessionService) => void) =>
          void store().then(act, (error: unknown) => console.warn('[recording] the recording store could not be loaded', error));
        later((service) => (loaded = service));
        return {
          recording$: defer(() => from(store())).pipe(switchMap((service) => service.recording$)),
          get: () => loaded?.get() ?? null,
          start: (startedAt, tmpPath, recordingFileId) => store().then((s) => s.start(startedAt, tmpPath, recordingFileId)),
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
  ];
}
