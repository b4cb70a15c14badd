/*
 * Connects the scorecards area to the runtime through injection tokens without loading its code up
 * front: the handler, the services and the two views sit behind dynamic imports. The two ports are
 * plain objects whose methods return Observables. Subscribing to one first obtains the service and
 * then switches to the Observable that the service's own method returns, so callers depend on the
 * port type alone. The panel views join a multi token, each under its own view name.
 */
import { Provider } from '@angular/core';
import { defer, from, switchMap } from 'rxjs';
import { lazyService } from '../core/runtime/lazy-service';
import { NOTE_MODEL_LISTS, type NoteModelListsPort } from '../core/runtime/note-model-lists.port';
import { NOTE_EXPORT_SOURCES, type NoteExportSourcesPort } from '../core/runtime/note-export-sources.port';
import { RECORDING_PANEL_VIEWS } from '../core/runtime/recording-ports';
import { provideRuntimeEventHandler } from '../core/runtime/runtime-events';
import { lazyView } from '../core/lazy/lazy-view';

/** The scorecards area's runtime handler, its two lists and its two side-panel views, each fetched on first use. */
export function provideScorecardsRuntime(): Provider[] {
  return [
    provideRuntimeEventHandler(() => import('./scorecards-runtime.handler').then((m) => m.ScorecardsRuntimeHandler)),
    {
      provide: NOTE_MODEL_LISTS,
      useFactory: (): NoteModelListsPort => {
        // `scorecards` and `models` are functions that lead to a service, not instances; they are
        // called again for each subscription.
        const scorecards = lazyService(() => import('./scorecards.service').then((m) => m.ScorecardsService));
        const models = lazyService(() => import('./meeting-models.service').then((m) => m.MeetingModelsService));
        return {
          // `defer` puts the load off until someone subscribes, so building the port or calling
          // its method fetches nothing. A load that fails reaches the subscriber as an Observable
          // error.
          listScorecards: (force) => defer(() => from(scorecards())).pipe(switchMap((s) => s.listScorecards(force))),
          listMeetingModels: (force) => defer(() => from(models())).pipe(switchMap((s) => s.list(force))),
        };
      },
    },
    {
      provide: NOTE_EXPORT_SOURCES,
      useFactory: (): NoteExportSourcesPort => {
        const scorecards = lazyService(() => import('./scorecards.service').then((m) => m.ScorecardsService));
        const templates = lazyService(() => import('./templates/output-templates.service').then((m) => m.OutputTemplatesService));
        return {
          getEvaluationDetails: (id) => defer(() => from(scorecards())).pipe(switchMap((s) => s.getEvaluationDetails(id))),
          exportOfficialDocument: (id) => defer(() => from(templates())).pipe(switchMap((s) => s.exportOfficialDocument(id))),
        };
      },
    },
    {
      provide: RECORDING_PANEL_VIEWS,
      multi: true,
      useValue: { view: 'score', load: lazyView(() => import('./scoring-wizard/scoring-wizard.component').then((m) => m.ScoringWizardComponent)) },
    },
    {
      provide: RECORDING_PANEL_VIEWS,
      multi: true,
      useValue: { view: 'score-result', load: lazyView(() => import('./score-result/score-result.component').then((m) => m.ScoreResultComponent)) },
    },
  ];
}
