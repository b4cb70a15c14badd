import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of, throwError } from 'rxjs';
import { FinanceInputService } from '../finance-input.service';
import { HistoryTable } from '../finance.model';
import { HistoryPageEvent, HistoryPageStore, HistoryRouteParams } from './history-page.store';
import { deepFreeze } from './testing/history-fixtures';

/**
 * The table id is the title in lower case, so title 'A' gives the identity `a::` unless `fields`,
 * spread last, sets another id or subtitle.
 */
const quarters = (title: string, keys: string[], fields: Partial<HistoryTable> = {}): HistoryTable => ({
  tableId: title.toLowerCase(),
  title,
  rows: [{ id: 'r', values: Object.fromEntries(keys.map((k) => [k, 1])), ytd: {} }],
  ...fields,
});

function setup(answer: (variant: string, symbol: string) => Observable<unknown>) {
  const requests: string[] = [];
  const input = {
    // The comma expression logs the request before the answer is built, so a call shows up in
    // `requests` even when its answer fails.
    getHistoryData: (symbol: string) => (requests.push(`history ${symbol}`), answer('history', symbol)),
    getModelData: (symbol: string) => (requests.push(`model ${symbol}`), answer('model', symbol)),
  };
  TestBed.configureTestingModule({ providers: [HistoryPageStore, { provide: FinanceInputService, useValue: input }] });
  const store = TestBed.inject(HistoryPageStore);
  const events: HistoryPageEvent[] = [];
  // Subscribed before `follow`, since the store's event subject replays nothing to a late
  // subscriber.
  store.events$.subscribe((e) => events.push(e));
  const route = new Subject<HistoryRouteParams>();
  store.follow(route);
  return { store, route, requests, events };
}

