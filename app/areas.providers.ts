import { Provider } from '@angular/core';
import { provideFinanceRuntime } from './finance/finance-runtime.providers';
import { provideMailRuntime } from './mail/client/mail-runtime.providers';
import { provideMailReaderPanelViews } from './mail/reader/mail-reader.providers';
import { provideNotionIntegration } from './mail/preferences/notion/notion.providers';
import { provideNotesPanelViews } from './notes/notes.providers';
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
export const AREA_PROVIDERS: Provider[] = [
  ...provideMailRuntime(),
  ...provideFinanceRuntime(),
  ...provideScorecardsRuntime(),
  ...provideOrgFrame(),
  ...provideRecordingRuntime(),
  ...provideProcessingRuntime(),
  ...provideNotesPanelViews(),
  ...provideMailReaderPanelViews(),
  ...provideNotionIntegration(),
  ...provideEventReminders(),
  ...provideSiteAttribution(),
];
