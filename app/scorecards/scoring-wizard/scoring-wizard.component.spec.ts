/*
 * Drives the wizard class with stubbed services and a fake clock, leaving its template out. The
 * tests choose an option, start a run and then answer the start and status requests by hand
 * through Subjects, which fixes the moment of each reply. What the wizard sends to the panel is
 * recorded in `bus`, `opened` and `closed`, so both the content and the order of events can be
 * compared. `create` must run first in each test, since it rebuilds these records and the
 * component.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, type Observable, of, Subject, throwError } from 'rxjs';
import { RECORDING_PANEL } from '../../core/runtime/recording-ports';
import { FormerUserAnswerError } from '../../core/http/former-user-answer';
import { MeetingModelsService } from '../meeting-models.service';
import { ScorecardsService } from '../scorecards.service';
import { ScoringWizardComponent } from './scoring-wizard.component';

/**
 * Scorecard s1 is carried by no model, so it is offered on its own.
 */
const SCORECARDS = { ok: true, items: [{ scorecard: { _id: 's1', name: 'Discovery' }, version: { criteria: [] } }] };
/**
 * Model m1 has both pairs complete, so it yields an evaluation and a template. Its scorecard s0 is
 * not in the list above, so nothing there is hidden.
 */
const MODELS = {
  ok: true,
  items: [
    {
      meetingModel: { _id: 'm1', name: 'Sales' },
      scorecard: { _id: 's0' },
      scorecardVersion: { criteria: [] },
      outputTemplate: { _id: 't1', name: 'Sales form' },
      outputTemplateVersion: { sections: [] },
    },
  ],
};

