/*
 * Checks the valuation functions against small models whose results can be worked out by hand. A
 * builder fills in a neutral company, and each case adds the figures it needs, so a failure points
 * at one rule. The cases follow the path of the calculation: rates and currency, then the dividend
 * flow, then the discounting, duration and rate of return built on that flow, and last the two
 * market-cap ratios.
 */
import { CompanyModel } from './finance.model';
import {
  calculateIRR,
  convertValue,
  getDCF,
  getDividendFlow,
  getDuration,
  getFCFEYield,
  getIRR,
  getPE,
  nominalRate,
} from './valuation';

/**
 * `rest` is spread last, so a given field replaces its default. The `fcfe` map is left out unless
 * passed, which lets a case tell a missing map from an empty one.
 */
function model(fields: Partial<CompanyModel> & { divd?: Record<string, number>; ninc?: Record<string, number>; fcfe?: Record<string, number> }): CompanyModel {
  const { divd = {}, ninc = {}, fcfe, ...rest } = fields;
  return {
    companySymbol: ['TEST3'],
    numberOfShares: 1000,
    companyCurrency: 'BRL',
    modelCurrency: 'BRL',
    growth: 0,
    perpetuity: false,
    financials: { IS: { ninc }, CF: { divd, ...(fcfe ? { fcfe } : {}) } },
    ...rest,
  };
}

/**
 * Negating a zero dividend gives −0, which `toEqual` holds to be different from 0.
 */
const dividends = (m: CompanyModel, base: number) => getDividendFlow(m, base).map((e) => [e.year, e.dividend + 0]); // + 0 folds −0 into 0

