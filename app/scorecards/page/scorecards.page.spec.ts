/*
 * Drives the page class against stubbed services, without its HTML, to check loading, failure
 * marks, tab choice, the editor round trip and navigation. Each test calls open() for a page and
 * its spies, enters the page as Ionic would, lets the load finish with settle(), then reads the
 * page's public fields. The list stubs answer at once, so a load needs only pending promises to
 * run.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/lazy';
import { Observable, of, throwError } from 'rxjs';
import { FormerUserAnswerError } from '../../core/http/former-user-answer';
import { RECORDING_FLOW } from '../../core/runtime/recording-ports';
import { MeetingModelsService } from '../meeting-models.service';
import { ScorecardsService } from '../scorecards.service';
import { OutputTemplatesService } from '../templates/output-templates.service';
import { ScorecardsPage } from './scorecards.page';

const fail = () => throwError(() => new Error('500'));

/**
 * Builds the page with answers that succeed unless a test replaces them. Lists are passed as
 * functions so that each load asks again, which lets a test change the answer between two entries.
 */
function open(options: { scorecards?: () => Observable<unknown>; templates?: () => Observable<unknown>; url?: string } = {}) {
  // The page reads url afresh on each entry, so a test can assign another value later to stand for
  // a new route.
  const router = { url: options.url ?? '/scorecards', navigate: vi.fn(async () => true), navigateByUrl: vi.fn(async () => true) };
  const flow = { openNewNoteDialog: vi.fn(async () => undefined), startLegacyFlow: vi.fn() };
  // Read when the modal is dismissed, not when it is created, so setModalResult must run before
  // openEditor gets that far.
  let modalResult: unknown = { role: 'cancel' };
  const modals = { create: vi.fn(async () => ({ present: async () => undefined, onDidDismiss: async () => modalResult })) };
  const scorecardsList = vi.fn(options.scorecards ?? (() => of({ ok: true, items: [{ scorecard: { _id: 'sc1', name: 'Discovery' }, version: { criteria: [{ title: 'Goals' }] } }] })));
  TestBed.configureTestingModule({
    providers: [
      { provide: Router, useValue: router },
      { provide: ModalController, useValue: modals },
      { provide: RECORDING_FLOW, useValue: flow },
      { provide: ScorecardsService, useValue: { listScorecards: scorecardsList } },
      { provide: OutputTemplatesService, useValue: { list: options.templates ?? (() => of({ ok: true, items: [{ template: { _id: 't1', name: 'Prospecção' }, version: { sections: [] } }] })) } },
      { provide: MeetingModelsService, useValue: { list: () => of({ ok: true, items: [] }) } },
    ],
  });
  // An empty template and no imports keep the child components and pipes out of the test. The
  // component is still created through TestBed because its fields call inject(), which needs an
  // injection context.
  TestBed.overrideComponent(ScorecardsPage, { set: { imports: [], template: '' } });
  const page = TestBed.createComponent(ScorecardsPage).componentInstance;
  return { page, router, flow, modals, scorecardsList, setModalResult: (value: unknown) => (modalResult = value) };
}

