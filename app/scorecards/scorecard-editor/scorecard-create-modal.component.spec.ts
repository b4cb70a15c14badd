/*
 * Checks how raw criteria are normalised, then drives the scorecard editor's class with stubbed
 * services and an empty template. `open` builds the component and resets the shared arrays, in
 * which the stubs record requests, toasts, alerts and dismissals. A test therefore calls `open`
 * first, changes fields or calls methods as a view would, and compares the arrays last. The markup
 * and its bindings play no part here.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, ModalController, ToastController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';
import { ScorecardsService } from '../scorecards.service';
import { ScorecardCreateModalComponent } from './scorecard-create-modal.component';
import { normalizeCriteria } from './scorecard-criteria';

describe('normalizeCriteria', () => {
  // The position is the index in the raw list, so the dropped blank at 1 leaves `Next steps` with
  // order 2, not 1. `toEqual` compares whole entries, so a leftover `_id` or `showNotes` would
  // fail its row.
  it.each<[string, unknown, unknown[]]>([
    ['text entries become titled criteria at their position; blank text is dropped', ['  Goals ', ' ', 'Next steps'], [
      { title: 'Goals', description: '', action: '', notes: '', optional: false, order: 0, weight: 1 },
      { title: 'Next steps', description: '', action: '', notes: '', optional: false, order: 2, weight: 1 },
    ]],
    ['a record takes its title, else the older label; other entries are dropped', [{ label: ' Old ' }, 7, null, [], { title: '  ', action: 'x' }], [
      { title: 'Old', description: '', action: '', notes: '', optional: false, order: 0, weight: 1 },
    ]],
    ['exactly seven fields: no view flag, no server id; weight at least 0; order kept', [{ _id: 'c1', title: 'A', description: ' d ', optional: true, order: '4', weight: -2, showNotes: true, notes: ' n ' }], [
      { title: 'A', description: 'd', action: '', notes: 'n', optional: true, order: 4, weight: 0 },
    ]],
    ['a missing or unreadable weight is 1, an unreadable order the position', [{ title: 'A', weight: 'heavy', order: 'first' }], [
      { title: 'A', description: '', action: '', notes: '', optional: false, order: 0, weight: 1 },
    ]],
    ['not a list', { title: 'A' }, []],
  ])('%s', (_label, entries, expected) => expect(normalizeCriteria(entries)).toEqual(expected));
});

describe('ScorecardCreateModalComponent', () => {
  let dismissed: unknown[];
  let toasts: string[];
  let alerts: Array<{ buttons: Array<{ role?: string; handler?: () => void }> }>;
  let calls: unknown[];
  // Read by the service stubs at each call, so a test sets it after `open`, which puts it back to
  // false.
  let refuse: boolean;

  // One record with a title and a negative weight, one with the older label, notes and no weight.
  // Normalising gives them weights 0 and 1 before the snapshot is taken, so opening them does not
  // count as a change.
  const STORED = [{ _id: 'c1', title: 'Goals', description: 'Set them', order: 0, weight: -1 }, { label: 'Agenda', notes: 'ask', order: 1 }];

  function open(inputs: Partial<ScorecardCreateModalComponent>) {
    dismissed = [];
    toasts = [];
    alerts = [];
    calls = [];
    refuse = false;
    // Records the call before deciding its outcome, so a refused request shows up in `calls` too.
    const reply = (call: string) => (...args: unknown[]) => {
      calls.push([call, ...args]);
      return refuse ? throwError(() => new Error('403')) : of({ scorecard: { _id: 'sc1', name: 'Saved' }, version: { criteria: [] } });
    };
    // The dismiss stub stores the role before the data, the reverse of its arguments. The
    // translate stub returns the key, so `toasts` holds keys rather than texts.
    TestBed.configureTestingModule({
      providers: [
        { provide: ModalController, useValue: { dismiss: async (data: unknown, role: string) => dismissed.push([role, data]) } },
        { provide: ToastController, useValue: { create: async (o: { message: string }) => (toasts.push(o.message), { present: async () => undefined }) } },
        { provide: AlertController, useValue: { create: async (o: (typeof alerts)[number]) => (alerts.push(o), { present: async () => undefined }) } },
        { provide: TranslateService, useValue: { instant: (key: string) => key } },
        { provide: ScorecardsService, useValue: { createScorecard: reply('create'), updateScorecardVersion: reply('version'), deleteScorecard: reply('delete') } },
      ],
    });
    // Drops the template and its imports so that the class runs without rendering Ionic elements;
    // it has to come before `createComponent`.
    TestBed.overrideComponent(ScorecardCreateModalComponent, { set: { imports: [], template: '' } });
    const fixture = TestBed.createComponent(ScorecardCreateModalComponent);
    // The inputs must be in place before the first `detectChanges`, which runs `ngOnInit`; that
    // copies them into the edited fields and takes the snapshot.
    Object.assign(fixture.componentInstance, inputs);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  afterEach(() => TestBed.resetTestingModule());

  const edit = { mode: 'edit' as const, scorecardId: 'sc1', initialName: ' Discovery ', initialDescription: 'Calls', initialCriteria: STORED };

  // Columns: label, inputs, the user's change, the expected `canSave`, and the one request
  // expected; null means that `save` sends nothing and leaves the dialog open.
  it.each<[string, Partial<ScorecardCreateModalComponent>, (m: ScorecardCreateModalComponent) => void, boolean, unknown]>([
    ['create: a name and one titled criterion', {}, (m) => ((m.name = 'New'), (m.criteria[0].title = 'Goals')), true, ['create', { name: 'New', description: '', criteria: [{ title: 'Goals', description: '', action: '', notes: '', optional: false, order: 0, weight: 1 }] }]],
    ['create: no name', {}, (m) => (m.criteria[0].title = 'Goals'), false, null],
    ['create: a criterion without title is not enough', {}, (m) => ((m.name = 'New'), (m.criteria[0].description = 'only this')), false, null],
    ['edit: nothing changed', edit, () => undefined, false, null],
    ['edit: a change undone (trimmed texts compare)', edit, (m) => ((m.name = 'Discovery  '), (m.criteria[0].title = ' Goals')), false, null],
    ['edit: the description cleared is sent alone, as empty text', edit, (m) => (m.description = ''), true, ['version', 'sc1', { description: '' }]],
    ['edit: a criterion changed sends the whole list, blank titles left out, weights at least 0', edit, (m) => {
      // This flag alone makes the list differ. The third criterion below has a description but no
      // title, so it is left out and two entries are sent.
      m.criteria[1].optional = true;
      m.addCriterion();
      m.criteria[2].description = 'no title';
    }, true, ['version', 'sc1', { criteria: [
      { title: 'Goals', description: 'Set them', action: '', notes: '', optional: false, order: 0, weight: 0 },
      { title: 'Agenda', description: '', action: '', notes: 'ask', optional: true, order: 1, weight: 1 },
    ] }]],
    ['edit: with no usable criteria, one empty one to fill', { ...edit, initialCriteria: [{ title: ' ' }] }, (m) => (m.criteria[0].title = 'Goals'), true, ['version', 'sc1', { criteria: [{ title: 'Goals', description: '', action: '', notes: '', optional: false, order: 0, weight: 1 }] }]],
  ])('%s', async (_label, inputs, change, canSave, call) => {
    const modal = open(inputs);
    change(modal);
    expect(modal.canSave).toBe(canSave);
    // Called even where `canSave` is false, since `save` has to hold back by itself and not rely
    // on a disabled button.
    await modal.save();
    expect(calls).toEqual(call ? [call] : []);
    expect(dismissed).toEqual(call ? [['confirm', { scorecard: { _id: 'sc1', name: 'Saved' }, version: { criteria: [] } }]] : []);
  });

  it('opens stored notes, and a criterion added after a removal takes the list length as its order', () => {
    const modal = open(edit);
    expect(modal.criteria.map((c) => [c.title, c.showNotes])).toEqual([['Goals', false], ['Agenda', true]]);
    // The remaining criterion keeps its order 1, and the new one takes the list length, also 1;
    // orders are not renumbered and may repeat.
    modal.removeCriterion(0);
    modal.addCriterion();
    expect(modal.criteria.map((c) => c.order)).toEqual([1, 1]);
  });

  it('refuses to remove the last criterion', () => {
    const modal = open({});
    modal.removeCriterion(0);
    expect([modal.criteria.length, toasts]).toEqual([1, ['SCORECARDS.MODAL.MIN_CRITERIA_TOAST']]);
  });

  it('adds a criterion on Enter in a title instead of a line break', () => {
    const modal = open({});
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const enter = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true });
    modal.onTitleKeydown(enter);
    expect([enter.defaultPrevented, modal.criteria.length]).toEqual([true, 2]);
  });

  it('keeps the dialog and the input when the server refuses a save or a delete', async () => {
    const modal = open(edit);
    // Set after `open`, which resets it.
    refuse = true;
    modal.name = 'Renamed';
    await modal.save();
    await modal.confirmDelete();
    // The button's handler starts the delete but returns no promise, so there is nothing to await
    // here.
    alerts[0].buttons.find((b) => b.role === 'destructive')!.handler!();
    // One timer turn lets the promise chain of the delete settle before the arrays are read.
    await new Promise((resolve) => setTimeout(resolve));
    // Two toasts, one from the save and one from the delete; the renamed text is kept and
    // `isSaving` is released.
    expect([dismissed, toasts, modal.name, modal.isSaving]).toEqual([[], ['COMMON.ERROR', 'COMMON.ERROR'], 'Renamed', false]);
  });

  it('deletes after the confirmation and closes with the id', async () => {
    const modal = open(edit);
    await modal.confirmDelete();
    alerts[0].buttons.find((b) => b.role === 'destructive')!.handler!();
    await new Promise((resolve) => setTimeout(resolve));
    expect([calls, dismissed]).toEqual([[['delete', 'sc1']], [['delete', 'sc1']]]);
  });
});
