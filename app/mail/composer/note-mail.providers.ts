/*
 * Binds the note page's mail port to the mail area without loading that area at start-up: the
 * client and both composers sit behind dynamic imports.
 */
import { Provider } from '@angular/core';
import { defer, from, switchMap } from 'rxjs';
import { NOTE_MAIL, type NoteMailPort } from '../../core/notes/note-mail.port';
import { lazyService } from '../../core/runtime/lazy-service';
import { lazyView } from '../../core/lazy/lazy-view';

/** What the note page opens of the mail area; the client and the composers are fetched on first use. */
export function provideNoteMail(): Provider[] {
  return [
    {
      provide: NOTE_MAIL,
      useFactory: (): NoteMailPort => {
        // One lazy getter is shared by both client calls below.
        const korvel = lazyService(() => import('../client/korvel.service').then((m) => m.KorvelService));
        return {
          // `defer` delays the import until someone subscribes, so merely calling the method loads
          // nothing; switchMap then runs the request on the loaded client.
          getOutlookConnection: () => defer(() => from(korvel())).pipe(switchMap((k) => k.getOutlookConnection())),
          deleteOutlookDraft: (id) => defer(() => from(korvel())).pipe(switchMap((k) => k.deleteOutlookDraft(id))),
          loadEmailComposerModal: lazyView(() => import('./email-composer-modal.component').then((m) => m.EmailComposerModalComponent)),
          loadInlineComposer: lazyView(() => import('./inline-composer/email-inline-composer.component').then((m) => m.EmailInlineComposerComponent)),
        };
      },
    },
  ];
}