/**
 * A timer callback runs after the queued promise callbacks, so the whole chain of Promise.all and
 * its follow-up code has finished when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('ScorecardsPage', () => {
  // Covers both ways a read can fail: an error from the observable, and an answer that arrives
  // with ok set to false.
  it.each([
    ['fails', fail],
    ['answers not ok', () => of({ ok: false, items: [] })],
  ])('a template list that %s is said, never shown as an empty tab, and the scorecards stay filled', async (_case, templates) => {
    const { page } = open({ templates });
    page.ionViewWillEnter();
    await settle();
    expect([page.scorecards.map((c) => c.name), page.templates, page.isLoading]).toEqual([['Discovery'], [], false]);
    // showsEmpty(0) must be false although there are no templates, because a failed read says
    // nothing about whether any exist.
    expect([page.templatesRead.failed(), page.templatesRead.showsEmpty(0), page.scorecardsRead.failed()]).toEqual([true, false, false]);
  });

  it.each([
    ['refused', fail, true],
    ['dropped at a change of user', () => throwError(() => new FormerUserAnswerError()), false],
  ])('a read %s draws the failure card of its tab only when refused', async (_case, read, shown) => {
    // The same failing read serves both lists, so one case checks both marks. The loading flag
    // must drop in either case.
    const { page } = open({ scorecards: read, templates: read });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    page.ionViewWillEnter();
    await settle();
    expect([page.scorecardsRead.failed(), page.templatesRead.failed(), page.isLoading]).toEqual([shown, shown, false]);
  });

  // The scorecards read fails on the second entry in both cases; the template read fails only in
  // the second case. The first entry succeeds, so there are cards to keep.
  it.each<['scorecards' | 'templates']>([['scorecards'], ['templates']])('a %s read failing on a later entry keeps both previous lists and says so', async (which) => {
    let failing = false;
    // The flag is checked when the list is requested, so setting it between the entries affects
    // only the second load.
    const answer = (value: unknown) => () => (failing ? fail() : of(value));
    const { page } = open({
      scorecards: answer({ ok: true, items: [{ scorecard: { _id: 'sc1', name: 'Discovery' } }] }),
      ...(which === 'templates' ? { templates: answer({ ok: true, items: [{ template: { _id: 't1', name: 'Prospecção' }, version: { sections: [] } }] }) } : {}),
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    page.ionViewWillEnter();
    await settle();
    failing = true;
    page.ionViewWillEnter();
    await settle();
    expect([page.scorecards.length, page.templates.length]).toEqual([1, 1]);
    expect((which === 'scorecards' ? page.scorecardsRead : page.templatesRead).failed()).toBe(true);
  });

  it('view=templates selects the templates tab; later entries keep the tab last chosen; quick re-entries share a load', async () => {
    const { page, router, scorecardsList } = open({ url: '/scorecards?view=templates' });
    page.ionViewWillEnter();
    // Comes before the first load has settled and finds isLoading already set, hence the single
    // call to the list expected below.
    page.ionViewWillEnter();
    await settle();
    expect([page.resourceMode, scorecardsList.mock.calls.length]).toEqual(['templates', 1]);
    // Without view=templates in the url an entry leaves the tab alone, so from here on setMode
    // alone decides it. The tab is set synchronously, so no settling is needed before the checks.
    router.url = '/scorecards';
    page.setMode('scorecards');
    page.ionViewWillEnter();
    expect(page.resourceMode).toBe('scorecards');
    page.setMode('templates');
    page.ionViewWillEnter();
    expect(page.resourceMode).toBe('templates');
  });

  it('opens the editor with the card, merges its result, and leads template cards to the builder', async () => {
    const { page, modals, router, setModalResult } = open();
    page.ionViewWillEnter();
    await settle();
    setModalResult({ role: 'confirm', data: { scorecard: { _id: 'sc1', name: 'Renamed' }, version: { criteria: [] } } });
    await page.openEditor(page.scorecards[0]);
    // toMatchObject checks only the keys given, so initialDescription may go unmentioned. The
    // stub's criterion has just a title; the other four values are filled in on the way to the
    // editor.
    expect(modals.create.mock.calls[0]).toMatchObject([
      {
        cssClass: 'scorecard-create-modal',
        backdropDismiss: true,
        componentProps: { mode: 'edit', scorecardId: 'sc1', initialName: 'Discovery', initialCriteria: [{ title: 'Goals', notes: '', optional: false, order: 0, weight: 1 }] },
      },
    ]);
    expect(page.scorecards.map((c) => c.name)).toEqual(['Renamed']);
    page.openTemplate(page.templates[0]);
    page.openTemplate();
    // A card adds its id as a second path segment; without a card the page goes to the route for a
    // new template.
    expect(router.navigate.mock.calls).toEqual([[['/scorecards/templates', 't1']], [['/scorecards/templates/new']]]);
  });

  it('header events reach the recording flow and the home layouts', () => {
    const { page, flow, router } = open();
    page.openNewNote();
    page.importFile();
    page.selectLayout('dashboard');
    expect([flow.openNewNoteDialog.mock.calls.length, flow.startLegacyFlow.mock.calls]).toEqual([1, [['upload']]]);
    expect(router.navigate.mock.calls).toEqual([[['/home'], { queryParams: { layout: 'dashboard' } }]]);
  });
});
