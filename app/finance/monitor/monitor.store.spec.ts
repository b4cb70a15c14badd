/*
 * Drives a MonitorStore through its public methods against stubbed model, price, clock and toast
 * services, and checks the state it publishes together with the requests it sends. The monitor
 * read is a Subject, so a test decides when the groups arrive, while prices and edits answer
 * synchronously unless a test swaps in a failure or a Subject of its own. Most tests start with
 * load(), act on the store, then read the drawn groups back from its current state. Toasts are
 * created through promises, so their texts are awaited rather than read at once.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/lazy';
import { Observable, Subject, TimeoutError, of, throwError } from 'rxjs';
import { FINANCE_CLOCK } from '../finance-clock';
import { MonitorBoard, PriceQuote, UniverseBoard } from '../finance.model';
import { ModelService } from '../model.service';
import { PriceService } from '../price.service';
import { tickerOf } from './monitor.model';
import { ADD_GROUP_REFUSED_TEXT, EMPTY_NAME_TEXT, MONITOR_ERROR_TEXT, MonitorStore, ORDER_REFUSED_TEXT, RENAME_REFUSED_TEXT, SP500_ERROR_TEXT } from './monitor.store';

/**
 * Noon on 17 June 2026 in local time. The month and year changes are measured from this moment, so
 * the closes in quotes() are dated around it.
 */
const NOW = new Date(2026, 5, 17, 12).getTime();
/**
 * Takes a calendar month from 1 to 12 and gives epoch seconds at 17:00 local time, the unit used
 * for the timestamps in quotes().
 */
const sec = (y: number, m: number, d: number) => new Date(y, m - 1, d, 17).getTime() / 1000;

function quotes(ticker: string, range: string): PriceQuote {
  // The failure comes back as an ordinary value, not as a thrown error, so it reaches the pricing
  // code through next and exercises a different path from a failed request.
  if (ticker === 'BAD') return { _error: true, code: 'NOT_FOUND', status: 404, requestedSymbol: ticker };
  if (range === '1d') return { meta: { regularMarketPrice: 110, chartPreviousClose: 100, longName: `${ticker} S.A.` } };
  // The closes are picked so that the baselines differ: 80 is the last of 2025, 100 the last
  // before June, and 110 the latest.
  return { timestamp: [sec(2025, 12, 30), sec(2026, 5, 29), sec(2026, 6, 16)], indicators: { quote: [{ close: [80, 100, 110] }] } };
}

