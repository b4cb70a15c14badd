import { InjectionToken } from '@angular/core';
import { Observable, throwError } from 'rxjs';
import { inertPort } from './inert-port';

/*
 * The scorecard and meeting-model lists that the note options and the live
 * guide offer, from the scorecards area. Only the fields those screens read
 * are named here.
 */

export interface ScorecardListItem {
  scorecard: { _id: string; name?: string; description?: string };
  version?: { criteria?: unknown[] } | null;
}

export interface MeetingModelListItem {
  meetingModel: { _id: string; name?: string; description?: string; scorecardId?: string | null };
  scorecard?: { _id: string } | null;
  scorecardVersion?: { criteria?: unknown[] } | null;
  outputTemplate?: { _id: string; name?: string } | null;
  outputTemplateVersion?: { sections?: unknown[]; followUps?: { enabled?: boolean } | null } | null;
}

export interface ListReply<T> {
  ok: boolean;
  items: T[];
}

export interface NoteModelListsPort {
  /** Answers from a 300 s memory or the request in flight unless forced. */
  listScorecards(force?: boolean): Observable<ListReply<ScorecardListItem>>;
  listMeetingModels(force?: boolean): Observable<ListReply<MeetingModelListItem>>;
}

export const NOTE_MODEL_LISTS = new InjectionToken<NoteModelListsPort>('NOTE_MODEL_LISTS', {
  providedIn: 'root',
  factory: () =>
    inertPort<NoteModelListsPort>('NOTE_MODEL_LISTS', {
      listScorecards: () => throwError(() => new Error('note_model_lists_unavailable')),
      listMeetingModels: () => throwError(() => new Error('note_model_lists_unavailable')),
    }),
});