describe('ScoringWizardComponent', () => {
  let context: BehaviorSubject<Record<string, unknown> | null>;
  let bus: string[];
  // One Subject per request sent, in order of sending; the array lengths therefore count the
  // requests.
  let starts: Array<Subject<unknown>>;
  let statuses: Array<Subject<unknown>>;
  let closed: unknown[];
  let opened: unknown[];

  function create() {
    // The scheduler is not replaced here, so its real RxJS timer must find the fake clock in place
    // before any wait begins.
    vi.useFakeTimers();
    // A BehaviorSubject hands r1 to the component as soon as it subscribes.
    context = new BehaviorSubject<Record<string, unknown> | null>({ recordingId: 'r1' });
    bus = [];
    starts = [];
    statuses = [];
    closed = [];
    opened = [];
    // Shared by both kinds of run: `starts[0]` is the first start request whether a model was
    // applied or a scorecard evaluated.
    const start = () => {
      const reply = new Subject<unknown>();
      starts.push(reply);
      return reply;
    };
    const status = () => {
      const reply = new Subject<unknown>();
      statuses.push(reply);
      return reply;
    };
    TestBed.configureTestingModule({
      providers: [
        {
          provide: RECORDING_PANEL,
          useValue: {
            context$: context,
            // Written as the status, followed by the template response id when there is one, for
            // example "done tr1".
            emitMeetingModelApplication: (e: { status: string; templateResponseId?: string }) => bus.push(`${e.status}${e.templateResponseId ? ` ${e.templateResponseId}` : ''}`),
            emitEvaluation: (_r: string, e: { _id: string }) => bus.push(`evaluation ${e._id}`),
            open: (view: string, ctx: unknown) => opened.push([view, ctx]),
            close: (result: unknown) => closed.push(result),
          },
        },
        { provide: ScorecardsService, useValue: { listScorecards: () => of(SCORECARDS), evaluateScorecard: start, getEvaluationStatus: status } },
        { provide: MeetingModelsService, useValue: { list: () => of(MODELS), apply: start, getApplicationStatus: status } },
      ],
    });
    // Emptying the template and imports leaves only the class under test, with no child components
    // or pipes to supply.
    TestBed.overrideComponent(ScoringWizardComponent, { set: { imports: [], template: '' } });
    const fixture = TestBed.createComponent(ScoringWizardComponent);
    // The first change detection runs `ngOnInit`. The stubbed lists answer synchronously, so the
    // options are ready when `create` returns.
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  // Leaves the wizard in the processing state with its start request sent and not yet answered.
  function started(key: string) {
    const wizard = create();
    wizard.onOptionChange(key);
    wizard.startScoring();
    return wizard;
  }

  it('offers the options with nothing chosen, and names the action by what the entry yields', () => {
    const wizard = create();
    expect(wizard.options.map((o) => o.key)).toEqual(['model:m1', 'scorecard:s1']);
    expect(wizard.selectedOptionKey).toBeNull();
    expect(wizard.canEvaluate).toBe(false);
    wizard.onOptionChange('scorecard:s1');
    // The title uses the model wording although a scorecard is chosen: it depends on whether any
    // listed option has a template, while the action label depends on the chosen one.
    expect([wizard.actionLabelKey, wizard.heroTitleKey, wizard.canEvaluate]).toEqual(['SCORING.EVALUATE', 'SCORING.MODEL_TITLE', true]);
  });

  it('sends started, the evaluation and done, in that order, for a first reply that is done, and never polls', () => {
    const wizard = started('model:m1');
    starts[0].next({ jobId: 'j1', done: true, hasScorecard: true, hasTemplate: true, templateResponse: { _id: 'tr1' }, evaluation: { _id: 'e1' } });
    // Far more than one polling interval, so a request wrongly scheduled after the final reply
    // would show up in `statuses`.
    vi.advanceTimersByTime(10_000);
    expect(bus).toEqual(['started', 'evaluation e1', 'done tr1']);
    expect(statuses).toHaveLength(0);
    // The reply gave no progress; the 1 comes from the run being done.
    expect([wizard.state, wizard.progress, wizard.evaluationId]).toEqual(['done', 1, 'e1']);
  });

  it('polls 2 s after the start reply and 2 s after each reply, so replies slower than 2 s are still applied', () => {
    const wizard = started('model:m1');
    starts[0].next({ jobId: 'j1', progress: 0.1, steps: [{ key: 'scorecard', status: 'processing' }] });
    expect(bus).toEqual(['started']);
    // One millisecond short of the interval, to pin the exact moment of the first request.
    vi.advanceTimersByTime(1_999);
    expect(statuses).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(statuses).toHaveLength(1);
    // The first request went out at 2 s and is still unanswered at 7 s; no second one may be sent
    // meanwhile.
    vi.advanceTimersByTime(5_000);
    expect(statuses).toHaveLength(1);
    statuses[0].next({ jobId: 'j1', progress: 0.6, steps: [{ key: 'scorecard', status: 'done' }, { key: 'tpl', status: 'processing' }] });
    expect([wizard.progress, wizard.displayedSteps.map((s) => s.status)]).toEqual([0.6, ['done', 'processing']]);
    // Counted from the reply at 7 s, so the second request goes out at 9 s.
    vi.advanceTimersByTime(2_000);
    expect(statuses).toHaveLength(2);
    // The last reply does not repeat the job id, and the run still ends properly.
    statuses[1].next({ done: true, hasTemplate: true, templateResponseId: 'tr2' });
    vi.advanceTimersByTime(10_000);
    expect(statuses).toHaveLength(2);
    expect(bus).toEqual(['started', 'done tr2']);
    expect(wizard.state).toBe('done');
  });

  // The two status rows use comma expressions to run in order: the start reply names a job, the
  // clock moves one interval so that `statuses[0]` exists, then the failure arrives. Only a failed
  // status request gets its own error text; the other failures share the generic one.
  it.each<[string, string, (s: { starts: Subject<unknown>[]; statuses: Subject<unknown>[] }) => void, string]>([
    ['the start request fails', 'scorecard:s1', ({ starts }) => starts[0].error(new Error('503')), 'SCORING.ERROR_GENERIC'],
    ['a start reply neither done, failed nor naming a job', 'scorecard:s1', ({ starts }) => starts[0].next({ status: 'queued' }), 'SCORING.ERROR_GENERIC'],
    ['a status of error, even with done', 'scorecard:s1', ({ starts }) => starts[0].next({ jobId: 'j', status: 'error', done: true }), 'SCORING.ERROR_GENERIC'],
    ['a status carrying an error value', 'model:m1', ({ starts, statuses }) => (starts[0].next({ jobId: 'j' }), vi.advanceTimersByTime(2_000), statuses[0].next({ error: 'boom' })), 'SCORING.ERROR_GENERIC'],
    ['a status request that fails', 'model:m1', ({ starts, statuses }) => (starts[0].next({ jobId: 'j' }), vi.advanceTimersByTime(2_000), statuses[0].error(new Error('500'))), 'SCORING.STATUS_FAILED'],
  ])('%s: the error state, polling over, the selection kept', (_label, key, fail, errorKey) => {
    const wizard = started(key);
    fail({ starts, statuses });
    // The number of requests sent up to the failure, zero or one depending on the row; it must not
    // grow afterwards.
    const asked = statuses.length;
    vi.advanceTimersByTime(10_000);
    expect(statuses).toHaveLength(asked);
    // The selection survives and `canEvaluate` is true again, so the user can retry at once from
    // the error state.
    expect([wizard.state, wizard.errorKey, wizard.jobId, wizard.progress, wizard.selectedOptionKey, wizard.canEvaluate]).toEqual(['error', errorKey, null, 0, key, true]);
    // The model rows have already announced their start, so that event is set aside; no evaluation
    // or done may follow.
    expect(bus.filter((event) => event !== 'started')).toEqual([]);
  });

  it('returns to select and stops following the job when the recording changes; the same id changes nothing', () => {
    const wizard = started('model:m1');
    starts[0].next({ jobId: 'j1' });
    // The same recording id must not reset the run, or a repeated context would drop a job in
    // progress.
    context.next({ recordingId: 'r1' });
    expect(wizard.state).toBe('processing');
    context.next({ recordingId: 'r2' });
    vi.advanceTimersByTime(10_000);
    // The wait that was pending for j1 was cancelled with the change to r2, so its status request
    // is never sent.
    expect(statuses).toHaveLength(0);
    expect([wizard.state, wizard.recordingId, wizard.selectedOptionKey]).toEqual(['select', 'r2', 'model:m1']);
  });

  // The first close comes before the start reply, the second after the run is done; only the first
  // tells the panel that a result is still to come.
  it('closes with refreshPending only while processing', () => {
    const wizard = started('scorecard:s1');
    wizard.closePanel();
    starts[0].next({ jobId: 'j', done: true });
    wizard.closePanel();
    expect(closed).toEqual([{ refreshPending: true }, { refreshPending: false }]);
  });

  // In the second row "done t9" appears twice: once when the reply ends the run and again when the
  // result is viewed. The first row opens another view and does not close the panel itself.
  it.each<[string, string, unknown, unknown[], unknown[], string[]]>([
    ['an evaluation opens the score result', 'scorecard:s1', { jobId: 'j', done: true, evaluation: { _id: 'e1' } }, [['score-result', { recordingId: 'r1', evaluationId: 'e1' }]], [], ['evaluation e1']],
    ['a filled template only sends done again and closes', 'model:m1', { jobId: 'j', done: true, hasTemplate: true, templateResponseId: 't9' }, [], [{ refreshPending: false }], ['started', 'done t9', 'done t9']],
  ])('%s', (_label, key, reply, opens, closes, events) => {
    const wizard = started(key);
    starts[0].next(reply);
    expect(wizard.canViewResult).toBe(true);
    wizard.viewResult();
    expect([opened, closed, bus]).toEqual([opens, closes, events]);
  });

  // A plain scorecard has no template to show, so without an evaluation id there is nothing to
  // open.
  it('leaves the result button off after an evaluation run that returned no evaluation', () => {
    const wizard = started('scorecard:s1');
    starts[0].next({ jobId: 'j', done: true });
    expect([wizard.state, wizard.canViewResult]).toEqual(['done', false]);
  });

  it('shows the other list when one fails, and nothing to choose when both do', () => {
    // Overrides set before `create` win over the providers it configures.
    TestBed.overrideProvider(MeetingModelsService, { useValue: { list: () => throwError(() => new Error('x')) } });
    expect(create().options.map((o) => o.key)).toEqual(['scorecard:s1']);
  });

  // A failed list never leaves the wizard loading; the difference is only whether the failure is
  // shown as one.
  it.each([
    ['refused', new Error('x'), true],
    ['dropped at a change of user', new FormerUserAnswerError(), false],
  ])('a model list %s marks the read failed only when refused', (_case, failure, failed) => {
    TestBed.overrideProvider(MeetingModelsService, { useValue: { list: () => throwError(() => failure) } });
    const wizard = create();
    expect([wizard.listRead.failed(), wizard.isLoading]).toEqual([failed, false]);
  });

  it('says nothing is to choose only after both lists answered; a failed read says so and keeps the options shown', () => {
    const down = (): Observable<unknown> => throwError(() => new Error('x'));
    // The mocks fail by default and `mockReturnValueOnce` makes a single read succeed, so a read
    // without it is a failed one.
    const models = { list: vi.fn(down) };
    const scorecards = { listScorecards: vi.fn(down) };
    TestBed.overrideProvider(MeetingModelsService, { useValue: models });
    TestBed.overrideProvider(ScorecardsService, { useValue: scorecards });
    const wizard = create();
    const shown = () => ({ options: wizard.options.map((o) => o.key), failed: wizard.listRead.failed(), empty: wizard.listRead.showsEmpty(wizard.options.length) });
    expect(shown()).toEqual({ options: [], failed: true, empty: false });

    models.list.mockReturnValueOnce(of(MODELS));
    scorecards.listScorecards.mockReturnValueOnce(of(SCORECARDS));
    wizard.fetchOptions();
    expect(shown()).toEqual({ options: ['model:m1', 'scorecard:s1'], failed: false, empty: false });

    // Only the models answer this time. The earlier options stay whole, scorecard s1 included,
    // although its list has just failed.
    models.list.mockReturnValueOnce(of(MODELS));
    wizard.fetchOptions();
    expect(shown()).toEqual({ options: ['model:m1', 'scorecard:s1'], failed: true, empty: false });

    // Both lists answer and both are empty: the options are now replaced, and only here may the
    // empty message show.
    models.list.mockReturnValueOnce(of({ ok: true, items: [] }));
    scorecards.listScorecards.mockReturnValueOnce(of({ ok: true, items: [] }));
    wizard.fetchOptions();
    expect(shown()).toEqual({ options: [], failed: false, empty: true });
  });
});