describe('monitor store', () => {
  let monitor$: Subject<MonitorBoard>;
  let models: Record<string, ReturnType<typeof vi.fn>>;
  let prices: { getPrice: ReturnType<typeof vi.fn> };
  let toasts: string[];
  let store: MonitorStore;

  // A function rather than a constant, because the store writes its own group views into the
  // monitor object it receives; a shared object would carry one test's changes into the next.
  const board = (): MonitorBoard => ({
    _id: 'm1',
    groups: [
      { _id: 'g1', name: 'Banks', tickers: ['ITUB4', 'BBDC4', 'BAD'] },
      { _id: 'g2', name: 'Oil', tickers: ['PETR4'] },
    ],
  });
  const shown = () => store.current.shownGroups;
  // Looks only among the groups drawn now, so a group hidden by the search or by the other board
  // is not found, and the assertion operator would then let undefined through.
  const group = (id: string) => shown().find((g) => g._id === id)!;

  beforeEach(() => {
    monitor$ = new Subject();
    toasts = [];
    models = {
      getMonitor: vi.fn(() => monitor$),
      getSp500Board: vi.fn((): Observable<UniverseBoard> => of({ rows: [{ symbol: 'AAPL', name: 'Apple', listingKey: 'US:AAPL' }] })),
      addGroup: vi.fn(() => of({ _id: 'g3', name: 'New Group', tickers: [] })),
      updateGroupName: vi.fn(() => of({ ok: true })),
      removeCompanyFromGroup: vi.fn(() => of({ ok: true })),
      updateCompaniesOrderInGroup: vi.fn(() => of({ ok: true })),
    };
    // Answers synchronously, so the rows are already priced when load() returns and the tests need
    // no waiting for them.
    prices = { getPrice: vi.fn((ticker: string, range: string) => of(quotes(ticker, range))) };
    for (const method of ['log', 'error'] as const) vi.spyOn(console, method).mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        MonitorStore,
        { provide: ModelService, useValue: models },
        { provide: PriceService, useValue: prices },
        { provide: FINANCE_CLOCK, useValue: () => NOW },
        { provide: ToastController, useValue: { create: async ({ message }: { message: string }) => ({ present: async () => toasts.push(message) }) } },
      ],
    });
    store = TestBed.inject(MonitorStore);
  });

  // The order matters: a Subject does not replay, so the store has to be subscribed before the
  // board is emitted.
  function load(): void {
    store.loadMonitor();
    monitor$.next(board());
  }

  it('prices every company from two quotes and keeps a failed one’s row empty', () => {
    load();
    // Four companies, two quotes for each; BAD is asked for both as well.
    expect(prices.getPrice).toHaveBeenCalledTimes(8);
    expect(prices.getPrice).toHaveBeenCalledWith('ITUB4', '1y', '1d');
    const [itub, , bad] = group('g1').displayedCompanies;
    // Day is 110 / 100 - 1 = 0.1 from the previous close, month is 110 / 100 - 1 = 0.1 from the 29
    // May close, and year is 110 / 80 - 1 = 0.375 from the 30 December close.
    expect(itub).toMatchObject({ name: 'ITUB4 S.A.', price: 110, day: expect.closeTo(0.1, 10), mtd: expect.closeTo(0.1, 10), ytd: expect.closeTo(0.375, 10) });
    expect(bad).toMatchObject({ name: 'BAD', price: null, day: null, mtd: null, ytd: null });
  });

  it('says a failed first read failed, retries it from the refresh button and keeps the grid when a later read fails', () => {
    models['getMonitor']!.mockReturnValueOnce(throwError(() => ({ status: 503 })));
    store.loadMonitor();
    expect(store.current).toMatchObject({ monitorError: MONITOR_ERROR_TEXT, monitorLoading: false, shownGroups: [] });

    // With no monitor loaded yet, refreshAll goes to loadMonitor instead of pricing, and that
    // clears the error text before the new read answers.
    store.refreshAll();
    expect(models['getMonitor']).toHaveBeenCalledTimes(2);
    expect(store.current).toMatchObject({ monitorError: '', monitorLoading: true });
    monitor$.next(board());
    expect(store.current.monitorLoading).toBe(false);
    expect(shown().map((g) => g.name)).toEqual(['Banks', 'Oil']);

    // The Subject has emitted but not completed. The store ends its reading flag on the value
    // itself, so this third read goes out instead of being dropped as a duplicate.
    models['getMonitor']!.mockReturnValueOnce(throwError(() => ({ status: 503 })));
    store.loadMonitor();
    expect(store.current.monitorError).toBe('');
    expect(shown().map((g) => g.name)).toEqual(['Banks', 'Oil']);
    expect(group('g1').displayedCompanies[0]).toMatchObject({ price: 110 });
  });

  it('takes the client\'s time-out of a monitor read as a failure with a retry', () => {
    models['getMonitor']!.mockReturnValueOnce(throwError(() => new TimeoutError()));
    store.loadMonitor();
    expect(store.current).toMatchObject({ monitorError: MONITOR_ERROR_TEXT, monitorLoading: false });
  });

  it('allows no group change before the monitor is known, then all of them', () => {
    // The read is out but unanswered, so there is no monitor id, and both calls below return
    // before changing or sending anything.
    store.loadMonitor();
    store.toggleEditMode();
    store.addGroup();
    expect(store.current).toMatchObject({ isEditMode: false, canEdit: false });
    expect(models['addGroup']).not.toHaveBeenCalled();

    monitor$.next(board());
    store.toggleEditMode();
    store.addGroup();
    expect(store.current).toMatchObject({ isEditMode: true, canEdit: true });
    expect(models['addGroup']).toHaveBeenCalledWith('m1', { name: 'New Group', tickers: [] });
    expect(shown().map((g) => g.name)).toEqual(['Banks', 'Oil', 'New Group']);
    // The new group opens on its name, the one edited at a time.
    expect(shown().map((g) => g.isEditing)).toEqual([false, false, true]);
    expect(store.groupName).toBe('New Group');
  });

  it('puts a refused name back and says so; a name the server took stays', async () => {
    load();
    const banks = group('g1');
    store.enableEditMode(banks);
    // Typed after enableEditMode because that call overwrites groupName with the group's current
    // name.
    store.groupName = 'Bancos';
    store.saveGroupName(banks);
    expect(models['updateGroupName']).toHaveBeenLastCalledWith('m1', 'g1', 'Bancos');
    expect(group('g1').name).toBe('Bancos');

    models['updateGroupName']!.mockReturnValueOnce(throwError(() => ({ status: 500 })));
    // saveGroupName ignores a group that is not being edited, so editing is opened again before
    // the second save.
    store.enableEditMode(banks);
    store.groupName = 'Refused';
    store.saveGroupName(banks);
    expect(group('g1').name).toBe('Bancos');
    await vi.waitFor(() => expect(toasts).toEqual([RENAME_REFUSED_TEXT]));
  });

  it.each(['', '   '])('refuses the blank name %j and keeps the old one', async (typed) => {
    load();
    const oil = group('g2');
    store.enableEditMode(oil);
    store.groupName = typed;
    store.saveGroupName(oil);
    expect(group('g2')).toMatchObject({ name: 'Oil', isEditing: false });
    expect(models['updateGroupName']).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(toasts).toEqual([EMPTY_NAME_TEXT]));
  });

  it('makes one group per click while a create is on its way, and allows the next once it ended', async () => {
    load();
    store.toggleEditMode();
    const answers = [new Subject<unknown>(), new Subject<unknown>()];
    // The call being made is already counted when this runs, so the first create gets answers[0]
    // and the second answers[1].
    models['addGroup']!.mockImplementation(() => answers[models['addGroup']!.mock.calls.length - 1]);
    store.addGroup();
    store.addGroup();
    expect(models['addGroup']).toHaveBeenCalledTimes(1);
    expect(store.current.addingGroup).toBe(true);

    // A refusal has to release the addingGroup flag too, otherwise no further group could be
    // added.
    answers[0]!.error({ status: 503 });
    expect(store.current.addingGroup).toBe(false);
    await vi.waitFor(() => expect(toasts).toEqual([ADD_GROUP_REFUSED_TEXT]));

    store.addGroup();
    store.addGroup();
    answers[1]!.next({ _id: 'g3', name: 'New Group', tickers: [] });
    answers[1]!.complete();
    expect(models['addGroup']).toHaveBeenCalledTimes(2);
    expect(shown().map((g) => g.name)).toEqual(['Banks', 'Oil', 'New Group']);
    expect(store.current.addingGroup).toBe(false);
  });

  it('leaves the name as it was when editing is left or escaped', () => {
    load();
    const oil = group('g2');
    store.enableEditMode(oil);
    store.groupName = 'Typed';
    store.endGroupEditing(oil);
    expect(oil).toMatchObject({ name: 'Oil', isEditing: false });
    store.enableEditMode(oil);
    store.groupName = 'Typed';
    // Unlike endGroupEditing, cancelling also resets the typed text to the group's name; neither
    // of them sends a request.
    store.cancelGroupName(oil);
    expect(store.groupName).toBe('Oil');
    expect(models['updateGroupName']).not.toHaveBeenCalled();
  });

  it('sends the whole new order of a drag made under a search, and puts it back when refused', async () => {
    load();
    store.setSearch('s.a');
    const banks = group('g1');
    store.enableReorder(banks);
    const complete = vi.fn();
    // The search leaves ITUB4 and BBDC4 (named by their quotes); BAD has no name and no match.
    store.handleReorder(banks, 1, 0, complete);
    expect(complete).toHaveBeenCalled();
    // The drag covers the two drawn rows only, but the request carries the full list: BBDC4 moves
    // ahead of ITUB4 and the hidden BAD keeps its last place.
    expect(models['updateCompaniesOrderInGroup']).toHaveBeenLastCalledWith('m1', 'g1', ['BBDC4', 'ITUB4', 'BAD']);
    expect(banks.reorderGroupEnabled).toBe(false);

    models['updateCompaniesOrderInGroup']!.mockReturnValueOnce(throwError(() => ({ status: 503 })));
    // Would turn the list back to ITUB4, BBDC4, BAD; after the refusal the order from the first
    // drag stands.
    store.handleReorder(banks, 0, 1, () => undefined);
    expect(banks.companies.map(tickerOf)).toEqual(['BBDC4', 'ITUB4', 'BAD']);
    await vi.waitFor(() => expect(toasts).toEqual([ORDER_REFUSED_TEXT]));
  });

  it('removes the company drawn at the position, under a search too, once the server agreed', async () => {
    load();
    store.setSearch('bbdc');
    // Position 0 of the filtered rows is BBDC4, which sits at index 1 of the full list, so the
    // drawn row has to be resolved, not the index.
    await store.deleteCompany(group('g1'), 0);
    expect(models['removeCompanyFromGroup']).toHaveBeenCalledWith('m1', 'g1', 'BBDC4');
    store.setSearch('');
    expect(group('g1').displayedCompanies.map(tickerOf)).toEqual(['ITUB4', 'BAD']);

    models['removeCompanyFromGroup']!.mockReturnValueOnce(throwError(() => ({ status: 500 })));
    // The promise resolves on a refusal as well, and the row stays because it is removed only
    // after the server agrees.
    await store.deleteCompany(group('g1'), 0);
    expect(group('g1').displayedCompanies.map(tickerOf)).toEqual(['ITUB4', 'BAD']);
  });

  it.each([
    ['replaces the company at the position', 1, ['ITUB4', 'WEGE3', 'BAD']],
    ['appends without a position', undefined, ['ITUB4', 'BBDC4', 'BAD', 'WEGE3']],
  ])('a company added in the modal %s and is priced', (_name, companyIndex, expected) => {
    load();
    store.applyTickerModalResult({ companyAdded: true, ticker: 'WEGE3', groupId: 'g1', companyIndex });
    expect(group('g1').displayedCompanies.map(tickerOf)).toEqual(expected);
    expect(group('g1').companies.find((c) => tickerOf(c) === 'WEGE3')).toMatchObject({ price: 110 });
    // A result without companyAdded is dropped before any group is looked up, so the list keeps
    // its length.
    store.applyTickerModalResult({ companyAdded: false, error: 'x' });
    expect(group('g1').companies).toHaveLength(expected.length);
  });

  it('hides groups without matches only while a search is active', () => {
    load();
    store.setSearch('petr');
    expect(shown().map((g) => g._id)).toEqual(['g2']);
    // Blanks normalise to an empty term, which counts as no search, so groups are no longer hidden
    // for lack of matches.
    store.setSearch('   ');
    expect(store.current.searchActive).toBe(false);
    expect(shown().map((g) => g._id)).toEqual(['g1', 'g2']);
  });

  describe('the S&P 500 board', () => {
    it('loads on first showing without refresh, again with refresh, and keeps the board between showings', () => {
      load();
      store.toggleSp500Board();
      expect(models['getSp500Board']).toHaveBeenLastCalledWith(false);
      expect(shown().map((g) => g.name)).toEqual(['S&P 500']);
      expect(store.current.boardColumns.map((c) => c.key)).toEqual(['US:AAPL']);
      store.refreshAll();
      expect(models['getSp500Board']).toHaveBeenLastCalledWith(true);
      store.toggleSp500Board();
      store.toggleSp500Board();
      // One call for the first showing and one for the refresh; coming back to the board reuses
      // the group kept in the store.
      expect(models['getSp500Board']).toHaveBeenCalledTimes(2);
    });

    it('drops the board and says so when the load fails; shows the loading text meanwhile', () => {
      const answer = new Subject<UniverseBoard>();
      models['getSp500Board']!.mockReturnValue(answer);
      store.toggleSp500Board();
      // No board is held yet, so sp500 mode has no group to draw until the answer comes.
      expect(store.current).toMatchObject({ mode: 'sp500', sp500BoardLoading: true, shownGroups: [] });
      answer.error({ status: 500 });
      expect(store.current).toMatchObject({ sp500BoardLoading: false, sp500BoardError: SP500_ERROR_TEXT, shownGroups: [] });
      store.toggleSp500Board();
      expect(store.current.sp500BoardError).toBe('');
    });

    it('stores a board that arrives after the user went back to the monitor without showing it', () => {
      const answer = new Subject<UniverseBoard>();
      models['getSp500Board']!.mockReturnValue(answer);
      load();
      store.toggleSp500Board();
      // Going back does not cancel the request; its answer is stored, and the next toggle draws it
      // without loading again.
      store.toggleSp500Board();
      answer.next({ rows: [{ symbol: 'AAPL' }] });
      expect(shown().map((g) => g._id)).toEqual(['g1', 'g2']);
      store.toggleSp500Board();
      expect(shown().map((g) => g._id)).toEqual(['sp500-board']);
    });

    it('ends edit mode on switching and never renames the board', () => {
      load();
      store.toggleEditMode();
      store.toggleSp500Board();
      expect(store.current.isEditMode).toBe(false);
      // Both calls are refused outside monitor mode, although the monitor's id is known here and
      // editing would otherwise be allowed.
      store.toggleEditMode();
      store.enableEditMode(group('sp500-board'));
      expect(store.current.isEditMode).toBe(false);
      expect(group('sp500-board').isEditing).toBe(false);
    });
  });
});
