/*
 * Covers the rules that turn raw market records into what the page shows. The first group checks
 * the single figures: win probability, Kelly share, stake, days to close, edge and listing. The
 * second runs groups through the tables and then the highlights, which depend on those figures,
 * and the last covers ids, links and display formats. Times are counted from one fixed instant, so
 * the results do not depend on when the tests run.
 */
import { PredictionMarket, PredictionMarketGroup } from '../finance.model';
import {
  buildGroupTables,
  buildHighlights,
  calcKelly,
  calcPositionSize,
  daysToClose,
  eventUrl,
  formatCents,
  formatDateTime,
  formatPercent,
  formatTime,
  groupAnchorId,
  hasEdgeSide,
  hoursRemaining,
  idSafe,
  isMarketDisplayableInTable,
  marketDirectionSide,
  marketMaxProbSide,
  marketRowId,
} from './prediction-market';

const NOW = Date.UTC(2026, 2, 5, 12);
/**
 * Accepts negative and fractional days, which gives the cases that have closed already.
 */
const inDays = (days: number) => new Date(NOW + days * 86_400_000).toISOString();

describe('prediction-market figures', () => {
  // NO can win below or above, and the larger estimate counts. A missing one is taken as 0, and a
  // best of 0 is no probability at all, so two zeros give null while the direction still falls to
  // "Below".
  it.each<[string, PredictionMarket, number | null, 'Below' | 'Above']>([
    ['only the below estimate', { noBelowProb: 0.7 }, 0.7, 'Below'],
    ['above wins', { noBelowProb: 0.2, noAboveProb: '0.6' }, 0.6, 'Above'],
    ['a tie is below', { noBelowProb: 0.4, noAboveProb: 0.4 }, 0.4, 'Below'],
    ['both missing', {}, null, 'Below'],
    ['both zero', { noBelowProb: 0, noAboveProb: 0 }, null, 'Below'],
    ['NaN is no value', { noBelowProb: Number.NaN, noAboveProb: 0.3 }, 0.3, 'Above'],
  ])('NO side: %s', (_name, market, prob, direction) => {
    expect(marketMaxProbSide(market, 'NO')).toBe(prob);
    expect(marketDirectionSide(market)).toBe(direction);
  });

  // An ask of 1 leaves nothing to win and would divide by zero, so it has no Kelly share; a price
  // above the probability is cut off at 0 instead of going negative.
  it.each([
    [0.9, 0.8, 0.5],
    [0.8, 0.8, 0],
    [0.5, 0.8, 0],
    [0.9, 1, null],
    [null, 0.5, null],
    [0.9, null, null],
    [Number.NaN, 0.5, null],
  ])('Kelly of %s at %s is %s', (p, a, expected) => {
    // Rounded because 0.9 - 0.8 is not exact in floating point.
    const kelly = calcKelly(p, a);
    expect(kelly === null ? null : Number(kelly.toFixed(10))).toBe(expected);
  });

  // Each bound is exclusive: 0.875 is 87.5, under 88, and stakes 0.05, but 0.9 is not under 90 and
  // moves on to the next row, 0.08. From 99 % on, no bound applies and the stake stays at its
  // maximum of 0.3.
  it.each([
    [0.549, 0],
    [0.55, 0.01],
    [0.6, 0.015],
    [0.7, 0.025],
    [0.8, 0.04],
    [0.875, 0.05],
    [0.9, 0.08],
    [0.969, 0.16],
    [0.989, 0.25],
    [0.99, 0.3],
    [1, 0.3],
    [null, 0],
    [Number.NaN, 0],
  ])('a win probability of %s stakes %s', (p, size) => {
    expect(calcPositionSize(p)).toBe(size);
  });

  // An empty close time falls back to the event's end. A time already past gives null, not a
  // negative number.
  it.each<[string, PredictionMarket, PredictionMarketGroup, number | null]>([
    ['its own close', { closeTime: inDays(2) }, { event: { endDate: inDays(9) } }, 2],
    ['the event’s end when it has none', { closeTime: '' }, { event: { endDate: inDays(9) } }, 9],
    ['closed already', { closeTime: inDays(-1) }, {}, null],
    ['an unreadable time', { closeTime: 'soon' }, {}, null],
    ['no time at all', {}, {}, null],
  ])('days to close: %s', (_name, market, group, days) => {
    const value = daysToClose(market, group, NOW);
    expect(value === null ? null : Math.round(value)).toBe(days);
  });

  // An ask of 0.9 leaves 10 cents: over 5 days that is 2 cents a day, above the limit of 1, but
  // over 20 days only 0.5.
  it.each<[string, PredictionMarket, boolean]>([
    ['10 cents over 5 days', { yesProb: 0.95, yesBestAsk: 0.9, closeTime: inDays(5) }, true],
    ['10 cents over 20 days', { yesProb: 0.95, yesBestAsk: 0.9, closeTime: inDays(20) }, false],
    ['closed', { yesProb: 0.95, yesBestAsk: 0.9, closeTime: inDays(-0.1) }, false],
    ['an ask at the probability', { yesProb: 0.9, yesBestAsk: 0.9, closeTime: inDays(1) }, false],
    ['no ask', { yesProb: 0.9, closeTime: inDays(1) }, false],
  ])('edge: %s', (_name, market, edge) => {
    expect(hasEdgeSide(market, {}, 'YES', NOW)).toBe(edge);
  });

  // The limit of 99.8 cents is itself still listed. An ask that does not read as a number counts
  // as no ask.
  it.each<[PredictionMarket, 'YES' | 'NO', boolean]>([
    [{ noBestAsk: 0.998 }, 'NO', true],
    [{ noBestAsk: 0.999 }, 'NO', false],
    [{ yesBestAsk: '0.3' }, 'YES', true],
    [{ yesBestAsk: 'n/a' }, 'YES', false],
    [{}, 'YES', false],
  ])('listing %j for %s: %s', (market, side, listed) => {
    expect(isMarketDisplayableInTable(market, side)).toBe(listed);
  });
});

