/*
 * Checks how the builder's state loads, saves, deletes and tracks unsaved edits, by running the
 * real state and workspace against services that answer from canned replies. Each test builds its
 * own setup, starts the state with a template id or null, acts on it, then compares the state's
 * fields with one shared log of service calls. That log keeps calls to the three data services in
 * order, so the tests can prove which write comes first and which is never sent. Alerts and
 * navigations are collected in lists of their own.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/lazy';
import { Observable, of, throwError } from 'rxjs';
import { FormerUserAnswerError } from '../../core/http/former-user-answer';
import { MeetingModelsService } from '../meeting-models.service';
import { ScorecardsService } from '../scorecards.service';
import { OutputTemplatesService } from '../templates/output-templates.service';
import { BUILDER_TEXTS, OutputTemplateBuilderState } from './output-template-builder.state';

/**
 * A function rather than a ready Observable, so the answer is chosen when the service is called.
 * The retry tests rely on this: their reply reads a flag that the test flips between two attempts.
 */
type Reply = () => Observable<unknown>;
const ok = (value: unknown): Reply => () => of(value);
const refused: Reply = () => throwError(() => Object.assign(new Error('Http failure response: 403 Forbidden'), { status: 403 }));

/**
 * With follow-ups off, the titled section and its labelled field are what make this template
 * savable right after loading. Emptying the title or the name is therefore enough to turn canSave
 * off in later tests.
 */
const TEMPLATE = {
  template: { _id: 'tpl-1', name: 'Prospecção', description: 'Primeira conversa' },
  version: {
    name: 'Prospecção',
    instructions: 'antigas',
    followUps: { enabled: false, expected: [] },
    sections: [{ key: 'perfil', title: 'Perfil', emoji: '👤', fields: [{ key: 'nome', label: 'Nome', type: 'short_text' }], subsections: [] }],
  },
};
/**
 * Its outputTemplateId equals the _id in TEMPLATE, which is the match loadBuilder searches for.
 * Change one and the other must follow, or edit mode finds no model and a save creates one instead
 * of updating mm-1.
 */
const MODEL = { meetingModel: { _id: 'mm-1', outputTemplateId: 'tpl-1', scorecardId: 'sc-1' } };

/**
 * Each reply left out falls back to a successful one, so a test names just the answer it cares
 * about. Without alertRole the alert closes with an undefined role, which confirmDelete does not
 * take as consent.
 */
interface Setup {
  scorecards?: Reply;
  templates?: Reply;
  models?: Reply;
  create?: Reply;
  version?: Reply;
  deleteTemplate?: Reply;
  createModel?: Reply;
  updateModel?: Reply;
  deleteModel?: Reply;
  alertRole?: string;
}

function setup(options: Setup = {}) {
  const calls: unknown[][] = [];
  // Logs the call before its reply is made, so a refused request still appears in the log. Entries
  // have the form [name, ...arguments], for example ['models', true].
  const record = (name: string, reply: Reply) => (...args: unknown[]) => {
    calls.push([name, ...args]);
    return reply();
  };
  const alerts: unknown[] = [];
  const navigations: unknown[][] = [];
  // Keeps expected failures out of the test output and lets tests check that a failure was logged.
  const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  TestBed.configureTestingModule({
    providers: [
      OutputTemplateBuilderState,
      { provide: ScorecardsService, useValue: { listScorecards: record('scorecards', options.scorecards ?? ok({ ok: true, items: [{ scorecard: { _id: 'sc-1', name: ' Discovery ' } }] })) } },
      {
        provide: OutputTemplatesService,
        useValue: {
          list: record('templates', options.templates ?? ok({ ok: true, items: [TEMPLATE] })),
          create: record('create', options.create ?? ok({ ok: true, template: { _id: 'tpl-new' } })),
          updateVersion: record('version', options.version ?? ok({ ok: true, template: { _id: 'tpl-1' } })),
          delete: record('deleteTemplate', options.deleteTemplate ?? ok({ ok: true })),
        },
      },
      {
        provide: MeetingModelsService,
        useValue: {
          list: record('models', options.models ?? ok({ ok: true, items: [MODEL] })),
          create: record('createModel', options.createModel ?? ok({ ok: true, meetingModel: { _id: 'mm-new' } })),
          update: record('updateModel', options.updateModel ?? ok({ ok: true })),
          delete: record('deleteModel', options.deleteModel ?? ok({ ok: true })),
        },
      },
      { provide: Router, useValue: { navigate: async (...args: unknown[]) => (navigations.push(args), true) } },
      {
        provide: AlertController,
        useValue: {
          // The alert settles at once with the chosen role and no button is pressed, so what
          // follows depends on the role alone, just as confirmDelete decides it.
          create: async (alert: unknown) => {
            alerts.push(alert);
            return { present: async () => undefined, onDidDismiss: async () => ({ role: options.alertRole }) };
          },
        },
      },
    ],
  });
  // Creating the state requests nothing by itself; loading begins with start, which each test
  // calls with its own id.
  const state = TestBed.inject(OutputTemplateBuilderState);
  // A function, because the log grows during the test and is emptied between steps; a list taken
  // here would stay empty.
  const names = () => calls.map((call) => call[0]);
  return { state, calls, names, alerts, navigations, warnings };
}

