import { InjectionToken } from '@angular/core';
import { Observable, throwError } from 'rxjs';
import { inertPort } from './inert-port';

/** A file body with the reply it came in. */
export interface FileReply {
  body: Blob | null;
}

/** What a note's exports read of scorecards and output templates, which own both calls. */
export interface NoteExportSourcesPort {
  /** GET `/scorecards/evaluations/:id`. */
  getEvaluationDetails(evaluationId: string): Observable<unknown>;
  /** GET `/output-templates/responses/:id/official-document`, as a file. */
  exportOfficialDocument(responseId: string): Observable<FileReply>;
}

export const NOTE_EXPORT_SOURCES = new InjectionToken<NoteExportSourcesPort>('NOTE_EXPORT_SOURCES', {
  providedIn: 'root',
  factory: () =>
    inertPort<NoteExportSourcesPort>('NOTE_EXPORT_SOURCES', {
      getEvaluationDetails: () => throwError(() => new Error('note_export_sources_unavailable')),
      exportOfficialDocument: () => throwError(() => new Error('note_export_sources_unavailable')),
    }),
});
