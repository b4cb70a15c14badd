import { CompanyModel, DividendFlowEntry } from './finance.model';

/** Yearly inflation that turns real rates into nominal ones and back. */
export const INFLATION = 0.05;

const IRR_START = 0.1;
const IRR_TOLERANCE = 1e-7;
const IRR_MAX_STEPS = 1000;
/** Above this share of negative values, dividends were recorded as outflows. */
const OUTFLOW_SHARE = 0.7;
const PERPETUITY_YEARS = 100;
const FOUR_DIGIT_YEAR = /^\d{4}$/;

export function nominalRate(realRate: number): number {
  return (1 + realRate) * (1 + INFLATION) - 1;
}

export function realRate(nominal: number): number {
  return (1 + nominal) / (1 + INFLATION) - 1;
}

export function convertValue(value: number, from: string, to: string, rate: number): number {
  if (from === to) return value;
  if (from === 'BRL' && to === 'USD') return value / rate;
  if (from === 'USD' && to === 'BRL') return value * rate;
  return value;
}

/** price × shares plus the adjustment, in the share's currency. */
export function marketCapInCompanyCurrency(model: CompanyModel): number {
  return (model.price as number) * model.numberOfShares + (model.marketCapAdjustment ?? 0);
}

// `marketCap` is the stored result of the market-cap computation, which already
// holds `marketCapAdjustment`; adding it again would count it twice.
export function getPE(model: CompanyModel, year: number | string): number {
  return (model.marketCap as number) / model.financials.IS.ninc[String(year)];
}

/**
 * NaN when the model has no FCFE for the year, whether the map or the year's
 * entry is missing: `null / marketCap` would read as a yield of 0.
 */
export function getFCFEYield(model: CompanyModel, year: number | string): number {
  const fcfe: unknown = model.financials.CF.fcfe?.[String(year)];
  if (typeof fcfe !== 'number' || !Number.isFinite(fcfe)) return Number.NaN;
  return fcfe / (model.marketCap as number);
}

/**
 * Dividends from the base year on, in rising year order, extended by 100
 * years of growing earnings at the last year's payout when the model has a
 * perpetuity.
 */
export function getDividendFlow(model: CompanyModel, baseYear: number): DividendFlowEntry[] {
  const growth = nominalRate(model.growth);
  const kept = Object.entries(model.financials.CF.divd).filter(([key]) => FOUR_DIGIT_YEAR.test(key));
  const nonZero = kept.filter(([, value]) => value !== 0).length;
  const negatives = kept.filter(([, value]) => value < 0).length;
  const sign = nonZero > 0 && negatives / nonZero > OUTFLOW_SHARE ? -1 : 1;

  const flow = kept
    .map(([key, value]) => ({ year: Number(key), dividend: sign * value }))
    .filter((entry) => entry.year >= baseYear)
    .sort((a, b) => a.year - b.year);

  const last = flow[flow.length - 1];
  if (model.perpetuity && last) {
    let earnings = model.financials.IS.ninc[String(last.year)];
    const payout = last.dividend / earnings;
    for (let k = 1; k <= PERPETUITY_YEARS; k++) {
      earnings *= 1 + growth;
      flow.push({ year: last.year + k, dividend: earnings * payout });
    }
  }
  return flow;
}

/** Periods from the base year: the base year itself is one period away, whatever years are missing. */
function periodsFromBase(year: number, baseYear: number): number {
  return year - baseYear + 1;
}

export function getDCF(model: CompanyModel, realDiscountRate: number, baseYear: number): number {
  const discount = 1 + nominalRate(realDiscountRate);
  return getDividendFlow(model, baseYear).reduce(
    (sum, entry) => sum + entry.dividend / discount ** periodsFromBase(entry.year, baseYear),
    0,
  );
}

/** Modified duration of the dividend flow, in years; not a number for an empty flow. */
export function getDuration(model: CompanyModel, realDiscountRate: number, baseYear: number): number {
  const discount = 1 + nominalRate(realDiscountRate);
  let weighted = 0;
  let total = 0;
  for (const entry of getDividendFlow(model, baseYear)) {
    const t = periodsFromBase(entry.year, baseYear);
    const present = entry.dividend / discount ** t;
    weighted += t * present;
    total += present;
  }
  return weighted / total / discount;
}

/**
 * Real internal rate of return of buying at `marketCap` in `baseYear`: the
 * price at time 0, then each year's dividend at its distance from the base
 * year, with nothing in the years the flow skips.
 */
export function getIRR(model: CompanyModel, baseYear: number): number {
  const flows = [-(model.marketCap as number)];
  for (const entry of getDividendFlow(model, baseYear)) {
    const t = periodsFromBase(entry.year, baseYear);
    while (flows.length < t) flows.push(0);
    flows[t] = (flows[t] ?? 0) + entry.dividend;
  }
  return calculateIRR(flows);
}

/**
 * Newton's method from 10 %, as a real rate. A zero derivative or a search
 * that does not settle gives not a number: the rate reached by then is no
 * answer, and shown as one it would read as a plausible return.
 *
 * The tolerance scales with the largest flow: a company's flows run to
 * billions of thousands, where rounding alone keeps the value far above an
 * absolute 1e-7, so no market-sized flow would ever settle.
 */
export function calculateIRR(cashFlows: readonly number[]): number {
  const tolerance = IRR_TOLERANCE * cashFlows.reduce((largest, flow) => Math.max(largest, Math.abs(flow)), 1);
  let x = IRR_START;
  let value = calculateNPV(x, cashFlows);
  let steps = 0;
  while (Math.abs(value) > tolerance && steps < IRR_MAX_STEPS) {
    const derivative = calculateDerivativeNPV(x, cashFlows);
    if (derivative === 0) break;
    x -= value / derivative;
    value = calculateNPV(x, cashFlows);
    steps++;
  }
  return Math.abs(value) <= tolerance ? realRate(x) : Number.NaN;
}

export function calculateNPV(rate: number, cashFlows: readonly number[]): number {
  return cashFlows.reduce((sum, flow, t) => sum + flow / (1 + rate) ** t, 0);
}

export function calculateDerivativeNPV(rate: number, cashFlows: readonly number[]): number {
  return cashFlows.reduce((sum, flow, t) => (t === 0 ? sum : sum - (t * flow) / (1 + rate) ** (t + 1)), 0);
}
