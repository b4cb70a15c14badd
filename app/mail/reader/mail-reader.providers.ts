/*
 * Adds one view to the multi token RECORDING_PANEL_VIEWS, beside those of other providers, with
 * its component behind a dynamic import instead of a static one.
 */
import { Provider } from '@angular/core';
import { RECORDING_PANEL_VIEWS } from '../../core/runtime/recording-ports';
import { lazyView } from '../../core/lazy/lazy-view';

/** The mail reader's side-panel view: a message's report atoms. */
export function provideMailReaderPanelViews(): Provider[] {
  return [
    {
      provide: RECORDING_PANEL_VIEWS,
      multi: true,
      useValue: {
        view: 'report-atoms',
        load: lazyView(() => import('./report-atoms/email-report-atoms-panel.component').then((m) => m.EmailReportAtomsPanelComponent)),
      },
    },
  ];
}