/**
 * The exact arguments of one navigate call: the route commands, then the extras. replaceUrl is
 * part of the comparison, since leaving must take over the builder's history entry.
 */
const LEAVE = [['/scorecards'], { queryParams: { view: 'templates' }, replaceUrl: true }];

// Puts the real console.warn back, so that neither the silencing nor the logged calls leak into
// the next test.
afterEach(() => vi.restoreAllMocks());

describe('OutputTemplateBuilderState loading', () => {
  it('create mode asks only for the scorecards and starts with one section holding one empty short text', async () => {
    const { state, names } = setup();
    await state.start(null);
    expect([state.mode, state.isLoading, state.saveError, names()]).toEqual(['create', false, '', ['scorecards']]);
    expect(state.workspace.sections).toHaveLength(1);
    expect(state.workspace.sections[0].fields).toMatchObject([{ type: 'short_text', label: '' }]);
    expect([state.pageTitle, state.canSave]).toEqual(['Novo template', false]);
  });

  // The log order is fixed even though the three requests run together, because Promise.all's
  // array is built from left to right. The true passed to the model list is what asks for fresh
  // data. The scorecard is served as ' Discovery ' with blanks around it, so the expected name
  // also proves the trimming.
  it('edit mode loads the template, its model past the cache and the link', async () => {
    const { state, calls } = setup();
    await state.start('tpl-1');
    expect(calls).toEqual([['scorecards'], ['templates'], ['models', true]]);
    expect([state.meetingModelId, state.selectedScorecardId, state.selectedScorecardName, state.workspace.legacyInstructions]).toEqual(['mm-1', 'sc-1', 'Discovery', 'antigas']);
    expect(state.workspace.sections[0]).toMatchObject({ title: 'Perfil', emoji: '👤' });
    expect([state.pageTitle, state.canSave]).toEqual(['Editando Prospecção', true]);
  });

  // The last column separates two ways to fail. An absent template or version is found by a plain
  // check that returns early, so nothing is logged; a rejected request lands in the catch block
  // and is. The change of user is logged too, but its message stays empty.
  it.each<[string, Setup, string, boolean]>([
    ['an id the list lacks', { templates: ok({ ok: true, items: [{ template: { _id: 'other' }, version: {} }] }) }, BUILDER_TEXTS.notFound, false],
    ['a template without its version', { templates: ok({ ok: true, items: [{ template: { _id: 'tpl-1' } }] }) }, BUILDER_TEXTS.notFound, false],
    ['a failed scorecard list', { scorecards: refused }, BUILDER_TEXTS.loadFailed, true],
    ['a failed template list', { templates: refused }, BUILDER_TEXTS.loadFailed, true],
    ['a failed model list, which would otherwise lead to a second model', { models: refused }, BUILDER_TEXTS.loadFailed, true],
    ['a template list answered after a change of user, which says nothing', { templates: () => throwError(() => new FormerUserAnswerError()) }, '', true],
  ])('edit mode with %s shows its error and leaves nothing to save or delete', async (_label, options, error, logged) => {
    // The alert would answer 'destructive', so if confirmDelete got as far as asking, a delete
    // would show up in the log. Only the loadFailed guard can keep it clean of deletes.
    const { state, warnings, names } = setup({ ...options, alertRole: 'destructive' });
    await state.start('tpl-1');
    expect([state.saveError, state.loadFailed, state.workspace.sections.length, state.isLoading, state.meetingModelId]).toEqual([error, true, 0, false, null]);
    expect(warnings.mock.calls.some((call) => call[0] === '[output-template-builder] load failed')).toBe(logged);
    // What a user could type into an empty canvas must not become a version over the template or a second model.
    state.workspace.name = 'Outro';
    // The workspace accepts edits even after a failed load. With a name, a titled section and a
    // labelled field in place, every other condition of canSave holds, which leaves loadFailed as
    // the one thing blocking the save.
    state.workspace.addSection();
    state.workspace.sections[0].title = 'Seção';
    state.workspace.sections[0].fields[0].label = 'Nome';
    await state.save();
    await state.confirmDelete();
    await state.deleteTemplate();
    // Drops the three load requests from the log; whatever remained would be a write or a delete.
    expect([state.canSave, names().filter((name) => !['scorecards', 'templates', 'models'].includes(String(name)))]).toEqual([false, []]);
  });

  it('a retry after a failed load loads the template and can save it', async () => {
    let fails = true;
    const { state, names } = setup({ templates: () => (fails ? refused() : of({ ok: true, items: [TEMPLATE] })) });
    await state.start('tpl-1');
    expect(state.loadFailed).toBe(true);
    fails = false;
    // Calls loadBuilder rather than start, since the mode and template id set by the first start
    // are still held.
    await state.loadBuilder();
    expect([state.loadFailed, state.saveError, state.meetingModelId, state.workspace.sections.length, state.canSave]).toEqual([false, '', 'mm-1', 1, true]);
    await state.save();
    // The two loads left six entries before these, so only the last two belong to the save.
    expect(names().slice(-2)).toEqual(['version', 'updateModel']);
  });

  // A single blank is a truthy string, so start still chooses edit mode for it. The id check then
  // returns before any request is built, which is why even the scorecards are not asked for.
  it.each(['..', '.', ' '])('the template id %j, which no path can carry, is not found without asking for templates', async (id) => {
    const { state, names } = setup({ alertRole: 'destructive' });
    await state.start(id);
    await state.deleteTemplate();
    expect([state.mode, state.saveError, state.loadFailed, names()]).toEqual(['edit', BUILDER_TEXTS.notFound, true, []]);
  });

  it('a scorecard link whose scorecard is not listed reads as a linked scorecard', async () => {
    const { state } = setup({ scorecards: ok({ ok: true, items: [] }) });
    await state.start('tpl-1');
    expect(state.selectedScorecardName).toBe('Avaliação vinculada');
    state.selectScorecard(null);
    expect(state.selectedScorecardName).toBeNull();
  });
});

