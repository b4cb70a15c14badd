/**
 * The server's analysis of post-count markets, made on request around the
 * current time so that the closing times ahead stay ahead: two events on the
 * "Twitter" tab (one with highlights, one whose slug needs escaping and whose
 * edge has run out), one without title or slug, and one event on the "Truth"
 * tab.
 */

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/**
 * Gives UTC text, and throws a RangeError when the time is not a valid date value.
 */
const iso = (time: number) => new Date(time).toISOString();

/**
 * Holds a space, a slash, a question mark and a hash, so a link that inserts it without encoding
 * would split into further path segments, a query and a fragment.
 */
export const ESCAPED_SLUG = 'sample posts/jan?week=1#x';

/**
 * Times are offsets from the given moment, and where a group has an xtracker its start and the
 * event's end lie seven days apart: two gone and five left in the first group, four gone and three
 * left in the marvek one. Shapes vary between rows, so readers must accept a price sent as text
 * ('0.55'), absent probabilities and an event with no fields. In the first group, rows carrying
 * all three plain probabilities add up to 1, as in 0.17 + 0.71 + 0.12 for market 5001.
 */
export function marketData(now: number): unknown {
  return {
    updatedAt: iso(now - 90_000),
    groups: [
      {
        event: { slug: 'sample-account-posts-week', title: 'Sample account # posts this week', endDate: iso(now + 5 * DAY_MS) },
        xtracker: { cumulative: 412, startDate: iso(now - 2 * DAY_MS), lastTimestamp: iso(now - 10 * 60_000) },
        windowHours: 125.5,
        windowSamples: 48,
        markets: [
          { id: 5001, slug: '400-419', shortName: '400-419', yesBestAsk: 0.4, noBestAsk: 0.62, yesProb: 0.17, noBelowProb: 0.71, noAboveProb: 0.12, noBelowProbNegBin: 0.69, noAboveProbNegBin: 0.1, noBelowProbBlend: 0.7, noAboveProbBlend: 0.11 },
          { id: 5002, slug: '420-439', shortName: '420-439', closeTime: iso(now + 5 * DAY_MS), yesBestAsk: '0.55', noBestAsk: 0.46, yesProb: 0.64, yesProbNegBin: 0.6, yesProbBlend: 0.62, noBelowProb: 0.2, noAboveProb: 0.16 },
          { id: 5003, slug: '440-459', shortName: '440-459', yesBestAsk: 0.03, noBestAsk: 0.998, yesProb: 0.01, noBelowProb: 0.96, noAboveProb: 0.03 },
          { id: 5004, slug: '460-plus', shortName: '460+', yesBestAsk: 0.06, noBestAsk: 0.95 },
          { id: 5005, slug: 'under-400', shortName: '<400', yesBestAsk: 0.2, noBestAsk: 0.999, yesProb: 0.08, noBelowProb: 0.02, noAboveProb: 0.9 },
        ],
      },
      {
        event: { slug: ESCAPED_SLUG, title: 'Sample posts — São Paulo 2025!', endDate: iso(now + 20 * DAY_MS) },
        markets: [{ id: 'sp-1', shortName: 'Over 1000', yesBestAsk: 0.9, noBestAsk: 0.12, yesProb: 0.95, noBelowProb: 0.05, noAboveProb: 0 }],
      },
      {
        event: {},
        markets: [{ slug: 'orphan', shortName: 'Orphan market', closeTime: iso(now - HOUR_MS), noBestAsk: 0.3, noBelowProb: 0.8, noAboveProb: 0.1 }],
      },
    ],
    marvekGroups: [
      {
        event: { slug: 'truth-social-posts-week', title: 'Truth Social posts this week', endDate: iso(now + 3 * DAY_MS) },
        xtracker: { cumulative: 96, startDate: iso(now - 4 * DAY_MS), lastTimestamp: iso(now - 25 * 60_000) },
        windowHours: 0,
        windowSamples: 0,
        markets: [
          { id: 7001, shortName: '80-99', yesBestAsk: 0.3, noBestAsk: 0.74, yesProb: 0.2, noBelowProb: 0.81, noAboveProb: 0.05, noBelowProbBlend: 0.8, noBelowProbNegBin: 0.78 },
          { id: 7002, shortName: '100-119', yesBestAsk: 0.52, noBestAsk: 0.5, yesProb: 0.58, yesProbBlend: 0.56, yesProbNegBin: 0.55, noBelowProb: 0.3, noAboveProb: 0.12 },
        ],
      },
    ],
  };
}

/** A month of daily counts, newest first, as the server may send them. */
export function dailySeries(now: number, scale: number): unknown {
  // The index counts days back from now, so the first point is today and the last is 29 days ago.
  const points = Array.from({ length: 30 }, (_, back) => {
    const end = new Date(now - back * DAY_MS);
    // Every point is stamped with the last whole second of its UTC day, so today's stamp normally
    // lies ahead of now. Stepping back by whole 24-hour days keeps the UTC dates from repeating or
    // skipping.
    end.setUTCHours(23, 59, 59, 0);
    // No randomness is involved, so the same scale and position give the same count. At scale 40
    // the first point is 40 × 1.2 + 0 = 48, and the fourth is 40 × (1.2 + sin 1) + 3, rounded to
    // 85. The sine cannot go below -1, so the factor stays at 0.2 or more and a positive scale
    // gives no negative counts.
    return { endTs: end.toISOString(), count: Math.round(scale * (1.2 + Math.sin(back / 3)) + (back % 7)) };
  });
  return { ok: true, points };
}

/** Events in the loose shapes the outside service relays them in. */
export const RAW_EVENTS: unknown[] = [
  {
    id: 901,
    slug: 'fed-decision-january',
    title: 'Fed decision in January?',
    icon: 'https://images.example/fed.png',
    markets: [
      { active: true, id: 'm-1', groupItemTitle: 'No change', outcomes: '["Yes","No"]', outcomePrices: '["0.655","0.345"]' },
      { active: 'FALSE ', question: 'Closed market' },
      { active: 1, question: '25 bps cut', outcomes: ['Yes', 'No'], outcomePrices: ['0.3', '0.7', '0.0012'] },
    ],
  },
  { slug: 'bitcoin-above-100k', ticker: 'BTC100K', title: '', image: 'http://insecure.example/btc.png', markets: 'not a list' },
  null,
  {
    id: '',
    slug: 'ignored-when-id-is-present',
    title: '  <b>Election</b>  ',
    icon: 'javascript:alert(1)',
    markets: [null, { active: '0', question: 'Gone' }, { id: 77, outcomes: 'Maybe', outcomePrices: 0.5 }, { question: 'No prices', outcomes: '["A","B"]' }],
  },
];
