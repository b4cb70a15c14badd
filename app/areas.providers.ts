/*
 * Builds the single flat array of providers for the app's areas. Each area's function returns a
 * list that is spread in place, while the two notes services are named only inside dynamic
 * imports, so building the array loads neither of them. Angular lets the later of two providers
 * win for the same non-multi token, so moving an entry can change the result if two areas provide
 * the same one.
 */
import { EnvironmentProviders, Provider } from '@angular/core';
import { provideNoteDocuments } from './core/runtime/note-documents.port';
import { NOTE_READER, type NoteReaderPort } from './core/routing/note-reader.port';
import { lazyService } from './core/runtime/lazy-service';
import { provideFinanceRuntime } from './finance/finance-runtime.providers';
import { provideMailRuntime } from './mail/client/mail-runtime.providers';
import { provideMailReaderPanelViews } from './mail/reader/mail-reader.providers';
import { provideMailReaderFocus } from './mail/reader/focus/mail-reader-focus.providers';
import { provideNoteReaderFocus } from './note/recording/note-reader-focus.providers';
import { provideKorvelReaderFocus } from './korvel/state/korvel-reader-focus.providers';
import { provideEmailAttachments } from './mail/composer/attachments/email-attachments.providers';
import { provideNoteMail } from './mail/composer/note-mail.providers';
import { provideNotionIntegration } from './mail/preferences/notion/notion.providers';
import { provideNotesEditor, provideNotesPanelViews } from './notes/notes.providers';
import { provideOrgFrame } from './org/org.providers';
import { provideProcessingRuntime } from './processing/processing.providers';
import { provideRecordingRuntime } from './recording/recording.providers';
import { provideEventReminders } from './reminders/reminders.providers';
import { provideScorecardsRuntime } from './scorecards/scorecards-runtime.providers';
import { provideSiteAttribution } from './site/site.providers';

/**
 * What each area plugs into core's tokens. Core knows no area, so the areas
 * are put together here, beside the bootstrap, and nowhere under `core/`.
 */
export const AREA_PROVIDERS: Array<Provider | EnvironmentProviders> = [
  ...provideMailRuntime(),
  ...provideFinanceRuntime(),
  ...provideScorecardsRuntime(),
  ...provideOrgFrame(),
  ...provideRecordingRuntime(),
  ...provideProcessingRuntime(),
  // The notes client of upload and processing, read by the views beside a note.
  provideNoteDocuments(() => import('./processing/notes.service').then((m) => m.NotesService)),
  ...provideNotesPanelViews(),
  ...provideNotesEditor(),
  ...provideMailReaderPanelViews(),
  ...provideMailReaderFocus(),
  ...provideNoteReaderFocus(),
  ...provideKorvelReaderFocus(),
  ...provideNotionIntegration(),
  ...provideNoteMail(),
  ...provideEmailAttachments(),
  ...provideEventReminders(),
  ...provideSiteAttribution(),
  {
    provide: NOTE_READER,
    // The factory runs when NOTE_READER is first injected, not when this array is built.
    useFactory: (): NoteReaderPort => {
      // The import sits inside a callback handed to lazyService, so the module is not requested by
      // this line itself; a static import of the service would put it in the bundle that holds
      // this list.
      const reader = lazyService(() => import('./notes/note-reader-navigation.service').then((m) => m.NoteReaderNavigationService));
      // Callers get the port at once; `open` waits for the service and then passes the id on, so a
      // failed import shows up as a rejection of that call.
      return { open: (id) => reader().then((service) => service.open(id)) };
    },
  },
];
