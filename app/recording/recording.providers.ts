import { Provider } from '@angular/core';
import { lazyService } from '../core/runtime/lazy-service';
import { RECORDING_SERVICE, RECORDING_SESSION, type RecordingServicePort } from '../core/runtime/recording-ports';
import { RecordingSessionService } from './recording-session.service';

/**
 * The recording area's services behind core's seams. The store is small and
 * answers at once; the capture engine is fetched with its code on the first
 * call, so no first screen carries it.
 */
export function provideRecordingRuntime(): Provider[] {
  return [
    { provide: RECORDING_SESSION, useExisting: RecordingSessionService },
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
