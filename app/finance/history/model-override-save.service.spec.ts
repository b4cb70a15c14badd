/*
 * Drives the save callbacks against a real page store and a stubbed finance service whose answers
 * each test releases by hand. Every save is recorded in `puts` with its own subject, so a test
 * chooses the order in which answers and failures arrive. The checks compare three things: the
 * body sent, the table the callback's promise gives, and the figures the store shows afterwards.
 * The base model has round ratios, so a change of revenue can be followed into gross profit and
 * EBIT by hand.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, Observable, Subject, of } from 'rxjs';
import { FinanceInputService } from '../finance-input.service';
import { HistoryTable, HistoryTableRow, ModelOverride, ModelOverrideResponse } from '../finance.model';
import { ModelOverrideEdit } from './history-override-edit';
import { HistoryPageStore, HistoryRouteParams } from './history-page.store';
import { ModelOverrideSaveService } from './model-override-save.service';
import { REVENUE_TABLE_ID, deepFreeze, revenueTable } from './testing/history-fixtures';

const GP = 'cvm_direct__canonical__gross_profit';
const EBIT = 'cvm_direct__canonical__ebit';
const row = (id: string, values: Record<string, number>): HistoryTableRow => ({ id, values, ytd: {} });

/** Revenue 200 and 210 in 1Q25 and 2Q25, as its outside series; gross profit 40 % of it, EBIT 25 %. */
function model(revenueFigures: Record<string, number> = { '1Q25': 200, '2Q25': 210 }): HistoryTable[] {
  // Only the named periods are replaced and the rest stay as the fixture has them. Passing figures
  // also replaces the default argument whole, so `{ '1Q25': 999 }` leaves 2Q25 at the fixture's
  // 210.
  const revenue = revenueTable();
  revenue.rows![0]!.values = { ...revenue.rows![0]!.values, ...revenueFigures };
  return deepFreeze([
    revenue,
    {
      tableId: GP,
      title: 'Lucro Bruto',
      rows: [
        row('gross_profit', { '1Q25': 80, '2Q25': 84 }),
        row('gross_profit__visible_alpha', { '1Q25': 80, '2Q25': 84 }),
        row('gross_profit__cogs', { '1Q25': 120, '2Q25': 126 }),
        row('gross_profit__gross_margin', { '1Q25': 40, '2Q25': 40 }),
      ],
    },
    { tableId: EBIT, title: 'EBIT', rows: [row('ebit', { '1Q25': 50 }), row('ebit__visible_alpha', { '1Q25': 50 }), row('ebit__margin', {})] },
  ]);
}

/**
 * One recorded save; its place in `puts` is the order of sending, which need not be the order of
 * answering.
 */
interface Put {
  symbol: string;
  body: ModelOverride;
  answer: Subject<ModelOverrideResponse>;
}

