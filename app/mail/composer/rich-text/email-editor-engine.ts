import { Injectable, Provider } from '@angular/core';
import { QuillService } from 'ngx-quill';
import { catchError, defer, NEVER, Observable } from 'rxjs';
import { lazyLibrary } from '../../../core/lazy/lazy-view';
import { registerEmailQuillFormats } from './quill-formats';

/** The editor engine with the mail formats named on it, fetched through the one loader on first use. */
export const loadEmailEditorEngine = lazyLibrary(() =>
  import('quill').then((m) => {
    registerEmailQuillFormats(m.default);
    return m.default;
  }),
);

/**
 * The engine as both mail editors get it. The editor library would fetch the
 * engine's chunk itself and, when the network refuses it, leave a body that
 * stays empty and takes no input; here the fetch asks "try again" like every
 * other lazy load, and the body appears once it comes.
 */
@Injectable()
export class EmailEditorEngineService extends QuillService {
  override getQuill(): Observable<unknown> {
    return defer(() => loadEmailEditorEngine()).pipe(
      catchError((error: unknown) => {
        // The user closed the question: the editor stays as it is, and the next editor opened asks again.
        console.warn('[composer] the editor engine could not be loaded', error instanceof Error ? error.message : String(error));
        return NEVER;
      }),
    );
  }
}

/** In an editor's providers: its engine comes through the loader. */
export const EMAIL_EDITOR_ENGINE: Provider = { provide: QuillService, useClass: EmailEditorEngineService };