describe('OutputTemplateBuilderState can save and title', () => {
  // Each row changes a loaded, savable template in one respect. The follow-ups row also empties
  // the title, to show that switched-on follow-ups are enough content by themselves.
  it.each<[string, (s: OutputTemplateBuilderState) => void, boolean, string]>([
    ['a name of blanks', (s) => (s.workspace.name = '   '), false, 'Editando template'],
    ['no titled section', (s) => (s.workspace.sections[0].title = ''), false, 'Editando Prospecção'],
    ['follow-ups switched on and no named field', (s) => ((s.workspace.sections[0].title = ''), (s.workspace.followUpsEnabled = true)), true, 'Editando Prospecção'],
    ['a save running', (s) => (s.saving = true), false, 'Editando Prospecção'],
    ['a load running', (s) => (s.isLoading = true), false, 'Editando Prospecção'],
  ])('%s', async (_label, arrange, canSave, title) => {
    const { state } = setup();
    await state.start('tpl-1');
    arrange(state);
    expect([state.canSave, state.pageTitle]).toEqual([canSave, title]);
  });
});

describe('OutputTemplateBuilderState saving', () => {
  async function created(options: Setup = {}) {
    const s = setup(options);
    await s.state.start(null);
    s.state.workspace.name = ' Novo ';
    s.state.workspace.sections[0].title = 'Seção';
    s.state.workspace.sections[0].fields[0].label = 'Nome do cliente';
    s.state.selectScorecard('sc-1');
    // Empties the same array that the recorder writes to, so index 0 is the first request of the
    // save and not one of the load.
    s.calls.length = 0;
    return s;
  }

  it('creates the template, then its meeting model with the link, then leaves', async () => {
    const { state, calls, navigations } = await created();
    await state.save();
    expect(calls[0][0]).toBe('create');
    expect(calls[0][1]).toMatchObject({ name: 'Novo', sections: [{ title: 'Seção', fields: [{ key: 'nome_do_cliente' }] }] });
    // The id tpl-new exists only in the reply to the create call, so the model cannot be written
    // before the template.
    expect(calls[1]).toEqual(['createModel', { name: 'Novo', description: '', scorecardId: 'sc-1', outputTemplateId: 'tpl-new' }]);
    expect(navigations).toEqual([LEAVE]);
    // The generated key must also be on the working copy, not just in the body that was sent.
    expect([state.saving, state.saveError, state.workspace.sections[0].fields[0].key]).toEqual([false, '', 'nome_do_cliente']);
  });

  it('edit mode posts a version and updates the model it found', async () => {
    const { state, calls, names, navigations } = setup();
    await state.start('tpl-1');
    calls.length = 0;
    await state.save();
    expect(names()).toEqual(['version', 'updateModel']);
    expect(calls[0][1]).toBe('tpl-1');
    expect(calls[1]).toEqual(['updateModel', 'mm-1', { name: 'Prospecção', description: 'Primeira conversa', scorecardId: 'sc-1', outputTemplateId: 'tpl-1' }]);
    expect(navigations).toEqual([LEAVE]);
  });

  // An empty list is a successful answer meaning that no model exists, unlike a failed list, which
  // blocks saving. With no model there is no link to read either, hence the null scorecardId.
  it('editing a template no model points at creates the model', async () => {
    const { state, calls, names } = setup({ models: ok({ ok: true, items: [] }) });
    await state.start('tpl-1');
    calls.length = 0;
    await state.save();
    expect(names()).toEqual(['version', 'createModel']);
    expect(calls[1][1]).toMatchObject({ scorecardId: null, outputTemplateId: 'tpl-1' });
  });

  it('after a created template whose model failed, the retry posts a version and writes the model once', async () => {
    let modelFails = true;
    const { state, calls, names, navigations, warnings } = await created({ createModel: () => (modelFails ? refused() : of({ meetingModel: { _id: 'mm-new' } })) });
    await state.save();
    // The template id and edit mode are taken over before the model request, so they survive its
    // failure. That is what sends the retry to updateVersion and avoids a second template.
    expect([state.saveError, state.mode, state.templateId, navigations.length]).toEqual([BUILDER_TEXTS.saveFailed, 'edit', 'tpl-new', 0]);
    expect(warnings.mock.calls.some((call) => call[0] === '[output-template-builder] save failed')).toBe(true);
    modelFails = false;
    calls.length = 0;
    await state.save();
    expect(names()).toEqual(['version', 'createModel']);
    expect(calls[0][1]).toBe('tpl-new');
    expect(navigations).toEqual([LEAVE]);
  });

  // The first row rejects the request itself. In the second the request succeeds, but with no id
  // in the reply and none held from before, save throws its own error. Both end before the model
  // is written.
  it.each<[string, Setup]>([
    ['a create refused with 403', { create: refused }],
    ['a create whose reply names no template', { create: ok({ ok: true }) }],
  ])('%s fails, writes no model and stays', async (_label, options) => {
    const { state, names, navigations } = await created(options);
    await state.save();
    expect([state.saveError, state.mode, state.saving, names(), navigations]).toEqual([BUILDER_TEXTS.saveFailed, 'create', false, ['create'], []]);
  });

  it('does nothing while it cannot save', async () => {
    const { state, names } = await created();
    state.workspace.name = '';
    await state.save();
    expect(names()).toEqual([]);
  });
});