describe('valuation', () => {
  it('turns a real rate into a nominal one with 5 % inflation', () => {
    // 1.08 × 1.05 − 1 = 0.134; the rates multiply rather than add up to 0.13.
    expect(nominalRate(0.08)).toBeCloseTo(0.134, 12);
  });

  // The last row has no conversion branch, so the amount comes back unchanged.
  it.each([
    [1000, 'BRL', 'USD', 200],
    [200, 'USD', 'BRL', 1000],
    [200, 'USD', 'USD', 200],
    [200, 'EUR', 'BRL', 200],
  ])('converts %d %s to %s at 5 reais per dollar: %d', (value, from, to, expected) => {
    expect(convertValue(value, from, to, 5)).toBe(expected);
  });

  describe('dividend flow', () => {
    // In the third case three of four non-zero values are negative, 0.75, which passes the 0.7
    // limit; counting the zero would give 3 / 5 = 0.6 and leave the signs alone.
    it.each<[string, Record<string, number>, Array<[number, number]>]>([
      ['two negatives of three (0.67) stay as they are', { 2023: -10, 2024: -12, 2025: 5 }, [[2023, -10], [2024, -12], [2025, 5]]],
      ['three negatives of four (0.75) are negated whole', { 2023: -10, 2024: -12, 2025: -1, 2026: 2 }, [[2023, 10], [2024, 12], [2025, 1], [2026, -2]]],
      ['zeros do not count towards the share', { 2023: -10, 2024: -12, 2025: -1, 2026: 0, 2027: 2 }, [[2023, 10], [2024, 12], [2025, 1], [2026, 0], [2027, -2]]],
      ['keys that are not four digits are ignored', { 2024: 3, '2025E': 9, total: 1, 202: 7 }, [[2024, 3]]],
      ['only years from the base year on, rising', { 2025: 2, 2021: 1, 2023: 4 }, [[2023, 4], [2025, 2]]],
    ])('%s', (_label, divd, expected) => {
      expect(dividends(model({ divd }), 2022)).toEqual(expected);
    });

    it('extends a perpetuity by exactly 100 years at the last payout ratio', () => {
      // The payout is 50 / 100 = 0.5 and zero real growth still means 5 % nominal, so 2031 pays
      // 105 × 0.5 = 52.5. One explicit year plus 100 added ones make 101 entries.
      const flow = getDividendFlow(model({ perpetuity: true, divd: { 2030: 50 }, ninc: { 2030: 100 } }), 2030);
      expect(flow).toHaveLength(101);
      expect(flow[1]).toEqual({ year: 2031, dividend: expect.closeTo(100 * 1.05 * 0.5, 9) });
      expect(flow[100]!.year).toBe(2130);
      expect(flow[100]!.dividend).toBeCloseTo(100 * 1.05 ** 100 * 0.5, 6);
    });

    it('has nothing to extend without an explicit year at or after the base', () => {
      const m = model({ perpetuity: true, divd: { 2020: 5 }, ninc: { 2020: 10 } });
      // The empty flow sums to 0, the duration becomes 0 / 0, and the rate of return is left with
      // the purchase alone.
      expect(getDividendFlow(m, 2024)).toEqual([]);
      expect(getDCF(m, 0.08, 2024)).toBe(0);
      expect(getDuration(m, 0.08, 2024)).toBeNaN();
      expect(getIRR({ ...m, marketCap: 100 }, 2024)).toBeNaN();
    });
  });

  describe('discounting by distance from the base year', () => {
    const i = nominalRate(0.08);

    it('discounts the base year itself by one period', () => {
      expect(getDCF(model({ divd: { 2022: 100 } }), 0.08, 2022)).toBeCloseTo(100 / (1 + i), 9);
    });

    it('keeps contiguous years as the place in the flow would give', () => {
      const m = model({ divd: { 2024: 10, 2025: 20, 2026: 30 } });
      const pv = [10 / (1 + i), 20 / (1 + i) ** 2, 30 / (1 + i) ** 3];
      expect(getDCF(m, 0.08, 2024)).toBeCloseTo(pv[0]! + pv[1]! + pv[2]!, 9);
      expect(getDuration(m, 0.08, 2024)).toBeCloseTo((pv[0]! + 2 * pv[1]! + 3 * pv[2]!) / (pv[0]! + pv[1]! + pv[2]!) / (1 + i), 9);
    });

    // 2027 lies 2027 − 2024 + 1 = 4 periods away; its place in the flow would wrongly say 2.
    it('leaves a gap in the years as a gap in time', () => {
      const m = model({ divd: { 2024: 10, 2027: 10 } });
      expect(getDCF(m, 0.08, 2024)).toBeCloseTo(10 / (1 + i) + 10 / (1 + i) ** 4, 9);
      const pv1 = 10 / (1 + i);
      const pv4 = 10 / (1 + i) ** 4;
      expect(getDuration(m, 0.08, 2024)).toBeCloseTo((pv1 + 4 * pv4) / (pv1 + pv4) / (1 + i), 9);
    });

    it('places a later first year at its distance, for the value and for the rate of return alike', () => {
      // Bought for 100 with base year 2024, 121 paid in 2025, two periods on: 10 % nominal.
      const m = model({ divd: { 2025: 121 }, marketCap: 100 });
      expect(getDCF(m, 0.08, 2024)).toBeCloseTo(121 / (1 + i) ** 2, 9);
      // The flows become [−100, 0, 121]. Their nominal root is 10 %, returned as a real rate of
      // about 4.76 %.
      expect(getIRR(m, 2024)).toBeCloseTo(1.1 / 1.05 - 1, 9);
    });
  });

  describe('calculateIRR', () => {
    // The billion-sized row settles because the tolerance grows with the largest flow, here to
    // about 110. The last row has no real root, so the search cannot settle.
    it.each<[string, number[], number]>([
      ['−100 then 110', [-100, 110], 1.1 / 1.05 - 1],
      ['−100, 0 then 121', [-100, 0, 121], 1.1 / 1.05 - 1],
      ['a market-sized −1e9 then 1.1e9', [-1e9, 1.1e9], 1.1 / 1.05 - 1],
      ['a flow with no later payment (zero derivative)', [-100], Number.NaN],
      ['a flow that never turns positive', [-100, -10, -10], Number.NaN],
    ])('%s', (_label, flows, expected) => {
      // `toBeCloseTo` fails when both sides are NaN, hence the separate branch.
      if (Number.isNaN(expected)) expect(calculateIRR(flows)).toBeNaN();
      else expect(calculateIRR(flows)).toBeCloseTo(expected, 9);
    });
  });

  describe('P/E and FCFE yield count the market-cap adjustment once', () => {
    // price 10 × 1,000 shares + adjustment 2,000 = 12,000, as stored by the stock guide.
    const m = model({ marketCap: 12_000, marketCapAdjustment: 2_000, ninc: { 2024: 1_200, 2025: 0 }, fcfe: { 2024: 600 } });

    // 12,000 / 1,200 = 10 and 600 / 12,000 = 0.05. Adding the adjustment again would give 14,000 /
    // 1,200, about 11.67.
    it.each<[string, () => number, number]>([
      ['P/E', () => getPE(m, 2024), 10],
      ['P/E of a year given as text', () => getPE(m, '2024'), 10],
      ['P/E with zero earnings', () => getPE(m, 2025), Number.POSITIVE_INFINITY],
      ['FCFE yield', () => getFCFEYield(m, 2024), 0.05],
      ['FCFE yield without the map is missing, not 0', () => getFCFEYield(model({ marketCap: 1 }), 2024), Number.NaN],
    ])('%s', (_label, compute, expected) => {
      expect(compute()).toBe(expected);
    });

    it('gives not a number for a year without figures', () => {
      // Dividing by the undefined earnings gives NaN without a guard, whereas the yield tests its
      // figure before dividing.
      expect(getPE(m, 2030)).toBeNaN();
      expect(getFCFEYield(m, 2030)).toBeNaN();
    });
  });
});