describe('prediction-market tables and highlights', () => {
  // Close enough for an edge: an ask of 0.6 leaves 40 cents, or 8 cents a day over five days.
  const edge = inDays(5);
  const group = (slug: string, markets: PredictionMarket[]): PredictionMarketGroup => ({ event: { slug, title: slug.toUpperCase() }, markets });

  // Market 1 fails both ways, with a YES probability of exactly one half and a NO ask of 99.9
  // cents. Market 2 is in both lists, and needs no NO probability for the NO one.
  it('lists YES markets above one half only, NO markets at 99.8c and below, and leaves out empty groups', () => {
    const tables = buildGroupTables([
      group('a', [
        { id: 1, yesBestAsk: 0.4, yesProb: 0.5, noBestAsk: 0.999, noBelowProb: 0.9 },
        { id: 2, yesBestAsk: 0.4, yesProb: 0.51, noBestAsk: 0.998 },
      ]),
      group('empty', [{ id: 3, yesBestAsk: 0.4, yesProb: 0.2, noBestAsk: 1 }]),
    ]);
    expect(tables).toHaveLength(1);
    expect(tables[0]!.yesMarkets.map((m) => m.id)).toEqual([2]);
    expect(tables[0]!.noMarkets.map((m) => m.id)).toEqual([2]);
    expect(buildGroupTables(undefined)).toEqual([]);
  });

  // The market "missing" is listed in the NO table by its ask but yields no highlight, having no
  // probability. The YES market "y" comes first in the input yet after "n", since a group's NO
  // markets are gathered first and the sort keeps equal ones in place.
  it('gathers likely, cheap enough sides, likeliest first, equal ones in group order with NO before YES', () => {
    const tables = buildGroupTables([
      group('first', [
        { id: 'y', shortName: 'y', yesBestAsk: 0.6, yesProb: 0.8, closeTime: edge },
        { id: 'n', shortName: 'n', noBestAsk: 0.6, noBelowProb: 0.8, noBelowProbBlend: 0.78, noAboveProbNegBin: 0.75, closeTime: edge },
        { id: 'missing', noBestAsk: 0.6, closeTime: edge },
      ]),
      group('second', [{ id: 'top', yesBestAsk: 0.6, yesProb: 0.9, closeTime: edge }]),
    ]);
    const highlights = buildHighlights(tables, NOW);
    expect(highlights.map((h) => `${h.side}:${h.market.id}`)).toEqual(['YES:top', 'NO:n', 'YES:y']);
    // The stake follows the base probability: 80 is not under 80, so the row up to 85 applies. The
    // other two estimates are shown beside it and do not change the direction.
    expect(highlights[1]).toMatchObject({ direction: 'Below', winProb: 0.8, blendProb: 0.78, negBinProb: 0.75, positionSize: 0.04 });
    expect(highlights[1]!.kelly).toBeCloseTo(0.5, 10);
    expect(highlights[0]!.direction).toBe('Yes');
  });
});

