/*
 * Checks `periodMoves` and `dayFigures` against hand-built quotes, with the clock held at 15:00 on
 * 17 June 2026 in São Paulo. `at` turns wall-clock times into seconds, `year` packs them with
 * closes into a quote, and the tables compare the moves that come out. The time zone is
 * process-wide state, so it is set at load, set again before the run and restored afterwards.
 */
import { PriceQuote } from '../finance.model';
import { dayFigures, periodMoves } from './monitor-moves';

// Month and year starts are local midnights: a zone west of UTC shows the
// difference. Set before the tables below are built, and put back after.
const zone = process.env['TZ'];
process.env['TZ'] = 'America/Sao_Paulo';

/** Seconds of a wall-clock time in that zone. */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime() / 1000;

/**
 * Splits the pairs into the two index-aligned arrays that `periodMoves` reads. The cast lets
 * `undefined` through, so a missing close can be tested as well as a null one.
 */
function year(points: Array<[number, number | null | undefined]>): PriceQuote {
  return { timestamp: points.map(([t]) => t), indicators: { quote: [{ close: points.map(([, c]) => c as number | null) }] } };
}

describe('monitor moves', () => {
  // Other suites in this process set and put back the zone too: set it again for this suite's own run.
  beforeAll(() => {
    process.env['TZ'] = 'America/Sao_Paulo';
  });
  // An unset zone has to be deleted: assigning `undefined` to an environment variable would store
  // the text "undefined".
  afterAll(() => (zone === undefined ? delete process.env['TZ'] : (process.env['TZ'] = zone)));

  // Months count from 0, so 5 is June. Being a function, it builds the date during a test, after
  // `beforeAll` has set the zone.
  const now = () => new Date(2026, 5, 17, 15).getTime();

  // Where both moves exist, the month gives 110 / 100 - 1 = 0.1 and the year 110 / 80 - 1 = 0.375.
  it.each<[string, Array<[number, number | null | undefined]>, number | null, number | null]>([
    [
      'the last valid closes before local midnight of the 1st and of 1 January',
      [[at(2025, 12, 31, 17), 80], [at(2026, 1, 2, 17), 85], [at(2026, 5, 29, 17), 100], [at(2026, 6, 1, 10), 104], [at(2026, 6, 16, 17), 110]],
      0.1,
      0.375,
    ],
    [
      'a close one minute before midnight counts, one at midnight does not',
      [[at(2025, 12, 31, 23, 59), 80], [at(2026, 1, 1), 90], [at(2026, 5, 31, 23, 59), 100], [at(2026, 6, 1), 120], [at(2026, 6, 16, 17), 110]],
      0.1,
      0.375,
    ],
    [
      'zero, negative, missing and infinite closes are skipped',
      [[at(2025, 12, 30, 17), 80], [at(2025, 12, 31, 17), 0], [at(2026, 5, 28, 17), 100], [at(2026, 5, 29, 17), -3], [at(2026, 5, 30, 17), null], [at(2026, 5, 31, 17), Number.POSITIVE_INFINITY], [at(2026, 6, 16, 17), 110], [at(2026, 6, 17, 10), undefined]],
      0.1,
      0.375,
    ],
    ['no close before the month', [[at(2026, 6, 2, 17), 100], [at(2026, 6, 16, 17), 110]], null, null],
    ['a close before the month but none before the year', [[at(2026, 2, 2, 17), 88], [at(2026, 6, 16, 17), 110]], 0.25, null],
    ['no valid close at all', [[at(2025, 12, 31, 17), 0], [at(2026, 6, 16, 17), null]], null, null],
  ])('%s', (_name, points, mtd, ytd) => {
    // Rounded because `toBe` is exact and 110 / 100 - 1 leaves a tiny floating-point remainder
    // above 0.1.
    const moves = periodMoves(year(points), now());
    expect(moves.mtd === null ? null : Number(moves.mtd.toFixed(10))).toBe(mtd);
    expect(moves.ytd === null ? null : Number(moves.ytd.toFixed(10))).toBe(ytd);
  });

  it('reads the zone’s midnight, not UTC’s: 21:30 in São Paulo on 31 May is already June in UTC', () => {
    // 00:30 UTC on 1 June is 21:30 on 31 May at UTC-3, so this close is May's base. Measured from
    // UTC midnight there would be no base and the move would be null.
    const points: Array<[number, number]> = [[Date.UTC(2026, 5, 1, 0, 30) / 1000, 100], [at(2026, 6, 16, 17), 110]];
    expect(periodMoves(year(points), now()).mtd).toBeCloseTo(0.1, 10);
  });

  it.each<[string, PriceQuote]>([
    ['an error record', { _error: true, code: 'HTTP_ERROR', requestedSymbol: 'X' }],
    ['no timestamps', { timestamp: [], indicators: { quote: [{ close: [1] }] } }],
    ['no closes', { timestamp: [1], indicators: { quote: [{ close: [] }] } }],
    ['no quote list', { timestamp: [1] }],
  ])('%s gives no month or year move', (_name, quote) => {
    expect(periodMoves(quote, now())).toEqual({ mtd: null, ytd: null });
  });

  // A previous close of 0 cannot be divided by, so the day move is null while the price stays.
  // That row's quote has no name at all, hence the ticker passed in the call.
  it.each<[string, PriceQuote, ReturnType<typeof dayFigures>]>([
    ['price, previous close and long name', { meta: { regularMarketPrice: 11, chartPreviousClose: 10, longName: 'Long', shortName: 'Short' } }, { price: 11, day: expect.closeTo(0.1, 10), name: 'Long' }],
    ['short name, then symbol, then ticker', { meta: { regularMarketPrice: 11, shortName: 'Short' } }, { price: 11, day: null, name: 'Short' }],
    ['the quote’s symbol', { meta: { symbol: 'S' } }, { price: null, day: null, name: 'S' }],
    ['no previous close to move from', { meta: { regularMarketPrice: 11, chartPreviousClose: 0 } }, { price: 11, day: null, name: 'TICK' }],
    ['an error record keeps the name', { _error: true, code: 'NOT_FOUND', status: 404, requestedSymbol: 'TICK' }, { price: null, day: null, name: null }],
  ])('day figures: %s', (_name, quote, expected) => {
    expect(dayFigures(quote, 'TICK')).toEqual(expected);
  });
});