describe('OutputTemplateBuilderState deleting', () => {
  it('asks first with the fixed texts; only the destructive answer deletes the model, then the template', async () => {
    const { state, alerts, calls, names, navigations } = setup({ alertRole: 'destructive' });
    await state.start('tpl-1');
    calls.length = 0;
    await state.confirmDelete();
    expect(alerts).toEqual([
      {
        header: 'Excluir template?',
        message: 'O modelo deixa de aparecer para os usuários. Esta ação não altera notas já processadas.',
        buttons: [
          { text: 'Cancelar', role: 'cancel' },
          { text: 'Excluir', role: 'destructive' },
        ],
      },
    ]);
    // The model goes first because its id is cleared once it is deleted, which lets a failed
    // template delete be repeated alone.
    expect(names()).toEqual(['deleteModel', 'deleteTemplate']);
    expect(calls.map((call) => call[1])).toEqual(['mm-1', 'tpl-1']);
    expect(navigations).toEqual([LEAVE]);
  });

  // The create row answers 'destructive' on purpose: with no template id, confirmDelete returns
  // before an alert exists, so that answer is never read.
  it.each<[string, string | null, string | undefined]>([
    ['a cancelled alert', 'tpl-1', 'cancel'],
    ['create mode (no alert at all)', null, 'destructive'],
  ])('nothing is deleted after %s', async (_label, id, role) => {
    const { state, names, alerts } = setup({ alertRole: role });
    await state.start(id);
    await state.confirmDelete();
    expect(names().filter((name) => String(name).startsWith('delete'))).toEqual([]);
    expect(alerts).toHaveLength(id ? 1 : 0);
  });

  it('after the model went and the template delete failed, the retry deletes only the template', async () => {
    let templateFails = true;
    const { state, calls, names, navigations } = setup({ deleteTemplate: () => (templateFails ? refused() : of({ ok: true })) });
    await state.start('tpl-1');
    calls.length = 0;
    await state.deleteTemplate();
    // A null meetingModelId after the failure records that the model is already gone; the second
    // attempt skips it.
    expect([state.saveError, state.deleting, state.meetingModelId, navigations.length]).toEqual([BUILDER_TEXTS.deleteFailed, false, null, 0]);
    templateFails = false;
    calls.length = 0;
    await state.deleteTemplate();
    expect(names()).toEqual(['deleteTemplate']);
    expect(navigations).toEqual([LEAVE]);
  });

  // The rejection comes before the id is cleared and before the template request, so a retry
  // starts again from the model.
  it('a model delete refused with 403 keeps the template and the id', async () => {
    const { state, names } = setup({ deleteModel: refused });
    await state.start('tpl-1');
    await state.deleteTemplate();
    expect([state.saveError, state.meetingModelId]).toEqual([BUILDER_TEXTS.deleteFailed, 'mm-1']);
    expect(names()).not.toContain('deleteTemplate');
  });

  it('close leaves for the templates list in place of the builder', async () => {
    const { state, navigations } = setup();
    await state.start(null);
    await state.close();
    expect(navigations).toEqual([LEAVE]);
  });
});