function setup(variant: HistoryRouteParams['variant'] = 'model') {
  const puts: Put[] = [];
  // A behaviour subject hands its current route to the store as soon as it is followed, and a
  // later `next` plays the move to another company.
  const route = new BehaviorSubject<HistoryRouteParams>({ variant, symbol: 'ACME' });
  const answers: Record<string, HistoryTable[]> = { ACME: model(), OTHER: model({ '1Q25': 999 }) };
  const input = {
    // `of` emits synchronously, so the tables are in the store once `follow` returns and tests can
    // save without waiting.
    getModelData: (symbol: string) => of(answers[symbol]),
    getHistoryData: (symbol: string) => of(answers[symbol]),
    saveModelOverride: (symbol: string, body: ModelOverride): Observable<ModelOverrideResponse> => {
      // Left open on purpose: until a test emits or fails it, the edit stays pending and only the
      // preview is shown.
      const answer = new Subject<ModelOverrideResponse>();
      puts.push({ symbol, body, answer });
      return answer;
    },
  };
  TestBed.configureTestingModule({
    providers: [HistoryPageStore, ModelOverrideSaveService, { provide: FinanceInputService, useValue: input }],
  });
  const store = TestBed.inject(HistoryPageStore);
  const saves = TestBed.inject(ModelOverrideSaveService).callbacks;
  store.follow(route);

  /** A figure as the cards show it: the table of the first entry with that id. */
  const shown = (tableId: string, rowId: string, period: string) =>
    store.snapshot.entries.find((e) => e.table.tableId === tableId)?.table.rows?.find((r) => r.id === rowId)?.values?.[period];
  // The defaults name the 1Q25 revenue cell, so two edits that leave `periodKey` out compete for
  // the same cell, while one with 2Q25 is independent of them.
  const edit = (fields: Partial<ModelOverrideEdit>): ModelOverrideEdit => ({
    tableId: REVENUE_TABLE_ID,
    lineKey: 'top_line_revenue',
    periodKey: '1Q25',
    value: null,
    row: {},
    table: {},
    ...fields,
  });
  /** What the server answers: the model with the given revenue figures. */
  const serverAnswer = (figures: Record<string, number>): ModelOverrideResponse => ({ tables: model(figures) });
  const answer = (put: Put, body: ModelOverrideResponse) => {
    // The first value settles the service's `firstValueFrom`, but its handling runs in a
    // microtask, so tests await the save before they look at the store.
    put.answer.next(body);
    put.answer.complete();
  };
  return { store, saves, puts, route, shown, edit, serverAnswer, answer };
}

/**
 * Attaches its rejection handler at once, so a save failed later in the test is not reported as an
 * unhandled rejection, and the outcome can be compared as plain data.
 */
const settled = <T>(promise: Promise<T>) => promise.then((value) => ({ value }), (error: unknown) => ({ error }));

