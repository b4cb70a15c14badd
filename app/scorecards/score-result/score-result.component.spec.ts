/*
 * Renders the score result component against hand-made services and checks the text, widths and
 * ids in its DOM. Each test starts with `render`, which rebuilds the shared state and returns
 * query helpers. The stubs then report every panel call and opened modal into `events`, in order,
 * while `dismissals` holds the outcomes the modals will hand back. The evaluation arrives
 * synchronously, but the transcript is a subject that stays silent until a test feeds it, so the
 * state before its arrival can be checked too. `organization` has to be set before `render`,
 * `dismissals` after it.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/lazy';
import { provideTranslateService, TranslatePipe } from '@ngx-translate/core';
import { BehaviorSubject, of, Subject, throwError } from 'rxjs';
import { NOTE_DOCUMENTS } from '../../core/runtime/note-documents.port';
import { RECORDING_PANEL } from '../../core/runtime/recording-ports';
import { UserService } from '../../core/session/user.service';
import { ScorecardCreateModalComponent } from '../scorecard-editor/scorecard-create-modal.component';
import { ScorecardDetailsModalComponent } from '../scorecard-details/scorecard-details-modal.component';
import { ScorecardsService } from '../scorecards.service';
import { ScoreResultComponent } from './score-result.component';
import { OutsideTextPipe } from '../../core/pipes/outside-text.pipe';

/**
 * Three items for three cases: a score with a numeric reference, a null score with a quote that
 * names no index, and an item with neither score nor criterion id. Reference 7 counts from zero,
 * so without a transcript it reads "Utterance 8".
 */
const DETAILS = {
  ok: true,
  scorecard: { _id: 'sc1', name: 'Discovery', description: 'Qualifying' },
  version: { criteria: [{ title: 'Goals' }] },
  evaluation: { _id: 'e1', finalScore: 4.4, feedback: 'Well led <b>call</b>' },
  items: [
    { criterion: { _id: 'c1', title: 'Goals', description: 'Set them', action: 'Ask' }, score: 4, comment: 'Clear', evidence: [7] },
    { criterion: { _id: 'c2', title: 'Agenda', notes: 'Sent?' }, score: null, evidence: [{ quote: 'No agenda' }] },
    { criterion: { title: 'Close' }, evidence: [] },
  ],
};

