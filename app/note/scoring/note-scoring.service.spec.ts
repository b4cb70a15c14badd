/*
 * Tests the scoring service on the shared note page bed, with the model lists, the recording
 * session and the side panel replaced by small fakes. The session and list fakes read variables of
 * the describe block when called, so a test changes `status` or `lists` and the next call sees it.
 * Panel calls and alerts are collected and compared as whole lists, so an unexpected extra one
 * fails the test as well.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/lazy';
import { of, Subject, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NOTE_MODEL_LISTS } from '../../core/runtime/note-model-lists.port';
import { RECORDING_PANEL } from '../../core/runtime/recording-ports';
import { RecordingSessionService } from '../../recording/recording-session.service';
import { idA, idB, notePageBed, type NotePageBed } from '../recording/testing/note-page-bed';
import { NoteScoringService } from './note-scoring.service';

describe('NoteScoringService', () => {
  let bed: NotePageBed;
  let scoring: NoteScoringService;
  let status: string | null;
  let opened: unknown[][];
  let alerts: Array<Record<string, any>>;
  // Shared by the whole block while the service is new for each test; nothing listens to it until
  // a test calls start().
  const evaluation$ = new Subject<{ recordingId: string; evaluation: unknown }>();
  let lists: { scorecards: unknown; models: unknown };

  beforeEach(() => {
    status = null;
    opened = [];
    alerts = [];
    // This default model has no output template, so it does not count as applicable and only
    // scoring is on offer.
    lists = { scorecards: of({ ok: true, items: [{ scorecard: { _id: 's' } }] }), models: of({ ok: true, items: [{ meetingModel: { _id: 'm' } }] }) };
    // The alert controller given here replaces the bed's own, so alerts show up in this block's
    // `alerts` and not in `bed.alerts`.
    bed = notePageBed([
      NoteScoringService,
      { provide: RecordingSessionService, useValue: { get: () => (status ? { status } : null) } },
      { provide: NOTE_MODEL_LISTS, useValue: { listScorecards: () => lists.scorecards, listMeetingModels: () => lists.models } },
      { provide: RECORDING_PANEL, useValue: { evaluation$, open: (...args: unknown[]) => opened.push(args) } },
      { provide: AlertController, useValue: { create: async (o: Record<string, any>) => ({ present: async () => void alerts.push(o) }) } },
    ]);
    scoring = TestBed.inject(NoteScoringService);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    bed.store.loadRecording(idA);
    // The held request exists only once loadRecording has subscribed, hence this order. The
    // transcript is needed because canApplyMeetingModel is false without one.
    bed.notes.last('getRecording').answer({ _id: idA, transcript: 'hello' });
  });
  afterEach(() => vi.restoreAllMocks());

  it('offers scoring and models by what the lists hold; a failed list hides its button', () => {
    scoring.loadScorecardsAvailability();
    expect([scoring.canScore, scoring.canApplyMeetingModel]).toEqual([true, false]);
    // The failing list must clear the true left by the first load, while the model now has both a
    // template and a version.
    lists = { scorecards: throwError(() => new Error('x')), models: of({ ok: true, items: [{ meetingModel: { _id: 'm' }, outputTemplate: { _id: 't' }, outputTemplateVersion: {} }] }) };
    scoring.loadScorecardsAvailability();
    expect([scoring.canScore, scoring.canApplyMeetingModel, scoring.canAnalyzeMeeting]).toEqual([false, true, true]);
  });

  it.each([
    ['RECORDING', 'SCORING.BLOCKED_RECORDING_TITLE', ['recorder']],
    ['RECORDED', 'SCORING.BLOCKED_RECORDING_TITLE', ['recorder']],
    ['PROCESSING', 'SCORING.BLOCKED_PROCESSING_TITLE', ['blank']],
  ])('a recording %s blocks scoring with an alert that opens its view', async (state, title, view) => {
    // Without this the availability check would return before the session status is looked at, and
    // no alert would appear.
    scoring.loadScorecardsAvailability();
    status = state;
    await scoring.openScorePanel();
    expect(alerts.map((a) => a['header'])).toEqual([title]);
    expect(opened).toEqual([]);
    // Button 0 is cancel and button 1 the action, whose handler opens the view without a second
    // argument.
    alerts[0]['buttons'][1].handler();
    expect(opened).toEqual([view]);
  });

  it('opens the wizard and the result for the shown note, and nothing without scorecards or models', async () => {
    await scoring.openScorePanel();
    expect(opened).toEqual([]);
    scoring.loadScorecardsAvailability();
    await scoring.openScorePanel();
    // The spaces are trimmed off this id, and the empty one below opens nothing, so two panel
    // calls remain.
    scoring.openScoreResult(' e1 ');
    scoring.openScoreResult('');
    expect(opened).toEqual([
      ['score', { recordingId: idA }],
      ['score-result', { recordingId: idA, evaluationId: 'e1' }],
    ]);
  });

  it('takes finished evaluations of the shown note only', () => {
    scoring.start();
    // A complete evaluation, but for another note: it must not reach the summary.
    evaluation$.next({ recordingId: idB, evaluation: { _id: 'x', finalScore: 1 } });
    evaluation$.next({ recordingId: idA, evaluation: { _id: 'e1', finalScore: 3.5, doneAt: '2026-01-01' } });
    expect(scoring.scoreSummary).toEqual({ evaluationId: 'e1', finalScore: 3.5 });

  });
});
