/*
 * Drives the history table card through a small host component, the way a page would: inputs go
 * in, DOM events are fired, and the drawn text, classes and emitted actions are read back. Frames
 * and visibility come from fakes, so nothing waiting on a frame moves until a test advances it.
 * Save callbacks return promises that the test settles by hand, which lets it look at the card
 * before, between and after answers. `setup` builds all of this and returns helpers bound to one
 * fixture; it configures the testing module, so a second call in the same test needs a module
 * reset first.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideTranslateService } from '@ngx-translate/core';
import { FocusReturnService } from '../../core/focus/focus-return.service';
import { HistoryTable } from '../finance.model';
import { DisplayFrameScheduler } from './display-frame.scheduler';
import { HistoryRowAction, HistoryTableCardComponent } from './history-table-card.component';
import { ModelOverrideEdit, SaveOverrideCallback } from './history-override-edit';
import { InViewWatcher } from './in-view.watcher';
import { FakeDisplayFrameScheduler } from './testing/fake-display-frame.scheduler';
import { FakeInViewWatcher } from './testing/fake-in-view.watcher';
import { DELTA_DEFINITION, REVENUE_TABLE_ID, YOY_DEFINITION, deepFreeze, revenueTable } from './testing/history-fixtures';

/**
 * Binding through a template makes Angular call the card's `ngOnChanges` with the real set of
 * changed inputs. Assigning fields on the card instance would skip that step, and with it the
 * rebuild and the count of state changes.
 */
@Component({
  standalone: true,
  imports: [HistoryTableCardComponent],
  template: `<app-history-table-card
    [table]="table"
    [mode]="mode"
    [subtitle]="subtitle"
    [sharedScroll]="sharedScroll"
    [forcedPeriods]="forcedPeriods"
    [saveLockedDeltaOverride]="delta"
    [saveFutureYearOverYearOverride]="yoy"
    [saveFutureRevenueAbsoluteOverride]="absolute"
    [saveFutureGrossMarginOverride]="margin"
    (rowAction)="actions.push($event)"
  ></app-history-table-card>`,
})
class HostComponent {
  table: HistoryTable | null = null;
  mode = 'quarterly';
  subtitle = '';
  sharedScroll = false;
  forcedPeriods: string[] | null = null;
  /**
   * The four callbacks start undefined, which leaves every cell read-only: a cell is editable only
   * when one of its edit kinds has a callback. A test therefore switches on just the kinds it
   * passes.
   */
  delta?: SaveOverrideCallback;
  yoy?: SaveOverrideCallback;
  absolute?: SaveOverrideCallback;
  margin?: SaveOverrideCallback;
  actions: HistoryRowAction[] = [];
}

interface Call {
  edit: ModelOverrideEdit;
  resolve(table?: HistoryTable | null): void;
  reject(error: unknown): void;
}

/** A save callback whose answers the test gives, in any order. */
function saves() {
  // A call is recorded inside the promise executor, which runs synchronously, and the card reaches
  // its callback before its first `await`. So `calls[0]` is already there on the line after Enter
  // is pressed.
  const calls: Call[] = [];
  const fn = vi.fn(
    (edit: ModelOverrideEdit) =>
      new Promise<HistoryTable | null | undefined>((resolve, reject) => calls.push({ edit, resolve, reject })),
  );
  return { fn, calls };
}

const REVENUE = 'Receita líquida';
const DELTA = 'Δ vs VA';
const GROWTH = '% y/y';
const MARGIN_TABLE: HistoryTable = {
  tableId: 'cvm_direct__canonical__gross_profit',
  rows: [{ id: 'gross_profit__gross_margin', label: 'Margem bruta', values: { '1Q25': 40 }, editablePeriods: ['1Q25'] }],
};

/**
 * `host` replaces any of the host's defaults, the table included, because it is the last source of
 * the `Object.assign` below.
 */
