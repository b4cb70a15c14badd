/*
 * Runs the generated quotes through the page's own periodMoves and compares the moves with each
 * listing's stored bases. The dates are those where finding the last close before a month or year
 * is hardest. A last test checks the size of the S&P 500 board and that it moves.
 */
import { describe, expect, it } from 'vitest';
import { periodMoves } from '../../../../app/finance/monitor/monitor-moves';
import type { PriceQuote } from '../../../../app/finance/finance.model';
import { LISTINGS, sp500Board, yearQuote } from './market';

const quoteOf = (answer: unknown) => (answer as { chart: { result: PriceQuote[] } }).chart.result[0]!;

// The monitor's tests in Chromium read exact moves off these quotes: whatever
// the day, the closes around the month's and the year's start must give the
// listing's own bases, as the page computes them.
describe('the fixture market', () => {
  it.each([
    ['mid-June', new Date(2026, 5, 17, 15)],
    ['the first of a month, before its close', new Date(2026, 8, 1, 9)],
    ['a Monday after a month began on Saturday', new Date(2026, 7, 3, 18)],
    ['the last day of the year', new Date(2026, 11, 31, 23, 30)],
  ])('gives the page the listing’s month and year moves on %s', (_name, day) => {
    const now = day.getTime();
    for (const listing of LISTINGS) {
      const moves = periodMoves(quoteOf(yearQuote(listing, now)), now);
      // For ITUB4.SA the month gives 36.3 / 33 - 1 = 0.1 and the year 36.3 / 30 - 1 = 0.21.
      expect(moves.mtd, listing.symbol).toBeCloseTo(listing.last / listing.monthBase - 1, 10);
      expect(moves.ytd, listing.symbol).toBeCloseTo(listing.last / listing.yearBase - 1, 10);
    }
  });

  it('in January measures the month from the year’s base', () => {
    // In January both periods start at the same instant, so yearQuote places no month base and
    // both moves run from yearBase.
    const now = new Date(2027, 0, 14, 12).getTime();
    const [listing] = LISTINGS;
    const moves = periodMoves(quoteOf(yearQuote(listing!, now)), now);
    expect(moves.mtd).toBeCloseTo(listing!.last / listing!.yearBase - 1, 10);
    expect(moves.ytd).toBeCloseTo(listing!.last / listing!.yearBase - 1, 10);
  });

  it('has a board of 500 distinct listings that moves on each refresh', () => {
    const board = (refreshes: number) => sp500Board(refreshes, Date.UTC(2026, 5, 17)) as { rows: Array<{ listingKey: string; price: number }> };
    expect(new Set(board(0).rows.map((r) => r.listingKey)).size).toBe(500);
    // Row 0 costs 59 before any refresh (6 + 53 + sin 0) and 59.84 after one, as sin 1 adds 0.84.
    expect(board(1).rows[0]!.price).not.toBe(board(0).rows[0]!.price);
  });
});