describe('model override saves', () => {
  // The cases also fix how input is cleaned: ids and periods are trimmed, NaN and undefined become
  // null, and `absoluteValue` goes out only with a growth edit, so the delta's 5 is left off.
  it.each<[string, keyof ReturnType<typeof setup>['saves'], Partial<ModelOverrideEdit>, ModelOverride]>([
    [
      'a delta',
      'saveLockedDeltaOverride',
      { tableId: ` ${REVENUE_TABLE_ID} `, periodKey: ' 1Q25', value: 10, absoluteValue: 5 },
      { tableId: REVENUE_TABLE_ID, lineKey: 'top_line_revenue', periodKey: '1Q25', value: 10, overrideMode: 'delta' },
    ],
    [
      'a growth with its revenue',
      'saveFutureYearOverYearOverride',
      { value: 12.5, absoluteValue: 230 },
      { tableId: REVENUE_TABLE_ID, lineKey: 'top_line_revenue', periodKey: '1Q25', value: 12.5, absoluteValue: 230, overrideMode: 'yoy' },
    ],
    [
      'a cleared growth',
      'saveFutureYearOverYearOverride',
      { value: Number.NaN, absoluteValue: undefined },
      { tableId: REVENUE_TABLE_ID, lineKey: 'top_line_revenue', periodKey: '1Q25', value: null, absoluteValue: null, overrideMode: 'yoy' },
    ],
    [
      'an absolute revenue',
      'saveFutureRevenueAbsoluteOverride',
      { value: 250 },
      { tableId: REVENUE_TABLE_ID, lineKey: 'top_line_revenue', periodKey: '1Q25', value: 250, overrideMode: 'absolute' },
    ],
    [
      'a gross margin',
      'saveFutureGrossMarginOverride',
      { tableId: GP, lineKey: 'gross_profit__gross_margin', value: 45 },
      { tableId: GP, lineKey: 'gross_profit__gross_margin', periodKey: '1Q25', value: 45, overrideMode: 'absolute' },
    ],
  ])('sends %s as its override', (_name, callback, fields, body) => {
    const { saves, puts, edit } = setup();
    // Not awaited, because no answer ever comes here; the request is already recorded, since the
    // service sends it before its first await.
    void saves[callback](edit(fields));
    expect(puts.map((p) => [p.symbol, p.body])).toEqual([['ACME', body]]);
  });

  it('shows an edit at once in the edited table and in the tables that depend on it', () => {
    const { saves, shown, edit } = setup();
    void saves.saveLockedDeltaOverride(edit({ value: 10 }));
    // The delta is a percentage on 200, giving 220. Gross profit follows as 220 × 80 / 200 = 88
    // and EBIT as 220 × 50 / 200 = 55.
    expect(shown(REVENUE_TABLE_ID, 'top_line_revenue', '1Q25')).toBeCloseTo(220);
    expect(shown(GP, 'gross_profit', '1Q25')).toBeCloseTo(88);
    expect(shown(EBIT, 'ebit', '1Q25')).toBeCloseTo(55);

    // A later edit of another mode of the same cell takes the earlier one's place.
    void saves.saveFutureRevenueAbsoluteOverride(edit({ value: 300 }));
    expect(shown(REVENUE_TABLE_ID, 'top_line_revenue', '1Q25')).toBe(300);
    // 300 × 50 / 200, with no trace of the earlier 10 % delta.
    expect(shown(EBIT, 'ebit', '1Q25')).toBeCloseTo(75);
  });

  it('lets only the answer to the latest edit of a cell replace what is shown, in whichever order answers come', async () => {
    const { saves, puts, shown, edit, serverAnswer, answer } = setup();
    // Each answer marks itself in 2Q25, a period no edit touches.
    const figure = (table: HistoryTable | null | undefined | void, period: string) => table?.rows?.[0]?.values?.[period];
    // Both edits share cell and mode, so the second takes the first one's entry in the pending map
    // and is the only one whose answer may change the page.
    const first = saves.saveLockedDeltaOverride(edit({ value: 10 }));
    const second = saves.saveLockedDeltaOverride(edit({ value: 20 }));

    // The first answer while the second edit waits: shown with the second edit on it, replacing nothing.
    answer(puts[0]!, serverAnswer({ '2Q25': 211 }));
    const early = await first;
    // 240 is 20 % on the outside 200; taken on the 220 already shown it would be 264. The promise
    // carries the answer's 211 while the page keeps 210.
    expect([figure(early, '1Q25'), figure(early, '2Q25')]).toEqual([expect.closeTo(240, 6), 211]);
    expect([shown(REVENUE_TABLE_ID, 'top_line_revenue', '1Q25'), shown(REVENUE_TABLE_ID, 'top_line_revenue', '2Q25')]).toEqual([
      expect.closeTo(240, 6),
      210,
    ]);

    answer(puts[1]!, serverAnswer({ '2Q25': 212 }));
    expect(figure(await second, '2Q25')).toBe(212);
    expect(shown(REVENUE_TABLE_ID, 'top_line_revenue', '2Q25')).toBe(212);

    // The other way round: the older answer arrives last and changes nothing.
    const third = saves.saveLockedDeltaOverride(edit({ value: 30 }));
    const fourth = saves.saveLockedDeltaOverride(edit({ value: 40 }));
    // The fourth save answers first, which makes the third an overtaken request for a cell already
    // confirmed by a newer one.
    answer(puts[3]!, serverAnswer({ '2Q25': 214 }));
    await fourth;
    answer(puts[2]!, serverAnswer({ '2Q25': 213 }));
    // The late promise resolves to the table now shown, 40 % on 200 with the fourth answer's 214,
    // so the card that waited for it does not fall back to 260 and 213.
    expect([figure(await third, '1Q25'), figure(await third, '2Q25')]).toEqual([expect.closeTo(280, 6), 214]);
    expect([shown(REVENUE_TABLE_ID, 'top_line_revenue', '1Q25'), shown(REVENUE_TABLE_ID, 'top_line_revenue', '2Q25')]).toEqual([
      expect.closeTo(280, 6),
      214,
    ]);
  });

  it('keeps what a later answer showed when an answer for another cell, older on the server, arrives after it', async () => {
    const { saves, puts, shown, edit, serverAnswer, answer } = setup();
    const figures = (table: HistoryTable | null | undefined | void) => [table?.rows?.[0]?.values?.['1Q25'], table?.rows?.[0]?.values?.['2Q25']];
    // Two different cells, so each request is the latest of its own cell and either answer may
    // replace what is shown.
    const first = saves.saveFutureRevenueAbsoluteOverride(edit({ periodKey: '2Q25', value: 400 }));
    const second = saves.saveFutureRevenueAbsoluteOverride(edit({ periodKey: '1Q25', value: 300 }));
    // The server stored both; the first answer was made before the second edit came.
    answer(puts[1]!, serverAnswer({ '1Q25': 300, '2Q25': 400 }));
    expect(figures(await second)).toEqual([300, 400]);
    // This answer still has 1Q25 at 200. Shown as it came, it would undo the 300, so the service
    // uses the newest server tables in its place.
    answer(puts[0]!, serverAnswer({ '2Q25': 400 }));
    expect(figures(await first)).toEqual([300, 400]);
    expect([shown(REVENUE_TABLE_ID, 'top_line_revenue', '1Q25'), shown(REVENUE_TABLE_ID, 'top_line_revenue', '2Q25')]).toEqual([300, 400]);
  });

  it('keeps an edit the server took last, though its answer came last too, when a later save fails', async () => {
    const { saves, puts, shown, edit, serverAnswer, answer } = setup();
    const first = saves.saveFutureRevenueAbsoluteOverride(edit({ periodKey: '2Q25', value: 400 }));
    const second = saves.saveFutureRevenueAbsoluteOverride(edit({ periodKey: '1Q25', value: 300 }));
    // The server took the second edit first: its answer lacks the first edit, the first's answer holds both.
    answer(puts[1]!, serverAnswer({ '1Q25': 300 }));
    await second;
    answer(puts[0]!, serverAnswer({ '1Q25': 300, '2Q25': 400 }));
    await first;
    // The failure makes the service rebuild the page from its remembered server tables, which
    // shows whether the 400 was added to them when the first save was confirmed. Otherwise 2Q25
    // would return to 210.
    const failing = settled(saves.saveLockedDeltaOverride(edit({ value: 10 })));
    puts[2]!.answer.error(new Error('refused'));
    await failing;
    expect([shown(REVENUE_TABLE_ID, 'top_line_revenue', '1Q25'), shown(REVENUE_TABLE_ID, 'top_line_revenue', '2Q25')]).toEqual([300, 400]);
  });

  it('settles an older edit that fails quietly with the current table', async () => {
    const { saves, puts, shown, edit } = setup();
    const first = settled(saves.saveLockedDeltaOverride(edit({ value: 10 })));
    void saves.saveLockedDeltaOverride(edit({ value: 20 }));
    // The pending entry now belongs to the second edit, so this failure removes nothing and raises
    // no error for the card.
    puts[0]!.answer.error(new Error('refused'));
    const outcome = await first;
    expect(outcome).not.toHaveProperty('error');
    expect((outcome as { value: HistoryTable }).value.rows![0]!.values!['1Q25']).toBeCloseTo(240);
    // 240 × 80 / 200: the dependent table also still follows the second edit.
    expect(shown(GP, 'gross_profit', '1Q25')).toBeCloseTo(96);
  });

  it('puts the server figures back everywhere when the latest edit of a cell fails, keeping the other edits on their way', async () => {
    const { saves, puts, shown, edit } = setup();
    // Stays unanswered to the end, so its preview has to survive the rebuild that the other cell's
    // failure sets off.
    void saves.saveLockedDeltaOverride(edit({ periodKey: '2Q25', value: 50 }));
    const failing = settled(saves.saveLockedDeltaOverride(edit({ value: 10 })));
    expect(shown(GP, 'gross_profit', '1Q25')).toBeCloseTo(88);

    const refusal = new Error('refused');
    puts[1]!.answer.error(refusal);
    // The same error object reaches the caller, so the card can react to the refusal itself.
    expect(await failing).toEqual({ error: refusal });
    expect(shown(REVENUE_TABLE_ID, 'top_line_revenue', '1Q25')).toBe(200);
    expect(shown(GP, 'gross_profit', '1Q25')).toBe(80);
    expect(shown(EBIT, 'ebit', '1Q25')).toBe(50);
    // 210 raised by 50 % is 315, and gross profit follows as 315 × 84 / 210 = 126.
    expect(shown(REVENUE_TABLE_ID, 'top_line_revenue', '2Q25')).toBeCloseTo(315);
    expect(shown(GP, 'gross_profit', '2Q25')).toBeCloseTo(126);
  });

  it('builds the failure back from the last answer the server gave, not from the first load', async () => {
    const { saves, puts, shown, edit, serverAnswer, answer } = setup();
    const saved = saves.saveFutureRevenueAbsoluteOverride(edit({ periodKey: '2Q25', value: 400 }));
    answer(puts[0]!, serverAnswer({ '2Q25': 400 }));
    await saved;
    const failing = settled(saves.saveLockedDeltaOverride(edit({ value: 10 })));
    puts[1]!.answer.error(new Error('refused'));
    await failing;
    // The first load had 210 here; 400 comes from the tables remembered with the first answer.
    expect(shown(REVENUE_TABLE_ID, 'top_line_revenue', '2Q25')).toBe(400);
    expect(shown(REVENUE_TABLE_ID, 'top_line_revenue', '1Q25')).toBe(200);
  });

  it('resolves nothing and changes nothing for an answer with neither tables nor table', async () => {
    const { saves, puts, store, edit, answer } = setup();
    const saving = saves.saveLockedDeltaOverride(edit({ value: 10 }));
    // Taken after the edit, so it holds the preview; the identity check below shows that the
    // store's entries were not even rebuilt.
    const before = store.snapshot.entries;
    answer(puts[0]!, {});
    expect(await saving).toBeNull();
    expect(store.snapshot.entries).toBe(before);
  });

  it('takes the edited table from the answer when only it comes back', async () => {
    const { saves, puts, store, edit, answer } = setup();
    const saving = saves.saveLockedDeltaOverride(edit({ value: 10 }));
    void saves.saveLockedDeltaOverride(edit({ periodKey: '2Q25', value: 50 }));
    // The table comes back with 1Q25 still at 200, so the 220 expected below is the request's own
    // edit, laid over the answer before its pending entry is removed.
    answer(puts[0]!, { table: { ...model()[0], title: 'Receita (servidor)' } });
    const result = (await saving) as HistoryTable;
    // The answer's table keeps the other edit still on its way.
    expect(result.title).toBe('Receita (servidor)');
    expect(result.rows![0]!.values).toMatchObject({ '1Q25': expect.closeTo(220, 6), '2Q25': expect.closeTo(315, 6) });
    // The very same object is returned and shown, so card and page cannot hold different copies.
    expect(store.snapshot.entries[0]!.table).toBe(result);
  });

  it('drops an answer that arrives after the page moved to another company', async () => {
    const { saves, puts, route, shown, edit, serverAnswer, answer } = setup();
    const saving = saves.saveLockedDeltaOverride(edit({ value: 10 }));
    const failing = settled(saves.saveLockedDeltaOverride(edit({ periodKey: '2Q25', value: 10 })));
    // The new route starts another load, and both open requests carry the generation of the old
    // one.
    route.next({ variant: 'model', symbol: 'OTHER' });
    answer(puts[0]!, serverAnswer({ '1Q25': 555 }));
    puts[1]!.answer.error(new Error('late'));
    expect(await saving).toBeNull();
    // A late failure resolves to null instead of rejecting, since its card belongs to a page no
    // longer shown.
    expect(await failing).toEqual({ value: null });
    // 999 is the second company's own figure; 555 would mean that the first company's answer had
    // leaked in.
    expect(shown(REVENUE_TABLE_ID, 'top_line_revenue', '1Q25')).toBe(999);
    expect(shown(REVENUE_TABLE_ID, 'top_line_revenue', '2Q25')).toBe(210);
  });

  it('sends nothing on the history page', async () => {
    const { saves, puts, edit } = setup('history');
    // Resolves without any answer, because the service returns before it numbers or sends a
    // request.
    expect(await saves.saveLockedDeltaOverride(edit({ value: 10 }))).toBeNull();
    expect(puts).toEqual([]);
  });
});