describe('prediction-market anchors, links and formats', () => {
  // Compatibility decomposition splits an accented letter into letter and mark, which is then
  // dropped, and turns full-width letters into plain ones. Text with nothing left becomes "x", so
  // an id never ends in an empty part.
  it.each([
    ['São Paulo 2025!', 'sao-paulo-2025'],
    ['?!…', 'x'],
    ['', 'x'],
    ['--Ａｂｃ--', 'abc'],
  ])('idSafe(%j) is %j', (text, id) => {
    expect(idSafe(text)).toBe(id);
  });

  // An empty slug still wins over the title and so ends as "x". A row's key is the market's id,
  // else its slug, else its short name, else "market".
  it('anchors a group by slug, else title, else "group", and names rows by side and market', () => {
    expect(groupAnchorId({ event: { slug: 'elon-week', title: 'T' } })).toBe('pm-group-elon-week');
    expect(groupAnchorId({ event: { slug: '', title: 'T' } })).toBe('pm-group-x');
    expect(groupAnchorId({ event: { title: 'São Paulo 2025!' } })).toBe('pm-group-sao-paulo-2025');
    expect(groupAnchorId({})).toBe('pm-group-group');
    expect(marketRowId({ event: { slug: 's' } }, { slug: '400-419' }, 'NO')).toBe('pm-no-s-400-419');
    expect(marketRowId({}, {}, 'YES')).toBe('pm-yes-group-market');
  });

  // The slash, question mark and hash inside the slug must be escaped, or they would start a new
  // segment, query or fragment. A slash ending the host is removed so that it is not doubled.
  it('escapes the slug into one path segment of the event page, and links nowhere without one', () => {
    expect(eventUrl('https://host.example/', 'sample posts/jan?week=1#x')).toBe('https://host.example/event/sample%20posts%2Fjan%3Fweek%3D1%23x');
    expect(eventUrl('https://host.example', '')).toBe('#');
    expect(eventUrl('https://host.example', undefined)).toBe('#');
  });

  it.each([
    [formatCents, 0.455, '45.5c'],
    [formatCents, '0.1', '10.0c'],
    [formatCents, null, '-'],
    [formatPercent, 0.0512, '5.1%'],
    [formatPercent, undefined, '-'],
  ])('%o of %j is %j', (format, value, text) => {
    expect(format(value)).toBe(text);
  });

  // The instant is built from local parts and written in the device's zone, so the test holds in
  // any time zone. Formatting an invalid date throws, which the formatter catches and turns into
  // an empty text.
  it('writes times in US English on the 24-hour clock, and nothing for what does not read', () => {
    const local = new Date(2026, 2, 5, 14, 5).getTime();
    expect(formatDateTime(local)).toBe('Mar 5, 14:05');
    expect(formatTime(new Date(local).toISOString())).toBe('14:05');
    expect(formatDateTime('not a date')).toBe('');
    expect(formatTime('')).toBe('');
  });

  // Hours are not wrapped at 24. For 1.999 the minutes round to 60 (0.999 * 60 = 59.94), which
  // carries into the hour and gives 02:00 instead of 01:60.
  it.each([
    [5.5, '05:30'],
    [0, '00:00'],
    [26.25, '26:15'],
    [1.999, '02:00'],
    [null, null],
    [undefined, null],
  ])('%s hours left reads %s', (hours, text) => {
    expect(hoursRemaining(hours)).toBe(text);
  });
});