describe('history page store', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each<['history' | 'model', string]>([
    ['history', 'Falha ao carregar o histórico da empresa.'],
    ['model', 'Falha ao carregar o model da empresa.'],
  ])('tells a failed %s load and logs it', (variant, text) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new Error('down');
    const { store, route } = setup(() => throwError(() => failure));
    route.next({ variant, symbol: 'ACME' });
    expect(store.snapshot).toMatchObject({ error: text, loading: false, sections: [], sharedPeriods: [] });
    expect(log).toHaveBeenCalledWith(`Erro ao carregar ${variant}:`, failure);
  });

  it('asks nothing without a symbol', () => {
    const { store, route, requests } = setup(() => of([]));
    route.next({ variant: 'model', symbol: '' });
    // An empty symbol ends the load before either service method is called, yet the state is still
    // cleared of tables and entries.
    expect(requests).toEqual([]);
    expect(store.snapshot).toMatchObject({ error: 'Símbolo não encontrado.', loading: false, tables: [], entries: [] });
  });

  it('loads in the start mode of the variant, with the list collapsed, and reads anything but a list as none', () => {
    const { store, route, requests, events } = setup((variant) => of(variant === 'model' ? { tables: [] } : [quarters('A', ['1Q24'])]));
    route.next({ variant: 'history', symbol: 'ACME' });
    // Opens the list after the first load, so the collapsed list expected below can only come from
    // the second load resetting it.
    store.toggleNav();
    expect(store.snapshot).toMatchObject({ mode: 'quarterly', navCollapsed: false, loading: false });
    expect(store.snapshot.entries.map((e) => e.title)).toEqual(['A']);

    route.next({ variant: 'model', symbol: 'ACME' });
    expect(requests).toEqual(['history ACME', 'model ACME']);
    expect(store.snapshot).toMatchObject({ variant: 'model', mode: 'all', navCollapsed: true, tables: [], entries: [] });
    expect(events).toEqual(['load-started', 'entries-rebuilt', 'load-started', 'entries-rebuilt']);
  });

  it('drops the answer of a company the page has already left', () => {
    const answers: Record<string, Subject<unknown>> = { OLD: new Subject(), NEW: new Subject() };
    const { store, route } = setup((_variant, symbol) => answers[symbol]!);
    route.next({ variant: 'history', symbol: 'OLD' });
    route.next({ variant: 'history', symbol: 'NEW' });
    // `switchMap` dropped this subscription when NEW arrived, so the late answer reaches no one
    // and the page stays in its loading state.
    answers['OLD']!.next([quarters('Old', ['1Q24'])]);
    expect(store.snapshot).toMatchObject({ symbol: 'NEW', loading: true, tables: [] });
    answers['NEW']!.next([quarters('New', ['1Q24'])]);
    expect(store.snapshot.entries.map((e) => e.title)).toEqual(['New']);
  });

  it('rebuilds the entries on a mode change and keeps the tables, the notice and the list state', () => {
    const tables = deepFreeze([
      quarters('Q', ['1Q24']),
      { title: 'Y', rows: [{ id: 'y', ytd: { '6M24': 1, '2024': 2 } }] },
      { title: 'Vazia', rows: [{ id: 'v' }] },
    ]);
    const { store, route, events } = setup(() => of(tables));
    route.next({ variant: 'history', symbol: 'ACME' });
    store.toggleNav();
    store.setMode('ytd');
    expect(store.snapshot.entries.map((e) => [e.title, e.periodCount])).toEqual([['Y', 3]]);
    expect(store.snapshot).toMatchObject({ hiddenNames: ['Vazia'], navCollapsed: false, tables });
    // Setting the current mode again returns early, which leaves two rebuild events: one from the
    // load, one from the first switch to 'ytd'.
    store.setMode('ytd');
    expect(events.filter((e) => e === 'entries-rebuilt')).toHaveLength(2);
  });

  it('replaces tables by id and subtitle, in place, without rebuilding the entries', () => {
    const tables = deepFreeze([
      quarters('A', ['1Q24']),
      quarters('S', [], { tableId: 'seg', subtitle: '', segmentRows: [{ segmentLabel: 'Sul', rows: [{ id: 'r', values: { '1Q24': 1 } }] }] }),
      quarters('B', ['1Q24'], { subtitle: 'R$' }),
    ]);
    const { store, route, events } = setup(() => of(tables));
    route.next({ variant: 'model', symbol: 'ACME' });
    const before = store.snapshot;

    // Identities are trimmed before comparison, so ' a ' still matches 'a'. The entry keeps its
    // own title 'A' while its table becomes 'A novo', and its count rises from 1 to 2.
    const newA = quarters('A novo', ['1Q24', '2Q24'], { tableId: ' a ' });
    // The identity `seg::Sul` matches the entry made for the segment but not the page's table,
    // whose subtitle is empty. That is why the entry shows 'S novo' while `tables` still holds
    // 'S'.
    const newSegment = quarters('S novo', ['1Q24'], { tableId: 'seg', subtitle: 'Sul' });
    // Same id but another subtitle, so nothing matches and B stays as it was.
    const wrongSubtitle = quarters('B novo', ['1Q24'], { tableId: 'b', subtitle: 'US$' });
    store.replaceVisibleTables([null, newA, newSegment, wrongSubtitle]);

    const after = store.snapshot;
    expect(after.entries.map((e) => [e.id, e.title, e.table.title, e.periodCount])).toEqual([
      ['history-entry-0', 'A', 'A novo', 2],
      ['history-entry-1-0', 'S', 'S novo', 1],
      ['history-entry-2', 'B', 'B', 1],
    ]);
    expect(after.tables.map((t) => t.title)).toEqual(['A novo', 'S', 'B']);
    expect(after.sharedPeriods).toEqual(['quarter:2024:Q1', 'quarter:2024:Q2']);
    expect(events.at(-1)).toBe('tables-replaced');

    // Same columns, same list: the cards are not rebuilt for it.
    store.replaceVisibleTables([quarters('B mais novo', ['1Q24'], { tableId: 'b', subtitle: 'R$' })]);
    // `toBe` checks the reference, not just the contents: an equal list must stay the same array.
    expect(store.snapshot.sharedPeriods).toBe(after.sharedPeriods);
    const entriesNow = store.snapshot.entries;
    store.replaceVisibleTables([]);
    expect(store.snapshot.entries).toBe(entriesNow);
    // The earlier snapshot still holds the old table, because a replacement builds new entry
    // objects instead of writing into existing ones.
    expect(before.entries[0]!.table.title).toBe('A');
  });
});