function setup(host: Partial<HostComponent> = {}) {
  const frames = new FakeDisplayFrameScheduler();
  const inView = new FakeInViewWatcher();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: DisplayFrameScheduler, useValue: frames },
      { provide: InViewWatcher, useValue: inView },
    ],
  });
  // The hand-over is recorded but not carried out, so the real service moves no focus during a
  // test. Each recorded call keeps the function that finds the next element, for `handedTo` to run
  // later.
  const handOver = vi.spyOn(TestBed.inject(FocusReturnService), 'handOver').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(HostComponent);
  // The fields are set before the first `detectChanges`, so they belong to the card's first
  // `ngOnChanges`. The default table is deeply frozen: a preview that wrote into the table it was
  // given, and not into a copy, would throw here.
  Object.assign(fixture.componentInstance, { table: deepFreeze(revenueTable()) }, host);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const card = () => fixture.debugElement.query(By.directive(HistoryTableCardComponent)).componentInstance as HistoryTableCardComponent;
  const update = (changes: Partial<HostComponent>) => {
    Object.assign(fixture.componentInstance, changes);
    fixture.detectChanges();
  };
  // Rows are matched by their whole trimmed label, since one label can begin another: "Receita
  // líquida" and "Receita líquida (VA)". The match is asserted, so a label that is not drawn fails
  // in the caller.
  const line = (label: string) =>
    [...el.querySelectorAll<HTMLElement>('.history-line')].find((row) => row.querySelector('.history-label')?.textContent?.trim() === label)!;
  // The position among the headings is used as the position among the row's cells, which holds
  // while a row draws one cell per heading. A column that is not shown gives index -1 and so no
  // cell.
  const cell = (label: string, column: string) => {
    const index = [...el.querySelectorAll('.history-head')].findIndex((head) => head.textContent?.trim() === column);
    return line(label).querySelectorAll<HTMLElement>('.history-cell')[index]!;
  };
  const text = (label: string, column: string) => cell(label, column).textContent?.trim();
  const field = () => el.querySelector<HTMLInputElement>('input[data-delta-edit-key]');
  // The event is fired on the value and not on the cell, because the card finds the cell by
  // looking from the event's target up to a value element with its `data-cell` index.
  const open = (label: string, column: string) => {
    cell(label, column).querySelector('.history-cell__value')!.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    fixture.detectChanges();
  };
  // Setting `value` alone tells the card nothing; it copies the text in its `input` handler, and a
  // commit reads that copy, not the field.
  const type = (value: string) => {
    field()!.value = value;
    field()!.dispatchEvent(new Event('input'));
    fixture.detectChanges();
  };
  const press = (key: string) => {
    field()!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    fixture.detectChanges();
  };
  // A timer runs after the queued promise callbacks, so by then the card has gone through its
  // `await`, any `catch` and the `finally`. The card only marks itself for check there, hence the
  // `detectChanges` that follows.
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
  };
  const heads = () => [...el.querySelectorAll('.history-head')].map((h) => h.textContent!.trim());
  /** Tells the card it left (or came back into) the view. */
  const setInView = (value: boolean) => inView.set(el.querySelector('app-history-table-card')!, value);
  /** What each hand-over of the focus finds, asked now that the page is drawn. */
  const handedTo = () => handOver.mock.calls.map(([next]) => next());
  const figure = (label: string, column: string) => cell(label, column).querySelector('.history-cell__value');
  return { fixture, frames, inView, el, card, update, line, cell, text, field, open, type, press, settle, heads, setInView, handedTo, figure };
}

