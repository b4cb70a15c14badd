import { Provider } from '@angular/core';
import { provideNotesPageSource } from '../core/routing/notes-page.source';
import { provideNotesClient } from '../core/runtime/notes-client.port';
import { provideNotesLibrary } from '../core/runtime/notes-library.port';
import { PENDING_LIST, type PendingListPort } from '../core/runtime/pending-list.port';
import { lazyService } from '../core/runtime/lazy-service';
import { defer, from, switchMap } from 'rxjs';
import {
  PENDING_QUEUE,
  PENDING_RECORDINGS_MODAL,
  PROCESSING_BUS,
  UPLOAD_DISPATCH,
  type PendingQueuePort,
  type PendingRecordingsModalPort,
  type UploadDispatchPort,
} from '../core/runtime/processing-ports';
import { RECORDING_PANEL_VIEWS } from '../core/runtime/recording-ports';
import { lazyView } from '../core/lazy/lazy-view';

/**
 * What upload and processing plug into core: the notes client (for the notes
 * index and the note page), fetched with its code on first use; the upload
 * bus and the pending queue that the recording flow hands stopped recordings
 * to; the pending-recordings modal that the home board and the notes feed
 * open; the processing page as the side panel's "blank" view.
 */
export function provideProcessingRuntime(): Provider[] {
  return [
    provideNotesPageSource(() => import('./notes.service').then((m) => m.NotesService)),
    provideNotesClient(() => import('./notes.service').then((m) => m.NotesService)),
    provideNotesLibrary(() => import('./notes.service').then((m) => m.NotesService)),
    {
      provide: PENDING_LIST,
      useFactory: (): PendingListPort => {
        const queue = lazyService(() => import('./pending-recordings.service').then((m) => m.PendingRecordingsService));
        return {
          pending$: defer(() => from(queue())).pipe(switchMap((q) => q.pending$)),
          refresh: (options) => queue().then((q) => q.refresh(options as Parameters<typeof q.refresh>[0])),
        };
      },
    },
    {
      provide: UPLOAD_DISPATCH,
      useFactory: (): UploadDispatchPort => {
        const bus = lazyService(() => import('./upload-bus.service').then((m) => m.UploadBus));
        return { dispatch: (payload) => bus().then((b) => b.dispatch(payload)) };
      },
    },
    {
      provide: PROCESSING_BUS,
      useFactory: () => lazyService(() => import('./upload-bus.service').then((m) => m.UploadBus)),
    },
    {
      provide: PENDING_QUEUE,
      useFactory: (): PendingQueuePort => {
        const queue = lazyService(() => import('./pending-recordings.service').then((m) => m.PendingRecordingsService));
        return {
          saveStoppedSession: (active) => queue().then((q) => q.saveStoppedSession(active)),
          forgetStoppedSession: (active) => queue().then((q) => q.forgetStoppedSession(active)),
        };
      },
    },
    {
      provide: PENDING_RECORDINGS_MODAL,
      useFactory: (): PendingRecordingsModalPort => {
        const opener = lazyService(lazyView(() => import('./pending-modal/pending-recordings-modal.opener').then((m) => m.PendingRecordingsModalOpener)));
        return { open: (options) => opener().then((o) => o.open(options)) };
      },
    },
    {
      provide: RECORDING_PANEL_VIEWS,
      multi: true,
      useValue: { view: 'blank', load: lazyView(() => import('./blank/blank.page').then((m) => m.BlankPage)) },
    },
  ];
}
