// Prediction markets and daily post counts.

export interface DailyPostPoint {
  /** ISO 8601 end of the day counted. */
  endTs?: string;
  /** Used when `endTs` is absent or empty. */
  date?: string;
  count?: number | string | null;
}

export interface DailyPostSeries {
  /** The series is usable only when true. */
  ok?: boolean;
  points?: DailyPostPoint[];
}

/** The post counter of a market group's counting window. */
export interface MarketGroupTracker {
  cumulative?: number | string;
  /** ISO 8601. */
  startDate?: string;
  /** ISO 8601. */
  lastTimestamp?: string;
  [field: string]: unknown;
}

/** Numbers arrive as numbers or numeric texts; absent, null or NaN means no value. */
export type MarketNumber = number | string | null | undefined;

export interface PredictionMarket {
  id?: string | number | null;
  slug?: string | null;
  shortName?: string | null;
  /** ISO 8601. */
  closeTime?: string | null;
  yesBestAsk?: MarketNumber;
  noBestAsk?: MarketNumber;
  yesProb?: MarketNumber;
  noBelowProb?: MarketNumber;
  noAboveProb?: MarketNumber;
  yesProbNegBin?: MarketNumber;
  noBelowProbNegBin?: MarketNumber;
  noAboveProbNegBin?: MarketNumber;
  yesProbBlend?: MarketNumber;
  noBelowProbBlend?: MarketNumber;
  noAboveProbBlend?: MarketNumber;
  [field: string]: unknown;
}

export interface PredictionMarketEvent {
  slug?: string | null;
  title?: string | null;
  /** ISO 8601; the closing time of markets that carry none. */
  endDate?: string | null;
  [field: string]: unknown;
}

export interface PredictionMarketGroup {
  event?: PredictionMarketEvent | null;
  markets?: PredictionMarket[] | null;
  xtracker?: MarketGroupTracker | null;
  /** Hours left in the counting window, fractional. */
  windowHours?: number | null;
  windowSamples?: number | null;
  [field: string]: unknown;
}

/** GET /oracle/market. */
export interface PredictionMarketData {
  /** ISO 8601. */
  updatedAt?: string | null;
  groups?: PredictionMarketGroup[] | null;
  marvekGroups?: PredictionMarketGroup[] | null;
  [field: string]: unknown;
}

export interface OracleOutcomePair {
  label: string;
  priceCents: string;
}

export interface OracleMarket {
  id: string | null;
  title: string;
  outcomePairs: OracleOutcomePair[];
}

/** One event of GET /oracle/raw, read from whatever shape the service sent it in. */
export interface OracleEvent {
  id: string | null;
  title: string;
  avatarUrl: string | null;
  markets: OracleMarket[];
}