describe('HistoryTableCardComponent', () => {
  it('shows the title, subtitle, headings, rows in order and formatted cells, as text', () => {
    const table = revenueTable({ revenue: { label: '<b>Receita</b>' } });
    const { el, text } = setup({ table: { ...table, title: '  <i>Receita</i> ' }, subtitle: ' R$ mi ' });
    expect(el.querySelector('.history-card__title')!.textContent).toBe('<i>Receita</i>');
    expect(el.querySelector('.history-card__subtitle')!.textContent).toBe('R$ mi');
    // No element was made from the markup in the title or the label, so both were written as text.
    expect(el.querySelector('b, i')).toBeNull();
    expect([...el.querySelectorAll('.history-head')].map((h) => h.textContent!.trim())).toEqual([
      '1Q24', '2Q24', '3Q24', '4Q24', '1Q25', '2Q25',
    ]);
    expect([...el.querySelectorAll('.history-label__text')].map((l) => l.textContent!.trim())).toEqual([
      '<b>Receita</b>', DELTA, GROWTH, 'Receita líquida (VA)',
    ]);
    // Growth in 1Q25 is 100,0% because revenue goes from 100 in 1Q24 to 200. A delta with no
    // figure shows as a dash, not as zero.
    expect([text(GROWTH, '1Q25'), text(DELTA, '1Q25'), text(DELTA, '1Q24')]).toEqual(['100,0%', '0,0%', '-']);
  });

  describe('opening an edit', () => {
    it('focuses the field after two frames, caret at the end, with the decimal keyboard and no autocompletion', () => {
      const { frames, field, open, fixture } = setup({ delta: saves().fn });
      open(DELTA, '1Q25');
      const input = field()!;
      // The edit key joins the row key and the column's long period key. The save request carries
      // the short form of the same period, 1Q25.
      expect(input.getAttribute('data-delta-edit-key')).toBe('top_line_revenue__delta_vs_va::quarter:2025:Q1');
      expect([input.value, input.getAttribute('inputmode'), input.getAttribute('autocomplete'), input.getAttribute('spellcheck')]).toEqual([
        '0', 'decimal', 'off', 'false',
      ]);
      expect(input.parentElement!.textContent).toContain('%');
      // Focus waits for two frames, so after the first one the field must still be without it.
      // Each check of the view starts that wait again, which is why no `detectChanges` may come
      // between the frames.
      frames.frame();
      expect(document.activeElement).not.toBe(input);
      frames.frame();
      expect(document.activeElement).toBe(input);
      // The pre-fill "0" is one character long, so a caret at its end stands at 1.
      expect(input.selectionStart).toBe(1);
      fixture.destroy();
    });

    it.each<[string, string, Partial<HostComponent>, string]>([
      ['a delta cell', DELTA, { delta: saves().fn }, '0'],
      ['a growth cell', GROWTH, { yoy: saves().fn }, '100'],
      ['a revenue cell, without "%"', REVENUE, { absolute: saves().fn }, '200'],
    ])('pre-fills %s with what it shows', (_name, label, host, prefill) => {
      const { field, open, fixture } = setup(host);
      open(label, '1Q25');
      expect(field()!.value).toBe(prefill);
      // The unit stands next to the field for the two percentage kinds only; a revenue is typed as
      // a plain amount.
      expect(field()!.parentElement!.textContent!.includes('%')).toBe(label !== REVENUE);
      fixture.destroy();
    });

    it('opens nothing without the kind’s callback, or on a cell that is not editable', () => {
      // Only the growth callback is given. The delta cell then fails for want of a callback, and
      // growth in 1Q24 fails because the period is not editable although the callback is there.
      const { field, open, update, cell } = setup({ yoy: saves().fn });
      open(DELTA, '1Q25');
      expect(field()).toBeNull();
      open(GROWTH, '1Q24');
      expect(field()).toBeNull();
      expect(cell(GROWTH, '1Q24').classList.contains('history-cell--editable')).toBe(false);
      // Taking the callback away rebuilds nothing, yet the drawn class must go: a change of a save
      // input moves `stateVersion` on, and the classes of drawn cells follow it.
      update({ yoy: undefined });
      expect(cell(GROWTH, '1Q25').classList.contains('history-cell--editable')).toBe(false);
      open(GROWTH, '1Q25');
      expect(field()).toBeNull();
    });

    it.each<[string, Event]>([
      ['a double-click', new MouseEvent('dblclick', { bubbles: true })],
      ['Enter', new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })],
      ['F2', new KeyboardEvent('keydown', { key: 'F2', bubbles: true })],
      ['Space, as on any button', new KeyboardEvent('keydown', { key: ' ', bubbles: true })],
    ])('opens the same edit by %s on the value, in a drawn row or the row being edited', (_name, gesture) => {
      const { field, cell, fixture } = setup({ delta: saves().fn, yoy: saves().fn });
      // One event object is dispatched three times, which the DOM allows once the dispatch before
      // has ended.
      const fire = (label: string, column: string) => {
        cell(label, column).querySelector('.history-cell__value')!.dispatchEvent(gesture);
        fixture.detectChanges();
      };
      fire(GROWTH, '1Q25');
      expect([field()!.getAttribute('data-delta-edit-key'), field()!.value]).toEqual(['top_line_revenue__yoy::quarter:2025:Q1', '100']);
      // The second cell lies in the row already being edited, which is drawn another way than the
      // rest, so its values have to open an edit too. The new target simply replaces the old one;
      // nothing is saved in between.
      fire(GROWTH, '2Q25');
      expect(field()!.getAttribute('data-delta-edit-key')).toBe('top_line_revenue__yoy::quarter:2025:Q2');
      fire(DELTA, '1Q25');
      expect(field()!.getAttribute('data-delta-edit-key')).toBe('top_line_revenue__delta_vs_va::quarter:2025:Q1');
      fixture.destroy();
    });

    it('lets the keyboard reach only editable values, their keys told, and opens nothing on other keys', () => {
      const { field, cell, open, fixture } = setup({ yoy: saves().fn });
      const value = (label: string, column: string) => cell(label, column).querySelector<HTMLElement>('.history-cell__value')!;
      const keys = (el: HTMLElement) => [el.getAttribute('tabindex'), el.getAttribute('role'), el.getAttribute('aria-keyshortcuts'), el.title];
      // No translations are loaded, so the translate service gives back the key itself as the
      // title.
      expect(keys(value(GROWTH, '1Q25'))).toEqual(['0', 'button', 'Enter F2', 'FINANCE_FIGURE.EDIT_HINT']);
      expect(keys(value(GROWTH, '1Q24'))).toEqual([null, null, null, '']);
      expect(keys(value(DELTA, '1Q25'))).toEqual([null, null, null, '']);
      value(GROWTH, '1Q25').dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
      fixture.detectChanges();
      expect(field()).toBeNull();
      // The row being edited is drawn by the template: its other values keep their keys.
      open(GROWTH, '2Q25');
      expect(keys(value(GROWTH, '1Q25'))).toEqual(['0', 'button', 'Enter F2', 'FINANCE_FIGURE.EDIT_HINT']);
      expect(keys(value(GROWTH, '1Q24'))).toEqual([null, null, null, '']);
      fixture.destroy();
    });

    it('does not rebuild for a callback change alone', () => {
      const { card, update } = setup({ delta: saves().fn });
      // `rebuild` assigns a new view object each time, so comparing identity tells whether it ran,
      // even where the content would be equal.
      const view = card().view;
      update({ delta: saves().fn, yoy: saves().fn });
      expect(card().view).toBe(view);
      update({ mode: 'year' });
      expect(card().view).not.toBe(view);
    });
  });

  it('reports clicks on interactive rows, but not clicks inside the edit field', () => {
    const { fixture, line, field, open } = setup({ absolute: saves().fn });
    const host = fixture.componentInstance;
    line(DELTA).querySelector<HTMLElement>('.history-label')!.click();
    expect(host.actions).toEqual([]);
    expect(line(DELTA).querySelector('button')).toBeNull();
    // The keyboard's way: the interactive row's label is a button, whose click is the line's.
    line(REVENUE).querySelector<HTMLButtonElement>('button.history-label__text')!.click();
    // The action carries the row as the table holds it and the table shown at that moment, which
    // is still the input here as no edit has been made.
    expect(host.actions).toEqual([{ row: host.table!.rows![0], table: host.table }]);
    open(REVENUE, '1Q25');
    field()!.click();
    // A double-click in the field has no value element above it, so the card finds no cell and the
    // open edit stays as it is. This matters to a user selecting a word of the typed text.
    field()!.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    expect(host.actions).toHaveLength(1);
    expect(field()).not.toBeNull();
  });

  describe('committing', () => {
    it('previews a delta, dims the cell while it saves, then shows the answer', async () => {
      const delta = saves();
      const { fixture, open, type, press, text, cell, field, card, settle, handedTo, figure } = setup({ delta: delta.fn });
      const given = fixture.componentInstance.table!;
      open(DELTA, '1Q25');
      type('25');
      press('Enter');
      expect(field()).toBeNull();
      // The field that held the focus is gone; the figure drawn in its place takes it.
      expect(handedTo()).toEqual([figure(DELTA, '1Q25')]);
      // The preview moves revenue off the outside figure: 200 × (1 + 25 / 100) = 250. Growth
      // follows from the new revenue, 250 against 100, which is 150,0%. All of it is on screen
      // before the save has answered.
      expect([text(REVENUE, '1Q25'), text(DELTA, '1Q25'), text(GROWTH, '1Q25')]).toEqual(['250', '25,0%', '150,0%']);
      expect(cell(DELTA, '1Q25').classList).toContain('history-cell--saving');
      expect(cell(DELTA, '1Q25').classList).toContain('history-cell--locked');
      expect(cell(DELTA, '1Q25').classList).toContain('history-cell--customized');

      const [{ edit, resolve }] = delta.calls;
      expect(edit).toMatchObject({ tableId: REVENUE_TABLE_ID, lineKey: 'top_line_revenue', periodKey: '1Q25', value: 25 });
      // Only a growth edit carries `absoluteValue`; for a delta the property is left out of the
      // request.
      expect(edit.absoluteValue).toBeUndefined();
      expect(edit.row.id).toBe('top_line_revenue__delta_vs_va');
      // The request holds the preview, not the table from before the edit: the card swaps in the
      // preview first and builds the request afterwards.
      expect(edit.table).toBe(card().shownTable);
      expect(edit.table).not.toBe(given);

      resolve(revenueTable({ revenue: { values: { '1Q24': 100, '1Q25': 300 } } }));
      await settle();
      // The answer replaces the preview as a whole, so its 300 wins over the previewed 250.
      expect(text(REVENUE, '1Q25')).toBe('300');
      expect(cell(DELTA, '1Q25').classList).not.toContain('history-cell--saving');
      // The count is removed at zero, not kept as 0, because a cell counts as saving whenever the
      // map has its key.
      expect(card().savingPercentageCellCounts.size).toBe(0);
    });

    it('keeps the preview when the callback answers nothing', async () => {
      const delta = saves();
      const { open, type, press, text, settle } = setup({ delta: delta.fn });
      open(DELTA, '1Q25');
      // An empty text differs from the pre-fill "0", so it is committed, as null. Clearing a delta
      // puts revenue back on the outside figure: 200 × (1 + 0 / 100) = 200.
      type('');
      press('Enter');
      delta.calls[0]!.resolve(undefined);
      await settle();
      expect(delta.calls[0]!.edit.value).toBeNull();
      expect([text(REVENUE, '1Q25'), text(DELTA, '1Q25')]).toEqual(['200', '0,0%']);
    });

    it('brings back the table from before and reopens the edit with the typed text when the save fails', async () => {
      const delta = saves();
      const { fixture, frames, open, type, press, text, field, card, settle } = setup({ delta: delta.fn });
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      open(DELTA, '1Q25');
      type('25,0');
      press('Enter');
      const failure = new Error('offline');
      delta.calls[0]!.reject(failure);
      await settle();
      expect(error).toHaveBeenCalledWith('Failed to save percentage override:', failure);
      // Identity is checked, not equality: the card kept a reference to the table from before the
      // edit and puts back that very object.
      expect(card().shownTable).toBe(fixture.componentInstance.table);
      expect(text(REVENUE, '1Q25')).toBe('200');
      expect([field()!.value, card().editingPercentageMode]).toEqual(['25,0', 'delta']);
      frames.frames(2);
      expect(document.activeElement).toBe(field());

      // The reopened text is what was typed, not a pre-fill: Enter tries again.
      press('Enter');
      expect(delta.fn).toHaveBeenCalledTimes(2);
      expect(delta.calls[1]!.edit.value).toBe(25);
      // Destroying the fixture drops the open field and any frame wait it still has, so neither
      // reaches the next test.
      fixture.destroy();
    });

    it.each<[string, (t: ReturnType<typeof setup>) => void, boolean]>([
      ['Escape', (t) => t.press('Escape'), true],
      // The focus went where the user put it.
      ['leaving the field', (t) => t.field()!.dispatchEvent(new Event('blur')), false],
      ['Enter on the unchanged pre-fill', (t) => t.press('Enter'), true],
    ])('saves nothing on %s', (_name, act, handsFocusBack) => {
      // The pre-fill is "0". Enter without typing finds the text equal to it and leaves the edit
      // before the callback is reached.
      const delta = saves();
      const t = setup({ delta: delta.fn });
      t.open(DELTA, '1Q25');
      act(t);
      t.fixture.detectChanges();
      expect(t.field()).toBeNull();
      expect(delta.fn).not.toHaveBeenCalled();
      expect(t.card().shownTable).toBe(t.fixture.componentInstance.table);
      // Enter and Escape pass through the key handler, which hands the focus to the figure drawn
      // in place of the field. Blur only closes the edit, since taking the focus back would undo
      // the user's own move.
      expect(t.handedTo()).toEqual(handsFocusBack ? [t.figure(DELTA, '1Q25')] : []);
    });

    it.each<[string, Partial<HostComponent>, string, string, string | null]>([
      ['a text that is no number', { delta: saves().fn }, DELTA, '%', 'TYPED_FIGURE.NOT_A_NUMBER'],
      ['a percent sign inside the figure', { delta: saves().fn }, DELTA, '12%5', 'TYPED_FIGURE.NOT_A_NUMBER'],
      ['a revenue with more digits than a number keeps', { absolute: saves().fn }, REVENUE, '1234567890123456789012345678901234567890', 'TYPED_FIGURE.INEXACT'],
      ['a growth without the prior year’s revenue', { yoy: saves().fn }, GROWTH, '10', null],
    ])('leaves the edit open on %s, saying why', (_name, host, label, typed, message) => {
      // Growth in 1Q24 is made editable on purpose: the table has no revenue for 1Q23, so no
      // revenue can be worked out from the typed 10%. The card then stops without a message, which
      // is why that case expects null.
      const table = revenueTable({
        derivedRows: [{ ...YOY_DEFINITION, editablePeriods: ['1Q24'] }, DELTA_DEFINITION],
      });
      const t = setup({ ...host, table });
      t.open(label, label === GROWTH ? '1Q24' : '1Q25');
      t.type(typed);
      t.press('Enter');
      expect(t.field()!.value).toBe(typed);
      for (const fn of [host.delta, host.absolute, host.yoy]) if (fn) expect(fn).not.toHaveBeenCalled();
      const problem = t.fixture.nativeElement.querySelector('.history-edit__problem[role="alert"]') as HTMLElement | null;
      expect(problem?.textContent?.trim() ?? null).toBe(message);
      expect(t.field()!.getAttribute('aria-invalid')).toBe(message ? 'true' : null);
      // The focus is handed over only once the edit has closed. After a refused text the field
      // stays, and the focus stays in it.
      expect(t.handedTo()).toEqual([]);
    });

    it('sends a growth with the revenue it gives and previews that revenue', () => {
      const yoy = saves();
      const t = setup({ yoy: yoy.fn });
      t.open(GROWTH, '1Q25');
      t.type('25');
      t.press('Enter');
      // Growth is sent in both forms: the 25 that was typed, and the revenue it gives over 1Q24,
      // 100 × 1.25 = 125.
      expect(yoy.calls[0]!.edit).toMatchObject({ lineKey: 'top_line_revenue', periodKey: '1Q25', value: 25, absoluteValue: 125 });
      expect([t.text(REVENUE, '1Q25'), t.text(GROWTH, '1Q25')]).toEqual(['125', '25,0%']);
      expect(t.cell(GROWTH, '1Q25').classList).toContain('history-cell--customized');
    });

    it('sends an absolute revenue read the Brazilian way', () => {
      const absolute = saves();
      const t = setup({ absolute: absolute.fn });
      t.open(REVENUE, '1Q25');
      t.type('1.000,5');
      t.press('Enter');
      // The dot groups thousands and the comma starts the decimals, so "1.000,5" is 1000.5. The
      // request keeps the half, while the cell shows the figure rounded to 1.001.
      expect(absolute.calls[0]!.edit).toMatchObject({ lineKey: 'top_line_revenue', value: 1000.5 });
      expect(t.text(REVENUE, '1Q25')).toBe('1.001');
      expect(t.cell(REVENUE, '1Q25').classList).toContain('history-cell--customized');
    });

    // A gross margin has no preview, so the cell keeps 40 while both saves run, and 40 is the
    // pre-fill each time; 45 and 50 both count as changes.
    it('dims a gross margin cell without a preview until both of two quick saves end', async () => {
      const margin = saves();
      const t = setup({ margin: margin.fn, table: deepFreeze(MARGIN_TABLE) });
      for (const typed of ['45', '50']) {
        t.open('Margem bruta', '1Q25');
        t.type(typed);
        t.press('Enter');
      }
      expect(margin.calls.map((c) => [c.edit.lineKey, c.edit.value])).toEqual([
        ['gross_profit__gross_margin', 45],
        ['gross_profit__gross_margin', 50],
      ]);
      expect(t.text('Margem bruta', '1Q25')).toBe('40');
      // The saves end in the reverse of their order. The cell's count goes from 2 to 1, which
      // still dims it, and only the other answer brings it to 0. A plain flag would clear at the
      // first answer.
      margin.calls[1]!.resolve(null);
      await t.settle();
      expect(t.cell('Margem bruta', '1Q25').classList).toContain('history-cell--saving');
      margin.calls[0]!.resolve(null);
      await t.settle();
      expect(t.cell('Margem bruta', '1Q25').classList).not.toContain('history-cell--saving');
    });

    // Each edit remembers the table shown when it was committed. The first remembers 200 and 210,
    // the second is built on the first one's preview and gives 220 and 210 × 1.2 = 252. When the
    // first fails, its own earlier table returns, so both figures change back.
    it('shows the table from before a failed edit even over a later edit of another cell', async () => {
      const delta = saves();
      const t = setup({ delta: delta.fn });
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      t.open(DELTA, '1Q25');
      t.type('10');
      t.press('Enter');
      t.open(DELTA, '2Q25');
      t.type('20');
      t.press('Enter');
      expect([t.text(REVENUE, '1Q25'), t.text(REVENUE, '2Q25')]).toEqual(['220', '252']);
      delta.calls[0]!.reject(new Error('no'));
      await t.settle();
      expect([t.text(REVENUE, '1Q25'), t.text(REVENUE, '2Q25')]).toEqual(['200', '210']);
      // Saving is counted by cell and apart from the shown table, so the second cell stays dimmed
      // for its own unanswered request.
      expect(t.cell(DELTA, '2Q25').classList).toContain('history-cell--saving');
      t.fixture.destroy();
    });
  });

  it('drops an edit whose cell is gone after a rebuild, saving nothing', () => {
    const delta = saves();
    const t = setup({ delta: delta.fn });
    t.open(DELTA, '1Q25');
    // The year view has no column for a quarter, so the rebuild finds the edited cell gone and
    // leaves the edit. Leaving never calls a callback.
    t.update({ mode: 'year' });
    expect(t.card().editingPercentageCellKey).toBe('');
    expect(delta.fn).not.toHaveBeenCalled();
  });

  describe('a change while out of view', () => {
    const QUARTERS = ['1Q24', '2Q24', '3Q24', '4Q24', '1Q25', '2Q25'];

    it('draws after the frame that shows the change, and at once when it comes into view first', () => {
      const { frames, update, heads, setInView } = setup();
      setInView(false);
      // The card is out of view, so the mode change is put off and the old headings remain. The
      // first frame belongs to the switch itself; the card draws in the second, running its own
      // change detection, so the test calls none.
      update({ mode: 'year' });
      expect(heads()).toEqual(QUARTERS);
      frames.frame();
      expect(heads()).toEqual(QUARTERS);
      frames.frame();
      expect(heads()).toEqual(['2024']);

      update({ mode: 'quarterly' });
      // Coming into view draws at once, without a frame. The frames run afterwards show that the
      // headings stay right once the draw has been made.
      setInView(true);
      expect(heads()).toEqual(QUARTERS);
      frames.frames(3);
      expect(heads()).toEqual(QUARTERS);
    });

    it('draws at once in view, when first drawn, and when the page scrolls its cards together', () => {
      const inViewCard = setup();
      inViewCard.update({ mode: 'year' });
      expect(inViewCard.heads()).toEqual(['2024']);

      // The module was already used by the first `setup`, and Angular refuses to configure it
      // again until it is reset.
      TestBed.resetTestingModule();
      const shared = setup({ sharedScroll: true });
      shared.setInView(false);
      // Cards that scroll together share the widths of one box, so this card redraws with the
      // others even when it is out of view.
      shared.update({ mode: 'year' });
      expect(shared.heads()).toEqual(['2024']);
    });

    it('lets go of its late draw and of the watcher when removed', () => {
      const { fixture, frames, inView, update, setInView } = setup();
      setInView(false);
      update({ mode: 'year' });
      fixture.destroy();
      // The watcher must hold no card once it is removed, and running the frames afterwards must
      // find no draw left to make on a destroyed view.
      expect(inView.count).toBe(0);
      frames.frames(2);
      expect(frames.pending).toBe(0);
    });
  });

  describe('scrolling to the latest period', () => {
    // Fixes the widths by hand so that the end is known: 900 - 400 = 500. The card reads them only
    // when its wait ends, so setting them after `setup` is early enough. They are configurable so
    // that they can be defined again.
    function area(el: HTMLElement, scrollWidth: number, clientWidth: number, scrollLeft = 0) {
      const node = el.querySelector<HTMLElement>('.history-card__area')!;
      Object.defineProperty(node, 'scrollWidth', { configurable: true, value: scrollWidth });
      Object.defineProperty(node, 'clientWidth', { configurable: true, value: clientWidth });
      node.scrollLeft = scrollLeft;
      return node;
    }

    it('scrolls its own area to the end two frames after a rebuild', () => {
      const { el, frames, update } = setup();
      const node = area(el, 900, 400);
      frames.frame();
      expect(node.scrollLeft).toBe(0);
      frames.frame();
      expect(node.scrollLeft).toBe(500);
      node.scrollLeft = 0;
      // Two rebuilds in a row leave one scroll, not two: a new request cancels the wait before it,
      // as the empty queue at the end shows.
      update({ mode: 'ytd' });
      update({ mode: 'quarterly' });
      frames.frames(2);
      expect(node.scrollLeft).toBe(500);
      expect(frames.pending).toBe(0);
    });

    it('leaves a position within a pixel of the end, and never scrolls with shared scrolling', () => {
      const within = setup();
      // 499.5 lies half a pixel short of the end at 500, close enough that the card does not write
      // the position again.
      const node = area(within.el, 900, 400, 499.5);
      within.frames.frames(2);
      expect(node.scrollLeft).toBe(499.5);

      TestBed.resetTestingModule();
      const shared = setup({ sharedScroll: true });
      shared.frames.frames(2);
      expect(shared.frames.pending).toBe(0);
    });

    it('waits for a card the browser keeps unrendered off screen to near the view', () => {
      const { el, frames, update } = setup();
      const node = area(el, 900, 400);
      let rendered = false;
      // Stands in for a card whose content the browser skips off screen. The scroll is then noted
      // for later and not made, so its position is still 0 after both frames.
      node.checkVisibility = () => rendered;
      update({ mode: 'ytd' });
      frames.frames(2);
      expect(node.scrollLeft).toBe(0);
      // The event is built without bubbling, so it has to be fired on the card element, where the
      // listener sits. `skipped` is added by hand to a plain `Event`.
      const shown = (skipped: boolean) =>
        el.querySelector('.history-card')!.dispatchEvent(Object.assign(new Event('contentvisibilityautostatechange'), { skipped }));
      shown(true);
      expect(node.scrollLeft).toBe(0);
      rendered = true;
      shown(false);
      expect(node.scrollLeft).toBe(500);
      node.scrollLeft = 0;
      // The noted scroll is used up by the first showing. A later one leaves the position alone,
      // so a reader who has scrolled back is not thrown to the end each time the card returns to
      // view.
      shown(false);
      expect(node.scrollLeft).toBe(0);
    });

    it('cancels its frame waits when removed', () => {
      const { fixture, frames, open } = setup({ delta: saves().fn });
      open(DELTA, '1Q25');
      // The open edit waits to take the focus and the first build waits to scroll, so removal has
      // frame waits to cancel.
      expect(frames.pending).toBeGreaterThan(0);
      fixture.destroy();
      expect(frames.pending).toBe(0);
    });
  });
});