describe('OutputTemplateBuilderState unsaved edits', () => {
  // Unsaved edits are found by comparing a JSON text of the whole draft with the one taken after
  // loading. Sections go in complete and the scorecard id is included, so each of these changes
  // alters the text.
  it.each<[string, (state: OutputTemplateBuilderState) => void]>([
    ['a typed name', (state) => (state.workspace.name = 'Prospecção 2')],
    ['a title typed into a section the save would still leave out', (state) => (state.workspace.sections[0]!.description = 'rascunho')],
    ['another scorecard', (state) => state.selectScorecard(null)],
  ])('counts %s as unsaved until a save has sent it', async (_name, change) => {
    const { state } = setup();
    await state.start('tpl-1');
    expect(state.hasUnsavedEdits).toBe(false);
    change(state);
    expect(state.hasUnsavedEdits).toBe(true);
  });

  it('leaves without counting edits once a save went through, and still counts them after a failed one', async () => {
    const failed = setup({ version: refused });
    await failed.state.start('tpl-1');
    failed.state.workspace.name = 'Novo nome';
    await failed.state.save();
    expect(failed.state.hasUnsavedEdits).toBe(true);
    // A testing module that has already created services cannot be configured again, so the second
    // setup needs a reset first.
    TestBed.resetTestingModule();

    const { state, navigations } = setup();
    // Starts as null so that a navigation that never happened cannot pass for the expected false.
    let askedWhileLeaving: boolean | null = null;
    await state.start('tpl-1');
    state.workspace.name = 'Novo nome';
    // Reads the flag in the middle of leaving, the moment when a leave guard would ask. The state
    // suspends the count only while this navigation runs, so reading it after save would not show
    // that. The replacement works because the state holds this same router object, and it must log
    // the navigation itself.
    TestBed.inject(Router).navigate = async (...args: unknown[]) => {
      askedWhileLeaving = state.hasUnsavedEdits;
      navigations.push(args);
      return true;
    };
    await state.save();
    expect([askedWhileLeaving, navigations]).toEqual([false, [LEAVE]]);
  });
});