describe('ScoreResultComponent', () => {
  let context: BehaviorSubject<Record<string, unknown> | null>;
  let transcript: Subject<unknown>;
  let events: unknown[];
  let organization: unknown;
  let dismissals: Array<{ role?: string; data?: unknown }>;

  // An `Error` passed as details makes the request fail; anything else is the reply. The reply is
  // cloned, so nothing a test does to it can reach the shared `DETAILS`.
  function render(details: unknown = DETAILS) {
    context = new BehaviorSubject<Record<string, unknown> | null>({ recordingId: 'r1', evaluationId: 'e1' });
    transcript = new Subject();
    events = [];
    dismissals = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        {
          provide: RECORDING_PANEL,
          useValue: {
            context$: context,
            emitTranscriptJump: (r: string, i: number) => events.push(['jump', r, i]),
            emitTranscriptMode: (r: string, show: boolean) => events.push(['mode', r, show]),
            close: () => events.push(['close']),
          },
        },
        { provide: ScorecardsService, useValue: { getEvaluationDetails: () => (details instanceof Error ? throwError(() => details) : of(structuredClone(details))) } },
        { provide: NOTE_DOCUMENTS, useValue: { getRecording: () => transcript } },
        { provide: UserService, useValue: { getCurrentOrganization: () => organization } },
        {
          provide: ModalController,
          useValue: {
            create: async (options: { component: unknown }) => {
              // Tells the two modals apart by component class, so a test can check which opened
              // and in what order.
              events.push(['modal', options.component === ScorecardDetailsModalComponent ? 'details' : options.component === ScorecardCreateModalComponent ? 'editor' : '?']);
              // Each opened modal takes the next outcome from the queue; with the queue empty it
              // closes without a role, which leads to no further step.
              return { present: async () => undefined, onDidDismiss: async () => dismissals.shift() ?? {} };
            },
          },
        },
      ],
    });
    // `set` replaces the whole imports list: Ionic's module goes, the two pipes are named again,
    // and the schema lets the unknown element names through.
    TestBed.overrideComponent(ScoreResultComponent, { set: { imports: [TranslatePipe, OutsideTextPipe], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
    const fixture = TestBed.createComponent(ScoreResultComponent);
    // The first detection runs `ngOnInit`; the context subject replays its value at once, so the
    // evaluation is loaded when this call returns.
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // Detects changes before it reads, so state set by a click or a subject shows up. Queries made
    // directly on `element` see the DOM as last rendered.
    const text = (selector: string) => {
      fixture.detectChanges();
      return [...element.querySelectorAll(selector)].map((e) => e.textContent!.replace(/\s+/g, ' ').trim());
    };
    return { fixture, component: fixture.componentInstance, element, text };
  }

  beforeEach(() => (organization = null));
  // Destroys the fixture, and with it the component's click listener on the document, before the
  // next test.
  afterEach(() => TestBed.resetTestingModule());

  // Final scores are stored on 0 to 5 and shown doubled: 4.4 reads 8.8/10 and fills 4.4 / 5 = 88%
  // of the bar. Numeric text counts as a number, and a missing score gives the dash under either
  // scale. The organisation's feature flag changes the label and adds a description, but leaves
  // number and bar alone.
  it.each<[unknown, unknown, string, string, string, string[]]>([
    [5, null, 'SCORE_RESULT.SCORE_LABEL_EXCELLENT', '10/10', '100%', []],
    [4.4, null, 'SCORE_RESULT.SCORE_LABEL_GOOD', '8.8/10', '88%', []],
    [2.5, null, 'SCORE_RESULT.SCORE_LABEL_FAIR', '5/10', '50%', []],
    [0.4, null, 'SCORE_RESULT.SCORE_LABEL_BAD', '0.8/10', '8%', []],
    [undefined, null, 'SCORE_RESULT.NA', '-', '0%', []],
    ['4.4', null, 'SCORE_RESULT.SCORE_LABEL_GOOD', '8.8/10', '88%', []],
    [4.4, { features: { meetingLevelScale: true } }, 'SCORE_RESULT.PELLIN_LABEL_9', '8.8/10', '88%', ['SCORE_RESULT.PELLIN_DESC_9']],
    [null, { features: { meetingLevelScale: true } }, 'SCORE_RESULT.NA', '-', '0%', []],
  ])('a final score of %s (organisation %j) reads %s, %s, a bar of %s', (finalScore, org, label, score, bar, description) => {
    organization = org;
    const view = render({ ...DETAILS, evaluation: { _id: 'e1', finalScore } });
    expect(view.text('.score-result__verdict')).toEqual([label]);
    expect(view.text('.score-result__final-score')).toEqual([score]);
    expect((view.element.querySelector('.score-result__summary .score-result__bar-fill') as HTMLElement).style.width).toBe(bar);
    expect(view.text('.score-result__verdict-description')).toEqual(description);
  });

  it('rounds a criterion score to one decimal and keeps it on the scale, in the list and on the cards', () => {
    // 10/3 shows as 3.3, 7 is held at 5, and the text 2.25 rounds up to 2.3.
    const view = render({ ...DETAILS, items: [{ criterion: { _id: 'a' }, score: 10 / 3 }, { criterion: { _id: 'b' }, score: 7 }, { criterion: { _id: 'c' }, score: '2.25' }] });
    for (const place of ['.score-result__criteria', '.score-result__card']) expect(view.text(`${place} .score-result__chip`)).toEqual(['3.3', '5', '2.3']);
    // The bar follows the unrounded score: 2.25 / 5 is 45%, where the rounded 2.3 would give 46%.
    // The first bar is left out because 10/3 yields a repeating fraction.
    expect([...view.element.querySelectorAll('.score-result__mini-bar span')].map((e) => (e as HTMLElement).style.width).slice(1)).toEqual(['100%', '45%']);
  });

  it('shows criterion scores on 0 to 5, a muted dash when absent, in the list and on the cards; texts as text', () => {
    const view = render();
    expect(view.text('.score-result__criteria .score-result__chip')).toEqual(['4', '-', '-']);
    expect(view.text('.score-result__card .score-result__chip')).toEqual(['4', '-', '-']);
    expect(view.element.querySelectorAll('.score-result__card .score-result__chip--muted')).toHaveLength(2);
    expect([...view.element.querySelectorAll('.score-result__mini-bar span')].map((e) => (e as HTMLElement).style.width)).toEqual(['80%', '0%', '0%']);
    // The markup in the feedback has to come out escaped, as visible text.
    expect(view.element.querySelector('.score-result__feedback')!.innerHTML).toContain('Well led &lt;b&gt;call&lt;/b&gt;');
    // A criterion without an id takes its position, hence `criterion-2` for the third card.
    expect([...view.element.querySelectorAll('.score-result__card')].map((e) => e.id)).toEqual(['criterion-c1', 'criterion-c2', 'criterion-2']);
  });

  it('rebuilds the chips when the transcript arrives, and sends a jump only for a chip with an index', () => {
    const view = render();
    expect(view.text('.score-result__evidence-chip')).toEqual(['Utterance 8', 'No agenda']);
    // Eight lines make index 7 the last one, the only one spoken by S2. That speaker has no
    // display name, so the suggested one is used.
    transcript.next({
      transcriptUtterances: Array.from({ length: 8 }, (_, i) => ({ speaker: i === 7 ? 'S2' : 'S1', text: `line ${i}` })),
      transcriptSpeakers: [{ speaker: 'S2', suggestedName: 'Bia' }],
    });
    expect(view.text('.score-result__evidence-chip')).toEqual(['Bia: line 7', 'No agenda']);
    const [withIndex, withoutIndex] = view.element.querySelectorAll<HTMLButtonElement>('.score-result__evidence-chip');
    expect([withIndex.disabled, withoutIndex.disabled]).toEqual([false, true]);
    withIndex.click();
    // Called directly because a disabled button fires no click; the method itself has to refuse a
    // chip without an index.
    view.component.jumpToEvidence(view.component.items[1].evidencePreview[0]);
    expect(events).toEqual([['jump', 'r1', 7]]);
  });

  it('keeps the references own texts when the transcript fails', () => {
    const view = render();
    // A failed transcript request leaves the evaluation on screen, with no load error.
    transcript.error(new Error('404'));
    expect(view.text('.score-result__evidence-chip')).toEqual(['Utterance 8', 'No agenda']);
  });

  it('shows the load error with nothing else, and loads again for a new evaluation id only', () => {
    const view = render(new Error('500'));
    expect(view.text('.score-result__error')).toEqual(['SCORE_RESULT.ERROR']);
    expect(view.element.querySelector('.score-result__summary')).toBeNull();
    // The spy is set after the first load, so it counts only what the two contexts below cause.
    const fetch = vi.spyOn(view.component, 'fetchEvaluation');
    // Same evaluation id, so this context is ignored although its recording differs; the next one
    // brings a new id and is loaded.
    context.next({ recordingId: 'r2', evaluationId: 'e1' });
    context.next({ recordingId: 'r2', evaluationId: 'e2' });
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(view.component.recordingId).toBe('r2');
  });

  it('holds one help popover open at a time; a press elsewhere closes it', () => {
    const view = render();
    // Queried anew at each use, so a re-rendered button is not missed.
    const buttons = () => view.element.querySelectorAll<HTMLButtonElement>('.score-result__help-button');
    expect(buttons()[0].getAttribute('aria-label')).toBe('Set them\nAsk');
    buttons()[0].click();
    buttons()[1].click();
    expect(view.text('.score-result__help--open .score-result__help-popover')).toEqual(['Sent?']);
    // A second press on the open one closes it.
    buttons()[1].click();
    expect(view.component.activeHelpId).toBeNull();
    buttons()[0].click();
    document.body.click();
    expect(view.component.activeHelpId).toBeNull();
  });

  it.each<[string, { role?: string; data?: unknown }, string[], string]>([
    ['a confirmed edit replaces the scorecard line', { role: 'confirm', data: { scorecard: { _id: 'sc1', name: 'Renamed' } } }, ['Renamed'], 'Goals'],
    ['a delete removes the line, the scores stay', { role: 'delete', data: 'sc1' }, [], 'Goals'],
  ])('details → editor: %s', async (_label, editorResult, names, firstCard) => {
    const view = render();
    // Has to follow `render`, which empties the queue. The first outcome belongs to the details
    // modal, the second to the editor.
    dismissals = [{ role: 'edit', data: { action: 'edit' } }, editorResult];
    await view.component.viewScorecardDetails();
    // Transcript mode is switched off before the first modal opens, and the editor comes only
    // after the details have closed.
    expect(events).toEqual([['mode', 'r1', false], ['modal', 'details'], ['modal', 'editor']]);
    // The name element also holds the description, which is cut away before comparing.
    expect(view.text('.score-result__scorecard-name').map((t) => t.replace('Qualifying', '').trim())).toEqual(names);
    // Cards and verdict come from the evaluation and its items, so neither outcome of the editor
    // changes them.
    expect(view.text('.score-result__card h3')[0]).toBe(firstCard);
    expect(view.text('.score-result__verdict')).toEqual(['SCORE_RESULT.SCORE_LABEL_GOOD']);
  });
});
